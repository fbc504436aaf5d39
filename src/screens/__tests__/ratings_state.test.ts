/*
 * Drives the state class of the ratings screen without rendering it, against a fake backend that
 * answers from arrays of pages. A test usually describes the backend with serve, gets a loaded
 * state for a role, calls its methods and then compares lists, page numbers, dialogs and recorded
 * requests. The cases go from role routing and list membership through paging and filtering to the
 * reload that follows a rating. Session, preferences and handlers are shared, so they must be set
 * before the state that reads them starts loading.
 */
import type { Fixture } from '../../models/fixture';
import { Team } from '../../models/team';
import { preferences } from '../../platform/preferences';
import { appState, filterValues } from '../../services/app_state';
import { authService } from '../../services/auth_services';
import { setupFakeBackend, type FakeRequest } from '../../test/fake_backend';
import {
  FILTER_FAILED_TEXT,
  LOAD_FAILED_TEXT,
  NO_MATCHES_FOR_FILTERS,
} from '../../utils/list_paging';
import {
  _RatingsScreenState,
  DELETE_FAILED_MESSAGE,
  RATED_MESSAGE,
  SAVE_FAILED_MESSAGE,
  SAVED_MESSAGE,
} from '../ratings_state';

const fake = setupFakeBackend();

/**
 * The type allows no rating at all, a rating without the flag, and a flag of null, false or true,
 * because the state sorts these differently: the incomplete records belong to neither list.
 */
type Rating = { rated?: boolean | null; systemRatingPoints?: number } | null;

interface FxOptions {
  rating?: Rating;
  home?: string;
  league?: string;
  uefa?: boolean;
  day?: number;
}

/** A past fixture as the backend sends it; a later `day` is a more recent kick-off. */
function fx(
  id: number,
  {
    rating = null,
    home = 'Home FC',
    league = 'League One',
    uefa = false,
    day = id,
  }: FxOptions = {},
) {
  // The day falls back to the id, so fx(7) kicks off on 2025-03-07 and sorts ahead of fx(3). It
  // has to stay within 1 to 31 to give a valid date, which is why tests with larger ids pass a day
  // when order matters.
  return {
    id,
    date: `2025-03-${String(day).padStart(2, '0')}T18:00:00`,
    venueName: 'Arena',
    league: { id: 1, name: league, uefa },
    homeTeam: { id: 10, name: home },
    awayTeam: { id: 99, name: 'Away FC' },
    fixtureRating: rating,
  };
}

type Json = ReturnType<typeof fx>;
/**
 * The options are spread last, so a rating passed by the caller replaces the default one.
 */
const rated = (id: number, options: FxOptions = {}) =>
  fx(id, { rating: { rated: true, systemRatingPoints: 4 }, ...options });
/**
 * Points are present but the flag is false: a rating that was begun and not completed, which still
 * counts as unrated.
 */
const partial = (id: number, options: FxOptions = {}) =>
  fx(id, { rating: { rated: false, systemRatingPoints: 2 }, ...options });

function paged(pages: Json[][]) {
  // Page numbers start at 1 and the array at 0, so page 2 reads pages[1]. Past the last page the
  // answer is a successful empty list, which is how the state learns that a list has ended.
  return (req: FakeRequest) => ({
    json: { fixtureList: pages[Number(req.query.pageNumber) - 1] ?? [] },
  });
}

const UNRATED_PATHS = [
  '/fixtures/past',
  '/fixtures/uefa/past',
  '/fixtures/past/operationsuser',
  '/fixtures/past/clubuser',
];
const RATED_PATHS = ['/fixtures/past/rated', '/fixtures/past/rated/clubuser'];

interface Backend {
  unrated?: Json[][];
  rated?: Json[][];
  assigned?: Json[];
}

/** The role's unrated column answers `unrated`; the rated endpoints answer `rated`. */
function serve({ unrated = [], rated: ratedPages = [], assigned = [] }: Backend) {
  // Each unrated path gets the same pages, so a test can switch roles without describing the
  // backend again. For roles that read rated fixtures from one of these paths too, the rated ones
  // have to be placed in `unrated`. Calling serve again replaces the earlier answers.
  for (const path of UNRATED_PATHS) fake.on('GET', path, paged(unrated));
  for (const path of RATED_PATHS) fake.on('GET', path, paged(ratedPages));
  fake.on('GET', '/fixtures/past/operations/user', { json: assigned });
}

const reload = jest.fn();

async function loaded(role = 'ROLE_CLUB'): Promise<_RatingsScreenState> {
  // The session comes before the constructor and the load, as the role selects the endpoints. Once
  // this resolves the first load is over, whether it succeeded or failed, and tests may count
  // requests from here.
  authService.setState({ token: 'tok', userId: 'u-7', role });
  const screen = new _RatingsScreenState(reload);
  await screen.loadFixtures();
  return screen;
}

async function idle(): Promise<void> {
  // Gives pending promise chains 30 turns of the event loop to finish. It is needed after calls
  // such as onRated, which start a reload but hand back nothing to await.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

const ids = (list: readonly Fixture[]) => list.map((f) => f.id);
/**
 * Lists the fixture list requests in the order they were sent, as path and page. A request without
 * a page number shows "-", as in "/fixtures/past/operations/user?-". Paths beginning with
 * "/leagues" are left out by the prefix.
 */
const listCalls = () =>
  fake.requests
    .filter((r) => r.path.startsWith('/fixtures'))
    .map((r) => `${r.path}?${r.query.pageNumber ?? '-'}`);

beforeEach(async () => {
  // Clearing has to come first, or it would wipe the user data as well. The name stored here is
  // what the assigned-fixtures request sends as userName.
  await preferences.clear();
  await preferences.setString('userData', JSON.stringify({ name: 'Ann Example' }));
  reload.mockReset();
});

describe('role routing', () => {
  it.each([
    ['ROLE_ADMIN', '/fixtures/past', '/fixtures/past/rated'],
    ['ROLE_OPERATIONS_MANAGER', '/fixtures/past', '/fixtures/past/rated'],
    ['ROLE_UEFA_HQ', '/fixtures/uefa/past', '/fixtures/uefa/past'],
    ['ROLE_UEFA_OPERATIONS', '/fixtures/uefa/past', '/fixtures/uefa/past'],
    ['ROLE_OPERATIONS', '/fixtures/past/operationsuser', '/fixtures/past/operationsuser'],
    ['ROLE_CLUB', '/fixtures/past/clubuser', '/fixtures/past/rated/clubuser'],
    ['ROLE_SOMETHING_NEW', '/fixtures/past/clubuser', '/fixtures/past/rated/clubuser'],
  ])(
    '%s: assigned, then %s, then %s, one after the other',
    async (role, unratedPath, ratedPath) => {
      // The shared endpoints hold both kinds; only the rated ones reach the rated list.
      serve({ unrated: [[fx(1), rated(2)]], rated: [[rated(2)]] });
      const screen = await loaded(role);
      expect(listCalls()).toEqual([
        '/fixtures/past/operations/user?-',
        `${unratedPath}?1`,
        `${ratedPath}?1`,
      ]);
      expect(fake.requests[0].query).toEqual({ userName: 'Ann Example' });
      expect(ids(screen.state.unratedFixtures)).toEqual([1]);
      expect(ids(screen.state.ratedFixtures)).toEqual([2]);
      expect(screen.state.isLoading).toBe(false);
    },
  );

  it('lists only the assigned fixtures for ROLE_UEFA_VENUE and asks for no page, at the end of a list neither', async () => {
    // Fixture 5 exists only on a page, so it would show up in the unrated list if this role ever
    // asked for one.
    serve({ unrated: [[fx(5)]], assigned: [fx(1), rated(2)] });
    const screen = await loaded('ROLE_UEFA_VENUE');
    expect(ids(screen.state.unratedFixtures)).toEqual([1]);
    expect(ids(screen.state.ratedFixtures)).toEqual([2]);
    expect(screen.state.isLoading).toBe(false);
    // Called once per tab, as each list has its own paging and both must stay silent for this
    // role.
    await screen.loadMoreFixtures(true);
    screen.selectRated();
    await screen.loadMoreFixtures(true);
    expect(listCalls()).toEqual(['/fixtures/past/operations/user?-']);
  });

  it.each(['ROLE_OPERATIONS', 'ROLE_OPERATIONS_MANAGER'])(
    '%s cannot select "Rated Matches"',
    async (role) => {
      serve({ rated: [[rated(2)]] });
      const screen = await loaded(role);
      expect(screen.ratedTabEnabled).toBe(false);
      screen.selectRated();
      expect(screen.state.showRated).toBe(false);
    },
  );
});

describe('which list a fixture is in', () => {
  it('puts a record without "rated" in neither list and sorts the unrated ones latest first', async () => {
    serve({
      unrated: [
        [
          fx(3),
          partial(7),
          fx(5, { rating: { systemRatingPoints: 3 } }),
          fx(4, { rating: { rated: null } }),
        ],
      ],
    });
    const screen = await loaded();
    // Fixtures 5 and 4 have a rating whose flag is absent or null, so they are in neither list.
    // Fixture 3 has no rating and fixture 7 an incomplete one; both are unrated, and 7 is the
    // later kick-off.
    expect(ids(screen.state.unratedFixtures)).toEqual([7, 3]);
    expect(ids(screen.state.ratedFixtures)).toEqual([]);
  });

  it('shows an assigned rated fixture once in "Rated Matches", never in "Unrated Matches", across pages', async () => {
    serve({
      assigned: [rated(9), fx(8)],
      unrated: [[rated(9), fx(1)], [fx(2)]],
      rated: [
        [rated(3), rated(9)],
        [rated(9), rated(4)],
      ],
    });
    const screen = await loaded();
    // Assigned fixture 8 and paged fixture 1 are merged. Fixture 9 arrives twice, once assigned
    // and once on the page, and is rejected both times because it is rated.
    expect(ids(screen.state.unratedFixtures)).toEqual([8, 1]);
    // Assigned first, then the pages in the backend's order.
    expect(ids(screen.state.ratedFixtures)).toEqual([9, 3]);
    screen.selectRated();
    await screen.loadMoreFixtures(true);
    // Page 2 brings fixture 9 once more; it is recognised as already listed, so only 4 is added.
    expect(ids(screen.state.ratedFixtures)).toEqual([9, 3, 4]);
    expect(ids(screen.state.unratedFixtures)).toEqual([8, 1]);
  });

  it('hands the ids and competitions of assigned fixtures on and stores their home teams', async () => {
    serve({
      assigned: [fx(1, { league: 'Cup' }), fx(2, { league: 'Cup' }), fx(3, { league: 'Shield' })],
    });
    const screen = await loaded();
    expect(screen.state.assignedFixtureIds).toEqual([1, 2, 3]);
    // "Cup" occurs on two assigned fixtures but is kept once, in order of first appearance.
    expect(screen.state.assignedLeagues.values().map((l) => l.name)).toEqual(['Cup', 'Shield']);
    // One entry per fixture: all three share home team id 10, and still three are stored.
    expect(JSON.parse((await preferences.getString('homeTeams')) ?? '[]')).toHaveLength(3);
  });
});

describe('paging', () => {
  // Page p holds ids 100 + 2p and 101 + 2p on days 28 - p and 27 - p. Page 1 therefore has 100 and
  // 101 on days 28 and 27, and later pages go back in time. Ids never repeat, so duplicate removal
  // cannot hide a skipped page.
  const tenPages = (make: (id: number, options: FxOptions) => Json) =>
    Array.from({ length: 10 }, (_, p) => [
      make(100 + p * 2, { day: 28 - p }),
      make(101 + p * 2, { day: 27 - p }),
    ]);

  it('keeps one page number per list, so loading more on one list skips no page of another', async () => {
    serve({ unrated: tenPages(fx), rated: tenPages(rated) });
    const screen = await loaded();
    await screen.loadMoreFixtures(true);
    await screen.loadMoreFixtures(true);
    screen.selectRated();
    await screen.loadMoreFixtures(true);
    const pages = (path: string) => fake.find(path).map((r) => r.query.pageNumber);
    expect(pages('/fixtures/past/clubuser')).toEqual(['1', '2', '3']);
    expect(pages('/fixtures/past/rated/clubuser')).toEqual(['1', '2']);
    // Two extra loads take the unrated list from page 1 to 3, and one takes the rated list from 1
    // to 2. A shared counter would have sent the rated list straight to page 4.
    expect(screen.state).toMatchObject({ unratedPage: 3, ratedPage: 2, isLoadingMore: false });
    expect(screen.state.ratedFixtures).toHaveLength(4);
  });

  it.each([
    ['unrated', false, '/fixtures/past/clubuser', { unrated: [[fx(1)], [fx(2)]] }, ['1', '2', '3']],
    [
      'rated',
      true,
      '/fixtures/past/rated/clubuser',
      { rated: [[rated(1)], [rated(2)]] },
      ['1', '2', '3'],
    ],
    ['rated, empty from the start,', true, '/fixtures/past/rated/clubuser', {}, ['1']],
  ] as [string, boolean, string, Backend, string[]][])(
    'the %s list asks once past its last page, then never at its end',
    async (_, showRated, path, pages, asked) => {
      serve(pages);
      const screen = await loaded();
      if (showRated) screen.selectRated();
      // Four arrivals, but only two requests: page 2 has content, page 3 is empty and marks the
      // end, and the last two calls ask nothing. In the empty case page 1 already marks the end,
      // so none of the four sends a request.
      for (let i = 0; i < 4; i += 1) await screen.loadMoreFixtures(true);
      expect(fake.find(path).map((r) => r.query.pageNumber)).toEqual(asked);
      expect(screen.state.isLoadingMore).toBe(false);
    },
  );

  // Each of these must clear the remembered end of the list; if the mark survived, fixtures added
  // on the backend since then could not be reached by scrolling.
  it.each([
    ['a pull-down', (s: _RatingsScreenState) => s._refreshPage()],
    ['a filter change', async (s: _RatingsScreenState) => s.clearFilters()],
    ['a new session', () => authService.saveAuthToken('next-token')],
  ])('after %s a list that reached its end asks again', async (_, change) => {
    serve({ unrated: [[fx(1)]] });
    const screen = await loaded();
    await screen.loadMoreFixtures(true);
    await screen.loadMoreFixtures(true);
    const asked = () => fake.find('/fixtures/past/clubuser').length;
    expect(asked()).toBe(2);
    await change(screen);
    // Counted after the change, because a pull-down requests page 1 itself and that request must
    // not be mistaken for the load-more.
    const before = asked();
    await screen.loadMoreFixtures(true);
    expect(asked()).toBe(before + 1);
  });

  it('clears the progress bar after a failed page and asks for the same page at the next arrival', async () => {
    serve({ unrated: [[fx(1)], [fx(2)]] });
    const screen = await loaded();
    fake.on('GET', '/fixtures/past/clubuser', { status: 500 });
    await screen.loadMoreFixtures(true);
    // The page number stays at 1 after the failure, so the next arrival asks for page 2 again and
    // fixture 2 is not lost.
    expect(screen.state).toMatchObject({ isLoadingMore: false, moreFailed: true, unratedPage: 1 });
    expect(ids(screen.state.unratedFixtures)).toEqual([1]);
    serve({ unrated: [[fx(1)], [fx(2)]] });
    await screen.loadMoreFixtures(true);
    expect(screen.state).toMatchObject({ moreFailed: false, unratedPage: 2 });
    expect(ids(screen.state.unratedFixtures)).toEqual([2, 1]);
  });

  it('asks for nothing while the body shows its loading indicator or a load-more runs', async () => {
    serve({ unrated: [[fx(1)], [fx(2)]] });
    const screen = await loaded();
    // Empties the recorded array in place, so the fake keeps recording into the same one and the
    // first load no longer counts.
    fake.requests.length = 0;
    // Deliberately not awaited: the next call has to meet this one still running and return
    // without a request of its own.
    const first = screen.loadMoreFixtures(true);
    await screen.loadMoreFixtures(true);
    await first;
    screen.setState({ isLoading: true });
    await screen.loadMoreFixtures(true);
    expect(listCalls()).toEqual(['/fixtures/past/clubuser?2']);
  });

  it('reloads from page 1 on a pull-down, drops a page still arriving, and then reloads the home teams', async () => {
    serve({ unrated: [[fx(1)], [fx(2)], [fx(3)]] });
    const screen = await loaded();
    await screen.loadMoreFixtures(true);
    // Holds the resolver of the page 3 request, so that the test decides when that answer arrives.
    // It does nothing until the handler below has run and assigned it.
    let answer: () => void = () => {};
    fake.on('GET', '/fixtures/past/clubuser', (req) =>
      req.query.pageNumber === '3'
        ? new Promise((resolve) => (answer = () => resolve({ json: { fixtureList: [fx(3)] } })))
        : paged([[fx(1)], [fx(2)]])(req),
    );
    const late = screen.loadMoreFixtures(true);
    // Lets the request reach the handler. Without this wait, answer() could still be the empty
    // function and the late page would never resolve.
    await idle();
    screen.selectRated();
    await screen._refreshPage();
    // Page 3 arrives only after the refresh has finished. It belongs to the old lists, so it must
    // add no fixture and move no page number; the unrated list stays at fixture 1 on page 1.
    answer();
    await late;
    expect(screen.state).toMatchObject({ showRated: false, unratedPage: 1, isLoadingMore: false });
    expect(ids(screen.state.unratedFixtures)).toEqual([1]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('failed loads end their indicator', () => {
  it('shows the failure line when the assigned fixtures fail, and a pull-down tries again', async () => {
    serve({ unrated: [[fx(1)]] });
    fake.on('GET', '/fixtures/past/operations/user', { status: 500 });
    const screen = await loaded();
    expect(screen.state.isLoading).toBe(false);
    expect(screen.body()).toEqual({ kind: 'failed', text: LOAD_FAILED_TEXT });
    // The assigned fixtures are requested first, and their failure stops the load before either
    // list is asked.
    expect(listCalls()).toEqual(['/fixtures/past/operations/user?-']);
    serve({ unrated: [[fx(1)]] });
    await screen.retry();
    expect(screen.body()).toMatchObject({ kind: 'list', listKey: 'UnratedFixtures' });
  });

  it('ends the load with the failure line when a list page fails', async () => {
    serve({});
    // The rated list is the last of the three requests, so its failure shows that even a load that
    // got this far counts as failed as a whole.
    fake.failOn('GET', '/fixtures/past/rated/clubuser');
    const screen = await loaded();
    expect(screen.state).toMatchObject({ isLoading: false, failure: 'load' });
  });
});

describe('body', () => {
  const view = (patch: Partial<_RatingsScreenState['state']>) => {
    const screen = new _RatingsScreenState(reload);
    // Sets the fields directly instead of loading. The loading flag is cleared so that body
    // chooses between a list and an empty text.
    screen.setState({ isLoading: false, ...patch });
    return screen.body();
  };
  const some = [{ id: 1 } as Fixture];

  // In the two filter cases the tab or the filter results do hold something, yet the text appears
  // because only the filtered split of the selected tab counts. The wording also changes, so a
  // user can tell an empty list from a narrow filter.
  it.each([
    ['rated tab, nothing rated', { showRated: true }, 'No rated matches yet.'],
    ['unrated tab, nothing unrated', {}, 'No unrated matches yet.'],
    [
      'rated tab, filter results without rated ones',
      { showRated: true, ratedFixtures: some, filterResults: some, filtersApplied: true },
      'No rated matches for the selected filters.',
    ],
    [
      'unrated tab, filters without unrated ones',
      {
        unratedFixtures: some,
        filterResults: some,
        filteredRatedFixtures: some,
        filtersApplied: true,
      },
      'No unrated matches for the selected filters.',
    ],
  ])('%s', (_label, patch, text) => {
    expect(view(patch)).toEqual({ kind: 'empty', text: text as string });
  });

  it('shows the filtered split of the tab while filter results exist, else its own list', () => {
    const own = [{ id: 1 } as Fixture];
    const filtered = [{ id: 2 } as Fixture];
    expect(view({ unratedFixtures: own })).toMatchObject({ kind: 'list', fixtures: own });
    expect(
      view({
        unratedFixtures: own,
        filterResults: filtered,
        filteredUnratedFixtures: filtered,
        filtersApplied: true,
      }),
    ).toMatchObject({ kind: 'list', fixtures: filtered });
  });
});

describe('filters', () => {
  async function filtered(
    role: string,
    clubs: string[],
    leagues: string[] = [],
    backend: Backend = {},
  ) {
    serve(backend);
    const screen = await loaded(role);
    // Drops the requests of the first load, so that what a test finds afterwards was sent by the
    // filtering. Search and competition handlers must be registered before this helper is called,
    // because it filters before returning.
    fake.requests.length = 0;
    // The callback takes the place of the filter panel: what it resolves to is treated as the
    // user's selection.
    await screen._openFiltersOverlay(async () => ({
      selectedClubs: clubs.map((name, i) => new Team({ id: i + 1, name })),
      selectedLeagues: leagues,
    }));
    return screen;
  }

  function search(answers: Record<string, Json[]>) {
    // Answers by search text and ignores the page number. A text without an entry gets a
    // successful empty list, so search({}) means that nothing matches rather than that the search
    // failed.
    fake.on('GET', '/fixtures/search', (req) => ({
      json: { fixtureList: answers[req.query.searchText] ?? [] },
    }));
  }

  it('keeps search answers whose home team differs only in case, skips those without one, and splits them', async () => {
    search({
      'North FC': [
        fx(1, { home: 'NORTH fc' }),
        rated(2, { home: 'North FC' }),
        fx(3, { home: 'Northern FC' }),
        { ...fx(4), homeTeam: { id: 10 } } as unknown as Json,
      ],
    });
    const screen = await filtered('ROLE_CLUB', ['North FC']);
    expect(fake.find('/fixtures/search')[0].query).toMatchObject({
      searchText: 'North FC',
      pageNumber: '1',
      pastFixtures: 'true',
    });
    // "NORTH fc" passes because case is ignored, "Northern FC" fails because the whole name has to
    // match, and fixture 4 has no home team name to compare. The two kept are ordered latest
    // first.
    expect(ids(screen.state.filterResults)).toEqual([2, 1]);
    expect(ids(screen.state.filteredUnratedFixtures)).toEqual([1]);
    expect(ids(screen.state.filteredRatedFixtures)).toEqual([2]);
    expect(screen.state).toMatchObject({ filtersApplied: true, isLoading: false });
  });

  it('drops fixtures outside UEFA competitions for ROLE_UEFA_HQ', async () => {
    search({ 'North FC': [fx(1, { home: 'North FC', uefa: true }), fx(2, { home: 'North FC' })] });
    // Fixture 2 has the right club, but its competition has the uefa flag false, the default of
    // fx.
    const screen = await filtered('ROLE_UEFA_HQ', ['North FC']);
    expect(ids(screen.state.filterResults)).toEqual([1]);
  });

  it('takes the assigned UEFA fixtures of the club for ROLE_UEFA_VENUE without searching', async () => {
    const screen = await filtered('ROLE_UEFA_VENUE', ['North FC'], [], {
      assigned: [
        fx(1, { home: 'North FC', uefa: true }),
        fx(2, { home: 'North FC' }),
        fx(3, { home: 'north fc', uefa: true }),
      ],
    });
    expect(fake.find('/fixtures/search')).toHaveLength(0);
    // Fixture 2 is not in a UEFA competition. Fixture 3 is, but "north fc" differs in case, and
    // for these assigned fixtures, unlike for search answers, the name has to match exactly.
    expect(ids(screen.state.filterResults)).toEqual([1]);
  });

  it('narrows club results to the chosen competitions', async () => {
    search({
      'North FC': [fx(1, { home: 'North FC', league: 'Cup' }), fx(2, { home: 'North FC' })],
    });
    const screen = await filtered('ROLE_CLUB', ['North FC'], ['Cup']);
    // Both filters have to hold: fixture 2 matches the club but is in "League One".
    expect(ids(screen.state.filterResults)).toEqual([1]);
  });

  it('asks the competition lists for an all-clubs role and filters the loaded lists for the others', async () => {
    fake.on('GET', '/leagues/name', (req) => ({
      json: [{ id: req.query.name === 'Cup' ? 7 : 8, name: req.query.name }],
    }));
    fake.on('GET', '/fixtures/league/past', (req) => ({
      json: { fixtureList: req.query.leagueId === '7' ? [fx(5, { league: 'Cup' })] : [] },
    }));
    const admin = await filtered('ROLE_ADMIN', [], ['Cup', 'Shield']);
    // Each chosen name is first turned into an id through "/leagues/name", then that competition's
    // first page is requested, in the order chosen.
    expect(fake.find('/fixtures/league/past').map((r) => r.query)).toEqual([
      { leagueId: '7', pageNumber: '1' },
      { leagueId: '8', pageNumber: '1' },
    ]);
    expect(ids(admin.state.filterResults)).toEqual([5]);

    const club = await filtered('ROLE_CLUB', [], ['Cup'], {
      unrated: [[fx(1, { league: 'Cup' }), fx(2)]],
      rated: [[rated(3, { league: 'Cup' })]],
    });
    expect(fake.requests.filter((r) => r.path.includes('league'))).toHaveLength(0);
    // The matches come from both loaded lists, the unrated one first and then the rated one.
    // Fixture 2 is in another competition.
    expect(ids(club.state.filterResults)).toEqual([1, 3]);
  });

  describe('a competition whose request fails', () => {
    const leagueIds: Record<string, number> = { Cup: 7, Shield: 8, Trophy: 9 };
    beforeEach(() => {
      fake.on('GET', '/leagues/name', (req) => ({
        json: [{ id: leagueIds[String(req.query.name)], name: req.query.name }],
      }));
    });

    it.each([
      ['fails', { status: 500, json: {} }],
      ['is lost', { networkError: true }],
    ] as const)(
      '%s: the others are searched, and the list says some are missing',
      async (_l, reply) => {
        // Only id 8, the middle of the three, fails. The request for 9 after it proves that one
        // failure does not end the round.
        fake.on('GET', '/fixtures/league/past', (req) =>
          req.query.leagueId === '8'
            ? reply
            : { json: { fixtureList: [fx(Number(req.query.leagueId), { league: 'X' })] } },
        );
        const screen = await filtered('ROLE_ADMIN', [], ['Cup', 'Shield', 'Trophy'], {
          unrated: [[fx(20)]],
        });
        expect(fake.find('/fixtures/league/past').map((r) => r.query.leagueId)).toEqual([
          '7',
          '8',
          '9',
        ]);
        // Sorted because the order is not the point here. The default sort compares as text, which
        // is fine for single digits.
        expect(ids(screen.state.filterResults).sort()).toEqual([7, 9]);
        expect(screen.body()).toMatchObject({ kind: 'list' });
        expect(screen.state.competitionsFailed).toBe(true);
        // Filtering again, with every competition answering, drops the note.
        fake.on('GET', '/fixtures/league/past', { json: { fixtureList: [fx(1)] } });
        // Uses the selection kept from the first filtering, so the panel need not be opened again.
        await screen.applyFilters();
        expect(screen.state.competitionsFailed).toBe(false);
      },
    );

    it('shows the failure line, not "no matches", when nothing was gathered', async () => {
      fake.on('GET', '/fixtures/league/past', { status: 500, json: {} });
      const screen = await filtered('ROLE_ADMIN', [], ['Cup']);
      // With no results at all, a failed request must not read as an answer of "no matches"; the
      // failure line replaces the list and no dialog opens.
      expect(screen.body()).toEqual({ kind: 'failed', text: FILTER_FAILED_TEXT });
      expect(screen.state.dialog).toBeNull();
    });
  });

  it('says so when nothing matches and returns to the plain lists', async () => {
    search({});
    const screen = await filtered('ROLE_CLUB', ['North FC'], [], { unrated: [[fx(1)]] });
    // Here the search succeeded with nothing in it, so the user gets a dialog and the filter is
    // lifted, which brings the plain list back instead of an empty one.
    expect(screen.state.dialog?.text).toBe(NO_MATCHES_FOR_FILTERS);
    expect(screen.state.filtersApplied).toBe(false);
    expect(screen.body()).toMatchObject({
      kind: 'list',
      fixtures: [expect.objectContaining({ id: 1 })],
    });
  });

  it('ends the filtering with the failure line when a club search fails, and tries again on retry', async () => {
    fake.on('GET', '/fixtures/search', { status: 500 });
    const screen = await filtered('ROLE_CLUB', ['North FC']);
    expect(screen.state.isLoading).toBe(false);
    expect(screen.body()).toEqual({ kind: 'failed', text: FILTER_FAILED_TEXT });
    search({ 'North FC': [fx(1, { home: 'North FC' })] });
    // After a failed filtering, retry repeats the filtering with the same club; the answer is
    // found in filterResults, not in the plain lists.
    await screen.retry();
    expect(ids(screen.state.filterResults)).toEqual([1]);
  });

  it('pages the filter results on their own page number', async () => {
    fake.on('GET', '/fixtures/search', (req) => ({
      json: {
        fixtureList:
          req.query.pageNumber === '1'
            ? [fx(1, { home: 'North FC' })]
            : [fx(2, { home: 'North FC' })],
      },
    }));
    // The plain list has a second page of its own, so paging the wrong list would show up as a
    // request to "/fixtures/past/clubuser".
    const screen = await filtered('ROLE_CLUB', ['North FC'], [], { unrated: [[fx(9)], [fx(8)]] });
    await screen.loadMoreFixtures(true);
    await idle();
    expect(fake.find('/fixtures/search').map((r) => r.query.pageNumber)).toEqual(['1', '2']);
    expect(fake.find('/fixtures/past/clubuser')).toHaveLength(0);
    expect(ids(screen.state.filterResults)).toEqual([2, 1]);
    expect(screen.state).toMatchObject({ filterPage: 2, unratedPage: 1 });
  });

  it('moves the filter page on also past a search page without the club', async () => {
    const pages: Record<string, Json[]> = {
      '1': [fx(1, { home: 'North FC' })],
      '2': [fx(5, { home: 'Other FC' })],
      '3': [fx(2, { home: 'North FC' })],
    };
    fake.on('GET', '/fixtures/search', (req) => ({
      json: { fixtureList: pages[String(req.query.pageNumber)] ?? [] },
    }));
    const screen = await filtered('ROLE_CLUB', ['North FC'], [], { unrated: [[fx(9)]] });
    for (let i = 0; i < 2; i++) {
      await screen.loadMoreFixtures(true);
      await idle();
    }
    // Page 2 holds only another club, so it adds nothing. The number has to advance all the same:
    // otherwise the second arrival would ask for page 2 again and fixture 2 on page 3 would stay
    // out of reach.
    expect(fake.find('/fixtures/search').map((r) => r.query.pageNumber)).toEqual(['1', '2', '3']);
    expect(ids(screen.state.filterResults)).toEqual([2, 1]);
    expect(screen.state.filterPage).toBe(3);
  });

  it('returns to the plain lists when the panel was reset and closed, and the pill clears everything', async () => {
    search({ 'North FC': [fx(1, { home: 'North FC' })] });
    const screen = await filtered('ROLE_CLUB', ['North FC'], ['Cup'], { unrated: [[fx(9)]] });
    // These shared values outlive the screen state and the panel callback above did not set them,
    // so they are filled by hand to show that clearFilters empties them too.
    filterValues.selectedLeagues = ['Cup'];
    appState.selectedClubs = [new Team({ name: 'North FC' })];
    screen.clearFilters();
    expect(screen.state).toMatchObject({
      filtersApplied: false,
      filterResults: [],
      selectedClubs: [],
    });
    expect(filterValues.selectedLeagues).toEqual([]);
    expect(appState.selectedClubs).toEqual([]);

    await screen._openFiltersOverlay(async (options) => {
      // Marks filters as applied again, since clearFilters has just lifted them and onReset would
      // otherwise have nothing to undo. Returning null afterwards means the panel was closed
      // without a selection.
      screen.setState({ filtersApplied: true });
      options.onReset();
      return null;
    });
    expect(screen.state.filtersApplied).toBe(false);
    expect(screen.body()).toMatchObject({
      kind: 'list',
      fixtures: [expect.objectContaining({ id: 9 })],
    });
  });
});

describe('rating changes', () => {
  // The undefined for onDeleted means that no dialog opens: `dialog?.text` gives undefined when
  // the dialog is null.
  it.each([
    ['onRated', RATED_MESSAGE],
    ['onSaved', SAVED_MESSAGE],
    ['onDeleted', undefined],
    ['onSaveFailed', SAVE_FAILED_MESSAGE],
  ] as const)(
    '%s shows its message and reloads both lists from page 1',
    async (callback, message) => {
      // Two pages per list, both loaded before the callback, so that the return to page 1 can be
      // seen in the page numbers and in the shorter lists.
      serve({ unrated: [[fx(1)], [fx(2)]], rated: [[rated(3)], [rated(4)]] });
      const screen = await loaded();
      await screen.loadMoreFixtures(true);
      screen.selectRated();
      await screen.loadMoreFixtures(true);
      // What the backend holds now: fixture 1 was rated.
      serve({ unrated: [[rated(1)], [fx(2)]], rated: [[rated(1), rated(3)], [rated(4)]] });
      fake.requests.length = 0;
      screen[callback]();
      // Checked before any waiting: the loading flag has to be up as soon as the callback returns,
      // since it also blocks load-more requests during the reload.
      expect(screen.state.isLoading).toBe(true);
      await idle();
      expect(screen.state.dialog?.text).toBe(message);
      expect(listCalls()).toEqual([
        '/fixtures/past/operations/user?-',
        '/fixtures/past/clubuser?1',
        '/fixtures/past/rated/clubuser?1',
      ]);
      // Page 1 of the unrated endpoint now holds only fixture 1, which is rated and so filtered
      // out. Fixture 2 is on page 2, which the reload does not ask for.
      expect(ids(screen.state.unratedFixtures)).toEqual([]);
      expect(ids(screen.state.ratedFixtures)).toEqual([1, 3]);
      expect(screen.state).toMatchObject({
        isLoading: false,
        unratedPage: 1,
        ratedPage: 1,
        justRated: false,
        justSaved: false,
        justDeleted: false,
        justFailed: false,
      });
    },
  );

  it('says a refused save of a dismissed form is not allowed, not that it failed', async () => {
    serve({ unrated: [[fx(1)]], rated: [[rated(3)]] });
    const screen = await loaded();
    // The optional reason picks the message; without it, as in the table above, the general save
    // failure is shown.
    screen.onSaveFailed('forbidden');
    await idle();
    expect(screen.state.dialog?.text).toBe('You are not allowed to change this.');
  });

  it('moves a just rated assigned fixture out of "Unrated Matches" for ROLE_UEFA_VENUE', async () => {
    serve({ assigned: [fx(1), fx(2)] });
    const screen = await loaded('ROLE_UEFA_VENUE');
    // This role has no pages to reload, so the move between the lists depends on requesting the
    // assigned fixtures again and splitting them anew.
    serve({ assigned: [rated(1), fx(2)] });
    screen.onRated();
    await idle();
    expect(ids(screen.state.unratedFixtures)).toEqual([2]);
    expect(ids(screen.state.ratedFixtures)).toEqual([1]);
    expect(fake.find('/fixtures/past/clubuser')).toHaveLength(0);
  });

  it('filters again with the fresh lists and shows no "no matches" dialog over the outcome', async () => {
    serve({ unrated: [[fx(1, { league: 'Cup' })]] });
    const screen = await loaded();
    await screen._openFiltersOverlay(async () => ({ selectedClubs: [], selectedLeagues: ['Cup'] }));
    expect(ids(screen.state.filteredUnratedFixtures)).toEqual([1]);
    // The fixture keeps its competition and changes only its rating, so the repeated filter still
    // matches it and it moves from the unrated split to the rated one.
    serve({ unrated: [[rated(1, { league: 'Cup' })]], rated: [[rated(1, { league: 'Cup' })]] });
    screen.onRated();
    await idle();
    expect(ids(screen.state.filteredRatedFixtures)).toEqual([1]);
    expect(ids(screen.state.filteredUnratedFixtures)).toEqual([]);
    // The reload and the second filtering both run after the message was set, and neither may
    // replace it.
    expect(screen.state.dialog?.text).toBe(RATED_MESSAGE);
  });

  it('reports a failed deletion without reloading', async () => {
    serve({ rated: [[rated(3)]] });
    const screen = await loaded();
    fake.requests.length = 0;
    // A failed deletion leaves the backend as it was, so the lists on screen still hold and only
    // the dialog changes; the check at the end confirms that no request was sent.
    screen.onDeleteFailed('failed');
    expect(screen.state.dialog?.text).toBe(DELETE_FAILED_MESSAGE);
    screen.onDeleteFailed('forbidden');
    expect(screen.state.dialog?.text).toBe('You are not allowed to change this.');
    expect(fake.requests).toHaveLength(0);
  });

  it('changes nothing when the answer comes after the screen has closed', async () => {
    serve({ unrated: [[fx(1)]] });
    const screen = await loaded();
    // Disposed before the callback runs, as when a save is answered after the user has left. From
    // then on onRated must neither start a reload nor set a dialog.
    screen.dispose();
    fake.requests.length = 0;
    screen.onRated();
    await idle();
    expect(fake.requests).toHaveLength(0);
    expect(screen.state.dialog).toBeNull();
  });
});
