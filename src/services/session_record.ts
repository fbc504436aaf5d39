import type { Fixture } from '../models/fixture';
import { isJsonObject } from '../models/json';
import { createLogger, errorText } from '../platform/logger';
import { preferences } from '../platform/preferences';
import { HOME_TEAMS_KEY, USER_DATA_KEY } from '../services/auth_services';

const log = createLogger('session_record');

/** The "name" of the stored user record, or "" when there is none or it cannot be read. */
export async function getNameFromLocalStorage(): Promise<string> {
  const text = await preferences.getString(USER_DATA_KEY);
  if (!text) return '';
  try {
    const record: unknown = JSON.parse(text);
    return isJsonObject(record) && typeof record.name === 'string' ? record.name : '';
  } catch (e) {
    log.error(`Could not read the stored user record: ${errorText(e)}`);
    return '';
  }
}

/**
 * Writes "homeTeams" from fixtures, in list order, skipping those without a home club
 * name or id; an empty result keeps the stored value.
 */
export async function saveHomeTeams(fixtures: readonly Fixture[]): Promise<void> {
  const entries: { homeTeam: string; homeTeamId: number }[] = [];
  for (const { homeTeam, homeTeamId } of fixtures) {
    if (homeTeam !== undefined && homeTeamId !== undefined) entries.push({ homeTeam, homeTeamId });
  }
  if (entries.length > 0) await preferences.setString(HOME_TEAMS_KEY, JSON.stringify(entries));
}
