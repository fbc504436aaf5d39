import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { createLogger } from './logger';
import { scalableType, scaledSize, type ScalePhoto } from './photo_scale_types';

export { PHOTO_MAX_SIDE, scaledSize } from './photo_scale_types';
export type { ScalePhoto } from './photo_scale_types';

const log = createLogger('photo_scale');

/**
 * The manipulator decodes the photo upright (its orientation tag applied), so the sizes it
 * reports are the ones seen and the written copy needs no tag. The copy lands in the cache.
 */
export const scalePhoto: ScalePhoto = async (file, quality) => {
  const type = scalableType(file);
  if (type === null) return file;
  try {
    const original = await ImageManipulator.manipulate(file.uri).renderAsync();
    const size = scaledSize(original.width, original.height);
    original.release();
    if (size === null) return file;
    const scaled = await ImageManipulator.manipulate(file.uri).resize(size).renderAsync();
    const saved = await scaled.saveAsync({
      compress: quality / 100,
      format: type === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    });
    scaled.release();
    let bytes: number | undefined;
    try {
      bytes = new File(saved.uri).size;
    } catch {
      bytes = undefined;
    }
    return { ...file, uri: saved.uri, size: bytes };
  } catch (error) {
    log.warning(`photo sent unscaled: ${String(error)}`);
    return file;
  }
};
