// In the browser the screens after sign-in are a chunk of their own, fetched on first use.
export const loadLaterScreens = () => import('./later_screens');

const USER_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Runs `load` once, at the user's first press, key or focus: work for later screens waits until
 * someone is at the sign-in screen instead of keeping an idle page busy. Returns a cancel.
 */
export function whenUserActs(load: () => void): () => void {
  const stop = () => {
    for (const event of USER_EVENTS) document.removeEventListener(event, once, true);
  };
  function once() {
    stop();
    load();
  }
  for (const event of USER_EVENTS) document.addEventListener(event, once, true);
  return stop;
}
