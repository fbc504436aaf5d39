import type { ImageProps } from 'expo-image';

import type { LocalFile } from './files_types';

/** A still image from the start of a video, shown in place of the video in lists. */
export interface VideoStill {
  /** What `expo-image` draws. */
  source: NonNullable<ImageProps['source']>;
  /** Frees the image; the still is not shown afterwards. */
  release(): void;
}

/** The still of a local video, or null when none could be made. */
export type MakeVideoStill = (file: LocalFile) => Promise<VideoStill | null>;

/** Stills are drawn at most this wide: list items are phone-wide and 200 high. */
export const STILL_MAX_WIDTH = 640;
