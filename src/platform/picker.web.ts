import type { LocalFile } from './files_types';
import { mimeTypeOf } from './file_names';
import { hasAllowedExtension, type PickFiles, type PickOptions } from './picker_types';

export type { PickedFiles, PickFiles, PickOptions } from './picker_types';

/**
 * A hidden file input with the allowed extensions and `multiple`. The browser gives file
 * handles; their bytes stay on disk until an upload streams them. Each kept file gets an
 * object URL for display, which its holder releases (`releaseLocalFiles`). The browser cannot
 * compress on picking, so `quality` has no effect here.
 */
export const pickFiles: PickFiles = (options: PickOptions) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.extensions.map((e) => `.${e}`).join(',');
    input.multiple = options.multiple;
    input.style.display = 'none';
    const finish = (value: Awaited<ReturnType<PickFiles>>) => {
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
          if (!hasAllowedExtension(file.name, options.extensions)) {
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
