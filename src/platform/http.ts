import { backendOrigin } from '../config/settings';
import { readBody } from './answer_body';
import type { AnswerBody } from './answer_body_types';
import { isTransportError } from './connectivity';
import { keepAnswer, keptAnswer } from './kept_answers';
import { queryClient } from './query_client';

export type QueryValue = string | number | boolean;
/** Query parameters; sent in the object's key order. */
export type Query = Record<string, QueryValue>;

export interface HttpOptions {
  query?: Query;
  /** Sent as UTF-8 JSON text. */
  json?: unknown;
  /** false for the open endpoints; otherwise the bearer token. */
  auth?: boolean;
  /** A token to use instead of the session's (the user-info call right after sign-in). */
  token?: string;
}

/** A non-200 answer where the caller has nothing more to say. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    message = '',
  ) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

/** Backend origin + path (a leading "/" added) + form-encoded query. */
export function buildUrl(path: string, query?: Query): string {
  const url = backendOrigin() + (path.startsWith('/') ? path : `/${path}`);
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, String(value));
  const search = params.toString();
  return search ? `${url}?${search}` : url;
}

/**
 * The session bearer calls belong to. It lives above this layer: the session store hands in
 * how to read its token and which session is the current one.
 */
export interface BearerSession {
  /** The token as it is at this moment. */
  token: () => string;
  /** Changes whenever a session begins or ends. */
  id: () => number;
  /** The signed-in user's id, whose answers are kept on the device; "" for none. */
  owner: () => string;
}

let bearer: BearerSession = { token: () => '', id: () => 0, owner: () => '' };
let unauthorized: (sessionId: number) => void = () => {};

/** Where bearer calls read the session from; set once by the session store. */
export function setBearerSession(session: BearerSession): void {
  bearer = session;
}

/** Told when a bearer call of session `sessionId` is answered 401; set once by the services layer. */
export function setUnauthorizedHandler(handler: (sessionId: number) => void): void {
  unauthorized = handler;
}

/** The session a bearer call was made in has ended: its answer is dropped unread. */
export class SessionEndedError extends Error {
  constructor(message = 'The session this call belonged to has ended') {
    super(message);
    this.name = 'SessionEndedError';
  }
}

function authHeader(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * Runs one call with the bearer token of the current session, given as headers. An answer or
 * failure that arrives after that session ended changes nothing: the call throws
 * `SessionEndedError`. A 401 answer ends the session (the handler hears of it once per
 * session, however many calls get one) and throws the same.
 */
export async function withBearerToken<T extends { status: number }>(
  call: (headers: Record<string, string>) => Promise<T>,
): Promise<T> {
  const session = bearer.id();
  let answer: T;
  try {
    answer = await call(authHeader(bearer.token()));
  } catch (e) {
    if (bearer.id() !== session) throw new SessionEndedError();
    throw e;
  }
  if (bearer.id() !== session) throw new SessionEndedError();
  if (answer.status === 401) {
    unauthorized(session);
    throw new SessionEndedError('The backend refused the session token');
  }
  return answer;
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1']);

function latin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : null;
}

/** Body text by the answer's charset; Latin-1 when none is named or it is unknown. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_LABELS.has(charset)) return latin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

export class HttpResponse {
  private decoded: string | null = null;

  constructor(
    readonly status: number,
    /** The reason phrase. */
    readonly statusText: string,
    readonly contentType: string | null,
    readonly body: AnswerBody,
    /** Set when the call got no answer and this is the one kept from an earlier call, at this time. */
    readonly keptAt?: number,
  ) {}

  /** The body as bytes; a file the browser holds as a Blob is read through `body`. */
  get bytes(): Uint8Array {
    if (!(this.body instanceof Uint8Array)) throw new Error('A file answer has no bytes here');
    return this.body;
  }

  /** The body as text; a file held as a Blob has none. */
  get text(): string {
    if (this.decoded === null)
      this.decoded = this.body instanceof Uint8Array ? decodeBody(this.body, this.contentType) : '';
    return this.decoded;
  }

  /** The body parsed as JSON; a body that is not JSON throws. */
  json(): unknown {
    return JSON.parse(this.text);
  }
}

async function send(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  options: HttpOptions,
): Promise<HttpResponse> {
  const url = buildUrl(path, options.query);
  const call = async (auth: Record<string, string>): Promise<HttpResponse> => {
    const headers: Record<string, string> = { ...auth };
    let body: string | undefined;
    if (options.json !== undefined) {
      // fetch encodes a text body as UTF-8, matching the declared charset.
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(options.json);
    }
    const response = await fetch(url, { method, headers, body });
    const contentType = response.headers.get('content-type');
    return new HttpResponse(
      response.status,
      response.statusText,
      contentType,
      await readBody(response, contentType),
    );
  };
  if (options.auth === false) return call({});
  // A token of its own (the user-info call of a sign-in) belongs to no session yet.
  if (options.token !== undefined) return call(authHeader(options.token));
  return withBearerToken(call);
}

/**
 * Only a call this young is shared: one that hangs must not swallow the user's retry, which
 * comes later and asks anew.
 */
export const SHARE_WINDOW_MS = 1000;

interface ShareSlot {
  key: readonly unknown[];
  startedAt: number;
}

/** The GET each caller would share, by who asks and what. */
const shareSlots = new Map<string, ShareSlot>();
let slotSerial = 0;

function getKey(url: string, options: HttpOptions): string {
  if (options.auth === false) return `open ${url}`;
  if (options.token !== undefined) return `token ${options.token} ${url}`;
  // A call of another session, or made with another token, is never shared.
  return `session ${bearer.id()} ${bearer.token()} ${url}`;
}

/** Later GETs ask anew instead of waiting for one under way. */
export function forgetGetsUnderWay(): void {
  shareSlots.clear();
}

/**
 * A session GET that gets no answer at all falls back on the answer kept from the user's last
 * such call, if there is one; a 200 answer is kept for that.
 */
async function getKeeping(path: string, options: HttpOptions): Promise<HttpResponse> {
  const owner = bearer.owner();
  const session = bearer.id();
  const url = buildUrl(path, options.query);
  try {
    const answer = await send('GET', path, options);
    if (owner && answer.status === 200)
      void keepAnswer(owner, url, answer, () => bearer.id() === session);
    return answer;
  } catch (e) {
    if (!owner || bearer.id() !== session || !isTransportError(e)) throw e;
    const kept = await keptAnswer(owner, url);
    if (!kept || bearer.id() !== session) throw e;
    return new HttpResponse(kept.status, kept.statusText, kept.contentType, kept.body, kept.at);
  }
}

/**
 * A GET changes nothing on the backend, and an answer is read-only here (each `json()` parses
 * anew), so an identical GET asked just after one still under way waits for that one: the query
 * client shares a call under way by its key.
 */
export function httpGet(path: string, options: HttpOptions = {}): Promise<HttpResponse> {
  const id = getKey(buildUrl(path, options.query), options);
  const now = Date.now();
  const running = shareSlots.get(id);
  const slot =
    running && now - running.startedAt < SHARE_WINDOW_MS
      ? running
      : { key: ['get', id, ++slotSerial], startedAt: now };
  shareSlots.set(id, slot);
  const kept = options.auth !== false && options.token === undefined;
  const call = queryClient.fetchQuery({
    queryKey: slot.key,
    queryFn: () => (kept ? getKeeping(path, options) : send('GET', path, options)),
    gcTime: 0,
  });
  const settled = () => {
    if (shareSlots.get(id) === slot) shareSlots.delete(id);
  };
  call.then(settled, settled);
  return call;
}

/** A GET asked before a write may answer from before it: it is not shared past the write. */
export async function asWrite<T>(run: () => Promise<T>): Promise<T> {
  forgetGetsUnderWay();
  try {
    return await run();
  } finally {
    forgetGetsUnderWay();
  }
}

export function httpPost(
  path: string,
  json: unknown,
  options: Omit<HttpOptions, 'json'> = {},
): Promise<HttpResponse> {
  return asWrite(() => send('POST', path, { ...options, json }));
}

export function httpDelete(path: string, options: HttpOptions = {}): Promise<HttpResponse> {
  return asWrite(() => send('DELETE', path, options));
}
