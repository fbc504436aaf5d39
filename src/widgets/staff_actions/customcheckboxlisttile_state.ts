import { listsFiles } from '../../models/file_list';
import type { StaffActions } from '../../models/staff_actions';
import type { LocalFile } from '../../platform/files_types';
import { openPage } from '../../navigation';
import { releaseLocalFiles } from '../../platform/local_files';
import { createLogger, errorText } from '../../platform/logger';
import { openAppSettings } from '../../platform/picker';
import { actionSaves, checklistChanged, type SaveOutcome } from '../../services/action_saves';
import { changeQueue } from '../../services/change_queue';
import { ChecklistServices } from '../../services/checklist_services';
import { EVIDENCE_MISSING_TEXT, evidenceStatus } from '../../services/evidence_status';
import { uploadChanges } from '../../services/upload_changes';
import { DoubleTap, isMaintenanceUser } from '../../utils/maintenance';
import {
  listedCount,
  overallFraction,
  uploadedText,
  uploadFailureText,
  uploadFiles,
} from '../../utils/media_files';
import { WAITING_TEXT } from '../../utils/offline_texts';
import { ScreenState } from '../../utils/screen_state';
import type { EvidenceSource } from '../evidence_menu_state';
import { oneLineNameWidth } from './name_width';
import { gatherEvidence } from '../gather_evidence';

const log = createLogger('customcheckboxlisttile');

/** A name wider than this on one line makes the row expandable. */
export const ONE_LINE_NAME_WIDTH = 150;
export const UNKNOWN_TIME = 'Unknown Time';
export const UNKNOWN_USER = 'Unknown User';
export const UNKNOWN_ACTION = 'Unknown Action';

/** "2024-03-05T09:07:00" -> "09:07 05/03/24", as stored (no zone conversion). */
export function formatDateTime(text: string): string {
  if (text === UNKNOWN_TIME) return text;
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  // Not a date-time the backend writes: shown as it came rather than guessed at.
  if (!match) return text;
  const [, year, month, day, hour, minute] = match;
  return `${hour}:${minute} ${day}/${month}/${year.slice(2)}`;
}

export interface CustomCheckboxListTileProps {
  action: StaffActions;
  /** Whether the user may change this checklist; null while the checks are still running. */
  canEdit: boolean | null;
  /** A tap on a control the user may not use (yet): the screen says why. */
  onLockedTap?: (why: LockReason) => void;
}

export interface CustomCheckboxListTileView {
  done: boolean;
  /** Unset until the first file check answers. */
  filesUploaded: boolean | undefined;
  rowExpanded: boolean;
  rowExpandable: boolean;
  /** A file check is running. */
  checkingFiles: boolean;
  /** An upload of `pickedFiles` is running. */
  uploading: boolean;
  pickedFiles: LocalFile[];
  /** The part of the pick's bytes sent so far, 0 to 1, while `uploading`. */
  uploadProgress: number;
  /** What the item's message bar says (uploads, refusals); a new id shows it again. */
  mediaMessage: MediaMessage | null;
  /** The files the backend lists for the action; undefined until a check answered. */
  fileCount: number | undefined;
  /** Files of this action wait on the device for a connection. */
  uploadWaiting: boolean;
  /** A tick of this action waits on the device for a connection or for the backend. */
  tickWaiting: boolean;
}

export interface MediaMessage {
  text: string;
  id: number;
  /** The bar's button: the camera refusal offers the app's settings. */
  action?: 'settings';
}

/** Why a control is locked: the user may only view, or the permission checks still run. */
export type LockReason = 'viewOnly' | 'checking';

/** The lock of the tick and the upload, from `canEdit`; null when the user may change. */
export function lockOf(canEdit: boolean | null): LockReason | null {
  if (canEdit === null) return 'checking';
  return canEdit ? null : 'viewOnly';
}

/** Whether files of the action wait on the device for a connection. */
function uploadsWaitingFor(action: StaffActions): boolean {
  const id = action.checklistFixtureId;
  return id !== undefined && uploadChanges.waitingFor(id).length > 0;
}

export type MediaIcon = 'upload' | 'play';
export type MediaTint = 'white' | 'blue' | 'grey';

/** What the round media button shows and does; null when the action takes no media. */
export type MediaButton =
  | { kind: 'spinner' }
  | {
      kind: 'button';
      icon: MediaIcon;
      tint: MediaTint;
      onPress: 'pick' | 'media' | null;
      /** Set when the upload is refused to this user (or not known yet). */
      locked?: LockReason;
    };

/** A name too wide for one line folds open; a done action does, to show who marked it and when. */
function expandable(nameWidth: number | null, done: boolean): boolean {
  return (nameWidth !== null && nameWidth > ONE_LINE_NAME_WIDTH) || done;
}

/** One action row: tick and save, the done details, and the media button. */
export class _CustomCheckboxListTileState extends ScreenState<CustomCheckboxListTileView> {
  private readonly unlisten: () => void;
  private readonly doubleTap = new DoubleTap();
  private nameWidth: number | null;
  /** The name's width comes from a hidden text on screen, not from a measurement off it. */
  readonly measuresName: boolean;
  private fileCheck = 0;
  private mediaMessages = 0;

  constructor(public props: CustomCheckboxListTileProps) {
    const nameWidth = oneLineNameWidth(props.action.actionName ?? UNKNOWN_ACTION);
    super({
      done: props.action.done === true,
      // An action without media has none to check: known from the start, no redraw later.
      filesUploaded: props.action.mediaRequiredAction === true ? undefined : false,
      rowExpanded: false,
      rowExpandable: nameWidth !== null && expandable(nameWidth, props.action.done === true),
      checkingFiles: false,
      uploading: false,
      pickedFiles: [],
      uploadProgress: 0,
      mediaMessage: null,
      fileCount: evidenceStatus.filesOf(props.action.checklistFixtureId),
      uploadWaiting: uploadsWaitingFor(props.action),
      tickWaiting: actionSaves.waiting(props.action),
    });
    this.nameWidth = nameWidth;
    this.measuresName = nameWidth === null;
    this.unlisten = actionSaves.listen(props.action, (outcome) => this.followAction(outcome));
    this.stopTicks = changeQueue.subscribe(() => this.followTicks());
    this.stopUploads = this.followUploads();
    this.stopEvidence = evidenceStatus.subscribe(() => this.followEvidence());
  }

  private readonly stopEvidence: () => void;

  /** The media page added or deleted files: the row shows the backend's count from there too. */
  private followEvidence(): void {
    const fileCount = evidenceStatus.filesOf(this.action.checklistFixtureId);
    if (fileCount === undefined || fileCount === this.state.fileCount) return;
    this.setState({ fileCount, filesUploaded: fileCount > 0 });
  }

  /** A done media action known to hold no files: the row says so, it does not block. */
  get lacksEvidence(): boolean {
    return evidenceStatus.lacksEvidence(this.action);
  }

  private readonly stopUploads: () => void;
  private readonly stopTicks: () => void;

  private followTicks(): void {
    const tickWaiting = actionSaves.waiting(this.action);
    if (tickWaiting !== this.state.tickWaiting) this.setState({ tickWaiting });
  }

  /** The row says "Waiting to be sent" while a tick or a file of it waits. */
  get waiting(): boolean {
    return this.state.tickWaiting || this.state.uploadWaiting;
  }

  /**
   * Waiting files show at the row; once one is delivered the button asks the backend again,
   * unless the row's own upload is running and checks when it ends.
   */
  private followUploads(): () => void {
    const stopQueue = changeQueue.subscribe(() => {
      const uploadWaiting = uploadsWaitingFor(this.action);
      if (uploadWaiting !== this.state.uploadWaiting) this.setState({ uploadWaiting });
    });
    const stopOutcomes = changeQueue.onOutcome((outcome) => {
      const change = outcome.change;
      if (change.kind !== 'upload' || change.checklistFixtureId !== this.action.checklistFixtureId)
        return;
      if (outcome.kind === 'delivered' && !this.state.uploading && this.mounted)
        void this._checkIfFilesAreUploaded();
    });
    return () => {
      stopQueue();
      stopOutcomes();
    };
  }

  get action(): StaffActions {
    return this.props.action;
  }

  setProps(props: CustomCheckboxListTileProps): void {
    const renamed = props.action.actionName !== this.props.action.actionName;
    this.props = props;
    if (renamed && !this.measuresName) {
      this.nameWidth = oneLineNameWidth(props.action.actionName ?? UNKNOWN_ACTION);
      this._checkOverflow();
    }
    this.followRecord();
  }

  /**
   * The record changed under the row (another user's tick, merged in by the page): the row
   * shows it, unless a tick of this user is still on its way.
   */
  followRecord(): void {
    const done = this.action.done === true;
    if (done === this.state.done || actionSaves.saving(this.action)) return;
    this.setState((s) => ({ done, rowExpanded: done && s.rowExpanded }));
    this._checkOverflow();
  }

  /** A file check or an upload is running: a spinner replaces the media button. */
  get mediaBusy(): boolean {
    return this.state.checkingFiles || this.state.uploading;
  }

  get mediaButton(): MediaButton | null {
    if (this.action.mediaRequiredAction !== true) return null;
    if (this.mediaBusy) return { kind: 'spinner' };
    // Waiting files are the action's too: its media page shows them.
    const files = this.state.filesUploaded === true || this.state.uploadWaiting;
    if (!this.state.done) {
      return { kind: 'button', icon: files ? 'play' : 'upload', tint: 'white', onPress: null };
    }
    if (files) return { kind: 'button', icon: 'play', tint: 'blue', onPress: 'media' };
    // Uploading follows the same rule as ticking, which is also the backend's.
    const locked = lockOf(this.props.canEdit);
    if (locked) return { kind: 'button', icon: 'upload', tint: 'grey', onPress: null, locked };
    return { kind: 'button', icon: 'upload', tint: 'blue', onPress: 'pick' };
  }

  /** The done details: who marked the action and when. */
  get markedUserText(): string {
    return this.action.markedUser ?? UNKNOWN_USER;
  }

  get markedTimeText(): string {
    return formatDateTime(this.action.markedTime ?? UNKNOWN_TIME);
  }

  /** What screen readers hear for the name: every text the name part shows, in order. */
  get nameLabel(): string {
    const parts = [this.action.actionName ?? UNKNOWN_ACTION];
    if (this.waiting) parts.push(WAITING_TEXT);
    if (this.lacksEvidence) parts.push(EVIDENCE_MISSING_TEXT);
    if (this.showsDetails) parts.push(this.markedUserText, this.markedTimeText);
    return parts.join(', ');
  }

  get showsDetails(): boolean {
    return this.state.done && this.state.rowExpanded && this.state.rowExpandable;
  }

  initializeData(): Promise<void> {
    if (this.action.mediaRequiredAction === true) return this._checkIfFilesAreUploaded();
    if (this.state.filesUploaded !== false) this.setState({ filesUploaded: false });
    return Promise.resolve();
  }

  /** The one-line width of the name, measured by the view after the first frame. */
  nameMeasured(width: number): void {
    // A row measures 0 wide while another page covers its own.
    if (width === 0) return;
    this.nameWidth = width;
    this._checkOverflow();
  }

  _checkOverflow(): void {
    const rowExpandable = expandable(this.nameWidth, this.action.done === true);
    if (rowExpandable !== this.state.rowExpandable) this.setState({ rowExpandable });
  }

  /** A tap on the name: re-measure, re-check the files, and fold open or shut. */
  onNameTap(): void {
    this._checkOverflow();
    // Only a media action shows what the check finds.
    if (this.action.mediaRequiredAction === true) void this._checkIfFilesAreUploaded();
    if (this.state.rowExpandable) this.setState((s) => ({ rowExpanded: !s.rowExpanded }));
    this.onRowTap();
  }

  async _checkIfFilesAreUploaded(): Promise<void> {
    const id = this.action.checklistFixtureId;
    if (id === undefined) {
      this.setState({ filesUploaded: false });
      return;
    }
    // Only the latest check decides; an earlier, slower answer is stale.
    const ticket = ++this.fileCheck;
    this.setState({ checkingFiles: true });
    const body = await new ChecklistServices().getAllFiles(id);
    if (ticket !== this.fileCheck) return;
    const count = listedCount(body);
    if (count !== undefined) evidenceStatus.note(id, count);
    this.setState((s) => ({
      filesUploaded: listsFiles(body),
      checkingFiles: false,
      fileCount: count ?? s.fileCount,
    }));
  }

  /** A tap on the check box. */
  _markAsDone(): Promise<void> {
    log.info(`Check box tapped: ${this.action.checklistFixtureId ?? '-'}`);
    const locked = lockOf(this.props.canEdit);
    if (locked) {
      this.props.onLockedTap?.(locked);
      return Promise.resolve();
    }
    if (this.action.active !== true) return Promise.resolve();
    const saved = actionSaves.toggle(this.action);
    const done = this.action.done === true;
    this.setState((s) => ({ done, rowExpanded: done && s.rowExpanded }));
    return saved;
  }

  /** An entry of the upload menu; the library is the plain pick. */
  async _pickFiles(source: EvidenceSource = 'library'): Promise<void> {
    await this._pickFilesAndroid(source);
  }

  async _pickFilesAndroid(source: EvidenceSource = 'library'): Promise<void> {
    if (this.state.uploading) return;
    const gathered = await gatherEvidence(source, this.action, () => this.mounted);
    if (!this.mounted) {
      releaseLocalFiles(gathered.files);
      return;
    }
    if (gathered.cameraRefused !== null) {
      this.sayMedia(gathered.cameraRefused, 'settings');
      return;
    }
    if (gathered.notes.length > 0) this.sayMedia(gathered.notes.join('\n'));
    if (gathered.files.length === 0) return;
    this.setState((s) => ({ pickedFiles: [...s.pickedFiles, ...gathered.files] }));
    await this._uploadFile();
  }

  /** The refusal's button: the app's page in the system settings. */
  openSettings(): void {
    openAppSettings().catch((e: unknown) => log.error(`Settings did not open: ${errorText(e)}`));
  }

  /**
   * Uploads the picked files side by side. What the button shows afterwards comes from the
   * backend's list, checked again, so a failed upload is never shown as uploaded.
   */
  async _uploadFile(): Promise<void> {
    const id = this.action.checklistFixtureId;
    const files = this.state.pickedFiles;
    if (id === undefined || files.length === 0) return;
    this.setState({ uploading: true, uploadProgress: 0 });
    const outcome = await uploadFiles(
      { checklistFixtureId: id, fixtureId: this.action.fixtureId ?? 0 },
      files,
      (progress) => this.setState({ uploadProgress: overallFraction(progress) }),
    );
    // The item only uploads; it shows none of the files. Waiting ones are still to be sent.
    releaseLocalFiles(files.filter((file) => !outcome.waiting.includes(file)));
    const check = this._checkIfFilesAreUploaded();
    this.setState({ uploading: false, uploadProgress: 0, pickedFiles: [] });
    if (outcome.failed.length > 0) {
      this.sayMedia(
        uploadFailureText(outcome.failed.length, files.length, outcome.forbidden.length),
      );
    } else if (outcome.uploaded.length === files.length) {
      this.sayMedia(uploadedText(files.length));
    }
    await check;
  }

  private sayMedia(text: string, action?: MediaMessage['action']): void {
    this.setState({ mediaMessage: { text, id: ++this.mediaMessages, action } });
  }

  /** The bar of message `id` closed; a newer message stays. */
  dismissMediaMessage(id: number): void {
    if (this.state.mediaMessage?.id === id) this.setState({ mediaMessage: null });
  }

  /** The play tap: the action's media on a page of their own. */
  _goToMediaManagement(): void {
    // The row's message bar would otherwise sit over the media page.
    this.setState({ mediaMessage: null });
    openPage('MediaManagement', {
      staffAction: this.action,
      // The media page lets only those who may tick add or delete evidence.
      viewOnly: this.props.canEdit !== true,
      // The media page tells when the backend has no files left; the button then checks.
      onAllFilesDeleted: () => void this._checkIfFilesAreUploaded(),
    });
  }

  pressMedia(): void {
    const button = this.mediaButton;
    if (button?.kind !== 'button') return;
    if (button.locked) this.props.onLockedTap?.(button.locked);
    else if (button.onPress === 'pick') void this._pickFiles('library');
    else if (button.onPress === 'media') this._goToMediaManagement();
  }

  /** Only the maintenance user's double tap on a row does anything. */
  get takesRowTaps(): boolean {
    return isMaintenanceUser('maintenanceUserId');
  }

  /** Every tap on the row; two in quick succession are the maintenance deletion. */
  onRowTap(): void {
    if (!this.takesRowTaps) return;
    if (this.doubleTap.tap()) void this._deleteForMaintenance();
  }

  async _deleteForMaintenance(): Promise<void> {
    const id = this.action.checklistFixtureId;
    if (id === undefined) return;
    await new ChecklistServices().deleteFixtureChecklist(id);
    checklistChanged(this.action.fixtureId);
  }

  /** A save went back: the row shows the record as it is again. */
  private followAction(outcome: SaveOutcome): void {
    if (outcome.kind !== 'reverted') return;
    const done = this.action.done === true;
    this.setState((s) => ({ done, rowExpanded: done && s.rowExpanded }));
  }

  dispose(): void {
    this.unlisten();
    this.stopUploads();
    this.stopTicks();
    this.stopEvidence();
    super.dispose();
  }
}
