/*
 * Exercises the app's start-up, from the stored session to the first screen. Some tests call
 * `checkToken` on a bare `_AppState` and read its state, the preferences and the secure store;
 * others render `App` to see what shows while fonts load or fail. The two stores are shared by the
 * whole file, so the setup of the first two groups clears or rewrites them before each test. Font
 * loading and the wait for a user's first action are mocks that single tests reprogram.
 */
import 'react-native-gesture-handler/jestSetup';
import { render, screen, waitFor } from '@testing-library/react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync, useFonts } from 'expo-font';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { preferences } from '../platform/preferences';
import { authService } from '../services/auth_services';
import { captureLogs } from '../test/fake_backend';
import { whenUserActs } from '../startup/later_screens_load';
import App from '../main';
import { _AppState } from '../main_state';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // Icons and text count as ready by default; `useFonts` and `loadAsync` are mocks so that a test
  // can delay or fail the text fonts and the icon fonts separately.
  isLoaded: () => true,
  useFonts: jest.fn(() => [true, null]),
  loadAsync: jest.fn(() => Promise.resolve()),
}));

// The device's behaviour (at once) unless a test says nobody acts, as on an untouched web page.
jest.mock('../startup/later_screens_load', () => {
  const actual = jest.requireActual('../startup/later_screens_load');
  return { ...actual, whenUserActs: jest.fn(actual.whenUserActs) };
});

/**
 * Builds a token with a readable header and payload but a made-up signature, so the tests that
 * accept it rely on the expiry and not on the signature being verified.
 */
function jwt(payload: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.sig`;
}

/**
 * Writes all that a signed-in user leaves behind, in both stores: token and credentials in the
 * secure store, the user's data in the preferences. Only the token varies between tests.
 */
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
    // `exp` is in whole seconds while `Date.now()` is in milliseconds, hence the division; 60
    // seconds leave ample time for the test.
    await storeSession(jwt({ exp: Math.floor(Date.now() / 1000) + 60 }));
    const root = new _AppState();
    await root.checkToken();

    expect(root.state.isLoggedIn).toBe(true);
    expect(authService).toMatchObject({ userId: '42', role: 'ROLE_CLUB' });
    expect(await preferences.getString('homeTeams')).not.toBeNull();
  });

  // Besides an expired token, one that cannot be read or carries no expiry must end the session
  // too, rather than count as one that never expires.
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
    // The user name and password outlive the session.
    expect(await SecureStore.getItemAsync('username')).toBe('club@demo.test');
    expect(await SecureStore.getItemAsync('password')).toBe('secret');
  });
});

describe('start-up failures', () => {
  beforeEach(async () => {
    await preferences.clear();
    await storeSession(jwt({ exp: Math.floor(Date.now() / 1000) + 60 }));
  });
  afterEach(() => jest.restoreAllMocks());

  it('a secure store that cannot be read logs it, clears what it can and stays signed out', async () => {
    // Only the first read and the first delete fail; later calls reach the usual store. The
    // clean-up thus meets an error of its own and must still go on to the preferences.
    jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockRejectedValueOnce(new Error('Keystore unavailable'));
    jest
      .spyOn(SecureStore, 'deleteItemAsync')
      .mockRejectedValueOnce(new Error('Keystore unavailable'));
    const logs = captureLogs();
    const root = new _AppState();

    // The check has to resolve despite both errors: a rejection here would leave start-up without
    // an answer.
    await expect(root.checkToken()).resolves.toBeUndefined();
    logs.stop();

    expect(root.state.isLoggedIn).toBe(false);
    for (const key of ['userId', 'userRole', 'userData', 'homeTeams'])
      expect(await preferences.getString(key)).toBeNull();
    expect(logs.messages('error').join('\n')).toMatch(/Keystore unavailable/);
  });

  it('a font that fails to load still shows the sign-in screen, in the system font', async () => {
    // `useFonts` returns a loaded flag and an error. Not loaded with an error must let the app go
    // on, while not loaded without one, as in the next test, means still waiting.
    jest.mocked(useFonts).mockReturnValue([false, new Error('Font file unreadable')]);
    render(<App />);
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeTruthy();
  });

  it('icon fonts are fetched only after the first frame; one that fails is logged and the sign-in screen stays', async () => {
    // Calls from earlier tests are forgotten, or the check that nothing was fetched yet would see
    // them.
    jest.mocked(loadAsync).mockClear();
    jest.mocked(useFonts).mockReturnValue([false, null]);
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('Icon font unreachable'));
    const logs = captureLogs();
    const view = render(<App />);
    expect(loadAsync).not.toHaveBeenCalled();

    // The text fonts are now ready, and rendering again makes the app read the new answer and draw
    // its first screen.
    jest.mocked(useFonts).mockReturnValue([true, null]);
    view.rerender(<App />);
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeTruthy();
    // One call must carry the font maps of both icon sets; `objectContaining` allows further fonts
    // beside them.
    expect(loadAsync).toHaveBeenCalledWith(
      expect.objectContaining({ ...MaterialCommunityIcons.font, ...MaterialIcons.font }),
    );
    // The rejected load is handled after the current step, so one timer turn passes before log
    // capture stops.
    await new Promise((resolve) => setTimeout(resolve, 0));
    logs.stop();
    expect(logs.messages('error').join('\n')).toMatch(/Icon font unreachable/);
  });

  it('a restored session fetches the icon fonts once, without waiting for a first press', async () => {
    await storeSession(jwt({ exp: Math.floor(Date.now() / 1000) + 60 }));
    jest.mocked(loadAsync).mockClear();
    // Takes the callback and never runs it, as if nobody touched the page. A fetch seen below
    // therefore comes from the restored session alone.
    jest.mocked(whenUserActs).mockImplementation(() => () => {});
    try {
      render(<App />);
      await waitFor(() => expect(loadAsync).toHaveBeenCalled());
      // Gives a second fetch the time to happen before the calls are counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(loadAsync).toHaveBeenCalledTimes(1);
    } finally {
      // A replaced implementation stays on the mock, so the real behaviour is put back even when
      // the test fails.
      jest
        .mocked(whenUserActs)
        .mockImplementation(jest.requireActual('../startup/later_screens_load').whenUserActs);
    }
  });
});
