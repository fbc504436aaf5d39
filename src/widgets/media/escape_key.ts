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
    // Seen before anything handles the key: a menu closes on it at once, before the page hears.
    let menuOpen = false;
    const before = (event: KeyboardEvent) => {
      if (event.key === 'Escape') menuOpen = doc.querySelector('[role="menu"]') !== null;
    };
    // A dialog takes the key itself and marks it taken.
    const after = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || menuOpen) return;
      if (latest.current.inFront()) latest.current.onEscape();
    };
    window.addEventListener('keydown', before, true);
    window.addEventListener('keydown', after);
    return () => {
      window.removeEventListener('keydown', before, true);
      window.removeEventListener('keydown', after);
    };
  }, []);
}
