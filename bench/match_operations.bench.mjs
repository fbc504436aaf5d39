// The match operations screen with a checklist of 300 actions on one match day against a bare
// page of the same toolkit that fetches the same 300 actions and shows them as plain rows:
// the time from the tap that opens it to the first action row on screen, and from a tap on a
// check box to the frame that shows it ticked (CPU 1× and 4×); and how many rows checked their
// files, against the media rows that were built at all (only those may ask).
import { BENCH_USER, benchToken, makeFixtures, startStub } from './stub_backend.mjs';
import { ACTIONS, startOperationsStub } from './operations_stub.mjs';

const RATES = [1, 4];

const figures = {
  ...Object.fromEntries(
    RATES.flatMap((rate) => [
      [
        `open-${rate}x`,
        {
          label: `checklist of ${ACTIONS} actions, tap to first row, CPU ${rate}×`,
          unit: 'ms',
          goal: { on: 'ratio', max: 2 },
        },
      ],
      [
        `tick-${rate}x`,
        {
          label: `tick of one of ${ACTIONS} rows, tap to redraw, CPU ${rate}×`,
          unit: 'ms',
          goal: { on: 'ratio', max: 2 },
        },
      ],
    ]),
  ),
  fileChecks: {
    label: `file checks on opening (baseline: media rows built)`,
    unit: 'count',
    goal: { on: 'ratio', max: 1 },
  },
};

/** A stored, unexpired session, so the app opens straight on the home shell. */
export function sessionScript() {
  const { companies, ...rest } = BENCH_USER;
  const entries = {
    'quillon.secure.token': benchToken(BENCH_USER.email),
    userId: BENCH_USER.userId,
    userRole: BENCH_USER.role,
    userData: JSON.stringify({ ...rest, organisation: companies[0].name }),
  };
  return `(() => { const e = ${JSON.stringify(entries)}; for (const k in e) localStorage.setItem(k, e[k]); })();`;
}

/**
 * Page-side: from the next pointer press, waits for the first animation frame in which `selector`
 * is on screen (and, with `attribute`, carries that value); `window.__benchPress` gives the ms.
 */
function armInPage({ selector, attribute }) {
  const ready = () => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    return !attribute || el.getAttribute(attribute[0]) === attribute[1];
  };
  window.__benchPress = new Promise((resolve) => {
    const down = () => {
      document.removeEventListener('pointerdown', down, true);
      const t0 = performance.now();
      // The frame's own time stamp may precede the press: read the clock in the frame instead.
      const tick = () => (ready() ? resolve(performance.now() - t0) : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    };
    document.addEventListener('pointerdown', down, true);
  });
}

async function timedPress(page, target, selector, attribute) {
  await page.evaluate(armInPage, { selector, attribute });
  await page.locator(target).first().click({ timeout: 60_000 });
  return page.evaluate(() => window.__benchPress);
}

async function measure(h, t, cpuRate) {
  const tab = await h.openPage({ cpuRate: 1, init: t.init });
  const { page, cdp } = tab;
  try {
    await page.goto(`${t.stub.url}/`);
    await page.locator(t.opener).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    t.stub.reset();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const open = await timedPress(page, t.opener, t.row);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const tick = await timedPress(page, t.checkbox, t.checkbox, ['aria-checked', 'true']);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.waitForTimeout(300);
    const fileChecks = t.stub.counts.get('/checklist/fixture/files') ?? 0;
    const mediaRows = t.mediaRow ? await page.locator(t.mediaRow).count() : 0;
    const rows = await page.locator(t.row).count();
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    return { open, tick, fileChecks, mediaRows, rows };
  } finally {
    await tab.close();
  }
}

export default {
  name: 'Match operations checklist',
  order: 30,
  figures,
  async setup(h) {
    const data = makeFixtures({ past: 10 });
    const appBehind = await startStub({ staticDir: h.appDist, data });
    const bareBehind = await startStub({ staticDir: h.ensureBareBuild('bare_checklist'), data });
    return {
      behind: [appBehind, bareBehind],
      app: {
        stub: await startOperationsStub(appBehind),
        init: [sessionScript()],
        opener: '[data-testid="fixture-card-current"]',
        row: '[data-testid="action-row"]',
        checkbox: '[data-testid="action-checkbox"]',
        mediaRow: '[data-testid="media-button"], [data-testid="media-busy"]',
      },
      bare: {
        stub: await startOperationsStub(bareBehind),
        init: [],
        opener: '[data-testid="bare-open"]',
        row: '[data-testid="bare-action-row"]',
        checkbox: '[data-testid="bare-action-checkbox"]',
      },
    };
  },
  async run(h, s, runIndex) {
    const out = {};
    for (const rate of RATES.filter((r) => h.options.cpuRates.includes(r))) {
      const [app, bare] = await h.alternate(
        runIndex,
        () => measure(h, s.app, rate),
        () => measure(h, s.bare, rate),
      );
      h.log(
        `${rate}×: open ${app.open.toFixed(0)} / ${bare.open.toFixed(0)} ms, tick ${app.tick.toFixed(0)} / ${bare.tick.toFixed(0)} ms; ${app.rows} rows built, ${app.fileChecks} file checks`,
      );
      out[`open-${rate}x`] = {
        app: app.open,
        baseline: bare.open,
        extra: { appRowsBuilt: app.rows, bareRowsBuilt: bare.rows },
      };
      out[`tick-${rate}x`] = { app: app.tick, baseline: bare.tick };
      if (rate === 1) {
        out.fileChecks = {
          app: app.fileChecks,
          baseline: app.mediaRows,
          extra: { appRowsBuilt: app.rows },
        };
      }
    }
    return out;
  },
  async teardown(h, s) {
    await s.app.stub.close();
    await s.bare.stub.close();
    for (const stub of s.behind) await stub.close();
  },
};
