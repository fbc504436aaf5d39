// Where the time goes: CPU profiles of the benchmark's scenes, with the app's bundle mapped back
// to its sources. Not run by `npm run bench`; a tool for finding what to fix.
//
//   node bench/profile.mjs bundle              bytes of the main bundle by package and file
//   node bench/profile.mjs first-screen [cpu]  loading the sign-in screen until "Log in" shows
//   node bench/profile.mjs idle [cpu]          the sign-in screen sitting idle for 3 s
//   node bench/profile.mjs scroll [cpu]        the Past list's last 100 of 1000 fixtures
//   node bench/profile.mjs checklist [cpu]     a tap on a fixture until its 300-action checklist shows
//   node bench/profile.mjs media [cpu]         a tap on "Open media" until the first of 20 photos shows
//
// PROFILE_MAPS_DIR=<folder> builds the source-mapped copy there instead.
// The tap scenes also print the calls after the tap and a timeline of what ran; PROFILE_WINDOW=a-b
// limits the report to that stretch (ms from the first sample).
//   node bench/profile.mjs backend             the stand-in backend under 5 s of load at concurrency 50
//
// Prints self time by package, by source file and by function. Builds a source-mapped copy of the
// app into node_modules/.cache/bench/app-maps (from the working tree) when it is out of date.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import sourceMap from 'source-map';

import { launchBrowser, openPage, scrollInPage, shownProbe } from './lib/browser.mjs';
import { root } from './lib/builds.mjs';
import { noisePng } from './lib/photo.mjs';
import { startOperationsStub } from './operations_stub.mjs';
import { BENCH_USER, benchToken, makeFixtures, PAGE_SIZE, startStub } from './stub_backend.mjs';

// PROFILE_MAPS_DIR keeps two profiling sessions of one checkout from building into one folder.
const mapsDist = process.env.PROFILE_MAPS_DIR
  ? join(root, process.env.PROFILE_MAPS_DIR)
  : join(root, 'node_modules', '.cache', 'bench', 'app-maps');
const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'babel.config.js'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((e) => newest(join(path, e))));
}

function ensureMappedBuild() {
  const index = join(mapsDist, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (built && SOURCES.every((s) => newest(join(root, s)) <= built)) return;
  console.log('Building a source-mapped copy of the app...');
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_BACKEND_HOST;
  delete env.EXPO_PUBLIC_BACKEND_SCHEME;
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', mapsDist],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (r.status !== 0) throw new Error('The source-mapped build failed');
}

/** Source maps of the build's scripts, by file name. */
function loadMaps() {
  const dir = join(mapsDist, '_expo', 'static', 'js', 'web');
  const maps = new Map();
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const mapFile = join(dir, `${f}.map`);
    if (existsSync(mapFile))
      maps.set(f, new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8'))));
  }
  return maps;
}

/** "react-native-web" for node_modules paths, "app" for the app's own files. */
function packageOf(source) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  if (source.startsWith('(')) return source;
  if (source.startsWith('node:')) return 'node';
  if (source.includes('/devserver/')) return 'devserver';
  return /(^|\/)(src|assets)\/|index\.ts$/.test(source) ? 'app' : '(bundler runtime)';
}

function shortSource(source) {
  const i = source.lastIndexOf('node_modules/');
  return i >= 0
    ? source.slice(i + 'node_modules/'.length)
    : source.replace(/^.*?\/(src|assets)\//, '$1/');
}

function top(map, n, total) {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(
      ([k, v]) =>
        `${(v / 1000).toFixed(0).padStart(7)} ms ${((100 * v) / total).toFixed(1).padStart(5)} %  ${k}`,
    )
    .join('\n');
}

/**
 * What ran in each `bucketMs` of the profile, the first `untilMs`: per slice, the busiest of the
 * app's own functions on the stack (or the package, outside the app's code).
 */
function timeline(profile, maps, bucketMs = 10, untilMs = 500) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const mapped = (cf) => {
    const map = maps.get(cf.url.split('/').pop());
    const o = map
      ? map.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber })
      : null;
    return o?.source ? { source: o.source, name: o.name ?? cf.functionName } : null;
  };
  const owner = new Map();
  const ownerOf = (id) => {
    if (owner.has(id)) return owner.get(id);
    let label = byId.get(id).callFrame.functionName || '(native)';
    for (let up = id; up !== undefined; up = parent.get(up)) {
      const m = mapped(byId.get(up).callFrame);
      if (m && /^src\//.test(shortSource(m.source))) {
        label = `${m.name || '(anonymous)'} ${shortSource(m.source)}`;
        break;
      }
      if (m && up === id) label = packageOf(m.source);
    }
    owner.set(id, label);
    return label;
  };
  const slices = [];
  let t = 0;
  profile.samples.forEach((id, i) => {
    // The first delta is the wait from the start to the first sample.
    if (i > 0) t += profile.timeDeltas[i] ?? 0;
    const slice = Math.floor(t / 1000 / bucketMs);
    if (slice * bucketMs >= untilMs) return;
    const cf = byId.get(id).callFrame;
    if (cf.functionName === '(idle)') return;
    const m = (slices[slice] ??= new Map());
    const k = ownerOf(id);
    m.set(k, (m.get(k) ?? 0) + (i > 0 ? (profile.timeDeltas[i] ?? 0) : 0));
  });
  console.log(`\nTimeline (${bucketMs} ms slices, busy ms and the top two):`);
  slices.forEach((m, i) => {
    if (!m) return;
    const busy = [...m.values()].reduce((a, b) => a + b, 0) / 1000;
    const tops = [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 2)
      .map(([k, v]) => `${(v / 1000).toFixed(1)} ${k}`)
      .join(' | ');
    console.log(`${String(i * bucketMs).padStart(5)} ms ${busy.toFixed(1).padStart(5)}  ${tops}`);
  });
}

/**
 * Self time (µs) by profile node. The first delta is the wait from the start to the first
 * sample, not time spent in it. PROFILE_WINDOW=50-150 counts only the samples of that stretch
 * (ms from the first sample).
 */
function selfTimes(profile) {
  const self = new Map();
  const [from, to] = (process.env.PROFILE_WINDOW ?? '0-Infinity').split('-').map(Number);
  let at = 0;
  profile.samples.forEach((id, i) => {
    if (i > 0) at += (profile.timeDeltas[i] ?? 0) / 1000;
    if (i === 0 || at < from || at >= to) return;
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  return self;
}

/** Self time (µs) of a CDP / V8 profile by package, file and function, the bundle mapped back. */
function report(profile, maps, n = 25) {
  // Kept for a closer look (Chrome DevTools → Performance → Load profile).
  const saved = join(tmpdir(), `bench-${scene}-${Date.now()}.cpuprofile`);
  writeFileSync(saved, JSON.stringify(profile));
  console.log(`Profile saved to ${saved}`);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = selfTimes(profile);
  const pkg = new Map();
  const file = new Map();
  const fn = new Map();
  let total = 0;
  const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
  for (const [id, us] of self) {
    const cf = byId.get(id).callFrame;
    if (cf.functionName === '(idle)') continue;
    total += us;
    const name = cf.url.split('/').pop();
    const map = maps.get(name);
    let source = cf.url ? name : `(${cf.functionName || 'native'})`;
    let where = '';
    let fnName = cf.functionName || '(anonymous)';
    if (map) {
      const o = map.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
      source = o.source ?? '(unmapped)';
      where = `:${o.line}`;
      if (o.name) fnName = o.name;
    } else if (cf.url) {
      source = cf.url.replace(/^file:\/\//, '');
      where = `:${cf.lineNumber + 1}`;
    }
    add(pkg, cf.url || map ? packageOf(source) : source, us);
    add(file, shortSource(source), us);
    add(fn, `${fnName}  ${shortSource(source)}${where}`, us);
  }
  console.log(`\nBusy (not idle): ${(total / 1000).toFixed(0)} ms of samples`);
  console.log('\nBy package:\n' + top(pkg, n, total));
  console.log('\nBy file:\n' + top(file, n, total));
  console.log('\nBy function:\n' + top(fn, n, total));
  // Who calls the busiest app functions: their callers' share of the time spent in them.
  const parent = new Map();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const label = (node) => {
    const cf = node.callFrame;
    const map = maps.get(cf.url.split('/').pop());
    const o = map
      ? map.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber })
      : null;
    return o?.source
      ? `${o.name ?? cf.functionName ?? '(anonymous)'}  ${shortSource(o.source)}:${o.line}`
      : cf.functionName || '(anonymous)';
  };
  const busiest = [...fn]
    .sort((a, b) => b[1] - a[1])
    .filter(([k]) => / src\//.test(k))
    .slice(0, 3)
    .map(([k]) => k);
  for (const name of busiest) {
    const callers = new Map();
    for (const [id, us] of self) {
      const node = byId.get(id);
      if (label(node) !== name) continue;
      let up = parent.get(id);
      while (up !== undefined && label(byId.get(up)) === name) up = parent.get(up);
      const k = up === undefined ? '(root)' : label(byId.get(up));
      callers.set(k, (callers.get(k) ?? 0) + us);
    }
    console.log(`\nCallers of ${name}:\n` + top(callers, 6, total));
  }
}

/**
 * Start-up cost by module: the time spent running each module's body (its factory, called by
 * the bundler's require), without the modules it requires in turn, by package and by file.
 */
function moduleInitReport(profile, maps, n = 20) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = selfTimes(profile);
  // A module's wrapper has no mapping of its own: the first mapped code after it names the module.
  const sourceOf = (node) => {
    const cf = node.callFrame;
    const map = maps.get(cf.url.split('/').pop());
    if (!map) return null;
    const at = { line: cf.lineNumber + 1, column: cf.columnNumber };
    return (
      map.originalPositionFor(at).source ??
      map.originalPositionFor({ ...at, bias: sourceMap.SourceMapConsumer.LEAST_UPPER_BOUND }).source
    );
  };
  const pkg = new Map();
  const file = new Map();
  let total = 0;
  const walk = (id, owner, parentIsRequire) => {
    const node = byId.get(id);
    const name = node.callFrame.functionName;
    const isRequire = /polyfills\/require\.js$/.test(sourceOf(node) ?? '');
    // A frame called by the require machinery that is not itself part of it: a module's body.
    const here = parentIsRequire && !isRequire ? (sourceOf(node) ?? owner) : owner;
    const us = self.get(id) ?? 0;
    if (here && !isRequire && name !== '(idle)') {
      total += us;
      pkg.set(packageOf(here), (pkg.get(packageOf(here)) ?? 0) + us);
      file.set(shortSource(here), (file.get(shortSource(here)) ?? 0) + us);
    }
    for (const c of node.children ?? []) walk(c, here, isRequire);
  };
  walk(profile.nodes[0].id, null, false);
  console.log(`\nRunning module bodies at start-up: ${(total / 1000).toFixed(0)} ms`);
  console.log('\nBy package:\n' + top(pkg, n, total));
  console.log('\nBy file:\n' + top(file, n, total));
}

function bundleReport(maps) {
  const pkg = new Map();
  const file = new Map();
  let total = 0;
  for (const [name, map] of maps) {
    const code = readFileSync(join(mapsDist, '_expo', 'static', 'js', 'web', name), 'utf8').split(
      '\n',
    );
    let prev = null;
    const flush = (line, column) => {
      if (!prev || !prev.source) return;
      const end = line === prev.generatedLine ? column : code[prev.generatedLine - 1].length;
      const bytes = Math.max(0, end - prev.generatedColumn);
      total += bytes;
      pkg.set(packageOf(prev.source), (pkg.get(packageOf(prev.source)) ?? 0) + bytes);
      file.set(shortSource(prev.source), (file.get(shortSource(prev.source)) ?? 0) + bytes);
    };
    map.eachMapping((m) => {
      flush(m.generatedLine, m.generatedColumn);
      prev = m;
    });
    flush(Infinity, 0);
  }
  const kb = (m) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 30)
      .map(
        ([k, v]) =>
          `${(v / 1000).toFixed(0).padStart(7)} KB ${((100 * v) / total).toFixed(1).padStart(5)} %  ${k}`,
      )
      .join('\n');
  console.log(`Mapped bytes: ${(total / 1000).toFixed(0)} KB (minified, before gzip)`);
  console.log('\nBy package:\n' + kb(pkg));
  console.log('\nBy file:\n' + kb(file));
  const own = new Map([...file].filter(([k]) => /^(src|assets)\//.test(k)));
  console.log("\nThe app's own files:\n" + kb(own));
}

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

async function browserScene(scene, cpuRate) {
  ensureMappedBuild();
  const maps = loadMaps();
  const stub = await startStub({ staticDir: mapsDist, data: makeFixtures({ past: 1000 }) });
  const browser = await launchBrowser();
  try {
    const init = scene === 'scroll' ? [sessionScript()] : [shownProbe({ text: 'Log in' })];
    const tab = await openPage(browser, { cpuRate: scene === 'scroll' ? 1 : cpuRate, init });
    const { page, cdp } = tab;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: scene === 'scroll' ? 1000 : 250 });
    page.on('crash', () => console.log('The page crashed'));
    if (scene === 'first-screen') {
      await cdp.send('Profiler.start');
      await page.goto(`${stub.url}/`);
      const shown = await page.evaluate(() => window.__benchShown);
      const { profile } = await cdp.send('Profiler.stop');
      console.log(`"Log in" shown after ${shown.toFixed(0)} ms at CPU ${cpuRate}×`);
      report(profile, maps);
      moduleInitReport(profile, maps);
    } else if (scene === 'idle') {
      await page.goto(`${stub.url}/`);
      await page.evaluate(() => window.__benchShown);
      await page.waitForTimeout(1000);
      await cdp.send('Profiler.start');
      await page.waitForTimeout(3000);
      const { profile } = await cdp.send('Profiler.stop');
      report(profile, maps);
    } else {
      const last = 1000 / PAGE_SIZE;
      await page.exposeFunction('__benchListComplete', (until) => {
        const pages = stub.log.filter((e) => e.path === '/fixtures/past' && Number.isFinite(e.end));
        const max = Math.max(
          0,
          ...pages.map((e) => Number(new URLSearchParams(e.query).get('pageNumber'))),
        );
        return max >= (until === 'split' ? last - 10 : last + 1);
      });
      await page.goto(`${stub.url}/`);
      await page.getByTestId('page-matches').getByText('Past', { exact: true }).click();
      const list = '[data-testid="PastFixtures"]';
      await page.locator(`${list} [data-testid="fixture-card-current"]`).first().waitFor();
      console.log('Scrolling to fixture 900 at 1×...');
      await page.evaluate(scrollInPage, {
        selector: list,
        step: 200,
        until: 'split',
        settleMs: 0,
        timeoutMs: 300_000,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await cdp.send('Profiler.start');
      const r = await page.evaluate(scrollInPage, {
        selector: list,
        step: 200,
        until: 'end',
        timeoutMs: 300_000,
      });
      const { profile } = await cdp.send('Profiler.stop');
      console.log(
        `Last 100 at CPU ${cpuRate}×: ${r.ms.toFixed(0)} ms, ${r.frames.length} frames, ${r.frames.filter((f) => f > 50).length} over 50 ms`,
      );
      report(profile, maps);
    }
    await tab.close();
  } finally {
    await browser.close();
    await stub.close();
  }
}

async function backendScene() {
  const dir = mkdtempSync(join(tmpdir(), 'quillon-bench-prof-'));
  const child = spawn(
    process.execPath,
    ['--cpu-prof', `--cpu-prof-dir=${dir}`, '--import', 'tsx', 'bench/backend/standin_server.ts'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const { url, token } = await new Promise((resolve) =>
    createInterface({ input: child.stdout }).once('line', (l) => resolve(JSON.parse(l))),
  );
  const autocannon = (await import('autocannon')).default;
  await autocannon({
    url: `${url}/fixtures?pageNumber=1`,
    connections: 50,
    duration: 5,
    headers: { authorization: `Bearer ${token}` },
  });
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
  const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'));
  report(JSON.parse(readFileSync(join(dir, file), 'utf8')), new Map(), 30);
  rmSync(dir, { recursive: true, force: true });
}

/** From a press on `opener` (once it shows) to the first frame that shows `shown`. */
async function tapScene(cpuRate, { opener, before, shown, media }) {
  ensureMappedBuild();
  const maps = loadMaps();
  const behind = await startStub({ staticDir: mapsDist, data: makeFixtures({ past: 10 }) });
  const stub = await startOperationsStub(behind, { media });
  const browser = await launchBrowser();
  try {
    const tab = await openPage(browser, { cpuRate: 1, init: [sessionScript()] });
    const { page, cdp } = tab;
    await page.goto(`${stub.url}/`);
    await before?.(page);
    await page.locator(opener).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluate((selector) => {
      // A full buffer would drop the calls after the press.
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(2000);
      window.__benchPress = new Promise((resolve) => {
        const down = () => {
          document.removeEventListener('pointerdown', down, true);
          const t0 = performance.now();
          window.__benchT0 = t0;
          const tick = () => {
            const r = document.querySelector(selector)?.getBoundingClientRect();
            if (r && r.width > 0 && r.height > 0) resolve(performance.now() - t0);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        };
        document.addEventListener('pointerdown', down, true);
      });
    }, shown);
    await cdp.send('Profiler.start');
    await page.locator(opener).first().click();
    const ms = await page.evaluate(() => window.__benchPress);
    const { profile } = await cdp.send('Profiler.stop');
    console.log(`${shown} after ${ms.toFixed(0)} ms at CPU ${cpuRate}×`);
    // The calls after the press, as the browser timed them (ms from the press).
    const calls = await page.evaluate(() => {
      const t0 = window.__benchT0;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t0 && !/\.(js|ttf|png|svg)$/.test(new URL(e.name).pathname))
        .map((e) => ({
          path: new URL(e.name).pathname,
          start: e.startTime - t0,
          end: e.responseEnd - t0,
        }));
    });
    for (const c of calls)
      console.log(
        `  ${c.start.toFixed(0).padStart(5)}–${c.end.toFixed(0).padStart(5)} ms  ${c.path}`,
      );
    timeline(profile, maps, 10, Math.ceil(ms / 10) * 10 + 50);
    report(profile, maps);
    await tab.close();
  } finally {
    await browser.close();
    await stub.close();
    await behind.close();
  }
}

const [scene = 'first-screen', rate = '1'] = process.argv.slice(2);
if (scene === 'bundle') {
  ensureMappedBuild();
  bundleReport(loadMaps());
} else if (scene === 'backend') {
  await backendScene();
} else if (['first-screen', 'idle', 'scroll'].includes(scene)) {
  await browserScene(scene, Number(rate));
} else if (scene === 'checklist') {
  await tapScene(Number(rate), {
    opener: '[data-testid="fixture-card-current"]',
    shown: '[data-testid="action-row"]',
  });
} else if (scene === 'media') {
  const files = new Map();
  for (let i = 1; i <= 20; i++) files.set(`photo-${i}.png`, noisePng(190, 176, i));
  await tapScene(Number(rate), {
    media: { action: 'op-5', files },
    before: (page) => page.locator('[data-testid="fixture-card-current"]').first().click(),
    opener: '[aria-label="Open media"]',
    shown: '[data-testid="media-image-0"]',
  });
} else {
  console.error(
    'Scenes: bundle, first-screen [cpu], idle [cpu], scroll [cpu], checklist [cpu], media [cpu], backend',
  );
  process.exitCode = 2;
}
