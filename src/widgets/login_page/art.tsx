/*
 * Draws an SVG string through react-native-svg's `SvgXml`, where `color` feeds `currentColor`.
 */
import React from 'react';
import { SvgXml } from 'react-native-svg';

import type { ArtImageView } from './art_types';

export const ArtImage: ArtImageView = ({ xml, width, height, color }) => (
  <SvgXml xml={xml} width={width} height={height} color={color} />
);
