/*
 * Starts one server on a temporary data directory and sends it real HTTP requests, checking which
 * are answered 401, 403 or 200. The first part builds Authorization headers by hand and tries them
 * on a table of endpoints; the rest signs in demo accounts through the shared client and compares
 * what their roles may read or write. The tests share one data set, so ticks and ratings saved by
 * one stay for the next. For that reason the write tests look up their checklist actions and past
 * fixtures at run time instead of assuming a state.
 */
import { createHmac } from 'node:crypto';

import { createClock } from '../clock';
import type { RunningServer } from '../server';
import { createTokenService } from '../tokens';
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
  TEST_SECRET,
  type Client,
  type Json,
} from './helpers';

let dir: string;
let server: RunningServer;
let c: Client;

beforeAll(async () => {
  dir = tempDataDir();
  server = await start(dir);
  c = client(server);
});

// The server is closed before its directory is removed, because its data file is in there.
afterAll(async () => {
  await server.close();
  removeDir(dir);
});

/**
 * Used both as input to the token service and as the source of the hand-made payload, so the two
 * kinds of token name the same user.
 */
const claims = {
  userId: accounts.admin.userId,
  email: accounts.admin.email,
  role: accounts.admin.role,
};

/**
 * Encodes one token segment. JSON.stringify drops keys whose value is undefined, which the 'no
 * user id' case relies on to leave the claim out.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token made by hand with the server's key, in forms the server may or may not issue. */
function signed(header: unknown, body: unknown, hash = 'sha256'): string {
  // The signature covers the encoded text of both segments, not the objects. `hash` has to agree
  // with the `alg` in the header, or the token would be refused for a bad signature instead of for
  // its form.
  const data = `${part(header)}.${part(body)}`;
  return `${data}.${createHmac(hash, TEST_SECRET).update(data).digest('base64url')}`;
}

/**
 * Pairs a label for the failure message with the complete Authorization header; undefined means
 * that the header is not sent.
 */
async function badTokens(): Promise<[string, string | undefined][]> {
  // Signed with the server's key, but by a service whose clock stands months before TEST_NOW and
  // whose tokens live 60 seconds, so the expiry is long past for the server.
  const expired = await (
    await createTokenService(TEST_SECRET, 60, createClock(new Date('2025-01-01T00:00:00Z')))
  ).sign(claims);
  // Same claims, lifetime and clock as `valid` below; the key is the difference.
  const foreign = await (
    await createTokenService('another-secret', 3600, createClock(new Date(TEST_NOW)))
  ).sign(claims);
  const valid = await (
    await createTokenService(TEST_SECRET, 3600, createClock(new Date(TEST_NOW)))
  ).sign(claims);
  // The unsigned token borrows the payload of a valid one, so its claims and expiry are good. It
  // ends in a dot because the third segment, the signature, is empty.
  const [, payload] = valid.split('.');
  const unsigned = `${part({ alg: 'none', typ: 'JWT' })}.${payload}.`;
  // Token times are whole seconds, while Date.parse gives milliseconds.
  const iat = Math.floor(Date.parse(TEST_NOW) / 1000);
  const body = { sub: claims.email, userId: claims.userId, role: claims.role, iat };
  // The HS512 entry has a correct signature under the server's key and an expiry 60 seconds after
  // `iat`, so its algorithm is what gets refused. The 'no expiry' entry is the plain `body` under
  // HS256, and 'no user id' has an expiry but loses `userId` in the encoding.
  return [
    ['no header', undefined],
    ['not a token', 'Bearer not-a-token'],
    ['expired', `Bearer ${expired}`],
    ['signed with another key', `Bearer ${foreign}`],
    ['alg none', `Bearer ${unsigned}`],
    [
      'HS512',
      `Bearer ${signed({ alg: 'HS512', typ: 'JWT' }, { ...body, exp: iat + 60 }, 'sha512')}`,
    ],
    ['no expiry', `Bearer ${signed({ alg: 'HS256', typ: 'JWT' }, body)}`],
    [
      'no user id',
      `Bearer ${signed({ alg: 'HS256', typ: 'JWT' }, { ...body, userId: undefined, exp: iat + 60 })}`,
    ],
    ['no Bearer prefix', foreign],
  ];
}

/**
 * Kept by hand: a new endpoint is covered by the 401 test only once it is added here. The query
 * strings are filled in so that a request slipping past the token check would reach a real answer
 * instead of a complaint about parameters.
 */
const PROTECTED: [string, string][] = [
  ['GET', '/user/email?email=admin%40example.com'],
  ['GET', '/fixtures?pageNumber=1'],
  ['GET', '/fixtures/past?pageNumber=1'],
  ['GET', '/fixtures/clubuser?userId=5&pageNumber=1'],
  ['GET', '/fixtures/past/clubuser?userId=5&pageNumber=1'],
  ['GET', '/fixtures/operationsuser?userId=7&pageNumber=1'],
  ['GET', '/fixtures/past/operationsuser?userId=7&pageNumber=1'],
  ['GET', '/fixtures/uefa?pageNumber=1'],
  ['GET', '/fixtures/uefa/past?pageNumber=1'],
  ['GET', '/fixtures/league?leagueId=1&pageNumber=1'],
  ['GET', '/fixtures/league/past?leagueId=1&pageNumber=1'],
  ['GET', '/fixtures/home?pageNumber=1&homeTeamId=1'],
  ['GET', '/fixtures/home/past?pageNumber=1&homeTeamId=1'],
  ['GET', '/fixtures/operations/user?userName=Oliver+Grant'],
  ['GET', '/fixtures/past/operations/user?userName=Oliver+Grant'],
  ['GET', '/fixtures/past/rated?pageNumber=1&rated=true'],
  ['GET', '/fixtures/past/rated/clubuser?pageNumber=1&userId=5&rated=true'],
  ['GET', '/fixtures/search?pageNumber=1&searchText=a'],
  ['GET', '/fixture/id?fixtureId=30'],
  ['POST', '/fixture/update/rating'],
  ['GET', '/checklist/templates'],
  ['GET', '/checklist/template/actions?checklistTemplateId=3'],
  ['GET', '/checklist/fixture?fixtureId=30'],
  ['GET', '/checklist/team?teamId=1'],
  ['POST', '/checklist/fixture/save'],
  ['POST', '/checklist/fixture/list/save'],
  ['DELETE', '/checklist/fixture/id?checklistFixtureId=1'],
  ['GET', '/checklist/fixture/files?checklistFixtureId=1'],
  ['POST', '/checklist/fixture/file/upload?checklistFixtureId=1'],
  ['GET', '/checklist/fixture/file/download?checklistFixtureId=1&fileName=a.png'],
  ['DELETE', '/checklist/fixture/file/delete?checklistFixtureId=1&fileName=a.png'],
  ['GET', '/teams'],
  ['GET', '/teams/clubuser?userId=5'],
  ['GET', '/teams/operations/role?userId=7'],
  ['GET', '/teams/uefa/league?season=2025'],
  ['GET', '/leagues/all'],
  ['GET', '/leagues/team?teamId=1'],
  ['GET', '/leagues/name?name=National+Cup'],
  ['GET', '/leagues/uefa'],
  ['GET', '/fsr/fixture?fixtureId=30'],
  ['POST', '/fsr/save'],
  ['DELETE', '/fsr/id?fsrId=1'],
];

describe('sign-in token', () => {
  it('every endpoint but sign-in and the open paths answers 401 without a valid token, and writes nothing', async () => {
    // Fixture 30 is the one named in the body of the write probes, so its checklist and special
    // requests are recorded first and compared at the end.
    const before = await checklistOf(c, 30);
    const requestsBefore = (await c.get(accounts.admin, '/fsr/fixture?fixtureId=30')).json;
    // Mismatches are collected instead of asserted one by one, so a single run lists each wrong
    // combination. Nine headers on 42 endpoints make 378 requests.
    const failures: string[] = [];
    for (const [label, header] of await badTokens()) {
      for (const [method, path] of PROTECTED) {
        const headers: Record<string, string> = header ? { Authorization: header } : {};
        let body: string | undefined;
        // One body carries keys for different POST endpoints, so the same probe can be sent to
        // each of them.
        if (method === 'POST') {
          headers['Content-Type'] = 'application/json';
          body = JSON.stringify({ id: 30, fixtureId: 30, message: 'x', checklistFixtures: [] });
        }
        const res = await c.call(method, path, { headers, body });
        if (res.status !== 401) failures.push(`${label}: ${method} ${path} answered ${res.status}`);
      }
    }
    expect(failures).toEqual([]);
    // A 401 alone would not show that the handler had stopped before writing, hence the comparison
    // with the state read at the start.
    expect(await checklistOf(c, 30)).toEqual(before);
    expect((await c.get(accounts.admin, '/fsr/fixture?fixtureId=30')).json).toEqual(requestsBefore);
  });

  it('a hand-made token in the form the server issues is accepted, so the probes above test the form', async () => {
    const iat = Math.floor(Date.parse(TEST_NOW) / 1000);
    // Differs from the 'no expiry' probe by `exp` alone, and from the 'no user id' probe by
    // `userId` alone. If this token were refused, those two refusals would prove nothing about the
    // missing claim.
    const token = signed(
      { alg: 'HS256', typ: 'JWT' },
      { sub: claims.email, userId: claims.userId, role: claims.role, iat, exp: iat + 60 },
    );
    expectStatus(
      await c.call('GET', '/teams', { headers: { Authorization: `Bearer ${token}` } }),
      200,
    );
  });

  it('a wrong password or an unknown user is answered 401 without a token', async () => {
    // One pair has a known user with a wrong password, the other an unknown user with the demo
    // password; both must get the same status.
    for (const [username, password] of [
      [accounts.club.email, 'wrong-password'],
      ['nobody@example.com', 'matchday-demo'],
    ]) {
      const res = await c.post(null, '/authenticate', { username, password });
      // Reading `token` also needs the refusal to have a JSON body: the client leaves `json`
      // undefined for other text, and this line would then throw.
      expect([res.status, (res.json as Json).token]).toEqual([401, undefined]);
    }
  });

  it('sign-in takes the e-mail in any letter case and gives an HS256 token with an expiry', async () => {
    const res = await c.post(null, '/authenticate', {
      username: 'Club@Example.com',
      password: 'matchday-demo',
    });
    expectStatus(res, 200);
    // The signature segment is ignored here; the test at the top of this block covers acceptance.
    const [header, payload] = ((res.json as Json).token as string).split('.');
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({
      alg: 'HS256',
      typ: 'JWT',
    });
    const p = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Json;
    // 3600 is the token lifetime that `start` sets by default, in seconds like `iat` and `exp`.
    expect(p.exp).toBe((p.iat as number) + 3600);
    // `iat` is scaled to milliseconds before the comparison. The minute of slack leaves room for a
    // clock that has moved on since the server started.
    expect(Math.abs((p.iat as number) * 1000 - Date.parse(TEST_NOW))).toBeLessThan(60_000);
  });
});

describe('per-user endpoints', () => {
  const club = accounts.club;
  // The paths name the other user in three ways, by id, by name and by e-mail address, and each
  // has to be checked against the user in the token.
  it.each([
    ['/fixtures/clubuser?userId=4&pageNumber=1'],
    ['/fixtures/past/clubuser?userId=4&pageNumber=1'],
    ['/fixtures/operationsuser?userId=7&pageNumber=1'],
    ['/fixtures/past/operationsuser?userId=7&pageNumber=1'],
    ['/fixtures/operations/user?userName=Oliver+Grant'],
    ['/fixtures/past/operations/user?userName=Oliver+Grant'],
    ['/fixtures/past/rated/clubuser?pageNumber=1&userId=4&rated=true'],
    ['/teams/clubuser?userId=4'],
    ['/teams/operations/role?userId=7'],
    ['/user/email?email=admin%40example.com'],
  ])('the club user is refused %s of another user', async (path) => {
    expect((await c.get(club, path)).status).toBe(403);
  });

  // The counterpart to the refusals above: the same kinds of path, asked by roles that are not
  // bound to their own record.
  it.each([
    ['admin' as const, '/fixtures/clubuser?userId=5&pageNumber=1'],
    ['clubDirector' as const, '/user/email?email=club%40example.com'],
    ['operationsManager' as const, '/fixtures/operations/user?userName=Oliver+Grant'],
    ['superAdmin' as const, '/teams/operations/role?userId=7'],
  ])('the all-clubs role %s may ask %s for another user', async (who, path) => {
    expect((await c.get(accounts[who], path)).status).toBe(200);
  });

  // An empty name matches nobody else's record, so it gets 200 and a bare empty array where
  // another user's name gets 403.
  it('an empty user name is answered with an empty list, not refused', async () => {
    const res = await c.get(club, '/fixtures/operations/user?userName=');
    expect([res.status, res.json]).toEqual([200, []]);
  });
});

describe('refused roles', () => {
  it.each(['commercialPartner', 'agency', 'designer', 'noRole'] as const)(
    '%s signs in and reads its own record, and nothing else',
    async (who) => {
      const account = accounts[who];
      // Reading the own record must succeed first. It shows that the token works, so the 403
      // answers below come from the role and not from a failed sign-in.
      const me = await c.get(account, `/user/email?email=${encodeURIComponent(account.email)}`);
      expect([me.status, (me.json as Json).role]).toEqual([200, account.role]);
      for (const path of [
        '/fixtures?pageNumber=1',
        '/teams',
        '/checklist/templates',
        '/fsr/fixture?fixtureId=30',
      ]) {
        // The path is part of the compared value so that a failure names the endpoint.
        expect([path, (await c.get(account, path)).status]).toEqual([path, 403]);
      }
    },
  );

  it('a role in no group is admitted', async () => {
    const res = await c.get(
      accounts.unlisted,
      `/fixtures/clubuser?userId=${accounts.unlisted.userId}&pageNumber=1`,
    );
    // `fixtureList` throws unless the status is 200, and the length check rules out being let in
    // to an empty list.
    expect(fixtureList(res).length).toBeGreaterThan(0);
  });
});

/**
 * Read as admin, so the detail does not depend on the role being tested.
 */
async function detail(id: number): Promise<Json> {
  return (await c.get(accounts.admin, `/fixture/id?fixtureId=${id}`)).json as Json;
}

/** Recent past fixtures that have a checklist, with their detail. */
async function fixturesWithChecklists(): Promise<
  { fixture: Json; detail: Json; actions: Json[] }[]
> {
  const out: { fixture: Json; detail: Json; actions: Json[] }[] = [];
  // With the suite's page size of 10, ten pages cover up to 100 past fixtures.
  for (let page = 1; page <= 10; page++) {
    for (const fixture of fixtureList(
      await c.get(accounts.admin, `/fixtures/past?pageNumber=${page}`),
    )) {
      const actions = await checklistOf(c, fixture.id as number);
      // The detail costs another request, so it is fetched just for fixtures that have actions.
      if (actions.length > 0)
        out.push({ fixture, detail: await detail(fixture.id as number), actions });
    }
  }
  return out;
}

/**
 * Builds a save request that flips `done`, so it is a real change from either state. The two
 * undefined fields vanish when the body is encoded, which leaves the marking time and user out of
 * the request.
 */
const tick = (action: Json) => ({
  ...action,
  done: !action.done,
  markedTime: undefined,
  markedUser: undefined,
});

describe('who may change what', () => {
  it('the operations user may tick where he is operator or technical responsible, and nowhere else', async () => {
    const all = await fixturesWithChecklists();
    // True if the operations user holds a matching role on the fixture. The staff object is flat:
    // a key ending in `Name` is paired with the same key ending in `Role`, so `xName` is looked up
    // as `xRole`. Keys starting with 'uefa' do not count, and a null staff object gives false.
    const staffed = (d: Json) =>
      Object.entries((d.fixtureOperations as Json | null) ?? {}).some(
        ([key, value]) =>
          value === accounts.operations.name &&
          !key.startsWith('uefa') &&
          ['OPERATOR', 'VENUE_MANAGER'].includes(
            ((d.fixtureOperations as Json)[key.replace('Name', 'Role')] as string) ?? '',
          ),
      );
    const homeId = (f: Json) => (f.homeTeam as Json).id;
    // The three targets separate the two grounds for permission: staffed but not at home team 3,
    // at home team 3 but not staffed, and neither. Each 200 therefore has a single reason. The
    // seed must contain one of each, or the test stops with an error on the undefined target.
    const asOperator = all.find((x) => staffed(x.detail) && homeId(x.fixture) !== 3)!;
    const asTechnical = all.find((x) => !staffed(x.detail) && homeId(x.fixture) === 3)!;
    const neither = all.find((x) => !staffed(x.detail) && homeId(x.fixture) !== 3)!;
    for (const [label, target, status] of [
      ['operator', asOperator, 200],
      ['technical responsible', asTechnical, 200],
      ['neither', neither, 403],
    ] as const) {
      // Takes the first active action, in the order the checklist was read.
      const action = target.actions.find((a) => a.active === true)!;
      const res = await c.post(accounts.operations, '/checklist/fixture/save', tick(action));
      expect([label, res.status]).toEqual([label, status]);
      if (status === 200) expect((res.json as Json).done).toBe(!action.done);
    }
    // Picks the same action as the loop did, because `neither.actions` was read before the save.
    // Comparing the whole record catches a change to any field, not just `done`.
    const refused = neither.actions.find((a) => a.active === true)!;
    const after = (await checklistOf(c, neither.fixture.id as number)).find(
      (a) => a.checklistFixtureId === refused.checklistFixtureId,
    );
    expect(after).toEqual(refused);
  });

  it.each(['club', 'uefaHq', 'uefaVenue', 'unlisted'] as const)(
    '%s may not tick or delete checklist actions',
    async (who) => {
      // Reads the checklists afresh, so ticks saved by the test above are already part of the
      // expected state.
      const [{ actions }] = await fixturesWithChecklists();
      const action = actions[0];
      expect((await c.post(accounts[who], '/checklist/fixture/save', tick(action))).status).toBe(
        403,
      );
      expect(
        (
          await c.del(
            accounts[who],
            `/checklist/fixture/id?checklistFixtureId=${action.checklistFixtureId as string}`,
          )
        ).status,
      ).toBe(403);
      // One comparison covers both attempts: a tick would alter the record, and a deletion would
      // make `find` return undefined.
      expect(
        (await checklistOf(c, action.fixtureId as number)).find(
          (a) => a.checklistFixtureId === action.checklistFixtureId,
        ),
      ).toEqual(action);
    },
  );

  it.each(['club', 'uefaHq', 'uefaVenue'] as const)(
    '%s may view media but not upload or delete it',
    async (who) => {
      const [{ actions }] = await fixturesWithChecklists();
      const id = actions[0].checklistFixtureId as string;
      expect(
        (await c.upload(accounts[who], id, 'photo.png', new Uint8Array([1, 2, 3]))).status,
      ).toBe(403);
      // The upload just above stored nothing, yet 403 is expected, so the role has to be decided
      // before the file is looked up.
      expect(
        (
          await c.del(
            accounts[who],
            `/checklist/fixture/file/delete?checklistFixtureId=${id}&fileName=photo.png`,
          )
        ).status,
      ).toBe(403);
      // Being able to list the files shows that the two refusals are about writing, not about
      // access to the fixture.
      expect(
        (await c.get(accounts[who], `/checklist/fixture/files?checklistFixtureId=${id}`)).status,
      ).toBe(200);
    },
  );

  it('operations roles read special requests but may not write them', async () => {
    for (const who of ['operations', 'operationsManager'] as const) {
      // A null id asks for a new request, so the refusal here is about writing at all, not about
      // authorship.
      expect(
        (await c.post(accounts[who], '/fsr/save', { message: 'Hello', fixtureId: 30, id: null }))
          .status,
      ).toBe(403);
    }
  });

  it('only the author may change or delete a special request', async () => {
    const created = await c.post(accounts.club, '/fsr/save', {
      message: 'Mine',
      fixtureId: 30,
      id: null,
    });
    expectStatus(created, 200);
    // The server assigns the id; sending it back to the same endpoint turns a save into an edit.
    const id = (created.json as Json).id as string;
    expect(
      (
        await c.post(accounts.clubCoordinator, '/fsr/save', {
          message: 'Not yours',
          fixtureId: 30,
          id,
        })
      ).status,
    ).toBe(403);
    // Even the admin is refused, so a higher role does not replace authorship.
    expect((await c.del(accounts.admin, `/fsr/id?fsrId=${id}`)).status).toBe(403);
    // Comes after both refusals, so it also shows that the request survived them. The deletion at
    // the end takes it off fixture 30 again.
    const edited = await c.post(accounts.club, '/fsr/save', {
      message: 'Mine, edited',
      fixtureId: 30,
      id,
    });
    expect([edited.status, (edited.json as Json).message]).toEqual([200, 'Mine, edited']);
    expect((await c.del(accounts.club, `/fsr/id?fsrId=${id}`)).status).toBe(200);
  });

  it('ratings are written by the rating roles, for fixtures they may rate', async () => {
    // The first past fixture in the club user's own list, which he may rate by definition of that
    // list.
    const own = fixtureList(
      await c.get(
        accounts.club,
        `/fixtures/past/clubuser?userId=${accounts.club.userId}&pageNumber=1`,
      ),
    )[0];
    const teams = (f: Json) => [(f.homeTeam as Json).id, (f.awayTeam as Json).id];
    // Neither club user's club nor a UEFA fixture (the UEFA users are staff on those only).
    const foreign = fixtureList(await c.get(accounts.admin, '/fixtures/past?pageNumber=1')).find(
      (f) => !teams(f).some((t) => t === 1 || t === 5) && (f.league as Json).uefa === false,
    )!;
    const rating = (id: unknown) => ({ id, rated: false, systemRatingPoints: 3 });
    // Role and fixture are both needed: the club user gets 200 for `own` and 403 for `foreign`,
    // the operations user is refused even for `own`, and the admin may rate `foreign`.
    for (const [who, fixture, status] of [
      ['club', own, 200],
      ['club', foreign, 403],
      ['operations', own, 403],
      ['uefaHq', foreign, 403],
      ['uefaVenue', foreign, 403],
      ['admin', foreign, 200],
    ] as const) {
      const res = await c.post(accounts[who], '/fixture/update/rating', rating(fixture.id));
      expect([who, fixture.id, res.status]).toEqual([who, fixture.id, status]);
    }
  });
});
