import type { LocalFile } from './files_types';
import { mimeTypeOf } from './file_names';
import {
  hasAllowedExtension,
  type CaptureFile,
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

interface InputSetup {
  accept: string;
  multiple: boolean;
  /** Which camera a phone's browser opens; desktops offer a file choice instead. */
  capture?: 'environment';
}

/**
 * A hidden file input. The browser gives file handles; their bytes stay on disk until an
 * upload streams them. Each kept file gets an object URL for display, which its holder
 * releases (`releaseLocalFiles`). The browser cannot compress on picking, so `quality` has no
 * effect here.
 */
function openInput(setup: InputSetup, extensions: readonly string[]): Promise<PickedFiles | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = setup.accept;
    input.multiple = setup.multiple;
    if (setup.capture) input.setAttribute('capture', setup.capture);
    input.style.display = 'none';
    const finish = (value: PickedFiles | null) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.addEventListener(
      'change',
      () => {
        const chosen = Array.from(input.files ?? []);
        if (chosen.length === 0) return finish(null);
        const files: LocalFile[] = [];
        const refused: string[] = [];
        // "All files" in the dialog gets past `accept`, so the types are checked again.
        for (const file of chosen) {
          if (!hasAllowedExtension(file.name, extensions)) {
            refused.push(file.name);
            continue;
          }
          files.push({
            uri: URL.createObjectURL(file),
            name: file.name,
            size: file.size,
            mimeType: file.type || mimeTypeOf(file.name),
            file,
          });
        }
        finish({ files, refused });
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

export const pickFiles: PickFiles = (options: PickOptions) =>
  openInput(
    { accept: options.extensions.map((e) => `.${e}`).join(','), multiple: options.multiple },
    options.extensions,
  );

// The browser asks for the camera itself, so a capture here is never refused by the app.
export const capturePhoto: CaptureFile = (options) =>
  openInput({ accept: 'image/*', multiple: false, capture: 'environment' }, options.extensions);

export const captureVideo: CaptureFile = (options) =>
  openInput({ accept: 'video/*', multiple: false, capture: 'environment' }, options.extensions);

/** A page has no settings of its own to open; the browser's site settings are the user's. */
export const openAppSettings: OpenAppSettings = async () => {};
