import type { LocalFile } from './files_types';

export interface PickOptions {
  /** Allowed extensions, lower case, without the dot. */
  extensions: readonly string[];
  /** Several files at once. */
  multiple: boolean;
  /** Image compression, 0 to 100; where the platform's picker cannot compress, files go as they are. */
  quality: number;
}

export interface PickedFiles {
  /** The chosen files of an allowed type, in the order the picker gave them. */
  files: LocalFile[];
  /** Base names of chosen files whose type is not allowed; they are left out of `files`. */
  refused: string[];
}

/** Opens the platform's file picker; null when the user cancelled. */
export type PickFiles = (options: PickOptions) => Promise<PickedFiles | null>;

/** The user has said no to the camera; only the system settings can change that now. */
export interface CameraRefused {
  cameraRefused: true;
}

export const CAMERA_REFUSED: CameraRefused = Object.freeze({ cameraRefused: true });

/** A capture: the shot as a pick of one, null when the user backed out, or a refusal. */
export type Captured = PickedFiles | CameraRefused | null;

/**
 * Opens the camera for one photo or one clip. `multiple` has no effect; the extensions and
 * `quality` apply as they do to a pick.
 */
export type CaptureFile = (options: PickOptions) => Promise<Captured>;

/** Opens this app's page in the system settings. */
export type OpenAppSettings = () => Promise<void>;

export function isCameraRefused(captured: Captured): captured is CameraRefused {
  return captured !== null && 'cameraRefused' in captured;
}

/** The extension of a name, lower case, without the dot; "" when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function hasAllowedExtension(name: string, extensions: readonly string[]): boolean {
  return extensions.includes(extensionOf(name));
}
