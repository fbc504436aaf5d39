/*
 * Checks that saving the home teams is tied to the session the work began in: the test takes the
 * current session, may end it, and then saves, and the write must land only if that session is
 * still the signed-in one.
 */
import { Fixture } from '../../models/fixture';
import { preferences } from '../../platform/preferences';
import { authService } from '../auth_services';
import { currentSession, saveHomeTeams } from '../session_record';

const fixtures = [
  Fixture.fromJson({
    id: 1,
    league: { id: 1, name: 'League', uefa: false },
    homeTeam: { id: 4, name: 'Alpha' },
    awayTeam: { id: 5, name: 'B' },
  }),
];

beforeEach(async () => {
  await preferences.clear();
  await authService.saveAuthToken('token-of-the-first-user');
});

describe('writes of the session record', () => {
  it('land while the session they started in is the signed-in one', async () => {
    const session = currentSession();
    await saveHomeTeams(fixtures, session);
    // Only the home side is stored; the away team with id 5 leaves no trace.
    expect(await preferences.getString('homeTeams')).toBe('[{"homeTeam":"Alpha","homeTeamId":4}]');
  });

  it.each([
    ['signed out', () => authService.clearSession()],
    [
      'signed out and another user signed in',
      async () => {
        await authService.clearSession();
        await authService.saveAuthToken('token-of-the-next-user');
      },
    ],
    ['signed in again without a sign-out', () => authService.saveAuthToken('token-again')],
  ])('are dropped once their session has ended: %s', async (_, end) => {
    // Taken before the session ends, just as slow work would hold it while waiting for an answer.
    const session = currentSession();
    await end();
    await saveHomeTeams(fixtures, session);
    expect(await preferences.getString('homeTeams')).toBeNull();
  });
});
