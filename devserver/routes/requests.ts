/*
 * Lists, saves and deletes the requests that users attach to a fixture. Reading and saving need
 * access to the fixture through requireListedFixture, while changing or deleting a request needs
 * its author. A save without an id inserts a row and one with an id changes only the message; both
 * answer with the stored row in its JSON form.
 */
import type { FastifyInstance } from 'fastify';

import { callerOf, type Context } from '../context';
import { fixtureExists } from '../fixtures';
import {
  asObject,
  badRequest,
  forbidden,
  intParam,
  notFound,
  optInt,
  optString,
  stringParam,
  type Query,
} from '../http';
import { requireListedFixture } from '../listing';
import { OPERATIONS } from '../roles';

interface RequestRow {
  id: number;
  fixture_id: number;
  message: string;
  author_user_id: string;
  author_email: string;
  created: string;
}

const MESSAGE_MAX = 4000;

/**
 * The id leaves as text and comes back as text through requestIdOf. The author is shown by e-mail;
 * the user id that decides ownership is not sent.
 */
const requestJson = (r: RequestRow) => ({
  id: String(r.id),
  message: r.message,
  markedUserEmail: r.author_email,
  created: r.created,
  fixtureId: r.fixture_id,
});

function requestIdOf(text: string): number {
  // Fifteen digits stay below 2^53, so Number() is exact. An empty text, "-1" and "12a" are
  // refused.
  if (!/^\d{1,15}$/.test(text)) throw badRequest('Not a request id');
  return Number(text);
}

export function registerRequestRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // The id breaks ties between requests created at the same time.
  const byFixture = db.prepare('SELECT * FROM requests WHERE fixture_id = ? ORDER BY created, id');
  const byId = db.prepare('SELECT * FROM requests WHERE id = ?');
  const insert = db.prepare(
    'INSERT INTO requests (fixture_id, message, author_user_id, author_email, created) VALUES (?, ?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE requests SET message = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM requests WHERE id = ?');

  const own = (row: RequestRow, userId: string) => row.author_user_id === userId;

  app.get('/fsr/fixture', async (request) => {
    const fixtureId = intParam(request.query as Query, 'fixtureId', 1);
    requireListedFixture(ctx, callerOf(request), fixtureId);
    return (byFixture.all(fixtureId) as RequestRow[]).map(requestJson);
  });

  app.post('/fsr/save', async (request) => {
    const body = asObject(request.body);
    // Trimmed before the test, so a message of blanks is refused like a missing one.
    const message = optString(body, 'message', MESSAGE_MAX)?.trim() ?? '';
    if (message === '') throw badRequest('"message" must be a non-empty text');
    const fixtureId = optInt(body, 'fixtureId', 1);
    if (fixtureId === null) throw badRequest('"fixtureId" is required');
    const idText = optString(body, 'id', 20);
    const caller = callerOf(request);
    if (OPERATIONS.has(caller.role)) throw forbidden('Operations roles read requests only');
    if (!fixtureExists(db, fixtureId)) throw notFound('Unknown fixture');
    requireListedFixture(ctx, caller, fixtureId);
    if (idText === null || idText === '') {
      const id = Number(
        insert.run(fixtureId, message, caller.userId, caller.email, ctx.localNow()).lastInsertRowid,
      );
      return requestJson(byId.get(id) as RequestRow);
    }
    const id = requestIdOf(idText);
    const row = byId.get(id) as RequestRow | undefined;
    if (!row) throw notFound('Unknown request');
    // An edit cannot move a request: the fixture in the body must be the one stored with it.
    if (row.fixture_id !== fixtureId) throw badRequest('The request belongs to another fixture');
    if (!own(row, caller.userId)) throw forbidden('Only the author may change a request');
    // Author, e-mail and creation time stay as first saved.
    update.run(message, id);
    return requestJson(byId.get(id) as RequestRow);
  });

  app.delete('/fsr/id', async (request, reply) => {
    const id = requestIdOf(stringParam(request.query as Query, 'fsrId', 20));
    const caller = callerOf(request);
    const row = byId.get(id) as RequestRow | undefined;
    if (!row) throw notFound('Unknown request');
    if (!own(row, caller.userId)) throw forbidden('Only the author may delete a request');
    remove.run(id);
    // The body is ready JSON text, so the type is set by hand; Fastify sends a bare string as
    // plain text.
    return reply.type('application/json; charset=utf-8').send('true');
  });
}
