import type { FastifyRequest } from 'fastify';
import { join } from 'node:path';

import type { Clock } from './clock';
import type { Settings } from './config';
import { statement, type Db } from './db';
import { forbidden } from './http';
import { mayListFixture } from './listing';
import { ALL_CLUBS, EDITING, ROLES } from './roles';
import { localIso, utcIso } from './tz';

export interface Caller {
  userId: string;
  email: string;
  name: string;
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
}

export interface Context {
  db: Db;
  clock: Clock;
  settings: Settings;
  filesRoot: string;
  /** The server's now in the fixture date form (UTC, no designator). */
  nowIso(): string;
  /** The server's now as local wall time (no designator), for stamps the app shows as stored. */
  localNow(): string;
}

export function createContext(
  db: Db,
  clock: Clock,
  settings: Settings,
  filesRoot: string,
): Context {
  return {
    db,
    clock,
    settings,
    filesRoot,
    nowIso: () => utcIso(clock.now()),
    localNow: () => localIso(clock.now(), settings.timeZone),
  };
}

/** Set by the token check on every protected route. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('Protected route reached without a caller');
  return request.caller;
}

export const seesEverything = (caller: Caller) => ALL_CLUBS.has(caller.role);

/** Endpoints that take a user id answer for that user only, or for the roles that see everything. */
export function requireSelfOrAll(caller: Caller, userId: string): void {
  if (caller.userId !== userId && !seesEverything(caller)) throw forbidden();
}

export function requireSelfNameOrAll(caller: Caller, userName: string): void {
  if (userName !== '' && caller.name !== userName && !seesEverything(caller)) throw forbidden();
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

export function actionFilesDir(ctx: Context, actionId: number): string {
  return join(ctx.filesRoot, String(actionId));
}
