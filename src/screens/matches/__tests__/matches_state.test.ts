/*
 * Tests the state object behind the matches screen without rendering: which endpoints a role
 * reads, how fixtures are spread over Current, Next and Past, and how paging, filters, failures
 * and reloads change that. Most tests serve pages from the fake backend, run a full load for a
 * role, then call the state's methods and read its lists or the body it would show. The fake
 * records its requests, so many checks compare the page numbers asked. Filter choices live partly
 * in shared module values and partly in the screen state, and tests set both before applying
 * filters.
 */
import { Team } from '../../../models/team';
import { preferences } from '../../../platform/preferences';
import { appState, filterValues } from '../../../services/app_state';
import { authService as auth } from '../../../services/auth_services';
import { atDaysFrom, fx, paged, serve, type FixtureJson } from '../../../test/builders';
import { setupFakeBackend } from '../../../test/fake_backend';
import { removeDuplicateFixturesByFixtureId } from '../../../models/fixture_lists';
import {
  FILTER_FAILED_TEXT,
  LOAD_FAILED_TEXT,
  MORE_FAILED_TEXT,
  NO_MATCHES_FOR_FILTERS,
} from '../../../utils/list_paging';
import { _MatchesState } from '../matches_state';
import { Fixture } from '../../../models/fixture';

const fake = setupFakeBackend();

// Noon, so that "plus n times 24 hours" stays on the n-th calendar day.
const NOW = new Date(2025, 4, 14, 12, 0, 0);
/**
 * Dates are built from the same instant that is passed to the state object, so day offsets mean
 * the same on both sides.
 */
const at = atDaysFrom(NOW);

function signIn(role: string) {
  // Changes the shared service object in place, so the code under test sees the new role at its
  // next read.
  Object.assign(auth, { token: 'tok', userId: 'u-7', role });
}

const reload = jest.fn();

async function loaded(role = 'ROLE_CLUB'): Promise<_MatchesState> {
  signIn(role);
  const screen = new _MatchesState(reload, NOW);
  // Resolves once the whole load has ended, well or badly; a failed load is found in the state and
  // does not throw here.
  await screen.loadFixtures();
  return screen;
}

/** Lets the loads that run without being awaited finish. */
async function idle(): Promise<void> {
  // Promise callbacks run between two setImmediate turns, so a chain of awaits moves on with each
  // turn. No condition is checked: a chain needing more than 30 turns would still be unfinished.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

const ids = (list: readonly Fixture[]) => list.map((f) => f.id);
const pagesAsked = (path: string) => fake.find(path).map((r) => r.query.pageNumber);

beforeEach(async () => {
  await preferences.clear();
  // This name is sent as userName when the assigned lists are asked for.
  await preferences.setString('userData', JSON.stringify({ name: 'Ann Example' }));
  reload.mockReset();
});

describe('role routing', () => {
  // The last column tells whether the home teams of the loaded fixtures are collected as the
  // user's own. A role the code does not know takes the same routes as a club user.
  it.each([
    ['ROLE_SUPER_ADMIN', '/fixtures', '/fixtures/past', false],
    ['ROLE_OPERATIONS_MANAGER', '/fixtures', '/fixtures/past', false],
    ['ROLE_UEFA_HQ', '/fixtures/uefa', '/fixtures/uefa/past', false],
    ['ROLE_UEFA_OPERATIONS', '/fixtures/uefa', '/fixtures/uefa/past', false],
    ['ROLE_OPERATIONS', '/fixtures/operationsuser', '/fixtures/past/operationsuser', false],
    ['ROLE_CLUB', '/fixtures/clubuser', '/fixtures/past/clubuser', true],
    ['ROLE_UEFA_VENUE', '/fixtures/clubuser', '/fixtures/past/clubuser', true],
    ['ROLE_SOMETHING_NEW', '/fixtures/clubuser', '/fixtures/past/clubuser', true],
  ])('%s reads %s and %s', async (role, upcomingPath, pastPath, collectsOwn) => {
    // Day 8 lies past the Current window, so the first upcoming page is enough and exactly one
    // call per list is expected.
    serve(fake, {
      upcoming: [[fx(1, at(8), { home: [31, 'Own FC'] })]],
      past: [[fx(2, at(-9), { home: [32, 'Old FC'] })]],
    });
    const screen = await loaded(role);

    // Leaves out the assigned lists, which are asked as well. The slash matters:
    // "/fixtures/operationsuser" does not contain "/operations/user" and stays in.
    const fixtureCalls = fake.requests.filter(
      (r) => r.path.startsWith('/fixtures') && !r.path.includes('/operations/user'),
    );
    expect(fixtureCalls.map((r) => r.path)).toEqual([upcomingPath, pastPath]);
    for (const call of fixtureCalls) expect(call.query.pageNumber).toBe('1');
    if (upcomingPath.includes('user')) expect(fixtureCalls[0].query.userId).toBe('u-7');
    expect([...screen.state.ownTeamIds]).toEqual(collectsOwn ? [31, 32] : []);
    expect(screen.state.isLoading).toBe(false);
  });

  it('asks all five lists at once, yet applies their answers in the order of the load', async () => {
    serve(fake, {
      past: [[fx(2, at(-9))]],
      assignedUpcoming: [fx(1, at(8), { home: [31, 'Own FC'] })],
      operationsTeams: [{ id: 4, name: 'Ops FC' }],
    });
    // The assigned list answers last, once every other call was asked and answered.
    let release: () => void = () => {};
    // The executor runs at once, so release already holds the real resolver when the promise is
    // created.
    const held = new Promise<void>((resolve) => (release = resolve));
    fake.on('GET', '/fixtures/operations/user', async () => {
      await held;
      return { json: [fx(1, at(8), { home: [31, 'Own FC'] })] };
    });
    signIn('ROLE_OPERATIONS');
    const screen = new _MatchesState(reload, NOW);
    const load = screen.loadFixtures();
    // The load itself cannot be awaited yet, as it hangs on the held answer; this only gives the
    // other four time to be answered.
    await idle();
    // Sorted, because the test is about all five being under way together and not about their
    // order.
    expect(fake.requests.map((r) => r.path).sort()).toEqual([
      '/fixtures/operations/user',
      '/fixtures/operationsuser',
      '/fixtures/past/operations/user',
      '/fixtures/past/operationsuser',
      '/teams/operations/role',
    ]);
    expect(fake.find('/fixtures/operations/user')[0].query).toEqual({ userName: 'Ann Example' });
    // Answered, but not applied ahead of the assigned list.
    expect(screen.state.pastFixtures).toEqual([]);
    expect(screen.state.isLoading).toBe(true);
    release();
    await load;
    expect(ids(screen.state.upcomingFixtures)).toEqual([1]);
    expect(ids(screen.state.pastFixtures)).toEqual([2]);
    expect([...screen.state.operationsTeamIds]).toEqual([4]);
    expect(screen.state.isLoading).toBe(false);
  });

  // Answers are applied in a fixed order with the assigned Next list first. If that one fails
  // nothing is kept, while a failure of a later one leaves fixture 1 in place.
  it.each([
    ['/fixtures/operations/user', []],
    ['/fixtures/operationsuser', [1]],
    ['/fixtures/past/operationsuser', [1]],
    ['/teams/operations/role', [1]],
  ])('a failed %s ends the load as a failure, keeping what came before it', async (path, kept) => {
    serve(fake, { assignedUpcoming: [fx(1, at(8), { home: [31, 'Own FC'] })] });
    fake.on('GET', path, { status: 500, json: {} });
    const screen = await loaded('ROLE_OPERATIONS');
    expect(screen.state.failure).toBe('load');
    expect(screen.state.isLoading).toBe(false);
    expect(ids(screen.state.assignedUpcomingFixtures)).toEqual(kept);
  });

  it('asks for the assigned lists with an empty name when no user data is stored', async () => {
    // Undoes what beforeEach stored, so that there is no name to send.
    await preferences.remove('userData');
    serve(fake, {});
    await loaded();
    expect(fake.find('/fixtures/operations/user')[0].query).toEqual({ userName: '' });
  });
});

describe('date window', () => {
  // Day 0 is today; "upcoming" fixtures come from the upcoming endpoint, the others from the past one.
  it.each([
    ['day -3', 'past', at(-3), { current: false, next: false, past: true }],
    ['day -2', 'past', at(-2, 0, 5), { current: true, next: false, past: true }],
    ['day 0 morning', 'past', at(0, 9), { current: true, next: false, past: true }],
    ['day 0 evening', 'upcoming', at(0, 20), { current: true, next: false, past: false }],
    ['day 5 at 23:59', 'upcoming', at(5, 23, 59), { current: true, next: false, past: false }],
    ['day 6 at 00:00', 'upcoming', at(6, 0, 0), { current: false, next: true, past: false }],
  ])('a fixture on %s from the %s list', async (_label, source, date, where) => {
    // The window covers whole calendar days from -2 to 5: day -2 at 00:05 is in, and day 6 at
    // 00:00 is out. The lists overlap on one side only: a Past fixture inside the window is listed
    // in both Past and Current, while an upcoming one is in either Current or Next.
    const fixture = fx(1, date);
    serve(fake, source === 'upcoming' ? { upcoming: [[fixture]] } : { past: [[fixture]] });
    const screen = await loaded();
    const s = screen.state;
    expect({
      current: ids(s.currentFixtures).includes(1),
      next: ids(s.upcomingFixtures).includes(1),
      past: ids(s.pastFixtures).includes(1),
    }).toEqual(where);
  });

  it('keeps the window fixed at creation across a pull-down reload', async () => {
    serve(fake, { upcoming: [[fx(1, at(5, 20))]] });
    const screen = await loaded();
    // Date is faked for the reload, while setImmediate and nextTick stay real so that awaited work
    // is not stuck behind a timer that is never advanced.
    jest.useFakeTimers({
      now: new Date(NOW.getTime() + 3 * 86_400_000),
      doNotFake: ['setImmediate', 'nextTick'],
    });
    try {
      await screen._refreshPage();
    } finally {
      // In a finally block, so that a failing refresh does not leave the faked clock to the tests
      // that follow.
      jest.useRealTimers();
    }
    expect(ids(screen.state.currentFixtures)).toEqual([1]);
  });

  it('sorts Next earliest first, Past latest first and Current earliest first', async () => {
    // Both lists are served out of order. Fixture 1 on day 1 goes to Current, and fixture 4 on day
    // -1 appears in Past and Current, which gives [2, 3], [4, 5, 6] and [4, 1].
    serve(fake, {
      upcoming: [[fx(3, at(9)), fx(1, at(1)), fx(2, at(7))]],
      past: [[fx(5, at(-8)), fx(4, at(-1)), fx(6, at(-20))]],
    });
    const s = (await loaded()).state;
    expect(ids(s.upcomingFixtures)).toEqual([2, 3]);
    expect(ids(s.pastFixtures)).toEqual([4, 5, 6]);
    expect(ids(s.currentFixtures)).toEqual([4, 1]);
  });

  it('ends the load like a failed request when a fixture has no date', async () => {
    // The builder wants a date, so it is overwritten afterwards; the cast below gets the
    // incomplete fixture past the type check.
    const undated = { ...fx(1, ''), date: undefined };
    serve(fake, { upcoming: [[undated as unknown as FixtureJson]] });
    const screen = await loaded();
    expect(screen.body()).toEqual({ kind: 'failed', text: LOAD_FAILED_TEXT });
  });
});

describe('assigned fixtures', () => {
  it('merges them once, records their home teams and reloads the shell', async () => {
    // Fixtures 5 and 6 come from both the paged and the assigned lists and must appear once. 7 and
    // 8 come from the assigned lists only.
    serve(fake, {
      upcoming: [[fx(5, at(9), { home: [11, 'Alpha'] })]],
      past: [[fx(6, at(-9), { home: [12, 'Beta'] })]],
      assignedUpcoming: [
        fx(5, at(9), { home: [11, 'Alpha'] }),
        fx(7, at(10), { home: [13, 'Gamma'], league: [3, 'Cup', true] }),
      ],
      assignedPast: [
        fx(6, at(-9), { home: [12, 'Beta'] }),
        fx(8, at(-10), { home: [11, 'Alpha'] }),
      ],
    });
    const screen = await loaded();
    const s = screen.state;

    expect(ids(s.upcomingFixtures)).toEqual([5, 7]);
    expect(ids(s.pastFixtures)).toEqual([6, 8]);
    // Team 11 is the home team of both 5 and 8, yet the set holds it once, unlike the stored list
    // checked below.
    expect([...s.assignedTeamIds].sort()).toEqual([11, 12, 13]);
    // Fixtures 5, 6 and 8 share the builder's default league, so four assigned fixtures give two
    // leagues.
    expect(s.assignedLeagues.values().map((l) => l.name)).toEqual(['League One', 'Cup']);
    // One entry per assigned fixture, upcoming first, equal entries kept.
    expect(JSON.parse((await preferences.getString('homeTeams'))!)).toEqual([
      { homeTeam: 'Alpha', homeTeamId: 11 },
      { homeTeam: 'Gamma', homeTeamId: 13 },
      { homeTeam: 'Beta', homeTeamId: 12 },
      { homeTeam: 'Alpha', homeTeamId: 11 },
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves the stored home teams alone when nothing is assigned', async () => {
    await preferences.setString('homeTeams', '[{"homeTeam":"Kept","homeTeamId":1}]');
    serve(fake, {});
    await loaded();
    expect(await preferences.getString('homeTeams')).toBe('[{"homeTeam":"Kept","homeTeamId":1}]');
    // Only the write to storage depends on assigned fixtures; the shell is reloaded in either
    // case.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('paging', () => {
  it('loads the next Past page at the end of the list and ignores an empty one', async () => {
    // Page 2 repeats fixture 1 and adds 3 and 4. Sorted latest first, days -1, -2, -5 and -6 give
    // [1, 4, 2, 3]. Fixture 4 on day -2 also lies in the window, so Current grows to [4, 1].
    serve(fake, {
      past: [
        [fx(1, at(-1)), fx(2, at(-5))],
        [fx(3, at(-6)), fx(1, at(-1)), fx(4, at(-2))],
      ],
    });
    const screen = await loaded();
    screen.selectTab('past');

    // False means that the end of the list has not been reached, so nothing may be asked.
    await screen.loadMoreFixtures(false);
    expect(pagesAsked('/fixtures/past/clubuser')).toEqual(['1']);

    await screen.loadMoreFixtures(true);
    expect(ids(screen.state.pastFixtures)).toEqual([1, 4, 2, 3]);
    expect(ids(screen.state.currentFixtures)).toEqual([4, 1]);
    expect(screen.state.isLoadingMore).toBe(false);

    const before = screen.state;
    // Page 3 is empty: it is requested, but must leave both lists as they were.
    await screen.loadMoreFixtures(true);
    expect(pagesAsked('/fixtures/past/clubuser')).toEqual(['1', '2', '3']);
    expect(ids(screen.state.pastFixtures)).toEqual(ids(before.pastFixtures));
    expect(ids(screen.state.currentFixtures)).toEqual(ids(before.currentFixtures));
  });

  it('never loads more on the Current tab, nor while a page is loading', async () => {
    serve(fake, { past: [[fx(1, at(-5))]], upcoming: [[fx(2, at(9))]] });
    const screen = await loaded();
    // The state still stands on its first tab, Current, where reaching the end asks for nothing.
    await screen.loadMoreFixtures(true);
    screen.selectTab('upcoming');
    // Stands in for a page under way, so the next call has to return without a second request.
    screen.setState({ isLoadingMore: true });
    await screen.loadMoreFixtures(true);
    expect(pagesAsked('/fixtures/past/clubuser')).toEqual(['1']);
    expect(pagesAsked('/fixtures/clubuser')).toEqual(['1']);
  });

  it('asks for no page while the full load runs, so the load still starts with page 1', async () => {
    serve(fake, { past: [[fx(1, at(-5))], [fx(2, at(-9))]] });
    // Does nothing until the request arrives and the handler swaps in the real resolver, which is
    // why idle() has to run before it is called.
    let answerAssigned: () => void = () => {};
    fake.on(
      'GET',
      '/fixtures/operations/user',
      () => new Promise((resolve) => (answerAssigned = () => resolve({ json: [] }))),
    );
    signIn('ROLE_CLUB');
    const screen = new _MatchesState(reload, NOW);
    const loading = screen.loadFixtures();
    await idle();
    screen.selectTab('past');
    // The full load is still waiting here. A page asked now would mix with the load's own first
    // page and move the counter on.
    await screen.loadMoreFixtures(true);
    answerAssigned();
    await loading;
    expect(pagesAsked('/fixtures/past/clubuser')).toEqual(['1']);
    expect(ids(screen.state.pastFixtures)).toEqual([1]);
    // The counter agrees with what was loaded, so the next request will be for page 2.
    expect(screen.state.pastPage).toBe(1);
  });

  it('at the first load asks upcoming pages until one reaches past the window, before it shows Current', async () => {
    // The window ends with day 5. Page 1 reaches day 1 and page 2 day 5, which is not enough,
    // since page 3 still brings fixture 5 on that same day. Page 3 also reaches day 6, so page 4
    // is left for the Next tab.
    serve(fake, {
      upcoming: [
        [fx(1, at(0)), fx(2, at(1))],
        [fx(3, at(2)), fx(4, at(5))],
        [fx(5, at(5)), fx(6, at(6))],
        [fx(7, at(9))],
      ],
    });
    const screen = await loaded('ROLE_ADMIN');
    expect(pagesAsked('/fixtures')).toEqual(['1', '2', '3']);
    expect(ids(screen.state.currentFixtures)).toEqual([1, 2, 3, 4, 5]);
    expect(ids(screen.state.upcomingFixtures)).toEqual([6]);
    expect(screen.state.upcomingPage).toBe(3);
    // Next goes on from the last page asked.
    screen.selectTab('upcoming');
    await screen.loadMoreFixtures(true);
    expect(pagesAsked('/fixtures')).toEqual(['1', '2', '3', '4']);
    expect(ids(screen.state.upcomingFixtures)).toEqual([6, 7]);
  });

  // Neither case ever reaches past the window, so something else must end the asking. In the
  // first, page 3 comes back empty. In the second, page 2 brings no new id, and without that rule
  // the load would never end.
  it.each([
    ['an empty page', [[fx(1, at(1))], [fx(2, at(3))]], ['1', '2', '3'], 3],
    ['a page that only repeats what is listed', 'repeat', ['1', '2'], 2],
  ] as const)('stops asking at %s', async (_label, pages, asked, lastPage) => {
    serve(fake, pages === 'repeat' ? {} : { upcoming: pages.map((p) => [...p]) });
    if (pages === 'repeat')
      fake.on('GET', '/fixtures/clubuser', { json: { fixtureList: [fx(1, at(1))] } });
    const screen = await loaded();
    // Gives any request still running after the load time to show up before the pages are counted.
    await idle();
    expect(pagesAsked('/fixtures/clubuser')).toEqual(asked);
    expect(screen.state.upcomingPage).toBe(lastPage);
    expect(screen.state.isLoading).toBe(false);
  });

  it('a failed later page of the first load keeps Current with the failure line, and its retry goes on', async () => {
    // Read by the handler at each request, so the test can mend the backend without registering it
    // again.
    let failing = true;
    serve(fake, {});
    fake.on('GET', '/fixtures/clubuser', (req) => {
      const n = req.query.pageNumber;
      if (n === '2' && failing) return { status: 500, json: {} };
      // Pages other than 1 and 2 find no entry and are answered with an empty list.
      const list = { '1': [fx(1, at(1))], '2': [fx(2, at(4)), fx(3, at(7))] }[String(n)];
      return { json: { fixtureList: list ?? [] } };
    });
    const screen = await loaded();
    expect(screen.body()).toMatchObject({
      kind: 'list',
      fixtures: [expect.objectContaining({ id: 1 })],
    });
    // The counter stays at 1 although page 2 was asked, so the retry asks for page 2 once more.
    expect(screen.state).toMatchObject({ moreFailed: true, upcomingPage: 1 });
    failing = false;
    await screen.retry();
    // The retried page 2 brings a fixture on day 7, past the window, so page 3 is not asked.
    expect(pagesAsked('/fixtures/clubuser')).toEqual(['1', '2', '2']);
    expect(ids(screen.state.currentFixtures)).toEqual([1, 2]);
    expect(ids(screen.state.upcomingFixtures)).toEqual([3]);
    expect(screen.state.moreFailed).toBe(false);
  });

  it('an empty Next list whose next page failed shows the failure line, and its retry asks that page again', async () => {
    // Page 2 only repeats Current: Next is empty, yet its end is not known.
    const pages = { upcoming: [[fx(1, at(1))], [fx(1, at(1))]] };
    serve(fake, pages);
    // The load asks pages 1 and 2 and stops because the second adds nothing, so the next request
    // is for page 3.
    const screen = await loaded();
    screen.selectTab('upcoming');
    const path = '/fixtures/clubuser';
    fake.on('GET', path, { status: 500, json: {} });
    await screen.loadMoreFixtures(true);
    expect(screen.body()).toEqual({ kind: 'failed', text: MORE_FAILED_TEXT });
    // This is ['1', '2', '3'] with the last one failed; after the retry one more '3' must follow.
    const asked = pagesAsked(path);
    serve(fake, pages);
    await screen.retry();
    expect(pagesAsked(path)).toEqual([...asked, asked[asked.length - 1]]);
    expect(screen.body()).toEqual({ kind: 'empty', text: 'No matches yet.' });
  });

  describe('past the last page', () => {
    // The one upcoming page stays inside the window, so the first load already asks page 2 and
    // finds it empty. Past has two pages, and its first load asks only page 1.
    const pastPages = () => ({
      upcoming: [[fx(1, at(1))]],
      past: [[fx(2, at(-3))], [fx(3, at(-4))]],
    });

    // Four arrivals at the end are tried. Past spends two of them on page 2 and the empty page 3,
    // and the other two ask nothing. Next already knows its end from the first load, so none of
    // the four asks anything.
    it.each([
      ['Past', 'past', '/fixtures/past/clubuser', ['1', '2', '3']],
      ['Next', 'upcoming', '/fixtures/clubuser', ['1', '2']],
    ] as const)(
      'the %s list asks once for the empty page, then never at its end',
      async (_, tab, path, asked) => {
        serve(fake, pastPages());
        const screen = await loaded();
        screen.selectTab(tab);
        for (let i = 0; i < 4; i += 1) await screen.loadMoreFixtures(true);
        expect(pagesAsked(path)).toEqual(asked);
        expect(screen.state.isLoadingMore).toBe(false);
      },
    );

    // That a list has ended is remembered only for the lists as they stand. Both changes must
    // forget it, or fixtures added later could not be reached.
    it.each([
      ['a pull-down', (s: _MatchesState) => s._refreshPage()],
      ['a filter change', async (s: _MatchesState) => s.clearFilters()],
    ])('%s lets the list ask again', async (_, change) => {
      serve(fake, pastPages());
      const screen = await loaded();
      screen.selectTab('past');
      // Asks page 2, then the empty page 3; the third call finds the end known.
      for (let i = 0; i < 3; i += 1) await screen.loadMoreFixtures(true);
      await change(screen);
      await idle();
      // The pull-down goes back to Current, which does not load more, so Past has to be chosen
      // again.
      screen.selectTab('past');
      const before = pagesAsked('/fixtures/past/clubuser').length;
      await screen.loadMoreFixtures(true);
      expect(pagesAsked('/fixtures/past/clubuser').length).toBe(before + 1);
    });
  });
});

describe('club filter', () => {
  const club = new Team({ id: 40, name: 'Foreign FC' });
  // The third league value is the flag by which UEFA roles narrow their results.
  const home = (id: number, date: string, uefa: boolean) =>
    fx(id, date, {
      home: [40, 'Foreign FC'],
      league: uefa ? [7, 'Champions Cup', true] : [8, 'Domestic', false],
    });

  function serveClub() {
    // The loaded lists hold ids 1 to 3 and the club endpoints below give 11 to 14, so the ids in a
    // result show which source it came from.
    serve(fake, {
      upcoming: [[home(1, at(9), false), fx(2, at(1))]],
      past: [[home(3, at(-9), false)]],
    });
    fake.on('GET', '/fixtures/home', {
      json: { fixtureList: [home(11, at(10), true), home(12, at(11), false)] },
    });
    fake.on('GET', '/fixtures/home/past', {
      json: { fixtureList: [home(13, at(-10), true), home(14, at(-11), false)] },
    });
  }

  // The all-clubs role takes everything the backend gives, the UEFA role only fixtures whose
  // league carries the flag, and the last two search the lists already loaded.
  it.each([
    ['ROLE_SUPER_ADMIN', true, { next: [11, 12], past: [13, 14] }],
    ['ROLE_UEFA_HQ', true, { next: [11], past: [13] }],
    ['ROLE_CLUB', false, { next: [1], past: [3] }],
    ['ROLE_OPERATIONS', false, { next: [1], past: [3] }],
  ])('for %s (backend asked: %s)', async (role, asksBackend, expected) => {
    serveClub();
    const screen = await loaded(role);
    // The club is none of the user's own, even though its fixtures were loaded.
    screen.state.ownTeamIds.clear();
    screen.setState({ selectedClubs: [club], filtersApplied: true });
    await screen.applyFilters();
    const s = screen.state;
    // Checked apart from the ids, so that a role with local lookup sends no club request at all.
    expect(fake.find('/fixtures/home').length > 0).toBe(asksBackend);
    if (asksBackend)
      expect(fake.find('/fixtures/home')[0].query).toEqual({
        pageNumber: '1',
        homeTeamId: '40',
        deactivatedFixtures: 'false',
      });
    expect({ next: ids(s.filteredUpcomingFixtures), past: ids(s.filteredPastFixtures) }).toEqual(
      expected,
    );
    expect(s.filtersApplied).toBe(true);
    expect(s.isLoading).toBe(false);
  });

  // An unknown role loads like a club user, but its club filter neither asks the backend nor
  // searches the loaded lists, so the result is empty.
  it('adds nothing for a foreign club of a role without local lookup, and says so', async () => {
    serveClub();
    const screen = await loaded('ROLE_SOMETHING_NEW');
    screen.state.ownTeamIds.clear();
    screen.setState({ selectedClubs: [club], filtersApplied: true });
    await screen.applyFilters();
    expect(fake.find('/fixtures/home')).toHaveLength(0);
    expect(screen.state.dialogText).toBe(NO_MATCHES_FOR_FILTERS);
    // Filters that match nothing are taken back, so the body below shows the unfiltered Current
    // list with fixture 2.
    expect(screen.state.filtersApplied).toBe(false);
    expect(screen.body()).toEqual({
      kind: 'list',
      listKey: 'CurrentFixtures',
      fixtures: screen.state.currentFixtures,
    });
    expect(ids(screen.state.currentFixtures)).toEqual([2]);
  });

  it("asks the backend without narrowing for a club of the user's own fixtures", async () => {
    serveClub();
    const screen = await loaded('ROLE_CLUB');
    // With the club in this set, a club user's filter goes to the backend instead of the loaded
    // lists, and both the flagged and the domestic fixtures are kept.
    screen.state.ownTeamIds.add(40);
    screen.setState({ selectedClubs: [club], filtersApplied: true });
    await screen.applyFilters();
    expect(ids(screen.state.filteredUpcomingFixtures)).toEqual([11, 12]);
  });

  it('narrows the club results, Current included, to the chosen competitions', async () => {
    // All three are home games of the club. The competition then drops fixture 1 and leaves 2 on
    // day 3 for Current and 5 on day 9 for Next.
    serve(fake, {
      upcoming: [[home(1, at(2), false), home(2, at(3), true), home(5, at(9), true)]],
    });
    const screen = await loaded('ROLE_CLUB');
    screen.state.ownTeamIds.clear();
    // The chosen competitions are held in a shared module object, outside the screen state,
    // whereas the chosen clubs are passed through setState.
    filterValues.selectedLeagues = ['Champions Cup'];
    screen.setState({ selectedClubs: [club], filtersApplied: true });
    await screen.applyFilters();
    expect(ids(screen.state.filteredCurrentFixtures)).toEqual([2]);
    expect(ids(screen.state.filteredUpcomingFixtures)).toEqual([5]);
  });

  it('cuts the filtered Next list at the instant six days ahead, not at the day', async () => {
    // Now is noon, so the cut falls at noon on day 6: 11:00 drops out and 13:00 stays. The
    // unfiltered Next list starts at midnight of day 6 and holds both.
    serve(fake, { upcoming: [[fx(1, at(6, 11)), fx(2, at(6, 13)), fx(3, at(12))]] });
    const screen = await loaded('ROLE_CLUB');
    expect(ids(screen.state.upcomingFixtures)).toEqual([1, 2, 3]);
    filterValues.selectedLeagues = ['League One'];
    screen.setState({ filtersApplied: true });
    await screen.applyFilters();
    expect(ids(screen.state.filteredUpcomingFixtures)).toEqual([2, 3]);
  });
});

describe('competition filter without clubs', () => {
  it('asks the backend per competition for an all-clubs role', async () => {
    serve(fake, {});
    // Competitions are chosen by name but their fixtures are asked by id, so each name is looked
    // up first: Cup gives 3, Shield gives 4.
    fake.on('GET', '/leagues/name', (req) => ({
      json: [{ id: req.query.name === 'Cup' ? 3 : 4, name: req.query.name }],
    }));
    // The fixture ids are derived from the league: Past gives 30 and 40, upcoming 31 and 41. The
    // upcoming days are 3 + 5 = 8 and 4 + 5 = 9, both beyond the window.
    fake.on('GET', '/fixtures/league/past', (req) => ({
      json: { fixtureList: [fx(Number(req.query.leagueId) * 10, at(-4))] },
    }));
    fake.on('GET', '/fixtures/league', (req) => ({
      json: {
        fixtureList: [fx(Number(req.query.leagueId) * 10 + 1, at(Number(req.query.leagueId) + 5))],
      },
    }));
    const screen = await loaded('ROLE_ADMIN');
    filterValues.selectedLeagues = ['Cup', 'Shield'];
    screen.setState({ filtersApplied: true });
    await screen.applyFilters();

    // The prefix matches both league paths. The expected order is Past for all chosen
    // competitions, then upcoming for all, each in the order chosen.
    const asked = fake.requests
      .filter((r) => r.path.startsWith('/fixtures/league'))
      .map((r) => `${r.path}?${r.search}`);
    expect(asked).toEqual([
      '/fixtures/league/past?leagueId=3&pageNumber=1',
      '/fixtures/league/past?leagueId=4&pageNumber=1',
      '/fixtures/league?leagueId=3&pageNumber=1',
      '/fixtures/league?leagueId=4&pageNumber=1',
    ]);
    expect(ids(screen.state.filteredPastFixtures)).toEqual([30, 40]);
    expect(ids(screen.state.filteredUpcomingFixtures)).toEqual([31, 41]);
  });

  it('asks the other competitions when one fails, and says some are missing', async () => {
    serve(fake, {});
    // Unknown already fails at the name lookup, so there is no id to ask fixtures with.
    fake.on('GET', '/leagues/name', (req) =>
      req.query.name === 'Unknown'
        ? { status: 500 }
        : { json: [{ id: req.query.name === 'Cup' ? 3 : 4, name: req.query.name }] },
    );
    fake.on('GET', '/fixtures/league/past', (req) => ({
      json: { fixtureList: [fx(Number(req.query.leagueId) * 10, at(-4))] },
    }));
    // Cup fails only here, after its Past list was answered, so a competition can contribute one
    // list and miss the other.
    fake.on('GET', '/fixtures/league', (req) =>
      req.query.leagueId === '3'
        ? { networkError: true }
        : { json: { fixtureList: [fx(41, at(9))] } },
    );
    const screen = await loaded('ROLE_ADMIN');
    // The failing name stands in the middle, so Shield's results prove that the loop goes on after
    // it.
    filterValues.selectedLeagues = ['Cup', 'Unknown', 'Shield'];
    screen.setState({ filtersApplied: true });
    await screen.applyFilters();
    expect(ids(screen.state.filteredPastFixtures)).toEqual([30, 40]);
    expect(ids(screen.state.filteredUpcomingFixtures)).toEqual([41]);
    // A partial result counts as a success with a separate flag: failure stays null and the
    // filters remain applied.
    expect(screen.state).toMatchObject({
      isLoading: false,
      filtersApplied: true,
      failure: null,
      competitionsFailed: true,
    });
    screen.clearFilters();
    expect(screen.state.competitionsFailed).toBe(false);
  });

  it('shows the failure line, not "no matches", when no competition could be asked', async () => {
    serve(fake, {});
    fake.on('GET', '/leagues/name', { status: 500 });
    const screen = await loaded('ROLE_ADMIN');
    filterValues.selectedLeagues = ['Cup'];
    screen.setState({ filtersApplied: true });
    await screen.applyFilters();
    expect(screen.body()).toEqual({ kind: 'failed', text: FILTER_FAILED_TEXT });
    // "No matches" would be a false statement here, because no competition was ever searched.
    expect(screen.state.dialogText).toBeNull();
  });

  it('filters the loaded lists for other roles, Current included', async () => {
    // Fixtures 3 and 5 keep the builder's default league and must drop out, which leaves one Cup
    // fixture for each of the three lists.
    serve(fake, {
      upcoming: [
        [
          fx(1, at(1), { league: [2, 'Cup', false] }),
          fx(2, at(9), { league: [2, 'Cup', false] }),
          fx(3, at(9)),
        ],
      ],
      past: [[fx(4, at(-7), { league: [2, 'Cup', false] }), fx(5, at(-7))]],
    });
    const screen = await loaded('ROLE_CLUB');
    filterValues.selectedLeagues = ['Cup'];
    screen.setState({ filtersApplied: true });
    await screen.applyFilters();
    // This role is answered from the loaded lists alone, without any league request.
    expect(fake.requests.filter((r) => r.path.startsWith('/fixtures/league'))).toHaveLength(0);
    const s = screen.state;
    expect([
      ids(s.filteredCurrentFixtures),
      ids(s.filteredUpcomingFixtures),
      ids(s.filteredPastFixtures),
    ]).toEqual([[1], [2], [4]]);
  });
});

describe('filters and paging', () => {
  it('holds load-more back while filters apply and resumes the unfiltered pages after the pill is closed', async () => {
    // Three pages exist and two are loaded before filtering, so page 3 is still open when the end
    // is reached under the filter.
    serve(fake, { past: [[fx(1, at(-5))], [fx(2, at(-6))], [fx(3, at(-7))]] });
    const screen = await loaded('ROLE_CLUB');
    screen.selectTab('past');
    await screen.loadMoreFixtures(true);
    filterValues.selectedLeagues = ['League One'];
    screen.setState({ filtersApplied: true });
    await screen.applyFilters();

    // The filtered lists have no further pages, and an unfiltered page must not be added beneath
    // them.
    await screen.loadMoreFixtures(true);
    expect(pagesAsked('/fixtures/past/clubuser')).toEqual(['1', '2']);

    screen.clearFilters();
    await screen.loadMoreFixtures(true);
    // Paging goes on with 3 and not from 1, so filtering leaves the page counter and the loaded
    // lists untouched.
    expect(pagesAsked('/fixtures/past/clubuser')).toEqual(['1', '2', '3']);
    expect(ids(screen.state.pastFixtures)).toEqual([1, 2, 3]);
  });

  it('resetPage empties the filter results and choices but keeps the pill', async () => {
    serve(fake, { upcoming: [[fx(1, at(9))]] });
    const screen = await loaded('ROLE_CLUB');
    // Both choices live outside the screen object, so resetPage has to clear them there too.
    filterValues.selectedLeagues = ['League One'];
    appState.selectedClubs = [new Team({ id: 1, name: 'A' })];
    screen.setState({ filtersApplied: true });
    await screen.applyFilters();
    screen.selectTab('upcoming');
    expect(screen.body()).toMatchObject({ kind: 'list', listKey: 'UpcomingFixtures' });

    screen.resetPage();
    expect(filterValues.selectedLeagues).toEqual([]);
    expect(appState.selectedClubs).toEqual([]);
    expect(screen.state.filtersApplied).toBe(true);
    // Filters still count as applied while their results are gone, so the text speaks of filters
    // although fixture 1 is still loaded.
    expect(screen.body()).toEqual({
      kind: 'empty',
      text: 'No upcoming matches for these filters.',
    });
  });
});

describe('empty texts', () => {
  // One list shared by all rows; the tests only read it, and the state takes it as it is.
  const one = [new Fixture({ id: 1, date: at(1) })];
  it.each([
    ['current', false, 'nothing', {}, 'No matches yet.'],
    ['upcoming', false, 'nothing', {}, 'No matches yet.'],
    ['past', false, 'nothing', {}, 'No matches yet.'],
    [
      'upcoming',
      true,
      'filtered Past only',
      { filteredPastFixtures: one },
      'No upcoming matches for these filters.',
    ],
    [
      'past',
      true,
      'filtered Next only',
      { filteredUpcomingFixtures: one },
      'No past matches for these filters.',
    ],
    ['current', true, 'nothing', {}, 'No current matches for these filters.'],
    ['current', true, 'filtered Current', { filteredCurrentFixtures: one }, null],
    ['current', false, 'Current', { currentFixtures: one }, null],
  ] as const)(
    '%s tab, filters applied: %s, holding %s',
    (tab, filtersApplied, _holding, lists, text) => {
      const screen = new _MatchesState(reload, NOW);
      // Puts the state where a finished load would leave it, without any request. Whether a list
      // is empty is judged for the selected tab alone, so matches held for another tab do not
      // count.
      screen.setState({ isLoading: false, hasDisplayedList: true, filtersApplied, ...lists });
      screen.selectTab(tab);
      const body = screen.body();
      if (text === null) expect(body).toMatchObject({ kind: 'list', fixtures: one });
      else expect(body).toEqual({ kind: 'empty', text });
    },
  );

  it('shows the loading indicator while loading', () => {
    // A new object counts as loading before loadFixtures is called, so the first render cannot
    // show an empty text.
    expect(new _MatchesState(reload, NOW).body()).toEqual({ kind: 'loading' });
  });
});

describe('pull-down reload', () => {
  it('starts over on the Current tab without filters, keeping the id sets', async () => {
    // Day 9 is past the window, so one page is enough, and home team 31 enters the user's own ids.
    serve(fake, { upcoming: [[fx(1, at(9), { home: [31, 'Own FC'] })]] });
    const screen = await loaded('ROLE_CLUB');
    screen.selectTab('past');
    // Counters ahead of page 1 and a filter in force, so the reload has something to set back.
    screen.setState({ filtersApplied: true, upcomingPage: 4, pastPage: 3 });
    appState.selectedClubs = [new Team({ id: 2, name: 'B' })];
    // Forgets the recorded requests along with the answers, so the pages counted below belong to
    // the reload only.
    fake.reset();
    serve(fake, {});

    // Not awaited on purpose: the switch to the loading indicator and the Current tab has to
    // happen before the first answer arrives.
    const refreshing = screen._refreshPage();
    expect(screen.state).toMatchObject({
      isLoading: true,
      showCurrent: true,
      showPast: false,
      filtersApplied: false,
    });
    expect(appState.selectedClubs).toEqual([]);
    await refreshing;
    expect(pagesAsked('/fixtures/clubuser')).toEqual(['1']);
    expect(screen.state.upcomingFixtures).toEqual([]);
    // The new lists are empty, so 31 can only have survived from the first load.
    expect([...screen.state.ownTeamIds]).toEqual([31]);
  });

  it('recovers from a failed load and a failed load-more, and drops the answers they overtook', async () => {
    serve(fake, { past: [[fx(1, at(-5))]] });
    // A club user's load asks for the assigned Past list as well, so this one failure ends the
    // whole load.
    fake.on('GET', '/fixtures/past/operations/user', { status: 500 });
    const screen = await loaded('ROLE_CLUB');
    expect(screen.state).toMatchObject({ isLoading: false, failure: 'load' });

    fake.reset();
    serve(fake, { past: [[fx(1, at(-5))]] });
    // Only page 2 fails; the others are passed on to the helper that answers by page number.
    fake.on('GET', '/fixtures/past/clubuser', (req) =>
      req.query.pageNumber === '2' ? { status: 500 } : paged([[fx(1, at(-5))]])(req),
    );
    await screen._refreshPage();
    expect(screen.state).toMatchObject({ isLoading: false, failure: null });
    screen.selectTab('past');
    // A failed page stops the bar and says so; the next arrival at the end asks for it again.
    await screen.loadMoreFixtures(true);
    expect(screen.state).toMatchObject({ isLoadingMore: false, moreFailed: true, pastPage: 1 });
    await screen.loadMoreFixtures(true);
    expect(pagesAsked('/fixtures/past/clubuser')).toEqual(['1', '2', '2']);

    // A slow page-3 answer that arrives after the reload must not land in the new lists.
    let answerLate: () => void = () => {};
    // Every page but the first now waits for answerLate, while page 1 answers at once so that
    // reloads can finish.
    fake.on('GET', '/fixtures/past/clubuser', (req) =>
      req.query.pageNumber === '1'
        ? paged([[fx(1, at(-5))]])(req)
        : new Promise((resolve) => {
            answerLate = () => resolve({ json: { fixtureList: [fx(9, at(-9))] } });
          }),
    );
    await screen._refreshPage();
    expect(screen.state.isLoadingMore).toBe(false);
    screen.selectTab('past');
    const more = screen.loadMoreFixtures(true);
    // Lets the request reach the handler; before that, answerLate is still the function that does
    // nothing.
    await idle();
    await screen._refreshPage();
    // The answer comes only after a whole reload has finished, so it belongs to lists that no
    // longer exist.
    answerLate();
    await more;
    // Fixture 9 from the late answer is dropped; merged in, it would give [1, 9].
    expect(ids(screen.state.pastFixtures)).toEqual([1]);
    expect(screen.state.isLoadingMore).toBe(false);
  });
});

describe('removeDuplicateFixturesByFixtureId', () => {
  it('keeps the first of each id in order and returns the same list', () => {
    // The second 7 and the second 3 go, and the order of first appearance stays: [7, 3, 5].
    const list = [7, 3, 7, 5, 3].map((id) => new Fixture({ id }));
    const result = removeDuplicateFixturesByFixtureId(list);
    // Identity and not equality: the list is changed in place, so a caller that still needs the
    // duplicates must copy it first.
    expect(result).toBe(list);
    expect(ids(result)).toEqual([7, 3, 5]);
  });
});

describe('failed loads', () => {
  // Three ways a request can go wrong: an error status, JSON cut off in the middle, and no answer
  // at all. The state has to treat them alike.
  const FAILS = {
    'a server error': { status: 500, json: { message: 'Injected server fault' } },
    'an unreadable answer': { body: '{"fixtureList":[{"id', contentType: 'application/json' },
    'a dropped connection': { networkError: 'Network request failed' },
  };

  it.each([
    ['the assigned Next list', '/fixtures/operations/user', 'a server error'],
    ['the assigned Past list', '/fixtures/past/operations/user', 'a dropped connection'],
    ['the Next list', '/fixtures/clubuser', 'an unreadable answer'],
    ['the Past list', '/fixtures/past/clubuser', 'a server error'],
    ['the operations clubs', '/teams/operations/role', 'an unreadable answer'],
  ] as const)(
    '%s failing with %s ends the loading and says so on every tab, never "No matches yet."',
    async (_, path, fault) => {
      // Fixture 1 would be there to show in most of the rows, but the failure takes precedence
      // over whatever part of the load arrived.
      serve(fake, { upcoming: [[fx(1, at(1))]] });
      fake.on('GET', path, FAILS[fault]);
      const screen = await loaded('ROLE_CLUB');

      expect(screen.state.isLoading).toBe(false);
      // The failure belongs to the load as a whole, so each tab reports it, even one whose own
      // list was answered.
      for (const tab of ['current', 'upcoming', 'past'] as const) {
        screen.selectTab(tab);
        expect(screen.body()).toEqual({ kind: 'failed', text: LOAD_FAILED_TEXT });
      }

      // The retry starts over and shows what the backend now gives.
      fake.reset();
      // Restores good answers for all five lists, as the retry after a failed load repeats the
      // whole load.
      serve(fake, { upcoming: [[fx(1, at(1))]] });
      await screen.retry();
      expect(screen.body()).toMatchObject({ kind: 'list', listKey: 'CurrentFixtures' });
      expect(ids(screen.state.currentFixtures)).toEqual([1]);
    },
  );

  it('a failed club filtering says so, its retry filters again, and clearing the pill drops it', async () => {
    serve(fake, {});
    const screen = await loaded('ROLE_ADMIN');
    // Registered after the load, so that only the filtering fails.
    fake.on('GET', '/fixtures/home', { status: 500 });
    screen.setState({ selectedClubs: [new Team({ id: 3, name: 'C' })], filtersApplied: true });
    await screen.applyFilters();
    expect(screen.state.isLoading).toBe(false);
    expect(screen.body()).toEqual({ kind: 'failed', text: FILTER_FAILED_TEXT });

    fake.on('GET', '/fixtures/home', { json: { fixtureList: [fx(5, at(9), { home: [3, 'C'] })] } });
    fake.on('GET', '/fixtures/home/past', { json: { fixtureList: [] } });
    // After a failed filtering the retry runs the filter again with the same club, and fixture 5
    // lands in the filtered Next list.
    await screen.retry();
    expect(screen.state.failure).toBeNull();
    expect(ids(screen.state.filteredUpcomingFixtures)).toEqual([5]);

    fake.on('GET', '/fixtures/home', { status: 500 });
    // Fails a second time so that clearing the pill has a failure to remove.
    await screen.applyFilters();
    screen.clearFilters();
    // The unfiltered load had succeeded with empty lists, so the body returns to the plain empty
    // text.
    expect(screen.body()).toEqual({ kind: 'empty', text: 'No matches yet.' });
  });
});
