import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

// The sign-in backdrop: a deep blue gradient with soft glows of the brand
// colours drifting slowly across it, drawn here rather than shipped as a video.
// What each platform's variant shares: the glows, their artwork and the frame around them.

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
    color: '#FF099A',
    size: 520,
    x: 0.55,
    y: 0.05,
    dx: -120,
    dy: 90,
    duration: 9000,
  },
  {
    id: 'glowBlue',
    color: '#2A3BFF',
    size: 620,
    x: -0.35,
    y: 0.35,
    dx: 140,
    dy: -70,
    duration: 11000,
  },
  {
    id: 'glowViolet',
    color: '#7A1FD6',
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

export function GlowArt({ glow }: { glow: Glow }) {
  const half = glow.size / 2;
  return (
    <Svg width={glow.size} height={glow.size}>
      <Defs>
        <RadialGradient id={glow.id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={glow.color} stopOpacity={0.75} />
          <Stop offset="0.55" stopColor={glow.color} stopOpacity={0.25} />
          <Stop offset="1" stopColor={glow.color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={half} cy={half} r={half} fill={`url(#${glow.id})`} />
    </Svg>
  );
}

/** The gradient behind the glows, filling the screen. */
export function BackgroundFrame({ children }: { children: React.ReactNode }) {
  return (
    <View pointerEvents="none" style={backgroundStyles.fill} testID="login-background">
      <Svg width="100%" height="100%" preserveAspectRatio="none" style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="loginBase" x1="0" y1="0" x2="0.4" y2="1">
            <Stop offset="0" stopColor="#05063A" />
            <Stop offset="0.55" stopColor="#0A0F7A" />
            <Stop offset="1" stopColor="#1A0640" />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#loginBase)" />
      </Svg>
      {children}
    </View>
  );
}

export const backgroundStyles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  glow: { position: 'absolute' },
});
