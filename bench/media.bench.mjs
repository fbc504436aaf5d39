// The media page of an action holding PHOTOS real-size photos (about 100 KB each) against a bare
// parallel fetch of its list and then the same files from the same origin: the time from the tap on "Open media"
// to the first photo on screen (the page shows its files once all have arrived), CPU 1× and 4×.
import { noisePng } from './lib/photo.mjs';
import { sessionScript } from './match_operations.bench.mjs';
import { startOperationsStub } from './operations_stub.mjs';
import { makeFixtures, startStub } from './stub_backend.mjs';

const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 20);
const RATES = [1, 4];
// The first action that takes media (every fifth one).
const MEDIA_ACTION = 'op-5';

// Two figures per rate. The fetch is what the bare page does too: from the list call leaving to
// the first photo drawn. The tap adds the page's opening, which the bare page does not have.
const figures = Object.fromEntries(
  RATES.flatMap((rate) => [
    [
      `fetch-${rate}x`,
      {
        label: `media page of ${PHOTOS} photos of ~100 KB, list call to first photo, CPU ${rate}×`,
        unit: 'ms',
        goal: { on: 'ratio', max: 1.3 },
      },
    ],
    [
      `open-${rate}x`,
      {
        label: `same, tap to first photo (baseline: the bare fetch, no page opens), CPU ${rate}×`,
        unit: 'ms',
      },
    ],
  ]),
);

function photos() {
  const files = new Map();
  for (let i = 1; i <= PHOTOS; i++) files.set(`photo-${i}.png`, noisePng(190, 176, i));
  return files;
}

/**
 * Page-side: from the next pointer press, the ms to the first frame showing `selector`, and from
 * the start of the call to `listPath` made after the press to that frame.
 */
function armInPage({ selector, listPath }) {
  // The buffer holds 250 entries and drops later ones: the opening's calls must fit.
  performance.clearResourceTimings();
  window.__benchPress = new Promise((resolve) => {
    const down = () => {
      document.removeEventListener('pointerdown', down, true);
      const t0 = performance.now();
      const tick = () => {
        const el = document.querySelector(selector);
        const r = el?.getBoundingClientRect();
        if (r && r.width > 0 && r.height > 0) {
          const now = performance.now();
          const calls = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0);
          const list = calls.find((e) => e.name.includes(listPath));
          const first = calls.find((e) => e.name.includes('/file/download'));
          resolve({
            open: now - t0,
            fetch: list ? now - list.startTime : NaN,
            // Where the fetch's time goes: until the first file is asked, and after it arrived.
            toFirstAsk: list && first ? first.startTime - list.startTime : NaN,
            afterFirst: first ? now - first.responseEnd : NaN,
          });
        } else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    document.addEventListener('pointerdown', down, true);
  });
}

async function measureApp(h, s, cpuRate) {
  const tab = await h.openPage({ cpuRate: 1, init: [sessionScript()] });
  const { page, cdp } = tab;
  try {
    await page.goto(`${s.stub.url}/`);
    await page.locator('[data-testid="fixture-card-current"]').first().click({ timeout: 60_000 });
    const open = page.getByRole('button', { name: 'Open media' }).first();
    await open.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluate(armInPage, {
      selector: '[data-testid="media-image-0"]',
      listPath: '/checklist/fixture/files?',
    });
    await open.click();
    const ms = await page.evaluate(() => window.__benchPress);
    if (!Number.isFinite(ms.fetch)) throw new Error('The list call after the tap was not seen');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    return ms;
  } finally {
    await tab.close();
  }
}

/** The list and then its files all at once, the first one decoded and drawn: nothing else. */
async function measureBare(h, s, cpuRate) {
  const tab = await h.openPage({ cpuRate });
  const { page } = tab;
  try {
    await page.goto(`${s.stub.url}/bench-blank`, { waitUntil: 'domcontentloaded' });
    return await page.evaluate(
      async ({ base, action, names }) => {
        const t0 = performance.now();
        // The same calls the page makes: the list, then every file at once.
        await fetch(`${base}/checklist/fixture/files?checklistFixtureId=${action}`).then((r) =>
          r.text(),
        );
        const blobs = await Promise.all(
          names.map((name) =>
            fetch(
              `${base}/checklist/fixture/file/download?checklistFixtureId=${action}&fileName=${encodeURIComponent(name)}`,
            ).then((r) => r.blob()),
          ),
        );
        const first = new Image();
        first.src = URL.createObjectURL(blobs[0]);
        document.body.append(first);
        await first.decode();
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return performance.now() - t0;
      },
      { base: s.stub.url, action: MEDIA_ACTION, names: [...s.files.keys()] },
    );
  } finally {
    await tab.close();
  }
}

export default {
  name: 'Media page',
  order: 35,
  figures,
  async setup(h) {
    const files = photos();
    const behind = await startStub({ staticDir: h.appDist, data: makeFixtures({ past: 10 }) });
    const stub = await startOperationsStub(behind, { media: { action: MEDIA_ACTION, files } });
    return { behind, stub, files };
  },
  async run(h, s, runIndex) {
    const out = {};
    for (const rate of RATES.filter((r) => h.options.cpuRates.includes(r))) {
      const [app, bare] = await h.alternate(
        runIndex,
        () => measureApp(h, s, rate),
        () => measureBare(h, s, rate),
      );
      h.log(
        `${rate}×: media page ${app.open.toFixed(0)} ms from the tap, ${app.fetch.toFixed(0)} ms from the list call (first file asked after ${app.toFirstAsk.toFixed(0)}, shown ${app.afterFirst.toFixed(0)} after it arrived); bare parallel fetch ${bare.toFixed(0)} ms`,
      );
      out[`fetch-${rate}x`] = { app: app.fetch, baseline: bare };
      out[`open-${rate}x`] = { app: app.open, baseline: bare };
    }
    return out;
  },
  async teardown(h, s) {
    await s.stub.close();
    await s.behind.close();
  },
};
