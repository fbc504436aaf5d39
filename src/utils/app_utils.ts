import { createLogger, errorText } from '../platform/logger';
import { FixtureServices } from '../services/fixture_services';

const log = createLogger('app_utils');

/**
 * The fixture's digital-overlay setting. On failure the caller hears twice:
 * `onError` (to switch the overlay display off), then the failure itself.
 */
export async function checkOverlay(fixtureId: number, onError: () => void): Promise<boolean> {
  try {
    return await new FixtureServices().checkOverlay(fixtureId);
  } catch (e) {
    log.error(`Error getting the overlay check: ${errorText(e)}`);
    onError();
    throw e;
  }
}
