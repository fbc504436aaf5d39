// Failed sign-ins are limited per address and per account; right ones neither count nor wait.
import { DEFAULT_DEMO_PASSWORD } from '../config';
import type { RunningServer } from '../server';
import { accounts, removeDir, start, tempDataDir } from './helpers';

let dir: string;
let server: RunningServer;

/**
 * The expected status lists in the first two tests are written out for 3, so they have to change
 * along with it.
 */
const LIMIT = 3;

// A new server for each test means failures from one test cannot use up the limit of the next.
beforeEach(async () => {
  dir = tempDataDir();
  server = await start(dir, { signInLimit: LIMIT, signInWindowSeconds: 60 });
});

afterEach(async () => {
  await server.close();
  removeDir(dir);
});

/** A sign-in from a given address, through the server's own request injection. */
async function signIn(address: string, username: string, password: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/authenticate',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ username, password }),
  });
  return { status: res.statusCode, json: res.json() as Record<string, unknown>, res };
}

const wrong = (address: string, username: string) => signIn(address, username, 'not-it');
const right = (address: string, username: string) =>
  signIn(address, username, DEFAULT_DEMO_PASSWORD);

describe('failed sign-ins', () => {
  it('from one address are limited, whatever accounts they try', async () => {
    const statuses: number[] = [];
    // Each attempt names a different account, so the address is all they have in common. The
    // fourth is refused.
    for (let i = 0; i < LIMIT + 1; i++)
      statuses.push((await wrong('10.0.0.1', `nobody${i}@example.com`)).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // Once the address is over the limit, even the correct password is refused from it.
    const refused = await right('10.0.0.1', accounts.club.email);
    expect(refused.status).toBe(429);
    expect(typeof refused.json.message).toBe('string');
    expect(Number(refused.res.headers['retry-after'])).toBeGreaterThan(0);
    expect((await right('10.0.0.2', accounts.club.email)).status).toBe(200);
  });

  it('against one account are limited, from whatever addresses, in any letter case', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < LIMIT + 1; i++) {
      // Even turns use the address as stored, odd ones capitals. If the two spellings were counted
      // apart, each would reach only 2 and no 429 would appear.
      const name = i % 2 ? accounts.admin.email.toUpperCase() : accounts.admin.email;
      statuses.push((await wrong(`10.0.1.${i}`, name)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    // This address has no failures, so the refusal comes from the account; the next line shows
    // other accounts still work from it.
    expect((await right('10.0.1.99', accounts.admin.email)).status).toBe(429);
    expect((await right('10.0.1.99', accounts.club.email)).status).toBe(200);
  });

  it('right sign-ins do not count towards the limit', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < LIMIT * 2; i++)
      statuses.push((await right('10.0.2.1', accounts.club.email)).status);
    // After six successes a first failure must give 401; had they counted, it would be 429.
    statuses.push((await wrong('10.0.2.1', accounts.club.email)).status);
    expect(statuses).toEqual([...Array<number>(LIMIT * 2).fill(200), 401]);
  });

  it('a flood sent at once checks no more passwords than the limit, and a right one gets through', async () => {
    // All 200 requests start before one is awaited. If failures were counted only after the
    // password check, more than 3 could slip through as 401.
    const flood = Array.from({ length: 200 }, () => wrong('10.0.3.1', accounts.admin.email));
    const ok = right('10.0.3.2', accounts.club.email);
    const statuses = (await Promise.all(flood)).map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(200 - LIMIT);
    expect((await ok).status).toBe(200);
  });
});
