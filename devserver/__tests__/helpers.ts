/*
 * Gives the suites a server with fixed settings and a client that signs in on demand. A suite
 * makes a temporary directory, passes it to `start`, binds a client to the result, and later
 * closes the server and removes the directory. The client's requests go through one `call`
 * function, which returns the body in several forms and leaves judging the status to the caller;
 * the reading helpers at the end throw on an unexpected status.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accounts, type DemoAccount } from '../accounts';
import { DEFAULT_DEMO_PASSWORD, type Settings } from '../config';
import { startServer, type RunningServer } from '../server';

/**
 * Passed on so that suites can take the demo accounts and the helpers from one import.
 */
export { accounts };

// Every suite starts real servers, each seeding its own data.
jest.setTimeout(30_000);

export const TEST_NOW = '2025-10-22T08:00:00.000Z';
export const TEST_TZ = 'Europe/Zurich';
export const TEST_SECRET = 'test-secret-for-the-devserver-suite-only';
/**
 * 65,536 bytes, small enough for a test to exceed cheaply.
 */
export const MAX_UPLOAD = 64 * 1024;

/**
 * mkdtempSync adds a random suffix, so suites running at the same time get separate directories.
 */
export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'devserver-test-'));
}

/**
 * With `force`, a directory that is already gone is not an error.
 */
export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export async function start(
  dataDir: string,
  overrides: Partial<Settings> = {},
  testHooks = false,
): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so callers must take the address from `server.url`.
  // The overrides are spread last and therefore win over the fixed settings.
  return startServer({
    testHooks,
    settings: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      distDir: join(dataDir, 'no-dist'),
      startNow: new Date(TEST_NOW),
      timeZone: TEST_TZ,
      jwtSecret: TEST_SECRET,
      demoPassword: DEFAULT_DEMO_PASSWORD,
      pageSize: 10,
      maxUploadBytes: MAX_UPLOAD,
      tokenTtlSeconds: 3600,
      maintenanceUserIds: [],
      ...overrides,
    },
  });
}

/**
 * `bytes`, `text` and `json` are views of one body. `json` is undefined when the text does not
 * parse, so a test can tell that from a JSON null.
 */
export interface Answer {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
  bytes: Buffer;
}

/** A small client bound to one running server. */
export function client(server: RunningServer) {
  // Tokens are kept by e-mail address for the life of the client and are not renewed, so a suite
  // that moves the clock past their expiry will see 401.
  const tokens = new Map<string, string>();

  async function call(
    method: string,
    path: string,
    init: { token?: string; body?: BodyInit; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    // Applied after the caller's headers, so a given token replaces an Authorization header passed
    // along with it.
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    const res = await fetch(`${server.url}${path}`, { method, headers, body: init.body });
    // A response body can be read once, so the raw bytes are taken first and the text is derived
    // from them.
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = bytes.toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json, headers: res.headers, bytes };
  }

  async function token(account: DemoAccount): Promise<string> {
    const known = tokens.get(account.email);
    if (known) return known;
    const res = await call('POST', '/authenticate', {
      body: JSON.stringify({ username: account.email, password: DEFAULT_DEMO_PASSWORD }),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    // Stops at the failed sign-in itself; otherwise it would surface later as a puzzling 401 from
    // another endpoint.
    if (res.status !== 200) throw new Error(`sign-in of ${account.email} answered ${res.status}`);
    const value = (res.json as { token: string }).token;
    tokens.set(account.email, value);
    return value;
  }

  return {
    call,
    token,
    // A null account sends no Authorization header, here and in the other shortcuts.
    async get(account: DemoAccount | null, path: string): Promise<Answer> {
      return call('GET', path, { token: account ? await token(account) : undefined });
    },
    async del(account: DemoAccount | null, path: string): Promise<Answer> {
      return call('DELETE', path, { token: account ? await token(account) : undefined });
    },
    // A string goes out as it is, which lets a test send malformed JSON; other values are encoded.
    async post(account: DemoAccount | null, path: string, body: unknown): Promise<Answer> {
      return call('POST', path, {
        token: account ? await token(account) : undefined,
        body: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    },
    async upload(
      account: DemoAccount | null,
      checklistFixtureId: string,
      name: string,
      bytes: Uint8Array,
      field = 'checklistFixtureFile',
    ): Promise<Answer> {
      // No Content-Type is set for the form, because fetch has to write it with the boundary it
      // generates.
      const form = new FormData();
      form.append(
        field,
        new Blob([Buffer.from(bytes)], { type: 'application/octet-stream' }),
        name,
      );
      return call(
        'POST',
        `/checklist/fixture/file/upload?checklistFixtureId=${checklistFixtureId}`,
        {
          token: account ? await token(account) : undefined,
          body: form,
        },
      );
    },
  };
}

/**
 * Derived from the function, so the type follows when a method is added to the client.
 */
export type Client = ReturnType<typeof client>;

export type Json = Record<string, unknown>;

/** The fixtures of a list envelope. */
export function fixtureList(answer: Answer): Json[] {
  // Checked before the body is read, so an error answer is reported by its status and text and not
  // as a missing list.
  expectStatus(answer, 200);
  const list = (answer.json as { fixtureList?: unknown }).fixtureList;
  if (!Array.isArray(list)) throw new Error(`no fixtureList in ${answer.text.slice(0, 200)}`);
  return list as Json[];
}

/**
 * Throws with the start of the response body, which tells more about a failed request than two
 * differing numbers.
 */
export function expectStatus(answer: Answer, status: number): void {
  if (answer.status !== status) {
    throw new Error(`expected HTTP ${status}, got ${answer.status}: ${answer.text.slice(0, 300)}`);
  }
}

/** A fixture's checklist, read as an admin. */
export async function checklistOf(c: Client, fixtureId: number): Promise<Json[]> {
  // The admin account keeps the result independent of the role under test, so it can serve as the
  // reference before and after a write.
  const res = await c.get(accounts.admin, `/checklist/fixture?fixtureId=${fixtureId}`);
  expectStatus(res, 200);
  return res.json as Json[];
}
