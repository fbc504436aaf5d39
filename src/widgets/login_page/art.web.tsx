import React from 'react';

import type { ArtImageView } from './art_types';

// The browser draws the app's own SVG text as it is: no SVG toolkit to load and parse it first.
const scaled = new Map<string, string>();

/** The drawing with its root sized to fill the box it is put in. */
function fillingBox(xml: string): string {
  let out = scaled.get(xml);
  if (out === undefined) {
    out = xml.replace(
      /<svg\b([^>]*)>/,
      (_, attributes: string) =>
        `<svg${attributes.replace(/\s(width|height)="[^"]*"/g, '')} width="100%" height="100%">`,
    );
    scaled.set(xml, out);
  }
  return out;
}

export const ArtImage: ArtImageView = ({ xml, width, height, color }) => (
  <div
    aria-hidden
    style={{ display: 'flex', flexShrink: 0, width, height, color }}
    dangerouslySetInnerHTML={{ __html: fillingBox(xml) }}
  />
);
