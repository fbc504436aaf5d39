/*
 * Checks the sign-in screen on two levels. The first group drives a bare `_LoginScreenState` on
 * fake timers, to fix when the form is open and how long a message card stays. The second renders
 * `LoginScreen` against a fake backend and follows a sign-in, its refusals, the reset mail and the
 * notice about an ended session. Success shows as `replaceAll` being called with "Home"; a refusal
 * shows as a card, with no token left in secure storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';

import { settings } from '../../config/settings';
import * as navigation from '../../navigation';
import { replaceAll } from '../../navigation';
import { preferences } from '../../platform/preferences';
import { sessionNotice } from '../../services/app_state';
import { fakeJwtExpiringIn, setupFakeBackend } from '../../test/fake_backend';
import { LoginScreen } from '../login';
import { CARD_MS, _LoginScreenState } from '../login_state';
import { renderScreen, setupInstantAnimations } from '../../test/render';

const fake = setupFakeBackend();

describe('sign-in screen state', () => {
  let login: _LoginScreenState;

  beforeEach(() => {
    // The fake clock must be in place before the state is created, so that the timers it starts
    // can be moved by hand.
    jest.useFakeTimers();
    login = new _LoginScreenState();
  });

  afterEach(() => {
    // Disposed while the fake clock is still installed, because the real `clearTimeout` could not
    // cancel a timer the fake one created.
    login.dispose();
    jest.useRealTimers();
  });

  // `as const` keeps the names as literal types, which is what lets them index `login` and
  // `login.state`.
  it.each([
    ['handleInvalidMail', 'showInvalidPopup'],
    ['handleAccessDenied', 'showDeniedPopup'],
  ] as const)('%s opens the form and shows its card for 5 seconds', (operation, card) => {
    login[operation]();
    expect(login.state).toMatchObject({ expanded: true, [card]: true });

    // Checks both sides of the limit: the card is still up one millisecond before it and gone
    // exactly on it. The form stays open afterwards, so the user can try again.
    jest.advanceTimersByTime(CARD_MS - 1);
    expect(login.state[card]).toBe(true);
    jest.advanceTimersByTime(1);
    expect(login.state[card]).toBe(false);
    expect(login.state.expanded).toBe(true);
  });

  it('keeps the card of two failures 2 seconds apart until 5 seconds after the second', () => {
    login.handleInvalidMail();
    // The second failure has to restart the countdown. Left alone, the first timer would remove
    // the card 5 seconds after the first failure, just 3 after the second; here it is still up at
    // 6999 ms and goes at 7000.
    jest.advanceTimersByTime(2000);
    login.handleInvalidMail();

    jest.advanceTimersByTime(CARD_MS - 1);
    expect(login.state.showInvalidPopup).toBe(true);
    jest.advanceTimersByTime(1);
    expect(login.state.showInvalidPopup).toBe(false);
  });

  it('after a sent reset mail shows the reset card collapsed, and collapses again when it goes', () => {
    // Opening the reset form closes the sign-in form, so the two are not open together.
    login.refreshPasswordState();
    expect(login.state).toMatchObject({ showForgotPassword: true, expanded: false });

    login.showPopUpMessage();
    expect(login.state).toMatchObject({
      showResetPopup: true,
      showForgotPassword: false,
      expanded: false,
    });

    // Opens the form while the card is still up, so the collapsed state checked below can only
    // come from the card running out. The two failure cards differ: they leave the form open.
    login.showLogin();
    jest.advanceTimersByTime(CARD_MS);
    expect(login.state).toMatchObject({
      showResetPopup: false,
      expanded: false,
      showForgotPassword: false,
    });
  });

  it('follows the focus of the two fields and keeps the form open while one is focused', () => {
    login.emailFocus.onFocus();
    expect(login.state).toMatchObject({ keyboardVisible: true, expanded: true });

    // The focus moving on to the password field keeps the form open.
    login.emailFocus.onBlur();
    login.passwordFocus.onFocus();
    expect(login.state).toMatchObject({ keyboardVisible: true, expanded: true });

    // Any redraw with a focused field re-opens it.
    login.backToLogin();
    expect(login.state.expanded).toBe(true);

    // With this blur no field has the focus any more, and only then does the form close.
    login.passwordFocus.onBlur();
    expect(login.state).toMatchObject({ keyboardVisible: false, expanded: false });
  });

  it("keeps the form open while the focus moves from a field to the form's buttons", () => {
    login.passwordFocus.onFocus();
    // Here the new focus is reported before the old one is lost, the reverse of the order in the
    // case above. The form has to stay open either way.
    login.formFocus.onFocus();
    login.passwordFocus.onBlur();
    expect(login.state).toMatchObject({ keyboardVisible: true, expanded: true });

    login.formFocus.onBlur();
    expect(login.state).toMatchObject({ keyboardVisible: false, expanded: false });
  });

  it.each([
    ['a field', 'emailFocus'],
    ['a button of the form', 'formFocus'],
  ] as const)('opening the reset form takes the focus from %s', (_where, handle) => {
    // No blur is sent in this case, so the state must drop the focus by itself; a focus still on
    // record would open the sign-in form again.
    login[handle].onFocus();
    login.refreshPasswordState();
    expect(login.state).toMatchObject({
      showForgotPassword: true,
      expanded: false,
      keyboardVisible: false,
    });
  });

  it('stops its timers when the screen goes', () => {
    login.handleAccessDenied();
    // `afterEach` disposes the same object once more, so a second call must do no harm.
    login.dispose();
    jest.advanceTimersByTime(CARD_MS);
    // The card still counts as shown, which proves that the timer was cancelled and did not change
    // a state whose screen has gone.
    expect(login.state.showDeniedPopup).toBe(true);
  });
});

describe('sign-in screen', () => {
  setupInstantAnimations();

  beforeEach(async () => {
    settings.backendHost = 'api.example.test';
    // The navigator is not up here: the real call does nothing, the spy records it.
    jest.spyOn(navigation, 'replaceAll').mockClear();
    await preferences.clear();
    // A token left by an earlier case would spoil the checks that a refused sign-in stores none.
    for (const key of ['token', 'username', 'password']) await SecureStore.deleteItemAsync(key);
  });

  // Signing in takes two requests: the first returns the token, the second the user, whose role
  // decides on admission. A right password can therefore still end in a refusal.
  function serveSignIn(role: string) {
    fake.on('POST', '/authenticate', { json: { token: fakeJwtExpiringIn(3600) } });
    fake.on('GET', '/user/email', {
      json: {
        userId: '7',
        email: 'ann@club.test',
        role,
        name: 'Ann',
        phoneNumber: null,
        companies: [],
      },
    });
  }

  // These helpers find only what is visible, so they work once the form is open. Cases about
  // hidden fields have to pass `includeHiddenElements` themselves.
  const emailField = () => screen.getByLabelText('Your email address');
  const passwordField = () => screen.getByLabelText('Your password');
  const loginButton = () => screen.getByRole('button', { name: 'Log in' });

  it('reveals the fields on the first "Log in" press and signs in on the second', async () => {
    serveSignIn('ROLE_CLUB');
    await renderScreen(<LoginScreen />);
    expect(screen.getByText('Hello,\nwelcome.')).toBeTruthy();
    // The fields are mounted from the start but marked as hidden, which is why the plain lookup
    // below finds nothing.
    expect(screen.getByTestId('login-fields', { includeHiddenElements: true })).toHaveProp(
      'aria-hidden',
      true,
    );
    expect(screen.queryByLabelText('Your email address')).toBeNull();

    fireEvent.press(loginButton());
    expect(screen.getByTestId('login-fields')).toHaveProp('aria-hidden', false);
    // The first press only opens the form and must not send the still empty fields.
    expect(fake.requests).toHaveLength(0);

    fireEvent.changeText(emailField(), 'ann@club.test');
    fireEvent.changeText(passwordField(), 'secret');
    fireEvent.press(loginButton());

    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('Home'));
    expect(fake.find('/authenticate')[0].json).toEqual({
      username: 'ann@club.test',
      password: 'secret',
    });
  });

  it('submitting the password field signs in even while the fields are hidden', async () => {
    serveSignIn('ROLE_ADMIN');
    await renderScreen(<LoginScreen />);
    const hidden = { includeHiddenElements: true };
    fireEvent.changeText(screen.getByLabelText('Your email address', hidden), 'ann@club.test');
    fireEvent.changeText(screen.getByLabelText('Your password', hidden), 'secret');

    // Submitting goes straight to the sign-in, without the opening press that the button needs.
    fireEvent(screen.getByLabelText('Your password', hidden), 'submitEditing');

    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('Home'));
  });

  // The two role rows pass the password check and are refused afterwards, while 401 and 429 fail
  // at the first request and have texts of their own.
  it.each([
    [
      'a wrong password',
      () => fake.on('POST', '/authenticate', { status: 401, body: '' }),
      'Invalid Credentials',
    ],
    ['a refused role', () => serveSignIn('ROLE_DESIGNER'), 'Access Denied'],
    ['the empty role', () => serveSignIn(''), 'Access Denied'],
    [
      'sign-ins held back after too many wrong passwords',
      () => fake.on('POST', '/authenticate', { status: 429, json: { message: 'Too many' } }),
      'Too many failed sign-ins. Please wait a few minutes and try again.',
    ],
  ])('shows its card for %s and stays', async (_, serve, text) => {
    serve();
    await renderScreen(<LoginScreen />);
    fireEvent.press(loginButton());
    fireEvent.changeText(emailField(), 'ann@club.test');
    fireEvent.changeText(passwordField(), 'wrong');
    fireEvent.press(loginButton());

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Log In Error')).toBeTruthy();
    // The address stays in the field, so after a mistyped password only that has to be entered
    // again.
    expect(emailField()).toHaveProp('value', 'ann@club.test');
    expect(replaceAll).not.toHaveBeenCalled();
    // Matters most for the two role rows, where the backend had already issued a token.
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });

  it('a transport failure during sign-in says the server could not be reached', async () => {
    fake.failOn('POST', '/authenticate');
    await renderScreen(<LoginScreen />);
    fireEvent.press(loginButton());
    fireEvent.changeText(emailField(), 'ann@club.test');
    fireEvent.press(loginButton());

    await waitFor(() => expect(fake.find('/authenticate')).toHaveLength(1));
    // An empty async `act` lets the failed request's handlers and the redraw finish, since the
    // lookups that follow do not wait.
    await act(async () => {});
    expect(screen.getByText('Log In Error')).toBeTruthy();
    expect(screen.getByText('The server could not be reached. Please try again.')).toBeTruthy();
    expect(emailField()).toHaveProp('value', 'ann@club.test');
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('the reset form changes the greeting and shows the reset card when the mail is sent', async () => {
    fake.on('GET', '/open/send/password/update/link', { body: 'true' });
    await renderScreen(<LoginScreen />);
    fireEvent.press(loginButton());
    // The link and the sending button carry the same name; the role tells them apart. The link
    // opens the reset form, the button requests the mail.
    fireEvent.press(screen.getByRole('link', { name: 'Reset Password' }));
    expect(screen.getByText("We've got\nyou covered.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log in' })).toBeNull();

    // The sign-in fields are hidden now; the one e-mail field left is the reset form's.
    fireEvent.changeText(emailField(), 'ann@club.test');
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));

    expect(
      await screen.findByText('We have sent you an email with a link to reset your password.'),
    ).toBeTruthy();
    expect(fake.find('/open/send/password/update/link')[0].query).toEqual({
      email: 'ann@club.test',
    });
    // Back to the collapsed sign-in screen.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
  });

  it('after a session the backend refused, says once that it has ended', async () => {
    // The notice lives outside the screen, so it can be set before the screen exists.
    sessionNotice.setState({ sessionEnded: true });
    const first = await renderScreen(<LoginScreen />);
    expect(screen.getByText('Session Ended')).toBeTruthy();
    expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();
    // The first screen is removed so that its card cannot be mistaken for one on the second.
    // Showing the notice uses it up, so the second screen has none.
    first.unmount();

    await renderScreen(<LoginScreen />);
    expect(screen.queryByText('Session Ended')).toBeNull();
  });

  it('the reset form back button returns to the open sign-in form', async () => {
    await renderScreen(<LoginScreen />);
    fireEvent.press(loginButton());
    fireEvent.press(screen.getByRole('link', { name: 'Reset Password' }));
    // Going back leaves the sign-in fields open, whereas a sent reset mail leads to the collapsed
    // screen.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(screen.getByRole('button', { name: 'Log in' })).toBeTruthy();
    expect(screen.getByTestId('login-fields')).toHaveProp('aria-hidden', false);
  });
});
