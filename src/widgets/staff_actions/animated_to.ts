import { useEffect, useRef, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/**
 * A value that starts at `target` and moves to each new one over `duration` ms. A mount starts
 * no animation: the value already stands where it should, and nothing runs frame by frame.
 */
export function useAnimatedTo(
  target: number,
  duration: number,
  easing?: EasingFunction,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const shown = useRef(target);
  useEffect(() => {
    if (target === shown.current) return;
    shown.current = target;
    const animation = Animated.timing(value, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value, duration, easing]);
  return value;
}
