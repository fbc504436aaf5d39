import { createLogger } from './platform/logger';
import { authService } from './services/auth_services';
import { ScreenState } from './utils/screen_state';

const log = createLogger('main');

/** The root's state: whether the stored session is still valid. */
export class _AppState extends ScreenState<{ isLoggedIn: boolean }> {
  constructor() {
    super({ isLoggedIn: false });
  }

  async checkToken(): Promise<void> {
    if (await authService.isAuthorized()) {
      this.setState({ isLoggedIn: true });
      return;
    }
    await authService.clearSession();
    log.info('No valid session at start-up: stored session cleared');
  }
}
