import { createLogger, errorText } from './logger';

const log = createLogger('offline_shell');

/**
 * Has the browser keep the app's own files, so a reload without a connection still opens the
 * app (with the data it kept). The files loaded before the worker ran are named to it.
 */
export function keepAppShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('/offline-shell.js')
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .concat(location.origin + '/');
      registration.active?.postMessage({ keep: loaded });
    })
    .catch((e: unknown) => log.warning(`The app's files are not kept offline: ${errorText(e)}`));
}
