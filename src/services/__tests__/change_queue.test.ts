/*
 * Checks the queue that carries ticks to the backend: it holds them while offline, sends them in
 * order, tries again after failures and ties them to the user who made them. Ticks enter through
 * actionSaves, changeQueue tells what is still pending, and the fake backend records what was
 * sent. The connection is switched through onlineManager, while authService supplies the user and
 * the token.
 */
import { onlineManager } from '@tanstack/query-core';

import { StaffActions } from '../../models/staff_actions';
import { preferences } from '../../platform/preferences';
import { setupFakeBackend, type FakeReply } from '../../test/fake_backend';
import { actionSaves, type SaveOutcome } from '../action_saves';
import { authService } from '../auth_services';
import { changeQueue } from '../change_queue';
import { closeUser, keptReady, resetKeptStoreForTests } from '../kept_store';

const fake = setupFakeBackend();
const SAVE = '/checklist/fixture/save';

const record = (id: string, done = false) =>
  new StaffActions({ checklistFixtureId: id, fixtureId: 7, active: true, done });

/**
 * Reduces each request to id and state, such as a:true, so one comparison covers order, content
 * and duplicates.
 */
const sentIds = () =>
  fake.find(SAVE).map((r) => {
    const body = r.json as { checklistFixtureId: string; done: boolean };
    return `${body.checklistFixtureId}:${body.done}`;
  });
const sentTokens = () => fake.find(SAVE).map((r) => r.headers.authorization);

async function signIn(userId: string, token = `token-${userId}`): Promise<void> {
  authService.userId = userId;
  authService.token = token;
  // The kept store has to be ready for this user before a test queues a change or looks for one
  // from an earlier session.
  await keptReady();
}

/** The session ends the way a sign-out does, without the page change. */
async function signOut(): Promise<void> {
  await authService.clearSession();
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Echoes the sent record back as saved, so any tick succeeds unless a test registers another
  // reply.
  fake.on('POST', SAVE, (request) => ({ json: { ...(request.json as object), markedUser: 'me' } }));
  await signIn('u1');
});

// The online state belongs to the library and is shared, so a test that ended offline would hold
// back the saves of the next one.
afterEach(() => onlineManager.setOnline(true));

describe('changes made without a connection', () => {
  it('wait, then go in the order they were made, each once', async () => {
    onlineManager.setOnline(false);
    const [a, b] = [record('a'), record('b')];
    void actionSaves.toggle(a);
    void actionSaves.toggle(b);
    // The second toggle of a is not merged with the first: three changes are counted and a ends
    // unticked, although nothing has been sent.
    void actionSaves.toggle(a);
    await flush();
    expect(fake.find(SAVE)).toHaveLength(0);
    expect(changeQueue.count()).toBe(3);
    expect(actionSaves.waiting(a)).toBe(true);
    expect([a.done, b.done]).toEqual([false, true]);

    onlineManager.setOnline(true);
    await changeQueue.settled();
    await flush();
    expect(sentIds()).toEqual(['a:true', 'b:true', 'a:false']);
    expect(changeQueue.count()).toBe(0);
    expect(actionSaves.waiting(a)).toBe(false);
  });

  it('survive the end of the run and are sent after the same user is back', async () => {
    onlineManager.setOnline(false);
    void actionSaves.toggle(record('a'));
    await flush();
    // The app closes: memory goes, the device keeps its copy.
    closeUser();
    // Pending writes must reach the preferences before the copies in memory are dropped, because
    // the change can only come back from there.
    await preferences.flush();
    resetKeptStoreForTests();
    changeQueue.reset();
    actionSaves.reset();
    actionSaves.start();
    authService.setState({ token: '', userId: '' });

    onlineManager.setOnline(true);
    await signIn('u1', 'second-token');
    await flush();
    await changeQueue.settled();
    expect(sentIds()).toEqual(['a:true']);
    // The change was made under the first token but goes out with the one valid at sending time.
    expect(sentTokens()).toEqual(['Bearer second-token']);
  });
});

describe('an answer', () => {
  // These two stay real, so work scheduled through them still runs while the timeouts stand still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  // The last three columns are the outcome told, the number of requests and the final tick. An
  // empty reply stands for success, so 500, 503 and {} make three requests and one saved.
  it.each<[string, FakeReply[], SaveOutcome['kind'] | 'none', number, boolean]>([
    ['403 takes it back at once', [{ status: 403 }], 'reverted', 1, false],
    ['404 takes it back at once', [{ status: 404 }], 'reverted', 1, false],
    ['500 is tried again until it goes', [{ status: 500 }, { status: 503 }, {}], 'saved', 3, true],
    ['no answer is tried again', [{ networkError: true }, {}], 'saved', 2, true],
  ])('%s', async (_label, replies, told, calls, done) => {
    // Works on a copy, because shift would otherwise empty the array held by the table.
    const queue = [...replies];
    fake.on('POST', SAVE, (request) => {
      const reply = queue.shift() ?? {};
      // A reply with neither a status nor a network error is turned into an echo of the request.
      return reply.status || reply.networkError ? reply : { json: request.json };
    });
    const outcomes: string[] = [];
    actionSaves.subscribe((outcome) => outcomes.push(outcome.kind));
    const action = record('a');
    void actionSaves.toggle(action);
    // Long enough for the backoff: 2 s, then 4 s.
    for (let i = 0; i < 4; i++) await jest.advanceTimersByTimeAsync(4000);
    expect({ outcomes, sent: fake.find(SAVE).length }).toEqual({
      outcomes: told === 'none' ? [] : [told],
      sent: calls,
    });
    expect(fake.find(SAVE)).toHaveLength(calls);
    expect(action.done).toBe(done);
    expect(changeQueue.count()).toBe(0);
  });

  it('that fails shows the tick as waiting, not as taken back', async () => {
    fake.on('POST', SAVE, { status: 500 });
    const action = record('a');
    void actionSaves.toggle(action);
    await jest.advanceTimersByTimeAsync(100);
    expect(action.done).toBe(true);
    expect(actionSaves.waiting(action)).toBe(true);
  });
});

describe('the session', () => {
  it('ends on a 401; the change waits for the same user, never for another', async () => {
    fake.on('POST', SAVE, { status: 401 });
    void actionSaves.toggle(record('a'));
    await flush();
    await flush();
    expect(authService.token).toBe('');
    // A 401 is not tried again by itself; the change stays behind until its user signs in.
    expect(fake.find(SAVE)).toHaveLength(1);

    // The backend would now accept the save, so silence under u2 can only come from the change
    // belonging to u1.
    fake.on('POST', SAVE, (request) => ({ json: request.json }));
    await signIn('u2');
    await flush();
    expect(changeQueue.pending()).toEqual([]);
    expect(fake.find(SAVE)).toHaveLength(1);

    await signOut();
    await signIn('u1', 'fresh');
    await flush();
    await changeQueue.settled();
    // The first request met the 401 and the second is the same change sent after u1 returned; none
    // carries the token of u2.
    expect(sentTokens()).toEqual(['Bearer token-u1', 'Bearer fresh']);
    expect(changeQueue.pending()).toEqual([]);
  });

  it('keeps nothing of a user who signed out with nothing waiting', async () => {
    // Awaited, so the save is answered and nothing is waiting when the session ends.
    await actionSaves.toggle(record('a'));
    await signOut();
    await keptReady();
    // Removals may still be pending, so they are written out before the keys are listed.
    await preferences.flush();
    expect((await preferences.keys()).filter((key) => key.includes('kept'))).toEqual([]);
  });
});
