import { launchImageLibraryAsync, type MediaType } from 'expo-image-picker';

import type { LocalFile } from './files_types';
import { baseName, mimeTypeOf } from './file_names';
import { hasAllowedExtension, type PickFiles, type PickOptions } from './picker_types';

export type { PickedFiles, PickFiles, PickOptions } from './picker_types';

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'avi', 'm4v', '3gp', 'webm']);

function mediaTypesFor(extensions: readonly string[]): MediaType[] {
  const types: MediaType[] = [];
  if (extensions.some((e) => !VIDEO_EXTENSIONS.has(e))) types.push('images');
  if (extensions.some((e) => VIDEO_EXTENSIONS.has(e))) types.push('videos');
  return types;
}

/**
 * The system photo picker (no storage permission needed). It hands back copies in the app's
 * cache, compressed for images; only paths come back, never the contents. The system picker
 * cannot filter by extension, so files of other types are sorted out here.
 */
export const pickFiles: PickFiles = async (options: PickOptions) => {
  const result = await launchImageLibraryAsync({
    mediaTypes: mediaTypesFor(options.extensions),
    allowsMultipleSelection: options.multiple,
    quality: options.quality / 100,
    base64: false,
    exif: false,
  });
  if (result.canceled) return null;
  const files: LocalFile[] = [];
  const refused: string[] = [];
  for (const asset of result.assets) {
    // The upload names the file after the last segment of its path, so that is its name here too.
    const name = baseName(asset.uri);
    if (!hasAllowedExtension(name, options.extensions)) {
      refused.push(asset.fileName ?? name);
      continue;
    }
    files.push({
      uri: asset.uri,
      name,
      size: asset.fileSize,
      mimeType: asset.mimeType ?? mimeTypeOf(name),
    });
  }
  return { files, refused };
};
