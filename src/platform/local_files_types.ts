import type { LocalFile } from '../models/staff_actions';

/** Lets go of what the app holds for files it no longer shows. */
export type ReleaseLocalFiles = (files: readonly LocalFile[]) => void;
