/*
 * Reads competitions from the backend with `httpGet` and checks the shape of the answers before
 * handing them on as an id, as names or as `League` objects. Any status but 200 throws
 * `HttpStatusError`, and a body that is not an array ends in an error too, so a caller never
 * mistakes a failed load for an empty list. Nothing is kept between calls: each one sends its own
 * request.
 */
import { isJsonObject } from '../models/json';
import { League } from '../models/league';
import { HttpStatusError, httpGet } from '../platform/http';
import { createLogger } from '../platform/logger';

const log = createLogger('league_services');

/** Client of the competition endpoints; every call throws on failure. */
export class LeagueServices {
  readonly allPath = '/leagues/all';
  readonly byTeamPath = '/leagues/team';
  readonly byNamePath = '/leagues/name';
  readonly uefaPath = '/leagues/uefa';

  /** The id of the first competition of that name. */
  async getLeagueId(name: string): Promise<number> {
    const response = await httpGet(this.byNamePath, { query: { name } });
    if (response.status !== 200)
      throw new HttpStatusError(response.status, 'Failed to load league ID');
    const body = response.json();
    // A body that is not an array and an empty array both give undefined here, so both end in the
    // error below.
    const first: unknown = Array.isArray(body) ? body[0] : undefined;
    const id = isJsonObject(first) ? first.id : undefined;
    // Only a whole number passes: "7" as text and 7.5 are both refused.
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new Error(`No competition id for "${name}"`);
    }
    return id;
  }

  private async names(path: string): Promise<string[]> {
    const response = await httpGet(path);
    if (response.status !== 200) throw new HttpStatusError(response.status);
    const body = response.json();
    if (!Array.isArray(body)) throw new Error(`Competitions from ${path}: expected an array`);
    // One bad entry fails the whole list instead of leaving a shorter one that looks complete.
    return body.map((element: unknown) => {
      if (!isJsonObject(element) || typeof element.name !== 'string') {
        throw new Error(`Competitions from ${path}: every entry needs a "name"`);
      }
      return element.name;
    });
  }

  getUefaLeagues(): Promise<string[]> {
    return this.names(this.uefaPath);
  }

  getRecentLeagues(): Promise<string[]> {
    return this.names(this.allPath);
  }

  async getLeaguesByTeamId(teamId: number): Promise<League[]> {
    const response = await httpGet(this.byTeamPath, { query: { teamId } });
    if (response.status !== 200) {
      log.error(`Failed to load competitions of club ${teamId}: ${response.status}`);
      throw new HttpStatusError(response.status);
    }
    const body = response.json();
    if (!Array.isArray(body)) throw new Error('Competitions of a club: expected an array');
    return body.map((element: unknown) => League.fromJson(element));
  }
}
