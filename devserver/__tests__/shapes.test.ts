/*
 * Starts one dev server on a new data directory and checks what its endpoints answer: fixtures,
 * checklists, clubs, users, images and CORS headers. The server, the directory and the client are
 * shared by the tests here, and no test builds on the result of another. Ids, counts and names in
 * the expectations belong to the seeded data, so a change to the seed has to be matched here.
 * Shape checks and order checks are helper functions, applied both to single pages and to whole
 * lists gathered page by page. The last test starts a second server and compares its answers with
 * the shared one.
 */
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
  TEST_NOW,
  type Client,
  type Json,
} from './helpers';

/**
 * Anchored at both ends, so a zone suffix or fractions of a second fail: 2025-10-22T10:00:00
 * matches, the same text with a Z does not.
 */
const LOCAL_ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;
/**
 * The first 19 characters of an ISO timestamp run down to the seconds, the same layout as
 * LOCAL_ISO, so fixture dates can be compared with it as plain strings.
 */
const NOW = TEST_NOW.slice(0, 19);

let dir: string;
let server: RunningServer;
let c: Client;

// Each step needs the one before: the server is started on the directory, and the client is made
// for the running server.
beforeAll(async () => {
  dir = tempDataDir();
  server = await start(dir);
  c = client(server);
});

// The server is closed before its directory is removed, so it is not still running on files that
// disappear.
afterAll(async () => {
  await server.close();
  removeDir(dir);
});

/**
 * These accept null but not undefined, so a key left out of the JSON fails the check while an
 * explicit null passes.
 */
const isIntOrNull = (v: unknown) => v === null || Number.isInteger(v);
const isStringOrNull = (v: unknown) => v === null || typeof v === 'string';
const isBoolOrNull = (v: unknown) => v === null || typeof v === 'boolean';

/**
 * Used for list entries and for the detail answer alike, so a field required here must be present
 * in both.
 */
function expectFixtureShape(f: Json): void {
  expect(Number.isInteger(f.id)).toBe(true);
  expect(f.date).toMatch(LOCAL_ISO);
  for (const key of ['venueName', 'venueCity', 'round']) expect(isStringOrNull(f[key])).toBe(true);
  const league = f.league as Json;
  expect([Number.isInteger(league.id), typeof league.name, typeof league.uefa]).toEqual([
    true,
    'string',
    'boolean',
  ]);
  for (const side of ['homeTeam', 'awayTeam']) {
    const team = f[side] as Json;
    expect([Number.isInteger(team.id), typeof team.name]).toEqual([true, 'string']);
  }
  for (const key of ['homeTeamWinner', 'awayTeamWinner']) expect(isBoolOrNull(f[key])).toBe(true);
  for (const key of ['homeTeamGoals', 'awayTeamGoals']) expect(isIntOrNull(f[key])).toBe(true);
  expect(typeof f.overlay).toBe('boolean');
  // Null is the one way to have no rating. With the key missing, undefined passes this condition
  // and Object.keys throws, which fails the test too.
  if (f.fixtureRating !== null) {
    const r = f.fixtureRating as Json;
    // Both sides are sorted because key order does not matter; an extra key fails just as a
    // missing one does.
    expect(Object.keys(r).sort()).toEqual(
      [
        'overlayCrewRatingComment',
        'overlayCrewRatingPoints',
        'overlayRatingComment',
        'overlayRatingPoints',
        'crewRatingComment',
        'crewRatingPoints',
        'systemRatingComment',
        'systemRatingPoints',
        'rated',
        'id',
      ].sort(),
    );
    // A rating has no number of its own: its id repeats that of the fixture it belongs to.
    expect(r.id).toBe(f.id);
  }
}

/**
 * Past lists run latest first, upcoming ones earliest first. A fixture dated exactly NOW counts as
 * upcoming: d >= NOW makes it an offender in a past list, while d < NOW leaves it alone in an
 * upcoming one.
 */
function expectOrder(list: Json[], past: boolean): void {
  const dates = list.map((f) => f.date as string);
  expect(dates.filter((d) => (past ? d >= NOW : d < NOW))).toEqual([]);
  // The copy matters because sort works in place; sorting dates itself would make the comparison
  // below always hold for upcoming lists. Only dates are compared, so fixtures with equal dates
  // may come in either order.
  const sorted = [...dates].sort();
  expect(dates).toEqual(past ? sorted.reverse() : sorted);
}

const home = (f: Json) => (f.homeTeam as Json).id as number;
const away = (f: Json) => (f.awayTeam as Json).id as number;

describe('fixture lists', () => {
  // Read while the test table is being built, before beforeAll runs, so rows can use the fixed
  // accounts but not the server or the client.
  const c5 = accounts.club.userId;
  const c7 = accounts.operations.userId;
  // A row holds the path, the account that asks, whether the list is a past one, and a condition
  // each returned fixture must meet. The club rows accept clubs 1 and 5 on either side, whereas
  // the operations rows accept clubs 1 and 2 only as the home team.
  it.each([
    ['/fixtures?pageNumber=1', accounts.admin, false, () => true],
    [
      '/fixtures/past?pageNumber=1&deactivatedFixtures=false&nonTrivialFixtures=false',
      accounts.admin,
      true,
      () => true,
    ],
    [
      `/fixtures/clubuser?userId=${c5}&pageNumber=1`,
      accounts.club,
      false,
      (f: Json) => [1, 5].some((t) => t === home(f) || t === away(f)),
    ],
    [
      `/fixtures/past/clubuser?userId=${c5}&pageNumber=1`,
      accounts.club,
      true,
      (f: Json) => [1, 5].some((t) => t === home(f) || t === away(f)),
    ],
    [
      `/fixtures/operationsuser?userId=${c7}&pageNumber=1`,
      accounts.operations,
      false,
      (f: Json) => [1, 2].includes(home(f)),
    ],
    [
      `/fixtures/past/operationsuser?userId=${c7}&pageNumber=1`,
      accounts.operations,
      true,
      (f: Json) => [1, 2].includes(home(f)),
    ],
    [
      '/fixtures/uefa?pageNumber=1&deactivatedFixtures=false&nonTrivialFixtures=false',
      accounts.uefaOperations,
      false,
      (f: Json) => (f.league as Json).uefa === true,
    ],
    [
      '/fixtures/uefa/past?pageNumber=1&deactivatedFixtures=false&nonTrivialFixtures=false',
      accounts.uefaHq,
      true,
      (f: Json) => (f.league as Json).uefa === true,
    ],
    [
      '/fixtures/league?leagueId=4&pageNumber=1',
      accounts.admin,
      false,
      (f: Json) => (f.league as Json).id === 4,
    ],
    [
      '/fixtures/league/past?leagueId=1&pageNumber=1',
      accounts.admin,
      true,
      (f: Json) => (f.league as Json).id === 1,
    ],
    [
      '/fixtures/home?pageNumber=1&homeTeamId=1&deactivatedFixtures=false',
      accounts.uefaHq,
      false,
      (f: Json) => home(f) === 1,
    ],
    [
      '/fixtures/home/past?pageNumber=1&homeTeamId=1&deactivatedFixtures=false',
      accounts.uefaHq,
      true,
      (f: Json) => home(f) === 1,
    ],
    [
      '/fixtures/past/rated?pageNumber=1&rated=true',
      accounts.admin,
      true,
      (f: Json) => (f.fixtureRating as Json | null)?.rated === true,
    ],
    [
      `/fixtures/past/rated/clubuser?pageNumber=1&userId=${c5}&rated=true`,
      accounts.club,
      true,
      (f: Json) =>
        (f.fixtureRating as Json | null)?.rated === true &&
        [1, 5].some((t) => t === home(f) || t === away(f)),
    ],
    [
      '/fixtures/search?pageNumber=1&searchText=lumen&deactivatedFixtures=false&pastFixtures=true',
      accounts.club,
      true,
      (f: Json) =>
        /lumen/i.test(`${(f.homeTeam as Json).name} ${(f.awayTeam as Json).name} ${f.venueName}`),
    ],
  ])('%s answers a page of well-formed fixtures in order', async (path, account, past, belongs) => {
    const list = fixtureList(await c.get(account, path));
    // Without this an empty page would pass, since the checks below have nothing to fail on.
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThanOrEqual(10);
    list.forEach(expectFixtureShape);
    expectOrder(list, past);
    // Collecting the fixtures that do not belong, rather than asserting a boolean, makes a failure
    // print them.
    expect(list.filter((f) => !belongs(f))).toEqual([]);
  });

  // Gathers pages from number 1 up to and including the first empty one, so callers can check how
  // the list ends. The bound stops after 49 pages if no empty page comes, and then the last
  // element is not empty.
  async function allPages(path: string): Promise<Json[][]> {
    const pages: Json[][] = [];
    for (let n = 1; n < 50; n++) {
      // The page number is joined with & when the path already has a query and with ? when it has
      // none.
      const list = fixtureList(
        await c.get(accounts.admin, `${path}${path.includes('?') ? '&' : '?'}pageNumber=${n}`),
      );
      // Pushed before the length test, otherwise the closing empty page would be lost.
      pages.push(list);
      if (list.length === 0) break;
    }
    return pages;
  }

  it.each(['/fixtures', '/fixtures/past'])(
    '%s pages through every fixture once, full pages then an empty one',
    async (path) => {
      const pages = await allPages(path);
      // More than two means at least two pages with fixtures before the empty one, so paging is
      // really exercised.
      expect(pages.length).toBeGreaterThan(2);
      expect(pages[pages.length - 1]).toEqual([]);
      // Leaves out the empty page and the one before it, which may be partly filled. With 23
      // fixtures the pages hold 10, 10, 3 and 0, and the first two are checked.
      pages.slice(0, -2).forEach((p) => expect(p).toHaveLength(10));
      const ids = pages.flat().map((f) => f.id);
      // A fixture repeated on two pages would make the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length);
      // Run over the joined pages, so the order must also hold from the end of one page to the
      // start of the next.
      expectOrder(pages.flat(), path.endsWith('past'));
    },
  );

  it('fills the Current window, the Next list beyond it and the Past list, with every rating state', async () => {
    const upcoming = (await allPages('/fixtures')).flat();
    const past = (await allPages('/fixtures/past')).flat();
    // The Z makes Date.parse read the wall time as UTC; without it the result would depend on the
    // time zone of the machine running the tests. 86400000 is the number of milliseconds in a day,
    // so past fixtures come out negative.
    const inDays = (f: Json) =>
      (Date.parse(`${f.date as string}Z`) - Date.parse(TEST_NOW)) / 86400000;
    // The four bounds ask for fixtures on both sides of each window. One 5.5 days ahead would
    // satisfy neither of the upcoming checks, so it cannot stand in for a near or a far fixture.
    expect(upcoming.some((f) => inDays(f) < 5)).toBe(true);
    expect(upcoming.some((f) => inDays(f) > 6)).toBe(true);
    expect(past.some((f) => inDays(f) > -2)).toBe(true);
    expect(past.some((f) => inDays(f) < -3)).toBe(true);
    // The ?? replaces only null and undefined, so rated false survives as its own state.
    // JSON.stringify puts quotes around the word none, which is why it is expected as '"none"' and
    // sorts before false and true.
    const states = new Set(
      past.map((f) => JSON.stringify((f.fixtureRating as Json | null)?.rated ?? 'none')),
    );
    expect([...states].sort()).toEqual(['"none"', 'false', 'true']);
    // A kick-off not fixed yet shows as 02:00 local time (00:00 UTC in October in Zurich).
    expect(upcoming.some((f) => (f.date as string).endsWith('T00:00:00'))).toBe(true);
  });

  it('has a fixture for every kind of checklist choice by competition and round', async () => {
    const all = [
      ...(await allPages('/fixtures')).flat(),
      ...(await allPages('/fixtures/past')).flat(),
    ];
    // A null round becomes the text null inside the template string, hence the expected pair 'UEFA
    // Super Cup / null'.
    const pairs = new Set(all.map((f) => `${(f.league as Json).name} / ${f.round}`));
    // The listed pairs must be present, but others may be too, so adding fixtures to the seed does
    // not break this test.
    for (const pair of [
      'UEFA Champions League / 3rd Qualifying Round',
      'UEFA Champions League / Play-offs',
      'UEFA Champions League / League Stage - 3',
      'UEFA Europa League / Play-offs',
      'UEFA Europa League / League Stage - 2',
      'UEFA Europa Conference League / 2nd Qualifying Round',
      'UEFA Europa Conference League / League Phase - 1',
      'UEFA Super Cup / Final',
      'UEFA Super Cup / null',
      "UEFA Women's Champions League / 1st Round",
      "UEFA Women's Champions League / Group Stage - 2",
      "UEFA Women's Champions League / 1st Round - Finals",
      "UEFA Women's Champions League / Final",
      'EURO Championship / Group A - 1',
      'Premier Division / Regular Season - 13',
    ]) {
      expect(pairs).toContain(pair);
    }
  });

  it.each([
    ['/fixtures/operations/user', false],
    ['/fixtures/past/operations/user', true],
  ])('%s answers a bare array of the fixtures whose staff names the user', async (path, past) => {
    // encodeURIComponent writes a space as %20; the replacement turns it into +, the form encoding
    // of a space, so the endpoint has to decode that form.
    const res = await c.get(
      accounts.operations,
      `${path}?userName=${encodeURIComponent(accounts.operations.name).replace(/%20/g, '+')}`,
    );
    expectStatus(res, 200);
    const list = res.json as Json[];
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThan(0);
    list.forEach(expectFixtureShape);
    expectOrder(list, past);
    // The staff names are looked up in the detail answer, and only for the first fixture of the
    // list. The name may sit in whichever slot, so the values are searched rather than one key.
    const detail = (
      await c.get(accounts.operations, `/fixture/id?fixtureId=${list[0].id as number}`)
    ).json as Json;
    expect(Object.values(detail.fixtureOperations as Json)).toContain(accounts.operations.name);
  });
});

describe('fixture detail', () => {
  it('carries the staff record, the overlay setting and the technical responsible users', async () => {
    const list = fixtureList(
      await c.get(
        accounts.admin,
        '/fixtures/home/past?pageNumber=1&homeTeamId=3&deactivatedFixtures=false',
      ),
    );
    // Takes the latest past home fixture of club 3, since past lists run latest first; the staff
    // gaps and responsible users expected below are those of this fixture.
    const detail = (await c.get(accounts.admin, `/fixture/id?fixtureId=${list[0].id as number}`))
      .json as Json;
    expectFixtureShape(detail);
    const ops = detail.fixtureOperations as Json;
    // Pins the size of the record, so a slot added or dropped shows up here even if its value has
    // the right type.
    expect(Object.keys(ops)).toHaveLength(43);
    for (const [key, value] of Object.entries(ops)) {
      expect(key === 'id' ? Number.isInteger(value) : isStringOrNull(value)).toBe(true);
    }
    // Slots are independent: gaps between filled ones.
    expect([ops.signageStaff2Name, ops.signageStaff4Name === null]).toEqual([null, false]);
    // Both forms are accepted at this point; the next test pins down a fixture whose settings are
    // null.
    const settings = detail.fixtureSettings as Json | null;
    expect(settings === null || typeof settings.digitalOverlay === 'boolean').toBe(true);
    const homeTeam = detail.homeTeam as Json;
    expect(homeTeam.technicalResponsibleUser).toBeNull();
    // Only the id: the app compares ids, and names and addresses are not every role's to read.
    expect(homeTeam.technicalResponsibleUser2).toEqual({ userId: accounts.operations.userId });
  });

  it('answers null settings and null staff where a fixture has none', async () => {
    const all = fixtureList(
      await c.get(
        accounts.admin,
        '/fixtures/home?pageNumber=1&homeTeamId=13&deactivatedFixtures=false',
      ),
    );
    const detail = (await c.get(accounts.admin, `/fixture/id?fixtureId=${all[0].id as number}`))
      .json as Json;
    expect(detail.fixtureSettings).toBeNull();
    expect(detail.overlay).toBe(false);
    let found = false;
    // Looks through fixture ids 1 to 59 and stops at the first without a staff record. The
    // comparison is strictly with null, so an answer that lacks the key does not count as a find.
    for (let id = 1; id < 60 && !found; id++) {
      found =
        ((await c.get(accounts.admin, `/fixture/id?fixtureId=${id}`)).json as Json)
          .fixtureOperations === null;
    }
    expect(found).toBe(true);
  });
});

/**
 * Sorted once here so that tests can compare it directly with the sorted keys of an action.
 * Template, club and fixture actions must all have exactly these keys.
 */
const ACTION_KEYS = [
  'actionName',
  'actionOrder',
  'forSignage',
  'fixtureId',
  'checklistFixtureId',
  'matchDay',
  'done',
  'mediaRequiredAction',
  'active',
  'clubVisible',
  'timeSensitive',
  'relativeTime',
  'matchDayActive',
  'timeHours',
  'timeMinutes',
  'markedTime',
  'markedUser',
].sort();

describe('checklists, templates and files', () => {
  it('lists templates, the ones without clubs first', async () => {
    const res = await c.get(accounts.admin, '/checklist/templates');
    const list = res.json as Json[];
    // Template ids are strings, unlike the integer ids of fixtures and clubs, and the order of the
    // list is part of the check.
    expect(list.map((t) => t.checklistTemplateId)).toEqual(['1', '2', '3', '4', '5']);
    expect(list.slice(0, 2).map((t) => t.associatedTeamIdsCommaSeparated)).toEqual([null, '']);
    for (const t of list) {
      expect(Object.keys(t).sort()).toEqual(
        [
          'checklistTemplateId',
          'templateName',
          'associatedTeamIdsCommaSeparated',
          'associatedLeagueIdsCommaSeparated',
          'created',
        ].sort(),
      );
    }
  });

  it.each([
    ['/checklist/template/actions?checklistTemplateId=3', true],
    ['/checklist/team?teamId=1', true],
  ])(
    '%s has preparation, before, match-day and after actions of both kinds, hidden and inactive ones',
    async (path) => {
      const actions = (await c.get(accounts.admin, path)).json as Json[];
      for (const a of actions) {
        expect(Object.keys(a).sort()).toEqual(ACTION_KEYS);
        // Actions of a template or a club belong to no fixture yet, so both ids are null; in a
        // fixture's checklist both are filled.
        expect([a.fixtureId, a.checklistFixtureId]).toEqual([null, null]);
      }
      const days = actions.map((a) => a.matchDay as number);
      // Here matchDay places an action in time: -100 is preparation, -99 to -1 before the match, 0
      // the match day, and above 0 after it.
      expect(days).toContain(-100);
      // The lower bound keeps preparation actions from passing as actions before the match.
      expect(days.some((d) => d < 0 && d > -100)).toBe(true);
      expect(days).toContain(0);
      expect(days.some((d) => d > 0)).toBe(true);
      // Comparing sets demands both kinds and nothing else: a null or missing forSignage would add
      // a third member and fail.
      expect(new Set(actions.map((a) => a.forSignage))).toEqual(new Set([true, false]));
      expect(actions.some((a) => a.clubVisible === false)).toBe(true);
      expect(actions.some((a) => a.active === false)).toBe(true);
      expect(actions.some((a) => a.mediaRequiredAction === true)).toBe(true);
    },
  );

  // Covers the uneven checklists: club 8 has none at all, club 12 only overlay actions and club 4
  // only signage ones.
  it.each([
    [8, 0, 0],
    [12, 0, 4],
    [4, 12, 0],
  ])(
    'club %i has %i signage and %i overlay actions in its checklist',
    async (teamId, signageCount, overlayCount) => {
      const actions = (await c.get(accounts.admin, `/checklist/team?teamId=${teamId}`))
        .json as Json[];
      expect(actions.filter((a) => a.forSignage === true)).toHaveLength(signageCount);
      expect(actions.filter((a) => a.forSignage === false)).toHaveLength(overlayCount);
    },
  );

  it('answers a fixture checklist with ids, stamps on done actions, and media to download', async () => {
    const recent = fixtureList(await c.get(accounts.admin, '/fixtures/past?pageNumber=1'));
    let withFiles: { action: Json; names: string[] } | undefined;
    // Every action on the first page of past fixtures is checked, with one files request for each,
    // and along the way the loop remembers an action whose files can be downloaded below.
    for (const f of recent) {
      for (const a of await checklistOf(c, f.id as number)) {
        expect(Object.keys(a).sort()).toEqual(ACTION_KEYS);
        expect([a.fixtureId, typeof a.checklistFixtureId]).toEqual([f.id, 'string']);
        // Time and user are required only for done actions; nothing is asserted about these fields
        // on the others.
        if (a.done === true) {
          expect(a.markedTime).toMatch(LOCAL_ISO);
          expect(typeof a.markedUser).toBe('string');
        }
        const files = await c.get(
          accounts.admin,
          `/checklist/fixture/files?checklistFixtureId=${a.checklistFixtureId as string}`,
        );
        expectStatus(files, 200);
        const names = files.json as string[];
        expect(names.every((n) => typeof n === 'string')).toBe(true);
        // Keeps the first action that has an .mp4. The downloads below need a .png on the same
        // action, so the seed must put both kinds together.
        if (!withFiles && names.some((n) => n.endsWith('.mp4'))) withFiles = { action: a, names };
      }
    }
    expect(withFiles).toBeDefined();
    const { action, names } = withFiles!;
    const id = action.checklistFixtureId as string;
    // The files were listed as admin but are downloaded as the club account, so that role must be
    // allowed to read them.
    const png = await c.get(
      accounts.club,
      `/checklist/fixture/file/download?checklistFixtureId=${id}&fileName=${names.find((n) => n.endsWith('.png'))}`,
    );
    expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A PNG file begins with the byte 0x89, followed by the letters PNG in bytes 1 to 3.
    expect(png.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    const mp4 = await c.get(
      accounts.club,
      `/checklist/fixture/file/download?checklistFixtureId=${id}&fileName=${names.find((n) => n.endsWith('.mp4'))}`,
    );
    expect([mp4.status, mp4.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    // An MP4 file opens with a four-byte box size, so the box type ftyp sits in bytes 4 to 7.
    expect(mp4.bytes.subarray(4, 8).toString('ascii')).toBe('ftyp');
  });

  it('answers "[]" for an action without files', async () => {
    // Past lists run latest first, so the first element is the most recent fixture.
    const [latest] = fixtureList(await c.get(accounts.admin, '/fixtures/past?pageNumber=1'));
    const actions = await checklistOf(c, latest.id as number);
    const res = await c.get(
      accounts.admin,
      `/checklist/fixture/files?checklistFixtureId=${actions.find((a) => a.mediaRequiredAction === false)!.checklistFixtureId as string}`,
    );
    // Compares the raw body rather than parsed JSON, so null or an empty body would fail.
    expect(res.text).toBe('[]');
  });
});

describe('clubs, competitions, users, requests and open paths', () => {
  it('lists every club, two of them with the same name', async () => {
    const teams = (await c.get(accounts.admin, '/teams')).json as Json[];
    expect(teams.length).toBe(18);
    for (const t of teams)
      expect(Object.keys(t).sort()).toEqual(['country', 'id', 'name', 'shortName']);
    // Clubs 5 and 6 share a name, so code that tells clubs apart has to go by id.
    expect(teams.filter((t) => t.name === 'Sporting Union').map((t) => t.id)).toEqual([5, 6]);
  });

  // The rows with an empty result cover a club account on the operations path and a season without
  // clubs; both must answer an empty list, not null.
  it.each([
    ['club' as const, `/teams/clubuser?userId=${accounts.club.userId}`, [1, 5]],
    ['operations' as const, `/teams/operations/role?userId=${accounts.operations.userId}`, [1, 2]],
    ['club' as const, `/teams/operations/role?userId=${accounts.club.userId}`, []],
    ['uefaHq' as const, '/teams/uefa/league?season=2024', []],
  ])('as %s, %s answers the clubs %j', async (who, path, ids) => {
    const teams = (await c.get(accounts[who], path)).json as Json[];
    // Order is not part of the check, so ids are sorted first. The compare function is needed
    // because the default sort goes by text and would put 15 before 5.
    expect(teams.map((t) => t.id).sort((a, b) => (a as number) - (b as number))).toEqual(ids);
  });

  it('lists the clubs of the UEFA season', async () => {
    const teams = (await c.get(accounts.uefaHq, '/teams/uefa/league?season=2025')).json as Json[];
    // Only some members are named, so further clubs may take part; the check after it makes sure
    // the list is not simply all clubs, as club 4 must be absent.
    expect(teams.map((t) => t.id)).toEqual(expect.arrayContaining([1, 5, 15, 17]));
    expect(teams.map((t) => t.id)).not.toContain(4);
  });

  // Each row brings its own check on the names. Joining them and comparing with one name demands
  // exactly one entry, as a second would add a comma.
  it.each([
    [
      '/leagues/all',
      (names: string[]) => names.includes('Premier Division') && !names.includes('Winter Trophy'),
    ],
    [
      '/leagues/uefa',
      (names: string[]) => names.length === 6 && names.every((n) => /UEFA|EURO/.test(n)),
    ],
    [
      '/leagues/name?name=UEFA+Champions+League',
      (names: string[]) => names.join() === 'UEFA Champions League',
    ],
    ['/leagues/name?name=No+Such+Cup', (names: string[]) => names.length === 0],
    [
      '/leagues/team?teamId=15',
      (names: string[]) => names.includes("UEFA Women's Champions League"),
    ],
  ])('%s answers the expected competitions', async (path, check) => {
    const res = await c.get(accounts.admin, path);
    const list = res.json as Json[];
    for (const l of list) expect([Number.isInteger(l.id), typeof l.name]).toEqual([true, 'string']);
    expect(check(list.map((l) => l.name as string))).toBe(true);
  });

  it('answers the user record with its companies', async () => {
    const res = await c.get(
      accounts.club,
      `/user/email?email=${encodeURIComponent(accounts.club.email)}`,
    );
    // The whole record is compared, so an extra field in the answer, such as something private to
    // the server, fails as well.
    expect(res.json).toEqual({
      userId: accounts.club.userId,
      email: accounts.club.email,
      role: 'ROLE_CLUB',
      name: accounts.club.name,
      phoneNumber: accounts.club.phoneNumber,
      companies: [{ name: accounts.club.organisation }],
    });
  });

  it('answers the special requests of a fixture, by several authors', async () => {
    const authors = new Set<string>();
    // Requests are spread over fixtures, so ids 20 to 59 are all asked and the authors gathered in
    // a set. A fixture without requests must still answer a list, because the loop below iterates
    // over it.
    for (let id = 20; id < 60; id++) {
      const list = (await c.get(accounts.admin, `/fsr/fixture?fixtureId=${id}`)).json as Json[];
      for (const r of list) {
        expect(Object.keys(r).sort()).toEqual([
          'created',
          'fixtureId',
          'id',
          'markedUserEmail',
          'message',
        ]);
        expect([typeof r.id, r.fixtureId]).toEqual(['string', id]);
        expect(r.created).toMatch(LOCAL_ISO);
        authors.add(r.markedUserEmail as string);
      }
    }
    expect(authors.size).toBeGreaterThanOrEqual(3);
  });

  // Unknown and malformed addresses get status 200 like a known one; only the text of the body
  // differs.
  it.each([
    ['club@example.com', 'true'],
    ['someone.unknown@example.com', 'false'],
    ['not-an-address', 'false'],
  ])('the reset link for %s answers %s without a token', async (email, answer) => {
    const res = await c.call(
      'GET',
      `/open/send/password/update/link?email=${encodeURIComponent(email)}`,
    );
    expect([res.status, res.text]).toEqual([200, answer]);
  });

  it('draws a PNG badge per club without a token', async () => {
    const res = await c.call('GET', '/open/image?entity=Team&entityId=5');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    // In a PNG the 8-byte signature is followed by a 4-byte length and a 4-byte chunk type, so the
    // width starts at byte 16 and the height at byte 20, both big-endian.
    expect([res.bytes.readUInt32BE(16), res.bytes.readUInt32BE(20)]).toEqual([128, 128]);
    const other = await c.call('GET', '/open/image?entity=Team&entityId=6');
    // Clubs 5 and 6 have the same name, so a badge drawn from the name alone would come out
    // identical and fail here.
    expect(other.bytes.equals(res.bytes)).toBe(false);
  });

  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:19006', 'http://localhost:19006'],
    ['https://evil.example', null],
  ])('a preflight from %s is allowed for %s', async (origin, allowed) => {
    const res = await c.call('OPTIONS', '/fixtures?pageNumber=1', {
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    // An allowed origin is echoed back exactly; for a refused one the header is absent, which get
    // reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  // Covers both ways to miss: a known entity with an unknown id, and an unknown entity.
  it.each(['/open/image?entity=Team&entityId=999', '/open/image?entity=Player&entityId=1'])(
    '%s is 404',
    async (path) => {
      expect((await c.call('GET', path)).status).toBe(404);
    },
  );
});

describe('seed', () => {
  it('is the same for the same now and time zone', async () => {
    const otherDir = tempDataDir();
    const other = await start(otherDir);
    // The finally block closes the second server and removes its directory even when a comparison
    // fails.
    try {
      const o = client(other);
      for (const path of [
        '/fixtures?pageNumber=2',
        '/fixture/id?fixtureId=40',
        '/checklist/fixture?fixtureId=40',
        '/fsr/fixture?fixtureId=41',
      ]) {
        // Compares against the shared server, so this holds only while the tests above leave these
        // answers unchanged.
        expect((await o.get(accounts.admin, path)).json).toEqual(
          (await c.get(accounts.admin, path)).json,
        );
      }
    } finally {
      await other.close();
      removeDir(otherDir);
    }
  });
});
