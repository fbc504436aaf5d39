// Ties the transport, the change queue and the kept data to the session store, once at start-up,
// so no module does it as a side effect of being imported.
import { followConnectivity } from '../platform/connectivity';
import { awaitKeptWith, keepFilesIn } from '../platform/kept_answers';
import { keptFiles } from '../platform/kept_files';
import { setBearerSession, setUnauthorizedHandler } from '../platform/http';
import { queryClient } from '../platform/query_client';
import { actionSaves } from './action_saves';
import { authService } from './auth_services';
import { changeQueue } from './change_queue';
import { closeUser, keptReady, openUser } from './kept_store';
import { startRequestChanges } from './request_changes';
import { sessionRefused } from './session_end';
import { startUploadChanges } from './upload_changes';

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
  awaitKeptWith(keptReady);
  changeQueue.setOwner(signedInUser);
  actionSaves.start();
  startUploadChanges();
  startRequestChanges();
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
