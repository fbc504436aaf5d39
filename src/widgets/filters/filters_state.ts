import type { League } from '../../models/league';
import type { Team } from '../../models/team';
import { createLogger, errorText } from '../../platform/logger';
import { appState, clubSelectionKey, filterValues } from '../../services/app_state';
import { authService } from '../../services/auth_services';
import { LeagueServices } from '../../services/league_services';
import { leagueSourceFor } from '../../services/roles';
import { TeamServices } from '../../services/team_services';
import { ScreenState } from '../../utils/screen_state';

const log = createLogger('filters');

/** What "Apply Filters" hands back to the screen that opened the panel. */
export interface FilterResult {
  selectedClubs: Team[];
  selectedLeagues: string[];
}

/** What the list screens hand the panel when they open it. */
export interface FiltersOpenOptions {
  assignedLeagues: League[];
  onReset: () => void;
  onClubRemoved: (club: Team) => void;
}

export interface FiltersProps extends FiltersOpenOptions {
  /** Closes the sheet with the result. */
  onApply: (result: FilterResult) => void;
}

/**
 * The panel's own view. The competition choice it shows lives in the app-wide `filterValues`:
 * it outlives the panel, so a load that ends after the panel closed still lands there.
 */
interface FiltersView {
  /** Redraw marker for changes of the app-wide clubs, which do not notify. */
  clubsVersion: number;
}

export function extractLeagueNames(leagues: readonly League[]): string[] {
  return leagues.map((league) => league.name ?? '');
}

export function isAnyLeagueSelected(map: ReadonlyMap<string, boolean>): boolean {
  for (const value of map.values()) if (value) return true;
  return false;
}

function byCharacterCode(names: string[]): string[] {
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export class _FiltersState extends ScreenState<FiltersView> {
  constructor(public props: FiltersProps) {
    super({ clubsVersion: 0 });
  }

  setProps(props: FiltersProps): void {
    this.props = props;
  }

  private async reloadLeagues(): Promise<void> {
    try {
      const result = await this._loadLeagues();
      const map = new Map(filterValues.selectedLeaguesMap);
      for (const name of result) map.set(name, false);
      filterValues.setState({ fetchedLeagues: result, selectedLeaguesMap: map });
    } catch (e) {
      // The section keeps its progress indicator; clubs and buttons keep working.
      log.error(`Could not load competitions: ${errorText(e)}`);
    }
  }

  initState(): Promise<void> {
    return this.reloadLeagues();
  }

  updateSelectedClubs(clubs: Team[]): Promise<void> {
    appState.selectedClubs = clubs;
    this.setState((s) => ({ clubsVersion: s.clubsVersion + 1 }));
    return this.reloadLeagues();
  }

  _loadLeaguesByTeamId(teamId: number | undefined): Promise<League[]> {
    return new LeagueServices().getLeaguesByTeamId(teamId ?? 0);
  }

  private async leaguesOfClubs(clubs: readonly Team[]): Promise<string[]> {
    const answers = await Promise.all(clubs.map((club) => this._loadLeaguesByTeamId(club.id)));
    const names: string[] = [];
    for (const answer of answers) {
      for (const name of extractLeagueNames(answer)) if (!names.includes(name)) names.push(name);
    }
    return names;
  }

  async _loadLeagues(): Promise<string[]> {
    let result: string[] = [];
    filterValues.setState({ isLoadingLeagues: true });
    const leagues = new LeagueServices();
    const source = leagueSourceFor(authService.role);
    if (source === 'all') {
      result = await leagues.getRecentLeagues();
    } else if (source === 'uefa') {
      result = await leagues.getUefaLeagues();
    } else {
      const own = await new TeamServices().getTeamsByUserId(authService.userId);
      result = await this.leaguesOfClubs(own);
      // One row per name: a name met again (in the assigned fixtures too) is not offered twice.
      for (const name of extractLeagueNames(this.props.assignedLeagues))
        if (!result.includes(name)) result.push(name);
      byCharacterCode(result);
    }
    filterValues.setState({
      fetchedLeagues: result,
      selectedLeaguesMap: new Map(result.map((name) => [name, false])),
    });

    const chosen = appState.selectedClubs;
    if (chosen.length > 0) {
      // With clubs chosen, only their competitions are offered.
      result = byCharacterCode(await this.leaguesOfClubs([...chosen]));
    }
    filterValues.setState({ leagues: result, isLoadingLeagues: false });
    return result;
  }

  setLeague(name: string, ticked: boolean): void {
    const map = new Map(filterValues.selectedLeaguesMap);
    map.set(name, ticked);
    filterValues.setState({ selectedLeaguesMap: map });
  }

  getSelectedLeagues(): void {
    filterValues.selectedLeagues = [...filterValues.selectedLeaguesMap]
      .filter(([, ticked]) => ticked)
      .map(([name]) => name);
  }

  resetLeagues(): void {
    const map = new Map(filterValues.selectedLeaguesMap);
    for (const name of filterValues.leagues) map.set(name, false);
    filterValues.selectedLeagues = [];
    filterValues.setState({ selectedLeaguesMap: map });
  }

  get buttonsEnabled(): boolean {
    return !appState.isSelectedTeamsEmpty || isAnyLeagueSelected(filterValues.selectedLeaguesMap);
  }

  applyFilters(): void {
    this.getSelectedLeagues();
    this.props.onApply({
      selectedClubs: appState.selectedClubs,
      selectedLeagues: filterValues.selectedLeagues,
    });
  }

  resetFilters(): void {
    this.resetLeagues();
    appState.selectedClubs.length = 0;
    this.setState((s) => ({ clubsVersion: s.clubsVersion + 1 }));
    clubSelectionKey.current?.resetSelectedClubs();
    this.props.onReset();
  }
}
