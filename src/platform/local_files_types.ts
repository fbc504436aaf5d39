import type { LocalFile } from './files_types';

/** Lets go of what the app holds for files it no longer shows. */
export type ReleaseLocalFiles = (files: readonly LocalFile[]) => void;
