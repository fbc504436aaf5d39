import type { VideoStill } from '../../platform/video_thumbnail_types';

export interface MediaPictureProps {
  /** A file's local address, or a video's still. */
  source: VideoStill['source'] | { uri: string };
  height: number;
  /** The phone's image library reuses a drawn view for the next picture of this key. */
  recyclingKey?: string;
  testID: string;
}
