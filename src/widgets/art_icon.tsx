import React from 'react';
import { SvgXml } from 'react-native-svg';

import { artwork, type ArtworkPath } from '../../assets/artwork';

/** One of the app's own icons, tinted through `currentColor`. */
export function ArtIcon({ path, size, color }: { path: ArtworkPath; size: number; color: string }) {
  return <SvgXml xml={artwork[path]} width={size} height={size} color={color} />;
}
