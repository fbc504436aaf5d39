// The contract both variants of `ArtImage` (device, browser) are declared against.
import type React from 'react';

export interface ArtImageProps {
  /** One of the app's own SVG drawings; `currentColor` in it takes `color`. */
  xml: string;
  width: number;
  height: number;
  color?: string;
}

/** A drawing of the sign-in screen's, scaled into `width` × `height`; decoration only. */
export type ArtImageView = (props: ArtImageProps) => React.JSX.Element;
