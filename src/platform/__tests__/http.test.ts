/*
 * Checks the HTTP layer against a fake backend that records each request: how URLs, headers and
 * bodies are built, and how answers are decoded. The later groups cover two rules for concurrent
 * calls. Identical GETs in flight share one request within a time window, and a bearer call whose
 * session ended before its answer came is rejected. Those tests depend on order: start the calls,
 * change the token, session or clock, and only then release the held answer.
 */
import { settings } from '../../config/settings';
import { setupFakeBackend } from '../../test/fake_backend';
import {
  buildUrl,
  decodeBody,
  httpDelete,
  httpGet,
  httpPost,
  SessionEndedError,
  setBearerSession,
  SHARE_WINDOW_MS,
} from '../http';

const fake = setupFakeBackend();

// The session bearer calls read, as the session store keeps it: signing out forgets the token
// and begins a new session.
const auth = {
  token: '',
  id: 0,
  // Changing the id as well as the token matters, since the id is what tells one session from the
  // next even if the same token were to return.
  async clearSession() {
    this.token = '';
    this.id += 1;
  },
};

// Settings and session are module-wide and the tests change them, so each test starts from the
// same host and token.
beforeEach(() => {
  settings.backendHost = 'api.example.test';
  settings.backendScheme = 'https';
  auth.token = 'tok-1';
  // The session is given as functions, not values, so a later change to auth is seen by the next
  // call.
  setBearerSession({ token: () => auth.token, id: () => auth.id, owner: () => '' });
});

describe('buildUrl', () => {
  // A path without a leading slash gets one, and an empty query adds no question mark. Query
  // values are form-encoded: a space becomes "+", so a real "+" has to become "%2B". Keys keep the
  // order in which they were written.
  it.each([
    ['/fixtures', undefined, 'https://api.example.test/fixtures'],
    [
      'user/email',
      { email: 'a b+c@x.org' },
      'https://api.example.test/user/email?email=a+b%2Bc%40x.org',
    ],
    ['/x', { b: 2, a: true, c: 'é/&=' }, 'https://api.example.test/x?b=2&a=true&c=%C3%A9%2F%26%3D'],
    ['/x', {}, 'https://api.example.test/x'],
  ])('%s %j', (path, query, url) => {
    expect(buildUrl(path, query)).toBe(url);
  });

  it('reads the host at call time', () => {
    settings.backendHost = 'other.example.test';
    expect(buildUrl('/a')).toBe('https://other.example.test/a');
  });
});

describe('requests', () => {
  it('sends the bearer token held at the moment of the call', async () => {
    fake.on('GET', '/a', { json: [] });
    await httpGet('/a');
    auth.token = 'tok-2';
    await httpGet('/a');
    expect(fake.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
  });

  it('sends no Authorization for open calls and the given token when one is passed', async () => {
    fake.on('GET', '/a', { json: [] });
    await httpGet('/a', { auth: false });
    await httpGet('/a', { token: 'given' });
    // The header has to be absent, not present with an empty value.
    expect(fake.requests[0].headers).not.toHaveProperty('authorization');
    expect(fake.requests[1].headers.authorization).toBe('Bearer given');
  });

  it('posts JSON as UTF-8 with its content type, keys in order', async () => {
    fake.on('POST', '/p', { json: true });
    await httpPost('/p', { b: 'Müller', a: null });
    const [request] = fake.requests;
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // The key b stays ahead of a, and null is written out instead of being dropped.
    expect(request.body).toBe('{"b":"Müller","a":null}');
  });

  it('sends GET and DELETE without body or content type', async () => {
    fake.on('GET', '/g', { json: 1 }).on('DELETE', '/d', { json: 1 });
    await httpGet('/g');
    await httpDelete('/d', { query: { id: 'x' } });
    for (const request of fake.requests) {
      expect(request.body).toBeNull();
      expect(request.headers).not.toHaveProperty('content-type');
    }
    // The query of a DELETE travels in the URL, which leaves the body empty.
    expect(fake.requests[1]).toMatchObject({ method: 'DELETE', search: 'id=x' });
  });

  it('carries status, reason phrase, raw bytes and text', async () => {
    const bytes = Uint8Array.from([0, 255, 10]);
    fake.on('GET', '/bin', { status: 404, statusText: 'Gone Fishing', body: bytes });
    const response = await httpGet('/bin');
    // A 404 resolves like any other answer; only a transport failure or an ended session rejects
    // in these tests.
    expect(response.status).toBe(404);
    expect(response.statusText).toBe('Gone Fishing');
    // Byte 255 never occurs in valid UTF-8, so a detour through text would have changed it.
    expect(Array.from(response.bytes)).toEqual([0, 255, 10]);
  });

  it('lets a transport failure pass to the caller', async () => {
    fake.failOn('GET', '/down');
    await expect(httpGet('/down')).rejects.toThrow('Network request failed');
  });
});

describe('decodeBody', () => {
  const utf8 = new TextEncoder().encode('Müller');
  // Without a known charset the bytes are read as Latin-1, one character per byte: the two UTF-8
  // bytes of "ü" then show as "Ã¼". Byte 0x80 has to become U+0080; a TextDecoder asked for
  // iso-8859-1 uses windows-1252 and would give the euro sign. The charset name may be quoted and
  // in capitals.
  it.each([
    ['application/json', utf8, 'MÃ¼ller'],
    [null, Uint8Array.from([0x4d, 0xfc]), 'Mü'],
    ['application/json; charset=utf-8', utf8, 'Müller'],
    ['text/plain; charset="UTF-8"', utf8, 'Müller'],
    ['text/plain;charset=ISO-8859-1', Uint8Array.from([0x80, 0xe9]), '\u0080é'],
    ['text/plain; charset=x-unknown', Uint8Array.from([0xe9]), 'é'],
  ])('%s', (contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});

/** A GET route that answers when the test says so. */
function held(reply: () => { json?: unknown; networkError?: string }, path = '/slow') {
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver when held returns. One
  // release frees every request waiting on this route, and later ones no longer wait.
  const answered = new Promise<void>((resolve) => (release = resolve));
  fake.on('GET', path, async () => {
    await answered;
    return reply();
  });
  return () => release();
}

describe('identical GETs at the same moment', () => {
  it('share one request, and each caller reads its own copy of the answer', async () => {
    const release = held(() => ({ json: { n: 1 } }));
    const first = httpGet('/slow', { query: { a: 1 } });
    const second = httpGet('/slow', { query: { a: 1 } });
    // A different query makes a different request, so this one must not join the first two.
    const other = httpGet('/slow', { query: { a: 2 } });
    release();
    const [a, b] = await Promise.all([first, second, other]);
    expect(fake.requests.map((r) => r.search)).toEqual(['a=1', 'a=2']);
    const mine = a.json() as { n: number };
    // Changing one caller's parsed object must not show in the other's, so the second still reads
    // n as 1.
    mine.n = 99;
    expect(b.json()).toEqual({ n: 1 });
  });

  it('share a failure, and the next call after it asks again', async () => {
    const release = held(() => ({ networkError: 'Network request failed' }));
    const calls = [httpGet('/slow'), httpGet('/slow')];
    release();
    for (const call of calls) await expect(call).rejects.toThrow('Network request failed');
    // Replaces the failing route. The total of two requests is the one shared by both failed calls
    // plus this new one, so a failure is not kept for later callers.
    fake.on('GET', '/slow', { json: 2 });
    await expect(httpGet('/slow')).resolves.toMatchObject({ status: 200 });
    expect(fake.requests).toHaveLength(2);
  });

  it('are not shared across sessions, tokens or an open call', async () => {
    const release = held(() => ({ json: 1 }));
    // Four GETs of one path overlap here, differing only in their credentials; each has to reach
    // the backend with its own.
    const calls = [httpGet('/slow'), httpGet('/slow', { auth: false })];
    calls.push(httpGet('/slow', { token: 'given' }));
    // The session id stays the same, so the new token alone has to be enough to keep the last call
    // apart.
    auth.token = 'tok-2';
    calls.push(httpGet('/slow'));
    release();
    await Promise.all(calls);
    expect(fake.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-1',
      undefined,
      'Bearer given',
      'Bearer tok-2',
    ]);
  });

  it('a call that has hung for the sharing window is not shared: a retry asks anew', async () => {
    const release = held(() => ({ json: 1 }));
    // The clock is pinned so that the window's edge can be hit exactly. The call at 10,000 is
    // joined one millisecond before the window ends, but no longer at the full window: three
    // calls, two requests.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    const hanging = httpGet('/slow');
    now.mockReturnValue(10_000 + SHARE_WINDOW_MS - 1);
    const shared = httpGet('/slow');
    now.mockReturnValue(10_000 + SHARE_WINDOW_MS);
    const retry = httpGet('/slow');
    // The real clock comes back before the answers are released, so the rest of the test runs on
    // normal time.
    now.mockRestore();
    release();
    await Promise.all([hanging, shared, retry]);
    expect(fake.find('/slow')).toHaveLength(2);
  });

  it.each([
    ['a POST', () => httpPost('/w', {})],
    ['a DELETE', () => httpDelete('/w')],
  ])('a GET after %s asks anew instead of waiting for one asked before it', async (_, write) => {
    const release = held(() => ({ json: 'before' }));
    fake.on('POST', '/w', { json: true }).on('DELETE', '/w', { json: true });
    const before = httpGet('/slow');
    // The write is answered while the first GET is still held, so that GET may carry data from
    // before the change. Joining it would hand the caller a stale answer.
    await write();
    const after = httpGet('/slow');
    release();
    await Promise.all([before, after]);
    // Counting by path leaves the write itself out.
    expect(fake.find('/slow')).toHaveLength(2);
  });

  it('a call of the new session after a sign-out is asked anew, not handed the old answer', async () => {
    const release = held(() => ({ json: 1 }));
    const old = httpGet('/slow');
    // The first GET is still waiting here, so without the session check the next call could join
    // it and receive an answer meant for the previous user.
    await auth.clearSession();
    const fresh = httpGet('/slow');
    release();
    await expect(old).rejects.toBeInstanceOf(SessionEndedError);
    await expect(fresh).resolves.toMatchObject({ status: 200 });
    expect(fake.requests).toHaveLength(2);
  });
});

describe('answers of an ended session', () => {
  // A late failure is treated like a late answer: the caller learns that the session ended, not
  // that the network failed.
  it.each([
    ['an answer', () => ({ json: ['late'] })],
    ['a transport failure', () => ({ networkError: 'Network request failed' })],
  ])('%s that arrives after a sign-out is dropped unread', async (_, reply) => {
    const release = held(reply);
    const call = httpGet('/slow');
    // Signing out before the release is what makes the answer late; the other way round it could
    // still arrive within its session.
    await auth.clearSession();
    release();
    await expect(call).rejects.toBeInstanceOf(SessionEndedError);
  });

  it('an answer in the session it was asked in passes, an open call is never dropped', async () => {
    fake.on('GET', '/a', { json: 1 });
    await expect(httpGet('/a')).resolves.toMatchObject({ status: 200 });
    const release = held(() => ({ json: 2 }));
    // An open call carries no session token, so the sign-out that follows has no hold over its
    // answer.
    const open = httpGet('/slow', { auth: false });
    await auth.clearSession();
    release();
    await expect(open).resolves.toMatchObject({ status: 200 });
  });
});
