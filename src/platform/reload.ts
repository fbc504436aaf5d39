import { reloadAppAsync } from 'expo';

import { createLogger, errorText } from './logger';

const log = createLogger('reload');

/** Starts the app again from its first screen (in the browser, a page reload). */
export function reloadApp(): void {
  reloadAppAsync('Reload from the crash screen').catch((e: unknown) =>
    log.error(`The app could not be reloaded: ${errorText(e)}`),
  );
}
