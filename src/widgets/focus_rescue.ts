import { Platform } from 'react-native';

// About a second at 60 frames a second: long enough for a sheet to slide away.
const MAX_FRAMES = 60;

/**
 * Browser only: when the control that had the focus is taken away (a sheet closing on a button
 * that is gone, a pill turning back into a button), the focus would fall to the page's start.
 * For about a second, once it has fallen there, it is put on `target` instead. Returns a cancel.
 */
export function catchDroppedFocus(target: () => { focus(): void } | null): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => undefined;
  let frame = 0;
  let frames = 0;
  const check = () => {
    const active = document.activeElement;
    if (active === null || active === document.body) {
      target()?.focus();
      return;
    }
    if (++frames < MAX_FRAMES) frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}
