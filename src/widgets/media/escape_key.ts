import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Escape in the browser runs `onEscape` while `inFront()` says the page is the one shown. A menu
 * or a dialog open over it takes the key first: it closes, the page stays.
 */
export function useEscapeKey(onEscape: () => void, inFront: () => boolean = () => true): void {
  const latest = useRef({ onEscape, inFront });
  useEffect(() => {
    latest.current = { onEscape, inFront };
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !latest.current.inFront()) return;
      if (doc.querySelector('[role="menu"], [role="dialog"], [role="alertdialog"]')) return;
      latest.current.onEscape();
    };
    // Bubbling to the window, after the handlers of what is open over the page.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
