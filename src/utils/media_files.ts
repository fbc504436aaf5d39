// The media rules that the action item and the media screens share.
import { listsFiles } from '../models/file_list';
import type { LocalFile } from '../models/staff_actions';
import { baseName, safeBaseName } from '../platform/file_names';
import type { PickOptions } from '../platform/picker_types';
import { ChecklistServices } from '../services/checklist_services';

/** What both pickers offer: photos and videos, several at once, images compressed to 30. */
export const MEDIA_PICK_OPTIONS: PickOptions = {
  extensions: ['jpg', 'jpeg', 'png', 'mp4', 'mov'],
  multiple: true,
  quality: 30,
};

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi'];

/** The extension of the last path component, from its last "." on, in lower case. */
function extensionWithDot(path: string): string {
  const last = baseName(path);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot).toLowerCase();
}

/** Videos by extension, whatever its case; everything else is shown as an image. */
export function isVideoFile(file: LocalFile | string): boolean {
  // A browser file's path is an object URL; its name carries the extension.
  const path = typeof file === 'string' ? file : file.name || file.uri;
  return VIDEO_EXTENSIONS.includes(extensionWithDot(path));
}

/** The name the backend knows the file by, or null when it has none usable. */
export function backendName(file: LocalFile): string | null {
  return safeBaseName(file.name || file.uri);
}

/**
 * Whether the backend says the action has no files left. A failed check ("") is not known, and
 * a list with names counts as files even when they could not be fetched.
 */
export async function backendListIsEmpty(checklistFixtureId: string): Promise<boolean> {
  const text = await new ChecklistServices().getAllFiles(checklistFixtureId);
  return text !== '' && !listsFiles(text);
}

export interface UploadProgress {
  file: LocalFile;
  sent: number;
  /** Bytes to send; the file's size until the upload tells. */
  total: number;
  state: 'sending' | 'uploaded' | 'failed';
}

export interface UploadOutcome {
  uploaded: LocalFile[];
  failed: LocalFile[];
}

/** The part of all the bytes that has gone out, 0 to 1. */
export function overallFraction(progress: readonly UploadProgress[]): number {
  let sent = 0;
  let total = 0;
  for (const entry of progress) {
    const size = Math.max(entry.total, entry.sent);
    total += size;
    sent += entry.state === 'sending' ? entry.sent : size;
  }
  if (total === 0) return progress.every((entry) => entry.state !== 'sending') ? 1 : 0;
  return sent / total;
}

export function fractionOf(entry: UploadProgress): number {
  if (entry.state !== 'sending') return 1;
  return entry.total > 0 ? Math.min(1, entry.sent / entry.total) : 0;
}

/**
 * Uploads the files of one pick side by side and waits for all of them. `onProgress` gets a
 * fresh list, in the files' order, on every change.
 */
export async function uploadFiles(
  checklistFixtureId: string,
  files: readonly LocalFile[],
  onProgress: (progress: UploadProgress[]) => void = () => {},
): Promise<UploadOutcome> {
  const services = new ChecklistServices();
  let progress: UploadProgress[] = files.map((file) => ({
    file,
    sent: 0,
    total: file.size ?? 0,
    state: 'sending',
  }));
  const change = (index: number, patch: Partial<UploadProgress>) => {
    progress = progress.map((entry, i) => (i === index ? { ...entry, ...patch } : entry));
    onProgress(progress);
  };
  onProgress(progress);
  const results = await Promise.all(
    files.map(async (file, index) => {
      const ok = await services.uploadFile(checklistFixtureId, file, (sent, total) =>
        change(index, { sent, total }),
      );
      change(index, { state: ok ? 'uploaded' : 'failed' });
      return ok;
    }),
  );
  return {
    uploaded: files.filter((_, i) => results[i]),
    failed: files.filter((_, i) => !results[i]),
  };
}

/** "1 file" / "3 files". */
export function filesCount(count: number): string {
  return `${count} ${count === 1 ? 'file' : 'files'}`;
}

export function uploadFailureText(failed: number, of: number): string {
  return failed === of && of === 1
    ? 'The file could not be uploaded'
    : `${failed} of ${filesCount(of)} could not be uploaded`;
}

export function refusedTypesText(refused: readonly string[]): string {
  const allowed = MEDIA_PICK_OPTIONS.extensions.join(', ');
  return `${filesCount(refused.length)} left out: only ${allowed} can be added`;
}
