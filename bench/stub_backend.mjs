// A minimal stand-in for the benchmark: serves one static build and answers the calls the
// signed-in Matches tab makes, with `fixtures` upcoming fixtures in the Current window.
// It counts the checklist requests so the benchmark can report them.
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

// 1x1 transparent PNG for the club logos.
const LOGO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const pad = (n) => String(n).padStart(2, '0');

/** Zone-less date text of a UTC day and time (the browser runs in UTC for the benchmark). */
function dateText(base, day, hour, minute) {
  const d = new Date(base + day * 86_400_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(hour)}:${pad(minute)}:00`;
}

export function makeFixtures(count, now = Date.now()) {
  const today = Math.floor(now / 86_400_000) * 86_400_000;
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    date: dateText(today, i % 6, 12 + (i % 10), (i * 7) % 60),
    venueName: `Ground ${i % 40}`,
    venueCity: 'Benchford',
    league: { id: 1 + (i % 5), name: `League ${1 + (i % 5)}`, uefa: i % 5 === 0 },
    homeTeam: { id: 1 + (i % 30), name: `Home Club ${1 + (i % 30)}` },
    awayTeam: { id: 31 + (i % 30), name: `Away Club ${31 + (i % 30)}` },
    round: 'Regular Season - 1',
  }));
}

const CHECKLIST = [0, 1, 2].map((n) => ({
  actionName: `Action ${n + 1}`,
  actionOrder: n,
  matchDay: 0,
  done: n === 0,
  active: true,
  clubVisible: true,
  forSignage: n !== 2,
  mediaRequiredAction: false,
  checklistFixtureId: `c-${n}`,
}));

function sendJson(res, body) {
  const text = JSON.stringify(body);
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

function sendFile(res, root, pathname) {
  let file = normalize(join(root, decodeURIComponent(pathname)));
  if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}

/** Starts the stub on a free loopback port; `counts` records the API calls by path. */
export function startStub({ staticDir, fixtures, user }) {
  const counts = new Map();
  const upcoming = fixtures;
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://stub');
    const path = url.pathname;
    const isApi = !path.startsWith('/_expo') && !path.startsWith('/assets') && extname(path) === '' && path !== '/';
    if (!isApi) return sendFile(res, staticDir, path);
    counts.set(path, (counts.get(path) ?? 0) + 1);
    if (path === '/open/image') {
      res.writeHead(200, { 'content-type': 'image/png' });
      return res.end(LOGO);
    }
    if (path === '/user/email') return sendJson(res, user);
    if (path === '/checklist/fixture') return sendJson(res, CHECKLIST);
    if (path === '/fixtures/operations/user' || path === '/fixtures/past/operations/user') return sendJson(res, []);
    if (path === '/fixtures') {
      return sendJson(res, { fixtureList: url.searchParams.get('pageNumber') === '1' ? upcoming : [] });
    }
    if (path.startsWith('/fixtures')) return sendJson(res, { fixtureList: [] });
    return sendJson(res, []);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        counts,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
