import type { LocalFile } from './files_types';

/** The folder copies go into, under Download on the device. */
export const DOWNLOAD_SUBFOLDER = 'ZephSport';

export interface DownloadFolder {
  /** Copies the file into the folder under its base name, replacing a file of that name. */
  save(file: LocalFile): Promise<void>;
}

/** Asks for leave to write into the download folder: the folder, or null when refused. */
export type CheckStoragePermission = () => Promise<DownloadFolder | null>;
