import { Team } from '../models/team';
import { HttpStatusError, httpGet, type Query } from '../platform/http';
import { createLogger } from '../platform/logger';
import { authService } from './auth_services';
import { clubSourceFor, ROLE_OPERATIONS } from './roles';

const log = createLogger('team_services');

/** Client of the club endpoints; every call throws on failure. */
export class TeamServices {
  readonly teamsPath = '/teams';
  readonly clubUserPath = '/teams/clubuser';
  readonly operationsRolePath = '/teams/operations/role';
  readonly uefaLeaguePath = '/teams/uefa/league';

  private async teams(path: string, query?: Query): Promise<Team[]> {
    const response = await httpGet(path, { query });
    if (response.status !== 200) {
      log.error(`Failed to load clubs from ${path}: ${response.status}`);
      throw new HttpStatusError(response.status);
    }
    const body = response.json();
    if (!Array.isArray(body)) throw new Error(`Clubs from ${path}: expected an array`);
    return body.map((element: unknown) => Team.fromJson(element));
  }

  getTeams(): Promise<Team[]> {
    return this.teams(this.teamsPath);
  }

  /** The clubs linked to a user; operations users have their own endpoint. */
  getTeamsByUserId(userId: string): Promise<Team[]> {
    const path = authService.role === ROLE_OPERATIONS ? this.operationsRolePath : this.clubUserPath;
    return this.teams(path, { userId });
  }

  /** The clubs of this year's UEFA competitions, by the device's local year. */
  getUefaTeams(): Promise<Team[]> {
    return this.teams(this.uefaLeaguePath, { season: new Date().getFullYear() });
  }

  getTeamsByOperationsUserId(userId: string): Promise<Team[]> {
    return this.teams(this.operationsRolePath, { userId });
  }

  /**
   * The clubs the signed-in role sees (`clubSourceFor`): every club, the UEFA season's or the
   * user's own. Null when the user's own clubs come back empty: the clubs found earlier stay.
   */
  async getVisibleTeams(): Promise<Team[] | null> {
    switch (clubSourceFor(authService.role)) {
      case 'all':
        return this.getTeams();
      case 'uefa':
        return this.getUefaTeams();
      case 'own': {
        const own = await this.getTeamsByUserId(authService.userId);
        return own.length > 0 ? own : null;
      }
    }
  }
}
