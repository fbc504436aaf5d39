import * as SecureStore from 'expo-secure-store';

import { preferences } from '../platform/preferences';
import { authService } from '../services/auth_services';
import { _AppState } from '../main_state';

function jwt(payload: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.sig`;
}

async function storeSession(token: string) {
  await SecureStore.setItemAsync('token', token);
  await SecureStore.setItemAsync('username', 'club@demo.test');
  await SecureStore.setItemAsync('password', 'secret');
  await preferences.setString('userId', '42');
  await preferences.setString('userRole', 'ROLE_CLUB');
  await preferences.setString('userData', '{"userId":"42"}');
  await preferences.setString('homeTeams', '[{"homeTeam":"A","homeTeamId":1}]');
}

describe('start-up check', () => {
  beforeEach(async () => {
    await preferences.clear();
    for (const key of ['token', 'username', 'password']) await SecureStore.deleteItemAsync(key);
  });

  it('opens the home shell for a token that has not expired', async () => {
    await storeSession(jwt({ exp: Math.floor(Date.now() / 1000) + 60 }));
    const root = new _AppState();
    await root.checkToken();

    expect(root.state.isLoggedIn).toBe(true);
    expect(authService).toMatchObject({ userId: '42', role: 'ROLE_CLUB' });
    expect(await preferences.getString('homeTeams')).not.toBeNull();
  });

  it.each([
    ['expired one second ago', jwt({ exp: Math.floor(Date.now() / 1000) - 1 })],
    ['without exp', jwt({ sub: 'x' })],
    ['not a token', 'garbage'],
    ['empty', ''],
  ])('clears the session but keeps remembered credentials for a token %s', async (_, token) => {
    await storeSession(token);
    const root = new _AppState();
    await root.checkToken();

    expect(root.state.isLoggedIn).toBe(false);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    for (const key of ['userId', 'userRole', 'userData', 'homeTeams']) {
      expect(await preferences.getString(key)).toBeNull();
    }
    expect(await SecureStore.getItemAsync('username')).toBe('club@demo.test');
    expect(await SecureStore.getItemAsync('password')).toBe('secret');
  });
});
