import type { FastifyRequest } from 'fastify';
import { join } from 'node:path';

import type { Clock } from './clock';
import type { Settings } from './config';
import type { Db } from './db';
import { forbidden } from './http';
import { ALL_CLUBS } from './roles';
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

export function actionFilesDir(ctx: Context, actionId: number): string {
  return join(ctx.filesRoot, String(actionId));
}
