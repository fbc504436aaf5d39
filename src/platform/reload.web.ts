/** Starts the app again from its first screen. */
export function reloadApp(): void {
  globalThis.location?.reload();
}
