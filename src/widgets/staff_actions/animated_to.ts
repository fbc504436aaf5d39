import { useEffect, useRef, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

/**
 * A value that starts at `target` and moves to each new one over `duration` ms. A mount starts
 * no animation: the value already stands where it should, and nothing runs frame by frame.
 * Until `settled` has been true, a new target is taken at once: a first guess corrected by a
 * measurement is no change the user made or needs to follow.
 */
export function useAnimatedTo(
  target: number,
  duration: number,
  easing?: EasingFunction,
  settled = true,
): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const shown = useRef(target);
  const settledBefore = useRef(false);
  useEffect(() => {
    if (target === shown.current) return;
    shown.current = target;
    if (!settledBefore.current) {
      value.setValue(target);
      return;
    }
    const animation = Animated.timing(value, {
      toValue: target,
      duration,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value, duration, easing]);
  // After the move above: the target that comes as `settled` turns true is still taken at once.
  useEffect(() => {
    settledBefore.current = settled;
  }, [settled]);
  return value;
}
