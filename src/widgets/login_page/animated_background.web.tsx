import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import {
  BASE_STOPS,
  GLOWS,
  GLOW_STOPS,
  backgroundStyles,
  glowFrame,
  type Glow,
} from './animated_background_parts';

// The browser paints the gradients itself (CSS), with no SVG toolkit to load first.
const percent = (offset: number) => `${offset * 100}%`;
/** `#RRGGBB` with an opacity, as `#RRGGBBAA`. */
const withOpacity = (color: string, opacity: number) =>
  `${color}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;

const baseStyle = {
  // The device's gradient runs from the top-left corner to 40 % across the bottom edge.
  backgroundImage: `linear-gradient(170deg, ${BASE_STOPS.map((s) => `${s.color} ${percent(s.offset)}`).join(', ')})`,
} as unknown as ViewStyle;

function glowArtStyle(glow: Glow): ViewStyle {
  const stops = GLOW_STOPS.map(
    (s) => `${withOpacity(glow.color, s.opacity)} ${percent(s.offset)}`,
  ).join(', ');
  return {
    width: glow.size,
    height: glow.size,
    backgroundImage: `radial-gradient(circle closest-side, ${stops})`,
  } as unknown as ViewStyle;
}
const glowArtStyles = StyleSheet.create(
  Object.fromEntries(GLOWS.map((glow) => [glow.id, glowArtStyle(glow)])),
);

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
    <View pointerEvents="none" style={[backgroundStyles.fill, baseStyle]} testID="login-background">
      {GLOWS.map((glow) => (
        <View
          key={glow.id}
          pointerEvents="none"
          testID={`login-background-${glow.id}`}
          style={[backgroundStyles.glow, glowFrame(glow), driftStyles[glow.id], !shown && paused]}
        >
          <View style={glowArtStyles[glow.id]} />
        </View>
      ))}
    </View>
  );
}
