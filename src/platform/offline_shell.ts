/** The phone build carries its files with it: nothing to keep. */
export function keepAppShell(): void {}
