// Scrolling 1000 fixtures on the Matches tab (the Past list, which grows a page of 10 each time
// its end is reached) against a bare FlatList of the same card rows fed from the same backend
// pages: main-thread time per 1000 px, long frames, checklist requests, JS heap afterwards.
//
// One scroll from the top to the end of the list per page load: the first fixtures at CPU 1×,
// the last BENCH_FIXTURES_4X (100) at 4×, where the list is longest, for at most
// BENCH_SLOW_SECONDS (15 s), then on to the end at 1× again. A whole 1000 at 4× takes the app
// minutes of throttled CPU per run; this way the 4× figures still see a list of full length.
// Figures are per 1000 px, so stretches of different lengths compare.
import { heapAfterGc, mainThreadMs, scrollInPage } from './lib/browser.mjs';
import {
  BENCH_USER,
  benchToken,
  makeFixtures,
  PAGE_SIZE,
  pastVenue,
  startStub,
} from './stub_backend.mjs';

// About one card per frame, as a quick flick scrolls.
const STEP_PX = Number(process.env.BENCH_SCROLL_STEP ?? 200);
// Scrolled back up after reaching the end: the cards built again there had their progress before.
const BACK_PX = 5000;
const LONG_FRAME_MS = 50;
const FIXTURES = Number(process.env.BENCH_FIXTURES ?? 1000);
const FIXTURES_4X = Math.min(FIXTURES - PAGE_SIZE, Number(process.env.BENCH_FIXTURES_4X ?? 100));
const SLOW_RATE = 4;
const SLOW_MS = 1000 * Number(process.env.BENCH_SLOW_SECONDS ?? 15);

const figures = {
  'scroll-1x': {
    label: `scrolling fixtures 1–${FIXTURES - FIXTURES_4X} of ${FIXTURES}, main thread per 1000 px, CPU 1×`,
    unit: 'ms',
    goal: { on: 'ratio', max: 1.3 },
  },
  'scroll-4x': {
    label: `scrolling fixtures ${FIXTURES - FIXTURES_4X + 1}–${FIXTURES}, main thread per 1000 px, CPU 4×`,
    unit: 'ms',
    goal: { on: 'ratio', max: 2 },
  },
  'longFrames-4x': {
    label: `scrolling fixtures ${FIXTURES - FIXTURES_4X + 1}–${FIXTURES}, frames over ${LONG_FRAME_MS} ms per 1000 px, CPU 4×`,
    unit: 'count',
    goal: { on: 'ratio', max: 1.3 },
  },
  heap: {
    label: `JS heap after scrolling ${FIXTURES} fixtures`,
    unit: 'bytes',
    goal: { on: 'ratio', max: 1.5 },
  },
  checklists: {
    label: `checklist requests per fixture, scrolling to the end of ${FIXTURES}`,
    unit: 'per fixture',
    goal: { on: 'app', max: 1 },
  },
  checklistsBack: {
    label: `checklist requests scrolling back ${BACK_PX} px`,
    unit: 'count',
    goal: { on: 'app', max: 0 },
  },
};

/** A stored, unexpired session, so the app opens straight on the home shell. */
function sessionScript() {
  const { companies, ...rest } = BENCH_USER;
  const entries = {
    'quillon.secure.token': benchToken(BENCH_USER.email),
    userId: BENCH_USER.userId,
    userRole: BENCH_USER.role,
    userData: JSON.stringify({ ...rest, organisation: companies[0].name }),
  };
  return `(() => { const e = ${JSON.stringify(entries)}; for (const k in e) localStorage.setItem(k, e[k]); })();`;
}

/** The highest past page the stub has answered so far. */
function lastPastPage(stub) {
  let last = 0;
  for (const e of stub.log) {
    if (e.path !== '/fixtures/past' || !Number.isFinite(e.end)) continue;
    last = Math.max(last, Number(new URLSearchParams(e.query).get('pageNumber')));
  }
  return last;
}

const PAST_IDS = new Set(makeFixtures({ past: FIXTURES }).past.map((f) => String(f.id)));

const checklistCount = (stub) => stub.counts.get('/checklist/fixture') ?? 0;

/** Frame figures and main-thread time per 1000 px of one stretch of scrolling. */
async function stretch(page, cdp, list, { until, untilText = null }, maxMs = Infinity) {
  const m0 = await mainThreadMs(cdp);
  const r = await page.evaluate(scrollInPage, {
    selector: list,
    step: STEP_PX,
    until,
    untilText,
    settleMs: untilText === null ? 0 : 500,
    maxMs,
    timeoutMs: 240_000,
  });
  const busy = (await mainThreadMs(cdp)) - m0;
  const longFrames = r.frames.filter((f) => f > LONG_FRAME_MS).length;
  return {
    msPer1000px: busy / (r.moved / 1000),
    frames: r.frames.length,
    longFrames,
    longFramesPer1000px: longFrames / (r.moved / 1000),
    movedPx: r.moved,
    cut: r.cut,
    seconds: r.ms / 1000,
    nudges: r.nudges,
  };
}

async function scrollRun(h, target, slowRate) {
  const tab = await h.openPage({ cpuRate: 1, init: target.init });
  const { page, cdp } = tab;
  const split = { until: (FIXTURES - FIXTURES_4X) / PAGE_SIZE };
  // The end: the backend was asked past the data, and the last fixture's card has been shown.
  const end = { until: Math.ceil(FIXTURES / PAGE_SIZE) + 1, untilText: pastVenue(FIXTURES) };
  try {
    // True once the stub has answered past page `page` (the Ratings tab asks for page 1 too).
    await page.exposeFunction('__benchListComplete', (page) => lastPastPage(target.stub) >= page);
    await page.goto(`${target.stub.url}/`);
    await target.open(page);
    await page.locator(target.row).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    const checklistsBefore = checklistCount(target.stub);
    const fast = await stretch(page, cdp, target.list, slowRate ? split : end);
    let slow = null;
    if (slowRate) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowRate });
      slow = await stretch(page, cdp, target.list, end, SLOW_MS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Cut short: the rest of the way at 1×, unmeasured, so the counts and the heap see it all.
      if (slow.cut) await stretch(page, cdp, target.list, end);
    }
    const checklists = checklistCount(target.stub) - checklistsBefore;
    // Per fixture of the list: a card built again for a fixture it had shown asks again.
    const asked = target.stub.log.filter(
      (e) =>
        e.path === '/checklist/fixture' &&
        PAST_IDS.has(new URLSearchParams(e.query).get('fixtureId')),
    );
    const perFixture = asked.length / new Set(asked.map((e) => e.query)).size;
    // Let the answers of the last cards arrive before counting what the way back asks.
    await page.waitForTimeout(500);
    const atEnd = checklistCount(target.stub);
    await page.evaluate(scrollInPage, {
      selector: target.list,
      step: STEP_PX,
      direction: -1,
      distance: BACK_PX,
    });
    await page.waitForTimeout(500);
    const checklistsBack = checklistCount(target.stub) - atEnd;
    const heap = await heapAfterGc(cdp);
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    return { fast, slow, checklists, perFixture, checklistsBack, heap };
  } finally {
    await tab.close();
    target.stub.reset();
  }
}

export default {
  name: 'Matches list',
  order: 20,
  figures,
  async setup(h) {
    const data = makeFixtures({ past: FIXTURES });
    const bareDist = h.ensureBareBuild('bare_list');
    const app = {
      stub: await startStub({ staticDir: h.appDist, data }),
      init: [sessionScript()],
      open: (page) =>
        page
          .getByTestId('page-matches')
          .getByText('Past', { exact: true })
          .click({ timeout: 60_000 }),
      list: '[data-testid="PastFixtures"]',
      row: '[data-testid="PastFixtures"] [data-testid="fixture-card-current"]',
    };
    const bare = {
      stub: await startStub({ staticDir: bareDist, data }),
      init: [],
      open: async () => {},
      list: '[data-testid="bare-list"]',
      row: '[data-testid="bare-row"]',
    };
    return { app, bare };
  },
  async run(h, s, runIndex) {
    const slowRate = h.options.cpuRates.includes(SLOW_RATE) ? SLOW_RATE : null;
    const [app, bare] = await h.alternate(
      runIndex,
      () => scrollRun(h, s.app, slowRate),
      () => scrollRun(h, s.bare, slowRate),
    );
    const line = (r) =>
      `${r.fast.seconds.toFixed(1)} s at 1×` +
      (r.slow
        ? ` + ${r.slow.seconds.toFixed(1)} s at ${slowRate}×${r.slow.cut ? ' (cut)' : ''}`
        : '') +
      `, ${r.fast.nudges + (r.slow?.nudges ?? 0)} nudges`;
    h.log(`app ${line(app)}; bare ${line(bare)}`);
    const out = {
      'scroll-1x': {
        app: app.fast.msPer1000px,
        baseline: bare.fast.msPer1000px,
        extra: { appFrames: app.fast.frames },
      },
      heap: { app: app.heap, baseline: bare.heap },
      checklists: {
        app: app.perFixture,
        baseline: bare.perFixture,
        extra: {
          appRequestsWhileScrolling: app.checklists,
          bareRequestsWhileScrolling: bare.checklists,
        },
      },
      checklistsBack: { app: app.checklistsBack, baseline: bare.checklistsBack },
    };
    if (slowRate) {
      out['scroll-4x'] = { app: app.slow.msPer1000px, baseline: bare.slow.msPer1000px };
      out['longFrames-4x'] = {
        app: app.slow.longFramesPer1000px,
        baseline: bare.slow.longFramesPer1000px,
        extra: {
          appLongFrames: app.slow.longFrames,
          appFrames: app.slow.frames,
          appPx: app.slow.movedPx,
          bareLongFrames: bare.slow.longFrames,
          bareFrames: bare.slow.frames,
          barePx: bare.slow.movedPx,
        },
      };
    }
    return out;
  },
  async teardown(h, s) {
    await s.app.stub.close();
    await s.bare.stub.close();
  },
};
