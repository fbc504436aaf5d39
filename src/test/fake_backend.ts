// A fake backend at the fetch level for tests: it records every request and
// answers per route, so services and screens run their real code paths.
//
//   const fake = setupFakeBackend();            // installed around every test
//   const logs = setupLogCapture();             // log lines of the current test
//   fake.on('GET', '/fixtures', (req) => ({ json: { fixtureList: [] } }));
//   ...; expect(fake.requests[0].query).toEqual({ pageNumber: '1' });
//   expect(logs.messages('error')).toEqual([...]);
//
// A route answers { status?, statusText?, json? | body?, contentType?, networkError? };
// the latest route for a method and path wins, an unrouted request gets 404.
//
// Uploads on the device go through expo-file-system, not fetch; route them here with
//   jest.mock('expo-file-system/legacy', () => require('<path>/test/fake_backend').fakeFileSystemLegacy);
//   jest.mock('expo-file-system', () => require('<path>/test/fake_backend').fakeFileSystem);

import { forgetGetsUnderWay } from '../platform/http';
import { setLogSink, type LogLevel, type LogRecord } from '../platform/logger';

export interface FakeFormPart {
  name: string;
  /** Text value of a plain field. */
  value?: string;
  fileName?: string;
  type?: string;
  size?: number;
}

export interface FakeUpload {
  fileUri: string;
  fieldName?: string;
  mimeType?: string;
  uploadType?: number;
}

export interface FakeRequest {
  method: string;
  /** The URL as sent. */
  url: string;
  path: string;
  /** The raw query text, without "?". */
  search: string;
  query: Record<string, string>;
  /** Query keys in the order sent. */
  queryKeys: string[];
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** Text body, or null. */
  body: string | null;
  /** The text body parsed as JSON; undefined when there is none or it is not JSON. */
  json: unknown;
  /** Parts of a FormData body (browser uploads). */
  form: FakeFormPart[] | null;
  /** A native multipart upload (device uploads). */
  upload: FakeUpload | null;
}

export interface FakeReply {
  status?: number;
  statusText?: string;
  /** Sent as JSON text (UTF-8). */
  json?: unknown;
  /** Sent as is; a text is sent as UTF-8. */
  body?: string | Uint8Array;
  /** Defaults to JSON or plain text with charset=utf-8; null sends no content type. */
  contentType?: string | null;
  headers?: Record<string, string>;
  /** The transport fails: fetch rejects with this message. */
  networkError?: boolean | string;
}

export type FakeRoute = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

interface RouteEntry {
  method: string;
  path: string | RegExp;
  route: FakeRoute;
}

interface FakeResponse {
  ok: boolean;
  status: number;
  statusText: string;
  url: string;
  headers: { get(name: string): string | null; has(name: string): boolean };
  arrayBuffer(): Promise<ArrayBuffer>;
  text(): Promise<string>;
  json(): Promise<unknown>;
  blob(): Promise<Blob>;
}

type FetchInit = { method?: string; headers?: unknown; body?: unknown };

function normalisePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

function headerRecord(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers) return out;
  const entries: Iterable<[string, string]> =
    typeof (headers as { entries?: unknown }).entries === 'function' && !Array.isArray(headers)
      ? (headers as { entries(): Iterable<[string, string]> }).entries()
      : Array.isArray(headers)
        ? (headers as [string, string][])
        : Object.entries(headers as Record<string, string>);
  for (const [name, value] of entries) out[name.toLowerCase()] = String(value);
  return out;
}

function formParts(form: FormData): FakeFormPart[] {
  const parts: FakeFormPart[] = [];
  form.forEach((value, name) => {
    if (typeof value === 'string') parts.push({ name, value });
    else {
      const blob = value as Blob & { name?: string };
      parts.push({ name, fileName: blob.name, type: blob.type, size: blob.size });
    }
  });
  return parts;
}

/** The file name an upload carries: its form part's, or the last segment of a native upload's path. */
export function uploadedName(request: FakeRequest): string | undefined {
  const part = request.form?.find((p) => p.fileName !== undefined);
  if (part) return part.fileName;
  const uri = request.upload?.fileUri;
  return uri === undefined ? undefined : decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function replyBytes(reply: FakeReply): { bytes: Uint8Array; contentType: string | null } {
  let bytes: Uint8Array;
  let contentType: string | null;
  if (reply.json !== undefined) {
    bytes = new TextEncoder().encode(JSON.stringify(reply.json));
    contentType = 'application/json; charset=utf-8';
  } else if (reply.body instanceof Uint8Array) {
    bytes = reply.body;
    contentType = 'application/octet-stream';
  } else {
    bytes = new TextEncoder().encode(reply.body ?? '');
    contentType = 'text/plain; charset=utf-8';
  }
  if (reply.contentType !== undefined) contentType = reply.contentType;
  return { bytes, contentType };
}

let active: FakeBackend | null = null;

function activeFake(): FakeBackend {
  if (!active) throw new Error('No fake backend installed');
  return active;
}

export class FakeBackend {
  readonly requests: FakeRequest[] = [];
  /** Requests that matched no route (answered 404). */
  readonly unmatched: FakeRequest[] = [];
  private routes: RouteEntry[] = [];
  private savedFetch: typeof globalThis.fetch | undefined;

  /** Answers `method` + `path` (exact path, or a RegExp on the path); a later route wins. */
  on(method: string, path: string | RegExp, route: FakeRoute): this {
    this.routes.push({
      method: method.toUpperCase(),
      path: typeof path === 'string' ? normalisePath(path) : path,
      route,
    });
    return this;
  }

  /** The transport fails for this route. */
  failOn(method: string, path: string | RegExp, message = 'Network request failed'): this {
    return this.on(method, path, { networkError: message });
  }

  /**
   * Holds one action's files as the backend does: the list, downloads, uploads and deletions.
   * An upload of a name already held answers 409 and replaces nothing. Gives the live names.
   */
  serveFiles(names: string[] = []): string[] {
    const held = names.map((name) => name.normalize('NFC'));
    this.on('GET', '/checklist/fixture/files', () => ({ json: held }));
    this.on('GET', '/checklist/fixture/file/download', (req) =>
      held.includes(req.query.fileName)
        ? { body: new TextEncoder().encode(`bytes of ${req.query.fileName}`) }
        : { status: 404, body: 'Unknown file' },
    );
    this.on('POST', '/checklist/fixture/file/upload', (req) => {
      const name = uploadedName(req)?.normalize('NFC');
      if (!name) return { status: 400, body: 'No file' };
      if (held.includes(name)) return { status: 409, body: 'A file of that name exists' };
      held.push(name);
      return { status: 200, body: 'ok' };
    });
    this.on('DELETE', '/checklist/fixture/file/delete', (req) => {
      const at = held.indexOf(req.query.fileName);
      if (at < 0) return { status: 404, body: 'Unknown file' };
      held.splice(at, 1);
      return { status: 200 };
    });
    return held;
  }

  /** Requests to a path (and method, when given), in order. */
  find(path: string, method?: string): FakeRequest[] {
    const wanted = normalisePath(path);
    return this.requests.filter(
      (r) => r.path === wanted && (method === undefined || r.method === method.toUpperCase()),
    );
  }

  last(): FakeRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  /** Forgets routes and recorded requests. */
  reset(): void {
    // A call a test left hanging must not answer the next test's.
    forgetGetsUnderWay();
    this.routes = [];
    this.requests.length = 0;
    this.unmatched.length = 0;
  }

  install(): this {
    if (active && active !== this) active.uninstall();
    this.savedFetch = globalThis.fetch;
    globalThis.fetch = this.fetch as unknown as typeof globalThis.fetch;
    active = this;
    return this;
  }

  uninstall(): void {
    if (active !== this) return;
    if (this.savedFetch) globalThis.fetch = this.savedFetch;
    active = null;
  }

  readonly fetch = async (input: unknown, init: FetchInit = {}): Promise<FakeResponse> => {
    const url =
      typeof input === 'string' ? input : String((input as { url?: string }).url ?? input);
    const method = (init.method ?? 'GET').toUpperCase();
    let body: string | null = null;
    let form: FakeFormPart[] | null = null;
    if (typeof init.body === 'string') body = init.body;
    else if (init.body instanceof Uint8Array) body = new TextDecoder().decode(init.body);
    else if (typeof FormData !== 'undefined' && init.body instanceof FormData)
      form = formParts(init.body);
    const request = this.record(method, url, headerRecord(init.headers), body, form, null);
    const reply = await this.answer(request);
    if (reply.networkError) {
      throw new TypeError(
        typeof reply.networkError === 'string' ? reply.networkError : 'Network request failed',
      );
    }
    return this.response(url, reply);
  };

  /** Stands in for expo-file-system/legacy `uploadAsync`. */
  readonly uploadAsync = async (
    url: string,
    fileUri: string,
    options: {
      httpMethod?: string;
      headers?: Record<string, string>;
      fieldName?: string;
      mimeType?: string;
      uploadType?: number;
    } = {},
  ): Promise<{
    status: number;
    body: string;
    headers: Record<string, string>;
    mimeType: string | null;
  }> => {
    const upload: FakeUpload = {
      fileUri,
      fieldName: options.fieldName,
      mimeType: options.mimeType,
      uploadType: options.uploadType,
    };
    const request = this.record(
      options.httpMethod ?? 'POST',
      url,
      headerRecord(options.headers),
      null,
      null,
      upload,
    );
    const reply = await this.answer(request);
    if (reply.networkError) {
      throw new Error(
        typeof reply.networkError === 'string' ? reply.networkError : 'Network request failed',
      );
    }
    const { bytes, contentType } = replyBytes(reply);
    return {
      status: reply.status ?? 200,
      body: new TextDecoder().decode(bytes),
      headers: {
        ...(contentType ? { 'content-type': contentType } : {}),
        ...(reply.headers ?? {}),
      },
      mimeType: contentType,
    };
  };

  private record(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | null,
    form: FakeFormPart[] | null,
    upload: FakeUpload | null,
  ): FakeRequest {
    const parsed = new URL(url, 'https://fake.invalid');
    const query: Record<string, string> = {};
    const queryKeys: string[] = [];
    parsed.searchParams.forEach((value, key) => {
      queryKeys.push(key);
      query[key] = value;
    });
    const request: FakeRequest = {
      method: method.toUpperCase(),
      url,
      path: parsed.pathname,
      search: parsed.search.replace(/^\?/, ''),
      query,
      queryKeys,
      headers,
      body,
      json: parseJson(body),
      form,
      upload,
    };
    this.requests.push(request);
    return request;
  }

  private async answer(request: FakeRequest): Promise<FakeReply> {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const { method, path, route } = this.routes[i];
      const pathMatches =
        typeof path === 'string' ? path === request.path : path.test(request.path);
      if (method === request.method && pathMatches) {
        return typeof route === 'function' ? route(request) : route;
      }
    }
    this.unmatched.push(request);
    return { status: 404, body: '' };
  }

  private response(url: string, reply: FakeReply): FakeResponse {
    const status = reply.status ?? 200;
    const { bytes, contentType } = replyBytes(reply);
    const headers = headerRecord({
      ...(contentType ? { 'content-type': contentType } : {}),
      ...(reply.headers ?? {}),
    });
    const copy = () => bytes.slice().buffer as ArrayBuffer;
    return {
      ok: status >= 200 && status < 300,
      status,
      statusText: reply.statusText ?? REASONS[status] ?? '',
      url,
      headers: {
        get: (name) => headers[name.toLowerCase()] ?? null,
        has: (name) => name.toLowerCase() in headers,
      },
      arrayBuffer: async () => copy(),
      text: async () => new TextDecoder().decode(bytes),
      json: async () => JSON.parse(new TextDecoder().decode(bytes)),
      blob: async () => new Blob([copy()], contentType ? { type: contentType } : undefined),
    };
  }
}

/** A fake backend installed before every test of the file and removed after it. */
export function setupFakeBackend(): FakeBackend {
  const fake = new FakeBackend();
  beforeEach(() => {
    fake.reset();
    fake.install();
  });
  afterEach(() => fake.uninstall());
  return fake;
}

export interface LogCapture {
  readonly records: LogRecord[];
  /** Messages, optionally of one level only. */
  messages(level?: LogLevel): string[];
  clear(): void;
  stop(): void;
}

/** Collects log lines (already redacted) until `stop`. */
export function captureLogs(): LogCapture {
  const records: LogRecord[] = [];
  setLogSink((record) => records.push(record));
  return {
    records,
    messages: (level) =>
      records.filter((r) => level === undefined || r.level === level).map((r) => r.message),
    clear: () => {
      records.length = 0;
    },
    stop: () => setLogSink(null),
  };
}

/** Log lines captured around every test of the file. */
export function setupLogCapture(): LogCapture {
  let current: LogCapture | null = null;
  beforeEach(() => {
    current = captureLogs();
  });
  afterEach(() => {
    current?.stop();
    current = null;
  });
  const get = (): LogCapture => {
    if (!current) throw new Error('Log capture is only active inside a test');
    return current;
  };
  return {
    get records() {
      return get().records;
    },
    messages: (level) => get().messages(level),
    clear: () => get().clear(),
    stop: () => get().stop(),
  };
}

// --- expo-file-system stand-ins -----------------------------------------

/** Stand-in for `expo-file-system/legacy`: uploads reach the installed fake backend. */
export const fakeFileSystemLegacy = {
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  uploadAsync: (...args: Parameters<FakeBackend['uploadAsync']>) =>
    activeFake().uploadAsync(...args),
  /** The upload task reports the file's bytes (when written through the fake file system) as sent, then uploads. */
  createUploadTask: (
    url: string,
    fileUri: string,
    options?: Parameters<FakeBackend['uploadAsync']>[2],
    callback?: (data: { totalBytesSent: number; totalBytesExpectedToSend: number }) => void,
  ) => ({
    uploadAsync: async () => {
      const size = fakeFiles.get(fileUri)?.length ?? 0;
      callback?.({ totalBytesSent: 0, totalBytesExpectedToSend: size });
      callback?.({ totalBytesSent: size, totalBytesExpectedToSend: size });
      return activeFake().uploadAsync(url, fileUri, options);
    },
  }),
};

/** Files written through the fake `expo-file-system`, by URI. */
export const fakeFiles = new Map<string, Uint8Array>();

type UriPart = string | { uri: string };

function joinUri(parts: UriPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce(
      (joined, part) =>
        joined === '' ? part : `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`,
      '',
    );
}

/** Folders exist only as the prefix of the files in them, plus the ones created. */
const fakeFolders = new Set<string>();

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: UriPart[]) {
    const uri = joinUri(parts);
    this.uri = uri.endsWith('/') ? uri : `${uri}/`;
  }
  get exists(): boolean {
    return fakeFolders.has(this.uri) || [...fakeFiles.keys()].some((f) => f.startsWith(this.uri));
  }
  create(): void {
    fakeFolders.add(this.uri);
  }
  /** The files and folders right inside this one. */
  list(): (FakeFile | FakeDirectory)[] {
    const names = new Map<string, boolean>();
    for (const uri of [...fakeFiles.keys(), ...fakeFolders]) {
      if (!uri.startsWith(this.uri) || uri === this.uri) continue;
      const rest = uri.slice(this.uri.length);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      names.set(name, (names.get(name) ?? false) || slash >= 0);
    }
    return [...names].map(([name, folder]) =>
      folder ? new FakeDirectory(this.uri, name) : new FakeFile(this.uri, name),
    );
  }
  delete(): void {
    if (!this.exists) throw new Error(`No such folder: ${this.uri}`);
    for (const folder of fakeFolders) if (folder.startsWith(this.uri)) fakeFolders.delete(folder);
    for (const file of [...fakeFiles.keys()]) if (file.startsWith(this.uri)) fakeFiles.delete(file);
  }
}

class FakeFile {
  readonly uri: string;
  constructor(...parts: UriPart[]) {
    this.uri = joinUri(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return fakeFiles.has(this.uri);
  }
  get size(): number {
    return fakeFiles.get(this.uri)?.length ?? 0;
  }
  write(content: string | Uint8Array): void {
    fakeFiles.set(
      this.uri,
      typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(),
    );
  }
  async bytes(): Promise<Uint8Array> {
    const data = fakeFiles.get(this.uri);
    if (!data) throw new Error(`No such file: ${this.uri}`);
    return data.slice();
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }
  delete(): void {
    if (!fakeFiles.delete(this.uri)) throw new Error(`No such file: ${this.uri}`);
  }
  async copy(destination: FakeFile): Promise<void> {
    fakeFiles.set(destination.uri, await this.bytes());
  }
}

/** Stand-in for `expo-file-system` (new API): an in-memory documents folder. */
export const fakeFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    document: new FakeDirectory('file:///data/user/0/app/files/'),
    cache: new FakeDirectory('file:///data/user/0/app/cache/'),
  },
};

// --- tokens -------------------------------------------------------------

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = [18, 12, 6, 0].map((shift) => alphabet[(n >> shift) & 63]);
    out += chars.slice(0, Math.min(4, bytes.length - i + 1)).join('');
  }
  return out;
}

/** An unsigned JSON Web Token with this payload (the app only reads the payload). */
export function fakeJwt(payload: unknown): string {
  return `${base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64Url(JSON.stringify(payload))}.sig`;
}

/** A token that expires `seconds` from now. */
export function fakeJwtExpiringIn(seconds: number): string {
  return fakeJwt({ sub: 'user', exp: Math.floor(Date.now() / 1000) + seconds });
}
