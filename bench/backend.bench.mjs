// The stand-in backend's paged fixture list under load (autocannon on loopback, concurrency 1
// and 50) against a bare Fastify route answering the same bytes. Each server runs in a child
// process of its own, so the load generator here does not share their event loop.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';

// Each run loads each server this long per concurrency; the runs add up to the total load time.
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 2);
const CONCURRENCY = [1, 50];
// The admin's first list page, as the Matches tab asks for it.
const PATH = '/fixtures?pageNumber=1';

const figures = {};
for (const c of CONCURRENCY) {
  figures[`rps-c${c}`] = {
    label: `stand-in backend, paged fixture list, throughput at concurrency ${c}`,
    unit: 'req/s',
    goal: c === 50 ? { on: 'ratio', min: 0.5 } : undefined,
  };
  figures[`p99-c${c}`] = {
    label: `stand-in backend, paged fixture list, p99 latency at concurrency ${c}`,
    unit: 'ms',
    goal: c === 50 ? { on: 'ratio', max: 2 } : undefined,
  };
}

/** Starts a child server and resolves with its URL (the first line it prints). */
function startChild(h, args) {
  const child = spawn(process.execPath, args, {
    cwd: h.root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} ended with ${code}`)));
    lines.once('line', (line) => {
      try {
        resolve({ child, ...JSON.parse(line) });
      } catch (e) {
        reject(e);
      }
    });
  });
}

function stopChild(server) {
  if (!server || server.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/** Percentile of sorted `values` (nearest rank). */
function percentile(sorted, p) {
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

// One load generator thread saturates near 25k answers a second, below what a bare route can
// serve; several threads share the connections so the baseline is the server's, not the client's.
const THREADS = Math.max(1, Math.min(4, cpus().length - 2));

function loadThread(workerData) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backend/load_worker.mjs', import.meta.url), {
      workerData,
    });
    worker.once('message', (m) => (m.error ? reject(new Error(m.error)) : resolve(m)));
    worker.once('error', reject);
  });
}

/** Loads `url` for `seconds`; the p99 comes from every answer's own time, not a whole-ms histogram. */
async function load(url, headers, connections, seconds) {
  const threads = Math.min(THREADS, connections);
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  );
  const parts = await Promise.all(
    shares.map((n) => loadThread({ url, connections: n, seconds, headers })),
  );
  const failed = parts.reduce((sum, p) => sum + p.failed, 0);
  if (failed > 0) throw new Error(`${url}: ${failed} answers were not 200 or did not come`);
  const times = Float64Array.from(parts.flatMap((p) => Array.from(p.times))).sort();
  const duration = Math.max(...parts.map((p) => p.duration));
  return { rps: parts.reduce((sum, p) => sum + p.total, 0) / duration, p99: percentile(times, 99) };
}

export default {
  name: 'stand-in backend',
  order: 40,
  figures,
  async setup(h) {
    const s = { dir: mkdtempSync(join(tmpdir(), 'quillon-bench-route-')) };
    s.standin = await startChild(h, ['--import', 'tsx', 'bench/backend/standin_server.ts']);
    s.headers = { authorization: `Bearer ${s.standin.token}` };
    const page = await fetch(`${s.standin.url}${PATH}`, { headers: s.headers });
    const body = Buffer.from(await page.arrayBuffer());
    if (page.status !== 200 || JSON.parse(body.toString()).fixtureList?.length === 0) {
      throw new Error(`${PATH} at the stand-in backend gave no fixtures (${page.status})`);
    }
    const bodyFile = join(s.dir, 'page.json');
    writeFileSync(bodyFile, body);
    s.bare = await startChild(h, [
      'bench/backend/bare_route.mjs',
      bodyFile,
      page.headers.get('content-type'),
    ]);
    const same = Buffer.from(await (await fetch(`${s.bare.url}${PATH}`)).arrayBuffer());
    if (!same.equals(body)) throw new Error('The bare route does not answer the same bytes');
    h.log(
      `${PATH}: ${body.length} bytes, ${JSON.parse(body.toString()).fixtureList.length} fixtures`,
    );
    // Warm both up (JIT, statement caches) before anything is counted.
    await load(`${s.standin.url}${PATH}`, s.headers, 50, 1);
    await load(`${s.bare.url}${PATH}`, s.headers, 50, 1);
    return s;
  },
  async run(h, s, runIndex) {
    const out = {};
    for (const c of CONCURRENCY) {
      const [app, bare] = await h.alternate(
        runIndex,
        () => load(`${s.standin.url}${PATH}`, s.headers, c, SECONDS),
        () => load(`${s.bare.url}${PATH}`, s.headers, c, SECONDS),
      );
      out[`rps-c${c}`] = { app: app.rps, baseline: bare.rps };
      out[`p99-c${c}`] = { app: app.p99, baseline: bare.p99 };
    }
    return out;
  },
  async teardown(h, s) {
    await stopChild(s.standin);
    await stopChild(s.bare);
    rmSync(s.dir, { recursive: true, force: true });
  },
};
