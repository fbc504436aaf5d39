/*
 * Sends bodies, query values, file names and multipart forms that the server has to refuse, and
 * checks the status of each answer. One server on a temporary data folder serves all the tests.
 * Where a refused request could have written something, the test usually takes a snapshot before
 * it and expects an equal one afterwards. The setup picks one past fixture and its first checklist
 * action, and most writes and uploads are aimed at these two. Nothing resets the data between
 * tests, so the one test whose upload succeeds deletes its file at the end.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { RunningServer } from '../server';
import {
  accounts,
  checklistOf,
  client,
  expectStatus,
  fixtureList,
  MAX_UPLOAD,
  removeDir,
  start,
  tempDataDir,
  type Client,
  type Json,
} from './helpers';

let dir: string;
let server: RunningServer;
let c: Client;
let fixtureId: number;
let action: Json;

/** Everything the write endpoints could touch for the chosen fixture. */
async function snapshot(): Promise<unknown> {
  // Files are looked at twice, through the endpoint and on the disk. The endpoint covers the
  // chosen action only, while the disk listing covers the whole files root, so a file that landed
  // under another action or was left half written still makes two snapshots differ.
  return {
    detail: (await c.get(accounts.admin, `/fixture/id?fixtureId=${fixtureId}`)).json,
    checklist: await checklistOf(c, fixtureId),
    requests: (await c.get(accounts.admin, `/fsr/fixture?fixtureId=${fixtureId}`)).json,
    files: (
      await c.get(
        accounts.admin,
        `/checklist/fixture/files?checklistFixtureId=${action.checklistFixtureId as string}`,
      )
    ).json,
    onDisk: listFiles(server.ctx.filesRoot),
  };
}

function listFiles(root: string): string[] {
  // Entries carry only their own name, so the path is joined from parentPath. The sort is needed
  // because the order of a directory listing is not guaranteed, and toEqual compares arrays
  // position by position.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

beforeAll(async () => {
  dir = tempDataDir();
  server = await start(dir);
  c = client(server);
  const past = fixtureList(await c.get(accounts.admin, '/fixtures/past?pageNumber=1'));
  // Stops at the first past fixture with a checklist that is not empty, because the save and
  // upload tests need the id of an action that exists.
  for (const f of past) {
    const actions = await checklistOf(c, f.id as number);
    if (actions.length > 0) {
      fixtureId = f.id as number;
      action = actions[0];
      break;
    }
  }
});

afterAll(async () => {
  // Close first, so that the server no longer uses the folder when it is removed.
  await server.close();
  removeDir(dir);
});

describe('bad JSON bodies are refused with 400 and change nothing', () => {
  // Gives each case its own copy of a valid action. A case then overrides just the fields it is
  // about, for example timeHours with 25, so the refusal can be put down to them.
  const act = () => ({ ...action });
  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has run. Reading fixtureId or action at that point would give undefined, so
  // each body is made inside its test.
  const cases: [string, string, () => unknown][] = [
    ['/fixture/update/rating', 'malformed JSON', () => '{"id": 1,'],
    ['/fixture/update/rating', 'an array body', () => '[]'],
    ['/fixture/update/rating', 'no fixture id', () => ({ rated: true })],
    ['/fixture/update/rating', 'the id as text', () => ({ id: String(fixtureId) })],
    ['/fixture/update/rating', 'six stars', () => ({ id: fixtureId, systemRatingPoints: 6 })],
    ['/fixture/update/rating', 'half a star', () => ({ id: fixtureId, crewRatingPoints: 2.5 })],
    ['/fixture/update/rating', '"rated" as text', () => ({ id: fixtureId, rated: 'yes' })],
    [
      '/fixture/update/rating',
      'a number as comment',
      () => ({ id: fixtureId, systemRatingComment: 5 }),
    ],
    [
      '/fixture/update/rating',
      'an endless comment',
      () => ({ id: fixtureId, systemRatingComment: 'x'.repeat(2001) }),
    ],
    ['/checklist/fixture/save', 'malformed JSON', () => '{"done": tru'],
    [
      '/checklist/fixture/save',
      'a bad action id',
      () => ({ ...act(), checklistFixtureId: '../1' }),
    ],
    ['/checklist/fixture/save', '"done" as text', () => ({ ...act(), done: 'true' })],
    ['/checklist/fixture/save', '"timeHours" as text', () => ({ ...act(), timeHours: '10' })],
    ['/checklist/fixture/save', 'hour 25', () => ({ ...act(), timeHours: 25 })],
    [
      '/checklist/fixture/save',
      'a move to another fixture',
      () => ({ ...act(), fixtureId: fixtureId + 1 }),
    ],
    [
      '/checklist/fixture/save',
      'a new action without fixture',
      () => ({ ...act(), checklistFixtureId: null, fixtureId: null }),
    ],
    ['/checklist/fixture/list/save', 'no list', () => ({})],
    ['/checklist/fixture/list/save', 'an object for the list', () => ({ checklistFixtures: {} })],
    [
      '/checklist/fixture/list/save',
      'one bad action after a good one',
      () => ({
        checklistFixtures: [
          { ...act(), checklistFixtureId: null, actionName: 'Should not be stored' },
          { ...act(), checklistFixtureId: null, actionOrder: '1' },
        ],
      }),
    ],
    ['/fsr/save', 'malformed JSON', () => '{"message": "x"'],
    ['/fsr/save', 'an empty message', () => ({ message: '', fixtureId, id: null })],
    ['/fsr/save', 'a message of blanks', () => ({ message: '  \n ', fixtureId, id: null })],
    ['/fsr/save', 'a number as message', () => ({ message: 5, fixtureId, id: null })],
    ['/fsr/save', 'no fixture', () => ({ message: 'x', id: null })],
    [
      '/fsr/save',
      'the fixture id as text',
      () => ({ message: 'x', fixtureId: String(fixtureId), id: null }),
    ],
    ['/fsr/save', 'a bad request id', () => ({ message: 'x', fixtureId, id: '1 OR 1=1' })],
    ['/authenticate', 'malformed JSON', () => '{"username"'],
    [
      '/authenticate',
      'a number as password',
      () => ({ username: accounts.admin.email, password: 1234 }),
    ],
  ];

  // Equal snapshots matter most for the list whose first action is good and whose second has its
  // order as text: the good one must not be stored either, so a list is saved as a whole or not at
  // all. The label is only used in the test title.
  it.each(cases)('%s with %s', async (path, _label, body) => {
    const before = await snapshot();
    const res = await c.post(accounts.admin, path, body());
    expect(res.status).toBe(400);
    expect(typeof (res.json as Json).message).toBe('string');
    expect(await snapshot()).toEqual(before);
  });

  it('a plain-text body is refused like malformed JSON', async () => {
    const before = await snapshot();
    // Goes through call instead of post to set a content type of its own.
    const res = await c.call('POST', '/fsr/save', {
      token: await c.token(accounts.admin),
      body: 'message=hello',
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(res.status).toBe(400);
    expect(await snapshot()).toEqual(before);
  });
});

describe('bad query values', () => {
  // A value of the wrong form gets 400, and a well-formed id that matches nothing gets 404. The
  // template id is the exception, as "nope" is answered like an unknown id. Some values are bad
  // only once decoded: %00 becomes a null character, and 1%20OR%201%3D1 becomes "1 OR 1=1". Giving
  // pageNumber twice is refused too, although each value would do alone.
  it.each([
    ['GET', '/fixtures', 400],
    ['GET', '/fixtures?pageNumber=abc', 400],
    ['GET', '/fixtures?pageNumber=0', 400],
    ['GET', '/fixtures?pageNumber=100001', 400],
    ['GET', '/fixtures/search?pageNumber=1&searchText=Riv%00zzz', 400],
    ['GET', '/fixtures?pageNumber=1&pageNumber=2', 400],
    ['GET', '/fixtures/past?pageNumber=1&deactivatedFixtures=maybe', 400],
    ['GET', '/fixture/id?fixtureId=1.5', 400],
    ['GET', '/fixture/id?fixtureId=1%20OR%201%3D1', 400],
    ['GET', '/teams/uefa/league?season=twenty', 400],
    ['GET', '/leagues/team?teamId=', 400],
    ['GET', '/checklist/fixture/files?checklistFixtureId=..%2F1', 400],
    ['DELETE', '/fsr/id?fsrId=abc', 400],
    ['GET', '/fixture/id?fixtureId=999999', 404],
    ['GET', '/checklist/fixture?fixtureId=999999', 404],
    ['GET', '/checklist/team?teamId=999', 404],
    ['GET', '/checklist/template/actions?checklistTemplateId=nope', 404],
    ['GET', '/checklist/fixture/files?checklistFixtureId=999999', 404],
    ['GET', '/fsr/fixture?fixtureId=999999', 404],
    ['DELETE', '/fsr/id?fsrId=999999', 404],
    ['DELETE', '/checklist/fixture/id?checklistFixtureId=999999', 404],
    ['GET', '/leagues/team?teamId=999', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    const res = await c.call(method, path, { token: await c.token(accounts.admin) });
    expect(res.status).toBe(status);
    expect(typeof (res.json as Json).message).toBe('string');
  });

  // These bodies are well formed, so it is the lookup that fails and the answer is 404 instead of
  // 400. The unknown action and the unknown request are addressed by a text id, the fixtures by a
  // number.
  it.each([
    ['a rating', '/fixture/update/rating', { id: 999999, rated: false }],
    ['a new action', '/checklist/fixture/save', { fixtureId: 999999, actionName: 'x' }],
    ['an unknown action', '/checklist/fixture/save', { checklistFixtureId: '999999', done: true }],
    ['a request', '/fsr/save', { message: 'x', fixtureId: 999999, id: null }],
    ['an unknown request', '/fsr/save', { message: 'x', fixtureId: 30, id: '999999' }],
  ])('%s for an unknown id answers 404', async (_label, path, body) => {
    expect((await c.post(accounts.admin, path, body)).status).toBe(404);
  });
});

describe('file names and sizes', () => {
  // A function, because action is not set until beforeAll has run. The names below don't depend on
  // it and can be a plain array.
  const id = () => action.checklistFixtureId as string;
  const names = [
    '../evil.png',
    '..\\evil.png',
    'sub/evil.png',
    '/etc/evil.png',
    'C:evil.png',
    '.hidden.png',
    'evil.exe',
    'no-extension',
    'evil.png.sh',
    'a,b.png',
    'tab\there.png',
    'photo\u202egnp.exe.png',
    '\u2066board\u2069.png',
    ' leading.png',
    `${'x'.repeat(151)}.png`,
    // 150 characters, 296 bytes in UTF-8.
    `${'é'.repeat(146)}.png`,
    'nul\u0000.png',
    'next\u0085line.png',
    'csi\u009b.png',
    'zero\u200bwidth.png',
    'joiner\u200d.png',
    'line\u2028sep.png',
    'para\u2029sep.png',
  ];

  // Searches the whole data folder for uploads that were begun under a temporary name and not
  // cleared away.
  const tempFiles = () => listFiles(dir).filter((p) => p.includes('.upload-'));

  // %j prints the name as JSON, which keeps control characters such as the tab readable in the
  // test title.
  it.each(names)('an upload named %j is refused with 400 and stores nothing', async (name) => {
    const before = await snapshot();
    // The content is 40,000 bytes, so the file is not empty and the name is left as the reason for
    // the refusal.
    const res = await c.upload(accounts.admin, id(), name, Buffer.alloc(40_000, 1));
    expect(res.status).toBe(400);
    expect(await snapshot()).toEqual(before);
    // The snapshot lists the files root only. This looks through the whole data folder, where a
    // name such as ../evil.png could have put a file outside that root.
    expect(listFiles(dir).filter((p) => p.includes('evil'))).toEqual([]);
    expect(tempFiles()).toEqual([]);
  });

  it('an empty file is refused with 400 and leaves nothing behind', async () => {
    const before = await snapshot();
    expect((await c.upload(accounts.admin, id(), 'empty.png', new Uint8Array())).status).toBe(400);
    expect(await snapshot()).toEqual(before);
  });

  it('a name is stored composed, so its decomposed spelling is the same file', async () => {
    // Both names look the same. The first has é as one code point, the second has a plain e
    // followed by the combining accent U+0301.
    const composed = 'caf\u00e9.jpg';
    const decomposed = 'cafe\u0301.jpg';
    // The decomposed spelling goes first, so the 409 for the composed one shows that both lead to
    // the same stored name.
    expectStatus(await c.upload(accounts.admin, id(), decomposed, Buffer.from('first')), 200);
    expect((await c.upload(accounts.admin, id(), composed, Buffer.from('second'))).status).toBe(
      409,
    );
    const listed = (
      await c.get(accounts.admin, `/checklist/fixture/files?checklistFixtureId=${id()}`)
    ).json as string[];
    // Decomposing each listed name matches either spelling. Finding exactly the composed one shows
    // that there is a single entry and how it is spelled.
    expect(listed.filter((n) => n.normalize('NFD') === decomposed)).toEqual([composed]);
    // Asks by the decomposed spelling again. Reading "first" also shows that the refused second
    // upload did not replace the content.
    const q = `checklistFixtureId=${id()}&fileName=${encodeURIComponent(decomposed)}`;
    expect((await c.get(accounts.admin, `/checklist/fixture/file/download?${q}`)).text).toBe(
      'first',
    );
    expectStatus(await c.del(accounts.admin, `/checklist/fixture/file/delete?${q}`), 200);
  });

  it.each(['../devserver.sqlite', '..%2F..%2Fdevserver.sqlite', 'evil.exe', '%2Fetc%2Fpasswd'])(
    'a download or delete of %j is refused with 400',
    async (name) => {
      const before = await snapshot();
      // The name goes into the query as it stands, because some rows are already encoded:
      // ..%2F..%2F reaches the server as ../../ once decoded. Encoding it here would turn the %
      // into %25 and test another name.
      const q = `checklistFixtureId=${id()}&fileName=${name}`;
      expect((await c.get(accounts.admin, `/checklist/fixture/file/download?${q}`)).status).toBe(
        400,
      );
      expect((await c.del(accounts.admin, `/checklist/fixture/file/delete?${q}`)).status).toBe(400);
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each(['download', 'delete'])('a %s of an unknown file answers 404', async (kind) => {
    // The name is one an upload could have, so the answer is 404 and not the 400 of a malformed
    // name.
    const q = `checklistFixtureId=${id()}&fileName=missing.png`;
    const res =
      kind === 'download'
        ? await c.get(accounts.admin, `/checklist/fixture/file/download?${q}`)
        : await c.del(accounts.admin, `/checklist/fixture/file/delete?${q}`);
    expect(res.status).toBe(404);
  });

  it('an upload over the size limit is answered 413 and leaves no file behind', async () => {
    const before = await snapshot();
    // The name and type are acceptable, which leaves the size of three times MAX_UPLOAD as the
    // reason. The disk listing includes names with a leading dot, so a partly written file under
    // the files root would show up in the snapshot.
    const res = await c.upload(accounts.admin, id(), 'huge.mp4', Buffer.alloc(MAX_UPLOAD * 3, 7));
    expect(res.status).toBe(413);
    expect(await snapshot()).toEqual(before);
  });

  // The senders are functions for the same reason as the bodies above: they need the action id. In
  // the first, the last argument names the form part "file", where the hand-made forms below use
  // checklistFixtureFile.
  it.each([
    [
      'the wrong part name',
      () => c.upload(accounts.admin, id(), 'photo.png', Buffer.from('x'), 'file'),
    ],
    [
      'a JSON body instead of a form',
      async () =>
        c.call('POST', `/checklist/fixture/file/upload?checklistFixtureId=${id()}`, {
          token: await c.token(accounts.admin),
          body: '{}',
          headers: { 'Content-Type': 'application/json' },
        }),
    ],
  ])('an upload with %s is refused with 400', async (_label, send) => {
    const before = await snapshot();
    expect((await send()).status).toBe(400);
    expect(await snapshot()).toEqual(before);
  });

  /** A hand-made multipart body, for parts a FormData cannot produce. */
  const rawUpload = async (parts: string[]) => {
    const boundary = 'edge-boundary-7f3a';
    // Each part is preceded by a line with two dashes and the boundary, and the body ends with the
    // boundary followed by two more dashes. The line breaks must be \r\n, and the boundary must
    // not occur inside a part.
    const body = `${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`;
    return c.call('POST', `/checklist/fixture/file/upload?checklistFixtureId=${id()}`, {
      token: await c.token(accounts.admin),
      body,
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    });
  };
  // The blank line between the headers and the content is required, as it marks where the headers
  // end.
  const filePart = (disposition: string, content = 'PNGDATA') =>
    `Content-Disposition: form-data; ${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n${content}`;

  // A form has to hold exactly one file part with a name, and nothing else. A text field is tried
  // on both sides of the file because parts arrive in order: when the field comes last, the file
  // has already been received and must still not be kept. The cut-off part has neither a closing
  // quote nor the blank line after its headers.
  it.each([
    ['a file part without a file name', [filePart('name="checklistFixtureFile"')]],
    ['a file part with an empty file name', [filePart('name="checklistFixtureFile"; filename=""')]],
    [
      'two file parts',
      [
        filePart('name="checklistFixtureFile"; filename="first.png"'),
        filePart('name="checklistFixtureFile"; filename="second.png"'),
      ],
    ],
    [
      'three file parts',
      [1, 2, 3].map((n) => filePart(`name="checklistFixtureFile"; filename="p${n}.png"`)),
    ],
    [
      'a text field after the file part',
      [
        filePart('name="checklistFixtureFile"; filename="board.png"'),
        'Content-Disposition: form-data; name="note"\r\n\r\nhello',
      ],
    ],
    [
      'a text field before the file part',
      [
        'Content-Disposition: form-data; name="note"\r\n\r\nhello',
        filePart('name="checklistFixtureFile"; filename="board.png"'),
      ],
    ],
    [
      'a part cut off by the end of the body',
      ['Content-Disposition: form-data; name="checklistFixtureFile"; filename="cut.png'],
    ],
  ])('an upload with %s is refused with 400 and stores nothing', async (_label, parts) => {
    const before = await snapshot();
    const res = await rawUpload(parts);
    // Compared as a pair, so that a failure shows the status together with the type of the
    // message.
    expect([res.status, typeof (res.json as Json).message]).toEqual([400, 'string']);
    expect(await snapshot()).toEqual(before);
  });

  // The body is properly split by the boundary x, but the header does not name it, and without
  // that a multipart body can't be taken apart.
  it.each([
    ['no boundary', 'multipart/form-data'],
    ['another parameter but no boundary', 'multipart/form-data; charset=utf-8'],
  ])('a form with %s is refused with 400', async (_label, type) => {
    const before = await snapshot();
    const res = await c.call('POST', `/checklist/fixture/file/upload?checklistFixtureId=${id()}`, {
      token: await c.token(accounts.admin),
      body: '--x\r\nContent-Disposition: form-data; name="checklistFixtureFile"; filename="a.png"\r\n\r\nPNG\r\n--x--\r\n',
      headers: { 'Content-Type': type },
    });
    expect([res.status, typeof (res.json as Json).message]).toEqual([400, 'string']);
    expect(await snapshot()).toEqual(before);
  });

  it('an upload to an unknown action answers 404', async () => {
    expectStatus(await c.upload(accounts.admin, '999999', 'photo.png', Buffer.from('x')), 404);
  });
});
