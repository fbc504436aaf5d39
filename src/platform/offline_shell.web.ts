import { createLogger, errorText } from './logger';

const log = createLogger('offline_shell');

/** Has the browser keep the app's own files, so a reload without a connection opens the app. */
export function keepAppShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/offline-shell.js')
    .catch((e: unknown) => log.warning(`The app's files are not kept offline: ${errorText(e)}`));
}
