/*
 * Exercises the row's state without rendering it, from a tap through the shared `actionSaves` to
 * the fake backend and back into both the row and its record. A tick shows at once and is
 * corrected later if the backend refuses it, so many tests hold back or reorder answers and then
 * compare `state.state.done` with `action.done`. The same state decides whether the row folds
 * open, which media button it shows and how it reacts to a double tap. Tests of waiting ticks run
 * on fake timers, because redelivery depends on time passing.
 */
import { settings } from '../../../config/settings';
import { StaffActions, type StaffActionsFields } from '../../../models/staff_actions';
import { asWrite } from '../../../platform/http';
import { ActionSaves, actionSaves } from '../../../services/action_saves';
import { authService } from '../../../services/auth_services';
import { setupFakeBackend, type FakeReply, type FakeRequest } from '../../../test/fake_backend';
import {
  _CustomCheckboxListTileState,
  formatDateTime,
  type CustomCheckboxListTileProps,
} from '../customcheckboxlisttile_state';
import { oneLineNameWidth } from '../name_width';

// The phone's way unless a test measures off screen, as the browser does.
jest.mock('../name_width', () => ({ oneLineNameWidth: jest.fn(() => null) }));
/**
 * While this returns null the row has no width of its own and waits for `nameMeasured`. One group
 * below makes it return numbers instead.
 */
const offScreenWidth = oneLineNameWidth as jest.Mock;

const fake = setupFakeBackend();

const SAVE = '/checklist/fixture/save';
const FILES = '/checklist/fixture/files';

/**
 * Overrides are spread last and an explicit undefined counts as one, so `{ active: undefined }`
 * really removes the default true.
 */
function action(fields: StaffActionsFields = {}): StaffActions {
  return new StaffActions({
    checklistFixtureId: 'a1',
    fixtureId: 7,
    actionName: 'Deliver the boards',
    matchDay: 0,
    actionOrder: 1,
    forSignage: true,
    active: true,
    done: false,
    ...fields,
  });
}

/** The backend stamps a done save with its user and time, as the real one does. */
function stamping(request: FakeRequest): FakeReply {
  // Echoes the record that was sent and sets the marks by its `done`. An untick is answered with
  // null marks, which a test below relies on.
  const body = request.json as Record<string, unknown>;
  return {
    json: {
      ...body,
      markedUser: body.done ? 'Avery Stone' : null,
      markedTime: body.done ? '2025-10-22T10:15:00' : null,
    },
  };
}

function item(props: Partial<CustomCheckboxListTileProps> = {}) {
  const calls: string[] = [];
  // What the page hears of the saves: every outcome recounts, a saved one reloads the card.
  actionSaves.subscribe((outcome) => {
    // A saved outcome therefore leaves `changed` then `update`, and a reverted one just `changed`.
    calls.push('changed');
    if (outcome.kind === 'saved') calls.push('update');
  });
  const state = new _CustomCheckboxListTileState({ action: action(), canEdit: true, ...props });
  return { state, calls };
}

/** Why each save went back, as the page's message bar hears it. */
function failures(): jest.Mock {
  const failed = jest.fn();
  actionSaves.subscribe((outcome) => {
    if (outcome.kind === 'reverted') failed(outcome.why);
  });
  return failed;
}

/** Answers held back until the test lets them go, to order the saves' answers by hand. */
function heldSaves() {
  // Requests are listed in the order they arrive, so the length tells how many saves have been
  // sent and `waiting[0]` is the first. A save stays open until its `release` is called.
  const waiting: { request: FakeRequest; release: (reply: FakeReply) => void }[] = [];
  fake.on(
    'POST',
    SAVE,
    (request) => new Promise<FakeReply>((release) => waiting.push({ request, release })),
  );
  return waiting;
}

/**
 * A timer callback runs after the pending promise callbacks, so work that needs no further timer
 * has moved on by then. It relies on real timers and would hang under the fake ones used further
 * down.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  authService.role = 'ROLE_ADMIN';
  authService.userId = 'u-1';
  // Ticks are sent only under a signed-in user's token.
  authService.token = 't';
  settings.maintenanceUserId = '';
});

describe('formatDateTime', () => {
  // Time comes first, then day, month and two-digit year: `2024-03-05T09:07:00` reads `09:07
  // 05/03/24`. Seconds and fractions are dropped, and text that is no timestamp comes back
  // unchanged.
  it.each([
    ['2024-03-05T09:07:00', '09:07 05/03/24'],
    ['2025-12-31T23:59:59.123', '23:59 31/12/25'],
    // Shown as stored: a zone in the text is not converted.
    ['2024-03-05T09:07:00+05:00', '09:07 05/03/24'],
    ['Unknown Time', 'Unknown Time'],
    ['yesterday', 'yesterday'],
  ])('%s reads %s', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });
});

describe('ticking', () => {
  // The right to edit and the active flag are both needed, and an absent flag counts as inactive.
  it.each([
    ['without the right to edit', { canEdit: false }, {}],
    ['an inactive action', {}, { active: false }],
    ['an action whose active flag is absent', {}, { active: undefined }],
  ])('%s changes nothing and sends nothing', async (_label, props, fields) => {
    const { state, calls } = item({ ...props, action: action(fields) });
    await state._markAsDone();
    expect(state.state.done).toBe(false);
    expect(state.action.done).toBe(false);
    expect(fake.requests).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('shows the tick at once, saves the whole record and takes the marks from the answer', async () => {
    fake.on('POST', SAVE, stamping);
    // An undefined `done` is treated as not done, so the first tap turns it to true.
    const { state, calls } = item({ action: action({ done: undefined }) });
    // Not awaited yet, because the next line checks that the tick is drawn before any answer has
    // come.
    const saving = state._markAsDone();
    expect(state.state.done).toBe(true);
    await saving;
    const [sent] = fake.find(SAVE);
    expect(sent.json).toMatchObject({
      checklistFixtureId: 'a1',
      fixtureId: 7,
      done: true,
      active: true,
    });
    // The marks come from the backend's answer, so none are sent along with the tick.
    expect(sent.json).not.toHaveProperty('markedUser');
    expect(state.action).toMatchObject({
      markedUser: 'Avery Stone',
      markedTime: '2025-10-22T10:15:00',
    });
    expect(calls).toEqual(['changed', 'update']);
  });

  it('unticking folds the details away and keeps the old marks', async () => {
    fake.on('POST', SAVE, stamping);
    const done = action({
      done: true,
      markedUser: 'Priya Nair',
      markedTime: '2025-10-21T08:00:00',
    });
    const { state } = item({ action: done });
    // The row must be measured before the tap. A width of 60 is short, but a done row can be
    // opened anyway because it has marks to show.
    state.nameMeasured(60);
    state.onNameTap();
    expect(state.showsDetails).toBe(true);
    await state._markAsDone();
    expect(state.state).toMatchObject({ done: false, rowExpanded: false });
    // The answer to the untick carries null for the user, yet the record keeps the earlier name:
    // null marks do not overwrite old ones.
    expect(state.action).toMatchObject({ done: false, markedUser: 'Priya Nair' });
  });

  it('a refused save takes the tick back and tells the screen, without a card reload', async () => {
    fake.on('POST', SAVE, { status: 400 });
    const failed = failures();
    const { state, calls } = item();
    await state._markAsDone();
    // The row and the shared record are checked separately, since both were changed at the tap and
    // both must go back.
    expect(state.state.done).toBe(false);
    expect(state.action.done).toBe(false);
    expect(failed).toHaveBeenCalledTimes(1);
    // No `update` follows, as nothing was stored that would make a reload worthwhile.
    expect(calls).toEqual(['changed']);
  });

  it('sends quick taps one after another, the last tap last', async () => {
    const waiting = heldSaves();
    const { state } = item();
    // Three taps without waiting flip the tick to true, false and true, and each is kept as a save
    // of its own.
    const runs = [state._markAsDone(), state._markAsDone(), state._markAsDone()];
    await flush();
    // The second save waits for the first answer.
    expect(waiting).toHaveLength(1);
    // Answering the first save frees the second. Sending them side by side could let an older tap
    // reach the backend last.
    waiting[0].release(stamping(waiting[0].request));
    await flush();
    expect(waiting).toHaveLength(2);
    waiting[1].release(stamping(waiting[1].request));
    await flush();
    waiting[2].release(stamping(waiting[2].request));
    await Promise.all(runs);
    expect(waiting.map((w) => (w.request.json as { done: boolean }).done)).toEqual([
      true,
      false,
      true,
    ]);
    expect(state.state.done).toBe(true);
  });

  // Starting from false, the taps want true and then false. With 200 and 409 the backend holds
  // true, so the untick is taken back and reported. With 409 and 200 the later tap was accepted,
  // so the earlier refusal no longer matters. With two refusals the backend still holds false,
  // which is what the screen shows already.
  it.each([
    // [answers of the two saves, what the screen ends with, whether it says so]
    [[200, 409], true, true],
    [[409, 200], false, false],
    // Both refused, but the screen ends where the backend is: nothing to take back.
    [[409, 409], false, false],
  ])('two taps answered %j end showing done=%s (message: %s)', async (statuses, shown, told) => {
    // Copied because `shift` empties the list as the answers are handed out, and the table should
    // stay as written.
    const replies = [...statuses];
    fake.on('POST', SAVE, (request) =>
      replies.shift() === 200 ? stamping(request) : { status: 409 },
    );
    const failed = failures();
    const { state } = item();
    // Both taps happen before the first answer, so the refusal of one has to be weighed against
    // the other.
    await Promise.all([state._markAsDone(), state._markAsDone()]);
    expect(state.state.done).toBe(shown);
    expect(state.action.done).toBe(shown);
    expect(failed).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('a save whose listener throws does not hold back the next save of the action', async () => {
    fake.on('POST', SAVE, stamping);
    // A separate instance keeps the throwing listener away from the shared `actionSaves` that the
    // other tests use.
    const saves = new ActionSaves();
    const shared = action();
    const stop = saves.subscribe(() => {
      throw new Error('redraw failed');
    });
    await saves.toggle(shared);
    stop();
    // This would never finish if the error had left the first save blocking the action's queue. It
    // sends false, so the first tick had been kept.
    await saves.toggle(shared);
    expect(fake.find(SAVE).map((r) => (r.json as { done: boolean }).done)).toEqual([true, false]);
    expect(shared.done).toBe(false);
  });

  // A 403 is told apart so that the page can speak of missing rights; the 404 is reported as a
  // plain failure.
  it.each([
    [403, 'forbidden'],
    [404, 'failed'],
  ])('a save answered %i goes back and is reported as %s', async (status, why) => {
    fake.on('POST', SAVE, { status, json: { message: 'no' } });
    const failed = failures();
    const { state } = item();
    await state._markAsDone();
    expect(state.action.done).toBe(false);
    expect(failed).toHaveBeenCalledWith(why);
  });

  // Both cases block the tap, but the reason differs: false is a settled refusal, while null means
  // that the right is still being looked up.
  it.each([
    [false, 'viewOnly'],
    [null, 'checking'],
  ])(
    'a tap on a box the user may not change (%s) sends nothing and says %s',
    async (canEdit, why) => {
      const locked = jest.fn();
      const { state, calls } = item({ canEdit, onLockedTap: locked });
      await state._markAsDone();
      expect(state.state.done).toBe(false);
      expect(fake.requests).toHaveLength(0);
      expect(locked).toHaveBeenCalledWith(why);
      expect(calls).toEqual([]);
    },
  );

  it('a save that outlives its row still puts the shared record right', async () => {
    const waiting = heldSaves();
    const shared = action();
    const first = item({ action: shared });
    const saving = first.state._markAsDone();
    // The row goes away with its save still open. The save belongs to the shared `actionSaves`, so
    // it carries on without the row.
    first.state.dispose();
    // The match day is shown again: a new row for the same record.
    const second = item({ action: shared });
    // The new row starts out ticked because the tap had already changed the shared record,
    // although no answer has come.
    expect(second.state.state.done).toBe(true);
    await flush();
    waiting[0].release({ status: 409 });
    await saving;
    expect(shared.done).toBe(false);
    // The new row hears of the refusal and follows the record back.
    expect(second.state.state.done).toBe(false);
    // The disposed row keeps what it last showed, as it no longer takes part in updates.
    expect(first.state.state.done).toBe(true);
  });
});

describe('expanding', () => {
  // A row can be opened when its name is too long for one line or when it is done. The limit lies
  // somewhere from 100 up to 151. A long name that is not done opens to show the full name, but
  // without the details of who and when.
  it.each([
    ['a short name, not done', 100, false, false],
    ['a short name, done', 100, true, true],
    ['a long name, not done', 151, false, true],
  ])('%s (width %i, done %s): expandable=%s', (_label, width, done, expandable) => {
    const { state } = item({ action: action({ done }) });
    state.nameMeasured(width);
    expect(state.state.rowExpandable).toBe(expandable);
    state.onNameTap();
    expect(state.state.rowExpanded).toBe(expandable);
    expect(state.showsDetails).toBe(expandable && done);
  });

  it('a long name keeps its row expandable while a page over it measures it 0 wide', () => {
    const { state } = item();
    // The first measure, 151, makes the row expandable. Neither the 0 nor the repeated 151 may
    // redraw it, so `redraws` is subscribed after this line.
    state.nameMeasured(151);
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.nameMeasured(0);
    state.nameMeasured(151);
    expect(state.state.rowExpandable).toBe(true);
    expect(redraws).not.toHaveBeenCalled();
  });

  describe('measured off screen', () => {
    // Eight units per character: "Boards" comes to 48 and "Photograph the board positions" to 240,
    // on either side of the limit.
    beforeEach(() => offScreenWidth.mockImplementation((name: string) => name.length * 8));
    // Puts back the null answer, since later tests pass their widths in through `nameMeasured`.
    afterEach(() => offScreenWidth.mockImplementation(() => null));

    it.each([
      ['a short name, not done', 'Boards', false, false],
      ['a short name, done', 'Boards', true, true],
      ['a long name, not done', 'Photograph the board positions', false, true],
    ])('%s: expandable from the first draw', (_label, actionName, done, expandable) => {
      const { state } = item({ action: action({ actionName, done }) });
      // Nothing is left to measure on screen, and the result is there as soon as the state is
      // built, without a call to `nameMeasured`.
      expect([state.measuresName, state.state.rowExpandable]).toEqual([false, expandable]);
    });

    it('measures a renamed action again', () => {
      const { state } = item({ action: action({ actionName: 'Boards' }) });
      // The new name raises the width from 48 to 240, so a result kept from the old name would
      // leave the row closed.
      state.setProps({
        action: action({ actionName: 'Photograph the board positions' }),
        canEdit: true,
      });
      expect(state.state.rowExpandable).toBe(true);
    });
  });

  it('once ticked, a tap on a short name shows who marked it and when', async () => {
    fake.on('POST', SAVE, stamping);
    const { state } = item();
    state.nameMeasured(80);
    // Short and not done, so this tap is ignored. After the tick the same tap works without a new
    // measurement, because being done is enough.
    state.onNameTap();
    expect(state.state.rowExpanded).toBe(false);
    await state._markAsDone();
    state.onNameTap();
    expect(state.showsDetails).toBe(true);
    expect([state.markedUserText, state.markedTimeText]).toEqual(['Avery Stone', '10:15 22/10/25']);
  });

  it('a done action without marks shows the unknown texts', () => {
    // Done but without a user or time, so each text falls back to its own placeholder instead of
    // staying blank.
    const { state } = item({ action: action({ done: true }) });
    expect([state.markedUserText, state.markedTimeText]).toEqual(['Unknown User', 'Unknown Time']);
  });
});

describe('media button', () => {
  // [label, fields, files, canEdit, button]
  type Case = [string, StaffActionsFields, boolean | undefined, boolean | null, unknown];
  // The icon follows the files and the tint follows what can be done. Until the action is done the
  // button is white and cannot be pressed. Once done, existing files can be opened by anyone,
  // whereas adding the first one needs the right to change; without it the button turns grey and
  // carries the reason.
  const cases: Case[] = [
    ['no media needed', { mediaRequiredAction: false }, undefined, true, null],
    [
      'not done, no files',
      { mediaRequiredAction: true },
      false,
      true,
      { icon: 'upload', tint: 'white', onPress: null },
    ],
    [
      'not done, files',
      { mediaRequiredAction: true },
      true,
      true,
      { icon: 'play', tint: 'white', onPress: null },
    ],
    [
      'done, files, view only',
      { mediaRequiredAction: true, done: true },
      true,
      false,
      { icon: 'play', tint: 'blue', onPress: 'media' },
    ],
    [
      'done, no files, view only',
      { mediaRequiredAction: true, done: true },
      false,
      false,
      { icon: 'upload', tint: 'grey', onPress: null, locked: 'viewOnly' },
    ],
    [
      'done, no files, permission not known yet',
      { mediaRequiredAction: true, done: true },
      false,
      null,
      { icon: 'upload', tint: 'grey', onPress: null, locked: 'checking' },
    ],
    [
      'done, no files, may change',
      { mediaRequiredAction: true, done: true },
      false,
      true,
      { icon: 'upload', tint: 'blue', onPress: 'pick' },
    ],
  ];
  it.each(cases)('%s', (_label, fields, files, canEdit, button) => {
    const { state } = item({ action: action(fields), canEdit });
    // Sets the result of the file check directly, so these cases need no request.
    state.setState({ filesUploaded: files });
    // `kind` is added here to keep the table short, but null has to stay null: it means that no
    // button is drawn.
    expect(state.mediaButton).toEqual(
      button === null ? null : { kind: 'button', ...(button as object) },
    );
  });

  // A failed check ends as false, like an empty list, so the button offers an upload and does not
  // keep spinning.
  it.each([
    ['an empty list', false, { body: '[]' }],
    ['a list with files', true, { body: '["board_a.png", "walk.mp4"]' }],
    ['a failed check', false, { status: 500 }],
  ])('the file check over %s gives filesUploaded=%s', async (_label, files, reply) => {
    fake.on('GET', FILES, reply);
    const { state } = item({ action: action({ mediaRequiredAction: true }) });
    // Left unawaited so that the spinner can be seen while the check is open.
    const checking = state.initializeData();
    expect(state.mediaButton).toEqual({ kind: 'spinner' });
    await checking;
    expect(state.state.filesUploaded).toBe(files);
    expect(state.mediaBusy).toBe(false);
    expect(fake.find(FILES)[0].query).toEqual({ checklistFixtureId: 'a1' });
  });

  it('asks nothing for an action without media', async () => {
    const { state } = item();
    await state.initializeData();
    state.nameMeasured(10);
    state.onNameTap();
    // Without media the value still settles to false, though no request was made.
    expect(state.state.filesUploaded).toBe(false);
    expect(fake.requests).toHaveLength(0);
  });

  it('a file check asked after an upload decides, not a slower one from before it', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    fake.on('GET', FILES, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const { state } = item({ action: action({ mediaRequiredAction: true, done: true }) });
    const first = state._checkIfFilesAreUploaded();
    // An empty write counts like an upload here. The check begun before it is now out of date,
    // even though its answer is still to come.
    await asWrite(async () => {});
    const second = state._checkIfFilesAreUploaded();
    await flush();
    // Answers arrive in reverse: the newer check reports a file first. There being a second entry
    // also shows that the later check sent its own request and did not share the earlier one.
    answers[1]({ body: '["new.png"]' });
    await second;
    // The late, older answer says there are no files. If it were taken, the file found above would
    // vanish from the row.
    answers[0]({ body: '[]' });
    await first;
    expect(state.state.filesUploaded).toBe(true);
  });
});

describe('maintenance double tap', () => {
  // The signed-in user is `u-1` throughout, so the first case matches the setting and the second
  // does not.
  it.each([
    ['the maintenance user', 1, 'u-1'],
    ['another user', 0, 'u-2'],
    ['anyone while the setting is unset', 0, ''],
  ])('by %s deletes %i action(s)', async (_label, deletions, configured) => {
    settings.maintenanceUserId = configured;
    fake.on('DELETE', '/checklist/fixture/id', { body: 'true' });
    const { state } = item();
    // Two taps with no wait between them make the double tap. The row must not end up ticked by it
    // either, as the last check shows.
    state.onRowTap();
    state.onRowTap();
    await flush();
    expect(fake.find('/checklist/fixture/id', 'DELETE')).toHaveLength(deletions);
    expect(state.state.done).toBe(false);
  });
});

describe('waiting ticks', () => {
  // Redelivery waits on timers, so the tests move the clock themselves. The real timers are put
  // back after each test because `flush` needs them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, FakeReply]>([
    ['no answer', { networkError: true }],
    ['a 502', { status: 502 }],
  ])('after %s the row stays ticked and waits until the tick is delivered', async (_l, first) => {
    // The first request uses up the single prepared reply, and later ones fall through to
    // `stamping`, so the second attempt succeeds.
    const replies = [first];
    fake.on('POST', SAVE, (request) => replies.shift() ?? stamping(request));
    const failed = failures();
    const { state } = item();
    // Not awaited, since the clock stands still until the test advances it.
    void state._markAsDone();
    // Long enough for the first attempt to fail but not for the next one, so the row is caught
    // between the two: still ticked, now waiting.
    await jest.advanceTimersByTimeAsync(100);
    expect(state.state).toMatchObject({ done: true, tickWaiting: true });
    expect(state.waiting).toBe(true);
    // Moves past the pause before the next attempt, which is answered and brings the marks with
    // it.
    await jest.advanceTimersByTimeAsync(2000);
    expect(state.state).toMatchObject({ done: true, tickWaiting: false });
    expect(state.waiting).toBe(false);
    expect(state.action.markedUser).toBe('Avery Stone');
    expect(failed).not.toHaveBeenCalled();
    state.dispose();
  });

  it('shows a record changed under it, unless a tick of its own is still on its way', async () => {
    fake.on('POST', SAVE, { networkError: true });
    const { state } = item();
    // The record is changed in place and the same props are passed again, so the row has to
    // compare the value of `done`, not the identity of the record.
    state.action.done = true;
    state.setProps(state.props);
    expect(state.state.done).toBe(true);
    // The row goes from true to false, and the save gets no answer. The record is then set back to
    // true from outside, but the row keeps false because its own tick is not settled yet.
    void state._markAsDone();
    state.action.done = true;
    state.setProps(state.props);
    expect(state.state.done).toBe(false);
    state.dispose();
  });
});
