/* eslint-disable @typescript-eslint/no-require-imports */
// The device secure store over expo-secure-store itself: the library's own code runs (key
// and value checks included), only its native side is jest-expo's stand-in.
import { dirname, join } from 'node:path';

import { TOKEN_KEY } from '../../../services/auth_services';
import { PASSWORD_KEY, USERNAME_KEY } from '../login_form_state';
import { secureStore } from '../../../platform/secure_store';

jest.unmock('expo-secure-store');

// The native module object the library talks to (the same instance, from the same file).
const native = require(join(dirname(require.resolve('expo-secure-store')), 'ExpoSecureStore'))
  .default as Record<
  'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync',
  jest.Mock
>;

// The keystore-backed store, as a map.
const kept = new Map<string, string>();
beforeEach(() => {
  kept.clear();
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => kept.get(key) ?? null);
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    kept.set(key, value);
  });
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    kept.delete(key);
  });
});

describe('device secure store', () => {
  it.each([
    ['the session token', TOKEN_KEY, 'eyJhbGciOiJIUzI1NiJ9.e30.sig'],
    ['the saved e-mail', USERNAME_KEY, 'ops@club.example'],
    ['the saved password', PASSWORD_KEY, 'pä$$ wörd "quoted"'],
  ])('keeps %s under a key the store accepts, and forgets it', async (_what, key, value) => {
    expect(await secureStore.read(key)).toBeNull();
    await secureStore.write(key, value);
    expect(kept.get(key)).toBe(value);
    expect(await secureStore.read(key)).toBe(value);
    await secureStore.delete(key);
    expect(await secureStore.read(key)).toBeNull();
  });

  it.each([
    ['read', () => secureStore.read(TOKEN_KEY), 'getValueWithKeyAsync'],
    ['write', () => secureStore.write(TOKEN_KEY, 't'), 'setValueWithKeyAsync'],
    ['delete', () => secureStore.delete(TOKEN_KEY), 'deleteValueWithKeyAsync'],
  ] as const)('lets a failed %s reach the caller', async (_what, call, method) => {
    native[method].mockRejectedValue(new Error('Keystore unavailable'));
    await expect(call()).rejects.toThrow('Keystore unavailable');
  });
});
