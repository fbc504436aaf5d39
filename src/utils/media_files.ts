// The media rules that the action item and the media screens share.
import { listsFiles, parseFileList } from '../models/file_list';
import type { LocalFile } from '../platform/files_types';
import { baseName, safeBaseName } from '../platform/file_names';
import type { PickOptions } from '../platform/picker_types';
import { ChecklistServices, type UploadResult } from '../services/checklist_services';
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
}

/**
 * The names of a backend list text, one per file. The list is JSON; a text that is not falls
 * back to the comma split.
 */
export function listedNames(text: string): string[] {
  try {
    const names: unknown = JSON.parse(text);
    if (Array.isArray(names) && names.every((name) => typeof name === 'string')) return names;
  } catch {
    // Not JSON: the comma split below.
  }
  return parseFileList(text);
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

// Names compare as the backend stores them, composed.
const sameForm = (name: string) => name.normalize('NFC');

/**
 * `name` when the action holds no file of that name, else the name with " (N)" before its
 * extension, for the smallest N from 2 on that is free: "board.png" is "board (2).png".
 */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(sameForm(name))) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!taken.has(sameForm(candidate))) return candidate;
  }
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
 * Uploads the files of one pick side by side and waits for all of them. A file never goes out
 * under a name the action already holds: `knownNames` is the list the caller fetched for the
 * action, fetched here when it has none. Should the backend still find the name taken, the
 * next free name is tried once. `onProgress` gets a fresh list, in the files' order, on every
 * change.
 */
export async function uploadFiles(
  checklistFixtureId: string,
  files: readonly LocalFile[],
  onProgress: (progress: UploadProgress[]) => void = () => {},
  knownNames?: readonly string[],
): Promise<UploadOutcome> {
  const services = new ChecklistServices();
  const held = knownNames ?? listedNames((await services.getAllFiles(checklistFixtureId)) || '[]');
  const taken = new Set(held.map(sameForm));
  const claim = (wanted: string): string => {
    const name = freeName(wanted, taken);
    taken.add(sameForm(name));
    return name;
  };
  // Named in pick order, so two files of one name in a pick get distinct names too.
  const named = files.map((file) => {
    const wanted = backendName(file);
    return wanted === null ? file : { ...file, name: claim(wanted) };
  });
  let progress: UploadProgress[] = named.map((file) => ({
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
  const send = (file: LocalFile, index: number) =>
    services.uploadFile(checklistFixtureId, file, (sent, total) => change(index, { sent, total }));
  const results = await Promise.all(
    named.map(async (first, index): Promise<[LocalFile, UploadResult]> => {
      let file = first;
      let result = await send(file, index);
      const wanted = backendName(files[index]);
      if (result === 'taken' && wanted !== null) {
        file = { ...file, name: claim(wanted) };
        change(index, { file, sent: 0 });
        result = await send(file, index);
      }
      change(index, { state: result === 'saved' ? 'uploaded' : 'failed' });
      return [file, result];
    }),
  );
  return {
    uploaded: results.filter(([, result]) => result === 'saved').map(([file]) => file),
    failed: files.filter((_, i) => results[i][1] !== 'saved'),
    forbidden: files.filter((_, i) => results[i][1] === 'forbidden'),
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
