// Ties the transport, the change queue and the kept data to the session store, once at start-up,
// so no module does it as a side effect of being imported.
import { followConnectivity } from '../platform/connectivity';
import { keepFilesIn } from '../platform/kept_answers';
import { keptFiles } from '../platform/kept_files';
import { setBearerSession, setUnauthorizedHandler } from '../platform/http';
import { queryClient } from '../platform/query_client';
import { actionSaves } from './action_saves';
import { authService } from './auth_services';
import { changeQueue } from './change_queue';
import { closeUser, openUser } from './kept_store';
import { sessionRefused } from './session_end';

/** The signed-in user's id, or "" while nobody is signed in. */
const signedInUser = () => (authService.token ? authService.userId : '');

let followingSessions = false;

export function wireSession(): void {
  // Every bearer call sends the token held at the moment of the call, and its answer counts
  // only while the session it was sent in lasts.
  setBearerSession({
    token: () => authService.token,
    id: () => authService.sessionId,
    owner: signedInUser,
  });
  // A 401 on a bearer call ends the session the way Log Out does.
  setUnauthorizedHandler(sessionRefused);
  keepFilesIn(keptFiles);
  changeQueue.setOwner(signedInUser);
  actionSaves.start();
  followConnectivity();
  queryClient.mount();
  if (followingSessions) return;
  followingSessions = true;
  // What the device kept for a user is theirs alone: in memory only while they are signed in.
  authService.subscribe(() => {
    const user = signedInUser();
    if (user) void openUser(user);
    else closeUser();
  });
}
