/*
 * Drives httpGet against a fake backend to check which answers can be read again without a
 * connection. The usual path is to answer a route with fake.on, fetch it once, switch the route to
 * fake.failOn and ask again: a kept answer then comes back with a keptAt time, and anything else
 * rejects. What is kept hangs on the session in the shared authService, so u1 is signed in before
 * each test. Later groups cover the limit on kept answers, the delayed write to preferences and
 * pictures that wait for an idle page.
 */
import { keptMark, keptSince, MAX_KEPT_ANSWERS } from '../../platform/kept_answers';
import { httpGet } from '../../platform/http';
import { KEPT_PREFIX, preferences } from '../../platform/preferences';
import { setupFakeBackend } from '../../test/fake_backend';
import { authService } from '../auth_services';
import { keptReady } from '../kept_store';

const fake = setupFakeBackend();
const LIST = '/checklist/fixture';

/**
 * Sets the session fields directly, with no login request. They are set before keptReady is
 * awaited, and a test's first httpGet starts only once that has resolved.
 */
async function signIn(userId: string): Promise<void> {
  authService.userId = userId;
  authService.token = `token-${userId}`;
  await keptReady();
}

/**
 * The default query makes two plain calls ask for the same thing, so the second can find what the
 * first one kept.
 */
const textOf = async (path: string, query = { fixtureId: 1 }) =>
  (await httpGet(path, { query })).text;

beforeEach(() => signIn('u1'));

describe('an answer kept for use offline', () => {
  it('is read only when a call gets no answer, and says when it arrived', async () => {
    fake.on('GET', LIST, { json: ['first'] });
    expect(await textOf(LIST)).toBe('["first"]');
    // The mark is taken after the online fetch, so keptSince(mark) reports only on the offline
    // call that follows.
    const mark = keptMark();
    fake.failOn('GET', LIST);
    const answer = await httpGet(LIST, { query: { fixtureId: 1 } });
    expect(answer.text).toBe('["first"]');
    expect(answer.keptAt).toEqual(expect.any(Number));
    expect(keptSince(mark)).toBe(answer.keptAt);
  });

  it.each([
    ['an answer other than 200 is the answer', { status: 500 }],
    ['a call with other query values has nothing kept', { networkError: true }],
  ])('%s', async (_label, reply) => {
    fake.on('GET', LIST, { json: ['first'] });
    await textOf(LIST);
    fake.on('GET', LIST, reply);
    const mark = keptMark();
    // The 500 case repeats fixtureId 1, which has a kept answer, and the 500 must still win. The
    // network error case asks for fixtureId 2, for which nothing was kept, so the call rejects.
    const query = 'networkError' in reply ? { fixtureId: 2 } : { fixtureId: 1 };
    const call = httpGet(LIST, { query });
    if ('networkError' in reply) await expect(call).rejects.toThrow();
    else expect((await call).status).toBe(500);
    // Null means no kept answer was used since the mark, although one for fixtureId 1 exists in
    // both cases.
    expect(keptSince(mark)).toBeNull();
  });

  // Both bodies would change if they were kept as decoded text: a UTF-8 decoder usually drops the
  // byte-order mark, and a lone 0xfc is invalid UTF-8 and becomes a replacement character.
  it.each([
    ['UTF-8 with a byte-order mark', [0xef, 0xbb, 0xbf, ...Buffer.from('["Zürich"]')]],
    ['Latin-1 bytes that are not UTF-8', [0x5b, 0x22, 0x5a, 0xfc, 0x22, 0x5d]],
  ])('comes back byte for byte: %s', async (_label, bytes) => {
    const body = new Uint8Array(bytes);
    fake.on('GET', LIST, { body, contentType: 'application/json' });
    await httpGet(LIST, { query: { fixtureId: 9 } });
    fake.failOn('GET', LIST);
    const kept = await httpGet(LIST, { query: { fixtureId: 9 } });
    // A keptAt time proves that the bytes compared next come from the kept copy and not from the
    // backend.
    expect(kept.keptAt).toEqual(expect.any(Number));
    expect(Array.from(kept.bytes)).toEqual(bytes);
  });

  it('is never another user’s', async () => {
    fake.on('GET', LIST, { json: ['of u1'] });
    await textOf(LIST);
    await authService.clearSession();
    await signIn('u2');
    // Path and query are the same as in u1's fetch, so the user is the only difference that can
    // make this call reject.
    fake.failOn('GET', LIST);
    await expect(textOf(LIST)).rejects.toThrow();
  });

  it('is not kept for a call without the session', async () => {
    fake.on('GET', '/open/send/password/update/link', { body: 'true' });
    await httpGet('/open/send/password/update/link', { query: { email: 'a' }, auth: false });
    fake.failOn('GET', '/open/send/password/update/link');
    await expect(
      httpGet('/open/send/password/update/link', { query: { email: 'a' }, auth: false }),
    ).rejects.toThrow();
  });
});

describe('the answers a user keeps', () => {
  it('stay within bounds: the oldest checklists go before any list page', async () => {
    fake.on('GET', LIST, { json: [] });
    fake.on('GET', '/fixtures', { json: { fixtureList: [] } });
    // The list page is fetched first and is therefore the oldest answer. Dropping purely by age
    // would remove it before any checklist. With the MAX_KEPT_ANSWERS + 5 checklists below, six
    // answers are over the limit.
    await httpGet('/fixtures', { query: { pageNumber: 1 } });
    for (let id = 1; id <= MAX_KEPT_ANSWERS + 5; id++) {
      await httpGet(LIST, { query: { fixtureId: id } });
    }
    fake.failOn('GET', LIST);
    fake.failOn('GET', '/fixtures');
    await expect(httpGet(LIST, { query: { fixtureId: 1 } })).rejects.toThrow();
    expect(
      (await httpGet(LIST, { query: { fixtureId: MAX_KEPT_ANSWERS + 5 } })).keptAt,
    ).toBeDefined();
    expect((await httpGet('/fixtures', { query: { pageNumber: 1 } })).keptAt).toBeDefined();
  });

  it('drop the oldest list pages once no other answer is left to drop', async () => {
    fake.on('GET', '/fixtures', { json: { fixtureList: [] } });
    fake.on('GET', LIST, { json: [] });
    for (let page = 1; page <= MAX_KEPT_ANSWERS + 1; page++) {
      await httpGet('/fixtures', { query: { pageNumber: page } });
    }
    // The pages alone are one over the limit, which costs page 1. This checklist is again one too
    // many and, as the only answer that is not a list page, goes itself. Page 2 is then the oldest
    // survivor.
    await httpGet(LIST, { query: { fixtureId: 1 } });
    fake.failOn('GET', '/fixtures');
    fake.failOn('GET', LIST);
    await expect(httpGet(LIST, { query: { fixtureId: 1 } })).rejects.toThrow();
    await expect(httpGet('/fixtures', { query: { pageNumber: 1 } })).rejects.toThrow();
    expect((await httpGet('/fixtures', { query: { pageNumber: 2 } })).keptAt).toBeDefined();
  });
});

describe('the device copy of the kept answers', () => {
  it('gathers the answers of a busy moment into one write that holds them all', async () => {
    const writes = jest.spyOn(preferences, 'setString');
    fake.on('GET', LIST, { json: ['answer'] });
    for (let id = 1; id <= 5; id++) await textOf(LIST, { fixtureId: id });
    // Reads the spy's calls afresh each time, so it serves both before and after the wait. Writes
    // under other keys are left out of the count.
    const answerWrites = () =>
      writes.mock.calls.filter(([key]) => key === `${KEPT_PREFIX}u1.answers`);
    expect(answerWrites()).toHaveLength(0);
    // Waits in real time. A write delay longer than 2.1 seconds would make the next expectation
    // fail.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(answerWrites()).toHaveLength(1);
    const written = answerWrites()[0][1];
    for (let id = 1; id <= 5; id++) expect(written).toContain(`fixtureId=${id}`);
    writes.mockRestore();
  });
});

describe('a picture kept for use offline', () => {
  const FILE = '/checklist/fixture/file/download';
  const query = { checklistFixtureId: 'c1', fileName: 'board.png' };
  const idle: (() => void)[] = [];
  // Holds the callback until a test runs it. push returns the new length, a number like the handle
  // the real requestIdleCallback gives.
  const whenIdle = (run: () => void) => idle.push(run);
  beforeEach(() => {
    // Emptied in place, because whenIdle keeps pushing to this same array.
    idle.length = 0;
    Object.assign(globalThis, { requestIdleCallback: whenIdle });
    fake.on('GET', FILE, { body: new Uint8Array([1, 2, 3]), contentType: 'image/png' });
  });
  afterEach(() => {
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  /** Runs the waiting keeps, then asks again without a connection. */
  async function offlineAgain() {
    // splice(0) empties the queue while handing over its callbacks. The zero timeout then lets
    // promise work they started go on before the route begins to fail.
    idle.splice(0).forEach((run) => run());
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.failOn('GET', FILE);
    return httpGet(FILE, { query });
  }

  it('is written away once the page is idle', async () => {
    await httpGet(FILE, { query });
    expect(idle).toHaveLength(1);
    expect(Array.from((await offlineAgain()).bytes)).toEqual([1, 2, 3]);
  });

  it('is not kept when its session ended before that', async () => {
    await httpGet(FILE, { query });
    // The session ends while the keep is still queued. The same user then signs in with the same
    // id and token, so the keep must be tied to the session itself and not just to the user.
    await authService.clearSession();
    await signIn('u1');
    await expect(offlineAgain()).rejects.toThrow();
  });
});
