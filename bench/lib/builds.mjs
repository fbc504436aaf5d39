// The bundles the benchmark loads: the app's browser build (WEB_DIST_DIR, default dist/) and
// the bare baseline pages, each built only when its sources are newer than the build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { distDir, ensureWebBuild, root } from '../../scripts/build_web.mjs';

export { distDir as appDist, root };

// Outside the sources, so linters and the app's build leave them alone.
const cacheDir = join(root, 'node_modules', '.cache', 'bench');

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(
    stat.mtimeMs,
    ...readdirSync(path)
      .filter((e) => e !== '.expo')
      .map((e) => newest(join(path, e))),
  );
}

/** Builds bench/<name> (a bare Expo project) when needed; returns its output folder. */
export function ensureBareBuild(name) {
  const source = join(root, 'bench', name);
  const out = join(cacheDir, `${name}-dist`);
  const index = join(out, 'index.html');
  const inputs = Math.max(
    newest(source),
    newest(join(root, 'bench', 'bare_metro.js')),
    newest(join(root, 'package-lock.json')),
  );
  if (existsSync(index) && statSync(index).mtimeMs >= inputs) return out;
  console.log(`Building the bare page bench/${name}...`);
  // Into a folder of its own first, so a run side by side never loads a half-written build.
  const tmp = `${out}.tmp-${process.pid}`;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', tmp], {
    cwd: source,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`The build of bench/${name} failed`);
  rmSync(out, { recursive: true, force: true });
  renameSync(tmp, out);
  return out;
}

/** The app's browser build, built when older than its sources. */
export function ensureAppBuild() {
  ensureWebBuild();
  return distDir;
}
