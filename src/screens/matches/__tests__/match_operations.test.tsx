/*
 * Runs the match operations screen against a fake backend and checks what a user sees and which
 * requests leave. Most tests call open(), which prepares the backend, renders the screen and waits
 * for it to settle, then act by accessible name and read the page again. The backend's checklist
 * is a live list that tests can change or inspect after the screen has used it. The signed-in user
 * and the evidence counts live in shared services, so the user is set before each test and the
 * counts are reset after the tests that note them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { authService } from '../../../services/auth_services';
import { evidenceStatus } from '../../../services/evidence_status';
import { setupFakeBackend } from '../../../test/fake_backend';
import { renderScreen, settle, setupInstantAnimations } from '../../../test/render';
import { placeViewsInWindow } from '../../../widgets/__tests__/place_in_window';
import { MatchOperationsScreen } from '../match_operations';
import { actionJson as a, fixture, HOME_TEAM_ID, serveOperations } from './operations_backend';

const fake = setupFakeBackend();
setupInstantAnimations();

/**
 * Five signage actions and one overlay action over four match days, with one done. The percentages
 * below follow from this: 1 of 6 overall, 1 of 5 signage. Adding or completing an action here
 * changes them.
 */
const CHECKLIST = [
  a({ actionName: 'Collect the artwork', matchDay: -100 }),
  a({ actionName: 'Deliver the boards', matchDay: -1, done: true }),
  a({ actionName: 'Test the system', matchDay: -1 }),
  a({ actionName: 'Power on at noon', matchDay: 0, mediaRequiredAction: true }),
  a({ actionName: 'Dismantle', matchDay: 1 }),
  a({ actionName: 'Overlay feed test', matchDay: 0, forSignage: false }),
];

async function open(options: Parameters<typeof serveOperations>[1] = {}) {
  // The options are spread last, so a test can replace the default checklist or overlay setting.
  const backend = serveOperations(fake, { checklist: CHECKLIST, overlay: true, ...options });
  const onUpdate = jest.fn();
  await renderScreen(
    <MatchOperationsScreen fixture={fixture()} onUpdate={onUpdate} onBack={() => {}} />,
  );
  await settle();
  return { backend, onUpdate };
}

/**
 * These helpers are functions, so each use queries the tree as it is now rather than an element
 * from before a redraw.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const checkbox = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Searches are limited to the completion card because the progress lines show percentages too.
 */
const completion = () => within(screen.getByTestId('completion-card'));

beforeEach(() => {
  authService.role = 'ROLE_ADMIN';
  authService.userId = 'u-admin';
  // Ticks are sent only under a signed-in user's token.
  authService.token = 't';
});

describe('opening', () => {
  it('shows the match days, the first selected, its rows, progress and the request count', async () => {
    await open({
      requests: [
        { id: '1', message: 'one', fixtureId: 7 },
        { id: '2', message: 'two', fixtureId: 7 },
      ],
    });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'PREP',
      'MD -1',
      'MD',
      'MD + 1',
    ]);
    expect(tab('PREP')).toBeSelected();
    fireEvent.press(tab('MD -1'));
    expect(tab('MD -1')).toBeSelected();
    expect(checkbox('Deliver the boards')).toBeChecked();
    // MD -1 holds two signage actions, one of them done, hence 50% and 1/2. The card counts the
    // selected day, while the progress lines count the whole checklist.
    expect(completion().getByText('50%')).toBeTruthy();
    expect(completion().getByText(' 1/2')).toBeTruthy();
    // 1 of 5 signage and 0 of 1 overlay: 16 % overall, 20 % signage.
    expect(screen.getByTestId('progress-line-Overall')).toHaveTextContent('Overall16%');
    expect(screen.getByTestId('progress-line-Signage')).toHaveTextContent('Signage20%');
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('2');
  });

  it('says the checklist could not be loaded, copies nothing, and loads on retry', async () => {
    // Set up by hand because the failing reply must be in place before the screen renders, and
    // open() would already have loaded the list.
    const { backend } = await (async () => {
      const b = serveOperations(fake, { teams: { [HOME_TEAM_ID]: [a({ actionName: 'Copied' })] } });
      fake.on('GET', '/checklist/fixture', { status: 500 });
      await renderScreen(<MatchOperationsScreen fixture={fixture()} onBack={() => {}} />);
      return { backend: b };
    })();
    expect(screen.getByText('The checklist could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No actions')).toBeNull();
    expect(screen.queryByTestId('operations-loading')).toBeNull();
    // A failed load must not be taken for an empty checklist. Copying the team's actions at this
    // point could duplicate a list that exists but could not be read.
    expect(fake.find('/checklist/fixture/list/save')).toHaveLength(0);
    // The reply is a function, so it reads the backend's list at request time and includes the
    // rows the copy adds. The list is still empty on retry, which is what starts the single copy
    // counted below.
    fake.on('GET', '/checklist/fixture', () => ({ json: backend.checklist }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(checkbox('Copied')).toBeTruthy();
    expect(fake.find('/checklist/fixture/list/save')).toHaveLength(1);
  });
});

describe('ticking', () => {
  it('a tick shows at once, moves both progress figures and reloads the card', async () => {
    const { onUpdate } = await open();
    // Drops any calls made while opening, so the count at the end belongs to the tick alone.
    onUpdate.mockClear();
    fireEvent.press(tab('MD -1'));
    fireEvent.press(checkbox('Test the system'));
    // Checked before settle(), so the box cannot be waiting for the backend's answer.
    expect(checkbox('Test the system')).toBeChecked();
    await settle();
    expect(completion().getByText('100%')).toBeTruthy();
    // Two of six is 33.3, shown as 33. The figure is cut and not rounded, as 1 of 6 (16.7) showing
    // as 16 proves.
    expect(screen.getByTestId('progress-line-Overall')).toHaveTextContent('Overall33%');
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('"Overall" follows a tick shown while its save is still on its way', async () => {
    await open();
    // A reply that never comes keeps the save under way for the rest of the test, so the figures
    // below can come only from the ticks shown: 2 of 5 signage and 2 of 6 overall.
    fake.on('POST', '/checklist/fixture/save', () => new Promise<never>(() => {}));
    fireEvent.press(tab('MD -1'));
    fireEvent.press(checkbox('Test the system'));
    // Any redraw of the page, here a scroll, counts the ticks shown.
    fireEvent.scroll(screen.getByTestId('operations-scroll'), {
      nativeEvent: { contentOffset: { y: 5 } },
    });
    expect(screen.getByTestId('progress-line-Signage')).toHaveTextContent('Signage40%');
    expect(screen.getByTestId('progress-line-Overall')).toHaveTextContent('Overall33%');
  });

  it('a tick the backend could not take stays, says it waits, and goes quiet once sent', async () => {
    await open();
    // The first save gets the 503. With the list used up, later saves get their own body back as a
    // success.
    const replies = [{ status: 503 }];
    fake.on(
      'POST',
      '/checklist/fixture/save',
      (request) => replies.shift() ?? { json: request.json },
    );
    fireEvent.press(tab('MD -1'));
    // Fake timers start after the screen has opened and let the test step through the wait before
    // the resend: 100 ms brings the refusal, 2000 ms more covers the second attempt.
    jest.useFakeTimers();
    try {
      fireEvent.press(checkbox('Test the system'));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(checkbox('Test the system')).toBeChecked();
      expect(screen.getByTestId('tick-waiting')).toHaveTextContent('Waiting to be sent');
      expect(
        screen.getByRole('button', { name: 'Test the system, Waiting to be sent' }),
      ).toBeTruthy();
      expect(screen.getByText('1 change waiting to be sent')).toBeTruthy();
      // An unavailable backend must not read like a refusal: the tick is kept and no failure is
      // announced.
      expect(screen.queryByText('The change was not saved. Please try again.')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(2000));
      expect(checkbox('Test the system')).toBeChecked();
      expect(screen.queryByText('Waiting to be sent')).toBeNull();
      expect(screen.queryByText('1 change waiting to be sent')).toBeNull();
    } finally {
      // In a finally block so that a failed expectation cannot leave fake timers running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it("another user's tick shows on its row when the app comes back, on the same rows", async () => {
    // Collects the handlers the screen registers, so the test can announce the return to the
    // foreground itself. The spy has to be in place before open() renders the screen.
    const listeners: ((next: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (next: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    // The original descriptor is kept because currentState is replaced with defineProperty, which
    // restoreAllMocks does not undo.
    const shown = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
    // The test renderer's AppState has no state of its own: this one is the test's.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    try {
      const { backend } = await open();
      fireEvent.press(tab('MD -1'));
      const row = checkbox('Test the system');
      const theirs = backend.checklist.find((x) => x.actionName === 'Test the system')!;
      // Changes the backend's own record, as if another user had ticked it. The screen cannot know
      // until it loads the list again.
      Object.assign(theirs, { done: true, markedUser: 'Priya Nair' });
      listeners.forEach((listener) => listener('active'));
      await settle();
      // The same element as before, so the row was updated in place and not built anew.
      expect(checkbox('Test the system')).toBe(row);
      expect(row).toBeChecked();
      expect(completion().getByText('100%')).toBeTruthy();
    } finally {
      Object.defineProperty(AppState, 'currentState', shown);
      jest.restoreAllMocks();
    }
  });

  it('a refused tick goes back and the message bar says so', async () => {
    await open();
    // A 400 is a definite refusal, unlike the 503 above: the tick is taken back, the day returns
    // to 50% and the user is told.
    fake.on('POST', '/checklist/fixture/save', { status: 400 });
    fireEvent.press(tab('MD -1'));
    fireEvent.press(checkbox('Test the system'));
    await settle();
    expect(checkbox('Test the system')).not.toBeChecked();
    expect(screen.getByText('The change was not saved. Please try again.')).toBeTruthy();
    expect(completion().getByText('50%')).toBeTruthy();
  });

  it('a club user sees only club-visible actions and cannot tick', async () => {
    authService.role = 'ROLE_CLUB';
    await open({
      checklist: [a({ actionName: 'Visible' }), a({ actionName: 'Hidden', clubVisible: false })],
    });
    expect(screen.queryByRole('checkbox', { name: 'Hidden' })).toBeNull();
    fireEvent.press(checkbox('Visible'));
    await settle();
    expect(checkbox('Visible')).not.toBeChecked();
    // The unticked box alone would not prove this, since a refused save also takes a tick back.
    // The empty request log shows that none was sent.
    expect(fake.find('/checklist/fixture/save')).toHaveLength(0);
  });
});

describe('who may change the checklist', () => {
  it('a view-only user gets disabled boxes; a tap says why, once per opening', async () => {
    authService.role = 'ROLE_CLUB';
    await open({ checklist: [a({ actionName: 'Visible' })] });
    expect(checkbox('Visible')).toBeDisabled();
    fireEvent.press(checkbox('Visible'));
    expect(screen.getByText('You can view this checklist but not change it.')).toBeTruthy();
    // Dismissing the message first makes the next check meaningful: if the second tap explained
    // itself again, the text would reappear.
    fireEvent(screen.getByTestId('save-failed'), 'dismiss');
    fireEvent.press(checkbox('Visible'));
    await settle();
    expect(screen.queryByText('You can view this checklist but not change it.')).toBeNull();
    expect(fake.find('/checklist/fixture/save')).toHaveLength(0);
  });

  it('while the checks run the boxes show as not ready, and a tap sends nothing', async () => {
    serveOperations(fake, { checklist: CHECKLIST });
    // Counts requests to one path that serves two purposes. The first gets an answer so that the
    // page can open; those after it hang, which keeps the permission undecided.
    let asked = 0;
    // The overlay check answers; the permission checks that follow are held.
    fake.on('GET', '/fixture/id', () =>
      asked++ === 0 ? { json: { id: 7, homeTeam: {} } } : new Promise<never>(() => {}),
    );
    await renderScreen(<MatchOperationsScreen fixture={fixture()} onBack={() => {}} />);
    await settle();
    const box = checkbox('Collect the artwork');
    expect(box).toBeDisabled();
    // Busy is what sets this state apart for a screen reader: the boxes are disabled for now,
    // pending an answer.
    expect(box).toBeBusy();
    fireEvent.press(box);
    expect(screen.getByText('Still checking whether you may change this checklist.')).toBeTruthy();
    expect(fake.find('/checklist/fixture/save')).toHaveLength(0);
  });
});

describe('what the page says without a whole checklist', () => {
  it('a fixture with nothing to copy says it has no checklist yet', async () => {
    // The home team's list exists but is empty, so there is nothing to copy and the page has to
    // say so.
    serveOperations(fake, { teams: { [HOME_TEAM_ID]: [] } });
    await renderScreen(<MatchOperationsScreen fixture={fixture()} onBack={() => {}} />);
    await settle();
    expect(screen.getByText('There is no checklist for this match yet.')).toBeTruthy();
  });

  it('a copy that left actions out says so above the rows, and "Try again" completes it', async () => {
    const team = [a({ actionName: 'Boards' }), a({ actionName: 'Feed', actionOrder: 2 })];
    const backend = serveOperations(fake, { teams: { [HOME_TEAM_ID]: team } });
    // The first save stores one action and still answers 409, leaving a half-made copy. The next
    // save stores whatever the screen sends, under ids that cannot clash with 'p1'.
    let refused = false;
    fake.on('POST', '/checklist/fixture/list/save', (r) => {
      const list = (r.json as { checklistFixtures: Record<string, unknown>[] }).checklistFixtures;
      if (!refused) {
        refused = true;
        backend.checklist.push({ ...list[0], checklistFixtureId: 'p1' });
        return { status: 409, json: { message: 'already there' } };
      }
      list.forEach((x, i) => backend.checklist.push({ ...x, checklistFixtureId: `n${i}` }));
      return { body: 'true', contentType: 'application/json' };
    });
    await renderScreen(<MatchOperationsScreen fixture={fixture()} onBack={() => {}} />);
    await settle();
    expect(screen.getByText('Some actions could not be copied.')).toBeTruthy();
    expect(checkbox('Boards')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.queryByText('Some actions could not be copied.')).toBeNull();
    // "Feed" was the action left out of the first copy, so its row shows that the retry completed
    // the list.
    expect(checkbox('Feed')).toBeTruthy();
  });
});

describe('kind and filters', () => {
  it('the toggle shows the overlay actions from their first match day', async () => {
    await open();
    fireEvent.press(screen.getByRole('switch', { name: 'Signage Overlay, show overlay actions' }));
    // The single overlay action falls on match day 0, so the other days lose their tabs. With none
    // of it done, its line reads 0%.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['MD']);
    expect(checkbox('Overlay feed test')).toBeTruthy();
    expect(screen.getByTestId('progress-line-Overlay')).toHaveTextContent('Overlay0%');
  });

  it('a non-menu role filters from the round button and clears with the pill', async () => {
    authService.role = 'ROLE_OPERATIONS_MANAGER';
    await open();
    expect(screen.queryByRole('button', { name: 'Checklist menu' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Filter actions' }));
    expect(screen.getByText('Filter Actions by')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'State' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Completed Actions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    await settle();
    expect(screen.getByTestId('filter-pill')).toBeTruthy();
    // "Deliver the boards" is the one completed signage action, so MD -1 is the only day left with
    // a row.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['MD -1']);
    expect(screen.queryByTestId('completion-card')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(screen.queryByTestId('filter-pill')).toBeNull();
    // Clearing the filter brings back the four days but keeps the user on the day already
    // selected.
    expect(tab('MD -1')).toBeSelected();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });
});

describe('checklist menu', () => {
  beforeEach(() => {
    placeViewsInWindow(360, 60, 32, 32);
  });

  it('refreshes after the warning and stays disabled until the reload ends', async () => {
    const { backend } = await open({ teams: { [HOME_TEAM_ID]: [a({ actionName: 'Fresh' })] } });
    const button = () => screen.getByRole('button', { name: 'Checklist menu' });
    fireEvent.press(button());
    const menu = within(screen.getByTestId('popup-menu'));
    // The first press only brings up the warning, as the missing DELETE requests confirm. The
    // second press on the same item starts the refresh.
    fireEvent.press(menu.getByRole('menuitem', { name: 'Refresh Checklists' }));
    expect(screen.getByText('Actions will be overwritten.')).toBeTruthy();
    expect(fake.find('/checklist/fixture/id', 'DELETE')).toHaveLength(0);
    fireEvent.press(menu.getByRole('menuitem', { name: 'Refresh Checklists' }));
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    // Checked before settle(), while the reload is still under way. An enabled menu here would
    // allow a second refresh in the middle of the deletes.
    expect(button()).toBeDisabled();
    await settle();
    // The old list is deleted action by action, six requests for six actions, before the team's
    // list takes its place.
    expect(fake.find('/checklist/fixture/id', 'DELETE')).toHaveLength(CHECKLIST.length);
    expect(backend.checklist.map((x) => x.actionName)).toEqual(['Fresh']);
    expect(checkbox('Fresh')).toBeTruthy();
    expect(button()).toBeEnabled();
  });

  it('"Filter Actions" closes the menu and opens the filter sheet', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Checklist menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Filter Actions' }));
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(screen.getByText('Filter Actions by')).toBeTruthy();
  });
});

describe('staff sheet', () => {
  it('says it could not load the staff, never that there is none', async () => {
    await open();
    // Set after opening because the page itself asks this path while it loads. Failing it earlier
    // would disturb more than the staff sheet.
    fake.on('GET', '/fixture/id', { status: 500 });
    fireEvent.press(screen.getByRole('button', { name: 'Staff' }));
    await settle();
    expect(screen.getByText('The staff could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No staff added yet')).toBeNull();
  });
});

describe('done actions without evidence', () => {
  // Done media actions on two match days and in both kinds, one the clubs do not see, one done
  // without media, one media action not done.
  const EVIDENCE_CHECKLIST = [
    a({ checklistFixtureId: 'e-prep', actionName: 'Collect the artwork', matchDay: -100 }),
    a({
      checklistFixtureId: 'e-board',
      actionName: 'Photo the board',
      matchDay: -1,
      done: true,
      mediaRequiredAction: true,
    }),
    a({
      checklistFixtureId: 'e-pitch',
      actionName: 'Photo the pitch',
      matchDay: 0,
      done: true,
      mediaRequiredAction: true,
    }),
    a({
      checklistFixtureId: 'e-hidden',
      actionName: 'Photo the tunnel',
      matchDay: 0,
      done: true,
      mediaRequiredAction: true,
      clubVisible: false,
    }),
    a({
      checklistFixtureId: 'e-open',
      actionName: 'Film the warm-up',
      matchDay: 0,
      mediaRequiredAction: true,
    }),
    a({ checklistFixtureId: 'e-plain', actionName: 'Power on', matchDay: 0, done: true }),
  ];
  // "Film the warm-up" is listed although it is not done, to show that an empty action counts only
  // once it has been completed.
  const NO_FILES = ['e-board', 'e-pitch', 'e-hidden', 'e-open'];

  // The counts outlive a rendered screen, so without this reset one test's notes would leak into
  // the next.
  afterEach(() => evidenceStatus.reset());

  const line = () => screen.queryByTestId('evidence-line');
  const rows = () => screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel);
  const openWithEvidence = (checklist = EVIDENCE_CHECKLIST) => {
    // Zero files is noted before rendering. An action without a note counts as unknown, which is
    // not the same as empty.
    for (const id of NO_FILES) evidenceStatus.note(id, 0);
    return open({ checklist });
  };

  it('counts the done media actions known to hold no files, and follows what arrives', async () => {
    await openWithEvidence();
    // The board, the pitch and the tunnel are done, need media and hold no files. The open action,
    // the one that needs no media and the unfinished artwork stay out.
    expect(screen.getByRole('button', { name: '3 done actions lack evidence' })).toBeTruthy();
    // The note comes from outside React, so act() lets the resulting redraw finish before the line
    // is read. One file for the board takes the count from 3 to 2.
    act(() => evidenceStatus.note('e-board', 1));
    expect(line()).toHaveTextContent('2 done actions lack evidence', { exact: false });
    act(() => {
      evidenceStatus.note('e-pitch', 2);
      evidenceStatus.note('e-hidden', 1);
    });
    expect(line()).toBeNull();
  });

  // Two reasons for silence: a reset turns the counts back to unknown, and one file each means
  // that the evidence is there.
  it.each([
    ['unknown files', () => evidenceStatus.reset()],
    [
      'files held',
      () => ['e-board', 'e-pitch', 'e-hidden'].forEach((id) => evidenceStatus.note(id, 1)),
    ],
  ])('says nothing while every done media action has %s', async (_case, arrange) => {
    for (const id of NO_FILES) evidenceStatus.note(id, 0);
    arrange();
    // Uses open() directly, because openWithEvidence would note the zeros again and undo the row's
    // arrangement.
    await open({ checklist: EVIDENCE_CHECKLIST });
    expect(line()).toBeNull();
  });

  it('counts only what a club user may see', async () => {
    authService.role = 'ROLE_CLUB';
    await openWithEvidence();
    // The tunnel photo is hidden from clubs, so the count is 3 less 1. Counting it would reveal an
    // action the user cannot find on the page.
    expect(line()).toHaveTextContent('2 done actions lack evidence', { exact: false });
  });

  it('a tap shows only those actions, selected; a second tap shows all again', async () => {
    await openWithEvidence();
    const button = () => screen.getByRole('button', { name: '3 done actions lack evidence' });
    expect(button()).not.toBeSelected();
    fireEvent.press(button());
    expect(button()).toBeSelected();
    expect(screen.getByTestId('filter-pill')).toBeTruthy();
    // PREP drops out because its one action needs no media and is not done.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'MD -1',
      'MD',
    ]);
    expect(rows()).toEqual(['Photo the board']);
    fireEvent.press(tab('MD'));
    expect(rows()).toEqual(['Photo the pitch', 'Photo the tunnel']);
    // Ticking stays open: an action ticked off while filtered is still there to tick again.
    expect(checkbox('Photo the pitch')).toBeEnabled();

    fireEvent.press(button());
    expect(button()).not.toBeSelected();
    expect(screen.queryByTestId('filter-pill')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // Lifting the filter returns the third tab, PREP, without moving the user off MD.
    expect(tab('MD')).toBeSelected();
    expect(rows()).toContain('Film the warm-up');
  });

  it('the pill clears it; the filter sheet replaces it', async () => {
    placeViewsInWindow(360, 60, 32, 32);
    await openWithEvidence();
    const button = () => screen.getByRole('button', { name: '3 done actions lack evidence' });
    fireEvent.press(button());
    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(button()).not.toBeSelected();
    expect(screen.getAllByRole('tab')).toHaveLength(3);

    // Turned on again so that the sheet has an active evidence filter to replace. Had the two been
    // combined, done and incomplete together would leave no rows at all.
    fireEvent.press(button());
    fireEvent.press(screen.getByRole('button', { name: 'Checklist menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Filter Actions' }));
    fireEvent.press(screen.getByRole('button', { name: 'State' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Incomplete Actions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Apply Filters' }));
    await settle();
    expect(button()).not.toBeSelected();
    // The unfinished actions are the artwork in PREP and the warm-up on MD. The only action on MD
    // -1 is done, so that tab goes.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'PREP',
      'MD',
    ]);
  });

  it('shows the other kind when only it has actions without evidence', async () => {
    // The overlay action reuses the id 'e-board' because openWithEvidence notes zero files for a
    // fixed set of ids. A new id would stay unknown and not be counted.
    await openWithEvidence([
      ...EVIDENCE_CHECKLIST.filter((x) => x.checklistFixtureId === 'e-prep'),
      a({
        checklistFixtureId: 'e-board',
        actionName: 'Clip of the overlay',
        matchDay: 0,
        done: true,
        mediaRequiredAction: true,
        forSignage: false,
      }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: '1 done action lacks evidence' }));
    // The count spans both kinds, but the page shows one at a time. With no signage action to
    // show, the tap has to switch to overlay or the list would be empty.
    expect(screen.getByRole('switch')).toBeChecked();
    expect(rows()).toEqual(['Clip of the overlay']);
  });
});

describe('names and touch areas', () => {
  // With no requests the name carries no number, so a screen reader does not announce a zero.
  it.each([
    [[], 'Special Requests'],
    [
      [
        { id: '1', message: 'one', fixtureId: 7 },
        { id: '2', message: 'two', fixtureId: 7 },
      ],
      'Special Requests 2',
    ],
  ])('the requests button is read as it shows, text first', async (requests, name) => {
    await open({ requests });
    expect(screen.getByTestId('special-requests-button')).toHaveProp('accessibilityLabel', name);
  });

  it('names "Refresh Checklists" with its warning while the warning shows', async () => {
    placeViewsInWindow(360, 60, 32, 32);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Checklist menu' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Refresh Checklists' }));
    // The warning becomes part of the item's name, so a user who cannot see the text hears it
    // before pressing a second time.
    expect(
      screen.getByRole('menuitem', { name: 'Refresh Checklists. Actions will be overwritten.' }),
    ).toBeTruthy();
  });
});
