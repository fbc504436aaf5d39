import type { LocalFile } from './files_types';
import type { ReleaseLocalFiles } from './local_files_types';

/** In the browser a shown file is bytes behind an object URL: revoking it frees them. */
export const releaseLocalFiles: ReleaseLocalFiles = (files: readonly LocalFile[]) => {
  for (const file of files) {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  }
};
