// Ties the transport to the session store, once at start-up, so no module does it as a side
// effect of being imported.
import { setBearerSession, setUnauthorizedHandler } from '../platform/http';
import { authService } from './auth_services';
import { sessionRefused } from './session_end';

export function wireSession(): void {
  // Every bearer call sends the token held at the moment of the call, and its answer counts
  // only while the session it was sent in lasts.
  setBearerSession({ token: () => authService.token, id: () => authService.sessionId });
  // A 401 on a bearer call ends the session the way Log Out does.
  setUnauthorizedHandler(sessionRefused);
}
