import { Directory, File } from 'expo-file-system';
import { StorageAccessFramework } from 'expo-file-system/legacy';

import type { LocalFile } from './files_types';
import { safeBaseName } from './file_names';
import { createLogger, errorText } from './logger';
import { preferences } from './preferences';
import {
  DOWNLOAD_SUBFOLDER,
  type CheckStoragePermission,
  type DownloadFolder,
} from './download_folder_types';

export { DOWNLOAD_SUBFOLDER } from './download_folder_types';
export type { DownloadFolder } from './download_folder_types';

const log = createLogger('download_folder');

/** The folder the user granted last time; the grant itself is kept by the system. */
export const DOWNLOAD_FOLDER_KEY = 'downloadFolderUri';

// The system folder picker opens at Download, where the user picks (or creates) ZephSport.
export const DOWNLOAD_INITIAL_URI =
  'content://com.android.externalstorage.documents/document/primary%3ADownload';

/** The granted folder itself when it is ZephSport, else ZephSport inside it (made when missing). */
function targetIn(granted: Directory): Directory {
  if (granted.name === DOWNLOAD_SUBFOLDER) return granted;
  const existing = granted
    .list()
    .find(
      (entry): entry is Directory =>
        entry instanceof Directory && entry.name === DOWNLOAD_SUBFOLDER,
    );
  return existing ?? granted.createDirectory(DOWNLOAD_SUBFOLDER);
}

function folderAt(granted: Directory): DownloadFolder {
  return {
    async save(file: LocalFile) {
      if (safeBaseName(file.name) === null)
        throw new Error(`Refused file name: ${JSON.stringify(file.name)}`);
      // A copy into a folder takes its source's name: local copies and picked files are
      // stored under their base names, so the copy is named as the backend knows it.
      await new File(file.uri).copy(targetIn(granted), { overwrite: true });
    },
  };
}

async function storedGrant(): Promise<Directory | null> {
  const uri = await preferences.getString(DOWNLOAD_FOLDER_KEY);
  if (!uri) return null;
  try {
    const granted = new Directory(uri);
    if (granted.exists) return granted;
  } catch (e) {
    log.info(`The kept folder grant no longer works: ${errorText(e)}`);
  }
  await preferences.remove(DOWNLOAD_FOLDER_KEY);
  return null;
}

/**
 * Saving into Download/ZephSport through the Storage Access Framework: the user grants one
 * folder once in the system picker and the app writes only there. No storage permission and no
 * "manage all files" is needed, on any Android version.
 */
export const checkStoragePermission: CheckStoragePermission = async () => {
  const kept = await storedGrant();
  if (kept) return folderAt(kept);
  const answer =
    await StorageAccessFramework.requestDirectoryPermissionsAsync(DOWNLOAD_INITIAL_URI);
  if (!answer.granted) return null;
  await preferences.setString(DOWNLOAD_FOLDER_KEY, answer.directoryUri);
  return folderAt(new Directory(answer.directoryUri));
};
