// How a session ends, by Log Out or because the backend refused its token: one way for both.
import { replaceAll } from '../navigation';
import { createLogger } from '../platform/logger';
import { resetUserStores, sessionNotice } from './app_state';
import { authService } from './auth_services';
import { cardProgressCache } from './card_progress_cache';

const log = createLogger('session_end');

/**
 * Ends the signed-in session: the session record is cleared (the remembered sign-in credentials
 * stay), the user's app-wide choices are dropped, and every open page is replaced by the
 * sign-in screen. Never fails: a store that cannot be cleared is logged, and the sign-in
 * screen follows all the same.
 */
export async function endSession(): Promise<void> {
  // The session (and its in-memory token) ends before the first wait.
  const cleared = authService.clearSession();
  resetUserStores();
  cardProgressCache.clear();
  await cleared;
  replaceAll('Login');
}

/**
 * A bearer call of session `sessionId` was answered 401. The first such answer ends the
 * session and leaves the sign-in screen a notice; the others find it ended already.
 */
export function sessionRefused(sessionId: number): void {
  if (sessionId !== authService.sessionId) return;
  log.warning('The backend refused the session token: signing out');
  sessionNotice.setState({ sessionEnded: true });
  void endSession();
}
