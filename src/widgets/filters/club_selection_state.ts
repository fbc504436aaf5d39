/*
 * Keeps the club search state: the clubs that can be found, the typed text and a copy of the
 * chosen clubs for drawing. Loading, typing and choosing end in one private redraw step, which
 * writes the shared values first and then the local state, so a new panel starts from what the
 * last one left. Choosing and removing edit the app-wide list, then tell the owner through the
 * props callbacks.
 */
import type { Team } from '../../models/team';
import { createLogger, errorText } from '../../platform/logger';
import { appState, clubSelectionValues, type ClubSelectionHandle } from '../../services/app_state';
import { addHomeTeams, getHomeTeamsFromLocalStorage } from '../../services/session_record';
import { TeamServices } from '../../services/team_services';
import { ScreenState } from '../../utils/screen_state';

const log = createLogger('club_selection');

interface ClubSelectionView {
  teams: Team[];
  searchText: string;
  /** A copy of the app-wide choice, for drawing. */
  selectedClubs: Team[];
}

export interface ClubSelectionProps {
  onChange: (clubs: Team[]) => void;
  onClubRemoved: (club: Team) => void;
}

export class _ClubSelectionScreenState
  extends ScreenState<ClubSelectionView>
  implements ClubSelectionHandle
{
  constructor(public props: ClubSelectionProps) {
    super({
      teams: clubSelectionValues.teams,
      searchText: clubSelectionValues.searchText,
      selectedClubs: [...appState.selectedClubs],
    });
  }

  setProps(props: ClubSelectionProps): void {
    this.props = props;
  }

  private redraw(patch: Partial<Omit<ClubSelectionView, 'selectedClubs'>> = {}): void {
    // The findable clubs and the search text outlive the panel.
    clubSelectionValues.setState(patch);
    // The choice is edited in place elsewhere, so the view gets a fresh array; sharing the list
    // would change the drawn state without a redraw.
    this.setState({ ...patch, selectedClubs: [...appState.selectedClubs] });
  }

  async _loadTeams(): Promise<void> {
    try {
      const stored = await getHomeTeamsFromLocalStorage();
      const teams = await new TeamServices().getVisibleTeams();
      if (teams) this.redraw({ teams });
      // Every role finds the stored home clubs too (the home shell adds them to own clubs only).
      const merged = addHomeTeams(clubSelectionValues.teams, stored);
      // Compared by identity: when the same array comes back, nothing was added and no redraw is
      // needed.
      if (merged !== clubSelectionValues.teams) this.redraw({ teams: merged });
    } catch (e) {
      log.error(`Could not load the clubs to search: ${errorText(e)}`);
    }
  }

  /** Clubs whose name holds the text anywhere, whatever the case. */
  getSuggestions(text: string): Team[] {
    const wanted = text.toLowerCase();
    // A club without a name counts as empty text. Example: "UNI" becomes "uni" and finds "Leeds
    // United".
    return this.state.teams.filter((team) => (team.name ?? '').toLowerCase().includes(wanted));
  }

  setSearchText(text: string): void {
    this.redraw({ searchText: text });
  }

  selectClub(team: Team): void {
    const chosen = appState.selectedClubs;
    if (chosen.some((club) => club.equals(team))) return;
    chosen.push(team);
    appState.selectedClubs = chosen;
    this.redraw({ searchText: '' });
    this.props.onChange(chosen);
  }

  removeClub(team: Team): void {
    const chosen = appState.selectedClubs;
    const index = chosen.findIndex((club) => club.equals(team));
    // The guard matters: for an unknown club the index is -1, and splice(-1, 1) would take out the
    // last chosen club.
    if (index >= 0) chosen.splice(index, 1);
    this.redraw();
    this.props.onChange(chosen);
    this.props.onClubRemoved(team);
    appState.selectedClubs = chosen;
  }

  resetSelectedClubs(): void {
    const chosen = appState.selectedClubs;
    chosen.length = 0;
    this.redraw();
    this.props.onChange(chosen);
  }

  resetTeams(): void {
    appState.selectedClubs = [];
    this.redraw();
  }
}
