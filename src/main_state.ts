import { createLogger, errorText } from './platform/logger';
import { authService } from './services/auth_services';
import { ScreenState } from './utils/screen_state';

const log = createLogger('main');

/** The root's state: whether the stored session is still valid. */
export class _AppState extends ScreenState<{ isLoggedIn: boolean }> {
  constructor() {
    super({ isLoggedIn: false });
  }

  /** Never fails: a session that cannot be read counts as none, and the sign-in screen stays. */
  async checkToken(): Promise<void> {
    try {
      if (await authService.isAuthorized()) {
        this.setState({ isLoggedIn: true });
        return;
      }
    } catch (e) {
      log.error(`Could not read the stored session: ${errorText(e)}`);
    }
    // Clears what can be cleared; each failing store is logged.
    await authService.clearSession();
    log.info('No valid session at start-up: stored session cleared');
  }
}
