import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * The browser build's Pressable writes its own `aria-disabled` from `disabled`, which would also
 * stop the tap. A locked control that still says why on a tap sets the attribute itself.
 */
export function useWebAriaDisabled(ref: RefObject<unknown>, disabled: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as {
      setAttribute?: (k: string, v: string) => void;
      removeAttribute?: (k: string) => void;
    } | null;
    if (!element?.setAttribute || !element.removeAttribute) return;
    if (disabled) element.setAttribute('aria-disabled', 'true');
    else element.removeAttribute('aria-disabled');
  }, [ref, disabled]);
}
