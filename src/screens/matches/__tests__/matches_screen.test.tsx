/*
 * Renders the matches screen against a fake backend and fake timers, and checks what a user sees
 * and what was requested. A test first registers the answers, then renders and lets them settle,
 * then presses tabs, filters or the retry button and reads the home team names off the cards. The
 * fixtures are dated relative to today, so their day offset decides which tab they land on. The
 * recorded requests show which pages were asked, and how often.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, FlatList } from 'react-native';

import { preferences } from '../../../platform/preferences';
import { authService as auth } from '../../../services/auth_services';
import { at, fx, serve, type FixtureJson } from '../../../test/builders';
import { setupFakeBackend } from '../../../test/fake_backend';
import { renderScreen, settle, setupFakeTimers, answersArrive } from '../../../test/render';
import { Matches } from '../matches';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

const fake = setupFakeBackend();

/** Fixture `id` is a home game of "Home id" on day `offset` from today. */
function game(id: number, offset: number, league = 'League One'): FixtureJson {
  // The home team id is 10 plus the fixture id, so game 3 is played at team 13. The league id
  // stays 1 whatever league name is passed.
  return fx(id, at(offset), { home: [10 + id, `Home ${id}`], league: [1, league, false] });
}

/** The lists on their first pages. */
function serveLists(upcoming: FixtureJson[], past: FixtureJson[]) {
  serve(fake, { upcoming: [upcoming], past: [past] });
  // Cards that are built ask for their checklist, so this path needs an answer even in tests that
  // never look at it.
  fake.on('GET', '/checklist/fixture', { json: [] });
  fake.on('GET', '/leagues/all', { json: [{ name: 'League One' }, { name: 'Empty League' }] });
}

setupFakeTimers();

const reloadHomeTeams = jest.fn();

async function showMatches() {
  await renderScreen(<Matches reloadHomeTeams={reloadHomeTeams} />);
}

/**
 * Goes through the panel as a user does. The first settle lets the panel open before its contents
 * are pressed, and the second lets the filtered answers arrive.
 */
async function applyCompetition(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
  await settle();
  fireEvent.press(screen.getByText('Competition'));
  fireEvent.press(screen.getByRole('checkbox', { name }));
  fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
  await settle();
}

/**
 * The query form gives an empty array instead of throwing when no card is shown. The names come
 * back in render order, so comparisons also check the sorting.
 */
const homeNames = () => screen.queryAllByText(/^Home \d+$/).map((node) => node.props.children);

beforeEach(async () => {
  // Preferences and the auth object are shared by all tests here, so both are set afresh before
  // each one.
  await preferences.clear();
  Object.assign(auth, { token: 't', userId: 'u-1', role: 'ROLE_ADMIN' });
  reloadHomeTeams.mockReset();
});

describe('Matches screen', () => {
  it('shows Current, then Next and Past by their tab buttons', async () => {
    // Day 1 lies in the Current window, day 9 is beyond it and day -9 before it, which gives each
    // tab exactly one card.
    serveLists([game(1, 1), game(2, 9)], [game(3, -9)]);
    await showMatches();
    expect(screen.getByText('Matches')).toBeTruthy();
    expect(homeNames()).toEqual(['Home 1']);
    expect(reloadHomeTeams).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Next' }));
    await settle();
    expect(screen.getByRole('tab', { name: 'Next' })).toBeSelected();
    expect(homeNames()).toEqual(['Home 2']);
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    await settle();
    expect(homeNames()).toEqual(['Home 3']);
  });

  it('lays its cards out from their known heights, but measures them with larger text', async () => {
    const window = Dimensions.get('window');
    // Changing the dimensions makes mounted components render again, hence the act wrapper.
    const textScale = (fontScale: number) =>
      act(() => Dimensions.set({ window: { ...window, fontScale }, screen: window }));
    serveLists([game(1, 1)], []);
    // Dimensions is global, so the finally block restores the window even when an expectation
    // fails; otherwise later tests would render with the larger text.
    try {
      textScale(1);
      await showMatches();
      // Looked up again on each call, because the props of an earlier render would not show the
      // change of text scale.
      const list = () =>
        screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'CurrentFixtures')!;
      expect(list().props.getItemLayout).toEqual(expect.any(Function));
      textScale(2);
      expect(list().props.getItemLayout).toBeUndefined();
      expect(homeNames()).toEqual(['Home 1']);
    } finally {
      act(() => Dimensions.set({ window, screen: window }));
    }
  });

  it('survives StrictMode: mounted, unmounted and mounted again, it loads once and shows its list', async () => {
    serveLists([game(1, 1)], []);
    await showMatches();
    expect(screen.queryByTestId('matches-loading')).toBeNull();
    expect(homeNames()).toEqual(['Home 1']);
    // Page 1 lies in the window, so page 2 is asked too; each once.
    expect(fake.find('/fixtures').map((r) => r.query.pageNumber)).toEqual(['1', '2']);
    // The assigned list has no pages, so a second load caused by the remount would show up here as
    // a second request.
    expect(fake.find('/fixtures/operations/user')).toHaveLength(1);
  });

  it('says when a list is empty', async () => {
    serveLists([], []);
    await showMatches();
    expect(screen.getByText('No matches yet.')).toBeTruthy();
  });

  it('says a failed load could not be loaded, never that it is empty, and tries again', async () => {
    serveLists([game(1, 1)], []);
    // Registered after serveLists, so this failure replaces the good answer for the same path.
    fake.on('GET', '/fixtures', { status: 500, json: { message: 'Injected server fault' } });
    await showMatches();

    expect(screen.queryByTestId('matches-loading')).toBeNull();
    expect(screen.getByText('The matches could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No matches yet.')).toBeNull();

    // Puts the good answer back before the button is pressed, as the press sends the request at
    // once.
    serveLists([game(1, 1)], []);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('The matches could not be loaded.')).toBeNull();
    expect(homeNames()).toEqual(['Home 1']);
  });

  it('says under the list that a further page failed, and asks for it again at the end', async () => {
    serveLists([game(1, 1)], [game(3, -9)]);
    // Only page 1 succeeds; each later page answers 500, so the list is filled before the failure
    // comes.
    fake.on('GET', '/fixtures/past', (req) =>
      req.query.pageNumber === '1' ? { json: { fixtureList: [game(3, -9)] } } : { status: 500 },
    );
    await showMatches();
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    await settle();
    await act(async () => {
      // The test renderer does no layout or scrolling, so the end of the list is reported by
      // calling the handler directly.
      screen.getByTestId('PastFixtures').props.onEndReached();
    });
    await settle();

    expect(screen.queryByTestId('loading-more')).toBeNull();
    expect(screen.getByText('More matches could not be loaded.')).toBeTruthy();
    await act(async () => {
      screen.getByTestId('PastFixtures').props.onEndReached();
    });
    await settle();
    // Page 2 appears twice because a failed page does not advance the counter; moving on to 3
    // would leave a gap in the list.
    expect(fake.find('/fixtures/past').map((r) => r.query.pageNumber)).toEqual(['1', '2', '2']);
  });

  it('applies filters from the panel and clears them with the pill', async () => {
    // The filtered answer below holds only game 1. When Home 2 returns after the pill is pressed,
    // the unfiltered lists are back.
    serveLists([game(1, 1), game(2, 2, 'Other League')], []);
    fake.on('GET', '/leagues/name', { json: [{ id: 1, name: 'League One' }] });
    fake.on('GET', '/fixtures/league', { json: { fixtureList: [game(1, 1)] } });
    fake.on('GET', '/fixtures/league/past', { json: { fixtureList: [] } });
    await showMatches();
    await applyCompetition('League One');

    expect(fake.find('/fixtures/league')[0].query).toEqual({ leagueId: '1', pageNumber: '1' });
    expect(screen.getByTestId('filter-pill')).toBeTruthy();
    expect(homeNames()).toEqual(['Home 1']);

    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    await settle();
    expect(screen.queryByTestId('filter-pill')).toBeNull();
    expect(homeNames()).toEqual(['Home 1', 'Home 2']);
  });

  it('shows "No matches for selected filters." for 2 seconds and keeps the unfiltered lists', async () => {
    serveLists([game(1, 1)], []);
    fake.on('GET', '/leagues/name', { json: [{ id: 5, name: 'Empty League' }] });
    // Both league lists must be empty to bring up the dialog.
    fake.on('GET', '/fixtures/league', { json: { fixtureList: [] } });
    fake.on('GET', '/fixtures/league/past', { json: { fixtureList: [] } });
    await showMatches();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    await settle();
    fireEvent.press(screen.getByText('Competition'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Empty League' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    // Only the answers, no time: the dialog opens with its 2 s still ahead.
    await answersArrive();
    expect(screen.getByText('No matches for selected filters.')).toBeTruthy();
    expect(screen.queryByTestId('filter-pill')).toBeNull();
    expect(homeNames()).toEqual(['Home 1']);
    await act(async () => {
      // 1900 ms stays just under the 2 seconds, and the further 400 ms make 2300, just over them.
      jest.advanceTimersByTime(1900);
    });
    expect(screen.getByText('No matches for selected filters.')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('No matches for selected filters.')).toBeNull();
  });

  it('builds cards only for the visible window, and only those ask for their checklist', async () => {
    // The offset (i % 7) - 1 runs from -1 to 5, all inside the Current window, so all 400 games
    // belong to the one list under test.
    const many = Array.from({ length: 400 }, (_, i) => game(i + 1, (i % 7) - 1));
    serveLists(many, []);
    await showMatches();
    const cards = screen.getAllByTestId('fixture-card-current').length;
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThan(40);
    // One request per card built: fixtures outside the rendered window must cost no traffic.
    expect(fake.find('/checklist/fixture')).toHaveLength(cards);
  });

  it('asks for the next page when the Next list fits on the screen, even empty', async () => {
    // This call is for the checklist and league answers; the fixture pages it registers are
    // replaced just below.
    serveLists([game(1, 1)], []);
    // Page 2 only repeats Current, so Next is empty yet its end is not known.
    serve(fake, { upcoming: [[game(1, 1)], [game(1, 1)]], past: [[]] });
    await showMatches();
    fireEvent.press(screen.getByRole('tab', { name: 'Next' }));
    await settle();
    expect(screen.getByText('No matches yet.')).toBeTruthy();
    const list = screen.getByTestId('matches-body');
    // Sizes never arrive by themselves in the test renderer, so they are sent by hand. Content and
    // list are both 700 high, which leaves nothing to scroll.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 412, 700);
    await settle();
    // Pages 1 and 2 belong to the first load; page 3 is asked because the list fits.
    expect(fake.find('/fixtures').map((r) => r.query.pageNumber)).toEqual(['1', '2', '3']);
  });

  it('reloads from the first pages on a pull-down', async () => {
    serveLists([game(1, 1)], [game(3, -9)]);
    await showMatches();
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    // Game 4 exists only in these new answers, so seeing Home 4 proves that the pull-down asked
    // the backend again.
    serveLists([game(1, 1), game(4, 2)], [game(3, -9)]);
    const list = screen.getByTestId('PastFixtures');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    await settle();
    // The pull-down began on Past, yet the reload ends on Current.
    expect(screen.getByRole('tab', { name: 'Current' })).toBeSelected();
    expect(homeNames()).toEqual(['Home 1', 'Home 4']);
  });
});
