import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriver } from '../../platform/animation';
import {
  BackgroundFrame,
  GLOWS,
  GlowArt,
  backgroundStyles,
  glowFrame,
  type Glow,
} from './animated_background_parts';

function DriftingGlow({ glow }: { glow: Glow }) {
  const [t] = useState(() => new Animated.Value(0));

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
