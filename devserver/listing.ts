// Which fixtures a caller's lists can show. The per-fixture reads and writes ask the same question,
// so a fixture, its checklist, its requests and its files reach exactly the users who can list it.
import type { Caller, Context } from './context';
import { keptWhileUnchanged } from './data_version';
import { statement, type Db } from './db';
import { CONDITIONS } from './fixtures';
import { forbidden, notFound } from './http';
import { ALL_CLUBS, EDITING, ROLES, UEFA_OFFICE } from './roles';

/** The UEFA office screens ask for these; the all-clubs roles see every fixture anyway. */
export const UEFA_LISTS: ReadonlySet<string> = new Set([...UEFA_OFFICE, ...ALL_CLUBS]);

/** The search lists past fixtures of every club; the operations user has no screen that asks. */
export const maySearch = (caller: Caller) => caller.role !== ROLES.operations;

const relatedHomeTeams = new WeakMap<Db, (key: string) => boolean>();

/**
 * A club's home list answers for the user's own clubs and for the home clubs the user's clubs have
 * played at.
 */
export function isRelatedHomeTeam(db: Db, teamId: number, userId: string): boolean {
  let check = relatedHomeTeams.get(db);
  if (!check) {
    const related = db.prepare(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM user_teams WHERE user_id = ? AND team_id = ?)
         OR EXISTS (SELECT 1 FROM fixtures f WHERE f.home_team_id = ? AND (${CONDITIONS.clubUser}))`,
    );
    check = keptWhileUnchanged(db, (key) => {
      const [team, user] = JSON.parse(key) as [number, string];
      return related.get(user, team, team, user, user) !== undefined;
    });
    relatedHomeTeams.set(db, check);
  }
  return check(JSON.stringify([teamId, userId]));
}

// The lists bound to the caller's own links and name; each keeps active fixtures only.
const OWN_LISTS = `SELECT 1 FROM fixtures f WHERE f.id = ? AND (${CONDITIONS.active}) AND (
  (${CONDITIONS.clubUser}) OR (${CONDITIONS.operationsUser}) OR (${CONDITIONS.assignedTo}))`;

/** Whether one of the lists this caller may ask for can hold this fixture. */
export function mayListFixture(ctx: Context, caller: Caller, fixtureId: number): boolean {
  // Every club's lists, and any club's home list (deactivated ones on request).
  if (UEFA_LISTS.has(caller.role)) return true;
  const row = statement(ctx.db, 'SELECT date, home_team_id FROM fixtures WHERE id = ?').get(
    fixtureId,
  ) as { date: string; home_team_id: number } | undefined;
  if (!row) return false;
  if (maySearch(caller) && row.date < ctx.nowIso()) return true;
  if (isRelatedHomeTeam(ctx.db, row.home_team_id, caller.userId)) return true;
  const { userId, name } = caller;
  return statement(ctx.db, OWN_LISTS).get(fixtureId, userId, userId, userId, name) !== undefined;
}

/** Refuses a fixture the caller could not list, and answers 404 for one that does not exist. */
export function requireListedFixture(ctx: Context, caller: Caller, fixtureId: number): void {
  if (statement(ctx.db, 'SELECT 1 FROM fixtures WHERE id = ?').get(fixtureId) === undefined)
    throw notFound('Unknown fixture');
  if (!mayListFixture(ctx, caller, fixtureId)) throw forbidden('Not a fixture of this user');
}

/**
 * May tick this fixture's actions and add or delete their evidence: an editing role on a fixture
 * it can list, or an operations user named in the fixture's staff as venue manager / operator, or
 * a technical responsible of its home club.
 */
export function canEditFixture(ctx: Context, caller: Caller, fixtureId: number): boolean {
  if (EDITING.has(caller.role)) return mayListFixture(ctx, caller, fixtureId);
  if (caller.role !== ROLES.operations) return false;
  const staff = statement(
    ctx.db,
    `SELECT 1 FROM fixture_staff WHERE fixture_id = ? AND name = ? AND kind IN ('signage', 'overlay')
       AND role IN ('OPERATOR', 'VENUE_MANAGER')`,
  ).get(fixtureId, caller.name);
  if (staff) return true;
  const technical = statement(
    ctx.db,
    `SELECT 1 FROM fixtures f JOIN teams t ON t.id = f.home_team_id
       WHERE f.id = ? AND ? IN (t.tru1, t.tru2, t.tru3)`,
  ).get(fixtureId, caller.userId);
  return technical !== undefined;
}
