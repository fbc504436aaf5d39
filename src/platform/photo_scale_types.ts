import type { LocalFile } from './files_types';

/** The longest side a photo is sent with; larger ones cost the link more than they show. */
export const PHOTO_MAX_SIDE = 2048;

/**
 * The size a photo of `width` x `height` (as it is seen, upright) is sent at: the same when its
 * long side is within `maxSide`, else scaled so the long side is `maxSide`, the other side
 * rounded and at least 1. Null when it needs no scaling.
 */
export function scaledSize(
  width: number,
  height: number,
  maxSide: number = PHOTO_MAX_SIDE,
): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (!(long > maxSide)) return null;
  const factor = maxSide / long;
  return width >= height
    ? { width: maxSide, height: Math.max(1, Math.round(height * factor)) }
    : { width: Math.max(1, Math.round(width * factor)), height: maxSide };
}

/** Photos whose type the scaler writes back in kind; other files are sent as they are. */
export function scalableType(file: LocalFile): 'jpeg' | 'png' | null {
  const name = (file.name || file.uri).toLowerCase();
  if (/\.(jpe?g)$/.test(name)) return 'jpeg';
  if (/\.png$/.test(name)) return 'png';
  return null;
}

/**
 * A photo over the long-side limit comes back scaled, upright as it is shown, under the same
 * name; anything else, and a photo that cannot be read, comes back as it was. `quality` is the
 * pick's, 0 to 100.
 */
export type ScalePhoto = (file: LocalFile, quality: number) => Promise<LocalFile>;
