// Headless Chromium for the benchmark: one browser, a fresh context per load, the phone viewport,
// CPU throttling through CDP, and the page-side probes the figures are read from.
import { chromium } from 'playwright-core';

import { ensureChromium } from '../../scripts/chromium.mjs';

export const VIEWPORT = { width: 412, height: 915 };

// The same quiet browser as the journeys: no background traffic to disturb the timings.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
];

export function launchBrowser() {
  return chromium.launch({ executablePath: ensureChromium(), args: ARGS });
}

/**
 * A fresh context and page at the phone viewport in UTC, throttled to `cpuRate` before anything
 * loads. `init` scripts run before the page's own. Network events are kept for `requestsUntil`.
 */
export async function openPage(browser, { cpuRate = 1, init = [] } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    timezoneId: 'UTC',
    locale: 'en-GB',
  });
  for (const script of init) await context.addInitScript({ content: script });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, {
      url: e.request.url,
      type: e.type,
      start: e.timestamp,
      end: NaN,
      bytes: 0,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    context,
    page,
    cdp,
    errors,
    /** Every request so far: url, CDP type, monotonic start/end in seconds, bytes on the wire. */
    requests: () => [...requests.values()],
    close: () => context.close(),
  };
}

/** The renderer main thread's busy time so far (ms): the sum of its tasks. */
export async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN);
}

/** Live JS heap after two full collections (bytes). */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Page-side: resolves with performance.now() of the first animation frame in which an element
 * matching `target` ({ text } exact text, or { selector }) is on screen and not transparent.
 */
export function shownProbe(target) {
  return `(${shownInPage.toString()})(${JSON.stringify(target)})`;
}

function shownInPage(target) {
  const find = () => {
    if (target.selector) return [...document.querySelectorAll(target.selector)];
    const found = document.evaluate(
      `//*[normalize-space(text())=${JSON.stringify(target.text)}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    return Array.from({ length: found.snapshotLength }, (_, i) => found.snapshotItem(i));
  };
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  window.__benchShown = new Promise((resolve) => {
    const tick = (now) => {
      if (document.documentElement && find().some(onScreen)) resolve(now);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Page-side scroll driver: moves the list `selector` by `step` px per animation frame in
 * `direction` (1 down, -1 up) for at most `distance` px. Going down, at the end of the content
 * it waits for the list to grow, and stops there once it is complete and the content has not
 * grown for `settleMs` (with `settleMs` 0: as soon as it is complete, wherever it is). Complete: an element with exactly the text `untilText` has been seen
 * (when given), and `window.__benchListComplete(until)`, a function the benchmark exposes,
 * answers true (when `until` is given). A list that ignores an end
 * reached while it was still loading waits for the user to move: after `nudgeMs` at an end
 * without growth the driver steps back once and comes down again, as a user would.
 * Stops early, without failing, after `maxMs`. Returns the frame intervals (ms), the distance
 * moved, the time taken, the nudges and whether it was cut short.
 */
export function scrollInPage({
  selector,
  step,
  direction = 1,
  distance = Infinity,
  untilText = null,
  until = null,
  settleMs = 500,
  nudgeMs = 500,
  maxMs = Infinity,
  timeoutMs = 120_000,
}) {
  const host = document.querySelector(selector);
  if (!host) throw new Error(`No list ${selector}`);
  const scrollable = (el) =>
    el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  const el = scrollable(host) ? host : ([...host.querySelectorAll('*')].find(scrollable) ?? host);
  const hasText = () =>
    document.evaluate(
      `.//*[text()=${JSON.stringify(untilText)}]`,
      el,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue !== null;
  const startTop = el.scrollTop;
  const frames = [];
  return new Promise((resolve, reject) => {
    const began = performance.now();
    let last = began;
    let height = el.scrollHeight;
    let grown = began;
    let endSince = null;
    let checked = 0;
    let seen = untilText === null;
    let told = until === null;
    let asking = false;
    let nudges = 0;
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (el.scrollHeight !== height) {
        height = el.scrollHeight;
        grown = now;
      }
      const moved = Math.abs(el.scrollTop - startTop);
      const max = el.scrollHeight - el.clientHeight;
      const atEnd = direction > 0 ? el.scrollTop >= max - 1 : el.scrollTop <= 0;
      const finish = (cut = false) =>
        resolve({ frames: frames.slice(1), moved, ms: now - began, nudges, cut });
      if (moved >= distance) return finish();
      if (now - began > maxMs) return finish(true);
      if (now - began > timeoutMs)
        return reject(new Error(`Scrolling ${selector} took over ${timeoutMs} ms`));
      // Asked every 100 ms wherever the list is: a page answered within a frame grows the
      // list before the next frame, so the end itself may never be seen. Seen once is enough:
      // rows far from the window may be unmounted again.
      if (now - checked > 100) {
        checked = now;
        if (!seen) seen = hasText();
        if (!told && !asking) {
          asking = true;
          void window.__benchListComplete(until).then((answer) => {
            told = answer;
            asking = false;
          });
        }
      }
      const complete = seen && told;
      // Without a settle time, complete is where the stretch ends, wherever it is.
      if (complete && settleMs === 0 && direction > 0) return finish();
      if (!atEnd) {
        endSince = null;
        el.scrollTop += direction * Math.min(step, distance - moved);
      } else if (direction < 0 || (untilText === null && until === null)) {
        return finish();
      } else {
        endSince ??= now;
        if (complete && now - grown > settleMs) return finish();
        if (!complete && now - Math.max(endSince, grown) > nudgeMs) {
          el.scrollTop -= step;
          nudges += 1;
          endSince = null;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
