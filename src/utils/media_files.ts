// The media rules that the action item and the media screens share.
import { listsFiles, parseFileList } from '../models/file_list';
import { freeName, listedNames, sameForm } from '../models/upload_names';
import type { LocalFile } from '../platform/files_types';
import { baseName, safeBaseName } from '../platform/file_names';
import type { PickOptions } from '../platform/picker_types';
import { ChecklistServices } from '../services/checklist_services';
import { uploadChanges, type UploadTarget } from '../services/upload_changes';
import { NOT_ALLOWED_TEXT } from '../services/write_refusal';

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
  /** The uploaded files, each under the name the backend holds it by. */
  uploaded: LocalFile[];
  failed: LocalFile[];
  /** The failed ones the backend refused to this user. */
  forbidden: LocalFile[];
  /** Those kept on the device until the connection returns. */
  waiting: LocalFile[];
}

/**
 * How many listed files could not be fetched. A name with a comma is fetched as two pieces,
 * yet it is one file.
 */
export function unreadableCount(text: string, missingPieces: readonly string[]): number {
  const missing = new Set(missingPieces);
  if (missing.size === 0) return 0;
  let count = 0;
  let counted = 0;
  for (const name of listedNames(text)) {
    const pieces = parseFileList(`[${name}]`).filter((piece) => missing.has(piece));
    if (pieces.length > 0) count += 1;
    counted += pieces.length;
  }
  // Pieces no listed name accounts for still count, one each.
  return count + Math.max(0, missingPieces.length - counted);
}

export { freeName, listedNames };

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
 * Queues the uploads of one pick and waits until each is delivered, refused or waits for a
 * connection. A file never goes out under a name the action already holds: `knownNames` is
 * the list the caller fetched for the action, fetched here when it has none. Should the
 * backend still find the name taken, the next free name is tried once. `onProgress` gets a
 * fresh list, in the files' order, on every change.
 */
export async function uploadFiles(
  target: UploadTarget,
  files: readonly LocalFile[],
  onProgress: (progress: UploadProgress[]) => void = () => {},
  knownNames?: readonly string[],
): Promise<UploadOutcome> {
  const held =
    knownNames ??
    listedNames((await new ChecklistServices().getAllFiles(target.checklistFixtureId)) || '[]');
  const taken = new Set(held.map(sameForm));
  // Named in pick order, so two files of one name in a pick get distinct names too.
  const names = files.map((file) => {
    const wanted = backendName(file);
    if (wanted === null) return file.name;
    const name = freeName(wanted, taken);
    taken.add(sameForm(name));
    return name;
  });
  let progress: UploadProgress[] = files.map((file, i) => ({
    file: { ...file, name: names[i] },
    sent: 0,
    total: file.size ?? 0,
    state: 'sending',
  }));
  const change = (index: number, patch: Partial<UploadProgress>) => {
    progress = progress.map((entry, i) => (i === index ? { ...entry, ...patch } : entry));
    onProgress(progress);
  };
  onProgress(progress);
  const ids: string[] = [];
  const stopProgress = uploadChanges.onProgress((id, sent, total) => {
    const index = ids.indexOf(id);
    if (index >= 0) change(index, { sent, total });
  });
  const settling = [];
  for (const [index, file] of files.entries()) {
    const queued = await uploadChanges.queue(file, target, names[index], taken);
    ids.push(queued.id);
    settling.push(
      uploadChanges.settled(queued).then((settled) => {
        if (settled.kind === 'delivered') {
          change(index, { file: { ...file, name: settled.name }, state: 'uploaded' });
        } else if (settled.kind === 'refused') change(index, { state: 'failed' });
        return settled;
      }),
    );
  }
  const results = await Promise.all(settling);
  stopProgress();
  const of = (kind: string) => files.filter((_, i) => results[i].kind === kind);
  return {
    uploaded: files.flatMap((file, i) => {
      const settled = results[i];
      return settled.kind === 'delivered' ? [{ ...file, name: settled.name }] : [];
    }),
    failed: of('refused'),
    forbidden: files.filter((_, i) => {
      const settled = results[i];
      return settled.kind === 'refused' && settled.status === 403;
    }),
    waiting: of('waiting'),
  };
}

/** "1 file" / "3 files". */
export function filesCount(count: number): string {
  return `${count} ${count === 1 ? 'file' : 'files'}`;
}

/** A refusal says so, whatever else failed with it. */
export function uploadFailureText(failed: number, of: number, forbidden = 0): string {
  if (forbidden > 0) return NOT_ALLOWED_TEXT;
  return failed === of && of === 1
    ? 'The file could not be uploaded'
    : `${failed} of ${filesCount(of)} could not be uploaded`;
}

export function refusedTypesText(refused: readonly string[]): string {
  const allowed = MEDIA_PICK_OPTIONS.extensions.join(', ');
  return `${filesCount(refused.length)} left out: only ${allowed} can be added`;
}

/** Said once every file of a pick or a capture is on the backend. */
export function uploadedText(count: number): string {
  return `${filesCount(count)} uploaded`;
}

export const FINISHING_TEXT = 'Finishing…';

/**
 * What a file's upload row says: its share while bytes go out, then "Finishing…" until the
 * backend answers, so 100 % never shows for a file not yet taken.
 */
export function uploadStateText(entry: UploadProgress): string {
  if (entry.state === 'failed') return 'failed';
  if (entry.state === 'uploaded') return 'done';
  if (entry.total > 0 && entry.sent >= entry.total) return FINISHING_TEXT;
  return `${Math.min(99, Math.round(fractionOf(entry) * 100))}%`;
}

/** How many files a backend list text names; undefined when the check failed (""). */
export function listedCount(text: string): number | undefined {
  return text === '' ? undefined : listedNames(text).length;
}
