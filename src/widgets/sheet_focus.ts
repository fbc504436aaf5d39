import { useEffect, useRef } from 'react';
import { BackHandler, type View } from 'react-native';

import type { UseSheetFocus } from './sheet_focus_types';

// A device has no keyboard focus to move: the screen reader finds the sheet by itself. Back
// closes the sheet instead of leaving the screen under it (and what was typed in the sheet).
export const useSheetFocus: UseSheetFocus = (open, onEscape) => {
  const ref = useRef<View | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    if (!open) return;
    // The listener added last is asked first, so of several open sheets the top one closes.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      escape.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  return ref;
};
