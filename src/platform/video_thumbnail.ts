/*
 * Makes a still by opening a short-lived expo-video player on the file and asking it for one
 * thumbnail. The player is released on every path, while a still that was made passes to the
 * caller, who frees it through `release`. Failures are logged and give null.
 */
import { createVideoPlayer } from 'expo-video';

import type { LocalFile } from './files_types';
import { createLogger, errorText } from './logger';
import { STILL_MAX_WIDTH, type MakeVideoStill } from './video_thumbnail_types';

export type { MakeVideoStill, VideoStill } from './video_thumbnail_types';

const log = createLogger('video_thumbnail');

/** The player's thumbnail call at second 0; the player only serves as a handle on the file. */
export const makeVideoStill: MakeVideoStill = async (file: LocalFile) => {
  const player = createVideoPlayer({ uri: file.uri });
  try {
    const [still] = await player.generateThumbnailsAsync(0, { maxWidth: STILL_MAX_WIDTH });
    if (!still) return null;
    return { source: still, release: () => still.release() };
  } catch (e) {
    log.warning(`No still for ${file.name}: ${errorText(e)}`);
    return null;
  } finally {
    player.release();
  }
};
