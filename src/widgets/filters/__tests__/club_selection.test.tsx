/*
 * Drives the club search section through its rendered controls, with a fake backend answering the
 * club requests. A test puts stored preferences, earlier clubs and special answers in place first
 * and then calls show, because the screen loads its clubs on mounting. After that it types,
 * presses suggestions or chips, and compares what is drawn with the shared appState and
 * clubSelectionValues and with what the two callbacks were told.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Team } from '../../../models/team';
import { preferences } from '../../../platform/preferences';
import { appState, clubSelectionKey, clubSelectionValues } from '../../../services/app_state';
import { authService as auth } from '../../../services/auth_services';
import { setupFakeBackend } from '../../../test/fake_backend';
import { renderScreen } from '../../../test/render';
import { ClubSelectionScreen } from '../club_selection';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

const fake = setupFakeBackend();

/**
 * The names overlap on purpose for the search cases: "ar" is in Arsenal and in Star but not in
 * Real Vale, so it finds two of the three.
 */
const CLUBS = [
  { id: 1, name: 'Arsenal Town' },
  { id: 2, name: 'Real Vale' },
  { id: 3, name: 'Northern Star' },
];

const onChange = jest.fn();
const onClubRemoved = jest.fn();

/**
 * The role is set before rendering because the load picks its path by role. Tests search right
 * after awaiting this, so the clubs have to be in by then.
 */
async function show(role = 'ROLE_ADMIN') {
  auth.role = role;
  await renderScreen(<ClubSelectionScreen onChange={onChange} onClubRemoved={onClubRemoved} />);
}

/**
 * Labels in drawn order. The queryAll form gives an empty list where a getAll would throw, so a
 * test can also assert that nothing is suggested.
 */
const suggestions = () =>
  screen.queryAllByTestId('club-suggestion').map((row) => row.props.accessibilityLabel);
const chips = () => screen.queryAllByTestId('club-chip');
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Search Club'), text);

// Clearing the preferences keeps one test's stored home teams out of the next one's club list, and
// the mock resets let the call counts start from zero.
beforeEach(async () => {
  await preferences.clear();
  Object.assign(auth, { token: 't', userId: 'u-3', role: 'ROLE_ADMIN' });
  onChange.mockReset();
  onClubRemoved.mockReset();
  fake.on('GET', '/teams', { json: CLUBS });
});

describe('search', () => {
  it.each([
    ['AR', ['Arsenal Town', 'Northern Star']],
    ['vAlE', ['Real Vale']],
    ['town', ['Arsenal Town']],
  ])('"%s" finds a name holding it anywhere, whatever the case', async (text, expected) => {
    await show();
    type(text);
    expect(suggestions()).toEqual(expected);
  });

  it('shows "No teams found" for no match and nothing for an empty field', async () => {
    await show();
    type('zzz');
    expect(screen.getByText('No teams found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    // Both states have no suggestions; the message belongs only to a search text without a match,
    // so emptying the field has to remove it.
    expect(screen.queryByText('No teams found')).toBeNull();
    expect(suggestions()).toEqual([]);
    expect(screen.getByLabelText('Search Club').props.value).toBe('');
  });
});

describe('chips', () => {
  it('picks a club once, clears the search and reports the choice', async () => {
    await show();
    type('vale');
    fireEvent.press(screen.getByTestId('club-suggestion'));

    expect(screen.getByLabelText('Search Club').props.value).toBe('');
    expect(chips()).toHaveLength(1);
    expect(appState.selectedClubs.map((t) => t.name)).toEqual(['Real Vale']);
    expect(onChange).toHaveBeenCalledTimes(1);
    // Compared by identity: the callback is handed the very list appState holds, not a copy.
    expect(onChange.mock.calls[0][0]).toBe(appState.selectedClubs);

    // A chosen club is still offered by the search. Picking it again adds no chip and makes no
    // report, so the count stays at one.
    type('REAL');
    fireEvent.press(screen.getByTestId('club-suggestion'));
    expect(chips()).toHaveLength(1);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('removes a chip, reporting the removed club and the shorter list', async () => {
    await show();
    for (const text of ['arsenal', 'star']) {
      type(text);
      fireEvent.press(screen.getByTestId('club-suggestion'));
    }
    fireEvent.press(screen.getByLabelText('Remove Arsenal Town'));

    expect(onClubRemoved).toHaveBeenCalledWith(expect.objectContaining({ name: 'Arsenal Town' }));
    // Each of the two picks reported as well, so the last call is the one made by the removal.
    expect(onChange.mock.calls.at(-1)[0].map((t: Team) => t.name)).toEqual(['Northern Star']);
    expect(chips()).toHaveLength(1);
    expect(appState.selectedClubs.map((t) => t.name)).toEqual(['Northern Star']);
  });

  it('is reset through its key: in place with a report, or replaced silently', async () => {
    await show();
    type('vale');
    fireEvent.press(screen.getByTestId('club-suggestion'));
    // Held on to because the two resets differ in what happens to this array: resetSelectedClubs
    // empties it in place and reports, while resetTeams puts a new empty array in appState and
    // reports nothing.
    const chosen = appState.selectedClubs;

    act(() => clubSelectionKey.current?.resetSelectedClubs());
    expect(appState.selectedClubs).toBe(chosen);
    expect(chosen).toEqual([]);
    expect(onChange).toHaveBeenLastCalledWith(chosen);
    expect(chips()).toHaveLength(0);

    type('vale');
    fireEvent.press(screen.getByTestId('club-suggestion'));
    const calls = onChange.mock.calls.length;
    act(() => clubSelectionKey.current?.resetTeams());
    expect(appState.selectedClubs).not.toBe(chosen);
    expect(appState.selectedClubs).toEqual([]);
    expect(onChange).toHaveBeenCalledTimes(calls);
    screen.unmount();
    // The key is released on unmounting, so a later reset through it finds null and does nothing.
    expect(clubSelectionKey.current).toBeNull();
  });
});

describe('findable clubs', () => {
  // The id is shown with the name to tell which of two records with the same name was kept.
  const teamNames = () => clubSelectionValues.teams.map((t) => `${t.id}:${t.name}`);

  it.each([
    ['ROLE_SUPER_ADMIN', '/teams'],
    ['ROLE_UEFA_HQ', '/teams/uefa/league'],
    ['ROLE_CLUB', '/teams/clubuser'],
    ['ROLE_OPERATIONS', '/teams/operations/role'],
  ])('%s searches the clubs of %s', async (role, path) => {
    // Every role gets the same three clubs, so only the recorded path tells the cases apart. The
    // exact list also rules out a second request.
    for (const p of ['/teams/uefa/league', '/teams/clubuser', '/teams/operations/role'])
      fake.on('GET', p, { json: CLUBS });
    await show(role);
    expect(fake.requests.map((r) => r.path)).toEqual([path]);
    expect(clubSelectionValues.teams).toHaveLength(3);
  });

  it('adds the stored home teams that are not listed yet, once each', async () => {
    await preferences.setString(
      'homeTeams',
      JSON.stringify([
        { homeTeam: 'Real Vale', homeTeamId: 9 },
        { homeTeam: 'New Club', homeTeamId: 7 },
        { homeTeam: 'New Club', homeTeamId: 8 },
      ]),
    );
    await show();
    // The name decides, not the id: Real Vale with id 9 is dropped because id 2 already has that
    // name, and of the two New Club records the first, id 7, stays.
    expect(teamNames()).toEqual(['1:Arsenal Town', '2:Real Vale', '3:Northern Star', '7:New Club']);
  });

  it('keeps the clubs of an earlier load when a club user gets none, and adds the stored ones', async () => {
    // Set before mounting, as if left by an earlier load; the empty answer below must not wipe it.
    clubSelectionValues.teams = [new Team({ id: 5, name: 'Earlier FC' })];
    await preferences.setString(
      'homeTeams',
      JSON.stringify([{ homeTeam: 'Stored FC', homeTeamId: 6 }]),
    );
    fake.on('GET', '/teams/clubuser', { json: [] });
    await show('ROLE_CLUB');
    expect(teamNames()).toEqual(['5:Earlier FC', '6:Stored FC']);
  });

  it('stops before the stored clubs when the record is malformed, keeping the loaded ones', async () => {
    // This parses as JSON but is an object instead of a list.
    await preferences.setString('homeTeams', '{"homeTeam":"Not a list"}');
    await show();
    expect(teamNames()).toEqual(['1:Arsenal Town', '2:Real Vale', '3:Northern Star']);
  });

  it('keeps what it had when the club request fails', async () => {
    clubSelectionValues.teams = [new Team({ id: 5, name: 'Earlier FC' })];
    fake.on('GET', '/teams', { status: 500 });
    await show();
    // Only the club put in place beforehand can match, so finding it shows that the failed request
    // left the list alone.
    type('earl');
    expect(screen.getByText('Earlier FC')).toBeTruthy();
  });
});
