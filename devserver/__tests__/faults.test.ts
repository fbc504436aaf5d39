/*
 * Starts a server with its test hooks on, registers faults over HTTP and checks how the next
 * matching requests fail and recover. Faults are state on the server shared by the tests, so they
 * are cleared after each one. A second server without the hooks shows that the endpoint is then
 * absent.
 */
import type { RunningServer } from '../server';
import {
  accounts,
  client,
  expectStatus,
  removeDir,
  start,
  tempDataDir,
  type Client,
} from './helpers';

let dir: string;
let server: RunningServer;
let c: Client;

beforeAll(async () => {
  dir = tempDataDir();
  // The third argument turns on the `/__e2e` endpoints that this suite depends on.
  server = await start(dir, {}, true);
  c = client(server);
});

afterAll(async () => {
  await server.close();
  removeDir(dir);
});

// Some tests leave calls uncounted, for example a POST fault with 3 left, which would otherwise
// spill into the next test.
afterEach(async () => {
  expectStatus(await c.call('DELETE', '/__e2e/faults'), 200);
});

/**
 * Sent without an account: the fault endpoint takes no token. A rejected fault throws here, so a
 * test cannot go on without its fault in place.
 */
const inject = async (fault: Record<string, unknown>) =>
  expectStatus(await c.post(null, '/__e2e/faults', fault), 200);

const CLUB_LIST = `/fixtures/clubuser?userId=${accounts.club.userId}&pageNumber=1`;

describe('fault injection', () => {
  it.each([
    ['500', 500],
    ['401', 401],
  ])(
    'kind %s answers %i for the given number of calls, then the endpoint works again',
    async (kind, status) => {
      // With `times` at 2, the first two calls use the fault up and the third reaches the real
      // endpoint.
      await inject({ method: 'GET', path: '/fixtures/clubuser', kind, times: 2 });
      expect((await c.get(accounts.club, CLUB_LIST)).status).toBe(status);
      expect((await c.get(accounts.club, CLUB_LIST)).status).toBe(status);
      expect((await c.get(accounts.club, CLUB_LIST)).status).toBe(200);
    },
  );

  it('an unreadable answer is a 200 whose JSON body does not parse', async () => {
    // The trailing `*` matches by prefix, so this covers `/fixtures/clubuser`. No method is given,
    // and the GET still matches.
    await inject({ path: '/fixtures/club*', kind: 'unreadable' });
    const res = await c.get(accounts.club, CLUB_LIST);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(() => JSON.parse(res.text)).toThrow();
  });

  it('a delay answers normally, late', async () => {
    await inject({ method: 'GET', path: '/fixtures/clubuser', kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const res = await c.get(accounts.club, CLUB_LIST);
    // Ten milliseconds below the requested 300, to allow for rounding in timers and clock
    // readings.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expectStatus(res, 200);
    expect(res.json).toHaveProperty('fixtureList');
  });

  it('a reset drops the connection without an answer', async () => {
    await inject({ method: 'POST', path: '/authenticate', kind: 'reset' });
    // A dropped connection has no status to compare; fetch rejects instead.
    await expect(c.call('POST', '/authenticate', { body: '{}' })).rejects.toThrow();
  });

  it('matches only the method and the path it names, and counts what is left', async () => {
    // The first fault has the right path but the wrong method for the GET below. The second leaves
    // out `times` and is spent by one call. That is why the final list holds just the POST fault,
    // with its 3 calls untouched and the delay filled in as 0.
    await inject({ method: 'POST', path: '/fixtures/clubuser', kind: '500', times: 3 });
    await inject({ method: 'GET', path: '/fixtures/past/clubuser', kind: '500' });
    expectStatus(await c.get(accounts.club, CLUB_LIST), 200);
    expectStatus(
      await c.get(
        accounts.club,
        `/fixtures/past/clubuser?userId=${accounts.club.userId}&pageNumber=1`,
      ),
      500,
    );
    const left = await c.call('GET', '/__e2e/faults');
    expect(left.json).toEqual([
      { method: 'POST', path: '/fixtures/clubuser', kind: '500', left: 3, delayMs: 0 },
    ]);
  });

  it('clearing and the data reset both remove every fault', async () => {
    // Five calls are asked for, so the fault would still be active on the next request if clearing
    // had not removed it.
    await inject({ path: '/fixtures/clubuser', kind: '500', times: 5 });
    expectStatus(await c.call('DELETE', '/__e2e/faults'), 200);
    expectStatus(await c.get(accounts.club, CLUB_LIST), 200);
    await inject({ path: '/fixtures/clubuser', kind: '500', times: 5 });
    expectStatus(await c.call('POST', '/__e2e/reset'), 200);
    // The client still sends the token it got before the reset, so sign-ins have to outlast it.
    expectStatus(await c.get(accounts.club, CLUB_LIST), 200);
  });

  // Each row breaks one field: a path without a leading slash, an unknown kind, zero calls, a
  // method that is not accepted and a negative delay.
  it.each([
    [{ path: 'fixtures', kind: '500' }],
    [{ path: '/fixtures', kind: 'slow' }],
    [{ path: '/fixtures', kind: '500', times: 0 }],
    [{ path: '/fixtures', kind: '500', method: 'PUT' }],
    [{ path: '/fixtures', kind: 'delay', delayMs: -1 }],
  ])('refuses a malformed fault %j', async (fault) => {
    expect((await c.post(null, '/__e2e/faults', fault)).status).toBe(400);
  });
});

describe('without the test hooks', () => {
  it('offers no fault endpoint', async () => {
    // The hooks are chosen when a server starts, so this needs a server and a data directory of
    // its own, released in `finally` even when the check fails.
    const plainDir = tempDataDir();
    const plain = await start(plainDir);
    try {
      const res = await client(plain).post(null, '/__e2e/faults', { path: '/x', kind: '500' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
      removeDir(plainDir);
    }
  });
});
