// Signing in to a ready Matches tab with 300 ms added to every backend call: how many round trips
// the app waits for one after another once the sign-in calls are answered.
import { performance } from 'node:perf_hooks';

import { shownProbe } from './lib/browser.mjs';
import { BENCH_USER, makeFixtures, startStub } from './stub_backend.mjs';

const LATENCY_MS = 300;
const SIGN_IN_PATHS = new Set(['/authenticate', '/user/email']);
// Ready: the Current list shows a card with its progress, the last thing that list loads.
const READY = { selector: '[data-testid="CurrentFixtures"] [data-testid="card-progress"]' };

const figures = {
  afterSignIn: {
    label: `Matches ready after sign-in, +${LATENCY_MS} ms a call: sequential round trips`,
    unit: 'count',
    goal: { on: 'app', max: 3 },
    baselineLabel: '–',
  },
  readyMs: {
    label: `Matches ready after sign-in, +${LATENCY_MS} ms a call: time from the sign-in answer`,
    unit: 'ms',
    goal: { on: 'app', max: 900 },
    baselineLabel: '–',
  },
};

/**
 * The longest chain of calls in `log` in which each call starts after the one before it ended:
 * the round trips that had to happen one after another. Returns the chain's calls in order.
 */
export function longestChain(log) {
  const calls = [...log].sort((a, b) => a.start - b.start);
  const chains = [];
  calls.forEach((call, i) => {
    let best = [];
    for (let j = 0; j < i; j++)
      if (calls[j].end <= call.start && chains[j].length > best.length) best = chains[j];
    chains.push([...best, call]);
  });
  return chains.reduce((a, b) => (b.length > a.length ? b : a), []);
}

async function signIn(h, stub) {
  const tab = await h.openPage({ cpuRate: 1 });
  const { page } = tab;
  try {
    await page.goto(`${stub.url}/`);
    const logIn = page.getByRole('button', { name: 'Log in' });
    await logIn.click({ timeout: 60_000 });
    await page.getByRole('textbox', { name: 'Your email address' }).fill(BENCH_USER.email);
    await page.getByLabel('Your password').fill('bench-password');
    await page.evaluate(shownProbe(READY));
    stub.reset();
    await logIn.click();
    await page.evaluate(() => window.__benchShown);
    const readyAt = performance.now();
    // Only answers that had arrived can have been waited for.
    const log = stub.log.filter((e) => e.end <= readyAt);
    const signInEnd = Math.max(...log.filter((e) => SIGN_IN_PATHS.has(e.path)).map((e) => e.end));
    if (!Number.isFinite(signInEnd)) throw new Error('No sign-in calls were seen');
    const after = log.filter((e) => e.start >= signInEnd);
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    const chain = longestChain(after);
    return {
      roundTrips: chain.length,
      chain: chain.map((e) => e.path),
      readyMs: readyAt - signInEnd,
      calls: after.length,
    };
  } finally {
    await tab.close();
    stub.reset();
  }
}

export default {
  name: 'round trips',
  order: 30,
  figures,
  async setup(h) {
    return {
      stub: await startStub({
        staticDir: h.appDist,
        data: makeFixtures({ past: 10 }),
        latencyMs: LATENCY_MS,
      }),
    };
  },
  async run(h, s, runIndex) {
    const r = await signIn(h, s.stub);
    if (runIndex === 0) h.log(`one after another: ${r.chain.join(' → ')}`);
    return {
      afterSignIn: { app: r.roundTrips, extra: { calls: r.calls, byTime: r.readyMs / LATENCY_MS } },
      readyMs: { app: r.readyMs },
    };
  },
  async teardown(h, s) {
    await s.stub.close();
  },
};
