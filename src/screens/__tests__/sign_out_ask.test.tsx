/*
 * Checks what Log Out does on the home screen, from the button press to the requests the fake
 * backend records. Ticks made offline fill the change queue, Log Out counts them, and each answer
 * to the question is judged by the token, the navigation spy and the queue. The ticks must come
 * before the press, because the count is taken at that moment. Tests share the auth object and the
 * online flag, so each one signs in afresh and puts the connection back afterwards.
 */
import { onlineManager } from '@tanstack/query-core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { StaffActions } from '../../models/staff_actions';
import * as navigation from '../../navigation';
import { actionSaves } from '../../services/action_saves';
import { authService as auth } from '../../services/auth_services';
import { changeQueue } from '../../services/change_queue';
import { keptReady } from '../../services/kept_store';
import { setupFakeBackend } from '../../test/fake_backend';
import { renderScreen, setupInstantAnimations } from '../../test/render';
import { Home } from '../home';

// Jest lifts this call above the imports, so the factory fetches Text for itself through
// requireActual.
jest.mock('../matches/matches', () => {
  const { Text } = jest.requireActual('react-native');
  return { Matches: () => <Text>Matches page</Text> };
});

jest.mock('../ratings', () => {
  const { Text } = jest.requireActual('react-native');
  return { RatingsScreen: () => <Text>Ratings page</Text> };
});

const fake = setupFakeBackend();
setupInstantAnimations();
const SAVE = '/checklist/fixture/save';

async function signIn(): Promise<void> {
  Object.assign(auth, { token: 'token-1', userId: '7', role: 'ROLE_CLUB' });
  await keptReady();
}

/** Ticks made without a connection, left waiting on the device. */
function tickOffline(...ids: string[]): void {
  // The connection goes down before the first toggle so that the saves wait. Their promises are
  // not awaited, and the test goes on while they are pending.
  onlineManager.setOnline(false);
  for (const id of ids)
    void actionSaves.toggle(
      new StaffActions({ checklistFixtureId: id, fixtureId: 3, active: true }),
    );
}

async function pressLogOut(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  fireEvent.press(await screen.findByText('Log Out'));
}

beforeEach(async () => {
  // Clears calls counted in an earlier test; the check that "Wait" does not navigate depends on a
  // count from zero.
  jest.spyOn(navigation, 'replaceAll').mockClear();
  fake.on('GET', '/teams/clubuser', { json: [] });
  fake.on('POST', SAVE, (request) => ({ json: request.json }));
  await signIn();
});

afterEach(() => onlineManager.setOnline(true));

describe('Log Out with changes waiting', () => {
  // One id covers the singular wording and three the plural. The same ids.length is the number of
  // changes that must still be pending after "Wait".
  it.each([
    [['a'], '1 change has not been sent yet. Sign out anyway?'],
    [['a', 'b', 'c'], '3 changes have not been sent yet. Sign out anyway?'],
  ])('with %j asks first, and "Wait" leaves everything as it was', async (ids, question) => {
    tickOffline(...ids);
    await renderScreen(<Home />);
    await pressLogOut();

    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Wait' }));

    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(navigation.replaceAll).not.toHaveBeenCalled();
    expect(auth.token).toBe('token-1');
    expect(changeQueue.pending()).toHaveLength(ids.length);
  });

  it('"Sign out" signs out, and the change goes after the same user is back', async () => {
    tickOffline('a');
    await renderScreen(<Home />);
    await pressLogOut();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));

    await waitFor(() => expect(navigation.replaceAll).toHaveBeenCalledWith('Login'));
    expect(auth.token).toBe('');
    // The connection returns while nobody is signed in. With the queue settled and still no save
    // sent, it is the missing session that holds the change back, not the network.
    onlineManager.setOnline(true);
    await changeQueue.settled();
    expect(fake.find(SAVE)).toHaveLength(0);

    // User 7 signs in again, and the single kept save goes out with that session's token.
    await signIn();
    await waitFor(() => expect(fake.find(SAVE)).toHaveLength(1));
    expect(fake.find(SAVE)[0].headers.authorization).toBe('Bearer token-1');
  });

  it('signs out at once when nothing waits', async () => {
    await renderScreen(<Home />);
    await pressLogOut();

    await waitFor(() => expect(navigation.replaceAll).toHaveBeenCalledWith('Login'));
    expect(screen.queryByText(/Sign out anyway/)).toBeNull();
  });
});
