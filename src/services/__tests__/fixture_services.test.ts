import { settings } from '../../config/settings';
import { FixtureRating } from '../../models/fixture_rating';
import { preferences } from '../../platform/preferences';
import { captureLogs, setupFakeBackend, type LogCapture } from '../../test/fake_backend';
import { authService as auth } from '../auth_services';
import { FixtureServices } from '../fixture_services';

const fake = setupFakeBackend();
const service = new FixtureServices();
const FIXTURE = {
  id: 1,
  league: { id: 5, name: 'L' },
  homeTeam: { id: 2, name: 'H' },
  awayTeam: { id: 3, name: 'A' },
};

let logs: LogCapture;
beforeEach(async () => {
  settings.backendHost = 'api.example.test';
  auth.token = 'tok';
  auth.userId = 'u-7';
  await preferences.clear();
  logs = captureLogs();
});
afterEach(() => logs.stop());

type Call = (s: FixtureServices) => Promise<unknown>;

describe('fixture list requests', () => {
  it.each<[string, Call, string]>([
    ['getUpcomingFixtures', (s) => s.getUpcomingFixtures(3), '/fixtures?pageNumber=3'],
    [
      'getFixturesByPage',
      (s) => s.getFixturesByPage(2),
      '/fixtures/past?pageNumber=2&deactivatedFixtures=false&nonTrivialFixtures=false',
    ],
    [
      'getUpcomingFixturesByUserId',
      (s) => s.getUpcomingFixturesByUserId('u 7', 1),
      '/fixtures/clubuser?userId=u+7&pageNumber=1',
    ],
    [
      'getPastFixturesByUserId',
      (s) => s.getPastFixturesByUserId('u7', 2),
      '/fixtures/past/clubuser?userId=u7&pageNumber=2',
    ],
    [
      'getUpcomingFixturesByOperationsUserId',
      (s) => s.getUpcomingFixturesByOperationsUserId('u7', 1),
      '/fixtures/operationsuser?userId=u7&pageNumber=1',
    ],
    [
      'getPastFixturesByOperationsUser',
      (s) => s.getPastFixturesByOperationsUser('u7', 4),
      '/fixtures/past/operationsuser?userId=u7&pageNumber=4',
    ],
    [
      'getUpcomingUefaFixtures',
      (s) => s.getUpcomingUefaFixtures(1),
      '/fixtures/uefa?pageNumber=1&deactivatedFixtures=false&nonTrivialFixtures=false',
    ],
    [
      'getPastUefaFixtures',
      (s) => s.getPastUefaFixtures(2),
      '/fixtures/uefa/past?pageNumber=2&deactivatedFixtures=false&nonTrivialFixtures=false',
    ],
    [
      'getUpcomingFixturesByHomeTeam',
      (s) => s.getUpcomingFixturesByHomeTeam(12),
      '/fixtures/home?pageNumber=1&homeTeamId=12&deactivatedFixtures=false',
    ],
    [
      'getPastFixturesByHomeTeam',
      (s) => s.getPastFixturesByHomeTeam(12),
      '/fixtures/home/past?pageNumber=1&homeTeamId=12&deactivatedFixtures=false',
    ],
    [
      'getUpcomingFixturesAssignedToUser',
      (s) => s.getUpcomingFixturesAssignedToUser('Ann Example'),
      '/fixtures/operations/user?userName=Ann+Example',
    ],
    [
      'getPastFixturesAssignedToUser',
      (s) => s.getPastFixturesAssignedToUser('Ann'),
      '/fixtures/past/operations/user?userName=Ann',
    ],
    [
      'getRatedFixtures',
      (s) => s.getRatedFixtures(2),
      '/fixtures/past/rated?pageNumber=2&rated=true',
    ],
    [
      'getRatedFixturesByUserId',
      (s) => s.getRatedFixturesByUserId('u7', 2),
      '/fixtures/past/rated/clubuser?pageNumber=2&userId=u7&rated=true',
    ],
    [
      'searchFixture',
      (s) => s.searchFixture('a b&c', 1),
      '/fixtures/search?pageNumber=1&searchText=a+b%26c&deactivatedFixtures=false&pastFixtures=true',
    ],
  ])('%s', async (_name, call, pathAndQuery) => {
    // The two assigned-user lists answer a bare array, the others an envelope.
    fake.on('GET', /^\/fixtures/, (req) => ({
      json: req.path.includes('/operations/user')
        ? [FIXTURE]
        : { fixtureList: [FIXTURE, { ...FIXTURE, id: 4 }] },
    }));
    const fixtures = (await call(service)) as { id?: number }[];
    expect(fixtures.map((f) => f.id)).toEqual(
      pathAndQuery.includes('/operations/user') ? [1] : [1, 4],
    );
    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request.url).toBe(`https://api.example.test${pathAndQuery}`);
    expect(request.method).toBe('GET');
    expect(request.headers).toEqual({ authorization: 'Bearer tok' });
  });

  it.each<[string, Call, string]>([
    [
      'upcoming',
      (s) => s.getUpcomingFixturesByLeagueId('Champions League', 2),
      '/fixtures/league?leagueId=5&pageNumber=2',
    ],
    [
      'past',
      (s) => s.getPastFixturesByLeagueId('Champions League', 1),
      '/fixtures/league/past?leagueId=5&pageNumber=1',
    ],
  ])('%s by competition looks up the id first', async (_name, call, pathAndQuery) => {
    fake.on('GET', '/leagues/name', { json: [{ id: 5, name: 'Champions League' }, { id: 6 }] });
    fake.on('GET', /^\/fixtures\/league/, { json: { fixtureList: [FIXTURE] } });
    expect(await call(service)).toHaveLength(1);
    expect(fake.requests.map((r) => r.url)).toEqual([
      'https://api.example.test/leagues/name?name=Champions+League',
      `https://api.example.test${pathAndQuery}`,
    ]);
  });
});

describe('fixture list answers', () => {
  const tolerant: [string, Call][] = [
    ['getUpcomingFixtures', (s) => s.getUpcomingFixtures(1)],
    ['getUpcomingFixturesByUserId', (s) => s.getUpcomingFixturesByUserId('u', 1)],
    [
      'getUpcomingFixturesByOperationsUserId',
      (s) => s.getUpcomingFixturesByOperationsUserId('u', 1),
    ],
    ['getPastFixturesByUserId', (s) => s.getPastFixturesByUserId('u', 1)],
    ['getPastFixturesByOperationsUser', (s) => s.getPastFixturesByOperationsUser('u', 1)],
    ['getUpcomingFixturesByHomeTeam', (s) => s.getUpcomingFixturesByHomeTeam(1)],
    ['getPastFixturesByHomeTeam', (s) => s.getPastFixturesByHomeTeam(1)],
    ['searchFixture', (s) => s.searchFixture('x', 1)],
  ];
  const strict: [string, Call][] = [
    ['getFixturesByPage', (s) => s.getFixturesByPage(1)],
    ['getUpcomingUefaFixtures', (s) => s.getUpcomingUefaFixtures(1)],
    ['getPastUefaFixtures', (s) => s.getPastUefaFixtures(1)],
  ];
  const answer = (reply: object) => fake.on('GET', /^\/fixtures/, reply);

  describe.each(tolerant)('tolerant %s', (name, call) => {
    it.each([
      ['{}', {}],
      ['null', null],
      ['{"fixtureList":null}', { fixtureList: null }],
    ])('answers %s with an empty list and a warning', async (_label, json) => {
      answer({ json });
      expect(await call(service)).toEqual([]);
      expect(logs.messages('warning')).toHaveLength(1);
    });

    it('logs and fails on status 500', async () => {
      answer({ status: 500, json: {} });
      await expect(call(service)).rejects.toThrow();
      const expected =
        name.startsWith('getPast') && !name.includes('HomeTeam')
          ? ['Retrieving fixtures: Request failed with status 500']
          : [expect.stringMatching(/500$/)];
      expect(logs.messages('error')).toEqual(expected);
    });
  });

  describe.each(strict)('strict %s', (_name, call) => {
    it.each([
      ['{}', {}],
      ['null', null],
    ])('fails on %s without a log line', async (_label, json) => {
      answer({ json });
      await expect(call(service)).rejects.toThrow();
      expect(logs.records).toEqual([]);
    });

    it('logs and fails on status 500', async () => {
      answer({ status: 500, json: { fixtureList: [] } });
      await expect(call(service)).rejects.toThrow();
      expect(logs.messages('error')).toEqual([expect.stringMatching(/500$/)]);
    });
  });

  it.each<[string, Call]>([
    ['getRatedFixtures', (s) => s.getRatedFixtures(1)],
    ['getRatedFixturesByUserId', (s) => s.getRatedFixturesByUserId('u', 1)],
  ])('rated list %s: no list is empty, a null body or 500 fails', async (_name, call) => {
    answer({ json: {} });
    expect(await call(service)).toEqual([]);
    expect(logs.records).toEqual([]);
    answer({ json: null });
    await expect(call(service)).rejects.toThrow();
    answer({ status: 500, json: {} });
    await expect(call(service)).rejects.toThrow();
    expect(logs.messages('error')).toHaveLength(1);
  });

  it('fails when an element is not a readable fixture', async () => {
    answer({
      json: { fixtureList: [FIXTURE, { id: 2, league: null, homeTeam: {}, awayTeam: {} }] },
    });
    await expect(service.getUpcomingFixtures(1)).rejects.toThrow();
  });

  it.each<[string, Call, string]>([
    [
      'upcoming',
      (s) => s.getUpcomingFixturesAssignedToUser('A'),
      'Failed to load upcoming fixtures by assigned user',
    ],
    [
      'past',
      (s) => s.getPastFixturesAssignedToUser('A'),
      'Failed to load past fixtures by assigned user',
    ],
  ])('assigned %s: null is empty, 500 fails with its message', async (_name, call, message) => {
    answer({ json: null });
    expect(await call(service)).toEqual([]);
    answer({ status: 500, json: [] });
    await expect(call(service)).rejects.toThrow(message);
    answer({ json: { fixtureList: [] } });
    await expect(call(service)).rejects.toThrow();
    expect(logs.records).toEqual([]);
  });

  describe('by competition', () => {
    beforeEach(() => fake.on('GET', '/leagues/name', { json: [{ id: 5 }] }));

    it.each([
      ['upcoming', {}, []],
      ['upcoming', null, []],
      ['past', {}, []],
      ['past', null, 'fails'],
    ])('%s answered %j', async (kind, json, expected) => {
      answer({ json });
      const run =
        kind === 'upcoming'
          ? service.getUpcomingFixturesByLeagueId('L', 1)
          : service.getPastFixturesByLeagueId('L', 1);
      if (expected === 'fails') await expect(run).rejects.toThrow();
      else expect(await run).toEqual(expected);
    });

    it('fails with its message on a non-200 answer, without a log line', async () => {
      answer({ status: 404, json: {} });
      await expect(service.getUpcomingFixturesByLeagueId('L', 1)).rejects.toThrow(
        'Failed to load fixtures by league ID',
      );
      expect(logs.records).toEqual([]);
    });

    it('fails without asking for fixtures when the competition is unknown', async () => {
      fake.on('GET', '/leagues/name', { json: [] });
      await expect(service.getPastFixturesByLeagueId('Nope', 1)).rejects.toThrow();
      expect(fake.find('/fixtures/league/past')).toEqual([]);
    });
  });
});

describe('rating writes', () => {
  const rating = new FixtureRating({ id: 9, systemRatingPoints: 4, rated: true });

  it('posts the rating record and reports success', async () => {
    fake.on('POST', '/fixture/update/rating', { json: true });
    expect(await service.updateFixture(rating)).toBe('saved');
    const [request] = fake.requests;
    expect(request.headers).toEqual({
      authorization: 'Bearer tok',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(request.body).toBe(JSON.stringify(rating.toJson()));
    expect(logs.messages('info')).toHaveLength(1);
  });

  it.each([
    [
      'status 400',
      () => fake.on('POST', '/fixture/update/rating', { status: 400 }),
      'failed',
      'Failed to update fixture: 400',
    ],
    [
      'a refusal (403)',
      () => fake.on('POST', '/fixture/update/rating', { status: 403 }),
      'forbidden',
      'Failed to update fixture: 403',
    ],
    [
      'no network',
      () => fake.failOn('POST', '/fixture/update/rating'),
      'failed',
      'Error updating fixture: TypeError: Network request failed',
    ],
  ])('gives its failure and logs on %s', async (_label, arrange, result, line) => {
    arrange();
    expect(await service.updateFixture(rating)).toBe(result);
    expect(logs.messages('error')).toEqual([line]);
  });

  it('deletes a rating by posting every point and comment as null', async () => {
    fake.on('POST', '/fixture/update/rating', { status: 200 });
    expect(await service.deleteFixtureRating(9)).toBe('saved');
    expect(fake.requests[0].body).toBe(
      '{"id":9,"rated":false,"systemRatingPoints":null,"systemRatingComment":null,"crewRatingPoints":null,' +
        '"crewRatingComment":null,"overlayRatingPoints":null,"overlayRatingComment":null,' +
        '"overlayCrewRatingPoints":null,"overlayCrewRatingComment":null}',
    );
  });

  it('reports a failed or refused deletion without logging, and lets a transport error pass', async () => {
    fake.on('POST', '/fixture/update/rating', { status: 500 });
    expect(await service.deleteFixtureRating(9)).toBe('failed');
    fake.on('POST', '/fixture/update/rating', { status: 403 });
    expect(await service.deleteFixtureRating(9)).toBe('forbidden');
    expect(logs.records).toEqual([]);
    fake.failOn('POST', '/fixture/update/rating');
    await expect(service.deleteFixtureRating(9)).rejects.toThrow();
  });
});

describe('fixture detail', () => {
  const detail = (json: unknown, status = 200) => fake.on('GET', '/fixture/id', { status, json });

  it('reads the operations record, or an empty one when there is none', async () => {
    detail({ fixtureOperations: { signageStaff3Name: 'A', signageStaff3Role: 'OPERATOR' } });
    const ops = await service.getFixtureOperationsById(77);
    expect(fake.requests[0].url).toBe('https://api.example.test/fixture/id?fixtureId=77');
    expect(ops.staffMember('signageStaff', 3)).toEqual({ name: 'A', role: 'OPERATOR' });
    detail({ fixtureOperations: null });
    expect((await service.getFixtureOperationsById(77)).toJson()).toEqual(
      expect.objectContaining({ id: null, signageStaff1Name: null, uefaStaff2Role: null }),
    );
    detail({}, 404);
    await expect(service.getFixtureOperationsById(77)).rejects.toThrow();
  });

  it.each([
    [{ fixtureSettings: { digitalOverlay: true } }, true],
    [{ fixtureSettings: { digitalOverlay: false } }, false],
    [{ fixtureSettings: null }, false],
    [{}, false],
    [{ fixtureSettings: {} }, 'fails'],
    [{ fixtureSettings: { digitalOverlay: 'yes' } }, 'fails'],
  ])('checkOverlay of %j', async (json, expected) => {
    detail(json);
    if (expected === 'fails') await expect(service.checkOverlay(1)).rejects.toThrow();
    else expect(await service.checkOverlay(1)).toBe(expected);
  });

  it('checkOverlay fails on a non-200 answer', async () => {
    detail({ fixtureSettings: { digitalOverlay: true } }, 404);
    await expect(service.checkOverlay(1)).rejects.toThrow();
  });
});

describe('checkTechnicalResponsibleUser', () => {
  const home = (homeTeam: unknown) => fake.on('GET', '/fixture/id', { json: { homeTeam } });

  it.each([
    ['user 1', { technicalResponsibleUser: { userId: 'u-7' } }, true],
    [
      'user 2',
      { technicalResponsibleUser: null, technicalResponsibleUser2: { userId: 'u-7' } },
      true,
    ],
    ['user 3', { technicalResponsibleUser3: { userId: 'u-7' } }, true],
    ['another user', { technicalResponsibleUser: { userId: 'u-8' } }, false],
    ['an id in other letter case', { technicalResponsibleUser: { userId: 'U-7' } }, false],
    ['no members', {}, false],
  ])('%s', async (_label, homeTeam, expected) => {
    home(homeTeam);
    expect(await service.checkTechnicalResponsibleUser(3)).toBe(expected);
    expect(fake.requests[0].search).toBe('fixtureId=3');
  });

  it('gives false on a non-200 answer and fails without a home team or network', async () => {
    fake.on('GET', '/fixture/id', { status: 500, json: {} });
    expect(await service.checkTechnicalResponsibleUser(3)).toBe(false);
    fake.on('GET', '/fixture/id', { json: { homeTeam: null } });
    await expect(service.checkTechnicalResponsibleUser(3)).rejects.toThrow();
    fake.failOn('GET', '/fixture/id');
    await expect(service.checkTechnicalResponsibleUser(3)).rejects.toThrow();
  });
});

describe('checkVMorOperators', () => {
  const staff = (fixtureOperations: unknown, status = 200) =>
    fake.on('GET', '/fixture/id', { status, json: { fixtureOperations } });
  const signIn = (name: unknown) =>
    preferences.setString('userData', JSON.stringify({ userId: 'u-7', name }));

  it.each([
    [
      'overlay venue manager',
      { overlayStaff4Name: 'Ann Example', overlayStaff4Role: 'VENUE_MANAGER' },
      true,
    ],
    ['signage operator', { signageStaff9Name: 'Ann Example', signageStaff9Role: 'OPERATOR' }, true],
    ['another role', { overlayStaff4Name: 'Ann Example', overlayStaff4Role: 'VOBM' }, false],
    [
      'the name in other letter case',
      { signageStaff1Name: 'ann example', signageStaff1Role: 'OPERATOR' },
      false,
    ],
    [
      'the name with extra blanks',
      { signageStaff1Name: 'Ann Example ', signageStaff1Role: 'OPERATOR' },
      false,
    ],
    ['UEFA staff only', { uefaStaff1Name: 'Ann Example', uefaStaff1Role: 'OPERATOR' }, false],
    ['no operations record', null, false],
  ])('%s', async (_label, ops, expected) => {
    await signIn('Ann Example');
    staff(ops);
    expect(await service.checkVMorOperators(1)).toBe(expected);
    expect(logs.messages('error')).toEqual([]);
  });

  it('is false without a stored user record', async () => {
    staff({ signageStaff1Name: 'Ann Example', signageStaff1Role: 'OPERATOR' });
    expect(await service.checkVMorOperators(1)).toBe(false);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'a failed fixture request',
      async () => {
        await signIn('Ann Example');
        staff({}, 500);
      },
    ],
    [
      'an unreadable user record',
      async () => {
        await preferences.setString('userData', '{not json');
        staff({});
      },
    ],
    // A nameless record must not match a slot that has a role but no name.
    [
      'a user record without a name',
      async () => {
        await signIn(undefined);
        staff({ signageStaff2Role: 'OPERATOR' });
      },
    ],
  ])('logs and gives false on %s', async (_label, arrange) => {
    await arrange();
    expect(await service.checkVMorOperators(1)).toBe(false);
    expect(logs.messages('error')).toEqual([
      expect.stringMatching(/^Error verifying VM or Operator: /),
    ]);
  });
});
