/*
 * Exercises the signed-in shell on two levels: some cases drive a bare `_HomeState` and read its
 * `state`, others render `Home`, press its controls and look at what is drawn. A case usually
 * seeds the session and the stored records first, then registers the backend answers, and only
 * then starts the shell, because starting it sets off the club load. Stored preferences, secure
 * storage and module-level objects such as `auth`, `appState` and `filterValues` outlive a single
 * case, so they are emptied or overwritten where a case depends on them. Leaving for the sign-in
 * screen is observed through a spy on `replaceAll`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';

import { settings } from '../../config/settings';
import * as navigation from '../../navigation';
import { replaceAll } from '../../navigation';
import { preferences } from '../../platform/preferences';
import { Team } from '../../models/team';
import { appState, filterValues } from '../../services/app_state';
import { authService as auth } from '../../services/auth_services';
import { keepCrash } from '../../services/crash_log';
import { setupFakeBackend, setupLogCapture } from '../../test/fake_backend';
import { Home } from '../home';
import { CLUBS_LIST_MAX, CLUBS_LIST_MIN, _HomeState } from '../home_state';
import { renderScreen, settle, setupInstantAnimations } from '../../test/render';

// The list pages have their own tests; here they only show which callback they got.
jest.mock('../matches/matches', () => {
  // Jest hoists `jest.mock` above the imports, so the factory cannot use an imported `Text` and
  // has to fetch it itself.
  const { Text } = jest.requireActual('react-native');
  return {
    Matches: (props: { reloadHomeTeams: () => Promise<void> }) => {
      (globalThis as { mockReloadHomeTeams?: () => Promise<void> }).mockReloadHomeTeams =
        props.reloadHomeTeams;
      return <Text>Matches page</Text>;
    },
  };
});

// Same arrangement without a callback: the text alone tells the cases whether the page has been
// built.
jest.mock('../ratings', () => {
  const { Text } = jest.requireActual('react-native');
  return { RatingsScreen: () => <Text>Ratings page</Text> };
});

/**
 * Some cases compare the whole of `fake.requests`, so recorded requests must not carry over from
 * one case to the next.
 */
const fake = setupFakeBackend();
const logs = setupLogCapture();
setupInstantAnimations();

/**
 * The values are picked for the card: the name gives the initial "A", the null phone number is
 * shown as "-", and the dots in the organisation are dropped, giving "FC One Ltd".
 */
const USER = {
  userId: '7',
  email: 'ann@club.test',
  role: 'ROLE_CLUB',
  name: 'Ann Example',
  phoneNumber: null,
  organisation: 'F.C. One Ltd.',
};

/** `userData` null stores no record at all. */
async function signedInAs(role: string, userData: unknown = { ...USER, role }) {
  // Signs in without any request by seeding the in-memory session and the stored copy alike. The
  // two must agree on user id and role, or a case would describe two different users.
  Object.assign(auth, { token: 'token-1', userId: '7', role });
  await preferences.setString('userId', '7');
  await preferences.setString('userRole', role);
  // A string is stored as it stands, so a case can plant broken JSON such as `{"userId":`; an
  // object is serialised first. Leaving the argument out stores `USER` with the given role.
  if (userData !== null) {
    await preferences.setString(
      'userData',
      typeof userData === 'string' ? userData : JSON.stringify(userData),
    );
  }
}

/**
 * Builds a club as the team endpoints send it; "Alpha FC" gets the short name "Alp".
 */
const team = (id: number, name: string) => ({
  id,
  name,
  shortName: name.slice(0, 3),
  country: 'EN',
});

/**
 * Registering the same path again replaces its earlier answer. The retry and the failed-reload
 * cases rely on that to change the backend's behaviour halfway.
 */
function serveTeams(path: string, teams: unknown[]) {
  fake.on('GET', path, { json: teams });
}

/**
 * For cases where the role varies but the source of the clubs does not matter: whichever of the
 * four paths the role leads to is answered.
 */
function serveAllTeamEndpoints(teams: unknown[]) {
  for (const path of [
    '/teams',
    '/teams/clubuser',
    '/teams/operations/role',
    '/teams/uefa/league',
  ]) {
    serveTeams(path, teams);
  }
}

/**
 * Starts the shell without rendering it. Awaiting `initializeData` means pages and clubs are
 * settled before the first assertion; cases about a reload alone build `_HomeState` directly and
 * skip this load.
 */
async function startedShell(): Promise<_HomeState> {
  const home = new _HomeState();
  await home.initializeData();
  return home;
}

/** A fixture as the backend sends it, with the given home club. */
const fixture = (id: number, homeTeam: { name?: string; id?: number }) => ({
  id,
  league: { id: 1, name: 'League', uefa: false },
  homeTeam,
  awayTeam: { id: 50, name: 'Visitors' },
});

/**
 * Reduces the clubs to name and id pairs in list order, so a comparison also checks the order and
 * which id survived when a name came twice.
 */
const names = (home: _HomeState) => home.state.teams.map((t) => [t.name, t.id]);

// Spying on an already spied function returns the same spy, so its calls are cleared here;
// otherwise a Log Out in one case could satisfy the check of the next. The imported `replaceAll`
// is read through the module's exports, so it refers to the spy as well.
beforeEach(async () => {
  settings.backendHost = 'api.example.test';
  settings.supportMailbox = 'help@quillon.test';
  // The navigator is not up here: the real call does nothing, the spy records it.
  jest.spyOn(navigation, 'replaceAll').mockClear();
  await preferences.clear();
  // Secure storage is separate from the preferences and is not emptied with them, so its keys are
  // removed by name.
  for (const key of ['token', 'username', 'password']) await SecureStore.deleteItemAsync(key);
});

describe('pages by role', () => {
  // The last column is an index into the page list, so its meaning depends on the list: 1 is
  // "ratings" for a club user, while for the operations roles, which have no ratings page, 1 would
  // be "notifications". A role in no list gets all three pages and starts on the first.
  it.each([
    ['ROLE_CLUB', ['matches', 'ratings', 'notifications'], 1],
    ['ROLE_ADMIN', ['matches', 'ratings', 'notifications'], 0],
    ['ROLE_UEFA_HQ', ['matches', 'ratings', 'notifications'], 0],
    ['ROLE_OPERATIONS', ['matches', 'notifications'], 0],
    ['ROLE_OPERATIONS_MANAGER', ['matches', 'notifications'], 0],
    ['ROLE_NOT_IN_ANY_LIST', ['matches', 'ratings', 'notifications'], 0],
  ])('%s gets pages %j and starts on page %i', async (role, pages, start) => {
    await signedInAs(role);
    serveAllTeamEndpoints([]);
    const home = await startedShell();

    expect(home.state.pages).toEqual(pages);
    expect(home.state.selectedPage).toBe(start);
    // In this table two pages occur just for the operations roles, so the page count doubles as
    // the expected flag.
    expect(home.state.isOperationsRole).toBe(pages.length === 2);
  });

  it.each([
    ['ROLE_CLUB', 'ratings', true],
    ['ROLE_OPERATIONS', 'matches', false],
  ])('%s sees its first page and a Ratings tile: %s', async (role, shown, ratingsTile) => {
    await signedInAs(role);
    serveAllTeamEndpoints([]);
    await renderScreen(<Home />);

    // A shown page has no `display` style at all, while a hidden one has "none", so undefined is
    // what marks the visible page.
    expect(
      StyleSheet.flatten(screen.getByTestId(`page-${shown}`).props.style).display,
    ).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    // The drawer has to be there before the tile is looked up. For ROLE_OPERATIONS the lookup
    // expects nothing, and a drawer not yet built would pass that check for the wrong reason.
    expect(await screen.findByText('Your Spaces')).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Ratings' })).toBe(ratingsTile);
  });

  it('no control of the shell shows the notification centre', async () => {
    await signedInAs('ROLE_CLUB');
    serveAllTeamEndpoints([team(1, 'Alpha FC')]);
    await renderScreen(<Home />);
    // Looks the page up anew on each call, so it reads the current style. The default query skips
    // elements that are not displayed, hence the option.
    const notificationsHidden = () =>
      StyleSheet.flatten(
        screen.getByTestId('page-notifications', { includeHiddenElements: true }).props.style,
      ).display === 'none';

    // The logo opens the drawer as well, which the wait for "Your Spaces" confirms.
    fireEvent.press(screen.getByLabelText('Zeph Logo'));
    await screen.findByText('Your Spaces');
    for (const label of ['Matches', 'Ratings']) {
      fireEvent.press(screen.getByLabelText('Open navigation menu'));
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(notificationsHidden()).toBe(true);
    }
    // The card is pressed twice, to flip it over and back, before the drawer is closed; none of
    // these steps may bring the notification page up.
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    fireEvent.press(screen.getByRole('button', { name: /^User card/ }));
    fireEvent.press(screen.getByRole('button', { name: /^User card/ }));
    fireEvent.press(screen.getByLabelText('Close navigation menu'));
    expect(notificationsHidden()).toBe(true);
  });

  it.each([
    ['ROLE_ADMIN', 'Matches page', 'Ratings page', 'Ratings'],
    ['ROLE_CLUB', 'Ratings page', 'Matches page', 'Matches'],
  ])(
    '%s builds %s first, %s only once it is shown, and keeps both',
    async (role, first, later, tile) => {
      await signedInAs(role);
      serveAllTeamEndpoints([]);
      await renderScreen(<Home />);
      // Asks whether the text is mounted at all, visible or not. The plain `getByText` further
      // down asks for the visible page instead.
      const built = (text: string) => !!screen.queryByText(text, { includeHiddenElements: true });

      expect(built(first)).toBe(true);
      expect(built(later)).toBe(false);
      expect(built('Notification Centre')).toBe(false);
      // The drawer too is built when first opened.
      expect(built('Your Spaces')).toBe(false);
      // Opens the drawer each time, because choosing a tile closes it again.
      const select = async (label: string) => {
        fireEvent.press(screen.getByLabelText('Open navigation menu'));
        fireEvent.press(await screen.findByRole('button', { name: label }));
      };
      await select(tile);
      expect(screen.getByText(later)).toBeTruthy();
      // Goes back to the page shown first: for ROLE_ADMIN the tile was "Ratings", so this picks
      // "Matches". The later page is hidden by then and must still be mounted, so a page keeps its
      // state when the user leaves it.
      await select(tile === 'Ratings' ? 'Matches' : 'Ratings');
      expect(built(later)).toBe(true);
      expect(built(first)).toBe(true);
    },
  );

  it('a tile selects its page and closes the drawer', async () => {
    await signedInAs('ROLE_CLUB');
    serveAllTeamEndpoints([]);
    const home = await startedShell();
    home.openDrawer();
    // A club user starts on page 1, so choosing page 0 is a real change; choosing 1 would prove
    // nothing.
    home._selectPage(0);
    expect(home.state).toMatchObject({ selectedPage: 0, drawerOpen: false });
  });
});

describe('clubs', () => {
  it.each([
    ['ROLE_ADMIN', '/teams'],
    ['ROLE_OPERATIONS_MANAGER', '/teams'],
    ['ROLE_UEFA_OPERATIONS', '/teams/uefa/league'],
    ['ROLE_UEFA_HQ', '/teams/uefa/league'],
    ['ROLE_UEFA_VENUE', '/teams/clubuser'],
    ['ROLE_CLUB', '/teams/clubuser'],
    ['ROLE_OPERATIONS', '/teams/operations/role'],
  ])('%s loads its clubs from %s', async (role, path) => {
    await signedInAs(role);
    // Only the expected path gets an answer, and the whole request list is compared below, so an
    // extra call to another club endpoint fails the case too.
    serveTeams(path, [team(3, 'Gamma')]);
    const home = await startedShell();

    expect(fake.requests.map((r) => r.path)).toEqual([path]);
    expect(names(home)).toEqual([['Gamma', 3]]);
  });

  // Clubs are merged by name, not by id, and the first one wins. Own clubs come before the record,
  // so Alpha keeps id 1 although the record says 5, and of the two Beta entries id 2 stays and 9
  // is dropped. Entries without a name are skipped, and a record that does not parse leaves the
  // own clubs as they are.
  it.each([
    ['own clubs and no record', [team(1, 'Alpha')], null, [['Alpha', 1]]],
    [
      'no own clubs, the same club twice',
      [],
      '[{"homeTeam":"Beta","homeTeamId":2},{"homeTeam":"Beta","homeTeamId":9}]',
      [['Beta', 2]],
    ],
    [
      'own club also in the record under another id',
      [team(1, 'Alpha')],
      '[{"homeTeam":"Alpha","homeTeamId":5},{"homeTeam":"Beta","homeTeamId":2}]',
      [
        ['Alpha', 1],
        ['Beta', 2],
      ],
    ],
    ['an empty record', [team(1, 'Alpha')], '[]', [['Alpha', 1]]],
    [
      'an entry without a name',
      [],
      '[{"homeTeamId":4},{"homeTeam":"Delta","homeTeamId":6}]',
      [['Delta', 6]],
    ],
    ['an unreadable record', [team(1, 'Alpha')], 'not json', [['Alpha', 1]]],
  ])('a club user with %s lists them once each', async (_, own, record, expected) => {
    await signedInAs('ROLE_CLUB');
    // No record and an empty record are different starting points: null stores nothing, while "[]"
    // is stored and parsed.
    if (record !== null) await preferences.setString('homeTeams', record);
    serveTeams('/teams/clubuser', own);
    const home = await startedShell();

    expect(names(home)).toEqual(expected);
  });

  it('all-clubs roles ignore the home clubs record', async () => {
    await signedInAs('ROLE_ADMIN');
    // The same record gives a club user the club Beta, so its absence from the result comes from
    // the role alone.
    await preferences.setString('homeTeams', '[{"homeTeam":"Beta","homeTeamId":2}]');
    serveTeams('/teams', [team(1, 'Alpha')]);
    const home = await startedShell();

    expect(names(home)).toEqual([['Alpha', 1]]);
  });

  it('reloadHomeTeams rebuilds the record from assigned fixtures, then reloads the clubs', async () => {
    await signedInAs('ROLE_CLUB');
    serveTeams('/teams/clubuser', []);
    // A fixture counts only if its home club has both a name and an id: of these three, the second
    // lacks the id and the third the name, so just Alpha reaches the record.
    fake.on('GET', '/fixtures/operations/user', {
      json: [
        fixture(1, { name: 'Alpha', id: 1 }),
        fixture(2, { name: 'No id' }),
        fixture(3, { id: 9 }),
      ],
    });
    // Past fixtures are read as well, and their clubs follow those of the current ones, which puts
    // Beta second.
    fake.on('GET', '/fixtures/past/operations/user', {
      json: [fixture(4, { name: 'Beta', id: 2 })],
    });
    const home = await startedShell();

    await home.reloadHomeTeams();

    // The fixtures are asked for by the name in the stored user record, not by user id or e-mail
    // address.
    expect(fake.find('/fixtures/operations/user')[0].query).toEqual({ userName: 'Ann Example' });
    expect(JSON.parse((await preferences.getString('homeTeams'))!)).toEqual([
      { homeTeam: 'Alpha', homeTeamId: 1 },
      { homeTeam: 'Beta', homeTeamId: 2 },
    ]);
    // The club endpoint returns an empty list here, so both clubs can only come from the record
    // just written. That shows the record is saved before the clubs are loaded again.
    expect(names(home)).toEqual([
      ['Alpha', 1],
      ['Beta', 2],
    ]);
  });

  it("a reload that answers after Log Out writes none of its user's clubs for the next user", async () => {
    await signedInAs('ROLE_OPERATIONS');
    // `answer` releases the past-fixtures response, which lets the case hold a reload in flight
    // for as long as it needs.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    fake.on('GET', '/fixtures/operations/user', { json: [fixture(1, { name: 'Alpha', id: 1 })] });
    fake.on('GET', '/fixtures/past/operations/user', async () => {
      await answered;
      return { json: [fixture(2, { name: 'Beta', id: 2 })] };
    });
    serveTeams('/teams/operations/role', []);
    const home = new _HomeState();
    // The reload may reject once its session is gone, and either outcome is fine here. The catch
    // is attached at once so that a rejection before the `await` below is not reported as
    // unhandled.
    const reload = home.reloadHomeTeams().catch(() => {});
    // Waits until the second request is really under way. Logging out sooner would test a reload
    // that had not got as far as its fixtures.
    await waitFor(() => expect(fake.find('/fixtures/past/operations/user')).toHaveLength(1));

    // The next user is signed in before the old answer arrives. A token exists again at that
    // point, so merely checking for one would not tell the two sessions apart.
    await auth.clearSession();
    await auth.saveAuthToken('token-of-the-next-user');
    answer();
    await reload;

    expect(await preferences.getString('homeTeams')).toBeNull();
  });

  it('no assigned fixtures leave the record as it was', async () => {
    await signedInAs('ROLE_CLUB');
    await preferences.setString('homeTeams', '[{"homeTeam":"Beta","homeTeamId":2}]');
    serveTeams('/teams/clubuser', []);
    fake.on('GET', '/fixtures/operations/user', { json: [] });
    // A null body is treated like an empty list.
    fake.on('GET', '/fixtures/past/operations/user', { json: null });
    const home = new _HomeState();

    await home.reloadHomeTeams();

    // The raw text is compared, so the record must not be emptied: Beta with id 2 survives a
    // reload that found nothing.
    expect(await preferences.getString('homeTeams')).toBe('[{"homeTeam":"Beta","homeTeamId":2}]');
  });

  it('reloadHomeTeams passes a failing club call on to the list page', async () => {
    await signedInAs('ROLE_CLUB');
    // Both fixture calls succeed with nothing, so the rejection can only come from the club call.
    fake.on('GET', '/fixtures/operations/user', { json: [] });
    fake.on('GET', '/fixtures/past/operations/user', { json: [] });
    fake.on('GET', '/teams/clubuser', { status: 500, body: '' });
    const home = new _HomeState();

    await expect(home.reloadHomeTeams()).rejects.toThrow();
  });

  it('the Matches page is handed reloadHomeTeams', async () => {
    await signedInAs('ROLE_CLUB');
    serveAllTeamEndpoints([]);
    await renderScreen(<Home />);
    const handed = (globalThis as { mockReloadHomeTeams?: unknown }).mockReloadHomeTeams;
    expect(typeof handed).toBe('function');
  });
});

describe('drawer', () => {
  // Run this after the session and routes are set, because rendering starts the load. The
  // "Loading" label also goes when the load fails, so the failure cases can share it.
  async function openDrawer() {
    await renderScreen(<Home />);
    fireEvent.press(screen.getByLabelText('Open navigation menu'));
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  }

  it('shows the user card, the clubs and "Log Out"', async () => {
    await signedInAs('ROLE_UEFA_HQ');
    serveTeams('/teams/uefa/league', [team(1, 'Alpha FC'), team(2, 'Beta United')]);
    await openDrawer();

    // Searching inside the card keeps other texts of the drawer out of the match, and "A" has to
    // match a whole text, so it finds the initial and not the name. The role label is derived from
    // the role: ROLE_UEFA_HQ loses its prefix and becomes "Uefa Hq".
    const card = within(screen.getByRole('button', { name: /^User card/ }));
    expect(card.getByText('A')).toBeTruthy();
    expect(card.getByText('Ann Example')).toBeTruthy();
    expect(card.getByText('Uefa Hq')).toBeTruthy();
    expect(screen.getByText('Your Clubs')).toBeTruthy();
    expect(screen.getByText('Alpha FC')).toBeTruthy();
    expect(screen.getByText('Beta United')).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
  });

  it('the user card flips to the personal details and "Get Support"', async () => {
    await signedInAs('ROLE_CLUB_DIRECTOR');
    serveTeams('/teams', []);
    await openDrawer();

    fireEvent.press(screen.getByRole('button', { name: /^User card/ }));

    const info = within(screen.getByTestId('user-info'));
    // The lookup for "-" must find exactly one text, so the phone number is the only detail shown
    // as missing.
    expect(info.getByText('FC One Ltd')).toBeTruthy();
    expect(info.getByText('Club Director')).toBeTruthy();
    expect(info.getByText('-')).toBeTruthy(); // phone number null
    expect(StyleSheet.flatten(info.getByText('ann@club.test').props.style).fontSize).toBe(11.5);
    expect(StyleSheet.flatten(info.getByText('Ann Example').props.style).fontSize).toBe(15);
    expect(screen.queryByText('Your Clubs')).toBeNull();
    expect(screen.queryByText('Log Out')).toBeNull();

    // Replaced before the press, so that no real mail program is asked for.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByText('Get Support'));
    // The user reads the mail's text first; nothing leaves before "Send".
    const preview = within(await screen.findByTestId('report-preview'));
    expect(openURL).not.toHaveBeenCalled();
    // Takes the text exactly as displayed and expects the same text in the mail, so what the user
    // read is what gets sent. It must be encoded, because line breaks or an "&" in it would
    // otherwise cut the mailto query short.
    const shown = preview.getByText(/No crash is recorded on this device/).props.children;
    fireEvent.press(preview.getByRole('button', { name: 'Send' }));
    expect(openURL).toHaveBeenCalledWith(
      `mailto:help@quillon.test?subject=&body=${encodeURIComponent(shown)}`,
    );
  });

  it('"Get Support" carries the kept crash, and "Cancel" sends nothing', async () => {
    // Kept before the screen is rendered, so the report has something to find. The "render"
    // argument turns up in the text as "A screen failed to draw".
    await keepCrash(new TypeError("Cannot read properties of undefined (reading 'id')"), 'render');
    await signedInAs('ROLE_CLUB_DIRECTOR');
    serveTeams('/teams', []);
    await openDrawer();
    fireEvent.press(screen.getByRole('button', { name: /^User card/ }));
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);

    fireEvent.press(screen.getByText('Get Support'));
    const preview = within(await screen.findByTestId('report-preview'));
    const text: string = preview.getByText(/^Please describe/).props.children;
    expect(text).toContain("Error: TypeError: Cannot read properties of undefined (reading 'id')");
    expect(text).toContain('Crash: A screen failed to draw');

    fireEvent.press(preview.getByRole('button', { name: 'Cancel' }));
    // Waits for the preview to close first, so the check that no mail was opened looks at the
    // state after Cancel has been handled.
    await waitFor(() => expect(screen.queryByTestId('report-preview')).toBeNull());
    expect(openURL).not.toHaveBeenCalled();
  });

  // The answers are registered through functions because the table is built while the tests are
  // being collected, before any `beforeEach` has run.
  it.each([
    [
      'a failing club call',
      () => fake.on('GET', '/teams/clubuser', { status: 500, body: '' }),
      USER,
      'The clubs could not be loaded.',
    ],
    [
      'an unreadable user record',
      () => serveTeams('/teams/clubuser', []),
      '{"userId":',
      'No clubs assigned',
    ],
    ['no user record', () => serveTeams('/teams/clubuser', []), null, 'No clubs assigned'],
  ])('with %s still shows what is known and "Log Out"', async (_, serve, record, clubsText) => {
    await signedInAs('ROLE_CLUB', record);
    serve();
    await openDrawer();

    expect(screen.getByText(clubsText)).toBeTruthy();
    expect(screen.getByText('Log Out')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^User card/ })).toBeTruthy();
    // Each of the three problems leaves an error line in the log, so none of them is passed over
    // silently even though the drawer still works.
    expect(logs.messages('error').some((line) => line.startsWith('Could not'))).toBe(true);
  });

  // Three ways to fail: an error status, a body that breaks off in the middle of its JSON, and no
  // answer at all. All must lead to the same message, because "No clubs assigned" would state
  // something the shell does not know.
  it.each([
    ['a server error', { status: 500, json: { message: 'Injected server fault' } }],
    ['an unreadable answer', { body: '[{"id', contentType: 'application/json' }],
    ['a dropped connection', { networkError: 'Network request failed' }],
  ])(
    'says the clubs could not be loaded after %s, never "No clubs assigned", and tries again',
    async (_, fault) => {
      await signedInAs('ROLE_ADMIN');
      fake.on('GET', '/teams', fault);
      await openDrawer();
      expect(screen.getByText('The clubs could not be loaded.')).toBeTruthy();
      expect(screen.queryByText('No clubs assigned')).toBeNull();

      // The path answers properly from here on, so the retry button has to send a new request to
      // get the club on screen.
      serveTeams('/teams', [team(1, 'Alpha FC')]);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Alpha FC')).toBeTruthy();
      expect(screen.queryByText('The clubs could not be loaded.')).toBeNull();
    },
  );

  it('keeps listing the clubs it shows when a later reload of them fails', async () => {
    await signedInAs('ROLE_ADMIN');
    serveTeams('/teams', [team(1, 'Alpha FC')]);
    fake.on('GET', '/fixtures/operations/user', { json: [] });
    fake.on('GET', '/fixtures/past/operations/user', { json: [] });
    await openDrawer();
    fake.on('GET', '/teams', { status: 500 });
    const reload = (globalThis as { mockReloadHomeTeams?: () => Promise<void> })
      .mockReloadHomeTeams!;
    // The error still goes to the caller, while the drawer keeps the list it already had.
    await expect(reload()).rejects.toThrow();
    // Lets outstanding updates reach the screen; otherwise the checks could pass on the drawing
    // from before the failure.
    await settle();

    expect(screen.getByText('Alpha FC')).toBeTruthy();
    expect(screen.queryByText('The clubs could not be loaded.')).toBeNull();
  });

  it('an unreadable record shows "X" and "-" in the card', async () => {
    // "[]" is valid JSON but holds no user fields, unlike the broken text used further up, which
    // fails to parse.
    await signedInAs('ROLE_CLUB', '[]');
    serveTeams('/teams/clubuser', []);
    await openDrawer();

    const card = within(screen.getByRole('button', { name: /^User card/ }));
    expect(card.getByText('X')).toBeTruthy();
    expect(card.getByText('-')).toBeTruthy();
  });

  it('a record without a name shows "X"', async () => {
    // `JSON.stringify` leaves out undefined values, so the stored record has no name key at all.
    await signedInAs('ROLE_CLUB', { ...USER, name: undefined });
    serveTeams('/teams/clubuser', []);
    await openDrawer();

    expect(within(screen.getByRole('button', { name: /^User card/ })).getByText('X')).toBeTruthy();
  });

  it('the club list grows while scrolling on and shrinks while scrolling back, within its bounds', async () => {
    await signedInAs('ROLE_CLUB');
    const home = new _HomeState();
    const heights: number[] = [];
    // Each step on adds 10 to the starting height of 300. The cap of 630 is reached after 33 of
    // the 39 steps, so the last six show that the height stays there.
    for (let offset = 2; offset <= 40; offset++) {
      home._scrollListener(offset);
      heights.push(home.state.clubsListHeight);
    }
    expect(heights.slice(0, 3)).toEqual([310, 320, 330]);
    expect(home.state.clubsListHeight).toBe(CLUBS_LIST_MAX);

    // A step back takes off 5, half of what a step on adds: 630 becomes 625.
    home._scrollListener(39);
    expect(home.state.clubsListHeight).toBe(CLUBS_LIST_MAX - 5);
    // Needs 65 more steps to get down to 300 and makes 139. The run goes on into negative offsets,
    // where the height must stay at the lower bound.
    for (let offset = 38; offset >= -100; offset--) home._scrollListener(offset);
    expect(home.state.clubsListHeight).toBe(CLUBS_LIST_MIN);
  });

  // The height is the viewport less everything but the list, kept between 300 and 630. With
  // content of 550 the rest takes 250: 760 leaves 510, 1300 leaves 1050 and is cut to 630, 500
  // leaves 250 and is raised to 300.
  it.each([
    // drawer viewport, content with the 300-high list, the list's height then
    ['a tall phone, with room under the list', 760, 550, 510],
    ['a tablet, with more room than the list may take', 1300, 550, 630],
    ['a small phone, where the drawer scrolls', 500, 550, 300],
  ])(
    'on %s the club list takes the room left, within its bounds',
    async (_, viewport, content, height) => {
      await signedInAs('ROLE_CLUB');
      const home = new _HomeState();
      home.fitClubsList(viewport, content);
      expect(home.state.clubsListHeight).toBe(height);
      // Refitting with the content it now has changes nothing.
      home.fitClubsList(viewport, content - 300 + height);
      // On the tall phone the content is now 760, and 760 less the 250 of the rest gives 510
      // again. Without this a changed height would set off another measurement and another change.
      expect(home.state.clubsListHeight).toBe(height);

      // Scrolling back never shrinks it below that room; scrolling on still grows it to the cap.
      home._scrollListener(0);
      expect(home.state.clubsListHeight).toBe(height);
      // Forty steps of 10 are enough to cover the 330 between the lowest height and the cap.
      for (let offset = 1; offset <= 40; offset++) home._scrollListener(offset);
      expect(home.state.clubsListHeight).toBe(CLUBS_LIST_MAX);
    },
  );

  it('the drawer measures itself and gives the club list the room under the rest', async () => {
    await signedInAs('ROLE_ADMIN');
    serveTeams('/teams', [team(1, 'Alpha FC'), team(2, 'Beta United')]);
    await openDrawer();
    const scroll = screen.getByTestId('drawer-scroll');
    // No real layout happens in the tests, so both measurements are fired by hand: this one gives
    // the viewport, the next one the content. The content of 560 counts the list at 300, so the
    // rest takes 260 and 780 leaves 520.
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 780 } },
    });
    fireEvent(scroll, 'contentSizeChange', 328, 560);

    expect(StyleSheet.flatten(screen.getByTestId('clubs-list').props.style).height).toBe(520);
  });

  it('"Log Out" ends on the sign-in screen with the token gone even when the stores fail', async () => {
    await signedInAs('ROLE_CLUB');
    serveTeams('/teams/clubuser', []);
    await openDrawer();
    // Set up only after the drawer is open. Each rejection serves a single call, and `beforeEach`
    // uses both functions itself, so an earlier setup would be used up before Log Out.
    jest
      .spyOn(SecureStore, 'deleteItemAsync')
      .mockRejectedValueOnce(new Error('Keystore unavailable'));
    jest.spyOn(preferences, 'clear').mockRejectedValueOnce(new Error('Disk full'));

    fireEvent.press(screen.getByText('Log Out'));

    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('Login'));
    // The in-memory token is emptied even though deleting the stored one failed.
    expect(auth.token).toBe('');
    expect(logs.messages('error')).toEqual(
      expect.arrayContaining([expect.stringMatching(/Keystore unavailable/)]),
    );
  });

  it('"Log Out" clears the session, keeps the remembered credentials and opens the sign-in screen', async () => {
    await signedInAs('ROLE_CLUB');
    await SecureStore.setItemAsync('token', 'token-1');
    await SecureStore.setItemAsync('username', 'ann@club.test');
    await SecureStore.setItemAsync('password', 'secret');
    await preferences.setString('homeTeams', '[{"homeTeam":"Beta","homeTeamId":2}]');
    // Both objects live at module level and outlast the screen, so Log Out has to reset them
    // explicitly.
    appState.selectedClubs = [new Team({ id: 2, name: 'Beta' })];
    filterValues.selectedLeagues = ['Premier Division'];
    serveTeams('/teams/clubuser', []);
    await openDrawer();

    fireEvent.press(screen.getByText('Log Out'));

    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('Login'));
    // Lets work that is still pending finish before the stores are read.
    await settle();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    for (const key of ['userId', 'userRole', 'userData', 'homeTeams']) {
      expect(await preferences.getString(key)).toBeNull();
    }
    expect(auth.userId).toBe('');
    // Only the session goes: the user name and password sit in the same secure store as the token
    // and must survive.
    expect(await SecureStore.getItemAsync('username')).toBe('ann@club.test');
    expect(await SecureStore.getItemAsync('password')).toBe('secret');
    // The next user does not inherit this user's club and competition choice.
    expect(appState.selectedClubs).toEqual([]);
    expect(filterValues.selectedLeagues).toEqual([]);
  });
});
