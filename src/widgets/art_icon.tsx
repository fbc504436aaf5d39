import React, { memo } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { artwork, type ArtworkPath } from '../../assets/artwork';

/**
 * One of the app's own icons, tinted through `currentColor`. Decoration unless given a `label`:
 * the control around it carries the name. Drawn again only when one of these changes: its
 * drawing is many elements, and the rows and bars around it redraw often.
 */
export const ArtIcon = memo(function ArtIcon({
  path,
  size,
  color,
  label,
}: {
  path: ArtworkPath;
  size: number;
  color: string;
  label?: string;
}) {
  const icon = <SvgXml xml={artwork[path]} width={size} height={size} color={color} />;
  return label ? (
    <View accessible role="img" aria-label={label}>
      {icon}
    </View>
  ) : (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      {icon}
    </View>
  );
});
