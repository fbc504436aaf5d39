import { parseFileList } from '../../models/file_list';
import { mapBounded } from '../../utils/bounded';
import type { StaffActions } from '../../models/staff_actions';
import type { LocalFile } from '../../platform/files_types';
import { checkStoragePermission } from '../../platform/download_folder';
import { releaseLocalFiles } from '../../platform/local_files';
import { createLogger, errorText } from '../../platform/logger';
import { openAppSettings } from '../../platform/picker';
import { makeVideoStill, type VideoStill } from '../../platform/video_thumbnail';
import { authService } from '../../services/auth_services';
import { changeQueue, type ChangeOutcome, type UploadChange } from '../../services/change_queue';
import { ChecklistServices } from '../../services/checklist_services';
import { evidenceStatus } from '../../services/evidence_status';
import { uploadChanges } from '../../services/upload_changes';
import { CLUB_VIEW_ROLES, hasRole } from '../../services/roles';
import { NOT_ALLOWED_TEXT, type WriteResult } from '../../services/write_refusal';
import {
  backendListIsEmpty,
  backendName,
  filesCount,
  isVideoFile,
  listedNames,
  unreadableCount,
  uploadedText,
  uploadFailureText,
  uploadFiles,
  type UploadProgress,
} from '../../utils/media_files';
import { ScreenState } from '../../utils/screen_state';
import type { EvidenceSource } from '../../widgets/evidence_menu_state';
import { gatherEvidence } from '../../widgets/gather_evidence';

const log = createLogger('media_management');

export const NO_FILES_TEXT = 'No files uploaded';
/** How many of an action's files are fetched at once. */
export const FILE_FETCHES_AT_ONCE = 4;
export const LOAD_FAILED_TEXT = 'The files could not be loaded.';
export const STORAGE_DENIED_TEXT = 'Storage permission denied';
export const DOWNLOADED_TEXT = 'Files downloaded successfully';
export const DOWNLOAD_ERROR_PREFIX = 'Error downloading files: ';
export const DELETE_FAILED_TEXT = 'The file could not be deleted';
export const SELECT_TO_DOWNLOAD_TEXT = 'Select the files to download first.';
export const VIEW_ONLY_TEXT = 'You can view and download these files but not change them.';
export const DELETE_ONE_QUESTION = 'Delete this file?';

/** What a deletion of `count` files asks first. */
export function deleteQuestion(count: number): string {
  return count === 1 ? DELETE_ONE_QUESTION : `Delete ${count} files?`;
}

/**
 * Who may add and delete: the opener's answer when it gives one (the same rule as ticking the
 * action), else the roles that only view.
 */
export function mediaViewOnly(viewOnly: boolean | undefined): boolean {
  return viewOnly ?? hasRole(authService.role, CLUB_VIEW_ROLES);
}

export function heroTagOf(index: number): string {
  return `hero-tag-${index}`;
}

/** A file of the action that waits on the device to be sent. */
export interface WaitingUpload {
  id: string;
  name: string;
  /** The kept file, to show it; null until read or when none is kept. */
  file: LocalFile | null;
  /** The part sent while it goes out, or null before. */
  fraction: number | null;
}

export interface MessageBar {
  text: string;
  /** A new message with the same text still shows again. */
  id: number;
  /** The bar's button: the camera refusal offers the app's settings. */
  action?: 'settings';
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
  /** How many listed files those names are. */
  unreadable: number;
  viewOnly: boolean;
  /** The uploads of the running pick, per file. */
  uploads: UploadProgress[];
  /** The action's files waiting to be sent, after the backend's. */
  waiting: WaitingUpload[];
  message: MessageBar | null;
  /** The question "Delete Selected" waits on, or null. */
  deleteQuestion: string | null;
}

/** The media of one checklist action: list, add, select, save to the download folder, delete. */
export class _MediaManagementState extends ScreenState<MediaManagementView> {
  private readonly services = new ChecklistServices();
  // Fetched copies by backend name: a retry fetches only what is still missing.
  private readonly fetched = new Map<string, LocalFile>();
  private messages = 0;
  // The names the backend holds for the action, as last fetched and changed here since;
  // undefined until a fetch succeeded, so an upload then asks again.
  private heldNames: string[] | undefined;

  constructor(
    readonly staffAction: StaffActions,
    private readonly onAllFilesDeleted: () => void = () => {},
    viewOnly?: boolean,
  ) {
    super({
      // The page loads as it opens: its first frame shows the spinner, not an empty list.
      isLoading: true,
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
      unreadable: 0,
      viewOnly: mediaViewOnly(viewOnly),
      uploads: [],
      waiting: [],
      message: null,
      deleteQuestion: null,
    });
    this.stopWaiting = this.followWaiting();
  }

  private readonly stopWaiting: () => void;
  /** Kept copies read for showing, released with the screen. */
  private readonly ownFiles = new Map<string, LocalFile>();
  /** The uploads this screen has shown as waiting. */
  private readonly shownWaiting = new Set<string>();
  /** A delivery came while the list was loading: load it again after. */
  private reloadAfterLoad = false;
  private loadRunning = false;
  /** Loads of the list so far: a late step of an earlier one changes nothing. */
  private loads = 0;
  /** Files deleted here: a load that fetched one before its deletion does not show it again. */
  private readonly removed = new WeakSet<LocalFile>();

  private get checklistFixtureId(): string {
    return this.staffAction.checklistFixtureId ?? '';
  }

  private say(text: string, action?: MessageBar['action']): void {
    this.setState({ message: { text, id: ++this.messages, action } });
  }

  /** The camera refusal's button: the app's page in the system settings. */
  openSettings(): void {
    openAppSettings().catch((e: unknown) => log.error(`Settings did not open: ${errorText(e)}`));
  }

  /** The action's row and the match page count what the backend holds, known here. */
  private noteHeld(): void {
    if (this.heldNames)
      evidenceStatus.note(this.staffAction.checklistFixtureId, this.heldNames.length);
  }

  /** The bar of message `id` closed; a newer message stays. */
  dismissMessage(id: number): void {
    if (this.state.message?.id === id) this.setState({ message: null });
  }

  /** A tap on add or delete while the user may only view. */
  explainViewOnly(): void {
    this.say(VIEW_ONLY_TEXT);
  }

  // --- loading ---------------------------------------------------------

  async getFiles(): Promise<void> {
    if (this.loadRunning) return;
    this.loadRunning = true;
    try {
      await this.loadFiles();
    } finally {
      this.loadRunning = false;
    }
    if (this.reloadAfterLoad && this.mounted) {
      this.reloadAfterLoad = false;
      void this.getFiles();
    }
  }

  private async loadFiles(): Promise<void> {
    const s = this.state;
    // The first load finds the page as it opened, and draws it again for nothing.
    if (!s.isLoading || s.loadFailed || s.files.length + s.missingNames.length + s.unreadable > 0)
      this.setState({
        isLoading: true,
        loadFailed: false,
        files: [],
        missingNames: [],
        unreadable: 0,
      });
    const text = await this.services.getAllFiles(this.checklistFixtureId);
    if (!this.mounted) return;
    if (text === '') {
      this.setState({ isLoading: false, loadFailed: true });
      return;
    }
    this.heldNames = listedNames(text);
    const fileNames = parseFileList(text);
    const load = ++this.loads;
    // A few at a time: one after another waits a round trip per file, all at once would
    // queue the screen's other calls behind them. Shown in listed order either way.
    const fetchedNow: LocalFile[] = [];
    const answers: (LocalFile | null | undefined)[] = new Array(fileNames.length).fill(undefined);
    let showAsked = false;
    // On a slow connection the first pictures show while the rest are on their way: the listed
    // ones up to the first still missing, so nothing already shown moves.
    const showArrived = () => {
      showAsked = false;
      if (!this.mounted || load !== this.loads || !this.state.isLoading) return;
      const files: LocalFile[] = [];
      for (const file of answers) {
        if (file === undefined) break;
        if (file && !this.removed.has(file)) files.push(file);
      }
      if (files.length > this.state.files.length) this.setState({ files });
    };
    await mapBounded(
      fileNames,
      FILE_FETCHES_AT_ONCE,
      async (name, index) => {
        const kept = this.fetched.get(name);
        const file = kept ?? (await this.services.downloadFile2(this.checklistFixtureId, name));
        if (file && !kept) fetchedNow.push(file);
        answers[index] = file;
        // The first picture at once, the later ones together once per frame.
        if (this.state.files.length === 0) showArrived();
        else if (!showAsked) {
          showAsked = true;
          requestAnimationFrame(showArrived);
        }
      },
      () => !this.mounted,
    );
    // The action's row under this page counts the held files; it is drawn once these show.
    this.noteHeld();
    if (!this.mounted) {
      releaseLocalFiles(fetchedNow);
      return;
    }
    const files: LocalFile[] = [];
    const missingNames: string[] = [];
    fileNames.forEach((name, index) => {
      const file = answers[index] ?? null;
      // Deleted from the full-screen view while the rest were arriving.
      if (file && this.removed.has(file)) return;
      if (file) {
        this.fetched.set(name, file);
        files.push(file);
      } else missingNames.push(name);
    });
    const unreadable = unreadableCount(text, missingNames);
    this.setState({ fileNames, files, missingNames, unreadable, isLoading: false });
    if (this.reloadAfterLoad) return;
    if (unreadable > 0) this.say(`${filesCount(unreadable)} could not be loaded`);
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

  /** An entry of the add menu; the library is the plain pick. */
  async _addMediaFiles(source: EvidenceSource = 'library'): Promise<void> {
    if (this.state.viewOnly) {
      this.explainViewOnly();
      return;
    }
    if (this.state.isBusy) return;
    await this._pickFilesAndroid(source);
  }

  async _pickFilesAndroid(source: EvidenceSource = 'library'): Promise<void> {
    const gathered = await gatherEvidence(source, this.staffAction, () => this.mounted);
    if (!this.mounted) {
      releaseLocalFiles(gathered.files);
      return;
    }
    if (gathered.cameraRefused !== null) {
      this.say(gathered.cameraRefused, 'settings');
      return;
    }
    if (gathered.notes.length > 0) this.say(gathered.notes.join('\n'));
    if (gathered.files.length > 0) await this._uploadFile(gathered.files);
  }

  /**
   * Uploads side by side; a file joins the list only once its upload succeeded, under the
   * name it went out by (never one the action held already).
   */
  async _uploadFile(picked: LocalFile[]): Promise<void> {
    this.setState({ isBusy: true });
    const outcome = await uploadFiles(
      { checklistFixtureId: this.checklistFixtureId, fixtureId: this.staffAction.fixtureId ?? 0 },
      picked,
      (uploads) => this.setState({ uploads }),
      this.heldNames,
    );
    // Waiting files are shown from the queue until they are sent.
    releaseLocalFiles(outcome.failed);
    if (!this.mounted) {
      releaseLocalFiles(outcome.uploaded);
      return;
    }
    const sent = outcome.uploaded.map(backendName).filter((name) => name !== null);
    this.heldNames = this.heldNames && [...this.heldNames, ...sent];
    this.noteHeld();
    this.setState((s) => ({
      files: [...s.files, ...outcome.uploaded],
      isBusy: false,
      uploads: [],
    }));
    if (outcome.failed.length > 0) {
      this.say(uploadFailureText(outcome.failed.length, picked.length, outcome.forbidden.length));
    } else if (outcome.uploaded.length === picked.length) {
      this.say(uploadedText(picked.length));
    }
  }

  // --- files waiting to be sent --------------------------------------

  private followWaiting(): () => void {
    const stops = [
      changeQueue.subscribe(() => this.showWaiting()),
      changeQueue.onOutcome((outcome) => this.waitingAnswered(outcome)),
      uploadChanges.onProgress((id, sent, total) => {
        if (!this.state.waiting.some((w) => w.id === id)) return;
        const fraction = total > 0 ? Math.min(1, sent / total) : 0;
        this.setState((s) => ({
          waiting: s.waiting.map((w) => (w.id === id ? { ...w, fraction } : w)),
        }));
      }),
    ];
    this.showWaiting();
    return () => stops.forEach((stop) => stop());
  }

  /**
   * The list of waiting files follows the queue; one shown stays, with its progress, until it
   * is delivered or refused. A file's picture is read once.
   */
  showWaiting(): void {
    for (const change of uploadChanges.waitingFor(this.checklistFixtureId))
      this.shownWaiting.add(change.id);
    const changes = changeQueue.pending('upload').filter((c) => this.shownWaiting.has(c.id));
    const before = new Map(this.state.waiting.map((w) => [w.id, w]));
    const same = changes.length === before.size && changes.every((change) => before.has(change.id));
    if (same) return;
    this.setState({
      waiting: changes.map(
        (change) =>
          before.get(change.id) ?? { id: change.id, name: change.name, file: null, fraction: null },
      ),
    });
    for (const change of changes) if (!before.has(change.id)) void this.readWaitingFile(change);
  }

  private async readWaitingFile(change: UploadChange): Promise<void> {
    const own = uploadChanges.ownsFile(change);
    const file = await uploadChanges.fileOf(change);
    if (!file) return;
    if (own) this.ownFiles.set(change.id, file);
    if (!this.mounted || !this.state.waiting.some((w) => w.id === change.id)) {
      this.releaseOwn(change.id);
      return;
    }
    this.setState((s) => ({
      waiting: s.waiting.map((w) => (w.id === change.id ? { ...w, file } : w)),
    }));
  }

  private releaseOwn(id: string): void {
    const file = this.ownFiles.get(id);
    if (!file) return;
    this.ownFiles.delete(id);
    releaseLocalFiles([file]);
  }

  /** A waiting file was delivered: the list is asked again. Refused: it goes, with why. */
  private waitingAnswered(outcome: ChangeOutcome): void {
    const change = outcome.change;
    if (change.kind !== 'upload' || !this.mounted || !this.shownWaiting.delete(change.id)) return;
    this.setState((s) => ({ waiting: s.waiting.filter((w) => w.id !== change.id) }));
    this.releaseOwn(change.id);
    if (outcome.kind === 'refused') {
      this.say(uploadFailureText(1, 1, outcome.status === 403 ? 1 : 0));
    } else if (this.state.isLoading) {
      this.reloadAfterLoad = true;
    } else {
      void this.getFiles();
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
    if (this.state.viewOnly) {
      this.explainViewOnly();
      return;
    }
    this.setState({ selectMode: true, deleteMode: true });
  }

  startDownloadSelection(): void {
    this.setState({ selectMode: true, downloadMode: true });
  }

  /** A long press on an item; it does not select the item. */
  longPress(): void {
    // The first pictures show while the rest load; choosing among them waits for all.
    if (this.state.viewOnly || this.state.isLoading) return;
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
    if (selected.length === 0) {
      this.say(SELECT_TO_DOWNLOAD_TEXT);
      return;
    }
    try {
      const folder = await checkStoragePermission();
      if (!folder) {
        log.error('Storage permission denied');
        this.say(STORAGE_DENIED_TEXT);
        return;
      }
      for (const file of selected) await folder.save(file);
      this.say(DOWNLOADED_TEXT);
    } catch (e) {
      log.error(`Error downloading files: ${errorText(e)}`);
      this.say(DOWNLOAD_ERROR_PREFIX + errorText(e));
    }
  }

  // --- deletions -------------------------------------------------------

  private async deleteOnBackend(file: LocalFile): Promise<WriteResult> {
    const name = backendName(file);
    if (name === null) return 'failed';
    const result = await this.services.deleteFile(this.checklistFixtureId, name);
    if (result === 'saved' && this.heldNames) {
      this.heldNames = this.heldNames.filter((held) => held !== name);
      this.noteHeld();
    }
    return result;
  }

  /** Takes a deleted file out of the list and lets go of its copy and still. */
  private removeShown(file: LocalFile): void {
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
    this.removed.add(file);
    releaseLocalFiles([file]);
  }

  /**
   * Told only when the backend's list is really empty, not merely when the last shown file
   * went. The action item is told even when this screen has closed meanwhile.
   */
  private async reportIfAllDeleted(): Promise<void> {
    if (this.state.missingNames.length > 0) return;
    if (await backendListIsEmpty(this.checklistFixtureId)) this.onAllFilesDeleted();
  }

  private sayDeleteFailed(failed: number, forbidden: number): void {
    if (forbidden > 0) this.say(NOT_ALLOWED_TEXT);
    else if (failed > 0) {
      this.say(failed === 1 ? DELETE_FAILED_TEXT : `${failed} files could not be deleted`);
    }
  }

  /** "Delete Selected": asks first, unless there is nothing to delete. */
  askDeleteSelected(): void {
    if (this.state.viewOnly) {
      this.explainViewOnly();
      return;
    }
    if (this.state.isBusy) return;
    const count = this.state.selectedFiles.length;
    if (count === 0) void this.deleteSelectedFiles();
    else this.setState({ deleteQuestion: deleteQuestion(count) });
  }

  cancelDeleteSelected(): void {
    this.setState({ deleteQuestion: null });
  }

  confirmDeleteSelected(): Promise<void> {
    this.setState({ deleteQuestion: null });
    return this.deleteSelectedFiles();
  }

  /**
   * Deletes the selection one file after another. A screen closed meanwhile is not changed,
   * but the deletions go on and the action item still hears when none are left.
   */
  async deleteSelectedFiles(): Promise<void> {
    if (this.state.viewOnly || this.state.isBusy) return;
    this.setState({ isBusy: true });
    const selected = this.state.selectedFiles;
    // Counted here: the state of a closed screen no longer changes.
    const left = new Set(this.state.files);
    let failed = 0;
    let forbidden = 0;
    for (const file of selected) {
      const result = await this.deleteOnBackend(file);
      if (result === 'saved') {
        left.delete(file);
        if (this.mounted) this.removeShown(file);
      } else {
        failed += 1;
        if (result === 'forbidden') forbidden += 1;
      }
    }
    this.setState({
      selectedFiles: [],
      selectMode: false,
      deleteMode: false,
      downloadMode: false,
      longPressMode: false,
      isBusy: false,
    });
    this.sayDeleteFailed(failed, forbidden);
    if (left.size === 0) await this.reportIfAllDeleted();
  }

  /** The full-screen view's delete, asked there already; a refused deletion keeps the file listed. */
  async deleteFile(file: LocalFile): Promise<void> {
    if (this.state.viewOnly) return;
    const result = await this.deleteOnBackend(file);
    if (result !== 'saved') {
      this.sayDeleteFailed(1, result === 'forbidden' ? 1 : 0);
      return;
    }
    const left = this.state.files.filter((f) => f !== file).length;
    if (this.mounted) this.removeShown(file);
    if (left === 0) await this.reportIfAllDeleted();
  }

  override dispose(): void {
    this.stopWaiting();
    [...this.ownFiles.keys()].forEach((id) => this.releaseOwn(id));
    // Browser copies are object URLs, freed with the screen.
    releaseLocalFiles(this.state.files);
    this.state.thumbnails.forEach((still) => still.release());
    super.dispose();
  }
}
