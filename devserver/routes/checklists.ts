import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';

import {
  ACTION_COLUMN_NAMES,
  actionJson,
  actionValues,
  readAction,
  type ActionRow,
  type IncomingAction,
} from '../actions';
import { actionFilesDir, callerOf, canEditFixture, type Caller, type Context } from '../context';
import { fixtureExists } from '../fixtures';
import {
  asObject,
  badRequest,
  checklistIdParam,
  forbidden,
  intParam,
  notFound,
  stringParam,
  type Query,
} from '../http';
import { EDITING } from '../roles';

const COLUMNS = ACTION_COLUMN_NAMES.join(', ');
const MAX_LIST = 2000;

export function registerChecklistRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const byFixture = db.prepare(
    `SELECT id, fixture_id, ${COLUMNS}, marked_time, marked_user FROM checklist_actions
     WHERE fixture_id = ? ORDER BY match_day, action_order, id`,
  );
  const byId = db.prepare(
    `SELECT id, fixture_id, ${COLUMNS}, marked_time, marked_user FROM checklist_actions WHERE id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO checklist_actions (fixture_id, ${COLUMNS}, marked_time, marked_user)
     VALUES (?, ${ACTION_COLUMN_NAMES.map(() => '?').join(', ')}, ?, ?)`,
  );
  const update = db.prepare(
    `UPDATE checklist_actions SET ${ACTION_COLUMN_NAMES.map((c) => `${c} = ?`).join(', ')},
       marked_time = ?, marked_user = ? WHERE id = ?`,
  );
  const remove = db.prepare('DELETE FROM checklist_actions WHERE id = ?');
  const teamExists = db.prepare('SELECT 1 FROM teams WHERE id = ?');
  const teamActions = db.prepare(
    `SELECT id, ${COLUMNS} FROM team_actions WHERE team_id = ? ORDER BY match_day, action_order, id`,
  );
  const templates = db.prepare(
    'SELECT id, name, team_ids, league_ids, created FROM templates ORDER BY CAST(id AS INTEGER), id',
  );
  const templateExists = db.prepare('SELECT 1 FROM templates WHERE id = ?');
  const templateActions = db.prepare(
    `SELECT id, ${COLUMNS} FROM template_actions WHERE template_id = ? ORDER BY match_day, action_order, id`,
  );

  app.get('/checklist/templates', async () =>
    (
      templates.all() as {
        id: string;
        name: string;
        team_ids: string | null;
        league_ids: string | null;
        created: string | null;
      }[]
    ).map((t) => ({
      checklistTemplateId: t.id,
      templateName: t.name,
      associatedTeamIdsCommaSeparated: t.team_ids,
      associatedLeagueIdsCommaSeparated: t.league_ids,
      created: t.created,
    })),
  );

  app.get('/checklist/template/actions', async (request) => {
    const id = stringParam(request.query as Query, 'checklistTemplateId', 40);
    if (!templateExists.get(id)) throw notFound('Unknown template');
    return (templateActions.all(id) as ActionRow[]).map((row) => actionJson(row, false));
  });

  app.get('/checklist/team', async (request) => {
    const teamId = intParam(request.query as Query, 'teamId', 1);
    if (!teamExists.get(teamId)) throw notFound('Unknown club');
    return (teamActions.all(teamId) as ActionRow[]).map((row) => actionJson(row, false));
  });

  app.get('/checklist/fixture', async (request) => {
    const fixtureId = intParam(request.query as Query, 'fixtureId', 1);
    if (!fixtureExists(db, fixtureId)) throw notFound('Unknown fixture');
    return (byFixture.all(fixtureId) as ActionRow[]).map((row) => actionJson(row, true));
  });

  /** Checks one incoming action and returns the write to make; writes nothing. */
  function plan(caller: Caller, action: IncomingAction): () => number {
    const stampNow = () => [ctx.localNow(), caller.name] as const;
    if (action.id === null) {
      if (action.fixtureId === null) throw badRequest('"fixtureId" is required for a new action');
      if (!fixtureExists(db, action.fixtureId))
        throw notFound(`Unknown fixture ${action.fixtureId}`);
      // Any admitted user may copy a checklist onto a fixture; only editors may copy it in as done.
      if (action.done === true && !canEditFixture(ctx, caller, action.fixtureId)) {
        throw forbidden('This user may not mark actions done');
      }
      const fixtureId = action.fixtureId;
      return () => {
        const [time, user] = action.done === true ? stampNow() : [null, null];
        return Number(insert.run(fixtureId, ...actionValues(action), time, user).lastInsertRowid);
      };
    }
    const existing = byId.get(action.id) as ActionRow | undefined;
    if (!existing) throw notFound(`Unknown checklist action ${action.id}`);
    if (action.fixtureId !== null && action.fixtureId !== existing.fixture_id) {
      throw badRequest('An action cannot move to another fixture');
    }
    if (!canEditFixture(ctx, caller, existing.fixture_id!))
      throw forbidden('This user may not change this checklist');
    const id = action.id;
    return () => {
      let stamp: readonly [string | null, string | null] = [null, null];
      if (action.done === true) {
        stamp =
          existing.done === 1 && existing.marked_time
            ? [existing.marked_time, existing.marked_user ?? null]
            : stampNow();
      }
      update.run(...actionValues(action), stamp[0], stamp[1], id);
      return id;
    };
  }

  app.post('/checklist/fixture/save', async (request) => {
    const write = plan(callerOf(request), readAction(request.body));
    const id = db.transaction(write)();
    return actionJson(byId.get(id) as ActionRow, true);
  });

  app.post('/checklist/fixture/list/save', async (request, reply) => {
    const list = asObject(request.body).checklistFixtures;
    if (!Array.isArray(list)) throw badRequest('"checklistFixtures" must be a list of actions');
    if (list.length > MAX_LIST) throw badRequest(`At most ${MAX_LIST} actions at once`);
    const caller = callerOf(request);
    const writes = list.map((item, index) => plan(caller, readAction(item, `action ${index + 1}`)));
    db.transaction(() => writes.forEach((write) => write()))();
    return reply.type('application/json; charset=utf-8').send('true');
  });

  app.delete('/checklist/fixture/id', async (request, reply) => {
    const id = checklistIdParam(request.query as Query);
    if (!EDITING.has(callerOf(request).role))
      throw forbidden('This user may not delete checklist actions');
    if (!byId.get(id)) throw notFound('Unknown checklist action');
    remove.run(id);
    rmSync(actionFilesDir(ctx, id), { recursive: true, force: true });
    return reply.type('application/json; charset=utf-8').send('true');
  });
}
