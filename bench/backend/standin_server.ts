// Child process of the backend benchmark: the stand-in backend with fresh demo data in a
// temporary folder, quiet, on a free loopback port. Once it listens it signs the demo
// administrator in and prints {"url", "token"} on its stdout (a pipe to the benchmark).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { accounts } from '../../devserver/accounts';
import { startServer } from '../../devserver/server';

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  const server = await startServer({
    settings: { host: '127.0.0.1', port: 0, dataDir, pageSize: 10 },
    reset: true,
    logger: false,
  });
  const stop = async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  const signIn = await fetch(`${server.url}/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: accounts.admin.email,
      password: server.ctx.settings.demoPassword,
    }),
  });
  if (signIn.status !== 200) throw new Error(`Sign-in answered ${signIn.status}`);
  const { token } = (await signIn.json()) as { token: string };
  process.stdout.write(`${JSON.stringify({ url: server.url, token })}\n`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
