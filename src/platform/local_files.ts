import type { LocalFile } from './files_types';
import type { ReleaseLocalFiles } from './local_files_types';

/**
 * On the device a shown file is a file on storage: the local copies stay in the documents
 * folder (the next opening replaces them) and picked files in the picker's cache, which the
 * system clears. Nothing is held in memory for them.
 */
export const releaseLocalFiles: ReleaseLocalFiles = (files: readonly LocalFile[]) => {
  void files;
};
