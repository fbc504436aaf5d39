/**
 * Runs `work` once the next frame has been drawn, not before it: for calls and checks that
 * what is on screen does not wait for.
 */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
