import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { preferences } from '../../../platform/preferences';
import { authService as auth } from '../../../services/auth_services';
import { setupFakeBackend, type FakeRequest } from '../../../test/fake_backend';
import { Matches } from '../matches';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('@gorhom/bottom-sheet/mock'));

const fake = setupFakeBackend();

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function at(offset: number, hours = 15): string {
  const now = new Date();
  return format(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hours),
    "yyyy-MM-dd'T'HH:mm:ss",
  );
}

function fx(id: number, offset: number, league = 'League One') {
  return {
    id,
    date: at(offset),
    venueName: 'Arena',
    league: { id: 1, name: league, uefa: false },
    homeTeam: { id: 10 + id, name: `Home ${id}` },
    awayTeam: { id: 99, name: 'Visitors' },
  };
}

function serve(upcoming: unknown[], past: unknown[]) {
  const page = (list: unknown[]) => (req: FakeRequest) => ({
    json: { fixtureList: req.query.pageNumber === '1' ? list : [] },
  });
  fake.on('GET', '/fixtures', page(upcoming));
  fake.on('GET', '/fixtures/past', page(past));
  fake.on('GET', '/fixtures/operations/user', { json: [] });
  fake.on('GET', '/fixtures/past/operations/user', { json: [] });
  fake.on('GET', '/teams/operations/role', { json: [] });
  fake.on('GET', '/checklist/fixture', { json: [] });
  fake.on('GET', '/leagues/all', { json: [{ name: 'League One' }, { name: 'Empty League' }] });
}

// Fake timers hold the widgets' animations until a test step runs them inside act.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
});

afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

const reloadHomeTeams = jest.fn();

async function showMatches() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <Matches reloadHomeTeams={reloadHomeTeams} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

async function applyCompetition(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
  await settle();
  fireEvent.press(screen.getByText('Competition'));
  fireEvent.press(screen.getByRole('checkbox', { name }));
  fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
  await settle();
}

const homeNames = () => screen.queryAllByText(/^Home \d+$/).map((node) => node.props.children);

beforeEach(async () => {
  await preferences.clear();
  Object.assign(auth, { token: 't', userId: 'u-1', role: 'ROLE_ADMIN' });
  reloadHomeTeams.mockReset();
});

describe('Matches screen', () => {
  it('shows Current, then Next and Past by their tab buttons', async () => {
    serve([fx(1, 1), fx(2, 9)], [fx(3, -9)]);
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

  it('says when a list is empty', async () => {
    serve([], []);
    await showMatches();
    expect(screen.getByText('No matches yet.')).toBeTruthy();
  });

  it('applies filters from the panel and clears them with the pill', async () => {
    serve([fx(1, 1), fx(2, 2, 'Other League')], []);
    fake.on('GET', '/leagues/name', { json: [{ id: 1, name: 'League One' }] });
    fake.on('GET', '/fixtures/league', { json: { fixtureList: [fx(1, 1)] } });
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
    serve([fx(1, 1)], []);
    fake.on('GET', '/leagues/name', { json: [{ id: 5, name: 'Empty League' }] });
    fake.on('GET', '/fixtures/league', { json: { fixtureList: [] } });
    fake.on('GET', '/fixtures/league/past', { json: { fixtureList: [] } });
    await showMatches();
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    await settle();
    fireEvent.press(screen.getByText('Competition'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Empty League' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    // Only the answers, no time: the dialog opens with its 2 s still ahead.
    await act(async () => {
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText('No matches for selected filters.')).toBeTruthy();
    expect(screen.queryByTestId('filter-pill')).toBeNull();
    expect(homeNames()).toEqual(['Home 1']);
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    expect(screen.getByText('No matches for selected filters.')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByText('No matches for selected filters.')).toBeNull();
  });

  it('builds cards only for the visible window, and only those ask for their checklist', async () => {
    const many = Array.from({ length: 400 }, (_, i) => fx(i + 1, (i % 7) - 1));
    serve(many, []);
    await showMatches();
    const cards = screen.getAllByTestId('fixture-card-current').length;
    expect(cards).toBeGreaterThan(0);
    expect(cards).toBeLessThan(40);
    expect(fake.find('/checklist/fixture')).toHaveLength(cards);
  });

  it('asks for the next page when the Next list fits on the screen, even empty', async () => {
    serve([fx(1, 1)], []);
    await showMatches();
    fireEvent.press(screen.getByRole('tab', { name: 'Next' }));
    await settle();
    expect(screen.getByText('No matches yet.')).toBeTruthy();
    const list = screen.getByTestId('matches-body');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 412, 700);
    await settle();
    expect(fake.find('/fixtures').map((r) => r.query.pageNumber)).toEqual(['1', '2']);
  });

  it('reloads from the first pages on a pull-down', async () => {
    serve([fx(1, 1)], [fx(3, -9)]);
    await showMatches();
    fireEvent.press(screen.getByRole('tab', { name: 'Past' }));
    serve([fx(1, 1), fx(4, 2)], [fx(3, -9)]);
    const list = screen.getByTestId('PastFixtures');
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByRole('tab', { name: 'Current' })).toBeSelected();
    expect(homeNames()).toEqual(['Home 1', 'Home 4']);
  });
});
