import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../../devserver/server';
import { E2E_NOW, E2E_TZ } from './env';

const root = resolve(__dirname, '..', '..');
const LOCK = join(root, '.e2e-data', 'build.lock');
const LOCK_STALE_MS = 10 * 60 * 1000;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** One build at a time, also across several test runs started side by side. */
async function withBuildLock(work: () => void): Promise<void> {
  mkdirSync(join(root, '.e2e-data'), { recursive: true });
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(LOCK);
      break;
    } catch {
      let age = 0;
      try {
        age = Date.now() - statSync(LOCK).mtimeMs;
      } catch {
        continue;
      }
      if (age > LOCK_STALE_MS) rmSync(LOCK, { recursive: true, force: true });
      else if (Date.now() - started > LOCK_STALE_MS) throw new Error(`Gave up waiting for ${LOCK}`);
      else await sleep(500);
    }
  }
  try {
    work();
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/**
 * Builds dist/ when it is missing, older than the sources or built with other settings (the
 * same check as `npm start`), with the maintenance settings the journeys sign in with.
 */
async function ensureWebBuild(): Promise<void> {
  await withBuildLock(() => {
    const script = join(root, 'scripts', 'build_web.mjs');
    const result = spawnSync(process.execPath, [script, '--journeys'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (result.status !== 0) throw new Error('The browser build failed');
  });
}

/** Builds the app if needed and starts the stand-in backend on a free port with fresh data. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  await ensureWebBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-e2e-'));
  const server = await startServer({
    settings: {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      distDir: resolve(root, process.env.WEB_DIST_DIR || 'dist'),
      startNow: new Date(E2E_NOW),
      timeZone: E2E_TZ,
      pageSize: 10,
      tokenTtlSeconds: 12 * 60 * 60,
      // The journeys sign in wrongly on purpose, all from one address.
      signInLimit: 10_000,
    },
    reset: true,
    testHooks: true,
  });
  process.env.E2E_BASE_URL = server.url;
  console.log(`Stand-in backend for the journeys: ${server.url}`);
  // Returned function = global teardown.
  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
