/*
 * Checks the session held by authService: that changes reach its subscribers, how the expiry of a
 * token is judged, and how id, role and token are loaded back from storage. The clock is set to a
 * fixed moment and expiry times are built relative to it, so the boundary cases do not depend on
 * when the tests run.
 */
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secure_store';
import { captureLogs, fakeJwt } from '../../test/fake_backend';
import { authService as auth } from '../auth_services';

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
/**
 * The exp claim of a token counts seconds, while Date counts milliseconds.
 */
const nowSeconds = NOW / 1000;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await preferences.clear();
  await secureStore.delete('token');
});
afterEach(() => jest.useRealTimers());

it('is a store: its subscribers hear every change of the session until they leave', () => {
  const heard: string[] = [];
  const stop = auth.subscribe(() => heard.push(`${auth.userId}/${auth.role}`));
  auth.userId = '7';
  auth.role = 'ROLE_CLUB';
  stop();
  auth.role = 'ROLE_ADMIN';
  // Each assignment notifies separately, so the first entry still shows the empty role.
  expect(heard).toEqual(['7/', '7/ROLE_CLUB']);
});

describe('isTokenExpired', () => {
  const withPayload = (payload: unknown) => fakeJwt(payload);
  const ERROR = 'Error decoding or invalid token: ';

  // The two flags are the expected result and whether an error is logged. A token is expired only
  // once exp lies before now, so exp equal to now still passes. A missing or null exp counts as
  // expired silently; a fractional or text exp does too, but with an error, even though its time
  // lies ahead.
  it.each([
    ['exp one minute ahead', withPayload({ exp: nowSeconds + 60 }), false, false],
    ['exp exactly now', withPayload({ exp: nowSeconds }), false, false],
    ['exp one second ago', withPayload({ exp: nowSeconds - 1 }), true, false],
    ['no exp', withPayload({ sub: 'u' }), true, false],
    ['exp null', withPayload({ exp: null }), true, false],
    ['fractional exp', withPayload({ exp: nowSeconds + 60.5 }), true, true],
    ['exp as text', withPayload({ exp: String(nowSeconds + 60) }), true, true],
    ['payload not an object', withPayload([1]), true, true],
    ['two parts', 'abc.def', true, true],
    ['payload not base64url', 'a.@@@.c', true, true],
    ['empty token', '', true, true],
  ])('%s', (_label, token, expired, logsError) => {
    const logs = captureLogs();
    auth.token = token;
    // A token that cannot be decoded gives true instead of throwing, so callers need no catch.
    expect(auth.isTokenExpired()).toBe(expired);
    const errors = logs.messages('error');
    logs.stop();
    if (logsError) {
      expect(errors).toHaveLength(1);
      expect(errors[0].startsWith(ERROR)).toBe(true);
    } else {
      expect(errors).toEqual([]);
    }
  });
});

describe('getUserId', () => {
  it.each([
    ['both stored', { userId: '7', userRole: 'ROLE_CLUB' }, '7', '7', 'ROLE_CLUB'],
    [
      'no user id: clears the id, keeps the held role',
      { userRole: 'ROLE_CLUB' },
      '',
      '',
      'HELD_ROLE',
    ],
    ['no role: clears the role, keeps the held id', { userId: '7' }, '', 'held-id', ''],
  ])('%s', async (_label, stored: Record<string, string>, result, userId, role) => {
    for (const [key, value] of Object.entries(stored)) await preferences.setString(key, value);
    // The held values differ from the stored ones, which shows whether each was overwritten,
    // cleared or left alone. With the role missing, the stored 7 is neither returned nor taken
    // over.
    auth.userId = 'held-id';
    auth.role = 'HELD_ROLE';
    expect(await auth.getUserId()).toBe(result);
    expect(auth.userId).toBe(userId);
    expect(auth.role).toBe(role);
  });
});

describe('isAuthorized', () => {
  it('loads id, role and token and accepts a token that has not expired', async () => {
    await preferences.setString('userId', '7');
    await preferences.setString('userRole', 'ROLE_ADMIN');
    await secureStore.write('token', fakeJwt({ exp: nowSeconds + 60 }));
    expect(await auth.isAuthorized()).toBe(true);
    expect([auth.userId, auth.role]).toEqual(['7', 'ROLE_ADMIN']);
    expect(auth.token).not.toBe('');
  });

  it.each([
    ['an expired token', fakeJwt({ exp: nowSeconds - 1 })],
    ['no stored token', null],
  ])('refuses %s', async (_label, token) => {
    if (token !== null) await secureStore.write('token', token);
    expect(await auth.isAuthorized()).toBe(false);
  });
});
