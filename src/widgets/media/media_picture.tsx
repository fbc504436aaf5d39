import { Image } from 'expo-image';
import React from 'react';

import type { MediaPictureProps } from './media_picture_types';

/** A picture of the media list, filling its box; the item around it carries the file's name. */
export function MediaPicture({ source, height, recyclingKey, testID }: MediaPictureProps) {
  return (
    <Image
      source={source}
      contentFit="cover"
      recyclingKey={recyclingKey}
      style={{ width: '100%', height }}
      testID={testID}
      accessibilityLabel=""
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}
