type IdleRequest = (run: () => void, options?: { timeout: number }) => unknown;

/**
 * Runs `work` at a moment the page is not drawing, and after `timeoutMs` at the latest. Where
 * there is no idle callback it runs after `fallbackMs`.
 */
export function whenIdle(work: () => void, timeoutMs: number, fallbackMs = 0): void {
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  if (typeof idle === 'function') idle(work, { timeout: timeoutMs });
  else setTimeout(work, fallbackMs);
}
