import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import { checkTimeZone } from './tz';

export const DEFAULT_DEMO_PASSWORD = 'matchday-demo';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** The instant the server clock starts from; undefined means the real time. */
  startNow?: Date;
  timeZone: string;
  /** Never printed or logged. */
  jwtSecret: string;
  demoPassword: string;
  pageSize: number;
  maxUploadBytes: number;
  tokenTtlSeconds: number;
  /** Users who may make the maintenance deletions (checklist actions, ratings) whatever their role. */
  maintenanceUserIds: string[];
  /**
   * Failed sign-ins allowed per address and per account within `signInWindowSeconds`; further
   * attempts are answered 429 until the window ends (DEVSERVER_SIGNIN_LIMIT,
   * DEVSERVER_SIGNIN_WINDOW_SECONDS). Browser tests that sign in wrongly on purpose raise it.
   */
  signInLimit: number;
  signInWindowSeconds: number;
  /** A request body that sends nothing for this long is cut off (DEVSERVER_BODY_TIMEOUT_MS). */
  bodyTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return value !== undefined && value.trim() !== '' ? value.trim() : undefined;
}

function positiveInt(env: Env, key: string, fallback: number, allowZero = false): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (!Number.isSafeInteger(value) || (!allowZero && value === 0)) {
    throw new Error(`${key} is out of range: ${raw}`);
  }
  return value;
}

export function localTimeZone(env: Env = process.env): string {
  return checkTimeZone(
    text(env, 'TZ') ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC',
  );
}

/**
 * The app offers the maintenance deletions to the users named by its build settings; the server
 * takes the same variables, so one `npm start` with them set gives both sides the same users.
 */
function maintenanceUsers(env: Env): string[] {
  const ids = [
    'DEVSERVER_MAINTENANCE_USER_IDS',
    'EXPO_PUBLIC_MAINTENANCE_USER_ID',
    'EXPO_PUBLIC_RESET_CHECKLISTS_USER_ID',
  ]
    .flatMap((key) => (text(env, key) ?? '').split(','))
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return [...new Set(ids)];
}

/** Reads the DEVSERVER_* settings; throws with a readable message on a bad value. */
export function settingsFromEnv(env: Env = process.env, cwd = process.cwd()): Settings {
  const nowText = text(env, 'DEVSERVER_NOW');
  let startNow: Date | undefined;
  if (nowText !== undefined) {
    startNow = new Date(nowText);
    if (Number.isNaN(startNow.getTime())) {
      throw new Error(`DEVSERVER_NOW must be an ISO instant, got "${nowText}"`);
    }
  }
  const port = positiveInt(env, 'DEVSERVER_PORT', 8080, true);
  if (port > 65535) throw new Error(`DEVSERVER_PORT is out of range: ${port}`);
  return {
    port,
    host: text(env, 'DEVSERVER_HOST') ?? '127.0.0.1',
    dataDir: resolve(cwd, text(env, 'DEVSERVER_DATA_DIR') ?? '.devserver'),
    distDir: resolve(cwd, text(env, 'DEVSERVER_DIST_DIR') ?? 'dist'),
    startNow,
    timeZone: localTimeZone(env),
    jwtSecret: text(env, 'DEVSERVER_JWT_SECRET') ?? randomBytes(32).toString('base64url'),
    demoPassword: text(env, 'DEVSERVER_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    pageSize: positiveInt(env, 'DEVSERVER_PAGE_SIZE', 10),
    maxUploadBytes: positiveInt(env, 'DEVSERVER_MAX_UPLOAD_BYTES', 50 * 1024 * 1024),
    tokenTtlSeconds: positiveInt(env, 'DEVSERVER_TOKEN_TTL_SECONDS', 12 * 60 * 60),
    maintenanceUserIds: maintenanceUsers(env),
    signInLimit: positiveInt(env, 'DEVSERVER_SIGNIN_LIMIT', 10),
    signInWindowSeconds: positiveInt(env, 'DEVSERVER_SIGNIN_WINDOW_SECONDS', 5 * 60),
    bodyTimeoutMs: positiveInt(env, 'DEVSERVER_BODY_TIMEOUT_MS', 30_000),
  };
}
