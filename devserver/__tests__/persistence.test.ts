/*
 * Checks what the server keeps in its data folder when it is closed and started again: ticked
 * actions, ratings, requests, copied checklists and uploaded files. Each test gets a fresh folder
 * and server, since nearly all of them change data. A restart keeps the folder but replaces the
 * shared server and client, so later reads go to the new server. Some tests alter the folder
 * directly, to see what a start puts right, and others return it to the seed.
 */
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { DB_FILE } from '../db';
import { startServer, type RunningServer } from '../server';
import {
  accounts,
  checklistOf,
  client,
  expectStatus,
  fixtureList,
  removeDir,
  start,
  tempDataDir,
  TEST_NOW,
  type Client,
  type Json,
} from './helpers';

/**
 * Date and time to the second, with no zone: 2025-10-22T10:00:00 matches, and the same text with a
 * Z or milliseconds does not.
 */
const LOCAL_ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;

let dir: string;
let server: RunningServer;
let c: Client;

beforeEach(async () => {
  dir = tempDataDir();
  server = await start(dir);
  c = client(server);
});

afterEach(async () => {
  // Closes whichever server is current, so a test that starts its own must assign it to this
  // variable or it would stay open.
  await server.close();
  removeDir(dir);
});

async function restart(): Promise<void> {
  // The old server is closed before the new one opens the same folder, so the two never use it at
  // once.
  await server.close();
  server = await start(dir);
  c = client(server);
}

async function pastFixtureWithChecklist(): Promise<{ id: number; actions: Json[] }> {
  for (const f of fixtureList(await c.get(accounts.admin, '/fixtures/past?pageNumber=1'))) {
    const actions = await checklistOf(c, f.id as number);
    // Both kinds are needed: callers tick an open action and untick or repeat a done one, and
    // their non-null assertions rely on this check.
    if (actions.some((a) => a.done === false) && actions.some((a) => a.done === true))
      return { id: f.id as number, actions };
  }
  throw new Error('no past fixture with a half-done checklist');
}

/**
 * JSON leaves out properties that are undefined, so the two stamps are not sent at all. Any stamp
 * in the answer is then the server's and not an echo of the request.
 */
const send = (action: Json, done: boolean) => ({
  ...action,
  done,
  markedTime: undefined,
  markedUser: undefined,
});

describe('writes survive a restart', () => {
  it('a ticked action, a rating and a request are still there after the server restarts', async () => {
    const { id, actions } = await pastFixtureWithChecklist();
    const open = actions.find((a) => a.done === false)!;
    const ticked = await c.post(accounts.admin, '/checklist/fixture/save', send(open, true));
    expectStatus(ticked, 200);
    const saved = ticked.json as Json;
    expect(saved.markedUser).toBe(accounts.admin.name);
    // Stamped in local time (Europe/Zurich is two hours ahead of UTC in October).
    expect(saved.markedTime).toMatch(LOCAL_ISO);
    // Accepts 10:00 to 10:09, which leaves room for the time the test takes.
    expect(saved.markedTime as string).toMatch(/^2025-10-22T10:0/);

    const wasDone = actions.find((a) => a.done === true)!;
    const unticked = (await c.post(accounts.admin, '/checklist/fixture/save', send(wasDone, false)))
      .json as Json;
    // Unticking clears both stamps instead of keeping those of the earlier tick.
    expect([unticked.done, unticked.markedTime, unticked.markedUser]).toEqual([false, null, null]);

    // Mixes points, texts and nulls, so the comparisons below also show that a field left null
    // comes back as null.
    const rating = {
      id,
      rated: true,
      systemRatingPoints: 4,
      systemRatingComment: 'Bright boards',
      crewRatingPoints: 5,
      crewRatingComment: null,
      overlayRatingPoints: null,
      overlayRatingComment: null,
      overlayCrewRatingPoints: null,
      overlayCrewRatingComment: 'Late switch',
    };
    const rated = await c.post(accounts.admin, '/fixture/update/rating', rating);
    expect(rated.json).toEqual(rating);

    const request = await c.post(accounts.clubCoordinator, '/fsr/save', {
      message: '  Keep the tunnel board dark.\n',
      fixtureId: id,
      id: null,
    });
    const made = request.json as Json;
    // The message comes back without its outer blanks and line break. The email was not in the
    // body, so it comes from the signed-in account.
    expect([made.message, made.markedUserEmail, made.fixtureId]).toEqual([
      'Keep the tunnel board dark.',
      accounts.clubCoordinator.email,
      id,
    ]);
    expect(made.created).toMatch(LOCAL_ISO);

    await restart();

    // The rows are compared with the answers given before the restart, so the stamps must be
    // unchanged too, not set anew.
    const after = await checklistOf(c, id);
    expect(after.find((a) => a.checklistFixtureId === open.checklistFixtureId)).toEqual(saved);
    expect(after.find((a) => a.checklistFixtureId === wasDone.checklistFixtureId)).toEqual(
      unticked,
    );
    expect(
      ((await c.get(accounts.admin, `/fixture/id?fixtureId=${id}`)).json as Json).fixtureRating,
    ).toEqual(rating);
    expect(
      (await c.get(accounts.admin, `/fsr/fixture?fixtureId=${id}`)).json as Json[],
    ).toContainEqual(made);
  });

  it('ticking an action that is already done keeps its first stamp', async () => {
    const { actions } = await pastFixtureWithChecklist();
    const done = actions.find((a) => a.done === true)!;
    const again = (await c.post(accounts.admin, '/checklist/fixture/save', send(done, true)))
      .json as Json;
    // The request carried no stamps, so equal values mean the stored ones were kept.
    expect([again.markedTime, again.markedUser]).toEqual([done.markedTime, done.markedUser]);
  });

  it('the reset restores the seed', async () => {
    const { id, actions } = await pastFixtureWithChecklist();
    await c.post(
      accounts.admin,
      '/checklist/fixture/save',
      send(
        actions.find((a) => a.done === false)!,
        true,
      ),
    );
    await server.close();
    // Port 0 lets the system pick a free port instead of asking for the old one again. The other
    // settings are carried over.
    server = await startServer({ settings: { ...server.ctx.settings, port: 0 }, reset: true });
    c = client(server);
    // The list was read before the tick, so equality means the change is gone and the seed rows
    // are back.
    expect(await checklistOf(c, id)).toEqual(actions);
  });
});

describe('a data folder from an earlier version', () => {
  it('gets the indexes the lists read by and keeps its data', async () => {
    const paths = [
      '/fixtures/home?homeTeamId=1&pageNumber=1',
      '/fixtures/league/past?leagueId=4&pageNumber=1',
    ];
    // Read before the indexes are touched, as the answers to compare with at the end.
    const before = await Promise.all(paths.map((p) => c.get(accounts.admin, p)));
    await server.close();
    // The server is closed by now, so the schema is changed with no other connection in the way.
    // Dropping four indexes and adding fixtures_home gives the folder the older layout that the
    // next start has to bring up to date.
    const old = new Database(join(dir, DB_FILE));
    old.exec(`DROP INDEX fixtures_home_date; DROP INDEX fixtures_league_date;
      DROP INDEX team_actions_team; DROP INDEX template_actions_template;
      CREATE INDEX fixtures_home ON fixtures(home_team_id);`);
    old.close();
    await restart();
    const indexes = new Database(join(dir, DB_FILE), { readonly: true });
    // pluck returns the bare first column, which gives a list of names instead of row objects. The
    // check below allows for further indexes in the list.
    const names = indexes
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index'")
      .pluck()
      .all() as string[];
    indexes.close();
    expect(names).toEqual(
      expect.arrayContaining([
        'fixtures_home_date',
        'fixtures_league_date',
        'team_actions_team',
        'template_actions_template',
      ]),
    );
    // The start also has to remove the old index, not just add the new ones.
    expect(names).not.toContain('fixtures_home');
    const after = await Promise.all(paths.map((p) => c.get(accounts.admin, p)));
    // Comparing the raw text covers the order of the rows as well, which a change of index could
    // otherwise alter unnoticed.
    expect(after.map((a) => a.text)).toEqual(before.map((b) => b.text));
    // Two empty lists would be equal too, so the first one must hold something.
    expect(fixtureList(after[0]).length).toBeGreaterThan(0);
  });
});

describe('copying a checklist onto a fixture', () => {
  async function futureFixture(homeTeamId: number, leagueName: RegExp): Promise<Json> {
    // Looks through pages 1 to 9 and takes the first fixture that matches both the home team and
    // the league.
    for (let page = 1; page < 10; page++) {
      const found = fixtureList(await c.get(accounts.admin, `/fixtures?pageNumber=${page}`)).find(
        (f) =>
          (f.homeTeam as Json).id === homeTeamId &&
          leagueName.test((f.league as Json).name as string),
      );
      if (found) {
        // The callers count or compare the whole checklist afterwards, which works only if it was
        // empty to begin with.
        expect(await checklistOf(c, found.id as number)).toEqual([]);
        return found;
      }
    }
    throw new Error('no such fixture ahead');
  }

  it('the club checklist is copied in one list save and read back with ids of its own', async () => {
    const fixture = await futureFixture(1, /Premier/);
    // Each action is taken over as it is and only pointed at the new fixture.
    const copy = ((await c.get(accounts.club, '/checklist/team?teamId=1')).json as Json[]).map(
      (a) => ({ ...a, fixtureId: fixture.id }),
    );
    const res = await c.post(accounts.club, '/checklist/fixture/list/save', {
      checklistFixtures: copy,
    });
    expect([res.status, res.json]).toEqual([200, true]);
    await restart();
    const stored = await checklistOf(c, fixture.id as number);
    expect(stored).toHaveLength(copy.length);
    // A set drops duplicates, so an equal size means that no two copies share an id.
    expect(new Set(stored.map((a) => a.checklistFixtureId)).size).toBe(copy.length);
    expect(
      stored.every((a) => a.fixtureId === fixture.id && a.done === false && a.markedUser === null),
    ).toBe(true);
  });

  it('a template action saved alone comes back with its new id', async () => {
    const fixture = await futureFixture(1, /Champions/);
    const [first] = (
      await c.get(accounts.uefaOperations, '/checklist/template/actions?checklistTemplateId=3')
    ).json as Json[];
    const res = await c.post(accounts.uefaOperations, '/checklist/fixture/save', {
      ...first,
      fixtureId: fixture.id,
    });
    const saved = res.json as Json;
    expect([res.status, saved.fixtureId, saved.actionName]).toEqual([
      200,
      fixture.id,
      first.actionName,
    ]);
    // The id is text made of digits, not a number.
    expect(saved.checklistFixtureId).toMatch(/^\d+$/);
    // The checklist was empty before, so this shows that one action was stored and that the answer
    // matched what is read back.
    expect(await checklistOf(c, fixture.id as number)).toEqual([saved]);
  });
});

describe('files', () => {
  async function someAction(): Promise<string> {
    const { actions } = await pastFixtureWithChecklist();
    return actions[0].checklistFixtureId as string;
  }

  const files = async (id: string) =>
    (await c.get(accounts.admin, `/checklist/fixture/files?checklistFixtureId=${id}`))
      .json as string[];
  // Uploads are made by the admin and read here by the club account. The name must be encoded
  // because some hold a space or an ü.
  const download = (id: string, name: string) =>
    c.get(
      accounts.club,
      `/checklist/fixture/file/download?checklistFixtureId=${id}&fileName=${encodeURIComponent(name)}`,
    );

  // The names cover an extension in capitals, a space and a letter outside ASCII. .MOV has to give
  // the same type as .mov would.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['Clip Final.MOV', 'video/quicktime'],
    ['Stadion Zürich.png', 'image/png'],
  ])('%s uploads, downloads as the same bytes, and survives a restart', async (name, type) => {
    const id = await someAction();
    // Random bytes are not valid text, so treating them as a string on the way in or out would
    // change them and fail the comparison.
    const bytes = randomBytes(40_000);
    expectStatus(await c.upload(accounts.admin, id, name, bytes), 200);
    expect(await files(id)).toContain(name);
    const first = await download(id, name);
    expect([first.status, first.headers.get('content-type')]).toEqual([200, type]);
    expect(first.bytes.equals(bytes)).toBe(true);
    await restart();
    expect((await download(id, name)).bytes.equals(bytes)).toBe(true);
  });

  it('uploading a name again is refused with 409 and keeps the first file; deleting removes it from the list and the disk', async () => {
    const id = await someAction();
    expectStatus(await c.upload(accounts.admin, id, 'board.png', Buffer.from('first')), 200);
    expectStatus(await c.upload(accounts.admin, id, 'board.png', Buffer.from('second')), 409);
    expect((await files(id)).filter((n) => n === 'board.png')).toHaveLength(1);
    expect((await download(id, 'board.png')).text).toBe('first');
    // Temporary uploads start with a dot, so an empty result means the refused second upload left
    // none behind.
    expect(readdirSync(join(server.ctx.filesRoot, id)).filter((n) => n.startsWith('.'))).toEqual(
      [],
    );
    expectStatus(
      await c.del(
        accounts.admin,
        `/checklist/fixture/file/delete?checklistFixtureId=${id}&fileName=board.png`,
      ),
      200,
    );
    expect(await files(id)).not.toContain('board.png');
    expect(existsSync(join(server.ctx.filesRoot, id, 'board.png'))).toBe(false);
  });

  it('a start removes cut-off uploads and files no row names, and keeps the finished files', async () => {
    const id = await someAction();
    expectStatus(await c.upload(accounts.admin, id, 'kept.png', Buffer.from('done')), 200);
    // Sets up three kinds of leftover while the server is running: an upload under its temporary
    // name, a file with an ordinary name but no row, and a folder for an action that does not
    // exist. The next start has to clear all three, folder included.
    const leftover = join(server.ctx.filesRoot, id, '.upload-0123456789abcdef');
    writeFileSync(leftover, 'half a video');
    const stray = join(server.ctx.filesRoot, id, 'stray.png');
    writeFileSync(stray, 'no row');
    const gone = join(server.ctx.filesRoot, '99999999');
    mkdirSync(gone);
    writeFileSync(join(gone, 'photo.png'), 'of a deleted action');
    await restart();
    expect([existsSync(leftover), existsSync(stray), existsSync(gone)]).toEqual([
      false,
      false,
      false,
    ]);
    // Stands in the same folder as two of the leftovers, so the cleaning must go file by file and
    // not empty the folder.
    expect(readdirSync(join(server.ctx.filesRoot, id))).toContain('kept.png');
    expect((await download(id, 'kept.png')).text).toBe('done');
  });

  it('deleting a checklist action deletes its files', async () => {
    const id = await someAction();
    await c.upload(accounts.admin, id, 'board.png', Buffer.from('x'));
    expectStatus(
      await c.del(accounts.admin, `/checklist/fixture/id?checklistFixtureId=${id}`),
      200,
    );
    // The action itself is unknown now, so the answer is 404 and not an empty list.
    expect(
      (await c.get(accounts.admin, `/checklist/fixture/files?checklistFixtureId=${id}`)).status,
    ).toBe(404);
    // The whole folder of the action goes, not just the file in it.
    expect(existsSync(join(server.ctx.filesRoot, id))).toBe(false);
  });
});

describe('the test reset hook', () => {
  it('is absent unless a test harness asks for it in code', async () => {
    expect((await c.call('POST', '/__e2e/reset')).status).toBe(404);
  });

  it('restores the seed and the clock in place', async () => {
    await server.close();
    // Takes the place of the server from beforeEach, which was closed first because both use the
    // same folder.
    server = await startServer({ settings: { ...server.ctx.settings, port: 0 }, testHooks: true });
    c = client(server);
    const { id, actions } = await pastFixtureWithChecklist();
    await c.post(
      accounts.admin,
      '/checklist/fixture/save',
      send(
        actions.find((a) => a.done === false)!,
        true,
      ),
    );
    // No restart follows: the same server and client go on, so the reset has to take effect while
    // the server is running.
    expectStatus(await c.call('POST', '/__e2e/reset'), 200);
    expect(await checklistOf(c, id)).toEqual(actions);
    // The clock must be back near TEST_NOW, and five seconds allow for the requests made since the
    // reset.
    expect(Math.abs(server.ctx.clock.now().getTime() - Date.parse(TEST_NOW))).toBeLessThan(5_000);
  });
});
