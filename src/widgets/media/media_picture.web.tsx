import React from 'react';

import type { MediaPictureProps } from './media_picture_types';

/**
 * The browser's picture is a plain image: it is drawn once decoded, without the image
 * library's load-then-redraw step, which made the first picture wait another frame or more.
 */
export function MediaPicture({ source, height, testID }: MediaPictureProps) {
  // The browser's files and stills are object URLs.
  const uri = typeof source === 'object' && 'uri' in source ? source.uri : undefined;
  return (
    <img
      src={uri}
      alt=""
      aria-hidden
      decoding="async"
      draggable={false}
      data-testid={testID}
      style={{ display: 'block', width: '100%', height, objectFit: 'cover' }}
    />
  );
}
