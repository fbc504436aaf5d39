import { StyleSheet } from 'react-native';

import { colors } from '../../config/theme';

// The sign-in backdrop: a deep blue gradient with soft glows of the brand
// colours drifting slowly across it, drawn here rather than shipped as a video.
// What each platform's variant shares: the glows, their colours and where they drift.

export interface Glow {
  id: string;
  color: string;
  size: number;
  /** Start position, in fractions of the screen. */
  x: number;
  y: number;
  /** Drift distance in points and one leg's duration. */
  dx: number;
  dy: number;
  duration: number;
}

export const GLOWS: Glow[] = [
  {
    id: 'glowMagenta',
    color: colors.accent,
    size: 520,
    x: 0.55,
    y: 0.05,
    dx: -120,
    dy: 90,
    duration: 9000,
  },
  {
    id: 'glowBlue',
    color: colors.glowBlue,
    size: 620,
    x: -0.35,
    y: 0.35,
    dx: 140,
    dy: -70,
    duration: 11000,
  },
  {
    id: 'glowViolet',
    color: colors.glowViolet,
    size: 560,
    x: 0.35,
    y: 0.65,
    dx: -90,
    dy: -120,
    duration: 13000,
  },
];

/** Where a glow sits before it drifts. */
export function glowFrame(glow: Glow) {
  return {
    width: glow.size,
    height: glow.size,
    left: `${glow.x * 100}%`,
    top: `${glow.y * 100}%`,
  } as const;
}

/** The gradient behind the glows, top to bottom and slightly to the right. */
export const BASE_STOPS = [
  { offset: 0, color: colors.night },
  { offset: 0.55, color: colors.nightMid },
  { offset: 1, color: colors.nightLow },
] as const;

/** Each glow fades from its centre out to its rim. */
export const GLOW_STOPS = [
  { offset: 0, opacity: 0.75 },
  { offset: 0.55, opacity: 0.25 },
  { offset: 1, opacity: 0 },
] as const;

export const backgroundStyles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  glow: { position: 'absolute' },
});
