// Answers of the backend kept per user, so the screens last loaded open without a connection.
// A kept answer is read only when a call gets no answer at all; it never replaces one.
import { queryClient } from './query_client';
import { bodySize, isTextContent, type AnswerBody } from './answer_body_types';
import type { KeptFiles } from './kept_files_types';
import { whenIdle } from './idle';
import { createLogger, errorText } from './logger';

const log = createLogger('kept_answers');

/** First part of every kept answer's query key; the owner's user id comes second. */
export const KEPT_KEY = 'kept';

/** A binary answer larger than this (a long video) is not kept. */
const MAX_KEPT_FILE_BYTES = 10 * 1024 * 1024;

/** Where binary answers are kept; set at start-up, so this layer pulls in no file system. */
let fileStore: Pick<KeptFiles, 'putBytes' | 'getBytes'> | null = null;

export function keepFilesIn(store: Pick<KeptFiles, 'putBytes' | 'getBytes'>): void {
  fileStore = store;
}

/** Resolves once the user's kept answers are back from the device; set at start-up. */
let restored: () => Promise<void> = () => Promise.resolve();

export function awaitKeptWith(ready: () => Promise<void>): void {
  restored = ready;
}

export interface AnswerParts {
  status: number;
  statusText: string;
  contentType: string | null;
  body: AnswerBody;
}

interface KeptRecord {
  /** When the answer arrived, in ms since the epoch. */
  at: number;
  statusText: string;
  contentType: string | null;
  /** The bytes as Latin-1 text for a text answer; a binary one lives in the kept files. */
  text?: string;
  /** A text answer that is valid UTF-8 (nearly all): its text, which encodes back to its bytes. */
  utf8?: string;
}

// Fatal: bytes that are not UTF-8 are kept as Latin-1 instead; the BOM stays, for exact bytes.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The native decoder is many times faster than building Latin-1 text, and a list keeps many. */
function asUtf8(bytes: Uint8Array): string | null {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return null;
  }
}

export const keptKey = (owner: string, url: string) => [KEPT_KEY, owner, url] as const;

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

function fromLatin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * A moment the screen is not drawing: a picture is kept only after the pictures on their way
 * have arrived and shown, since writing each one away costs the page some milliseconds.
 */
function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, 2000));
}

/** Keeps a 200 answer of `owner`'s call to `url`, in place of the one kept before. */
export async function keepAnswer(
  owner: string,
  url: string,
  answer: AnswerParts,
  /** Whether `owner`'s session is still the one signed in; nothing is kept past its end. */
  current: () => boolean = () => true,
): Promise<void> {
  if (answer.status !== 200) return;
  const record: KeptRecord = {
    at: Date.now(),
    statusText: answer.statusText,
    contentType: answer.contentType,
  };
  if (answer.body instanceof Uint8Array && isTextContent(answer.contentType)) {
    const utf8 = asUtf8(answer.body);
    if (utf8 !== null) record.utf8 = utf8;
    else record.text = latin1(answer.body);
  } else {
    if (!fileStore || bodySize(answer.body) > MAX_KEPT_FILE_BYTES) return;
    try {
      await idle();
      if (!current()) return;
      await fileStore.putBytes(owner, url, answer.body);
    } catch (e) {
      log.warning(`Could not keep a file: ${errorText(e)}`);
      return;
    }
  }
  queryClient.setQueryData(keptKey(owner, url), record);
  keepWithinBounds(owner);
}

/**
 * How many answers a user keeps. Scrolling a long list asks every card's checklist; keeping all
 * of them would hold a growing heap for little use. About as many as the device copy holds
 * (2 MB of text); the lists' own pages go last.
 */
export const MAX_KEPT_ANSWERS = 150;

// Asked for every kept answer while a list scrolls: the path is cut out of the text, not parsed.
const isListPage = (url: string) =>
  /\/fixtures/.test(url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/)[0]);

function keepWithinBounds(owner: string): void {
  const kept = queryClient.getQueryCache().findAll({ queryKey: [KEPT_KEY, owner] });
  const over = kept.length - MAX_KEPT_ANSWERS;
  if (over <= 0) return;
  const byAge = kept.sort((a, b) => a.state.dataUpdatedAt - b.state.dataUpdatedAt);
  // The oldest others go first, then the oldest list pages. A scrolling list is over by one at
  // each answer: the look stops at the first other answer rather than reading every address.
  const dropped: typeof kept = [];
  const lists: typeof kept = [];
  for (const query of byAge) {
    if (dropped.length === over) break;
    (isListPage(String(query.queryKey[2])) ? lists : dropped).push(query);
  }
  dropped.push(...lists.slice(0, over - dropped.length));
  for (const query of dropped) queryClient.getQueryCache().remove(query);
}

/** The answer kept for `owner`'s call to `url`, with the time it arrived; null when none is. */
export async function keptAnswer(
  owner: string,
  url: string,
): Promise<(AnswerParts & { at: number }) | null> {
  // A call made right after the app opened may fail before the device copy is read.
  await restored();
  const record = queryClient.getQueryData<KeptRecord>(keptKey(owner, url));
  if (!record) return null;
  const body =
    record.utf8 !== undefined
      ? new TextEncoder().encode(record.utf8)
      : record.text !== undefined
        ? fromLatin1(record.text)
        : ((await fileStore?.getBytes(owner, url)) ?? null);
  if (!body) return null;
  noteServed(record.at);
  return {
    at: record.at,
    status: 200,
    statusText: record.statusText,
    contentType: record.contentType,
    body,
  };
}

// When each kept answer served since the start of the run arrived, in the order served.
let served: number[] = [];
let servedBefore = 0;

function noteServed(at: number): void {
  served.push(at);
  // Only recent marks are ever asked about.
  if (served.length > 1000) {
    servedBefore += 500;
    served = served.slice(500);
  }
}

/** A point in the run; `keptSince` tells whether kept answers were served after it. */
export function keptMark(): number {
  return servedBefore + served.length;
}

/** When the oldest kept answer served since `mark` arrived; null when every answer was fresh. */
export function keptSince(mark: number): number | null {
  const since = served.slice(Math.max(0, mark - servedBefore));
  return since.length > 0 ? Math.min(...since) : null;
}
