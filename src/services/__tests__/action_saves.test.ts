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
  cardProgressCache.put(cardProgressCache.begin(FIXTURE_ID), {
    progress: 0,
    showProgress: true,
  });
});

afterEach(() => closeList());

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
    ['failed', { status: 500 }, ['reverted'], true],
  ])('%s: tells %j, and the card figures are kept: %s', async (_label, reply, told, kept) => {
    fake.on('POST', SAVE, reply);
    const outcomes: SaveOutcome['kind'][] = [];
    actionSaves.subscribe((outcome) => outcomes.push(outcome.kind));
    await actionSaves.toggle(record());
    expect(outcomes).toEqual(told);
    expect(cardProgressCache.get(FIXTURE_ID) !== undefined).toBe(kept);
  });

  it('settles only once every save queued so far is answered', async () => {
    const answers: ((reply: FakeReply) => void)[] = [];
    fake.on('POST', SAVE, () => new Promise<FakeReply>((resolve) => answers.push(resolve)));
    const action = record();
    void actionSaves.toggle(action);
    void actionSaves.toggle(action);
    let settled = false;
    void actionSaves.settled().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers[0]({ status: 500 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    expect(actionSaves.saving(action)).toBe(true);
    answers[1]({ status: 500 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
    expect(actionSaves.saving(action)).toBe(false);
  });
});
