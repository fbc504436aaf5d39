// `npm start`: install what is missing, build the browser bundle when it is missing or stale,
// then run the stand-in backend, which serves the app and the API on one origin.
// `npm run reset` does the same after restoring the demo data.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { ensureInstalled, ensureWebBuild, root } from './build_web.mjs';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--reset');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}. Usage: node scripts/start.mjs [--reset]`);
  process.exit(2);
}

try {
  ensureInstalled();
  ensureWebBuild();
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
}

// Resolved only now: on a fresh clone tsx arrives with the install above.
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const server = spawn(process.execPath, [tsxCli, join(root, 'devserver', 'main.ts'), ...args], {
  cwd: root,
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
