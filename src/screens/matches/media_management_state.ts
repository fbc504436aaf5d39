import { parseFileList } from '../../models/file_list';
import type { LocalFile, StaffActions } from '../../models/staff_actions';
import { checkStoragePermission } from '../../platform/download_folder';
import { releaseLocalFiles } from '../../platform/local_files';
import { createLogger, errorText } from '../../platform/logger';
import { pickFiles } from '../../platform/picker';
import { makeVideoStill, type VideoStill } from '../../platform/video_thumbnail';
import { authService } from '../../services/auth_services';
import { ChecklistServices } from '../../services/checklist_services';
import { CLUB_VIEW_ROLES, hasRole } from '../../services/roles';
import {
  MEDIA_PICK_OPTIONS,
  backendListIsEmpty,
  backendName,
  filesCount,
  isVideoFile,
  refusedTypesText,
  uploadFailureText,
  uploadFiles,
  type UploadProgress,
} from '../../utils/media_files';
import { ScreenState } from '../../utils/screen_state';

const log = createLogger('media_management');

export const NO_FILES_TEXT = 'No files uploaded';
export const LOAD_FAILED_TEXT = 'The files could not be loaded.';
export const STORAGE_DENIED_TEXT = 'Storage permission denied';
export const DOWNLOADED_TEXT = 'Files downloaded successfully';
export const DOWNLOAD_ERROR_PREFIX = 'Error downloading files: ';
export const DELETE_FAILED_TEXT = 'The file could not be deleted';

export function heroTagOf(index: number): string {
  return `hero-tag-${index}`;
}

export interface MessageBar {
  text: string;
  /** A new message with the same text still shows again. */
  id: number;
}

export interface MediaManagementView {
  isLoading: boolean;
  /** The list itself could not be fetched. */
  loadFailed: boolean;
  isBusy: boolean;
  selectMode: boolean;
  deleteMode: boolean;
  downloadMode: boolean;
  longPressMode: boolean;
  selectedFiles: LocalFile[];
  /** Stills of videos, by the video's local path. */
  thumbnails: ReadonlyMap<string, VideoStill>;
  fileNames: string[];
  files: LocalFile[];
  /** Listed names that could not be fetched (a name with a comma is one of them). */
  missingNames: string[];
  viewOnly: boolean;
  /** The uploads of the running pick, per file. */
  uploads: UploadProgress[];
  message: MessageBar | null;
}

/** The media of one checklist action: list, add, select, save to the download folder, delete. */
export class _MediaManagementState extends ScreenState<MediaManagementView> {
  private readonly services = new ChecklistServices();
  // Fetched copies by backend name: a retry fetches only what is still missing.
  private readonly fetched = new Map<string, LocalFile>();
  private messages = 0;

  constructor(
    readonly staffAction: StaffActions,
    private readonly onAllFilesDeleted: () => void = () => {},
  ) {
    super({
      isLoading: false,
      loadFailed: false,
      isBusy: false,
      selectMode: false,
      deleteMode: false,
      downloadMode: false,
      longPressMode: false,
      selectedFiles: [],
      thumbnails: new Map(),
      fileNames: [],
      files: [],
      missingNames: [],
      viewOnly: hasRole(authService.role, CLUB_VIEW_ROLES),
      uploads: [],
      message: null,
    });
  }

  private get checklistFixtureId(): string {
    return this.staffAction.checklistFixtureId ?? '';
  }

  private say(text: string): void {
    this.setState({ message: { text, id: ++this.messages } });
  }

  /** The bar of message `id` closed; a newer message stays. */
  dismissMessage(id: number): void {
    if (this.state.message?.id === id) this.setState({ message: null });
  }

  // --- loading ---------------------------------------------------------

  async getFiles(): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true, loadFailed: false, files: [], missingNames: [] });
    const text = await this.services.getAllFiles(this.checklistFixtureId);
    if (!this.mounted) return;
    if (text === '') {
      this.setState({ isLoading: false, loadFailed: true });
      return;
    }
    const fileNames = parseFileList(text);
    const files: LocalFile[] = [];
    const missingNames: string[] = [];
    for (const name of fileNames) {
      let file = this.fetched.get(name) ?? null;
      if (!file) {
        file = await this.services.downloadFile2(this.checklistFixtureId, name);
        if (!this.mounted) {
          if (file) releaseLocalFiles([file]);
          return;
        }
        if (file) this.fetched.set(name, file);
      }
      if (file) files.push(file);
      else missingNames.push(name);
    }
    this.setState({ fileNames, files, missingNames, isLoading: false });
    if (missingNames.length > 0) this.say(`${filesCount(missingNames.length)} could not be loaded`);
    void this.generateThumbnails();
  }

  /** Stills for the videos in the list that have none yet, one after another. */
  async generateThumbnails(): Promise<void> {
    for (const file of this.state.files) {
      if (!isVideoFile(file) || this.state.thumbnails.has(file.uri)) continue;
      const still = await makeVideoStill(file);
      if (!still) continue;
      // A still that arrives after the screen or its file went is let go at once.
      if (!this.mounted || !this.state.files.includes(file)) {
        still.release();
        if (!this.mounted) return;
        continue;
      }
      this.setState((s) => ({ thumbnails: new Map(s.thumbnails).set(file.uri, still) }));
    }
  }

  isVideoFile(file: LocalFile): boolean {
    return isVideoFile(file);
  }

  // --- adding ----------------------------------------------------------

  async _addMediaFiles(): Promise<void> {
    if (this.state.viewOnly || this.state.isBusy) return;
    await this._pickFilesAndroid();
  }

  async _pickFilesAndroid(): Promise<void> {
    let picked;
    try {
      picked = await pickFiles(MEDIA_PICK_OPTIONS);
    } catch (e) {
      log.error(`The picker failed: ${errorText(e)}`);
      return;
    }
    if (!picked) return;
    if (!this.mounted) {
      releaseLocalFiles(picked.files);
      return;
    }
    if (picked.refused.length > 0) this.say(refusedTypesText(picked.refused));
    if (picked.files.length > 0) await this._uploadFile(picked.files);
  }

  /** Uploads side by side; a file joins the list only once its upload succeeded. */
  async _uploadFile(picked: LocalFile[]): Promise<void> {
    this.setState({ isBusy: true });
    const outcome = await uploadFiles(this.checklistFixtureId, picked, (uploads) =>
      this.setState({ uploads }),
    );
    releaseLocalFiles(outcome.failed);
    if (!this.mounted) {
      releaseLocalFiles(outcome.uploaded);
      return;
    }
    this.setState((s) => {
      const files = [...s.files];
      const replaced: LocalFile[] = [];
      for (const file of outcome.uploaded) {
        // The backend keeps one file per name: a new upload of a name replaces the shown one.
        const at = files.findIndex((shown) => backendName(shown) === backendName(file));
        if (at < 0) files.push(file);
        else {
          replaced.push(files[at]);
          files[at] = file;
        }
      }
      releaseLocalFiles(replaced);
      return {
        files,
        selectedFiles: s.selectedFiles.filter((f) => !replaced.includes(f)),
        isBusy: false,
        uploads: [],
      };
    });
    if (outcome.failed.length > 0) {
      this.say(uploadFailureText(outcome.failed.length, picked.length));
    }
  }

  // --- selection -------------------------------------------------------

  toggleSelection(file: LocalFile): void {
    this.setState((s) => ({
      selectedFiles: s.selectedFiles.includes(file)
        ? s.selectedFiles.filter((f) => f !== file)
        : [...s.selectedFiles, file],
    }));
  }

  toggleSelectMode(): void {
    this.setState((s) => ({
      selectMode: !s.selectMode,
      deleteMode: false,
      downloadMode: false,
      longPressMode: false,
      selectedFiles: s.selectMode ? [] : s.selectedFiles,
    }));
  }

  /** The delete button: select mode for deleting. */
  startDeleteSelection(): void {
    if (this.state.viewOnly) return;
    this.setState({ selectMode: true, deleteMode: true });
  }

  startDownloadSelection(): void {
    this.setState({ selectMode: true, downloadMode: true });
  }

  /** A long press on an item; it does not select the item. */
  longPress(): void {
    if (this.state.viewOnly) return;
    this.setState({ selectMode: true, longPressMode: true });
  }

  /** The close button leaves select mode first; true when the screen should close. */
  closePressed(): boolean {
    if (!this.state.selectMode) return true;
    this.toggleSelectMode();
    return false;
  }

  // --- download folder -------------------------------------------------

  async _downloadFiles(): Promise<void> {
    const selected = this.state.selectedFiles;
    try {
      // Nothing to copy needs no leave to write.
      if (selected.length > 0) {
        const folder = await checkStoragePermission();
        if (!folder) {
          log.error('Storage permission denied');
          this.say(STORAGE_DENIED_TEXT);
          return;
        }
        for (const file of selected) await folder.save(file);
      }
      this.say(DOWNLOADED_TEXT);
    } catch (e) {
      log.error(`Error downloading files: ${errorText(e)}`);
      this.say(DOWNLOAD_ERROR_PREFIX + errorText(e));
    }
  }

  // --- deletions -------------------------------------------------------

  private async deleteOnBackend(file: LocalFile): Promise<boolean> {
    const name = backendName(file);
    return name !== null && (await this.services.deleteFile(this.checklistFixtureId, name));
  }

  /** Takes a deleted file out of the list and lets go of its copy and still; gives how many stay. */
  private removeShown(file: LocalFile): number {
    const remaining = this.state.files.filter((f) => f !== file).length;
    this.setState((s) => {
      const at = s.files.indexOf(file);
      const files = at < 0 ? s.files : [...s.files.slice(0, at), ...s.files.slice(at + 1)];
      const thumbnails = new Map(s.thumbnails);
      thumbnails.get(file.uri)?.release();
      thumbnails.delete(file.uri);
      return {
        files,
        thumbnails,
        selectedFiles: s.selectedFiles.filter((f) => f !== file),
      };
    });
    const name = backendName(file);
    if (name !== null && this.fetched.get(name) === file) this.fetched.delete(name);
    releaseLocalFiles([file]);
    return remaining;
  }

  /**
   * Told only when the backend's list is really empty, not merely when the last shown file
   * went. The action item is told even when this screen has closed meanwhile.
   */
  private async reportIfAllDeleted(): Promise<void> {
    if (this.state.missingNames.length > 0) return;
    if (await backendListIsEmpty(this.checklistFixtureId)) this.onAllFilesDeleted();
  }

  async deleteSelectedFiles(): Promise<void> {
    if (this.state.viewOnly || this.state.isBusy) return;
    this.setState({ isBusy: true });
    let failed = 0;
    let remaining = this.state.files.length;
    for (const file of this.state.selectedFiles) {
      if (await this.deleteOnBackend(file)) remaining = this.removeShown(file);
      else failed += 1;
    }
    this.setState({
      selectedFiles: [],
      selectMode: false,
      deleteMode: false,
      downloadMode: false,
      longPressMode: false,
      isBusy: false,
    });
    if (failed > 0) {
      this.say(failed === 1 ? DELETE_FAILED_TEXT : `${failed} files could not be deleted`);
    }
    if (remaining === 0) await this.reportIfAllDeleted();
  }

  /** The full-screen view's delete; a refused deletion keeps the file listed. */
  async deleteFile(file: LocalFile): Promise<void> {
    if (this.state.viewOnly) return;
    if (!(await this.deleteOnBackend(file))) {
      this.say(DELETE_FAILED_TEXT);
      return;
    }
    if (this.removeShown(file) === 0) await this.reportIfAllDeleted();
  }

  override dispose(): void {
    // Browser copies are object URLs, freed with the screen.
    releaseLocalFiles(this.state.files);
    this.state.thumbnails.forEach((still) => still.release());
    super.dispose();
  }
}
