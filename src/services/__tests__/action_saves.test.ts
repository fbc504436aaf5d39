/*
 * Drives ticks on checklist records through actionSaves against a fake backend and checks what the
 * user would see in the meantime. A test toggles a record, lets the fake answer, then reads the
 * outcome kinds told to subscribers, the saving and waiting flags, and the record itself. A
 * success is told as saved, a 400, 403 or 409 takes the tick back, and a 5xx or transport error
 * keeps it and sends it again. The admin session and one cached progress entry for fixture 7 are
 * set up anew before each test.
 */
import { StaffActions } from '../../models/staff_actions';
import { setupFakeBackend, type FakeReply } from '../../test/fake_backend';
import { actionSaves, type SaveOutcome } from '../action_saves';
import { authService } from '../auth_services';
import { cardProgressCache } from '../card_progress_cache';

const fake = setupFakeBackend();
const SAVE = '/checklist/fixture/save';
const FIXTURE_ID = 7;

let closeList: () => void;

beforeEach(() => {
  Object.assign(authService, { token: 't', userId: 'u', role: 'ROLE_ADMIN' });
  closeList = cardProgressCache.openList();
  // The entry must exist before the save, otherwise a check for undefined could not tell a dropped
  // entry from one that was never there.
  cardProgressCache.put(cardProgressCache.begin(FIXTURE_ID), {
    progress: 0,
    showProgress: true,
  });
});

afterEach(() => closeList());

/**
 * Gives a new unticked object on each call, because toggle changes done on the object it receives.
 */
const record = () =>
  new StaffActions({ checklistFixtureId: 'a1', fixtureId: FIXTURE_ID, active: true, done: false });

describe('a tick save', () => {
  it.each<[string, FakeReply, SaveOutcome['kind'][], boolean]>([
    [
      'saved',
      { json: { checklistFixtureId: 'a1', fixtureId: FIXTURE_ID, done: true } },
      ['saved'],
      false,
    ],
    ['refused', { status: 403, json: { message: 'no' } }, ['reverted'], true],
    ['refused with a 400', { status: 400 }, ['reverted'], true],
  ])('%s: tells %j, and the card figures are kept: %s', async (_label, reply, told, kept) => {
    fake.on('POST', SAVE, reply);
    const outcomes: SaveOutcome['kind'][] = [];
    actionSaves.subscribe((outcome) => outcomes.push(outcome.kind));
    await actionSaves.toggle(record());
    expect(outcomes).toEqual(told);
    // A saved tick makes the cached figures out of date, so the entry goes; a refused tick changed
    // nothing, so it stays.
    expect(cardProgressCache.get(FIXTURE_ID) !== undefined).toBe(kept);
  });

  it('settles only once every save queued so far is answered', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    // Each request parks its resolver here, so the test chooses when and in which order the saves
    // are answered.
    fake.on('POST', SAVE, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const action = record();
    void actionSaves.toggle(action);
    void actionSaves.toggle(action);
    let settled = false;
    void actionSaves.settled().then(() => (settled = true));
    // A zero timeout lets the queued work run, so the first request has arrived and answers[0]
    // exists.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers[0]({ status: 403 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One refusal is in, but the second toggle of the same record is still open, so settled must
    // not resolve yet.
    expect(settled).toBe(false);
    expect(actionSaves.saving(action)).toBe(true);
    answers[1]({ status: 403 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
    expect(actionSaves.saving(action)).toBe(false);
  });
});

describe('a tick without an answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, FakeReply]>([
    ['a 5xx', { status: 503 }],
    ['a transport error', { networkError: true }],
  ])('after %s waits, stays ticked, and is sent again until it is saved', async (_label, first) => {
    const replies = [
      first,
      first,
      { json: { checklistFixtureId: 'a1', fixtureId: FIXTURE_ID, done: true, markedUser: 'Ann' } },
    ];
    fake.on('POST', SAVE, () => replies.shift() ?? { status: 500 });
    const outcomes: SaveOutcome['kind'][] = [];
    actionSaves.subscribe((outcome) => outcomes.push(outcome.kind));
    const action = record();
    let answered = false;
    void actionSaves.toggle(action).then(() => (answered = true));
    // 100 ms is enough for the first failure to come back and far less than the 2 s before the
    // next try.
    await jest.advanceTimersByTimeAsync(100);
    expect(action.done).toBe(true);
    expect(actionSaves.waiting(action)).toBe(true);
    expect(answered).toBe(false);
    // 2 s, then 4 s between tries.
    await jest.advanceTimersByTimeAsync(2000);
    expect(fake.requests.filter((r) => r.path === SAVE)).toHaveLength(2);
    expect(actionSaves.waiting(action)).toBe(true);
    // The clock now stands at 6100 ms; the tries fell at about 0, 2000 and 6000 ms, and the third
    // one gets the success.
    await jest.advanceTimersByTimeAsync(4000);
    expect(answered).toBe(true);
    expect(outcomes).toEqual(['saved']);
    expect(fake.requests.filter((r) => r.path === SAVE)).toHaveLength(3);
    expect(action.done).toBe(true);
    expect(action.markedUser).toBe('Ann');
    expect(actionSaves.waiting(action)).toBe(false);
    expect(actionSaves.saving(action)).toBe(false);
    expect(cardProgressCache.get(FIXTURE_ID)).toBeUndefined();
  });

  it('is taken back when the retry is refused', async () => {
    const replies: FakeReply[] = [{ status: 500 }, { status: 409 }];
    fake.on('POST', SAVE, () => replies.shift() ?? { status: 500 });
    const outcomes: SaveOutcome['kind'][] = [];
    actionSaves.subscribe((outcome) => outcomes.push(outcome.kind));
    const action = record();
    void actionSaves.toggle(action);
    // Covers the first try and the single retry due after 2 s, which meets the 409.
    await jest.advanceTimersByTimeAsync(2100);
    expect(outcomes).toEqual(['reverted']);
    expect(action.done).toBe(false);
    expect(actionSaves.waiting(action)).toBe(false);
  });
});

describe('freshly loaded records', () => {
  it('show the state of the ticks still on their way, and then the answer', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    fake.on('POST', SAVE, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const shown = record();
    void actionSaves.toggle(shown);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first loaded record shares the id a1 with the tick on its way but is another object with
    // done false; a2 has no save pending and keeps its own state.
    const loaded = [record(), new StaffActions({ checklistFixtureId: 'a2', done: true })];
    actionSaves.adopt(loaded);
    expect(loaded.map((a) => a.done)).toEqual([true, true]);
    answers[0]({ status: 403 });
    await actionSaves.settled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Taken back to what the backend held: the loaded record's own state.
    expect([shown.done, loaded[0].done]).toEqual([false, false]);
  });
});
