// The checklist calls of the match operations benchmark, in front of the paged stub backend:
// every fixture has the same ACTIONS actions on one match day (every fifth one takes media);
// every other call, the page files among them, goes through to the stub behind.
import { createServer } from 'node:http';
import { passThrough, readBody } from './lib/pass_through.mjs';

export const ACTIONS = Number(process.env.BENCH_ACTIONS ?? 300);

export function bigChecklist(count = ACTIONS) {
  return Array.from({ length: count }, (_, i) => ({
    checklistFixtureId: `op-${i + 1}`,
    fixtureId: 1,
    actionName: `Checklist action ${i + 1}`,
    actionOrder: i + 1,
    matchDay: 0,
    forSignage: true,
    done: false,
    mediaRequiredAction: i % 5 === 4,
    active: true,
    clubVisible: true,
    markedTime: null,
    markedUser: null,
  }));
}

function json(res, body) {
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

/**
 * Starts in front of `behind` (a started stub); `counts` holds the calls answered here by path.
 * `media`: { action, files } gives that action the named files (each name → its bytes).
 */
export function startOperationsStub(behind, { media } = {}) {
  const counts = new Map();
  const checklist = bigChecklist();
  // Only a done action opens its media.
  const withMedia = media && checklist.find((a) => a.checklistFixtureId === media.action);
  if (withMedia) withMedia.done = true;
  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://stub');
    const path = url.pathname;
    const count = () => counts.set(path, (counts.get(path) ?? 0) + 1);
    if (path === '/checklist/fixture') {
      count();
      // Every fixture has the big checklist, so whichever card is tapped opens it.
      return json(res, checklist);
    }
    if (path === '/fixture/id') {
      count();
      return json(res, {
        id: Number(url.searchParams.get('fixtureId')),
        homeTeam: { id: 1, name: 'Home Club 1', technicalResponsibleUser: null },
        fixtureSettings: { digitalOverlay: false },
        fixtureOperations: null,
      });
    }
    if (path === '/fsr/fixture' || path === '/checklist/team') {
      count();
      return json(res, []);
    }
    if (path === '/checklist/fixture/files') {
      count();
      const held = media && url.searchParams.get('checklistFixtureId') === media.action;
      return json(res, held ? JSON.stringify([...media.files.keys()]) : '[]');
    }
    if (path === '/bench-blank') {
      // An empty page of the same origin, for bare fetches with no app around them.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      return res.end('<!doctype html><title>bare</title><body></body>');
    }
    if (path === '/checklist/fixture/file/download' && media) {
      count();
      const bytes = media.files.get(url.searchParams.get('fileName') ?? '');
      if (!bytes) {
        res.writeHead(404);
        return res.end();
      }
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      return res.end(bytes);
    }
    if (path === '/checklist/fixture/save' && req.method === 'POST') {
      count();
      const action = JSON.parse(await readBody(req));
      const stored = checklist.find((a) => a.checklistFixtureId === action.checklistFixtureId);
      if (stored) stored.done = action.done;
      return json(res, {
        ...action,
        markedUser: action.done ? 'Bench Admin' : null,
        markedTime: action.done ? '2025-10-22T10:00:00' : null,
      });
    }
    // Everything else as the stub behind answers it.
    await passThrough(req, res, behind.url);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        counts,
        reset: () => {
          counts.clear();
          for (const a of checklist) a.done = false;
        },
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
