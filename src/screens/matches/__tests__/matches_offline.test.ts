/*
 * Drives the matches state object directly, without rendering, through loads and refreshes that
 * cannot reach the backend. A load that succeeded leaves its lists behind, and a later state
 * object opens on them when its own load fails. A refresh that fails instead leaves the lists
 * already held in place and reports through the offline notice. The connection is cut either at
 * the fake backend or at the query library's global online flag, which is set back to online after
 * each test.
 */
import { onlineManager } from '@tanstack/query-core';

import type { Fixture } from '../../../models/fixture';
import { preferences } from '../../../platform/preferences';
import { authService as auth } from '../../../services/auth_services';
import { keptReady } from '../../../services/kept_store';
import { atDaysFrom, fx, serve } from '../../../test/builders';
import { setupFakeBackend } from '../../../test/fake_backend';
import { LOAD_FAILED_TEXT } from '../../../utils/list_paging';
import { OFFLINE_TEXT } from '../../../utils/offline_texts';
import { _MatchesState } from '../matches_state';

const fake = setupFakeBackend();
const NOW = new Date(2025, 4, 14, 12, 0, 0);
const at = atDaysFrom(NOW);
const ids = (list: readonly Fixture[]) => list.map((f) => f.id);

async function loaded(): Promise<_MatchesState> {
  const screen = new _MatchesState(jest.fn(), NOW);
  await screen.loadFixtures();
  return screen;
}

/** The backend stops answering at all. */
const cutOff = () => fake.failOn('GET', /.*/);

beforeEach(async () => {
  Object.assign(auth, { token: 'tok', userId: 'u-7', role: 'ROLE_CLUB' });
  await keptReady();
  await preferences.setString('userData', JSON.stringify({ name: 'Ann Example' }));
  // Day 1 falls in Current, day 9 in Next and day -8 in Past only, so the id alone tells which tab
  // a list belongs to.
  serve(fake, { upcoming: [[fx(1, at(1)), fx(2, at(9))]], past: [[fx(3, at(-8))]] });
});

afterEach(() => onlineManager.setOnline(true));

describe('Matches without a connection', () => {
  it('opens on the lists last loaded and says when they were loaded', async () => {
    // Lower bound for keptAt: the kept time must lie between this moment and the check below.
    const before = Date.now();
    const online = await loaded();
    expect(online.state.keptAt).toBeNull();

    cutOff();
    const screen = await loaded();
    expect(screen.state.keptAt).toBeGreaterThanOrEqual(before);
    expect(screen.state.keptAt).toBeLessThanOrEqual(Date.now());
    expect(ids(screen.state.currentFixtures)).toEqual([1]);
    screen.selectTab('upcoming');
    expect(screen.body()).toMatchObject({ kind: 'list', fixtures: [{ id: 2 }] });
  });

  it('without anything kept still says the load failed', async () => {
    cutOff();
    const screen = await loaded();
    expect(screen.body()).toEqual({ kind: 'failed', text: LOAD_FAILED_TEXT });
  });

  it.each([
    ['the backend cannot be reached', () => cutOff()],
    ['the device has no connection', () => onlineManager.setOnline(false)],
  ])('a pull-down while %s keeps the lists and the tab, and says so', async (_, goOffline) => {
    const screen = await loaded();
    screen.selectTab('past');
    goOffline();
    const asked = fake.requests.length;

    await screen._refreshPage();

    expect(screen.tab).toBe('past');
    expect(screen.body()).toMatchObject({ kind: 'list', fixtures: [{ id: 3 }] });
    expect(ids(screen.state.currentFixtures)).toEqual([1]);
    // The lists shown still come from this object's own load, so keptAt stays null and only the
    // notice tells of the refresh.
    expect(screen.state.keptAt).toBeNull();
    expect(screen.offlineNotice()).toBe(OFFLINE_TEXT);
    // The device-offline row must send nothing at all; the count was taken after going offline.
    if (!onlineManager.isOnline()) expect(fake.requests.length).toBe(asked);

    onlineManager.setOnline(true);
    screen.connectionBack();
    expect(screen.offlineNotice()).toBeNull();
  });

  it('a pull-down offline over a failed load says "You are offline." in its place', async () => {
    fake.on('GET', '/fixtures/clubuser', { status: 500 });
    const screen = await loaded();
    cutOff();
    await screen._refreshPage();
    expect(screen.body()).toEqual({ kind: 'failed', text: OFFLINE_TEXT });
    // The body already carries the offline text here, so the notice stays null.
    expect(screen.offlineNotice()).toBeNull();
  });
});
