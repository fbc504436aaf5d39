/*
 * Sends 250 list requests to one server at once and checks that each gets the body its path gave
 * in a first round. Ten requests from five accounts take turns, so an answer mixed up between
 * users or pages shows as a difference.
 */
import type { RunningServer } from '../server';
import { accounts, client, removeDir, start, tempDataDir, type Client } from './helpers';

let dir: string;
let server: RunningServer;
let c: Client;

beforeAll(async () => {
  dir = tempDataDir();
  server = await start(dir);
  c = client(server);
});

afterAll(async () => {
  await server.close();
  removeDir(dir);
});

const REQUESTS = [
  [accounts.admin, '/fixtures?pageNumber=1'],
  [accounts.admin, '/fixtures?pageNumber=2'],
  [
    accounts.admin,
    '/fixtures/past?pageNumber=1&deactivatedFixtures=false&nonTrivialFixtures=false',
  ],
  [
    accounts.admin,
    '/fixtures/past?pageNumber=3&deactivatedFixtures=false&nonTrivialFixtures=false',
  ],
  [accounts.club, `/fixtures/clubuser?userId=${accounts.club.userId}&pageNumber=1`],
  [accounts.club, `/fixtures/past/clubuser?userId=${accounts.club.userId}&pageNumber=2`],
  [
    accounts.operations,
    `/fixtures/operationsuser?userId=${accounts.operations.userId}&pageNumber=1`,
  ],
  [accounts.operations, '/fixtures/operations/user?userName=Oliver+Grant'],
  [
    accounts.uefaHq,
    '/fixtures/uefa/past?pageNumber=1&deactivatedFixtures=false&nonTrivialFixtures=false',
  ],
  [accounts.uefaVenue, '/fixtures/past/operations/user?userName=Valentina+Rossi'],
] as const;

describe('under load', () => {
  it('answers 250 concurrent signed-in list requests, each one correctly', async () => {
    // What each request answers when asked alone.
    const expected = await Promise.all(
      REQUESTS.map(async ([who, path]) => (await c.get(who, path)).text),
    );
    // An empty JSON list is the two characters [], so a longer body means there is something to
    // compare.
    for (const body of expected) expect(body.length).toBeGreaterThan(2);

    // The remainder spreads the jobs evenly: jobs 0, 10 and 20 all send request 0, and each of the
    // ten is sent 25 times.
    const jobs = Array.from({ length: 250 }, (_, i) => i % REQUESTS.length);
    const started = Date.now();
    const answers = await Promise.all(
      jobs.map(async (n) => {
        const [who, path] = REQUESTS[n];
        const res = await c.get(who, path);
        return { n, status: res.status, body: res.text };
      }),
    );
    // Only the wrong answers are kept, so a failure prints paths and statuses instead of whole
    // bodies.
    const wrong = answers.filter((a) => a.status !== 200 || a.body !== expected[a.n]);
    expect(wrong.map((a) => `${REQUESTS[a.n][1]}: ${a.status}`)).toEqual([]);
    // The clock was started after the first round, so the limit covers the 250 requests alone.
    expect(Date.now() - started).toBeLessThan(20_000);
  });
});
