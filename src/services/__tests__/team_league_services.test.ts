/*
 * Runs the team and league services against a fake backend and checks the URL each call builds,
 * how it reads the answer and how it fails. Host, token and role are set before each test, because
 * the requests carry the first two and getTeamsByUserId picks its path by the role. Failures come
 * in two kinds, those that log an error before throwing and those that throw without a log line,
 * and the captured logs tell them apart.
 */
import { settings } from '../../config/settings';
import { HttpStatusError } from '../../platform/http';
import { captureLogs, setupFakeBackend, type LogCapture } from '../../test/fake_backend';
import { authService as auth } from '../auth_services';
import { LeagueServices } from '../league_services';
import { TeamServices } from '../team_services';

const fake = setupFakeBackend();
const teams = new TeamServices();
const leagues = new LeagueServices();
const ORIGIN = 'https://api.example.test';

let logs: LogCapture;
beforeEach(() => {
  settings.backendHost = 'api.example.test';
  auth.token = 'tok';
  auth.role = 'ROLE_CLUB';
  logs = captureLogs();
});
// Undone after each test, so that neither the log capture nor the fake clock of the season cases
// reaches the next one.
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('TeamServices', () => {
  const CLUBS = [
    { id: 1, name: 'One', shortName: 'ONE', country: 'X' },
    { id: 2, name: 'Two' },
  ];

  // For getTeamsByUserId the role picks the path: ROLE_OPERATIONS goes to /teams/operations/role,
  // while ROLE_CLUB and ROLE_OPERATIONS_MANAGER go to /teams/clubuser. getTeamsByOperationsUserId
  // takes the operations path even for ROLE_CLUB. A space in the id is sent as a plus, so "u 7"
  // becomes u+7.
  it.each<[string, string, () => Promise<unknown>, string]>([
    ['getTeams', 'ROLE_CLUB', () => teams.getTeams(), '/teams'],
    [
      'getTeamsByUserId (club user)',
      'ROLE_CLUB',
      () => teams.getTeamsByUserId('u 7'),
      '/teams/clubuser?userId=u+7',
    ],
    [
      'getTeamsByUserId (operations user)',
      'ROLE_OPERATIONS',
      () => teams.getTeamsByUserId('u 7'),
      '/teams/operations/role?userId=u+7',
    ],
    [
      'getTeamsByUserId (operations manager)',
      'ROLE_OPERATIONS_MANAGER',
      () => teams.getTeamsByUserId('u7'),
      '/teams/clubuser?userId=u7',
    ],
    [
      'getTeamsByOperationsUserId',
      'ROLE_CLUB',
      () => teams.getTeamsByOperationsUserId('u7'),
      '/teams/operations/role?userId=u7',
    ],
  ])('%s', async (_name, role, call, pathAndQuery) => {
    auth.role = role;
    // The pattern answers any path that starts with /teams, which leaves the exact path and query
    // to the URL check below.
    fake.on('GET', /^\/teams/, { json: CLUBS });
    const result = (await call()) as { id?: number; name?: string }[];
    expect(result.map((t) => [t.id, t.name])).toEqual([
      [1, 'One'],
      [2, 'Two'],
    ]);
    expect(fake.requests[0].url).toBe(ORIGIN + pathAndQuery);
    // Compares the whole set of headers, so a header added to these requests fails here too.
    expect(fake.requests[0].headers).toEqual({ authorization: 'Bearer tok' });
  });

  it.each([
    [new Date(2025, 11, 31, 23, 59, 59), '2025'],
    [new Date(2026, 0, 1, 0, 0, 1), '2026'],
  ])('asks for the UEFA clubs of the local year at %s', async (now, season) => {
    // The two cases lie one second before and one second after New Year in local time. Away from
    // UTC, one of them falls in a different UTC year, so a season taken from the UTC date would
    // fail there.
    jest.useFakeTimers({ now });
    fake.on('GET', '/teams/uefa/league', { json: [] });
    await teams.getUefaTeams();
    expect(fake.requests[0].search).toBe(`season=${season}`);
  });

  it('logs and fails on a non-200 answer; fails on a non-array or an unreadable club', async () => {
    // The 503 carries the same good list as a normal answer, so the status alone makes the call
    // fail. The one logged error must end with that status.
    fake.on('GET', '/teams', { status: 503, json: CLUBS });
    const error = await teams.getTeams().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as Error).message).toBe('');
    expect(logs.messages('error')).toEqual([expect.stringMatching(/503$/)]);

    fake.on('GET', '/teams', { json: { teams: CLUBS } });
    await expect(teams.getTeams()).rejects.toThrow();
    // The id is text rather than a number, and such a club fails the call instead of being
    // skipped.
    fake.on('GET', '/teams', { json: [{ id: '1' }] });
    await expect(teams.getTeams()).rejects.toThrow();
    fake.failOn('GET', '/teams');
    await expect(teams.getTeams()).rejects.toThrow('Network request failed');
  });
});

describe('LeagueServices', () => {
  it('getLeagueId sends the name form-encoded and gives the first id', async () => {
    // The second entry has no name and still does no harm, since only the first one is used.
    fake.on('GET', '/leagues/name', { json: [{ id: 11, name: 'Premier League' }, { id: 12 }] });
    expect(await leagues.getLeagueId('Premier League')).toBe(11);
    expect(fake.requests[0].url).toBe(`${ORIGIN}/leagues/name?name=Premier+League`);
  });

  it.each([
    ['status 404', { status: 404, json: [{ id: 1 }] }, 'Failed to load league ID'],
    ['an empty list', { json: [] }, ''],
    ['an id that is text', { json: [{ id: '11' }] }, ''],
    ['a fractional id', { json: [{ id: 1.5 }] }, ''],
    ['an object', { json: { id: 1 } }, ''],
  ])('getLeagueId fails on %s', async (_label, reply, message) => {
    // The 404 row carries a usable list, so only its status can make it fail. The 1.5 row shows
    // that the id must be a whole number, not just any number.
    fake.on('GET', '/leagues/name', reply);
    await expect(leagues.getLeagueId('X')).rejects.toThrow(message);
  });

  it.each<[string, () => Promise<string[]>, string]>([
    ['getUefaLeagues', () => leagues.getUefaLeagues(), '/leagues/uefa'],
    ['getRecentLeagues', () => leagues.getRecentLeagues(), '/leagues/all'],
  ])('%s gives the names in order and fails quietly otherwise', async (_name, call, path) => {
    fake.on('GET', path, { json: [{ name: 'A', id: 1 }, { name: 'B' }] });
    expect(await call()).toEqual(['A', 'B']);
    expect(fake.requests[0].url).toBe(ORIGIN + path);

    // One entry without a name fails the whole call, although the entry before it is good.
    fake.on('GET', path, { json: [{ name: 'A' }, { id: 2 }] });
    await expect(call()).rejects.toThrow();
    fake.on('GET', path, { status: 500, json: [] });
    await expect(call()).rejects.toBeInstanceOf(HttpStatusError);
    // Covers both failures above at every log level. getTeams and getLeaguesByTeamId differ here:
    // they log an error on a non-200 answer.
    expect(logs.records).toEqual([]);
  });

  it('getLeaguesByTeamId reads competitions, and logs before failing on a non-200 answer', async () => {
    fake.on('GET', '/leagues/team', { json: [{ id: 3, name: 'Cup' }] });
    expect(await leagues.getLeaguesByTeamId(8)).toEqual([
      expect.objectContaining({ id: 3, name: 'Cup' }),
    ]);
    expect(fake.requests[0].url).toBe(`${ORIGIN}/leagues/team?teamId=8`);

    fake.on('GET', '/leagues/team', { status: 500, json: [] });
    await expect(leagues.getLeaguesByTeamId(8)).rejects.toThrow();
    expect(logs.messages('error')).toHaveLength(1);
  });
});
