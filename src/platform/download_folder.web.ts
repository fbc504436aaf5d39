import type { LocalFile } from './files_types';
import { safeBaseName } from './file_names';
import type { CheckStoragePermission, DownloadFolder } from './download_folder_types';

export { DOWNLOAD_SUBFOLDER } from './download_folder_types';
export type { DownloadFolder } from './download_folder_types';

/** The browser saves into its own download folder: one download per file, under its base name. */
const browserDownloads: DownloadFolder = {
  async save(file: LocalFile) {
    const name = safeBaseName(file.name);
    if (name === null) throw new Error(`Refused file name: ${JSON.stringify(file.name)}`);
    const link = document.createElement('a');
    link.href = file.uri;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};

/** Browser downloads need no leave. */
export const checkStoragePermission: CheckStoragePermission = async () => browserDownloads;
