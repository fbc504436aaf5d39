// The sign-in screen against a bare page of the same toolkit showing one button: time from
// navigation to a visible "Log in", what was fetched until then, and the main thread's busy
// time while the screen sits idle afterwards.
import { readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { mainThreadMs, shownProbe } from './lib/browser.mjs';
import { startStub, makeFixtures } from './stub_backend.mjs';

/**
 * Loads the app and the bare page in turn at each CPU rate and turns every load into one sample of
 * time, bytes and idle work. `setup` serves both builds from stubs with the same fixture data,
 * `run` calls `load` for each side through `h.alternate`, and `teardown` closes the stubs. The
 * keys `run` returns must match those in `figures`, since the harness drops others. SETTLE_MS
 * separates the start-up work from the idle measurement.
 */
const SETTLE_MS = 500;
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 2000);

const figures = {};
// Figures exist for rates 1 and 4 only; another rate in BENCH_CPU_RATES would be measured but not
// recorded until it gets its keys here and in the idle loop below.
for (const rate of [1, 4]) {
  figures[`shown-${rate}x`] = {
    label: `first screen, navigation to visible "Log in", CPU ${rate}×`,
    unit: 'ms',
    goal: { on: 'ratio', max: 1.2 },
  };
}
figures.jsGzip = {
  label: 'main JS before the first screen, gzip',
  unit: 'bytes',
  goal: { on: 'ratio', max: 1.3 },
};
figures.bytes = {
  label: 'bytes fetched before the first screen',
  unit: 'bytes',
  goal: { on: 'ratio', max: 1.5 },
};
for (const rate of [1, 4]) {
  // This goal is absolute and judges the app alone: 10 ms/s is 1% of the main thread.
  figures[`idle-${rate}x`] = {
    label: `main thread busy, sign-in screen idle, CPU ${rate}×`,
    unit: 'ms/s',
    goal: { on: 'app', max: 10 },
  };
}

/** gzip size of each same-origin script fetched before `shownMs`, from the build folder. */
function scriptGzipBefore(load, origin, dist, cache) {
  let total = 0;
  for (const r of load.before) {
    if (r.type !== 'Script' || !r.url.startsWith(origin)) continue;
    // Maps the URL path to the file in the build folder, so the size does not depend on how the
    // stub sent it.
    const file = normalize(join(dist, decodeURIComponent(new URL(r.url).pathname)));
    // The cache outlives a single load, so each script is compressed once for the whole benchmark.
    if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(file)).length);
    total += cache.get(file);
  }
  return total;
}

async function load(h, target, cpuRate, gzipCache) {
  const tab = await h.openPage({ cpuRate, init: [shownProbe({ text: 'Log in' })] });
  try {
    await tab.page.goto(`${target.stub.url}/`);
    const shownMs = await tab.page.evaluate(() => window.__benchShown);
    const requests = tab.requests();
    // The earliest request start stands for the start of navigation. Request times are in seconds
    // and `shownMs` in milliseconds: with a start of 12.0 and 800 ms, requests finished by 12.8
    // count, and those still running do not.
    const navStart = Math.min(...requests.map((r) => r.start));
    const before = requests.filter((r) => r.end <= navStart + shownMs / 1000);
    const sample = { shownMs, before };
    sample.bytes = before.reduce((sum, r) => sum + r.bytes, 0);
    sample.jsGzip = scriptGzipBefore(sample, target.stub.url, target.dist, gzipCache);
    await tab.page.waitForTimeout(SETTLE_MS);
    const m0 = await mainThreadMs(tab.cdp);
    await tab.page.waitForTimeout(IDLE_MS);
    // Busy time per second of idling: 30 ms more over a 2000 ms wait gives 15 ms/s.
    sample.idleMsPerS = ((await mainThreadMs(tab.cdp)) - m0) / (IDLE_MS / 1000);
    // An error on the page voids the sample, as a broken screen could look fast.
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    return sample;
  } finally {
    await tab.close();
  }
}

export default {
  name: 'first screen',
  order: 10,
  figures,
  async setup(h) {
    const data = makeFixtures({ past: 10 });
    const bareDist = h.ensureBareBuild('bare_first_screen');
    return {
      app: { dist: h.appDist, stub: await startStub({ staticDir: h.appDist, data }) },
      bare: { dist: bareDist, stub: await startStub({ staticDir: bareDist, data }) },
      gzip: new Map(),
    };
  },
  async run(h, s, runIndex) {
    const out = {};
    for (const rate of h.options.cpuRates) {
      const [app, bare] = await h.alternate(
        runIndex,
        () => load(h, s.app, rate, s.gzip),
        () => load(h, s.bare, rate, s.gzip),
      );
      out[`shown-${rate}x`] = { app: app.shownMs, baseline: bare.shownMs };
      out[`idle-${rate}x`] = { app: app.idleMsPerS, baseline: bare.idleMsPerS };
      // Sizes have one figure each, not one per rate, so they are taken at rate 1; a run without
      // that rate reports no sizes.
      if (rate === 1) {
        out.jsGzip = { app: app.jsGzip, baseline: bare.jsGzip };
        out.bytes = { app: app.bytes, baseline: bare.bytes };
      }
    }
    return out;
  },
  async teardown(h, s) {
    await s.app.stub.close();
    await s.bare.stub.close();
  },
};
