// Ticks made without a connection and sent when it returns: 50 actions of the match operations
// screen ticked offline, then the time from "online again" to the answer of the 50th save,
// against the same 50 saves sent by plain fetch one after another from a page of the same origin
// (each after the answer to the one before). CPU 1× only: the queue's cost is its own waiting and
// bookkeeping, not the frames.
import { createServer } from 'node:http';
import { performance } from 'node:perf_hooks';

import { storedSessionScript } from './lib/session.mjs';
import { ACTIONS, bigChecklist, startOperationsStub } from './operations_stub.mjs';
import { BENCH_USER, benchToken, makeFixtures, startStub } from './stub_backend.mjs';
import { passThrough, readBody } from './lib/pass_through.mjs';

const TICKS = Math.min(50, ACTIONS);
const SAVE = '/checklist/fixture/save';

const figures = {
  deliver: {
    label: `${TICKS} ticks queued offline, online again to the last one answered, CPU 1× (baseline: ${TICKS} saves one after another)`,
    unit: 'ms',
    goal: { on: 'ratio', max: 1.5 },
  },
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};

/**
 * In front of the operations stub: answers the saves itself, as that stub does, and logs each with
 * its start and end on this process's clock; everything else goes through.
 */
function startSaveLog(behind) {
  const saves = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://stub');
    if (url.pathname === SAVE && req.method === 'POST') {
      const entry = { start: performance.now(), end: NaN, id: '' };
      saves.push(entry);
      const action = JSON.parse(await readBody(req));
      entry.id = action.checklistFixtureId;
      res.on('finish', () => {
        entry.end = performance.now();
      });
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      return res.end(
        JSON.stringify({
          ...action,
          markedUser: action.done ? BENCH_USER.name : null,
          markedTime: action.done ? '2025-10-22T10:00:00' : null,
        }),
      );
    }
    await passThrough(req, res, behind.url);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        saves,
        reset: () => {
          saves.length = 0;
          behind.reset();
        },
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Resolves once `count` saves have been answered; throws after `timeoutMs`. */
async function answered(front, count, timeoutMs) {
  const until = performance.now() + timeoutMs;
  for (;;) {
    const done = front.saves.filter((s) => Number.isFinite(s.end));
    if (done.length >= count) return done;
    if (performance.now() > until)
      throw new Error(`Only ${done.length} of ${count} saves answered in ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** How the saves of one side went: the time to the last answer and where it went. */
function summary(front, t0) {
  const saves = front.saves.slice(0, TICKS);
  const gaps = saves.slice(1).map((s, i) => s.start - saves[i].end);
  return {
    ms: saves[TICKS - 1].end - t0,
    firstStart: saves[0].start - t0,
    gap: median(gaps),
    served: median(saves.map((s) => s.end - s.start)),
  };
}

const actionName = (i) => `Checklist action ${i + 1}`;

async function measureApp(h, s) {
  const tab = await h.openPage({ cpuRate: 1, init: [storedSessionScript()] });
  const { page, context } = tab;
  try {
    await page.goto(`${s.app.url}/`);
    await page.locator('[data-testid="fixture-card-current"]').first().click({ timeout: 60_000 });
    const box = (i) => page.getByRole('checkbox', { name: actionName(i), exact: true });
    await box(0).waitFor({ timeout: 60_000 });
    await page.locator('[role="checkbox"]:not([aria-disabled="true"])').first().waitFor();
    await page.waitForLoadState('networkidle');
    s.app.reset();

    await context.setOffline(true);
    await page.waitForFunction(() => navigator.onLine === false);
    // The queue hears of it through the connectivity listener, a moment after the event.
    await page.waitForTimeout(300);
    for (let i = 0; i < TICKS; i++) {
      await box(i).click();
      await page.locator(`[aria-checked="true"][aria-label="${actionName(i)}"]`).waitFor();
    }
    await page
      .getByText(`Offline – ${TICKS} changes waiting to be sent`)
      .first()
      .waitFor({ state: 'attached', timeout: 30_000 });
    // Whatever the ticks set off on the device (keeping the queue) is over before the clock starts.
    await page.waitForTimeout(1000);
    if (s.app.saves.length > 0) throw new Error(`${s.app.saves.length} saves sent while offline`);

    const t0 = performance.now();
    await context.setOffline(false);
    await answered(s.app, TICKS, 120_000);
    const result = summary(s.app, t0);
    await page.waitForTimeout(300);
    const ids = s.app.saves.map((x) => x.id);
    const expected = Array.from({ length: TICKS }, (_, i) => `op-${i + 1}`);
    if (ids.join() !== expected.join())
      throw new Error(`Saves not once each in order: ${ids.join(' ')}`);
    if (tab.errors.length > 0) throw new Error(`Page errors: ${tab.errors.join('; ')}`);
    return result;
  } finally {
    await tab.close();
  }
}

async function measureBare(h, s) {
  const tab = await h.openPage({ cpuRate: 1 });
  const { page } = tab;
  try {
    // A static file of the same origin: the page runs no app, only the saves below.
    await page.goto(`${s.bare.url}/metadata.json`);
    s.bare.reset();
    const token = benchToken(BENCH_USER.email);
    const bodies = bigChecklist(TICKS).map((a) => JSON.stringify({ ...a, done: true }));
    const t0 = performance.now();
    await page.evaluate(
      async ({ bodies, token, path }) => {
        for (const body of bodies) {
          const response = await fetch(path, {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${token}`,
              'Content-Type': 'application/json; charset=utf-8',
            },
            body,
          });
          await response.json();
        }
      },
      { bodies, token, path: SAVE },
    );
    await answered(s.bare, TICKS, 10_000);
    return summary(s.bare, t0);
  } finally {
    await tab.close();
  }
}

export default {
  name: 'Offline queue',
  order: 35,
  figures,
  async setup(h) {
    const data = makeFixtures({ past: 10 });
    const behind = await startStub({ staticDir: h.appDist, data });
    const ops = await startOperationsStub(behind);
    const app = await startSaveLog(ops);
    // The baseline has a front of its own, so neither side sees the other's calls.
    const bareOps = await startOperationsStub(behind);
    const bare = await startSaveLog(bareOps);
    return { behind, ops: [ops, bareOps], app, bare };
  },
  async run(h, s, runIndex) {
    const [app, bare] = await h.alternate(
      runIndex,
      () => measureApp(h, s),
      () => measureBare(h, s),
    );
    h.log(
      `${app.ms.toFixed(0)} / ${bare.ms.toFixed(0)} ms; first save after ${app.firstStart.toFixed(0)} / ${bare.firstStart.toFixed(0)} ms, between saves ${app.gap.toFixed(1)} / ${bare.gap.toFixed(1)} ms, each served in ${app.served.toFixed(1)} / ${bare.served.toFixed(1)} ms`,
    );
    return {
      deliver: {
        app: app.ms,
        baseline: bare.ms,
        extra: {
          appFirstSaveMs: app.firstStart,
          bareFirstSaveMs: bare.firstStart,
          appGapMs: app.gap,
          bareGapMs: bare.gap,
        },
      },
    };
  },
  async teardown(h, s) {
    await s.app.close();
    await s.bare.close();
    for (const ops of s.ops) await ops.close();
    await s.behind.close();
  },
};
