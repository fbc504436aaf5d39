import { Platform } from 'react-native';

// About a second at 60 frames a second: long enough for a sheet to slide away.
const MAX_FRAMES = 60;

const CONTROL = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/** The target, or, when it is a box around a control (a kit's button), the control inside. */
function focusControl(target: { focus(): void } | null): void {
  if (target instanceof HTMLElement && !target.matches(CONTROL)) {
    const inner = target.querySelector<HTMLElement>(CONTROL);
    if (inner) {
      inner.focus();
      return;
    }
  }
  target?.focus();
}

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
      focusControl(target());
      // A target still hidden for a few frames (fading in) is tried again.
      const caught = document.activeElement !== null && document.activeElement !== document.body;
      if (caught) return;
    }
    if (++frames < MAX_FRAMES) frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}

/** Browser only: whether the user has pressed a key or tapped on this page since it loaded. */
export function pageWasUsed(): boolean {
  if (Platform.OS !== 'web' || typeof navigator === 'undefined') return false;
  return (
    (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive ===
    true
  );
}
