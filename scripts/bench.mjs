// Benchmark (not part of the tests): the browser build's Matches tab with 1000 fixtures against
// a bare list page of the same toolkit rendering 1000 plain rows.
//
//   npm run bench                  5 runs each
//   BENCH_RUNS=9 BENCH_FIXTURES=2000 npm run bench
//
// Reports the time from navigation to the first card (respectively row) on screen, the number of
// checklist requests the Matches tab sent, the cards in the page, and the bundle sizes. The
// figures are written to bench/results/matches.json; quote ratios from one run, since timings
// on a shared machine are noisy.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { makeFixtures, startStub } from '../bench/stub_backend.mjs';
import { ensureWebBuild, root } from './build_web.mjs';
import { ensureChromium } from './chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FIXTURES = Number(process.env.BENCH_FIXTURES ?? 1000);
const SETTLE_MS = 2000;
const VIEWPORT = { width: 412, height: 915 };

const bareDir = join(root, 'bench', 'bare');
const resultsDir = join(root, 'bench', 'results');
// Outside the sources, so linters and the app's build leave it alone.
const bareDist = join(root, 'node_modules', '.cache', 'bench', 'bare-dist');

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).filter((e) => e !== '.expo').map((e) => newest(join(path, e))));
}

function ensureBareBuild() {
  const index = join(bareDist, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= newest(bareDir)) return;
  console.log('Building the bare list page...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', bareDist], {
    cwd: bareDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The bare list build failed');
}

function bundleBytes(dist) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

const base64Url = (text) => Buffer.from(text).toString('base64url');
const USER = {
  userId: '2',
  email: 'bench@example.com',
  role: 'ROLE_ADMIN',
  name: 'Bench Admin',
  phoneNumber: null,
  organisation: 'Bench',
};

/** A stored, unexpired session, so the app opens straight on the home shell. */
function sessionScript() {
  const token = `${base64Url('{"alg":"none","typ":"JWT"}')}.${base64Url(
    JSON.stringify({ sub: USER.email, exp: Math.floor(Date.now() / 1000) + 24 * 3600 }),
  )}.bench`;
  const entries = {
    'quillon.secure.token': token,
    userId: USER.userId,
    userRole: USER.role,
    userData: JSON.stringify(USER),
  };
  return `(() => { const e = ${JSON.stringify(entries)}; for (const k in e) localStorage.setItem(k, e[k]); })();`;
}

/** Records in window.__shownAt the first frame that shows an element matching the selector. */
function shownScript(selector) {
  return `(() => {
    const seen = () => {
      if (window.__shownAt !== undefined || !document.querySelector(${JSON.stringify(selector)})) return;
      window.__shownAt = null;
      requestAnimationFrame(() => { window.__shownAt = performance.now(); });
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  })();`;
}

async function measure(browser, { url, selector, init = [], stub }) {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'UTC', locale: 'en-GB' });
  for (const script of [...init, shownScript(selector)]) await context.addInitScript({ content: script });
  const page = await context.newPage();
  stub.counts.clear();
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__shownAt === 'number', undefined, { timeout: 60_000 });
  const shownMs = await page.evaluate(() => window.__shownAt);
  await page.waitForTimeout(SETTLE_MS);
  const elements = await page.locator(selector).count();
  const checklistRequests = stub.counts.get('/checklist/fixture') ?? 0;
  await context.close();
  return { shownMs, elements, checklistRequests };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  ensureWebBuild();
  mkdirSync(resultsDir, { recursive: true });
  ensureBareBuild();

  const fixtures = makeFixtures(FIXTURES);
  const appStub = await startStub({ staticDir: join(root, 'dist'), fixtures, user: USER });
  const bareStub = await startStub({ staticDir: bareDist, fixtures: [], user: USER });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });

  const app = [];
  const bare = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // Alternate, so drift on the machine hits both pages alike.
      app.push(
        await measure(browser, {
          url: `${appStub.url}/`,
          selector: '[data-testid="fixture-card-current"]',
          init: [sessionScript()],
          stub: appStub,
        }),
      );
      bare.push(await measure(browser, { url: `${bareStub.url}/?rows=${FIXTURES}`, selector: '[data-testid="bare-row"]', stub: bareStub }));
      console.log(
        `run ${run + 1}/${RUNS}: Matches ${app.at(-1).shownMs.toFixed(0)} ms, bare list ${bare.at(-1).shownMs.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await appStub.close();
    await bareStub.close();
  }

  const summary = {
    fixtures: FIXTURES,
    runs: RUNS,
    viewport: VIEWPORT,
    matches: {
      medianShownMs: Math.round(median(app.map((r) => r.shownMs))),
      checklistRequests: median(app.map((r) => r.checklistRequests)),
      cardsInPage: median(app.map((r) => r.elements)),
      bundleKiB: Math.round(bundleBytes(join(root, 'dist')) / 1024),
    },
    bareList: {
      medianShownMs: Math.round(median(bare.map((r) => r.shownMs))),
      rowsInPage: median(bare.map((r) => r.elements)),
      bundleKiB: Math.round(bundleBytes(bareDist) / 1024),
    },
  };
  summary.ratio = Number((summary.matches.medianShownMs / summary.bareList.medianShownMs).toFixed(2));
  writeFileSync(join(resultsDir, 'matches.json'), `${JSON.stringify({ ...summary, app, bare }, null, 2)}\n`);

  console.log('');
  console.log(`Matches tab, ${FIXTURES} fixtures (median of ${RUNS}):`);
  console.log(`  Current tab shown after      ${summary.matches.medianShownMs} ms`);
  console.log(`  checklist requests sent      ${summary.matches.checklistRequests}`);
  console.log(`  cards in the page            ${summary.matches.cardsInPage}`);
  console.log(`  JS bundle                    ${summary.matches.bundleKiB} KiB`);
  console.log(`Bare list page, ${FIXTURES} rows:`);
  console.log(`  first rows shown after       ${summary.bareList.medianShownMs} ms`);
  console.log(`  rows in the page             ${summary.bareList.rowsInPage}`);
  console.log(`  JS bundle                    ${summary.bareList.bundleKiB} KiB`);
  console.log(`Ratio Matches / bare: ${summary.ratio}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
