import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  BackgroundFrame,
  GLOWS,
  GlowArt,
  backgroundStyles,
  glowFrame,
} from './animated_background_parts';

// In the browser the glows drift by a CSS animation of their transform, which the compositor
// runs without waking the page's script; react-native-web compiles these keys into keyframes.
const driftStyles = StyleSheet.create(
  Object.fromEntries(
    GLOWS.map((glow) => [
      glow.id,
      {
        animationKeyframes: [
          {
            '0%': { transform: 'translate(0px, 0px)' },
            '100%': { transform: `translate(${glow.dx}px, ${glow.dy}px)` },
          },
        ],
        animationDuration: `${glow.duration}ms`,
        animationTimingFunction: 'ease-in-out',
        animationDirection: 'alternate',
        animationIterationCount: 'infinite',
        willChange: 'transform',
      } as unknown as ViewStyle,
    ]),
  ),
);
const paused = { animationPlayState: 'paused' } as unknown as ViewStyle;

/** False while the page is in the background or another screen covers this one. */
function useShown(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [visible, setVisible] = useState(() => document.visibilityState !== 'hidden');

  useEffect(() => {
    const onVisibility = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return focused && visible;
}

export function AnimatedBackground() {
  const shown = useShown();
  return (
    <BackgroundFrame>
      {GLOWS.map((glow) => (
        <View
          key={glow.id}
          pointerEvents="none"
          testID={`login-background-${glow.id}`}
          style={[backgroundStyles.glow, glowFrame(glow), driftStyles[glow.id], !shown && paused]}
        >
          <GlowArt glow={glow} />
        </View>
      ))}
    </BackgroundFrame>
  );
}
