/*
 * Drives _MatchOperationsState and its helper functions through a fake backend and checks what
 * reaches the screen state, the requests, the log and the card's onUpdate callback. A typical test
 * serves a checklist with serveOperations, replaces single routes with fake.on, opens a page with
 * screen(), awaits initializeData and then acts on the loaded state. That order matters, because
 * an override has to come after the defaults it replaces and before the call that sends the
 * request. The auth service, the settings, the save queue and the online manager are shared by all
 * tests, so values changed on them are put back by hooks or by the test itself. The pure helpers
 * for checklist kind, labels, grouping, missing copies and sizes are checked from tables without
 * any load.
 */
import { onlineManager } from '@tanstack/query-core';
import { AppState, type AppStateStatus } from 'react-native';

import { settings } from '../../../config/settings';
import { resetConnectivityForTests } from '../../../platform/connectivity';
import { Request } from '../../../models/request';
import { StaffActions } from '../../../models/staff_actions';
import { actionSaves } from '../../../services/action_saves';
import { authService } from '../../../services/auth_services';
import { setupFakeBackend, setupLogCapture, type FakeReply } from '../../../test/fake_backend';
import { Completer } from '../../../utils/completer';
import {
  ALL_ACTIONS,
  COMPLETED_ACTIONS,
  INCOMPLETE_ACTIONS,
  MEDIA_REQUIRED_ACTIONS,
  type FilterChoice,
} from '../checklist_filter_state';
import {
  _MatchOperationsState,
  buildGroups,
  checklistKindFor,
  getMatchDayLabel,
  listBoxHeight,
  missingCopies,
  requestsSheetSizes,
  type MatchOperationsSheets,
  type SheetSizes,
} from '../match_operations_state';
import {
  actionJson as a,
  type ActionJson,
  fixture,
  FIXTURE_ID,
  HOME_TEAM_ID,
  serveOperations,
} from './operations_backend';

/**
 * Requests are recorded here and many tests assert exact counts, which hold only when a test
 * starts with no requests left from the one before.
 */
const fake = setupFakeBackend();
const logs = setupLogCapture();

// An opened screen follows its checklist on a timer; one left open would fire in a later file.
const openScreens: _MatchOperationsState[] = [];
// splice(0) empties the list while handing back its contents, so the next test starts with no
// screens. Some tests close their screen themselves, which means dispose must bear a second call.
afterEach(() => openScreens.splice(0).forEach((state) => state.dispose()));

/**
 * Creates the page state without starting a load, so a test can still change routes, sheets or
 * afterDraw first. The default onUpdate is evaluated per call, giving each screen its own mock and
 * its own call count.
 */
function screen(fields: Parameters<typeof fixture>[0] = {}, onUpdate = jest.fn()) {
  const state = new _MatchOperationsState(fixture(fields), onUpdate);
  openScreens.push(state);
  return { state, onUpdate };
}

const names = (group: StaffActions[]) => group.map((x) => x.actionName);
/**
 * Reads the match day from the first action of each group, so it relies on groups being non-empty
 * and holding a single match day.
 */
const days = (groups: StaffActions[][]) => groups.map((g) => g[0].matchDay);
/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. A request
 * that passes through several turns needs several flushes. It works only with real timers; the
 * tests with faked ones move the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Sets the shared services back before each test, since single tests switch the role and the reset
// user. An admin is the default because that role also counts actions hidden from clubs.
beforeEach(() => {
  authService.role = 'ROLE_ADMIN';
  authService.userId = 'u-admin';
  // Ticks are sent only under a signed-in user's token.
  authService.token = 't';
  settings.resetChecklistsUserId = '';
});

describe('checklist kind', () => {
  // The same round can give different kinds by league: "Play-offs" is club for the Conference
  // League but uefa for the Champions League. Case and outer blanks do not matter, as the "  uefa
  // CHAMPIONS league " rows show. The Super Cup has a checklist for its final, while the Women's
  // Champions League gives none for plain "Final" and uefa for "1st Round - Finals".
  it.each([
    ['UEFA Europa Conference League', '2nd Qualifying Round', 'club'],
    ['UEFA Europa Conference League', 'Play-offs', 'club'],
    ['UEFA Europa Conference League', 'League Phase - 1', 'uefa'],
    ['UEFA Europa League', '1st qualifying round', 'club'],
    ['UEFA Europa League', 'League Stage - 2', 'uefa'],
    ['UEFA Champions League', '3rd Qualifying Round', 'club'],
    ['  uefa CHAMPIONS league ', ' Play-Offs', 'uefa'],
    ['  uefa CHAMPIONS league ', '2nd QUALIFYING Round ', 'club'],
    ['UEFA Super Cup', 'Final', 'uefa'],
    ['UEFA Super Cup', 'Semi-final', 'none'],
    ["UEFA Women's Champions League", '1st Round - Semi-finals', 'club'],
    ["UEFA Women's Champions League", 'Group Stage - 2', 'club'],
    ["UEFA Women's Champions League", '1st Round - Finals', 'uefa'],
    ["UEFA Women's Champions League", 'Final', 'none'],
    ['EURO Championship', 'Group A - 1', 'uefa'],
    ['Premier Division', 'Final', 'club'],
  ])('%s / %s: %s', (league, round, kind) => {
    expect(checklistKindFor(league, round)).toBe(kind);
  });

  // An undefined round must still give a kind. The three leagues with a league phase fall to uefa,
  // the two whose answer hangs on the round fall to none, and a national competition stays club.
  it.each([
    ['UEFA Champions League', 'uefa'],
    ['UEFA Europa League', 'uefa'],
    ['UEFA Europa Conference League', 'uefa'],
    ['UEFA Super Cup', 'none'],
    ["UEFA Women's Champions League", 'none'],
    ['National Cup', 'club'],
  ])('without a round, %s: %s', (league, kind) => {
    expect(checklistKindFor(league, undefined)).toBe(kind);
  });
});

describe('match days and groups', () => {
  // -100 is the marker for preparation rather than a day count. The spacing differs by sign: "MD
  // -2" keeps the minus on the number, while "MD + 3" has a blank on both sides of the plus.
  it.each([
    [-100, 'PREP'],
    [-2, 'MD -2'],
    [0, 'MD'],
    [3, 'MD + 3'],
  ])('match day %i is labelled %s', (day, label) => {
    expect(getMatchDayLabel(day)).toBe(label);
  });

  // Deliberately out of order, with one action for each reason to be left out or moved: "hidden"
  // is not visible to clubs, "inactive" is switched off and "ov" belongs to the overlay side.
  const actions = [
    a({ actionName: 'md1', matchDay: 1, actionOrder: 1 }),
    a({ actionName: 'md-b', matchDay: 0, actionOrder: 2 }),
    a({ actionName: 'md-a', matchDay: 0, actionOrder: 1 }),
    a({ actionName: 'prep', matchDay: -100, actionOrder: 1 }),
    a({ actionName: 'hidden', matchDay: -1, clubVisible: false }),
    a({ actionName: 'inactive', matchDay: -2, active: false }),
    a({ actionName: 'ov', matchDay: 2, forSignage: false }),
  ].map((json) => StaffActions.fromJson(json));

  // The second argument is false, so "hidden" stays and gives the -1 group, while -2 disappears
  // with its inactive action. Index 2 is therefore match day 0, where "md-a" with order 1 comes
  // before "md-b" with order 2 although it was listed later.
  it('sorts match days with PREP first and actions by order; drops inactive ones', () => {
    const { signage, overlay } = buildGroups(actions, false);
    expect(days(signage)).toEqual([-100, -1, 0, 1]);
    expect(names(signage[2])).toEqual(['md-a', 'md-b']);
    expect(names(overlay[0])).toEqual(['ov']);
  });

  // With true the only action of day -1 is dropped, and the day goes with it: no empty group is
  // left behind for a tab to point at.
  it('leaves out actions hidden from club roles for them only', () => {
    expect(days(buildGroups(actions, true).signage)).toEqual([-100, 0, 1]);
  });
});

describe('loading', () => {
  // The empty first answer of the fixture checklist is what starts the copy: the club list is
  // read, saved in one request, and the fixture checklist is read again. Both saved actions must
  // carry this fixture's id, the overlay one included.
  it('copies the club checklist once on the first opening, then groups it', async () => {
    const backend = serveOperations(fake, {
      teams: { [HOME_TEAM_ID]: [a({ matchDay: 0 }), a({ matchDay: -1, forSignage: false })] },
    });
    const { state, onUpdate } = screen();
    await state.initializeData();
    expect(backend.calls()).toEqual([
      'GET /fixture/id',
      'GET /checklist/fixture',
      'GET /checklist/team',
      'POST /checklist/fixture/list/save',
      'GET /checklist/fixture',
    ]);
    const saved = fake.find('/checklist/fixture/list/save')[0].json as {
      checklistFixtures: { fixtureId: number }[];
    };
    expect(saved.checklistFixtures.map((x) => x.fixtureId)).toEqual([FIXTURE_ID, FIXTURE_ID]);
    expect(state.state).toMatchObject({ isLoading: false, hasBothKinds: true, loadFailed: false });
    // Identity matters here, not equal contents: the selected tab is recognised by being the same
    // array as one of the groups.
    expect(state.state.selectedActions).toBe(state.state.signageGroups[0]);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('loads an existing checklist without copying', async () => {
    const backend = serveOperations(fake, { checklist: [a(), a({ matchDay: 1 })] });
    const { state } = screen();
    await state.initializeData();
    expect(backend.calls()).toEqual(['GET /fixture/id', 'GET /checklist/fixture']);
    expect(days(state.state.signageGroups)).toEqual([0, 1]);
  });

  // A failed or unreadable answer must not pass for an empty checklist. An empty one starts a
  // copy, so mistaking the two would add a second set of actions to a fixture that already has
  // one.
  it.each<[string, FakeReply]>([
    ['a server error', { status: 500 }],
    ['no network', { networkError: true }],
    ['an unreadable answer', { body: '[{"act', contentType: 'application/json' }],
    ['a body that is not a list', { json: { message: 'busy' } }],
  ])(
    'a fixture checklist fetch failing with %s copies nothing and can be retried',
    async (_l, reply) => {
      // A club checklist is served so that a wrongly started copy would succeed and show up in the
      // calls. Without it the absence of a copy would prove little.
      const backend = serveOperations(fake, { teams: { [HOME_TEAM_ID]: [a()] } });
      fake.on('GET', '/checklist/fixture', reply);
      const { state, onUpdate } = screen();
      await state.initializeData();
      expect(backend.calls()).toEqual(['GET /fixture/id', 'GET /checklist/fixture']);
      expect(state.state).toMatchObject({ isLoading: false, loadFailed: true, signageGroups: [] });
      expect(onUpdate).not.toHaveBeenCalled();
      // The backend is back: the retry finds no checklist and copies it.
      fake.on('GET', '/checklist/fixture', () => ({ json: backend.checklist }));
      await state.initializeData();
      expect(state.state).toMatchObject({ loadFailed: false });
      expect(state.state.signageGroups).toHaveLength(1);
      // One save over both attempts: none from the failed load, one from the retry.
      expect(fake.find('/checklist/fixture/list/save')).toHaveLength(1);
    },
  );

  // Both steps lie after an empty fixture checklist, so the load has already decided to copy when
  // it breaks. The promise still resolves; the failure shows in loadFailed and in the log, and the
  // page must leave its loading state.
  it.each([
    ['the club checklist fetch', 'GET', '/checklist/team'],
    ['the list save', 'POST', '/checklist/fixture/list/save'],
  ])('a failure of %s ends the load as failed', async (_l, method, path) => {
    serveOperations(fake, { teams: { [HOME_TEAM_ID]: [a()] } });
    fake.on(method, path, { status: 500 });
    const { state } = screen();
    await state.initializeData();
    expect(state.state).toMatchObject({ isLoading: false, loadFailed: true, signageGroups: [] });
    expect(logs.messages('error')).toContainEqual(
      expect.stringMatching(/^Failed to load actions \(matchOperations\): /),
    );
  });

  it('a copy refused because another opening copied first shows the checklist that is there', async () => {
    const backend = serveOperations(fake, { teams: { [HOME_TEAM_ID]: [a()] } });
    // The other opening's action is added while the save is being answered. The first read
    // therefore finds nothing, the save gets 409, and only the read after it finds the action. A
    // 409 here leads to that read, whereas a 500 on the same route ends the load as failed.
    fake.on('POST', '/checklist/fixture/list/save', () => {
      backend.checklist.push(a({ actionName: 'copied by the other', checklistFixtureId: 'x1' }));
      return { status: 409, json: { message: 'The checklist is already there' } };
    });
    const { state } = screen();
    await state.initializeData();
    expect(state.state.loadFailed).toBe(false);
    expect(names(state.state.selectedActions)).toEqual(['copied by the other']);
  });

  // An empty club list is a valid answer, so this is not an error. The progress must come out as 0
  // although there are 0 actions to divide by, and the card is not told because nothing was loaded
  // for it.
  it('a club without checklist leaves the page without actions, not failed', async () => {
    serveOperations(fake, { teams: { [HOME_TEAM_ID]: [] } });
    const { state, onUpdate } = screen();
    await state.initializeData();
    expect(state.state).toMatchObject({ loadFailed: false, isLoading: false, totalProgress: 0 });
    expect(state.hasActions).toBe(false);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(logs.messages('warning')).toEqual([`No actions found for fixture ID: ${FIXTURE_ID}`]);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('an overlay setting of %s gives overlay %s before grouping', async (setting, overlay) => {
    serveOperations(fake, { overlay: setting });
    // This reply never comes, which stops the load before grouping. Grouping sets hasOverlay from
    // the actions it finds, so without the stop the value under test would be overwritten.
    fake.on('GET', '/checklist/fixture', () => new Promise(() => {}));
    const { state } = screen();
    // Not awaited, because this load cannot finish; awaiting it would run into the test's time
    // limit.
    void state.initializeData();
    await flush();
    await flush();
    expect(state.fixture.overlay).toBe(overlay);
    expect(state.state.hasOverlay).toBe(overlay);
  });

  // The two requests run side by side, but grouping waits for both. The test holds back the
  // overlay answer and looks at the state in between: the checklist has been asked for, yet no
  // groups show and the page still loads.
  it('fetches the checklist without waiting for the overlay check, and groups after it', async () => {
    serveOperations(fake, { checklist: [a()], overlay: true });
    let answer!: (reply: FakeReply) => void;
    // answer is assigned when the request reaches this handler, so it may be called only after the
    // flushes below.
    fake.on('GET', '/fixture/id', () => new Promise<FakeReply>((r) => (answer = r)));
    const { state } = screen();
    const loading = state.initializeData();
    await flush();
    await flush();
    expect(fake.find('/checklist/fixture')).toHaveLength(1);
    expect(state.state).toMatchObject({ isLoading: true, signageGroups: [] });
    answer({ json: { id: FIXTURE_ID, homeTeam: {}, fixtureSettings: { digitalOverlay: true } } });
    await loading;
    // The check said overlay; the grouping, which came after it, found no overlay actions.
    expect(state.fixture.overlay).toBe(true);
    expect(state.state).toMatchObject({ isLoading: false, hasOverlay: false });
    expect(state.state.signageGroups).toHaveLength(1);
  });

  it('shows the grouped checklist with the end of its load, in one change, and the card reload after it', async () => {
    serveOperations(fake, { checklist: [a(), a({ matchDay: 1 })] });
    const { state, onUpdate } = screen();
    // Replacing afterDraw collects the deferred work instead of running it. This lets the test see
    // that the card reload is handed over during the load but not carried out until the list has
    // been drawn.
    const drawn: (() => void)[] = [];
    state.afterDraw = (work) => drawn.push(work);
    const seen: { loading: boolean; days: number }[] = [];
    // Records each state change as it is announced. Looking at the final state alone would miss a
    // moment in which the groups and the spinner were both there.
    state.subscribe(() =>
      seen.push({ loading: state.state.isLoading, days: state.state.signageGroups.length }),
    );
    await state.initializeData();
    // The list never shows under a spinner, nor a spinner over the new figures.
    expect(seen.filter((x) => x.days > 0)).toEqual([{ loading: false, days: 2 }]);
    expect(onUpdate).not.toHaveBeenCalled();
    drawn.forEach((work) => work());
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('a failed overlay check turns overlay off and the load goes on', async () => {
    serveOperations(fake, { checklist: [a(), a({ forSignage: false })] });
    fake.on('GET', '/fixture/id', { status: 404 });
    // Starts with overlay on, so the false checked below can come only from the failed check and
    // not from the starting value.
    const { state } = screen({ overlay: true });
    await state.initializeData();
    expect(state.fixture.overlay).toBe(false);
    // hasBothKinds is still true: it follows from the overlay action in the checklist, not from
    // the fixture's overlay flag, which the failed check has just turned off.
    expect(state.state).toMatchObject({ isLoading: false, hasBothKinds: true });
    expect(logs.messages('error')).toContainEqual(
      expect.stringMatching(/^Error getting the overlay check: /),
    );
  });

  // The kind for this round is none, so the overlay check is the sole request. The load still has
  // to end properly, with actionsReady true, or the page would wait for a checklist that is not
  // going to come.
  it('loads nothing at all for a Super Cup fixture other than the final', async () => {
    const backend = serveOperations(fake);
    const { state } = screen({ leagueName: 'UEFA Super Cup', round: 'Semi-final' });
    await state.initializeData();
    expect(backend.calls()).toEqual(['GET /fixture/id']);
    expect(state.state).toMatchObject({ isLoading: false, actionsReady: true, loadFailed: false });
  });

  // The late answer is an empty list on purpose, since that is the one that would start a copy.
  // After dispose the load must stop there. isLoading staying true shows that the closed state was
  // not written to either.
  it('a screen closed during the fetch copies nothing and changes nothing', async () => {
    let answer!: (reply: FakeReply) => void;
    serveOperations(fake, { teams: { [HOME_TEAM_ID]: [a()] } });
    fake.on('GET', '/checklist/fixture', () => new Promise<FakeReply>((r) => (answer = r)));
    const { state } = screen();
    const loading = state.initializeData();
    await flush();
    await flush();
    state.dispose();
    answer({ json: [] });
    await loading;
    expect(fake.find('/checklist/team')).toHaveLength(0);
    expect(state.state.isLoading).toBe(true);
  });
});

describe('UEFA checklist', () => {
  const uefa = { leagueName: 'UEFA Champions League', round: 'League Stage - 3', uefa: true };

  // Templates are tried in order and a club id must equal one comma-separated piece exactly. t0
  // has no ids, t1 splits into "12" and " 3", t2 into "12" and "3", so t2 wins; t3 would match too
  // but comes later. Its three actions are then saved one after the other.
  it('copies the first template listing the home club, one save per action in order', async () => {
    // Holds one function per save that has arrived. Since the test decides when each is answered,
    // a second save sent too early would show up as an extra entry.
    const held: ((reply: FakeReply) => void)[] = [];
    const backend = serveOperations(fake, {
      templates: [
        { checklistTemplateId: 't0', associatedTeamIdsCommaSeparated: null, actions: [] },
        // " 3" keeps its blank, so it is not club 3.
        { checklistTemplateId: 't1', associatedTeamIdsCommaSeparated: '12, 3', actions: [a()] },
        {
          checklistTemplateId: 't2',
          associatedTeamIdsCommaSeparated: '12,3',
          actions: ['first', 'second', 'third'].map((name, i) =>
            a({ actionName: name, actionOrder: i }),
          ),
        },
        { checklistTemplateId: 't3', associatedTeamIdsCommaSeparated: '3', actions: [a()] },
      ],
    });
    const saveOne = fake;
    const savedNames: string[] = [];
    // Stores the action when the request comes in and answers it later. The stored row gets its
    // own id, so the read after the copy finds all three.
    saveOne.on('POST', '/checklist/fixture/save', (r) => {
      savedNames.push((r.json as { actionName: string }).actionName);
      backend.checklist.push({
        ...(r.json as object),
        checklistFixtureId: `u${savedNames.length}`,
      });
      return new Promise<FakeReply>((resolve) => held.push(() => resolve({ json: r.json })));
    });
    const { state, onUpdate } = screen(uefa);
    const loading = state.initializeData();
    for (let i = 0; i < 3; i++) {
      await flush();
      await flush();
      // The next save leaves only after the answer to this one.
      expect(held).toHaveLength(i + 1);
      // The argument is not used: the stored function ignores it and answers with the action that
      // was sent.
      held[i]({});
    }
    await loading;
    expect(savedNames).toEqual(['first', 'second', 'third']);
    expect(
      fake.find('/checklist/fixture/save').map((r) => (r.json as { fixtureId: number }).fixtureId),
    ).toEqual([FIXTURE_ID, FIXTURE_ID, FIXTURE_ID]);
    expect(state.state.templateId).toBe('t2');
    expect(names(state.state.signageGroups[0])).toEqual(['first', 'second', 'third']);
    // A copy from a template has not called onUpdate by the end of the load, unlike the club copy,
    // which calls it once.
    expect(onUpdate).not.toHaveBeenCalled();
  });

  // A template list that arrives but does not name club 3 counts as an answer. It is logged as an
  // error, yet loadFailed stays false, so the page shows no checklist rather than a failed load.
  it('without a template for the home club logs an error and shows no actions', async () => {
    serveOperations(fake, {
      templates: [
        { checklistTemplateId: 't1', associatedTeamIdsCommaSeparated: '12,34', actions: [] },
      ],
    });
    const { state } = screen(uefa);
    await state.initializeData();
    expect(state.state).toMatchObject({ templateId: '', loadFailed: false, isLoading: false });
    expect(state.hasActions).toBe(false);
    expect(logs.messages('error')).toHaveLength(1);
  });

  // The opposite case: the list itself did not arrive, so nothing is known about the club's
  // template. The load fails and no template actions are asked for.
  it('a failed template list is a failed load, not a missing template', async () => {
    serveOperations(fake);
    fake.on('GET', '/checklist/templates', { status: 503 });
    const { state } = screen(uefa);
    await state.initializeData();
    expect(state.state.loadFailed).toBe(true);
    expect(fake.find('/checklist/template/actions')).toHaveLength(0);
  });
});

describe('progress', () => {
  async function loaded(checklist: Record<string, unknown>[], overlay = true) {
    serveOperations(fake, { checklist, overlay });
    const { state } = screen();
    await state.initializeData();
    return state;
  }

  // Signage has 2 of 3 done, 66.667 %, and overlay 1 of 2, 50 %. The total is taken over the
  // actions, 3 of 5 or 60 %, not as the mean of the two percentages. The inactive done action is
  // in neither count; with it signage would be 3 of 4.
  it('counts done actions per kind and in total, never the filtered groups', async () => {
    const state = await loaded([
      a({ done: true }),
      a({ done: true, matchDay: 1 }),
      a({ matchDay: 1 }),
      a({ forSignage: false, done: true }),
      a({ forSignage: false }),
      a({ done: true, active: false }),
    ]);
    expect(state.calculateDigitalProgress()).toBeCloseTo(66.667, 2);
    expect(state.calculateOverlayProgress()).toBe(50);
    expect(state.state.totalProgress).toBe(60);
    state.setState({ selectedState: COMPLETED_ACTIONS, selectedType: ALL_ACTIONS });
    state.filterActions();
    // Counting the filtered groups would give 100 here, as they hold done actions only.
    expect(state.calculateTotalProgress()).toBe(60);
  });

  // The first overlay group is day -1 although the checklist lists day 1 first, because the
  // selection is made after sorting. With no signage actions showSignage must turn false, or the
  // page would stand on an empty side with no toggle to leave it.
  it('only overlay actions: overlay shown, no toggle, total equals overlay', async () => {
    const state = await loaded([
      a({ forSignage: false, matchDay: 1, done: true }),
      a({ forSignage: false, matchDay: -1 }),
    ]);
    expect(state.state).toMatchObject({
      showSignage: false,
      hasBothKinds: false,
      totalProgress: 50,
    });
    expect(state.state.selectedActions).toBe(state.state.overlayGroups[0]);
    expect(state.state.selectedActions[0].matchDay).toBe(-1);
  });

  // The setting says overlay but the checklist has no such action. An empty overlay side must not
  // weigh on the total: 1 of 2 signage actions is 50.
  it('overlay switched on without overlay actions counts signage only', async () => {
    const state = await loaded([a({ done: true }), a()], true);
    expect(state.state.hasOverlay).toBe(false);
    expect(state.calculateTotalProgress()).toBe(50);
  });

  // A club does not see the hidden action, so 1 of 2 is done and it reads 50. An admin sees three
  // and reads 33.3. Counting the hidden one for the club would leave it short of 100 with every
  // visible action done.
  it.each([
    ['ROLE_CLUB', 50],
    ['ROLE_ADMIN', 100 / 3],
  ])('%s counts the hidden actions as it sees them: %d', async (role, total) => {
    // Set before the load, because the hidden actions are sorted out while the groups are built.
    authService.role = role;
    const state = await loaded([a({ done: true }), a(), a({ clubVisible: false })]);
    expect(state.state.totalProgress).toBeCloseTo(total, 5);
  });

  it('an item change is recounted by onActionChanged', async () => {
    const state = await loaded([a(), a()]);
    // Writing to the action tells nobody. The total stays as it was until onActionChanged recounts
    // it, here to 1 of 2.
    state.state.selectedActions[0].done = true;
    state.onActionChanged();
    expect(state.state.totalProgress).toBe(50);
  });
});

describe('kind, match day and filters', () => {
  // Signage covers days 0, 1 and 2, overlay days -1 and 1. Day 1 has just a plain open action, so
  // both the media and the completed filter empty it, which the tests on moving the selection rely
  // on.
  async function loaded() {
    serveOperations(fake, {
      checklist: [
        a({ actionName: 'md done', matchDay: 0, done: true }),
        a({ actionName: 'md media', matchDay: 0, mediaRequiredAction: true }),
        a({ actionName: 'md1 plain', matchDay: 1 }),
        a({ actionName: 'md2 plain', matchDay: 2 }),
        a({ actionName: 'md2 media', matchDay: 2, mediaRequiredAction: true, done: true }),
        a({ actionName: 'ov -1', matchDay: -1, forSignage: false }),
        a({ actionName: 'ov 1', matchDay: 1, forSignage: false }),
      ],
    });
    const { state } = screen();
    await state.initializeData();
    return state;
  }
  // filterActions takes no arguments: it reads both choices from the state, so they have to be set
  // before it runs.
  const apply = (state: _MatchOperationsState, st: string, type: string) => {
    state.setState({ selectedState: st, selectedType: type });
    state.filterActions();
  };

  // The day is not remembered per side. Day 2 is chosen on signage, the toggle goes to overlay day
  // -1, day 1 is chosen there, and the toggle back lands on signage day 0 rather than on day 2.
  it('the toggle shows the other kind from its first match day, every time', async () => {
    const state = await loaded();
    state.selectMatchDay(state.state.signageGroups[2]);
    state.toggleKind();
    expect(state.state.selectedActions).toBe(state.state.overlayGroups[0]);
    state.selectMatchDay(state.state.overlayGroups[1]);
    state.toggleKind();
    expect(state.state.selectedActions).toBe(state.state.signageGroups[0]);
    expect(state.isSelected(state.state.signageGroups[0])).toBe(true);
    // Equal contents are not the selected list.
    expect(state.isSelected([...state.state.signageGroups[0]])).toBe(false);
  });

  // With every tab filtered away the selection becomes an empty list that belongs to no match day.
  // The next filter cannot keep the day then and must pick the first group on show, or the tabs
  // would come back with none selected.
  it('"Completed Actions" with nothing done leaves no tabs; another filter then selects a match day', async () => {
    const state = await loaded();
    state.state.signageGroups.flat().forEach((x) => (x.done = false));
    apply(state, COMPLETED_ACTIONS, ALL_ACTIONS);
    expect(state.groupsOnShow).toEqual([]);
    expect(state.state.selectedActions).toEqual([]);
    apply(state, INCOMPLETE_ACTIONS, ALL_ACTIONS);
    expect(state.state.selectedActions).toBe(state.groupsOnShow[0]);
    expect(state.state.selectedActions[0].matchDay).toBe(0);
  });

  // Day 2 has a media action, so the media filter stays there and shows "md2 media". After the
  // reset day 1 is selected, which has none, and the selection moves to the first day that does:
  // day 0 with "md media".
  it('keeps the match day when it still has matches, else the first one that has', async () => {
    const state = await loaded();
    state.selectMatchDay(state.state.signageGroups[2]);
    apply(state, ALL_ACTIONS, MEDIA_REQUIRED_ACTIONS);
    expect(names(state.state.selectedActions)).toEqual(['md2 media']);
    state.resetPage();
    state.selectMatchDay(state.state.signageGroups[1]);
    apply(state, ALL_ACTIONS, MEDIA_REQUIRED_ACTIONS);
    expect(names(state.state.selectedActions)).toEqual(['md media']);
  });

  // "md done" is filtered out, so the first filtered entry is the second one of the full group. It
  // must be the same object: progress is counted on the full groups, and a tick made on a copy
  // would not reach it.
  it('the filtered groups hold the very action objects of the full groups', async () => {
    const state = await loaded();
    apply(state, INCOMPLETE_ACTIONS, ALL_ACTIONS);
    expect(state.state.filteredSignageGroups[0][0]).toBe(state.state.signageGroups[0][1]);
  });

  // filtersApplied says that a filter was applied, not that it hides anything, so it is true even
  // though all three days remain.
  it('"All Actions" twice still counts as filtered', async () => {
    const state = await loaded();
    apply(state, ALL_ACTIONS, ALL_ACTIONS);
    expect(state.state.filtersApplied).toBe(true);
    expect(days(state.groupsOnShow)).toEqual([0, 1, 2]);
  });

  // The completed filter keeps day 2, because "md2 media" is done, but the selection is then a
  // filtered array. The reset has to exchange it for the full array of the same day; otherwise the
  // tab would match no group and rows would still be missing.
  it('a reset keeps the selected match day in the full groups', async () => {
    const state = await loaded();
    state.selectMatchDay(state.state.signageGroups[2]);
    apply(state, COMPLETED_ACTIONS, ALL_ACTIONS);
    state.resetPage();
    expect(state.state).toMatchObject({
      filtersApplied: false,
      selectedState: ALL_ACTIONS,
      filteredSignageGroups: [],
    });
    expect(state.state.selectedActions).toBe(state.state.signageGroups[2]);
  });

  it('applies the sheet choice; a dismissed sheet changes nothing', async () => {
    const state = await loaded();
    // Taken one per opening: first null, a sheet closed without a choice, then a real choice. Null
    // must leave even filtersApplied untouched.
    const choices: (FilterChoice | null)[] = [
      null,
      { _selectedState: COMPLETED_ACTIONS, _selectedType: ALL_ACTIONS },
    ];
    state.sheets = {
      openFilters: async () => choices.shift() ?? null,
      openStaff: () => {},
      openRequests: () => {},
    };
    await state._openFiltersOverlay();
    expect(state.state.filtersApplied).toBe(false);
    await state._openFiltersOverlay();
    expect(state.state).toMatchObject({ filtersApplied: true, selectedState: COMPLETED_ACTIONS });
    expect(names(state.state.selectedActions)).toEqual(['md done']);
  });
});

describe('refresh and maintenance reset', () => {
  // Both actions are done, so the incomplete filter shows nothing at first. The copies come back
  // not done and must then pass the same filter, which shows that the choice outlives the refresh
  // and is worked out again on the new objects.
  it('deletes the actions one by one, copies the checklist anew, and keeps the filter working', async () => {
    const backend = serveOperations(fake, {
      checklist: [a({ done: true }), a({ done: true, matchDay: 1 })],
      teams: { [HOME_TEAM_ID]: [a(), a({ matchDay: 1 })] },
    });
    const { state } = screen();
    await state.initializeData();
    state.setState({ selectedState: INCOMPLETE_ACTIONS, selectedType: ALL_ACTIONS });
    state.filterActions();
    expect(state.groupsOnShow).toEqual([]);
    const refreshing = state.refreshActions();
    // Checked before anything is awaited: the old actions leave the state at once, so they cannot
    // be ticked while they are being deleted.
    expect(state.state).toMatchObject({
      actionsReady: false,
      signageGroups: [],
      selectedActions: [],
    });
    await refreshing;
    // The new load is kept in state.loading and awaited apart from the refresh, so the checks
    // below see the copied checklist.
    await state.loading;
    expect(fake.find('/checklist/fixture/id', 'DELETE')).toHaveLength(2);
    expect(backend.checklist.every((x) => x.done === false)).toBe(true);
    expect(state.state).toMatchObject({
      actionsReady: true,
      isLoading: false,
      filtersApplied: true,
    });
    // The filter applies to the new actions, not to the deleted ones.
    expect(
      state.groupsOnShow.flat().every((x) => state.state.signageGroups.flat().includes(x)),
    ).toBe(true);
    expect(state.state.selectedActions).toBe(state.groupsOnShow[0]);
  });

  // The signed-in user is u-admin, and the reset runs when the configured id is the same. The two
  // taps have to follow each other directly to count as a double tap. With no club checklist
  // served, the deleted action is not replaced and the page ends without actions.
  it.each([
    ['the configured user', 'u-admin', 1],
    ['another user', 'u-other', 0],
    ['anyone while unset', '', 0],
  ])(
    'a double tap on the title by %s (id %j) deletes %i action(s), unasked',
    async (_l, configured, deletes) => {
      settings.resetChecklistsUserId = configured;
      serveOperations(fake, { checklist: [a()] });
      const { state } = screen();
      await state.initializeData();
      state.onTitleTap();
      state.onTitleTap();
      await flush();
      await flush();
      expect(fake.find('/checklist/fixture/id', 'DELETE')).toHaveLength(deletes);
      expect(state.hasActions).toBe(deletes === 0);
      expect(state.state.isLoading).toBe(false);
    },
  );
});

describe('special requests', () => {
  // With requests present the sheet opens at its full 0.8, whatever the role. Without any it opens
  // low: 0.25 for the two operations roles and 0.35 for a club. The limits 0.1 and 0.8 stay the
  // same.
  it.each<[string, number, SheetSizes]>([
    ['ROLE_OPERATIONS', 0, { min: 0.1, initial: 0.25, max: 0.8 }],
    ['ROLE_OPERATIONS_MANAGER', 0, { min: 0.1, initial: 0.25, max: 0.8 }],
    ['ROLE_CLUB', 0, { min: 0.1, initial: 0.35, max: 0.8 }],
    ['ROLE_OPERATIONS', 2, { min: 0.1, initial: 0.8, max: 0.8 }],
    ['ROLE_ADMIN', 1, { min: 0.1, initial: 0.8, max: 0.8 }],
  ])('the sheet of %s with %i requests', (role, count, sizes) => {
    expect(requestsSheetSizes(role, count)).toEqual(sizes);
  });

  // The sheet hands back its list through the completer. That list of two is shown at once, while
  // the backend is still being asked, and the backend's answer then replaces it. Two requests in
  // all: the first load and the one after closing.
  it('takes the closed sheet list, then asks the backend once more', async () => {
    serveOperations(fake, { requests: [{ id: '1', message: 'one', fixtureId: FIXTURE_ID }] });
    const { state } = screen();
    await state.getRequests();
    expect(state.state.requests).toHaveLength(1);
    let opened: { completer: Completer<Request[]>; sizes: SheetSizes } | undefined;
    const sheets: MatchOperationsSheets = {
      openFilters: async () => null,
      openStaff: () => {},
      openRequests: (options) => (opened = options),
    };
    state.sheets = sheets;
    // Not awaited yet: this promise ends after the sheet has closed and the list has been fetched
    // again, and both are triggered further down.
    const open = state._openSpecialRequestsModal();
    expect(opened?.sizes.initial).toBe(0.8);
    // A second tap while the sheet is open opens nothing more.
    const first = opened;
    void state._openSpecialRequestsModal();
    expect(opened).toBe(first);
    let answer!: (reply: FakeReply) => void;
    // Installed before the sheet closes, since closing sends the request. Holding the answer makes
    // the moment visible in which the sheet's own list is on show.
    fake.on('GET', '/fsr/fixture', () => new Promise<FakeReply>((r) => (answer = r)));
    opened!.completer.complete([new Request({ id: '1' }), new Request({ id: '2' })]);
    await flush();
    expect(state.state.requests).toHaveLength(2);
    answer({ json: [] });
    await open;
    expect(state.state.requests).toEqual([]);
    expect(fake.find('/fsr/fixture')).toHaveLength(2);
  });
});

describe('action list height', () => {
  // The step depends on the direction, not on the distance. 98 calls of +10 are more than the 40
  // between 150 and 550, so the upper limit holds. The same offset again changes nothing, and
  // going from 99 to 90 takes off 5 once. The 89 calls back could take 445, but only 395 lie
  // between 545 and 150.
  it('grows by 10 up to 550 while scrolling on, shrinks by 5 down to 150 back', () => {
    const { state } = screen();
    for (let y = 2; y < 100; y++) state._scrollListener(y);
    expect(state.state.actionListHeight).toBe(550);
    state._scrollListener(99);
    expect(state.state.actionListHeight).toBe(550);
    state._scrollListener(90);
    expect(state.state.actionListHeight).toBe(545);
    for (let y = 89; y > 0; y--) state._scrollListener(y);
    expect(state.state.actionListHeight).toBe(150);
  });
});

describe('unsaved ticks', () => {
  // toggle sets the tick first and takes it back when the backend refuses it, so done is false
  // again at the end. A lost connection is handled differently: there the tick stays and waits.
  it('a refused tick save raises the message until dismissed', async () => {
    serveOperations(fake, { checklist: [a()] });
    fake.on('POST', '/checklist/fixture/save', { status: 400 });
    const { state } = screen();
    await state.initializeData();
    const [action] = state.state.selectedActions;
    await actionSaves.toggle(action);
    expect(action.done).toBe(false);
    expect(state.state.saveFailed).toBe(true);
    state.dismissSaveMessage();
    expect(state.state.saveFailed).toBe(false);
  });
});

describe('saves and the card', () => {
  it('a tick answered after the page closed still reloads the card; later ticks do not', async () => {
    serveOperations(fake, { checklist: [a(), a()] });
    const { state, onUpdate } = screen();
    await state.initializeData();
    // The load has already called onUpdate once. Clearing the mock leaves the calls caused by
    // ticks.
    onUpdate.mockClear();
    const [first, second] = state.state.selectedActions;
    let answer!: (reply: FakeReply) => void;
    fake.on('POST', '/checklist/fixture/save', () => new Promise((resolve) => (answer = resolve)));
    const saving = actionSaves.toggle(first);
    // Closed before the save has even left. The queue belongs to no page, so the save goes on, and
    // the page has to stay reachable for this one answer to reload the card.
    state.dispose();
    // The tick leaves through the queue, a few turns later.
    while (fake.find('/checklist/fixture/save').length === 0) await flush();
    answer({ json: { ...a(), done: true } });
    await saving;
    expect(onUpdate).toHaveBeenCalledTimes(1);
    fake.on('POST', '/checklist/fixture/save', { json: { ...a(), done: true } });
    await actionSaves.toggle(second);
    // Gives a late call one more turn to arrive before the count is checked; otherwise the test
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  // Three ticks are queued offline and sent one line after reconnecting. Reloading the card per
  // answer would make three calls; it is made once, when the queue has run empty.
  it('a line of ticks sent after the connection came back reloads the card once, at its end', async () => {
    serveOperations(fake, { checklist: [a(), a(), a()] });
    const { state, onUpdate } = screen();
    await state.initializeData();
    onUpdate.mockClear();
    fake.on('POST', '/checklist/fixture/save', (request) => ({ json: request.json }));
    onlineManager.setOnline(false);
    // The promises are kept and awaited after going online again, because a queued save settles
    // only once it has been sent.
    const saves = state.state.selectedActions.map((action) => actionSaves.toggle(action));
    onlineManager.setOnline(true);
    await Promise.all(saves);
    expect(fake.find('/checklist/fixture/save')).toHaveLength(3);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it("hears nothing of the saves of another page's records", async () => {
    serveOperations(fake, { checklist: [a()] });
    fake.on('POST', '/checklist/fixture/save', { status: 500 });
    const { state, onUpdate } = screen();
    await state.initializeData();
    onUpdate.mockClear();
    // This action has the same kind of content but is not one of the loaded objects, so its
    // refused save must neither raise the message here nor reload this page's card.
    await actionSaves.toggle(new StaffActions({ ...a(), done: false }));
    expect(state.state.saveFailed).toBe(false);
    expect(onUpdate).not.toHaveBeenCalled();
  });
});

describe('first load', () => {
  // actionsReady must not turn true as soon as the empty checklist has arrived. The save is held
  // back to stop the load in the middle of the copy, where the menu could otherwise start a
  // refresh against a half-copied checklist.
  it('keeps the checklist menu off until the first load, copy included, has ended', async () => {
    serveOperations(fake, { teams: { [HOME_TEAM_ID]: [a()] } });
    let release!: () => void;
    fake.on('POST', '/checklist/fixture/list/save', () => {
      return new Promise<FakeReply>((resolve) => {
        release = () => resolve({ body: 'true', contentType: 'application/json' });
      });
    });
    const { state } = screen();
    expect(state.state.actionsReady).toBe(false);
    const loading = state.initializeData();
    // Lets the load pass through its reads as far as the save; the check after it confirms that it
    // got there. Only then has release been assigned.
    for (let i = 0; i < 4; i++) await flush();
    expect(fake.find('/checklist/fixture/list/save')).toHaveLength(1);
    expect(state.state.actionsReady).toBe(false);
    release();
    await loading;
    expect(state.state.actionsReady).toBe(true);
  });
});

describe('no checklist', () => {
  // Three different ways to the same message: an empty club list, a round that has no checklist,
  // and no template for the club.
  it.each<[string, Parameters<typeof fixture>[0], Parameters<typeof serveOperations>[1]]>([
    ['a club without checklist', {}, { teams: { [HOME_TEAM_ID]: [] } }],
    [
      'a Super Cup fixture other than the final',
      { leagueName: 'UEFA Super Cup', round: 'Semi-final' },
      {},
    ],
    [
      'no template for the home club',
      { leagueName: 'UEFA Champions League', round: 'Final' },
      { templates: [] },
    ],
  ])('%s is said to have no checklist yet', async (_l, fields, options) => {
    serveOperations(fake, options);
    const { state } = screen(fields);
    // Before the load nothing is known yet, so the page must not claim that there is no checklist.
    expect(state.noChecklist).toBe(false);
    await state.initializeData();
    expect(state.noChecklist).toBe(true);
  });

  // noChecklist needs a load that succeeded. After a failed one the fixture may well have a
  // checklist, and the user should be offered another try instead.
  it('a failed load is no "no checklist"', async () => {
    serveOperations(fake);
    fake.on('GET', '/checklist/fixture', { status: 500 });
    const { state } = screen();
    await state.initializeData();
    expect(state.noChecklist).toBe(false);
  });
});

describe('incomplete copies', () => {
  const uefa = { leagueName: 'UEFA Champions League', round: 'League Stage - 3', uefa: true };
  // All actions share the default match day and take their place in the list as order, so a gap in
  // the copy shows as a missing name in the one group.
  const template = (names: string[]) => ({
    checklistTemplateId: 't1',
    associatedTeamIdsCommaSeparated: String(HOME_TEAM_ID),
    actions: names.map((name, i) => a({ actionName: name, actionOrder: i })),
  });

  // Each copy is used up by one source action. Of the two equal "Boards" the first is matched by
  // the ticked copy and the second is missing. "Feed" is missing as well, because the one present
  // is on day 1 and the source wants day 0. Comparing done, the ids or the fixture would make
  // every copy look missing.
  it('matches copies to source actions by content, one copy for one source action', () => {
    const source = [
      new StaffActions({ actionName: 'Boards', matchDay: 0, actionOrder: 1 }),
      new StaffActions({ actionName: 'Boards', matchDay: 0, actionOrder: 1 }),
      new StaffActions({ actionName: 'Feed', matchDay: 0, actionOrder: 2 }),
    ];
    const present = [
      // Ticked and stamped on the fixture: still the copy of its source action.
      new StaffActions({
        actionName: 'Boards',
        matchDay: 0,
        actionOrder: 1,
        done: true,
        checklistFixtureId: 'c1',
        fixtureId: FIXTURE_ID,
      }),
      new StaffActions({ actionName: 'Feed', matchDay: 1, actionOrder: 2 }),
    ];
    expect(missingCopies(source, present).map((x) => [x.actionName, x.matchDay])).toEqual([
      ['Boards', 0],
      ['Feed', 0],
    ]);
  });

  // A failed save does not stop the ones after it: first and third arrive, second does not. The
  // retry compares the template with what is there and sends just the difference, since sending
  // all three again would double two of them.
  it('a template copy whose save failed says so, and "Try again" saves only the missing action', async () => {
    const backend = serveOperations(fake, { templates: [template(['first', 'second', 'third'])] });
    let failOnce = true;
    fake.on('POST', '/checklist/fixture/save', (r) => {
      const body = r.json as { actionName: string };
      if (body.actionName === 'second' && failOnce) {
        failOnce = false;
        return { status: 500 };
      }
      backend.checklist.push({ ...body, checklistFixtureId: `u-${body.actionName}` });
      return { json: r.json };
    });
    const { state } = screen(uefa);
    await state.initializeData();
    expect(state.state.copyIncomplete).toBe(true);
    expect(names(state.state.signageGroups[0])).toEqual(['first', 'third']);
    expect(state.noChecklist).toBe(false);
    await state.retryCopy();
    const saved = fake
      .find('/checklist/fixture/save')
      .map((r) => r.json as Record<string, unknown>);
    // The first three requests are the original attempt, so what follows them is the retry alone.
    expect(saved.slice(3).map((x) => [x.actionName, x.fixtureId])).toEqual([
      ['second', FIXTURE_ID],
    ]);
    expect(state.state).toMatchObject({
      copyIncomplete: false,
      isLoading: false,
      actionsReady: true,
    });
    // The backend now holds first, third, second in the order of saving. The list is right again
    // because it is sorted by actionOrder.
    expect(names(state.state.signageGroups[0])).toEqual(['first', 'second', 'third']);
  });

  it('a club copy that found part of the checklist there sends only the missing actions again', async () => {
    const team = [a({ actionName: 'Boards' }), a({ actionName: 'Feed', actionOrder: 2 })];
    const backend = serveOperations(fake, { teams: { [HOME_TEAM_ID]: team } });
    let first = true;
    // The first call saves "Boards" on behalf of another opening and refuses the list. The read
    // after it finds one of two actions, so the copy counts as incomplete rather than failed. The
    // second call accepts what it gets, and the check on lists[1] shows that it was only "Feed".
    fake.on('POST', '/checklist/fixture/list/save', (r) => {
      const list = (r.json as { checklistFixtures: ActionJson[] }).checklistFixtures;
      if (first) {
        // Another opening saved one action as a copy; the list copy is refused.
        first = false;
        backend.checklist.push({ ...list[0], checklistFixtureId: 'p1' });
        return { status: 409, json: { message: 'already there' } };
      }
      for (const x of list)
        backend.checklist.push({ ...x, checklistFixtureId: `n${x.actionName}` });
      return { body: 'true', contentType: 'application/json' };
    });
    const { state } = screen();
    await state.initializeData();
    expect(state.state.copyIncomplete).toBe(true);
    await state.retryCopy();
    const lists = fake.find('/checklist/fixture/list/save');
    expect(
      (lists[1].json as { checklistFixtures: ActionJson[] }).checklistFixtures.map(
        (x) => x.actionName,
      ),
    ).toEqual(['Feed']);
    expect(state.state.copyIncomplete).toBe(false);
    expect(names(state.state.signageGroups[0])).toEqual(['Boards', 'Feed']);
  });

  it('a complete copy raises nothing', async () => {
    serveOperations(fake, { templates: [template(['first', 'second'])] });
    const { state } = screen(uefa);
    await state.initializeData();
    expect(state.state.copyIncomplete).toBe(false);
  });
});

describe('incomplete removals', () => {
  // "old 1" is deleted and "old 2" is not. Copying now would mix "Fresh" with a leftover of the
  // old checklist, so the refresh stops before the save. The page shows no actions but must not
  // say there is no checklist, because the backend still has one.
  it('a refresh that left old actions behind copies nothing and says so; "Try again" finishes it', async () => {
    const backend = serveOperations(fake, {
      checklist: [a({ actionName: 'old 1' }), a({ actionName: 'old 2' })],
      teams: { [HOME_TEAM_ID]: [a({ actionName: 'Fresh' })] },
    });
    const { state } = screen();
    await state.initializeData();
    const stuck = backend.checklist[1].checklistFixtureId;
    // Decides by id, so one action keeps failing however often it is tried, while the rest of the
    // removal works.
    fake.on('DELETE', '/checklist/fixture/id', (r) => {
      if (r.query.checklistFixtureId === stuck) return { status: 500 };
      backend.checklist = backend.checklist.filter(
        (x) => x.checklistFixtureId !== r.query.checklistFixtureId,
      );
      return { body: 'true', contentType: 'application/json' };
    });
    await state.refreshActions();
    await state.loading;
    expect(state.state).toMatchObject({ removeIncomplete: true, actionsReady: true });
    expect(state.hasActions).toBe(false);
    expect(state.noChecklist).toBe(false);
    expect(fake.find('/checklist/fixture/list/save')).toHaveLength(0);
    // Makes the route delete again before the retry, which then removes "old 2" and goes on to the
    // copy that was held back.
    stuckCleared(backend);
    await state.retryRemoval();
    await state.loading;
    expect(state.state.removeIncomplete).toBe(false);
    expect(backend.checklist.map((x) => x.actionName)).toEqual(['Fresh']);
    expect(names(state.state.signageGroups[0])).toEqual(['Fresh']);
  });
});

/** The backend deletes every action again. */
function stuckCleared(backend: { checklist: ActionJson[] }) {
  fake.on('DELETE', '/checklist/fixture/id', (r) => {
    backend.checklist = backend.checklist.filter(
      (x) => x.checklistFixtureId !== r.query.checklistFixtureId,
    );
    return { body: 'true', contentType: 'application/json' };
  });
}

describe('action list box', () => {
  // The larger of scroll height and free room wins, and the height of the rows caps the result
  // once it is known. For 150, 600 and 420 that is 600 cut down to 420. A null for the rows means
  // not measured yet, so nothing is cut. The limit of 550 holds for scrolling, not for the room.
  it.each([
    // [scroll-driven height, free room, rows' height, box]
    [150, 0, null, 150],
    [150, 600, null, 600],
    [150, 600, 420, 420],
    [300, 200, 1000, 300],
    [550, 200, 1000, 550],
    // A room taller than 550 still gets filled.
    [550, 700, 1000, 700],
    [150, 600, 90, 90],
  ])('height %i, room %i, rows %p: box %i', (scrolled, floor, rows, box) => {
    expect(listBoxHeight(scrolled, floor, rows)).toBe(box);
  });

  it('fills the room below it, grows from there while scrolling, and never below it', () => {
    const { state } = screen();
    // A 915 high view with the box starting 500 down: 415 of room.
    state.listPlaced(915, 500);
    state.rowsMeasured(2000);
    expect(state.listHeight).toBe(415);
    state._scrollListener(2);
    // Scrolled 2 down: the box's top rose by 2, and the height grew by 10 from the room.
    expect(state.listHeight).toBe(427);
    // 77 more steps, far more than it takes to get from 427 to 550, so the scroll limit is what
    // stops the growth.
    for (let y = 3; y < 80; y++) state._scrollListener(y);
    expect(state.listHeight).toBe(550);
    state._scrollListener(0);
    expect(state.listHeight).toBe(545);
    // The offset stays at 0, so these calls are no scrolling and must not shrink the box further;
    // only the one step from 79 to 0 did.
    for (let i = 0; i < 100; i++) state._scrollListener(0);
    expect(state.listHeight).toBe(545);
  });

  // The room is 415 and scrolling could reach 550, but the rows need 120. Without this cap the box
  // would end in empty space.
  it('never takes more than its rows need', () => {
    const { state } = screen();
    state.listPlaced(915, 500);
    state.rowsMeasured(120);
    for (let y = 2; y < 80; y++) state._scrollListener(y);
    expect(state.listHeight).toBe(120);
  });

  // A size of zero means that the page is covered, not that the room is gone. Taking it over would
  // collapse the box and lose the scroll position on return, so both measurements are ignored
  // without announcing a change.
  it('keeps its place and draws nothing while a page over it measures it at nothing', async () => {
    serveOperations(fake, { checklist: [a(), a()] });
    const { state } = screen();
    await state.initializeData();
    state.listPlaced(915, 500);
    state.rowsMeasured(2000);
    const height = state.listHeight;
    const draws = jest.fn();
    state.subscribe(draws);
    // The next page covers this one: the browser lays it out at no size.
    state.listPlaced(0, 0);
    state.rowsMeasured(0);
    expect(state.listHeight).toBe(height);
    expect(draws).not.toHaveBeenCalled();
  });
});

describe('message bar', () => {
  // The hint for a locked row comes once per page, so after it is dismissed a second tap leaves
  // the bar empty. That must not silence other messages: the 403 on a save still gets its own
  // text.
  it('says once per opening that the checklist is view only; a refused save says the user may not', async () => {
    serveOperations(fake, { checklist: [a()] });
    const { state } = screen();
    state.lockedTap('viewOnly');
    expect(state.barText).toBe('You can view this checklist but not change it.');
    state.dismissSaveMessage();
    state.lockedTap('viewOnly');
    expect(state.barText).toBeNull();
    fake.on('POST', '/checklist/fixture/save', { status: 403, json: { message: 'no' } });
    await state.initializeData();
    const [action] = state.state.selectedActions;
    await actionSaves.toggle(action);
    expect(state.barText).toBe('You are not allowed to change this.');
  });
});

describe("following others' ticks", () => {
  let appStateListeners: ((next: AppStateStatus) => void)[];
  let appState: AppStateStatus;

  // The 20 s rhythm is tested on a faked clock, and the app state is a variable that the test
  // sets. Under faked timers nothing fires by itself, so each wait has to move the clock.
  beforeEach(() => {
    jest.useFakeTimers();
    appStateListeners = [];
    appState = 'active';
    // The test renderer's AppState has no state of its own: this one is the test's.
    Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
    // Collects the listeners so that a test can send the event itself. The returned remove really
    // takes the listener out, which lets a test see whether dispose unsubscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener as (next: AppStateStatus) => void);
      return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
    });
  });
  // Read while the tests are being collected, before the hook above replaces the property, so it
  // is the original one that afterEach puts back.
  const shownState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  afterEach(() => {
    jest.useRealTimers();
    // The offline case leaves the shared online state switched off, and later tests would then
    // queue their saves instead of sending them.
    resetConnectivityForTests();
    Object.defineProperty(AppState, 'currentState', shownState);
    jest.restoreAllMocks();
  });

  // Opens the page with initState, which also starts the following, where the other tests call
  // initializeData alone. The clock is moved before the load is awaited. The orders 1 and 2 keep
  // the rows in the same sequence as backend.checklist, so that an index means the same action in
  // both.
  async function opened(checklist: ActionJson[] = [a({ actionOrder: 1 }), a({ actionOrder: 2 })]) {
    const backend = serveOperations(fake, { checklist });
    const { state, onUpdate } = screen();
    const opening = state.initState();
    await jest.advanceTimersByTimeAsync(10);
    await opening;
    onUpdate.mockClear();
    return { backend, state, onUpdate };
  }

  const checklistGets = () =>
    fake.requests.filter((r) => r.method === 'GET' && r.path === '/checklist/fixture');

  // Only the changed fields are written into the rows on screen. The same array and the same
  // loadRound show that nothing was loaded anew, so the selection and the scroll position are not
  // disturbed. One of two done gives 50, and the card is told once; a look that brings nothing new
  // does not tell it again.
  it('asks every 20 s with the loading call and takes in who ticked what, in place', async () => {
    const { backend, state, onUpdate } = await opened();
    const rows = state.state.selectedActions;
    const round = state.state.loadRound;
    Object.assign(backend.checklist[1], {
      done: true,
      markedUser: 'Priya Nair',
      markedTime: '2025-10-22T11:00:00',
    });
    await jest.advanceTimersByTimeAsync(19_000);
    expect(checklistGets()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1_000);
    const gets = checklistGets();
    expect(gets).toHaveLength(2);
    expect(gets[1].url).toBe(gets[0].url);
    expect(state.state.selectedActions).toBe(rows);
    expect(rows.map((r) => [r.done, r.markedUser])).toEqual([
      [false, undefined],
      [true, 'Priya Nair'],
    ]);
    expect(state.state).toMatchObject({ loadRound: round, isLoading: false, totalProgress: 50 });
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // Nothing new: nothing to tell.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(checklistGets()).toHaveLength(3);
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  // The tick cannot be sent, so the backend still has mine as not done. Taking over that answer
  // would undo the user's tick on screen. The other row has no save waiting and follows the
  // backend, so both end up done.
  it("keeps a tick of this user that is still waiting over the backend's older state", async () => {
    const { backend, state } = await opened();
    fake.on('POST', '/checklist/fixture/save', { networkError: true });
    const [mine, theirs] = state.state.selectedActions;
    void actionSaves.toggle(mine);
    backend.checklist[1].done = true;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(actionSaves.waiting(mine)).toBe(true);
    expect([mine.done, theirs.done]).toEqual([true, true]);
  });

  // 60 s would be three looks. The background case changes the state without sending an event, so
  // the look itself has to check it when its time comes. The single request is the one from
  // opening.
  it.each<[string, () => void]>([
    ['in the background', () => (appState = 'background')],
    ['offline', () => onlineManager.setOnline(false)],
  ])('asks nothing %s', async (_label, leave) => {
    await opened();
    leave();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(checklistGets()).toHaveLength(1);
  });

  // Going to the background asks nothing, while coming back asks without waiting for the 20 s to
  // pass. dispose must end both ways of asking: the listener is gone, and another minute brings no
  // request.
  it('asks at once on coming back to the foreground, and never after the page closed', async () => {
    const { state } = await opened();
    appState = 'background';
    appStateListeners.forEach((l) => l('background'));
    await jest.advanceTimersByTimeAsync(10);
    expect(checklistGets()).toHaveLength(1);
    appState = 'active';
    appStateListeners.forEach((l) => l('active'));
    await jest.advanceTimersByTimeAsync(10);
    expect(checklistGets()).toHaveLength(2);
    state.dispose();
    expect(appStateListeners).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(checklistGets()).toHaveLength(2);
  });

  // The user did not ask for this look, so its failure raises no message and leaves the list in
  // place, unlike a failed load. It must not end the following either: the next look picks up the
  // new tick.
  it('says nothing when a look fails, and looks again 20 s later', async () => {
    const { backend, state } = await opened();
    fake.on('GET', '/checklist/fixture', { status: 500 });
    await jest.advanceTimersByTimeAsync(20_000);
    expect(state.state).toMatchObject({ loadFailed: false, saveFailed: false, isLoading: false });
    expect(state.barText).toBeNull();
    expect(state.hasActions).toBe(true);
    backend.checklist[0].done = true;
    fake.on('GET', '/checklist/fixture', () => ({ json: backend.checklist }));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(state.state.selectedActions[0].done).toBe(true);
  });
});

describe('opening without a connection', () => {
  // The first page loads with a connection, so keptAt is null, and leaves one tick waiting that
  // its closing does not drop. The second page cannot reach the backend and falls back on the kept
  // checklist, with the time in keptAt and no failure shown. The kept rows are older than the
  // tick, so it has to be laid over them, which gives true and false.
  it('shows the checklist last loaded, says when it was loaded, and shows waiting ticks as made', async () => {
    serveOperations(fake, { checklist: [a(), a()] });
    const first = screen().state;
    await first.initializeData();
    expect(first.state.keptAt).toBeNull();
    const [ticked] = first.state.selectedActions;
    fake.on('POST', '/checklist/fixture/save', { networkError: true });
    void actionSaves.toggle(ticked);
    first.dispose();
    fake.on('GET', '/checklist/fixture', { networkError: true });
    fake.on('GET', '/fixture/id', { networkError: true });
    const { state } = screen();
    await state.initializeData();
    expect(state.state.keptAt).toEqual(expect.any(Number));
    expect(state.state.loadFailed).toBe(false);
    expect(state.state.selectedActions.map((r) => r.done)).toEqual([true, false]);
  });
});
