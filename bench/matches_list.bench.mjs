// Scrolling 1000 fixtures on the Matches tab (the Past list, which grows a page of 10 each time
// its end is reached) against a bare FlatList of the same card rows fed from the same backend
// pages: main-thread time per 1000 px, long frames, checklist requests, JS heap afterwards.
import { heapAfterGc, mainThreadMs, scrollInPage } from './lib/browser.mjs';
import { BENCH_USER, benchToken, makeFixtures, PAGE_SIZE, startStub } from './stub_backend.mjs';

// About one card per frame, as a quick flick scrolls.
const STEP_PX = Number(process.env.BENCH_SCROLL_STEP ?? 200);
// Scrolled back up after reaching the end: the cards built again there had their progress before.
const BACK_PX = 5000;
const LONG_FRAME_MS = 50;
// A 4× scroll of the app through all 1000 fixtures takes minutes of throttled CPU; by default the
// list holds fewer there (the figures are per 1000 px and per frame, so they compare all the same).
const FIXTURES = Number(process.env.BENCH_FIXTURES ?? 1000);
const FIXTURES_4X = Math.min(FIXTURES, Number(process.env.BENCH_FIXTURES_4X ?? 200));
const countAt = (rate) => (rate > 1 ? FIXTURES_4X : FIXTURES);

const figures = {};
for (const rate of [1, 4]) {
  figures[`scroll-${rate}x`] = {
    label: `scrolling ${countAt(rate)} fixtures, main thread per 1000 px, CPU ${rate}×`,
    unit: 'ms',
    goal: { on: 'ratio', max: 2 },
  };
}
figures['longFrames-4x'] = {
  label: `scrolling ${FIXTURES_4X} fixtures, frames over ${LONG_FRAME_MS} ms, CPU 4×`,
  unit: 'count',
  goal: { on: 'app', max: 0 },
};
figures.heap = {
  label: `JS heap after scrolling ${FIXTURES} fixtures`,
  unit: 'bytes',
  goal: { on: 'ratio', max: 2 },
};
figures.checklists = {
  label: 'checklist requests while scrolling to the end',
  unit: 'count',
  goal: { on: 'ratio', max: 1 },
};
figures.checklistsBack = {
  label: `checklist requests scrolling back ${BACK_PX} px`,
  unit: 'count',
  goal: { on: 'app', max: 0 },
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

const lastPage = (fixtures) => Math.ceil(fixtures / PAGE_SIZE);

/** True once the stub has answered a past page beyond the data: the list cannot grow any more. */
function listComplete(stub, fixtures) {
  return stub.log.some(
    (e) =>
      e.path === '/fixtures/past' &&
      Number(new URLSearchParams(e.query).get('pageNumber')) > lastPage(fixtures) &&
      Number.isFinite(e.end),
  );
}

async function scrollRun(h, target, cpuRate, fixtures, withHeap) {
  target.stub.pastLimit = fixtures;
  const tab = await h.openPage({ cpuRate, init: target.init });
  const { page, cdp } = tab;
  try {
    await page.exposeFunction('__benchListComplete', () => listComplete(target.stub, fixtures));
    await page.goto(`${target.stub.url}/`);
    await target.open(page);
    await page.locator(target.row).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    const checklistsBefore = target.stub.counts.get('/checklist/fixture') ?? 0;
    const m0 = await mainThreadMs(cdp);
    const down = await page.evaluate(scrollInPage, {
      selector: target.list,
      step: STEP_PX,
      timeoutMs: 240_000,
    });
    const m1 = await mainThreadMs(cdp);
    const sample = {
      msPer1000px: (m1 - m0) / (down.moved / 1000),
      longFrames: down.frames.filter((f) => f > LONG_FRAME_MS).length,
      frames: down.frames.length,
      scrollSeconds: down.ms / 1000,
      movedPx: down.moved,
      checklists: (target.stub.counts.get('/checklist/fixture') ?? 0) - checklistsBefore,
    };
    if (!listComplete(target.stub, fixtures))
      throw new Error('The list did not reach its last page');
    if (withHeap) {
      // Let the answers of the last cards arrive before counting what the way back asks.
      await page.waitForTimeout(500);
      const atEnd = target.stub.counts.get('/checklist/fixture') ?? 0;
      await page.evaluate(scrollInPage, {
        selector: target.list,
        step: STEP_PX,
        direction: -1,
        distance: BACK_PX,
      });
      await page.waitForTimeout(500);
      sample.checklistsBack = (target.stub.counts.get('/checklist/fixture') ?? 0) - atEnd;
      sample.heap = await heapAfterGc(cdp);
    }
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    return sample;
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
    const out = {};
    for (const rate of h.options.cpuRates) {
      const withHeap = rate === h.options.cpuRates[0];
      const fixtures = countAt(rate);
      const [app, bare] = await h.alternate(
        runIndex,
        () => scrollRun(h, s.app, rate, fixtures, withHeap),
        () => scrollRun(h, s.bare, rate, fixtures, withHeap),
      );
      h.log(
        `CPU ${rate}×: app ${app.scrollSeconds.toFixed(1)} s, ${app.frames} frames; bare ${bare.scrollSeconds.toFixed(1)} s, ${bare.frames} frames`,
      );
      out[`scroll-${rate}x`] = {
        app: app.msPer1000px,
        baseline: bare.msPer1000px,
        extra: {
          appFrames: app.frames,
          appLongFrames: app.longFrames,
          bareLongFrames: bare.longFrames,
        },
      };
      if (rate === 4) {
        out['longFrames-4x'] = {
          app: app.longFrames,
          baseline: bare.longFrames,
          extra: { appFrames: app.frames, bareFrames: bare.frames },
        };
      }
      if (withHeap) {
        out.heap = { app: app.heap, baseline: bare.heap };
        out.checklists = { app: app.checklists, baseline: bare.checklists };
        out.checklistsBack = { app: app.checklistsBack, baseline: bare.checklistsBack };
      }
    }
    return out;
  },
  async teardown(h, s) {
    await s.app.stub.close();
    await s.bare.stub.close();
  },
};
