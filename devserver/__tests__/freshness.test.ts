/*
 * Reads a list or uses a token, changes something beneath it, and reads again to see that the
 * second answer follows. The changes are a saved rating, a restored seed, a write from a second
 * database connection and a moved clock. The tests move the clock directly through the running
 * server's context, so it is put back after each of them.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { OTHERS_CHECK_MS } from '../data_version';
import { DB_FILE } from '../db';
import type { RunningServer } from '../server';
import {
  accounts,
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

// Answers are kept between requests; these check that each kind of change still reaches the next one.

const TTL_SECONDS = 30 * 24 * 3600;
let dir: string;
let server: RunningServer;
let c: Client;

beforeAll(async () => {
  dir = tempDataDir();
  // Tokens outlive the clock moves below, so only the expiry test sees one expire.
  server = await start(dir, { tokenTtlSeconds: TTL_SECONDS }, true);
  c = client(server);
});

afterAll(async () => {
  await server.close();
  removeDir(dir);
});

// Without this, a test that fails halfway would leave the clock moved for the tests after it.
afterEach(() => server.ctx.clock.reset(new Date(TEST_NOW)));

const admin = accounts.admin;
const list = async (path: string) => fixtureList(await c.get(admin, path));
const byId = (fixtures: Json[], id: unknown) => fixtures.find((f) => f.id === id);
const setClock = (iso: string) => server.ctx.clock.reset(new Date(iso));

describe('fixture lists', () => {
  it('show a rating saved since the last answer, and lose it when the seed is restored', async () => {
    const before = await list('/fixtures/past?pageNumber=1');
    // Needs a fixture that has no rating yet, so the rating found later must come from this save.
    const target = before.find((f) => f.fixtureRating === null)!;
    expectStatus(
      await c.post(admin, '/fixture/update/rating', {
        id: target.id,
        rated: true,
        systemRatingPoints: 4,
      }),
      200,
    );
    const after = byId(await list('/fixtures/past?pageNumber=1'), target.id)!;
    expect(after.fixtureRating).toMatchObject({ rated: true, systemRatingPoints: 4 });

    expectStatus(await c.call('POST', '/__e2e/reset'), 200);
    // Comparing the whole page shows that the reset took the rating back and changed nothing else
    // in the list.
    expect(await list('/fixtures/past?pageNumber=1')).toEqual(before);
  });

  it('show a change another connection wrote to the data file, after the next look for one', async () => {
    const [first] = await list('/fixtures?pageNumber=1');
    // Opens the same file behind the server's back, so none of the server's own write paths can
    // announce the change.
    const other = new Database(join(dir, DB_FILE));
    try {
      other
        .prepare('UPDATE fixtures SET venue_name = ? WHERE id = ?')
        .run('Changed Ground', first.id);
    } finally {
      other.close();
    }
    // The server looks for outside writes at intervals of OTHERS_CHECK_MS; the extra 20 ms put the
    // next request safely past one interval. Reading at once could still give the old name.
    await new Promise((resolve) => setTimeout(resolve, OTHERS_CHECK_MS + 20));
    expect(byId(await list('/fixtures?pageNumber=1'), first.id)!.venueName).toBe('Changed Ground');
  });

  it.each([
    ['/fixtures?pageNumber=1', '/fixtures/past?pageNumber=1'],
    [
      '/fixtures/operations/user?userName=Oliver+Grant',
      '/fixtures/past/operations/user?userName=Oliver+Grant',
    ],
  ])(
    'move a fixture from %s to %s once the clock passes its kick-off, and back when it is set back',
    async (upcomingPath, pastPath) => {
      // The two pairs of paths answer in different shapes, a bare array or an envelope with
      // `fixtureList`; this returns the fixtures of either.
      const read = async (path: string) => {
        const answer = await c.get(admin, path);
        expectStatus(answer, 200);
        return Array.isArray(answer.json) ? (answer.json as Json[]) : fixtureList(answer);
      };
      const upcoming = await read(upcomingPath);
      // Its `date` has no zone suffix, so a `Z` is added below to read it as UTC and not as local
      // time.
      const next = upcoming[0];
      expect(byId(await read(pastPath), next.id)).toBeUndefined();

      // A second past its kick-off: the lists compare whole seconds.
      setClock(new Date(Date.parse(`${next.date as string}Z`) + 1000).toISOString());
      expect(byId(await read(upcomingPath), next.id)).toBeUndefined();
      expect(byId(await read(pastPath), next.id)).toBeDefined();

      setClock(TEST_NOW);
      // The full list must return, in the same order, once the clock is back.
      expect(await read(upcomingPath)).toEqual(upcoming);
    },
  );
});

describe('sign-in tokens', () => {
  it('a token accepted before is refused once the clock passes its expiry', async () => {
    const token = await c.token(accounts.club);
    const teams = () => c.call('GET', '/teams', { token });
    expectStatus(await teams(), 200);
    // Two minutes beyond the lifetime, because the token may have been issued slightly after
    // TEST_NOW.
    setClock(new Date(Date.parse(TEST_NOW) + (TTL_SECONDS + 120) * 1000).toISOString());
    expectStatus(await teams(), 401);
    setClock(TEST_NOW);
    // The same token works again, so the refusal depends on the clock at the time of the request
    // and is not remembered.
    expectStatus(await teams(), 200);
  });
});
