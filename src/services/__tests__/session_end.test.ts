/*
 * Checks what a 401 from the backend does to a signed-in session, and when it must leave the
 * session alone. Each test starts from a seeded session with a token, stored preferences and
 * in-memory selections, so that whatever gets cleared can be seen. The services then call the fake
 * backend, and the tests look at the secure store, the preferences, the app state, the navigation
 * spy and the sign-in notice. Refusals during sign-in are the contrast: they must not touch the
 * token already stored.
 */
import * as SecureStore from 'expo-secure-store';

import { Team } from '../../models/team';
import * as navigation from '../../navigation';
import { replaceAll } from '../../navigation';
import { preferences } from '../../platform/preferences';
import { setupFakeBackend } from '../../test/fake_backend';
import { ApiService } from '../api_services';
import { appState, clubSelectionValues, filterValues, sessionNotice } from '../app_state';
import { authService } from '../auth_services';
import { ChecklistServices } from '../checklist_services';
import { FixtureServices } from '../fixture_services';
import { TeamServices } from '../team_services';

const fake = setupFakeBackend();
const REFUSED = { status: 401, json: { message: 'A valid sign-in token is required' } };

beforeEach(async () => {
  // The navigator is not up here: the real call does nothing, the spy records it.
  jest.spyOn(navigation, 'replaceAll').mockClear();
  // Clearing has to come before the seeding, or it would wipe the userData and homeTeams written
  // further down.
  await preferences.clear();
  await SecureStore.setItemAsync('username', 'ann@club.test');
  await SecureStore.setItemAsync('password', 'secret');
  await authService.saveAuthToken('token-1');
  await authService.saveUserId('7');
  await authService.saveUserRole('ROLE_ADMIN');
  await preferences.setString('userData', '{"userId":"7"}');
  await preferences.setString('homeTeams', '[{"homeTeam":"A","homeTeamId":1}]');
  appState.selectedClubs = [new Team({ id: 1, name: 'A' })];
  filterValues.selectedLeagues = ['Premier Division'];
  clubSelectionValues.teams = [new Team({ id: 1, name: 'A' })];
});

describe('a token the backend refuses', () => {
  it('ends the session once, however many calls it fails, as Log Out does', async () => {
    fake.on('GET', '/teams', REFUSED).on('GET', '/fixtures', REFUSED);
    fake.on('GET', '/checklist/fixture/files', REFUSED);

    // The three calls start together with the same token, so three 401 answers compete to end one
    // session. allSettled is used because two of the calls are meant to reject, and Promise.all
    // would stop at the first.
    const outcomes = await Promise.allSettled([
      new TeamServices().getTeams(),
      new FixtureServices().getUpcomingFixtures(1),
      new ChecklistServices().getAllFiles('3'),
    ]);
    // Gives work that the calls started but did not wait for one turn of the event loop before the
    // checks.
    await new Promise((resolve) => setImmediate(resolve));

    // Nothing reads as an answer: the throwing calls throw, the empty-on-failure one is empty.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'fulfilled']);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('Login');
    expect(authService.token).toBe('');
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    for (const key of ['userId', 'userRole', 'userData', 'homeTeams'])
      expect(await preferences.getString(key)).toBeNull();
    expect([
      appState.selectedClubs,
      filterValues.selectedLeagues,
      clubSelectionValues.teams,
    ]).toEqual([[], [], []]);
    // The remembered credentials stay, as after Log Out.
    expect(await SecureStore.getItemAsync('password')).toBe('secret');
    // The sign-in screen says so once.
    expect(sessionNotice.take()).toBe(true);
    // Taking the notice also uses it up, so a second read finds nothing.
    expect(sessionNotice.take()).toBe(false);
  });

  it('a later call of the new session is sent with no token of the ended one', async () => {
    fake.on('GET', '/teams', REFUSED);
    await expect(new TeamServices().getTeams()).rejects.toThrow();
    fake.on('GET', '/teams', { json: [] });
    await new TeamServices().getTeams();
    // Both requests are on record: the first went out with token-1, and its 401 wiped the token
    // before the second call built its header.
    expect(fake.find('/teams').map((r) => r.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer ',
    ]);
  });

  it.each([
    ['a wrong password at sign-in', '/authenticate', 'POST'],
    ['a user-info call refused at sign-in', '/user/email', 'GET'],
  ])('%s ends no session', async (_, path, method) => {
    // A later reply for the same method and path replaces an earlier one. In the first case the
    // refusal below therefore overrides this sign-in answer; in the second, sign-in hands out
    // new-token and only the user-info call is refused.
    fake.on('POST', '/authenticate', { json: { token: 'new-token' } });
    fake.on(method, path, REFUSED);

    const result = await new ApiService().login('bob@club.test', 'pw');

    expect(result.success).toBe(false);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(sessionNotice.take()).toBe(false);
    // login saves a token only after the user info was read and the role accepted, so new-token is
    // never stored and token-1 is still in place.
    expect(await SecureStore.getItemAsync('token')).toBe('token-1');
  });
});
