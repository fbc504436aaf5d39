/*
 * Drives the sign-in form through a fake backend and the secure store, from the first press to the
 * opening of the home shell. A sign-in posts to /authenticate, then asks /user/email for the
 * account, and may stop at a question about saving the credentials before it navigates. The tests
 * watch the requests sent, the callbacks run and the keys left in the store. Stored keys and mock
 * calls would carry over between tests, so both are cleared before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { settings } from '../../../config/settings';
import * as navigation from '../../../navigation';
import { replaceAll } from '../../../navigation';
import { preferences } from '../../../platform/preferences';
import { secureStore } from '../../../platform/secure_store';
import { renderScreen, settle, setupInstantAnimations } from '../../../test/render';
import { fakeJwtExpiringIn, setupFakeBackend } from '../../../test/fake_backend';
import { FocusHandle } from '../focus_handle';
import { LoginForm } from '../login_form';

const fake = setupFakeBackend();
setupInstantAnimations();

const callbacks = {
  onForgotPassword: jest.fn(),
  onInvalidCredentials: jest.fn(),
  onAccessDenied: jest.fn(),
  onUnreachable: jest.fn(),
  onThrottled: jest.fn(),
  onReveal: jest.fn(),
};

/**
 * Starts with the fields already revealed, so the first press of "Log in" submits instead of only
 * opening the form.
 */
function renderForm() {
  return renderScreen(
    <LoginForm
      emailFocus={new FocusHandle()}
      passwordFocus={new FocusHandle()}
      formFocus={new FocusHandle()}
      expanded
      showForgotPassword={false}
      {...callbacks}
    />,
  );
}

const emailField = () => screen.getByLabelText('Your email address');
const passwordField = () => screen.getByLabelText('Your password');
const rememberBox = () => screen.getByRole('checkbox', { name: 'Remember me' });

/**
 * Writes the two keys the form reads. Call it before rendering, because the form fills its fields
 * when it comes up.
 */
async function remember(username: string, password: string) {
  await SecureStore.setItemAsync('username', username);
  await SecureStore.setItemAsync('password', password);
}

async function signIn(email: string, password: string) {
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(passwordField(), password);
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  // The account request follows a successful /authenticate, so seeing it means the token was
  // accepted. The count is exact: a second call of this helper within one test would find two
  // requests and fail.
  await waitFor(() => expect(fake.find('/user/email')).toHaveLength(1));
  await settle();
}

beforeEach(async () => {
  settings.backendHost = 'api.example.test';
  // The navigator is not up here: the real call does nothing, the spy records it.
  jest.spyOn(navigation, 'replaceAll').mockClear();
  Object.values(callbacks).forEach((callback) => callback.mockClear());
  await preferences.clear();
  for (const key of ['token', 'username', 'password']) await SecureStore.deleteItemAsync(key);
  fake.on('POST', '/authenticate', { json: { token: fakeJwtExpiringIn(3600) } });
  // The reply repeats the address from the query, so the account matches whichever user a test
  // signs in.
  fake.on('GET', '/user/email', (request) => ({
    json: {
      userId: '7',
      email: request.query.email,
      role: 'ROLE_CLUB',
      name: 'Ann',
      phoneNumber: null,
      companies: [],
    },
  }));
});

describe('a running sign-in', () => {
  it('shows on the button, and further presses send nothing until it ends', async () => {
    // Set to the promise's resolve function once the request arrives. Until the test calls it the
    // sign-in stays open, which gives time to check the busy state.
    let answer: () => void = () => {};
    fake.on('POST', '/authenticate', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return { json: { token: fakeJwtExpiringIn(3600) } };
    });
    await renderForm();
    fireEvent.changeText(emailField(), 'ann@club.test');
    const logIn = () => screen.getByRole('button', { name: 'Log in' });
    fireEvent.press(logIn());
    await settle();

    expect(logIn()).toBeBusy();
    expect(screen.getByTestId('Log in running')).toBeTruthy();
    fireEvent.press(logIn());
    // Submitting from the keyboard is a second way into the sign-in and has to be held back just
    // like the button.
    fireEvent(passwordField(), 'submitEditing');
    await settle();
    expect(fake.find('/authenticate')).toHaveLength(1);

    answer();
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('Home'));
    // Counted again after the end, in case the extra presses had been queued rather than dropped.
    expect(fake.find('/authenticate')).toHaveLength(1);
  });

  // The second row is JSON cut off in the middle: the request itself succeeds and only the parsing
  // fails, yet the user gets the same report as for a lost connection.
  it.each([
    ['a dropped connection', { networkError: 'Network request failed' }],
    ['an unreadable answer', { body: '{"fixtureList":[{"id', contentType: 'application/json' }],
  ])('that ends in %s says so and lets the user try again', async (_, reply) => {
    fake.on('POST', '/authenticate', reply);
    await renderForm();
    fireEvent.changeText(emailField(), 'ann@club.test');
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();

    expect(callbacks.onUnreachable).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Log in' })).not.toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();
    // The second request shows that the form accepts presses again after a failure.
    expect(fake.find('/authenticate')).toHaveLength(2);
  });
});

describe('e-mail validation', () => {
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['without "@"', 'ann.club.test'],
  ])('an address that is %s shows the message and sends nothing', async (_, email) => {
    await renderForm();
    fireEvent.changeText(emailField(), email);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();

    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(screen.getByLabelText('Invalid email address')).toBeTruthy();
    // Counts requests to any path, not just the sign-in.
    expect(fake.requests).toHaveLength(0);
  });

  it('a corrected address clears the warning and is sent as typed', async () => {
    await renderForm();
    // Pressing with an empty field raises the warning that the corrected address must then clear.
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await signIn(' ann@club.test', 'pw');

    expect(screen.queryByText('Please enter a valid email address')).toBeNull();
    // The leading space is kept: validation lets the address pass, and the form does not trim it
    // before sending.
    expect(fake.find('/authenticate')[0].json).toEqual({
      username: ' ann@club.test',
      password: 'pw',
    });
  });
});

describe('remembered credentials', () => {
  it('fill both fields and tick the box', async () => {
    await remember('ann@club.test', 'secret');
    await renderForm();

    expect(emailField()).toHaveProp('value', 'ann@club.test');
    expect(passwordField()).toHaveProp('value', 'secret');
    expect(rememberBox()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: true }),
    );
  });

  it('leave the fields empty when only one key is stored', async () => {
    // The password key is missing, so the stored pair is incomplete; the address alone must
    // neither fill the field nor tick the box.
    await SecureStore.setItemAsync('username', 'ann@club.test');
    await renderForm();

    expect(emailField()).toHaveProp('value', '');
    expect(rememberBox()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: false }),
    );
  });

  // The columns are: question expected, address stored before, box ticked at sign-in. The question
  // comes only when the box is ticked and the typed address is not the stored one. In the third
  // row the address matches, so a different password alone does not bring it up.
  it.each([
    ['nothing saved, box unticked', false, null, false],
    ['nothing saved, box ticked', true, null, true],
    ['same address saved, other password', false, 'ann@club.test', true],
    ['another address saved, box ticked', true, 'bob@club.test', true],
    ['another address saved, box unticked', false, 'bob@club.test', false],
  ])('%s: asked whether to save = %s', async (_, asked, saved, ticked) => {
    const email = 'ann@club.test';
    if (saved) await remember(saved, 'old-password');
    await renderForm();
    const isTicked = rememberBox().props.accessibilityState.checked;
    // The box starts ticked when credentials were stored, so it is pressed only if the row wants
    // the other state. In the last row bob's entry ticks it and one press unticks it; in the third
    // row no press is needed.
    if (isTicked !== ticked) fireEvent.press(rememberBox());

    await signIn(email, 'new-password');

    if (asked) {
      expect(screen.getByText('Do you want us to save your credentials?')).toBeTruthy();
      // Navigation waits for the answer; the home shell must not open behind the question.
      expect(replaceAll).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByText('Remember Login Credentials')).toBeNull();
      expect(replaceAll).toHaveBeenCalledWith('Home');
    }
  });

  // Declining is more than not saving: the expected nulls mean that the credentials stored earlier
  // for bob are deleted as well.
  it.each([
    ['Save', 'ann@club.test', 'new-password'],
    ["Don't Save", null, null],
  ])(
    '"%s" decides what stays stored, then the home shell opens',
    async (action, username, password) => {
      await remember('bob@club.test', 'old-password');
      await renderForm();
      await signIn('ann@club.test', 'new-password');

      fireEvent.press(screen.getByRole('button', { name: action }));

      await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('Home'));
      expect(await SecureStore.getItemAsync('username')).toBe(username);
      expect(await SecureStore.getItemAsync('password')).toBe(password);
    },
  );

  // A third way out beside the two buttons: it writes nothing and deletes nothing, but still lets
  // the sign-in finish.
  it('closing the question by tapping outside keeps what was stored', async () => {
    await remember('bob@club.test', 'old-password');
    await renderForm();
    await signIn('ann@club.test', 'new-password');

    fireEvent.press(screen.getByLabelText('Close modal'));

    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('Home'));
    expect(await SecureStore.getItemAsync('username')).toBe('bob@club.test');
    expect(await SecureStore.getItemAsync('password')).toBe('old-password');
  });

  it('unticking the box never deletes them', async () => {
    await remember('ann@club.test', 'secret');
    await renderForm();
    // The box came up ticked from the stored pair, so this press unticks it. No question follows,
    // and ann's entry outlives bob's sign-in.
    fireEvent.press(rememberBox());
    await signIn('bob@club.test', 'pw');

    expect(replaceAll).toHaveBeenCalledWith('Home');
    expect(await SecureStore.getItemAsync('username')).toBe('ann@club.test');
  });
});

describe('first "Log in" press', () => {
  it('only reveals the fields: no focus is taken and nothing is sent', async () => {
    const emailFocus = new FocusHandle();
    const passwordFocus = new FocusHandle();
    // The spies are set before rendering, so a focus request made while the form mounts would be
    // caught too.
    const focusRequests = [
      jest.spyOn(emailFocus, 'requestFocus'),
      jest.spyOn(passwordFocus, 'requestFocus'),
    ];
    await renderScreen(
      <LoginForm
        emailFocus={emailFocus}
        passwordFocus={passwordFocus}
        formFocus={new FocusHandle()}
        expanded={false}
        showForgotPassword={false}
        {...callbacks}
      />,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    await settle();

    expect(callbacks.onReveal).toHaveBeenCalledTimes(1);
    focusRequests.forEach((spy) => expect(spy).not.toHaveBeenCalled());
    // The fields are empty at this point, but the press does not count as an attempt to sign in.
    expect(fake.requests).toHaveLength(0);
  });
});

describe('password field', () => {
  it('the eye button shows and hides the text', async () => {
    await renderForm();
    expect(passwordField()).toHaveProp('secureTextEntry', true);

    // The button's label names what the next press does, so it changes together with
    // secureTextEntry.
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });
});

describe('a store that keeps nothing secret (the browser build)', () => {
  beforeEach(() => {
    // Runs after the file-wide setup and switches the store to the mode in which it cannot protect
    // a password. The property is put back after each test, so the other groups keep the normal
    // mode.
    jest.replaceProperty(secureStore, 'keepsSecrets', false);
  });
  afterEach(() => jest.restoreAllMocks());

  it('"Save" remembers the e-mail address only', async () => {
    await renderForm();
    fireEvent.press(rememberBox());
    await signIn('ann@club.test', 'new-password');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('Home'));
    expect(await SecureStore.getItemAsync('username')).toBe('ann@club.test');
    // Even an explicit "Save" must not write the password here; the address alone is stored.
    expect(await SecureStore.getItemAsync('password')).toBeNull();
  });

  it('fills the remembered e-mail, leaves the password to the browser, and drops a stored one', async () => {
    await remember('ann@club.test', 'left-by-an-older-build');
    await renderForm();

    expect(emailField()).toHaveProp('value', 'ann@club.test');
    expect(passwordField()).toHaveProp('value', '');
    expect(rememberBox()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: true }),
    );
    // Checked before any sign-in: rendering the form is enough to remove a password found in such
    // a store.
    expect(await SecureStore.getItemAsync('password')).toBeNull();

    // Signing in with the same address asks nothing again.
    await signIn('ann@club.test', 'typed-password');
    // The typed address equals the remembered one, so the home shell opens without the question,
    // although no password is stored any more.
    expect(replaceAll).toHaveBeenCalledWith('Home');
  });
});
