// The one test command: installs what is missing, then runs unit, component,
// stand-in backend and browser tests, and ends with "N passed, M failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium, ensurePdfTools } from './chromium.mjs';
import { buildSettings, ensureInstalled, ensureWebBuild, root } from './build_web.mjs';

const results = join(root, '.test-results');
// Reports from an earlier run are removed, so a runner that crashes before writing its own cannot
// be counted with old numbers.
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

function run(command, args, env = {}) {
  // The status is null when the command could not start or was killed by a signal; the `!== 0`
  // checks below treat that as a failure too.
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    .status;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Has to come before the first `npx`, which runs the installed jest. The imports above work
// without packages, as they lead to Node's own modules alone.
ensureInstalled();

let passed = 0;
let failed = 0;

const jestFile = join(results, 'jest.json');
const jestStatus = run('npx', ['jest', '--ci', '--json', `--outputFile=${jestFile}`]);
const jest = readJson(jestFile);
if (jest) {
  passed += jest.numPassedTests;
  // A suite that fails to load has no failed tests of its own, so such suites are added as one
  // failure each.
  failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
} else if (jestStatus !== 0) {
  failed += 1;
}

let browserStatus = 0;
if (!process.argv.includes('--no-browser')) {
  const chromium = ensureChromium();
  ensurePdfTools();
  // The journeys' own settings, so their global setup finds the bundle current.
  ensureWebBuild({ settings: buildSettings(process.env, { journeys: true }) });
  const pwFile = join(results, 'playwright.json');
  browserStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile,
  });
  const pw = existsSync(pwFile) ? readJson(pwFile) : null;
  if (pw?.stats) {
    // A flaky test failed and then passed on a retry; it counts as passed.
    passed += pw.stats.expected + pw.stats.flaky;
    failed += pw.stats.unexpected;
  } else if (browserStatus !== 0) {
    failed += 1;
  }
}

// A runner can exit with an error although no test failed, for example over a coverage threshold.
// One failure is then reported so that the summary and the exit code agree.
if (failed === 0 && (jestStatus !== 0 || browserStatus !== 0)) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
