// The benchmark runner behind `npm run bench`. Every bench/*.bench.mjs module is one group of
// figures (see bench/README.md for the module shape). The runner builds the bundles, opens one
// headless Chromium, then runs every module once per run, run after run, so drift on the
// machine hits the app and its baselines alike; it prints one table of medians and ratios and
// writes every sample to bench/results/.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { appDist, ensureAppBuild, ensureBareBuild, root } from './lib/builds.mjs';
import { launchBrowser, openPage, VIEWPORT } from './lib/browser.mjs';
import { summarise } from './lib/stats.mjs';
import { printTable } from './lib/table.mjs';

/**
 * Takes the modules through setup, timed runs and teardown, then reduces their samples to figures.
 * `main` drives it all and passes each module the shared helper object `h` and the state its own
 * `setup` returned. Samples collect in a map keyed `module/figure`, which `aggregate` later reads
 * with the same keys. An error in a run or a teardown is noted in `failures` and the rest goes on,
 * whereas an error in a setup ends the benchmark after the clean-up.
 */
const benchDir = join(root, 'bench');
const resultsDir = join(benchDir, 'results');

/**
 * Unset or empty gives the fallback; anything else must be a whole number of at least `min`, so
 * "0", "2.5" and "five" throw for BENCH_RUNS.
 */
function intEnv(name, raw, fallback, min = 1) {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number >= ${min}, got "${raw}"`);
  return value;
}

export const options = {
  runs: intEnv('BENCH_RUNS', process.env.BENCH_RUNS, 5),
  cpuRates: (process.env.BENCH_CPU_RATES ?? '1,4').split(',').map(Number),
  only: (process.env.BENCH_ONLY ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
};

async function loadModules() {
  const files = readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort();
  const modules = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(benchDir, file)).href)).default;
    // Checked before the BENCH_ONLY filter, so a malformed module stops the benchmark even when it
    // was not asked for.
    if (!mod || typeof mod.run !== 'function' || !mod.figures) {
      throw new Error(`bench/${file} must default-export { name, figures, run }`);
    }
    // BENCH_ONLY matches this id, taken from the file name: `first_screen`, not the module's
    // display name "first screen".
    const id = file.replace(/\.bench\.mjs$/, '');
    if (options.only.length > 0 && !options.only.includes(id)) continue;
    modules.push({ id, file, order: 100, ...mod });
  }
  return modules.sort((a, b) => a.order - b.order || a.id.localeCompare(b.id));
}

/** Runs `first` and `second` in this order on even runs and the other way round on odd ones. */
async function alternate(runIndex, first, second) {
  // Only the order of execution changes; the result is always [first, second], so callers can
  // destructure it without looking at the run index.
  if (runIndex % 2 === 0) return [await first(), await second()];
  const b = await second();
  const a = await first();
  return [a, b];
}

/**
 * NaN marks a pair that has no ratio, because a side is missing or the baseline is zero.
 */
const ratioOf = (app, baseline) =>
  Number.isFinite(app) && Number.isFinite(baseline) && baseline !== 0 ? app / baseline : NaN;

/**
 * Null means that no goal was set, which differs from false for a missed one. A median that is not
 * finite counts as missed. Limits are inclusive: a ratio of exactly 1.2 meets a max of 1.2.
 */
function goalMet(goal, figure) {
  if (!goal) return null;
  const value = goal.on === 'ratio' ? figure.ratio.median : figure.app.median;
  if (!Number.isFinite(value)) return false;
  if (goal.max !== undefined && value > goal.max) return false;
  if (goal.min !== undefined && value < goal.min) return false;
  return true;
}

function aggregate(modules, samples) {
  const figures = [];
  for (const mod of modules) {
    for (const [key, spec] of Object.entries(mod.figures)) {
      // A figure whose runs all failed still gets an entry, with zero runs, so it is not silently
      // lost from the results.
      const runs = samples.get(`${mod.id}/${key}`) ?? [];
      const app = runs.map((s) => s.app);
      const baseline = runs.map((s) => s.baseline);
      // Runs may report different extras, so the keys are gathered from all of them.
      const extraKeys = [...new Set(runs.flatMap((s) => Object.keys(s.extra ?? {})))];
      const figure = {
        id: `${mod.id}/${key}`,
        module: mod.id,
        ...spec,
        runs: runs.length,
        app: summarise(app),
        baseline: summarise(baseline),
        // The ratio of each run's pair, so both sides of one comparison share that run's noise.
        ratio: summarise(runs.map((s) => ratioOf(s.app, s.baseline))),
        extra: Object.fromEntries(
          extraKeys.map((k) => [k, summarise(runs.map((s) => s.extra?.[k]))]),
        ),
        errors: runs.filter((s) => s.error).map((s) => s.error),
      };
      // Set after the object is built, because the goal is judged on the medians summarised in it.
      figure.met = goalMet(spec.goal, figure);
      figures.push(figure);
    }
  }
  return figures;
}

export async function main() {
  const started = Date.now();
  const modules = await loadModules();
  if (modules.length === 0)
    throw new Error(`No benchmark module matches BENCH_ONLY=${options.only.join(',')}`);
  // Created before anything is measured, so that an unwritable folder shows up at the start and
  // not after the runs.
  mkdirSync(resultsDir, { recursive: true });
  ensureAppBuild();
  const browser = await launchBrowser();
  const h = {
    root,
    appDist,
    options,
    viewport: VIEWPORT,
    browser,
    ensureBareBuild,
    openPage: (opts) => openPage(browser, opts),
    alternate,
    log: (line) => console.log(`  ${line}`),
  };
  const states = new Map();
  const samples = new Map();
  const failures = [];
  // Stores only what the module declares in `figures`. A key missing from the result is skipped,
  // so a figure's run count can be lower than BENCH_RUNS.
  const record = (mod, runIndex, result) => {
    for (const key of Object.keys(mod.figures)) {
      const sample = result?.[key];
      if (!sample) continue;
      const id = `${mod.id}/${key}`;
      if (!samples.has(id)) samples.set(id, []);
      samples.get(id).push({ run: runIndex, ...sample });
    }
  };
  try {
    for (const mod of modules) {
      console.log(`Setting up ${mod.name}...`);
      // An entry is made even when a module has no setup or its setup returns nothing; its
      // presence tells the teardown below that this module's setup completed.
      states.set(mod.id, mod.setup ? await mod.setup(h) : undefined);
    }
    for (let runIndex = 0; runIndex < options.runs; runIndex++) {
      console.log(`Run ${runIndex + 1} of ${options.runs}`);
      for (const mod of modules) {
        const t0 = Date.now();
        // Caught per module and run, so one bad run costs only its own samples.
        try {
          record(mod, runIndex, await mod.run(h, states.get(mod.id), runIndex));
          console.log(`  ${mod.name}: ${((Date.now() - t0) / 1000).toFixed(1)} s`);
        } catch (e) {
          failures.push(`${mod.id}, run ${runIndex + 1}: ${e?.stack ?? e}`);
          console.log(`  ${mod.name} failed: ${e?.message ?? e}`);
        }
      }
    }
  } finally {
    // Also reached when a setup throws: modules already set up are torn down, the others skipped.
    // Errors are collected here so that one failing teardown cannot keep the next from running or
    // the browser from closing.
    for (const mod of modules) {
      try {
        if (mod.teardown && states.has(mod.id)) await mod.teardown(h, states.get(mod.id));
      } catch (e) {
        failures.push(`${mod.id}, teardown: ${e?.message ?? e}`);
      }
    }
    await browser.close();
  }

  const figures = aggregate(modules, samples);
  const machine = {
    cores: cpus().length,
    cpu: cpus()[0]?.model ?? 'unknown',
    node: process.version,
  };
  const result = {
    date: new Date().toISOString(),
    seconds: Math.round((Date.now() - started) / 1000),
    machine,
    options,
    viewport: VIEWPORT,
    figures,
    failures,
  };
  // Colons are not allowed in Windows file names, so 10:15:30.123Z becomes 10-15-30-123Z.
  const stamp = result.date.replace(/[:.]/g, '-');
  writeFileSync(join(resultsDir, `bench-${stamp}.json`), `${JSON.stringify(result, null, 2)}\n`);
  // Overwritten by each benchmark, giving the newest result a fixed name beside the stamped one.
  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);

  console.log('');
  printTable(figures, { runs: options.runs, machine });
  console.log(`\n${result.seconds} s in all; samples in bench/results/bench-${stamp}.json`);
  if (failures.length > 0) {
    console.log('\nFailures:');
    for (const f of failures) console.log(`  ${f}`);
    // Setting the code instead of calling `process.exit` lets pending output finish. `failures`
    // holds errors, so a missed goal alone does not lead here.
    process.exitCode = 1;
  }
}
