// A fixture, its checklist, its requests and its files reach exactly the users whose lists can show
// the fixture. What a role can list is found by asking every list as that role.
import type { RunningServer } from '../server';
import {
  accounts,
  checklistOf,
  client,
  expectStatus,
  removeDir,
  start,
  tempDataDir,
  type Client,
  type Json,
} from './helpers';

/**
 * One server and one data directory serve every test here, so a request, tick or upload that
 * succeeds is still there for the tests after it.
 */
let dir: string;
let server: RunningServer;
let c: Client;

beforeAll(async () => {
  dir = tempDataDir();
  server = await start(dir);
  c = client(server);
});

afterAll(async () => {
  await server.close();
  removeDir(dir);
});

type Who = keyof typeof accounts;

/**
 * Lists answer in two shapes, a bare array or an object holding fixtureList; both are reduced to
 * ids.
 */
const idsOf = (answer: unknown): number[] => {
  const list = Array.isArray(answer) ? answer : (answer as { fixtureList: Json[] }).fixtureList;
  return (list as Json[]).map((f) => f.id as number);
};

/** Every fixture id one list gives, page after page; none when the list refuses this role. */
async function crawl(who: Who, path: string, paged = true): Promise<number[]> {
  const out: number[] = [];
  // The loop has no upper bound: it ends on a 403, on the first empty page, or after one request
  // when the list is not paged. An unpaged path gets no page number, so asking again would repeat
  // the same request.
  for (let page = 1; ; page++) {
    const res = await c.get(accounts[who], paged ? `${path}&pageNumber=${page}` : path);
    // A refusal on page 1 gives an empty result instead of a failed test. Any status other than
    // 403 or 200 still fails, so a broken list cannot pass for a refused one.
    if (res.status === 403) return out;
    expectStatus(res, 200);
    const ids = idsOf(res.json);
    out.push(...ids);
    if (!paged || ids.length === 0) return out;
  }
}

/**
 * These three are filled by the second beforeAll. They are still empty while describe bodies and
 * it.each tables are evaluated, so use them inside tests or hooks.
 */
let teamIds: number[] = [];
let leagueIds: number[] = [];
let allFixtures: number[] = [];

/** The fixtures some list of this role can show, deactivated ones included where a list takes them. */
async function listable(who: Who): Promise<Set<number>> {
  // The club user and operations user lists are asked with the role's own id, so they count what
  // the role sees for itself and not for another user.
  const { userId, name } = accounts[who];
  const flags = 'deactivatedFixtures=true';
  const paths = [
    `/fixtures?${flags}`,
    `/fixtures/past?${flags}`,
    `/fixtures/uefa?${flags}`,
    `/fixtures/uefa/past?${flags}`,
    `/fixtures/clubuser?userId=${userId}`,
    `/fixtures/past/clubuser?userId=${userId}`,
    `/fixtures/operationsuser?userId=${userId}`,
    `/fixtures/past/operationsuser?userId=${userId}`,
    `/fixtures/past/rated?rated=true`,
    `/fixtures/past/rated?rated=false`,
    `/fixtures/past/rated/clubuser?userId=${userId}&rated=true`,
    `/fixtures/past/rated/clubuser?userId=${userId}&rated=false`,
    `/fixtures/search?searchText=&pastFixtures=true&${flags}`,
    `/fixtures/search?searchText=&pastFixtures=false&${flags}`,
    ...leagueIds.flatMap((id) => [
      `/fixtures/league?leagueId=${id}`,
      `/fixtures/league/past?leagueId=${id}`,
    ]),
    ...teamIds.flatMap((id) => [
      `/fixtures/home?homeTeamId=${id}&${flags}`,
      `/fixtures/home/past?homeTeamId=${id}&${flags}`,
    ]),
  ];
  // The same fixture turns up in several lists, such as its league list and its home list; the set
  // keeps it once, which the size comparison in the detail test relies on.
  const found = new Set<number>();
  for (const path of paths) for (const id of await crawl(who, path)) found.add(id);
  // The two by-name lists take a user name instead of an id and are crawled as unpaged. The name
  // is encoded because a space or & in it would break the query.
  const byName = encodeURIComponent(name);
  for (const path of ['/fixtures/operations/user', '/fixtures/past/operations/user'])
    for (const id of await crawl(who, `${path}?userName=${byName}`, false)) found.add(id);
  return found;
}

/** Each admitted kind of role, and whether its lists reach every fixture. */
const READERS: [Who, boolean][] = [
  ['admin', true],
  ['uefaHq', true],
  ['clubCoordinator', false],
  ['club', false],
  ['operations', false],
  ['uefaVenue', false],
  ['unlisted', false],
];

// Jest runs beforeAll hooks in the order they are declared, so the client exists by now. Teams and
// leagues must be loaded before listable is called, because it builds one pair of paths per id.
beforeAll(async () => {
  teamIds = ((await c.get(accounts.admin, '/teams')).json as Json[]).map((t) => t.id as number);
  // A league that appears in both answers is kept once, so its lists are not crawled twice.
  leagueIds = [
    ...new Set(
      ((await c.get(accounts.admin, '/leagues/uefa')).json as Json[])
        .concat((await c.get(accounts.admin, '/leagues/all')).json as Json[])
        .map((l) => l.id as number),
    ),
  ];
  // What the super admin can list stands for all fixtures, so one outside those lists is not
  // checked below. The numeric compare matters: a plain sort orders as text and puts 100 before
  // 20.
  allFixtures = [...(await listable('superAdmin'))].sort((a, b) => a - b);
});

describe('per-fixture reads follow the lists', () => {
  it.each(READERS)(
    'the fixture detail answers %s for exactly the fixtures its lists show (all of them: %s)',
    async (who, everything) => {
      const shown = await listable(who);
      // Mismatches are collected as "id: status", so one failure shows every wrong fixture and not
      // just the first.
      const mismatched: string[] = [];
      for (const id of allFixtures) {
        const status = (await c.get(accounts[who], `/fixture/id?fixtureId=${id}`)).status;
        if (status !== (shown.has(id) ? 200 : 403)) mismatched.push(`${id}: ${status}`);
      }
      expect(mismatched).toEqual([]);
      expect(shown.size === allFixtures.length).toBe(everything);
    },
  );

  /** A fixture with a checklist and a file, that `who` can list or not. */
  async function withEvidence(who: Who, shownToWho: boolean) {
    // Takes the lowest fixture id on the wanted side that has an action with at least one file.
    // Files are looked up as admin, so evidence is also found where the role itself is refused. If
    // there is none it throws, so the test cannot pass without having checked anything.
    const shown = await listable(who);
    for (const id of allFixtures) {
      if (shown.has(id) !== shownToWho) continue;
      for (const action of await checklistOf(c, id)) {
        const actionId = action.checklistFixtureId as string;
        const files = (
          await c.get(accounts.admin, `/checklist/fixture/files?checklistFixtureId=${actionId}`)
        ).json as string[];
        if (files.length > 0) return { fixtureId: id, actionId, file: files[0] };
      }
    }
    throw new Error(`no fixture with evidence that ${who} ${shownToWho ? 'can' : 'cannot'} list`);
  }

  const reads = (f: { fixtureId: number; actionId: string; file: string }) => [
    `/checklist/fixture?fixtureId=${f.fixtureId}`,
    `/fsr/fixture?fixtureId=${f.fixtureId}`,
    `/checklist/fixture/files?checklistFixtureId=${f.actionId}`,
    `/checklist/fixture/file/download?checklistFixtureId=${f.actionId}&fileName=${encodeURIComponent(f.file)}`,
  ];

  it.each(['club', 'unlisted', 'uefaVenue'] as const)(
    'the checklist, requests and files answer %s where it can list the fixture, and only there',
    async (who) => {
      for (const [shownToWho, status] of [
        [true, 200],
        [false, 403],
      ] as const) {
        const target = await withEvidence(who, shownToWho);
        for (const path of reads(target)) {
          // The path is part of both sides, so a failure names the read that answered wrongly.
          expect([path, (await c.get(accounts[who], path)).status]).toEqual([path, status]);
        }
      }
    },
  );

  it('a request may be posted only on a fixture the author can list', async () => {
    const shown = await listable('club');
    const hidden = allFixtures.find((id) => !shown.has(id))!;
    const visible = allFixtures.find((id) => shown.has(id))!;
    const post = (fixtureId: number) =>
      c.post(accounts.club, '/fsr/save', { message: 'Extra lights', fixtureId, id: null });
    expect((await post(hidden)).status).toBe(403);
    // Read as admin, since the club user cannot list this fixture: the refused request must not
    // have been stored either.
    expect((await c.get(accounts.admin, `/fsr/fixture?fixtureId=${hidden}`)).json).not.toEqual(
      expect.arrayContaining([expect.objectContaining({ message: 'Extra lights' })]),
    );
    expectStatus(await post(visible), 200);
  });

  it('an editing role ticks and adds evidence only on fixtures it can list, by one rule', async () => {
    const shown = await listable('clubCoordinator');
    const results: string[] = [];
    for (const shownToWho of [true, false]) {
      let action: Json | undefined;
      for (const id of allFixtures.filter((f) => shown.has(f) === shownToWho)) {
        // An active action is picked because a tick on an inactive one is refused for a reason
        // that has nothing to do with listing.
        action = (await checklistOf(c, id)).find((a) => a.active === true);
        if (action) break;
      }
      if (!action)
        throw new Error(`no active action the coordinator ${shownToWho ? 'can' : 'cannot'} list`);
      const tick = await c.post(accounts.clubCoordinator, '/checklist/fixture/save', {
        ...action,
        done: !action.done,
      });
      const upload = await c.upload(
        accounts.clubCoordinator,
        action.checklistFixtureId as string,
        'proof.png',
        Buffer.from('png'),
      );
      // Each entry reads as listable, tick status, upload status: "false 403 403" means both
      // writes were refused on a fixture outside the role's lists.
      results.push(`${shownToWho} ${tick.status} ${upload.status}`);
    }
    expect(results).toEqual(['true 200 200', 'false 403 403']);
  });
});
