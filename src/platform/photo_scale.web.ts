/*
 * Shrinks a JPEG or PNG whose long side is over the limit by redrawing it on a canvas and encoding
 * it again in the same format. The result is a new File with its own object URL. A failure while
 * decoding, drawing or encoding is logged and gives back the original file.
 */
import { createLogger } from './logger';
import { scalableType, scaledSize, type ScalePhoto } from './photo_scale_types';

export { PHOTO_MAX_SIDE, scaledSize } from './photo_scale_types';
export type { ScalePhoto } from './photo_scale_types';

const log = createLogger('photo_scale');

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no image'))),
      type,
      quality,
    ),
  );
}

/**
 * Drawn on a canvas from a bitmap decoded upright (`from-image` applies the orientation tag),
 * so the written copy is upright without a tag. The new file replaces the old one's object URL.
 */
export const scalePhoto: ScalePhoto = async (file, quality) => {
  const type = scalableType(file);
  if (type === null || !file.file) return file;
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(file.file, { imageOrientation: 'from-image' });
    const size = scaledSize(bitmap.width, bitmap.height);
    // The `finally` below still closes the bitmap on this return.
    if (size === null) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const mimeType = type === 'png' ? 'image/png' : 'image/jpeg';
    // PNG is lossless and ignores the quality; for JPEG a pick's 80 becomes 0.8.
    const blob = await toBlob(canvas, mimeType, quality / 100);
    const scaled = new globalThis.File([blob], file.name, { type: mimeType });
    // Revoked only once the new file exists, so a failure in the steps above returns `file` with
    // its URL still working. From here on the old `uri` no longer loads.
    URL.revokeObjectURL(file.uri);
    return {
      ...file,
      uri: URL.createObjectURL(scaled),
      size: scaled.size,
      mimeType,
      file: scaled,
    };
  } catch (error) {
    log.warning(`photo sent unscaled: ${String(error)}`);
    return file;
  } finally {
    bitmap?.close();
  }
};
