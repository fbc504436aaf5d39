// Builds the browser bundle into dist/ when it is missing, older than the sources or built
// with other settings than asked for.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
// WEB_DIST_DIR lets several test runs side by side keep their own bundle.
export const distDir = resolve(root, process.env.WEB_DIST_DIR || 'dist');
// Beside the bundle rather than in it, so the server never hands it out.
export const settingsFile = `${distDir}.settings.json`;

/**
 * The browser journeys sign in as the stand-in backend's super administrator (user id 1) and
 * use the maintenance deletions; nobody else gets them without asking.
 */
export const JOURNEY_SETTINGS = { EXPO_PUBLIC_MAINTENANCE_USER_ID: '1' };

/** Set apart: the browser build talks to the origin that serves it. */
const ORIGIN_SETTINGS = ['EXPO_PUBLIC_BACKEND_HOST', 'EXPO_PUBLIC_BACKEND_SCHEME'];

/** The EXPO_PUBLIC_ settings a build gets from `env`: they end up inside the bundle. */
export function buildSettings(env = process.env, { journeys = false } = {}) {
  const settings = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name]?.trim();
    if (name.startsWith('EXPO_PUBLIC_') && !ORIGIN_SETTINGS.includes(name) && value) {
      settings[name] = value;
    }
  }
  return journeys ? { ...settings, ...JOURNEY_SETTINGS } : settings;
}

function recordedSettings() {
  try {
    return JSON.parse(readFileSync(settingsFile, 'utf8'));
  } catch {
    return null;
  }
}

function sameSettings(a, b) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsCurrent(settings = buildSettings()) {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return false;
  const recorded = recordedSettings();
  if (!recorded || !sameSettings(recorded, settings)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestMtime(join(root, source)) <= built);
}

export function ensureWebBuild({ force = false, settings = buildSettings() } = {}) {
  if (!force && webBuildIsCurrent(settings)) return;
  console.log(`Building the browser bundle (${distDir})...`);
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, settings);
  // A build that fails half-way must not pass for one with these settings.
  rmSync(settingsFile, { force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir],
    {
      cwd: root,
      env,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) throw new Error('The browser build failed');
  writeFileSync(settingsFile, `${JSON.stringify(settings, null, 2)}\n`);
}

export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing the npm packages: only on the first run, about two minutes...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('npm ci failed');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureInstalled();
  ensureWebBuild({
    force: process.argv.includes('--force'),
    settings: buildSettings(process.env, { journeys: process.argv.includes('--journeys') }),
  });
}
