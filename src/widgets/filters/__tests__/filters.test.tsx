/*
 * Runs the whole filters panel against a fake backend to check how the club choice, the
 * competition ticks and the two buttons act on each other. A test sets any special answers, then
 * show sets the role, mounts the panel and opens the competition section. Results are read from
 * the checkboxes, from the callbacks and from the shared appState and filterValues. Choosing or
 * removing a club changes which competitions are offered, so settle has to run before the rows are
 * read again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { League } from '../../../models/league';
import { preferences } from '../../../platform/preferences';
import { appState, filterValues } from '../../../services/app_state';
import { authService as auth } from '../../../services/auth_services';
import { setupFakeBackend } from '../../../test/fake_backend';
import { renderScreen, settle, setupFakeTimers } from '../../../test/render';
import { Filters, type FilterResult } from '../filters';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

const fake = setupFakeBackend();

const onReset = jest.fn();
const onClubRemoved = jest.fn();
const onApply = jest.fn<void, [FilterResult]>();

setupFakeTimers();

async function show(role: string, assignedLeagues: League[] = []) {
  auth.role = role;
  await renderScreen(
    <Filters
      assignedLeagues={assignedLeagues}
      onReset={onReset}
      onClubRemoved={onClubRemoved}
      onApply={onApply}
    />,
  );
  // The rows and tick helpers work on this section, so it is opened once here for every test that
  // uses show.
  fireEvent.press(screen.getByText('Competition'));
}

/**
 * Kept in drawn order, since the tests compare whole lists and so check the sorting too.
 */
const rows = () =>
  screen.queryAllByRole('checkbox').map((row) => row.props.accessibilityLabel as string);
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
const button = (label: string) => screen.getByRole('button', { name: label });

/**
 * Waits twice: after opening the section, so that its clubs are there to search, and after the
 * pick, so that the competitions of the chosen club have replaced the earlier ones. The search
 * text must match exactly one club, because getByTestId throws on several.
 */
async function chooseClub(search: string) {
  fireEvent.press(screen.getByText('Club'));
  await settle();
  fireEvent.changeText(screen.getByLabelText('Search Club'), search);
  fireEvent.press(screen.getByTestId('club-suggestion'));
  await settle();
}

beforeEach(async () => {
  await preferences.clear();
  Object.assign(auth, { token: 't', userId: 'u-5', role: 'ROLE_ADMIN' });
  for (const fn of [onReset, onClubRemoved, onApply]) fn.mockReset();
  // "zeta Cup" comes first, where neither an alphabetical sort nor one by character code would put
  // it, so seeing this order proves the list was left unsorted.
  fake.on('GET', '/leagues/all', {
    json: [{ name: 'zeta Cup' }, { name: 'Alpha League' }, { name: 'Beta Trophy' }],
  });
  fake.on('GET', '/leagues/uefa', { json: [{ name: 'Champions Cup' }, { name: 'Europa Shield' }] });
  fake.on('GET', '/teams', {
    json: [
      { id: 1, name: 'Real Vale' },
      { id: 2, name: 'Arsenal Town' },
    ],
  });
  // Query values are compared as text. Team 1 gets Vale Cup and Apex League, any other team Town
  // Shield and Vale Cup, so Vale Cup is shared and a merged list has a duplicate to drop.
  fake.on('GET', '/leagues/team', (req) => ({
    json:
      req.query.teamId === '1'
        ? [
            { id: 7, name: 'Vale Cup' },
            { id: 8, name: 'Apex League' },
          ]
        : [
            { id: 9, name: 'Town Shield' },
            { id: 7, name: 'Vale Cup' },
          ],
  }));
});

describe('competitions offered', () => {
  it('lists the recent competitions in the backend order for an all-clubs role', async () => {
    await show('ROLE_CLUB_DIRECTOR');
    expect(rows()).toEqual(['zeta Cup', 'Alpha League', 'Beta Trophy']);
  });

  it.each(['ROLE_UEFA_VENUE', 'ROLE_UEFA_HQ'])(
    'lists the UEFA competitions for %s',
    async (role) => {
      await show(role);
      expect(rows()).toEqual(['Champions Cup', 'Europa Shield']);
    },
  );

  it("lists a club user's competitions with the assigned ones, each once, sorted by character code", async () => {
    fake.on('GET', '/teams/clubuser', {
      json: [
        { id: 1, name: 'Real Vale' },
        { id: 2, name: 'Arsenal Town' },
      ],
    });
    // Ids 4 and 9 carry the same name, and id 9 is also Town Shield's in the backend answer, so
    // the rows can only come out right if names are compared, not ids.
    await show('ROLE_CLUB', [
      new League({ id: 4, name: 'amateur Cup' }),
      new League({ id: 8, name: 'Apex League' }),
      new League({ id: 9, name: 'amateur Cup' }),
    ]);
    expect(fake.find('/teams/clubuser')[0].query).toEqual({ userId: 'u-5' });
    // Each name once, whether it comes from several clubs, the assigned fixtures or both.
    expect(rows()).toEqual(['Apex League', 'Town Shield', 'Vale Cup', 'amateur Cup']);
  });

  it("narrows to the chosen club's competitions and unticks everything", async () => {
    await show('ROLE_ADMIN');
    tick('Alpha League');
    await chooseClub('vale');
    // The backend sends Vale Cup first, so a chosen club's competitions are sorted, unlike the
    // full list.
    expect(rows()).toEqual(['Apex League', 'Vale Cup']);
    expect(screen.getByRole('checkbox', { name: 'Vale Cup' })).not.toBeChecked();
    // Nothing is ticked any more; the chosen club alone is enough to enable the button.
    expect(button('Apply Filters')).toBeEnabled();

    fireEvent.press(screen.getByLabelText('Remove Real Vale'));
    await settle();
    expect(onClubRemoved).toHaveBeenCalledWith(expect.objectContaining({ name: 'Real Vale' }));
    expect(rows()).toEqual(['zeta Cup', 'Alpha League', 'Beta Trophy']);
    // The tick made before the club was chosen does not come back with the full list, so with the
    // club gone too nothing is left to apply.
    expect(screen.getByRole('checkbox', { name: 'Alpha League' })).not.toBeChecked();
    expect(button('Apply Filters')).toBeDisabled();
  });

  it('keeps its progress indicator when the competition request fails', async () => {
    fake.on('GET', '/leagues/all', { status: 500 });
    await show('ROLE_ADMIN');
    expect(screen.getByTestId('competitions-loading')).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});

describe('buttons', () => {
  it('are disabled with nothing chosen and enabled by one tick', async () => {
    await show('ROLE_ADMIN');
    expect(button('Apply Filters')).toBeDisabled();
    expect(button('Reset Filters')).toBeDisabled();
    tick('Beta Trophy');
    expect(screen.getByRole('checkbox', { name: 'Beta Trophy' })).toBeChecked();
    expect(button('Apply Filters')).toBeEnabled();
    expect(button('Reset Filters')).toBeEnabled();
    // A second press unticks, which takes the panel back to nothing chosen.
    tick('Beta Trophy');
    expect(button('Apply Filters')).toBeDisabled();
  });

  it('"Apply Filters" hands back the clubs and the ticked names in list order', async () => {
    await show('ROLE_ADMIN');
    // Ticked in the opposite order to the list, so the expected result shows that list order wins
    // over the order of ticking.
    tick('Beta Trophy');
    tick('zeta Cup');
    fireEvent.press(button('Apply Filters'));
    expect(onApply).toHaveBeenCalledWith({
      selectedClubs: appState.selectedClubs,
      selectedLeagues: ['zeta Cup', 'Beta Trophy'],
    });
    expect(filterValues.selectedLeagues).toEqual(['zeta Cup', 'Beta Trophy']);
  });

  it('"Reset Filters" unticks, empties the clubs, tells the screen and stays open', async () => {
    await show('ROLE_ADMIN');
    await chooseClub('town');
    tick('Town Shield');
    // Apply is what fills this list in the test above; it is filled by hand here so that Reset has
    // something to empty without Apply being pressed.
    act(() => {
      filterValues.selectedLeagues = ['Town Shield'];
    });

    fireEvent.press(button('Reset Filters'));
    await settle();
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
    expect(appState.selectedClubs).toEqual([]);
    expect(filterValues.selectedLeagues).toEqual([]);
    expect(screen.queryAllByTestId('club-chip')).toHaveLength(0);
    // With the club gone the panel is back to the full list, no longer Town Shield and Vale Cup.
    expect(rows()).toEqual(['zeta Cup', 'Alpha League', 'Beta Trophy']);
    for (const row of screen.getAllByRole('checkbox')) expect(row).not.toBeChecked();
    expect(button('Apply Filters')).toBeDisabled();
  });

  it('shows the last choice again at the next opening until a new load', async () => {
    // Will hold the function that completes the second competition request, so the test can look
    // at the panel while that request is still pending.
    let answer: (() => void) | null = null;
    await show('ROLE_ADMIN');
    tick('Alpha League');
    // The tick has to outlive this unmount, which it can do only in the shared filterValues.
    screen.unmount();
    fake.on(
      'GET',
      '/leagues/all',
      () =>
        new Promise((resolve) => (answer = () => resolve({ json: [{ name: 'Alpha League' }] }))),
    );
    await renderScreen(
      <Filters
        assignedLeagues={[]}
        onReset={onReset}
        onClubRemoved={onClubRemoved}
        onApply={onApply}
      />,
    );
    fireEvent.press(screen.getByText('Competition'));
    expect(filterValues.isLoadingLeagues).toBe(true);
    // Still the tick from the first panel: the map is not cleared on opening, only once the new
    // list arrives.
    expect(filterValues.selectedLeaguesMap.get('Alpha League')).toBe(true);
    answer!();
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Alpha League' })).not.toBeChecked();
  });
});
