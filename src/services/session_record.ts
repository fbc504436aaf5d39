import type { Fixture } from '../models/fixture';
import { isJsonObject, type JsonObject } from '../models/json';
import { Team } from '../models/team';
import { createLogger, errorText } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { authService, HOME_TEAMS_KEY, USER_DATA_KEY } from './auth_services';

const log = createLogger('session_record');

/** Which session a piece of work started in (`currentSession()` when it starts). */
export type SessionId = number;

export function currentSession(): SessionId {
  return authService.sessionId;
}

/**
 * The rule of every write to the session record that follows a wait: it lands only while the
 * session it started in is still the signed-in one. A late answer of an ended session (a
 * sign-out, a refused token, another user signed in since) writes nothing.
 */
function stillCurrent(startedIn: SessionId, what: string): boolean {
  if (startedIn === authService.sessionId) return true;
  log.info(`Not writing ${what}: the session it belongs to has ended`);
  return false;
}

/** The user record as the user-info call stores it, keys in this order. */
export interface UserRecord {
  userId: string;
  email: string;
  role: string;
  name: string;
  phoneNumber: unknown;
  organisation: string;
}

export async function saveUserData(record: UserRecord): Promise<void> {
  const { userId, email, role, name, phoneNumber, organisation } = record;
  await preferences.setString(
    USER_DATA_KEY,
    JSON.stringify({ userId, email, role, name, phoneNumber, organisation }),
  );
}

/** The stored user record; null when there is none. A record that is not a JSON object throws. */
export async function readUserData(): Promise<JsonObject | null> {
  const text = await preferences.getString(USER_DATA_KEY);
  if (!text) return null;
  const record: unknown = JSON.parse(text);
  if (!isJsonObject(record)) throw new Error('The stored user record is not a JSON object');
  return record;
}

/** The "name" of the stored user record, or "" when there is none or it cannot be read. */
export async function getNameFromLocalStorage(): Promise<string> {
  try {
    const record = await readUserData();
    return record !== null && typeof record.name === 'string' ? record.name : '';
  } catch (e) {
    log.error(`Could not read the stored user record: ${errorText(e)}`);
    return '';
  }
}

/** One entry of the "homeTeams" record. */
export interface HomeTeamEntry {
  homeTeam: string;
  homeTeamId: number;
}

/**
 * Reads the "homeTeams" text. An entry without a club name or an integer id is skipped,
 * a text that is not a JSON list gives no entries; both are logged.
 */
export function parseHomeTeams(text: string | null): HomeTeamEntry[] {
  if (text === null || text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    log.error(`Could not read "homeTeams": ${errorText(e)}`);
    return [];
  }
  if (!Array.isArray(decoded)) {
    log.error('Could not read "homeTeams": not a list');
    return [];
  }
  const entries: HomeTeamEntry[] = [];
  for (const item of decoded as unknown[]) {
    if (
      !isJsonObject(item) ||
      typeof item.homeTeam !== 'string' ||
      typeof item.homeTeamId !== 'number' ||
      !Number.isInteger(item.homeTeamId)
    ) {
      log.warning('Skipping a "homeTeams" entry without a club name and id');
      continue;
    }
    entries.push({ homeTeam: item.homeTeam, homeTeamId: item.homeTeamId });
  }
  return entries;
}

/** The stored home clubs; none when the record is absent or unreadable. */
export async function getHomeTeamsFromLocalStorage(): Promise<HomeTeamEntry[]> {
  return parseHomeTeams(await preferences.getString(HOME_TEAMS_KEY));
}

/**
 * Writes "homeTeams" from fixtures, in list order, skipping those without a home club
 * name or id; an empty result keeps the stored value. `startedIn` is the session the fixtures
 * were asked for in; nothing is written once it has ended.
 */
export async function saveHomeTeams(
  fixtures: readonly Fixture[],
  startedIn: SessionId = currentSession(),
): Promise<void> {
  if (!stillCurrent(startedIn, '"homeTeams"')) return;
  const entries: HomeTeamEntry[] = [];
  for (const { homeTeam, homeTeamId } of fixtures) {
    if (homeTeam !== undefined && homeTeamId !== undefined) entries.push({ homeTeam, homeTeamId });
  }
  if (entries.length > 0) await preferences.setString(HOME_TEAMS_KEY, JSON.stringify(entries));
}

/**
 * `teams` followed by the stored home clubs whose name it does not list yet, each name once
 * (the first entry wins); `teams` itself when nothing is added.
 */
export function addHomeTeams(teams: Team[], entries: readonly HomeTeamEntry[]): Team[] {
  const taken = new Set(teams.map((team) => team.name));
  const added: Team[] = [];
  for (const { homeTeam, homeTeamId } of entries) {
    if (taken.has(homeTeam)) continue;
    taken.add(homeTeam);
    added.push(new Team({ name: homeTeam, id: homeTeamId }));
  }
  return added.length === 0 ? teams : [...teams, ...added];
}
