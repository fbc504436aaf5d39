/*
 * Runs the password-reset form against a fake backend and checks its three outcomes: a sent mail,
 * a refused address and a request that fails or is never made. The fake answers with the plain
 * text true or false, and the tests follow that answer to the callback or the message bar.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { settings } from '../../../config/settings';
import { renderScreen, settle, setupInstantAnimations } from '../../../test/render';
import { setupFakeBackend } from '../../../test/fake_backend';
import { ForgotPasswordForm } from '../forgot_password_form';

const fake = setupFakeBackend();
setupInstantAnimations();
const RESET_PATH = '/open/send/password/update/link';
const onMailSent = jest.fn();
const onBack = jest.fn();

beforeEach(() => {
  settings.backendHost = 'api.example.test';
  // The two callbacks are shared by all tests here, so calls counted in one would otherwise show
  // up in the next.
  onMailSent.mockClear();
  onBack.mockClear();
});

async function requestReset(email: string) {
  await renderScreen(<ForgotPasswordForm onMailSent={onMailSent} onBack={onBack} />);
  fireEvent.changeText(screen.getByLabelText('Your email address'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
  await settle();
}

describe('password-reset form', () => {
  it('reports a sent mail to the screen', async () => {
    fake.on('GET', RESET_PATH, { body: 'true' });
    await requestReset('ann+1@club.test');

    expect(onMailSent).toHaveBeenCalledTimes(1);
    // The plus sign has to travel as %2B, since a bare "+" in a query is commonly read as a space
    // and would name another mailbox.
    expect(fake.find(RESET_PATH)[0].search).toBe('email=ann%2B1%40club.test');
    expect(fake.find(RESET_PATH)[0].headers.authorization).toBeUndefined();
  });

  it('shows the message bar when the address is refused, one at a time', async () => {
    fake.on('GET', RESET_PATH, { body: 'false' });
    await requestReset('nobody@club.test');
    // A second refusal arrives after the first; the length of 1 below shows that the bars do not
    // pile up.
    fireEvent.press(screen.getByRole('button', { name: 'Reset Password' }));
    await settle();

    expect(screen.getAllByText("Email doesn't match, please try again.")).toHaveLength(1);
    expect(onMailSent).not.toHaveBeenCalled();
  });

  it('the message bar goes after 2 seconds', async () => {
    fake.on('GET', RESET_PATH, { body: 'false' });
    await requestReset('nobody@club.test');
    // At 1.5 seconds the bar must still stand; the wait below then leaves ample room for it to go
    // at 2 seconds.
    await settle(1500);
    expect(screen.getByText("Email doesn't match, please try again.")).toBeTruthy();

    await waitFor(
      () => expect(screen.queryByText("Email doesn't match, please try again.")).toBeNull(),
      {
        timeout: 3000,
      },
    );
  });

  it.each([
    ['an invalid address', 'not-an-address', false],
    ['a transport failure', 'ann@club.test', true],
  ])('%s shows no message bar and reports nothing', async (_, email, sent) => {
    // Set up for both rows, but the invalid address never gets that far: it expects 0 requests,
    // the valid one 1.
    fake.failOn('GET', RESET_PATH);
    await requestReset(email);

    expect(fake.find(RESET_PATH)).toHaveLength(sent ? 1 : 0);
    expect(screen.queryByText("Email doesn't match, please try again.")).toBeNull();
    expect(onMailSent).not.toHaveBeenCalled();
    // The field's own warning appears exactly when nothing was sent.
    expect(!!screen.queryByText('Please enter a valid email address')).toBe(!sent);
  });

  it('the back button runs its callback', async () => {
    await renderScreen(<ForgotPasswordForm onMailSent={onMailSent} onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
