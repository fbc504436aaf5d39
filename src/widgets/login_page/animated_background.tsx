/*
 * Paints the sign-in backdrop on a device: one full-screen linear gradient with the soft glows of
 * `GLOWS` drifting over it. `AnimatedBackground` puts a `DriftingGlow` per entry inside
 * `BackgroundFrame`. Each glow owns its animation value and moves a wrapper view, so the SVG drawn
 * inside stays the same from frame to frame.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useNativeDriver } from '../../platform/animation';
import {
  BASE_STOPS,
  GLOWS,
  GLOW_STOPS,
  backgroundStyles,
  glowFrame,
  type Glow,
} from './animated_background_parts';

function GlowArt({ glow }: { glow: Glow }) {
  // Centre and radius alike: a 520 glow gets a circle of radius 260 that just touches its box. The
  // last stop has opacity 0, so no edge shows.
  const half = glow.size / 2;
  return (
    <Svg width={glow.size} height={glow.size}>
      <Defs>
        <RadialGradient id={glow.id} cx="50%" cy="50%" r="50%">
          {GLOW_STOPS.map((stop) => (
            <Stop
              key={stop.offset}
              offset={stop.offset}
              stopColor={glow.color}
              stopOpacity={stop.opacity}
            />
          ))}
        </RadialGradient>
      </Defs>
      <Circle cx={half} cy={half} r={half} fill={`url(#${glow.id})`} />
    </Svg>
  );
}

/** The gradient behind the glows, filling the screen. */
function BackgroundFrame({ children }: { children: React.ReactNode }) {
  return (
    <View pointerEvents="none" style={backgroundStyles.fill} testID="login-background">
      <Svg width="100%" height="100%" preserveAspectRatio="none" style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="loginBase" x1="0" y1="0" x2="0.4" y2="1">
            {BASE_STOPS.map((stop) => (
              <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#loginBase)" />
      </Svg>
      {children}
    </View>
  );
}

function DriftingGlow({ glow }: { glow: Glow }) {
  // The lazy initialiser creates the value once, so re-renders don't reset the drift.
  const [t] = useState(() => new Animated.Value(0));

  // One round is a leg out and a leg back, 9000 + 9000 ms for the magenta glow. It ends at 0,
  // where the next begins, so the repeat shows no jump.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, {
          toValue: 1,
          duration: glow.duration,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver,
        }),
        Animated.timing(t, {
          toValue: 0,
          duration: glow.duration,
          easing: Easing.inOut(Easing.sin),
          useNativeDriver,
        }),
      ]),
    );
    loop.start();
    // Runs on unmount and before a changed duration starts a new loop, so two loops never drive
    // `t` together.
    return () => loop.stop();
  }, [t, glow.duration]);

  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [0, glow.dx] });
  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [0, glow.dy] });

  return (
    <Animated.View
      pointerEvents="none"
      style={[
        backgroundStyles.glow,
        glowFrame(glow),
        { transform: [{ translateX }, { translateY }] },
      ]}
    >
      <GlowArt glow={glow} />
    </Animated.View>
  );
}

export function AnimatedBackground() {
  return (
    <BackgroundFrame>
      {GLOWS.map((glow) => (
        <DriftingGlow key={glow.id} glow={glow} />
      ))}
    </BackgroundFrame>
  );
}
