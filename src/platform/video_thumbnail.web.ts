/*
 * Makes a still by loading the video into an element that is never put on the page, drawing its
 * first frame on a canvas and encoding that as a JPEG. Failures at any step, a timeout included,
 * end in one catch that logs and gives null.
 */
import type { LocalFile } from './files_types';
import { createLogger, errorText } from './logger';
import { STILL_MAX_WIDTH, type MakeVideoStill } from './video_thumbnail_types';

export type { MakeVideoStill, VideoStill } from './video_thumbnail_types';

const log = createLogger('video_thumbnail');

// A video that never gives a frame (unsupported codec, broken file) must not hold the list up.
const FRAME_TIMEOUT_MS = 8000;

function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No frame in time')), FRAME_TIMEOUT_MS);
    // Settles once and detaches both handlers, so the unloading done later by the caller cannot
    // reach them.
    const done = (error?: Error) => {
      clearTimeout(timer);
      video.onloadeddata = null;
      video.onerror = null;
      if (error) reject(error);
      else resolve();
    };
    video.onloadeddata = () => done();
    video.onerror = () => done(new Error(video.error?.message || 'The video could not be read'));
  });
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('No image'))),
      'image/jpeg',
      0.8,
    ),
  );
}

/** The first frame drawn on a canvas, kept as a small JPEG behind an object URL. */
export const makeVideoStill: MakeVideoStill = async (file: LocalFile) => {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    // Called before the source is set, so the handlers and the timer are in place when loading
    // starts.
    const loaded = firstFrame(video);
    video.src = file.uri;
    await loaded;
    // Only ever shrinks: 1920 by 1080 gives a scale of one third and a 640 by 360 canvas, while a
    // 320 wide video keeps its size. A width of 0 gives scale 1, and the canvas sides are held at
    // 1 or more.
    const scale = Math.min(1, STILL_MAX_WIDTH / (video.videoWidth || STILL_MAX_WIDTH));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
    canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const uri = URL.createObjectURL(await toJpeg(canvas));
    // The object URL keeps the JPEG in memory until `release` revokes it.
    return { source: { uri }, release: () => URL.revokeObjectURL(uri) };
  } catch (e) {
    log.warning(`No still for ${file.name}: ${errorText(e)}`);
    return null;
  } finally {
    video.removeAttribute('src');
    video.load();
  }
};
