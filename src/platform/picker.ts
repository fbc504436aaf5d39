import { File } from 'expo-file-system';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
  type MediaType,
} from 'expo-image-picker';
import { Linking } from 'react-native';

import type { LocalFile } from './files_types';
import { baseName, mimeTypeOf } from './file_names';
import {
  CAMERA_REFUSED,
  hasAllowedExtension,
  type CaptureFile,
  type Captured,
  type OpenAppSettings,
  type PickedFiles,
  type PickFiles,
  type PickOptions,
} from './picker_types';

export type {
  CameraRefused,
  CaptureFile,
  Captured,
  PickedFiles,
  PickFiles,
  PickOptions,
} from './picker_types';
export { isCameraRefused } from './picker_types';

const VIDEO_EXTENSIONS = new Set(['mp4', 'mov', 'avi', 'm4v', '3gp', 'webm']);

function mediaTypesFor(extensions: readonly string[]): MediaType[] {
  const types: MediaType[] = [];
  if (extensions.some((e) => !VIDEO_EXTENSIONS.has(e))) types.push('images');
  if (extensions.some((e) => VIDEO_EXTENSIONS.has(e))) types.push('videos');
  return types;
}

/** The camera does not always tell a clip's size; the copy it left in the cache does. */
function sizeOf(asset: ImagePickerAsset): number | undefined {
  if (asset.fileSize !== undefined) return asset.fileSize;
  try {
    return new File(asset.uri).size;
  } catch {
    return undefined;
  }
}

/** What a pick or a shot gives back, with files of other types sorted out. */
function keepAllowed(result: ImagePickerResult, extensions: readonly string[]): PickedFiles | null {
  if (result.canceled) return null;
  const files: LocalFile[] = [];
  const refused: string[] = [];
  for (const asset of result.assets) {
    // The upload names the file after the last segment of its path, so that is its name here too.
    const name = baseName(asset.uri);
    if (!hasAllowedExtension(name, extensions)) {
      refused.push(asset.fileName ?? name);
      continue;
    }
    files.push({
      uri: asset.uri,
      name,
      size: sizeOf(asset),
      mimeType: asset.mimeType ?? mimeTypeOf(name),
    });
  }
  return { files, refused };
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
  return keepAllowed(result, options.extensions);
};

function isPermissionRejection(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /REJECTED_PERMISSIONS/.test(code);
}

/**
 * The system camera app through an intent: it holds the microphone permission for a clip, so
 * the app asks only for the camera, and only when the camera is first wanted.
 */
async function capture(mediaType: MediaType, options: PickOptions): Promise<Captured> {
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return CAMERA_REFUSED;
  let result: ImagePickerResult;
  try {
    result = await launchCameraAsync({
      mediaTypes: [mediaType],
      quality: options.quality / 100,
      base64: false,
      exif: false,
    });
  } catch (error) {
    // Older Android also wants storage access for the camera's output, which the app does not hold.
    if (isPermissionRejection(error)) return CAMERA_REFUSED;
    throw error;
  }
  return keepAllowed(result, options.extensions);
}

export const capturePhoto: CaptureFile = (options) => capture('images', options);

export const captureVideo: CaptureFile = (options) => capture('videos', options);

export const openAppSettings: OpenAppSettings = () => Linking.openSettings();
