// Which settings the browser bundle is built with, and when a bundle on disk must be rebuilt.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, '..', 'build_web.mjs');

/** Runs `code` against the build module in a fresh node, with `env` and the bundle in `dist`. */
function withBuildModule(
  code: string,
  dist: string,
  env: Record<string, string | undefined> = {},
): unknown {
  // Settings exported in the shell that runs the tests are dropped first, so a developer's own
  // EXPO_PUBLIC_ value cannot turn up in a result; a case sees just the ones it passes in `env`.
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  // WEB_DIST_DIR is spread last so that nothing in `env` can replace it. The build module turns it
  // into `distDir` once, while it is being imported, which is why each call needs a new process
  // rather than a second import.
  const childEnv: Record<string, string | undefined> = { ...clean, ...env, WEB_DIST_DIR: dist };
  // With `-e` there is no script path in `process.argv[1]`, so the install-and-build block at the
  // end of the module does not run and stdout holds one line of JSON.
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(script)}); console.log(JSON.stringify(${code}));`,
    ],
    { encoding: 'utf8', env: childEnv as NodeJS.ProcessEnv },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

let work = '';
let dist = '';

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'web-build-'));
  dist = join(work, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), '<html></html>');
  // Newer than any source, so only the settings decide.
  const future = new Date(Date.now() + 24 * 3600 * 1000);
  utimesSync(join(dist, 'index.html'), future, future);
});

afterEach(() => rmSync(work, { recursive: true, force: true }));

type Env = Record<string, string>;

describe('browser build settings', () => {
  // The last case covers two ways to be left out: ' ' trims to an empty value, and the host is one
  // of the settings kept apart for the origin. For the journeys, user id 1 is merged over whatever
  // the environment gave.
  it.each<{ name: string; env: Env; journeys: boolean; expected: Env }>([
    { name: 'a plain start', env: {}, journeys: false, expected: {} },
    {
      name: 'a start that names the maintenance users',
      env: { EXPO_PUBLIC_MAINTENANCE_USER_ID: '7', EXPO_PUBLIC_RESET_CHECKLISTS_USER_ID: '8' },
      journeys: false,
      expected: { EXPO_PUBLIC_MAINTENANCE_USER_ID: '7', EXPO_PUBLIC_RESET_CHECKLISTS_USER_ID: '8' },
    },
    {
      name: 'the journeys',
      env: {},
      journeys: true,
      expected: { EXPO_PUBLIC_MAINTENANCE_USER_ID: '1' },
    },
    {
      name: 'a start with a blank setting and a backend host',
      env: { EXPO_PUBLIC_MAINTENANCE_USER_ID: ' ', EXPO_PUBLIC_BACKEND_HOST: 'example.org' },
      journeys: false,
      expected: {},
    },
  ])('$name builds with $expected', ({ env, journeys, expected }) => {
    // `process.env` here is text evaluated in the child, so it means the cleaned environment plus
    // this case's `env`.
    const code = `m.buildSettings(process.env, { journeys: ${journeys} })`;
    expect(withBuildModule(code, dist, env)).toEqual(expected);
  });

  const journeyBuild = { EXPO_PUBLIC_MAINTENANCE_USER_ID: '1' };
  it.each([
    { name: 'without a record of its settings', recorded: null, asked: {}, current: false },
    { name: 'built with the settings asked for', recorded: {}, asked: {}, current: true },
    {
      name: "that is the journeys' build, asked for a plain one",
      recorded: journeyBuild,
      asked: {},
      current: false,
    },
    {
      name: "that is a plain build, asked for the journeys' one",
      recorded: {},
      asked: journeyBuild,
      current: false,
    },
    {
      name: 'built for another maintenance user',
      recorded: journeyBuild,
      asked: { EXPO_PUBLIC_MAINTENANCE_USER_ID: '2' },
      current: false,
    },
  ])('a bundle $name is current: $current', ({ recorded, asked, current }) => {
    // A null record writes no file, which reads back as null and makes the bundle stale. An empty
    // object is truthy, so it is written and counts as a record of a plain build.
    if (recorded) writeFileSync(`${dist}.settings.json`, JSON.stringify(recorded));
    expect(withBuildModule(`m.webBuildIsCurrent(${JSON.stringify(asked)})`, dist)).toBe(current);
  });

  it("makes a plain start rebuild the journeys' bundle, unless it asks for the same settings", () => {
    writeFileSync(`${dist}.settings.json`, JSON.stringify(journeyBuild));
    // Called without an argument, `webBuildIsCurrent` takes its settings from the child's
    // environment: none here, against a recorded user id of '1'. The next call puts the same id in
    // the environment and the two match.
    expect(withBuildModule('m.webBuildIsCurrent()', dist)).toBe(false);
    expect(withBuildModule('m.webBuildIsCurrent()', dist, journeyBuild)).toBe(true);
  });
});
