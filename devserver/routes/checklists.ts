/*
 * Serves the checklists of templates, clubs and fixtures, and lets callers copy, tick and delete a
 * fixture's actions. The SQL statements are prepared once at registration and shared by the
 * handlers. Both save routes parse the body first and then run saveActions, one transaction that
 * decides per action between a new copy and a tick on an existing row. Reading and deleting go
 * straight to the statements after their access checks.
 */
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';

import {
  ACTION_COLUMN_NAMES,
  actionJson,
  actionValues,
  readAction,
  rowValues,
  type ActionRow,
  type IncomingAction,
} from '../actions';
import { sourceActions } from '../checklist_source';
import { actionFilesDir, callerOf, type Caller, type Context } from '../context';
import { fixtureExists } from '../fixtures';
import {
  asObject,
  badRequest,
  checklistIdParam,
  forbidden,
  HttpError,
  intParam,
  notFound,
  stringParam,
  type Query,
} from '../http';
import { canEditFixture, requireListedFixture } from '../listing';
import { EDITING } from '../roles';

/**
 * One column list for every SELECT and for the INSERT. The values that rowValues yields are bound
 * in this order, so the two must stay in step.
 */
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
    `INSERT INTO checklist_actions (fixture_id, ${COLUMNS}, marked_time, marked_user, source)
     VALUES (?, ${ACTION_COLUMN_NAMES.map(() => '?').join(', ')}, ?, ?, ?)`,
  );
  const remove = db.prepare('DELETE FROM checklist_actions WHERE id = ?');
  const teamExists = db.prepare('SELECT 1 FROM teams WHERE id = ?');
  const teamActions = db.prepare(
    `SELECT id, ${COLUMNS} FROM team_actions WHERE team_id = ? ORDER BY match_day, action_order, id`,
  );
  // Ids are text, so the cast puts "10" after "9"; SQLite casts text without leading digits to 0,
  // and the second key orders such ties.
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
    // Tells an unknown template apart from one that has no actions, which returns an empty list.
    if (!templateExists.get(id)) throw notFound('Unknown template');
    // Template and club rows are selected without fixture and mark columns and pass false here;
    // fixture rows carry them and pass true.
    return (templateActions.all(id) as ActionRow[]).map((row) => actionJson(row, false));
  });

  app.get('/checklist/team', async (request) => {
    const teamId = intParam(request.query as Query, 'teamId', 1);
    if (!teamExists.get(teamId)) throw notFound('Unknown club');
    return (teamActions.all(teamId) as ActionRow[]).map((row) => actionJson(row, false));
  });

  app.get('/checklist/fixture', async (request) => {
    const fixtureId = intParam(request.query as Query, 'fixtureId', 1);
    requireListedFixture(ctx, callerOf(request), fixtureId);
    return (byFixture.all(fixtureId) as ActionRow[]).map((row) => actionJson(row, true));
  });

  const sourcesOnFixture = db.prepare('SELECT source FROM checklist_actions WHERE fixture_id = ?');
  const setDone = db.prepare(
    'UPDATE checklist_actions SET done = ?, marked_time = ?, marked_user = ? WHERE id = ?',
  );

  /**
   * Saves actions sent by the app, all or none. A new action must be an action of the fixture's
   * checklist source; anybody who can list the fixture may make that first copy. A copy already on
   * the fixture is refused, or with `fillGaps` passed over, so a list copy completes a checklist
   * that a single save began; a list that adds nothing is still refused.
   * An existing action takes a tick only: `done` changes, the server stamps who and when.
   */
  const saveActions = db.transaction(
    (caller: Caller, incoming: IncomingAction[], fillGaps: boolean): number[] => {
      // Source keys in use per fixture, read from the table before this call's first insert there
      // and then kept up to date in memory.
      const taken = new Map<number, Set<string | null>>();
      let added = 0;
      let newOnes = 0;
      const takenOn = (fixtureId: number) => {
        let set = taken.get(fixtureId);
        if (!set) {
          const rows = sourcesOnFixture.all(fixtureId) as { source: string | null }[];
          set = new Set(rows.map((r) => r.source));
          taken.set(fixtureId, set);
        }
        return set;
      };
      const ids = incoming.map((action) => {
        if (action.id === null) {
          newOnes += 1;
          if (action.fixtureId === null)
            throw badRequest('"fixtureId" is required for a new action');
          const fixtureId = action.fixtureId;
          if (!fixtureExists(db, fixtureId)) throw notFound(`Unknown fixture ${fixtureId}`);
          requireListedFixture(ctx, caller, fixtureId);
          const values = actionValues(action);
          // A copy is recognised by its values, all of which must be strictly equal. Several
          // source actions may be identical, so there can be more than one candidate.
          const copies = sourceActions(db, fixtureId).filter(({ row }) =>
            rowValues(row).every((v, i) => v === values[i]),
          );
          if (copies.length === 0) {
            throw forbidden(
              "A new action must be a copy of the fixture's club checklist or template",
            );
          }
          // Keys tell identical source actions apart: with two equal rows and the first key in
          // use, a new action takes the second, and a further one finds none free.
          const used = takenOn(fixtureId);
          // Actions of unknown origin mean the fixture already has its checklist.
          const free = used.has(null) ? undefined : copies.find((c) => !used.has(c.key));
          if (!free) {
            if (fillGaps) return null;
            throw new HttpError(409, 'This checklist is already on the fixture');
          }
          // Marks the key at once, so a duplicate later in the same list cannot take it again.
          used.add(free.key);
          added += 1;
          return Number(
            insert.run(fixtureId, ...rowValues(free.row), null, null, free.key).lastInsertRowid,
          );
        }
        // Read inside the transaction, so an id that appears twice in a list sees the result of
        // its first change.
        const existing = byId.get(action.id) as ActionRow | undefined;
        if (!existing) throw notFound(`Unknown checklist action ${action.id}`);
        if (action.fixtureId !== null && action.fixtureId !== existing.fixture_id) {
          throw badRequest('An action cannot move to another fixture');
        }
        if (!canEditFixture(ctx, caller, existing.fixture_id!))
          throw forbidden('This user may not change this checklist');
        if (action.done === null) throw badRequest('"done" must be true or false');
        const wasDone = existing.done === 1;
        // Just a change is refused. An inactive action sent back in its present state passes, so
        // it does not block a list that contains it.
        if (action.done !== wasDone && existing.active !== 1) {
          throw new HttpError(409, 'An inactive action cannot be ticked');
        }
        // Unticking clears both marks. Sending a tick that is already set keeps the first time and
        // user, so saving a whole list does not re-stamp earlier work.
        let stamp: [string | null, string | null] = [null, null];
        if (action.done) {
          stamp =
            wasDone && existing.marked_time
              ? [existing.marked_time, existing.marked_user ?? null]
              : [ctx.localNow(), caller.name];
        }
        setDone.run(action.done ? 1 : 0, ...stamp, existing.id);
        return existing.id;
      });
      // Twenty new actions that are all present give newOnes 20 and added 0, and the throw also
      // undoes any ticks from the same list. If three were missing, added is 3 and the save
      // stands. A list of ticks alone has newOnes 0 and passes.
      if (newOnes > 0 && added === 0)
        throw new HttpError(409, 'This checklist is already on the fixture');
      return ids.filter((id) => id !== null);
    },
  );

  app.post('/checklist/fixture/save', async (request) => {
    // Without `fillGaps` a taken copy throws instead of yielding null, so one action in gives
    // exactly one id back.
    const [id] = saveActions(callerOf(request), [readAction(request.body)], false);
    return actionJson(byId.get(id) as ActionRow, true);
  });

  app.post('/checklist/fixture/list/save', async (request, reply) => {
    const list = asObject(request.body).checklistFixtures;
    if (!Array.isArray(list)) throw badRequest('"checklistFixtures" must be a list of actions');
    if (list.length > MAX_LIST) throw badRequest(`At most ${MAX_LIST} actions at once`);
    // Every item is parsed before the transaction starts; the label counts from 1, so index 0 is
    // reported as "action 1".
    const actions = list.map((item, index) => readAction(item, `action ${index + 1}`));
    saveActions(callerOf(request), actions, true);
    return reply.type('application/json; charset=utf-8').send('true');
  });

  app.delete('/checklist/fixture/id', async (request, reply) => {
    const id = checklistIdParam(request.query as Query);
    const caller = callerOf(request);
    // Maintenance users skip both the role check and the fixture check below.
    const maintenance = ctx.settings.maintenanceUserIds.includes(caller.userId);
    if (!EDITING.has(caller.role) && !maintenance)
      throw forbidden('This user may not delete checklist actions');
    const existing = byId.get(id) as ActionRow | undefined;
    if (!existing) throw notFound('Unknown checklist action');
    if (!maintenance) requireListedFixture(ctx, caller, existing.fixture_id!);
    // The row goes before the folder: an upload still running looks the action up again at its
    // end, finds it gone and removes the folder it had made.
    remove.run(id);
    rmSync(actionFilesDir(ctx, id), { recursive: true, force: true });
    return reply.type('application/json; charset=utf-8').send('true');
  });
}
