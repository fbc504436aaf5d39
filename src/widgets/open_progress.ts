import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * A 0-to-1 value that follows `open` over `duration`, and `gone` once it has settled at 0: a
 * closed panel is then taken out of the layout, so its controls are no Tab stops while unseen.
 */
export function useOpenProgress(
  open: boolean,
  duration: number,
  useNativeDriver: boolean,
): { progress: Animated.Value; gone: boolean } {
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  // Where the last animation came to rest; a close shown through ends at false.
  const [restedOpen, setRestedOpen] = useState(open);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setRestedOpen(open);
    });
    return () => animation.stop();
  }, [open, progress, duration, useNativeDriver]);

  return { progress, gone: !open && !restedOpen };
}
