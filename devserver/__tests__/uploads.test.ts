// Uploads that go wrong half-way: the action is deleted meanwhile, or the client stops sending.
import { existsSync, readdirSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import type { RunningServer } from '../server';
import {
  accounts,
  checklistOf,
  client,
  expectStatus,
  fixtureList,
  removeDir,
  start,
  tempDataDir,
  type Client,
} from './helpers';

let dir: string;
let server: RunningServer;
let c: Client;

/**
 * Both timing tests derive their waits from this value: the stalled upload gets 400 * 8 = 3200 ms
 * to be cut off, and the slow one pauses about 133 ms between pieces.
 */
const TIMEOUT_MS = 400;

beforeAll(async () => {
  dir = tempDataDir();
  // The 4 MiB limit lies well above the largest form sent here, about 1 MiB, so the size limit
  // can't answer in place of the behaviour under test.
  server = await start(dir, { bodyTimeoutMs: TIMEOUT_MS, maxUploadBytes: 4 * 1024 * 1024 });
  c = client(server);
});

afterAll(async () => {
  await server.close();
  removeDir(dir);
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 20 ms and returns false instead of throwing, so the caller asserts the result. The
 * check after the loop catches a condition that came true during the last sleep.
 */
async function until(check: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return true;
    await sleep(20);
  }
  return check();
}

/** The actions of past fixtures with a checklist, each used by one test only. */
let spare: string[] = [];
async function freshAction(): Promise<string> {
  if (spare.length === 0) {
    for (const f of fixtureList(await c.get(accounts.admin, '/fixtures/past?pageNumber=1'))) {
      spare.push(
        ...(await checklistOf(c, f.id as number)).map((a) => a.checklistFixtureId as string),
      );
    }
  }
  // Popping takes the id out of the pool, so files or deletions of one test don't reach the next.
  // The assertion relies on the listed fixtures having at least one action.
  return spare.pop()!;
}

const BOUNDARY = 'stall-boundary-41c2';

/** A hand-sent upload: the form is written in the pieces the test chooses. */
async function rawUpload(actionId: string, fileBytes: number) {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="checklistFixtureFile"; filename="clip.mp4"\r\nContent-Type: application/octet-stream\r\n\r\n`;
  const tail = `\r\n--${BOUNDARY}--\r\n`;
  // The declared length covers head, file and tail. The pieces a test sends must add up to it, or
  // the server goes on waiting for the rest.
  const length = Buffer.byteLength(head) + fileBytes + Buffer.byteLength(tail);
  const token = await c.token(accounts.admin);
  const socket: Socket = connect(server.port, '127.0.0.1');
  let answer = '';
  socket.on('data', (d) => (answer += d.toString('latin1')));
  // Listening starts before anything is sent, so an early close isn't missed.
  const closed = new Promise<void>((r) => socket.on('close', () => r()));
  // A socket error without a listener would be thrown and end the run; "close" still follows an
  // error, so `closed` resolves either way.
  socket.on('error', () => undefined);
  // Sends the request headers only. "Connection: close" has the server end the socket after its
  // answer, which is what `closed` waits for.
  socket.write(
    `POST /checklist/fixture/file/upload?checklistFixtureId=${actionId} HTTP/1.1\r\n` +
      `Host: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`,
  );
  return {
    head: () => socket.write(head),
    bytes: (n: number) => socket.write(Buffer.alloc(n, 7)),
    tail: () => socket.write(tail),
    closed,
    // Reads the answer collected so far and gives 0 while no status line has arrived, so tests
    // await `closed` first.
    status: () => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0),
    destroy: () => socket.destroy(),
  };
}

const folderOf = (actionId: string) => join(server.ctx.filesRoot, actionId);
/**
 * A missing folder counts as no temporary files, since the folder may not exist yet or may be gone
 * again.
 */
const tempsIn = (folder: string) =>
  existsSync(folder) ? readdirSync(folder).filter((n) => n.startsWith('.upload-')) : [];

describe('an upload racing the deletion of its action', () => {
  it.each([
    ['before the file part arrives', false],
    ['while the file streams in', true],
  ])('%s answers 404 and leaves no folder or file', async (_label, midway) => {
    const id = await freshAction();
    const upload = await rawUpload(id, 64 * 1024);
    if (midway) {
      upload.head();
      upload.bytes(16 * 1024);
      // Seeing the temporary file proves that the server is already writing; without this wait the
      // deletion could come first and the case would equal the other one.
      expect(await until(() => tempsIn(folderOf(id)).length === 1)).toBe(true);
    }
    expectStatus(
      await c.del(accounts.admin, `/checklist/fixture/id?checklistFixtureId=${id}`),
      200,
    );
    if (!midway) {
      upload.head();
      upload.bytes(16 * 1024);
    }
    // With the 16 KiB sent in either branch this makes the declared 64 KiB.
    upload.bytes(48 * 1024);
    upload.tail();
    await upload.closed;
    expect(upload.status()).toBe(404);
    expect(existsSync(folderOf(id))).toBe(false);
  });
});

describe('two uploads of one name at once', () => {
  it('keep one file: the first to finish, the other answered 409', async () => {
    const id = await freshAction();
    // The differing fill bytes, 1 and 2, show later whose content was kept.
    const [a, b] = await Promise.all([
      c.upload(accounts.admin, id, 'board.png', Buffer.alloc(50_000, 1)),
      c.upload(accounts.admin, id, 'board.png', Buffer.alloc(50_000, 2)),
    ]);
    // Either upload may win, so the statuses are sorted before comparing.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const kept = await c.get(
      accounts.admin,
      `/checklist/fixture/file/download?checklistFixtureId=${id}&fileName=board.png`,
    );
    expect(kept.bytes[0]).toBe(a.status === 200 ? 1 : 2);
    expect(tempsIn(folderOf(id))).toEqual([]);
  });
});

describe('a body that stops arriving', () => {
  it('is cut off after the timeout and its temporary file removed', async () => {
    const id = await freshAction();
    const upload = await rawUpload(id, 1024 * 1024);
    upload.head();
    // Half of the declared 1 MiB is sent and then nothing, which leaves the server waiting in
    // mid-file.
    upload.bytes(512 * 1024);
    let timer: NodeJS.Timeout | undefined;
    // The race turns a connection that stays open into a plain false instead of a test that hangs.
    const cut = await Promise.race([
      upload.closed.then(() => true),
      new Promise<boolean>((r) => (timer = setTimeout(() => r(false), TIMEOUT_MS * 8))),
    ]);
    clearTimeout(timer);
    upload.destroy();
    expect(cut).toBe(true);
    // The file may be removed slightly after the socket closes, hence the polling.
    expect(await until(() => tempsIn(folderOf(id)).length === 0)).toBe(true);
    expect(
      (await c.get(accounts.admin, `/checklist/fixture/files?checklistFixtureId=${id}`)).json,
    ).not.toContain('clip.mp4');
  });

  it('is not cut off while it keeps moving, however long it takes in all', async () => {
    const id = await freshAction();
    const upload = await rawUpload(id, 8 * 16 * 1024);
    upload.head();
    for (let i = 0; i < 8; i++) {
      upload.bytes(16 * 1024);
      // Each pause stays under the 400 ms timeout while the eight together take about 1070 ms, so
      // a limit on the total time would fail this test.
      await sleep(TIMEOUT_MS / 3);
    }
    upload.tail();
    await upload.closed;
    expect(upload.status()).toBe(200);
    expect(
      (await c.get(accounts.admin, `/checklist/fixture/files?checklistFixtureId=${id}`)).json,
    ).toContain('clip.mp4');
  });
});
