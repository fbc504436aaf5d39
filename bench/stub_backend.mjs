// A minimal stand-in for the benchmark: serves one static build and answers the calls of sign-in,
// the home shell and the Matches tab, in pages of 10 as the real backend does.
//
// Data: the upcoming list holds `current` fixtures inside the Current window (today and the days
// after it); the past list holds `past` fixtures from three days ago backwards, latest first.
// Every API answer can be held back by `latencyMs`; `log` records each API call's path and its
// start and end (ms on this process's clock), so a benchmark can count sequential round trips.
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { performance } from 'node:perf_hooks';

import { noisePng } from './lib/photo.mjs';

export const PAGE_SIZE = 10;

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

// A club logo of a real logo's size on the wire (about 5 KB), not a one-pixel stand-in.
const LOGO = noisePng(40, 40, 7);

const DAY_MS = 86_400_000;
const pad = (n) => String(n).padStart(2, '0');

/** Zone-less date text of a UTC day and time (the browser runs in UTC for the benchmark). */
function dateText(base, day, hour, minute) {
  const d = new Date(base + day * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(hour)}:${pad(minute)}:00`;
}

/** One fixture in the shape of the stand-in backend's fixture JSON. */
function fixture(id, date, i, venueName) {
  const home = 1 + (i % 30);
  const away = 31 + (i % 30);
  return {
    id,
    date,
    venueName,
    venueCity: 'Benchford',
    league: { id: 1 + (i % 5), name: `League ${1 + (i % 5)}`, uefa: i % 5 === 0 },
    homeTeam: { id: home, name: `Home Club ${home}`, shortName: `H${home}`, country: 'Benchland' },
    awayTeam: { id: away, name: `Away Club ${away}`, shortName: `A${away}`, country: 'Benchland' },
    homeTeamWinner: null,
    awayTeamWinner: null,
    homeTeamGoals: null,
    awayTeamGoals: null,
    round: 'Regular Season - 1',
    overlay: false,
    fixtureRating: null,
  };
}

/** The venue of the n-th fixture of the past list (1-based). */
export const pastVenue = (n) => `Past ground ${n}`;

/**
 * `current` upcoming fixtures spread over today and the five days after it, and `past` fixtures
 * from three days ago backwards (none of them in the Current window), latest first.
 */
export function makeFixtures({ current = PAGE_SIZE, past = 1000, now = Date.now() } = {}) {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  const upcoming = Array.from({ length: current }, (_, i) =>
    fixture(i + 1, dateText(today, i % 6, 12 + (i % 10), (i * 7) % 60), i, `Ground ${i % 40}`),
  );
  upcoming.sort((a, b) => a.date.localeCompare(b.date));
  // Four a day, latest first, as the past list pages come from the backend. Each venue is named
  // after the fixture's place in the list, so a page can tell how far it has come.
  const pastList = Array.from({ length: past }, (_, i) =>
    fixture(
      100_000 + i,
      dateText(today, -3 - Math.floor(i / 4), 20 - 2 * (i % 4), 0),
      i,
      pastVenue(i + 1),
    ),
  );
  return { upcoming, past: pastList };
}

const ACTION_NAMES = [
  'Confirm the LED content schedule with the club',
  'Collect sponsor artwork and the rotation plan',
  'Deliver the perimeter boards to the stadium',
  'Photograph the board positions after set-up',
  'Full system test with the match content',
  'Power on the system four hours before kick-off',
  'Photo of the perimeter at kick-off',
  'Log any board failures during the match and report them to the venue manager',
  'Dismantle and pack the boards',
  'Upload the post-match report photos',
  'Calibrate the overlay cameras',
  'Overlay feed test with the broadcaster',
];

/**
 * A fixture's checklist as the stand-in backend holds one: 24 actions over the match days with
 * every field filled, so a list that keeps what it fetched pays what it would with real data.
 */
export const CHECKLIST = Array.from({ length: 24 }, (_, n) => ({
  checklistFixtureId: `c-${n}`,
  fixtureId: 1,
  actionName: ACTION_NAMES[n % ACTION_NAMES.length],
  actionOrder: n + 1,
  matchDay: [-100, -2, -1, 0, 1][n % 5],
  done: n % 3 === 0,
  active: n % 11 !== 10,
  clubVisible: n % 7 !== 6,
  forSignage: n % 4 !== 3,
  mediaRequiredAction: n % 6 === 5,
  timeSensitive: n % 5 === 3,
  relativeTime: n % 10 === 3,
  matchDayActive: true,
  timeHours: n % 5 === 3 ? 4 : null,
  timeMinutes: n % 5 === 3 ? 0 : null,
  markedUser: n % 3 === 0 ? 'Venue Operations Lead' : null,
  markedTime: n % 3 === 0 ? '2025-10-22T10:00:00' : null,
}));

/** The clubs the admin's drawer lists, each with its logo. */
export const TEAMS = Array.from({ length: 15 }, (_, i) => ({
  id: 1 + i,
  name: `Home Club ${1 + i}`,
  shortName: `H${1 + i}`,
  country: 'Benchland',
}));

const base64Url = (text) => Buffer.from(text).toString('base64url');

/** An unsigned token that decodes and stays valid for a day: the app only reads its expiry. */
export function benchToken(email) {
  const payload = { sub: email, exp: Math.floor(Date.now() / 1000) + 24 * 3600 };
  return `${base64Url('{"alg":"none","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.bench`;
}

export const BENCH_USER = {
  userId: '2',
  email: 'bench@example.com',
  role: 'ROLE_ADMIN',
  name: 'Bench Admin',
  phoneNumber: null,
  companies: [{ name: 'Bench' }],
};

/** A page of `list`, 1-based, as the backend's LIMIT/OFFSET paging gives it. */
export function pageOf(list, pageNumber) {
  const page = Number(pageNumber);
  if (!Number.isInteger(page) || page < 1) return list.slice(0, PAGE_SIZE);
  return list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

function sendJson(res, body) {
  const text = JSON.stringify(body);
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(text);
}

function sendFile(res, root, pathname) {
  let file = normalize(join(root, decodeURIComponent(pathname)));
  if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory())
    file = join(root, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}

function answer(req, res, url, data, user) {
  const path = url.pathname;
  const q = url.searchParams;
  if (path === '/open/image') {
    res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
    return res.end(LOGO);
  }
  if (path === '/authenticate') return sendJson(res, { token: benchToken(user.email) });
  if (path === '/user/email') return sendJson(res, user);
  if (path === '/checklist/fixture') return sendJson(res, CHECKLIST);
  if (path === '/teams') return sendJson(res, TEAMS);
  if (path === '/fixtures/operations/user' || path === '/fixtures/past/operations/user')
    return sendJson(res, []);
  if (path === '/fixtures')
    return sendJson(res, { fixtureList: pageOf(data.upcoming, q.get('pageNumber')) });
  if (path === '/fixtures/past')
    return sendJson(res, { fixtureList: pageOf(data.past, q.get('pageNumber')) });
  if (path.startsWith('/fixtures')) return sendJson(res, { fixtureList: [] });
  return sendJson(res, []);
}

/**
 * Starts the stub on a free loopback port. `counts` records the API calls by path, `log` every
 * API call with its start and end; `latencyMs` can be changed between loads.
 */
export function startStub({ staticDir, data, user = BENCH_USER, latencyMs = 0 }) {
  const counts = new Map();
  const log = [];
  const stub = {
    counts,
    log,
    latencyMs,
    url: '',
    close: async () => {},
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://stub');
    const path = url.pathname;
    const isApi =
      !path.startsWith('/_expo') &&
      !path.startsWith('/assets') &&
      extname(path) === '' &&
      path !== '/';
    if (!isApi || (req.method === 'GET' && req.headers.accept?.includes('text/html'))) {
      return sendFile(res, staticDir, path);
    }
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const entry = { path, query: url.search, start: performance.now(), end: NaN };
    log.push(entry);
    res.on('finish', () => {
      entry.end = performance.now();
    });
    // The body of a POST is not needed; drain it so the connection can be reused.
    req.resume();
    const reply = () => answer(req, res, url, data, user);
    if (stub.latencyMs > 0) setTimeout(reply, stub.latencyMs);
    else reply();
  });
  stub.reset = () => {
    counts.clear();
    log.length = 0;
  };
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      stub.url = `http://127.0.0.1:${server.address().port}`;
      stub.close = () =>
        new Promise((done) => {
          server.closeAllConnections();
          server.close(() => done());
        });
      resolve(stub);
    });
  });
}
