// The app-wide selection state: one store each, one instance per run, shared by the list
// screens, the filters panel and the club selection. Readers fetch a value when they need it;
// a view that wants to follow one subscribes (`useStore`).
import type { Team } from '../models/team';
import { Store } from './store';
import { authService } from './auth_services';
import { actionSaves } from './action_saves';
import { changeQueue } from './change_queue';
import { evidenceStatus } from './evidence_status';
import { uploadChanges } from './upload_changes';
import { resetKeptStoreForTests } from './kept_store';
import { resetConnectivityForTests } from '../platform/connectivity';
import { cardPanels, cardProgressCache } from './card_progress_cache';

/**
 * The chosen clubs. The club selection changes the list in place as well as replacing it,
 * and the screens read it by identity, so the list object is handed out as it is.
 */
export class AppState extends Store<{ selectedClubs: Team[] }> {
  constructor() {
    super({ selectedClubs: [] });
  }

  get selectedClubs(): Team[] {
    return this.state.selectedClubs;
  }

  set selectedClubs(selectedClubs: Team[]) {
    this.setState({ selectedClubs });
  }

  get isSelectedTeamsEmpty(): boolean {
    return this.selectedClubs.length === 0;
  }

  /** Drops the chosen clubs (at sign-out: they belong to the user who chose them). */
  clear(): void {
    this.selectedClubs = [];
  }
}

export interface FilterValuesFields {
  /** The competitions of the last "Apply Filters"; the list screens read and empty it. */
  selectedLeagues: string[];
  /** The names the "Competition" section shows. */
  fetchedLeagues: string[];
  /** The result of the last competition load; "Reset Filters" unticks these. */
  leagues: string[];
  selectedLeaguesMap: Map<string, boolean>;
  isLoadingLeagues: boolean;
}

function noFilterValues(): FilterValuesFields {
  return {
    selectedLeagues: [],
    fetchedLeagues: [],
    leagues: [],
    selectedLeaguesMap: new Map(),
    isLoadingLeagues: false,
  };
}

/** The filters panel's competition choice; it outlives the panel. */
export class FilterValues extends Store<FilterValuesFields> {
  constructor() {
    super(noFilterValues());
  }

  get selectedLeagues(): string[] {
    return this.state.selectedLeagues;
  }

  set selectedLeagues(selectedLeagues: string[]) {
    this.setState({ selectedLeagues });
  }

  get fetchedLeagues(): string[] {
    return this.state.fetchedLeagues;
  }

  get leagues(): string[] {
    return this.state.leagues;
  }

  get selectedLeaguesMap(): Map<string, boolean> {
    return this.state.selectedLeaguesMap;
  }

  set selectedLeaguesMap(selectedLeaguesMap: Map<string, boolean>) {
    this.setState({ selectedLeaguesMap });
  }

  get isLoadingLeagues(): boolean {
    return this.state.isLoadingLeagues;
  }

  /** Forgets the whole choice, so the next signed-in user starts without one. */
  reset(): void {
    this.setState(noFilterValues());
  }
}

/** The findable clubs and the search text of the club selection; they outlive the panel. */
export class ClubSelectionValues extends Store<{ teams: Team[]; searchText: string }> {
  constructor() {
    super({ teams: [], searchText: '' });
  }

  get teams(): Team[] {
    return this.state.teams;
  }

  set teams(teams: Team[]) {
    this.setState({ teams });
  }

  get searchText(): string {
    return this.state.searchText;
  }

  set searchText(searchText: string) {
    this.setState({ searchText });
  }
}

/** What the filters panel and the Ratings screen may ask of the club selection while it is shown. */
export interface ClubSelectionHandle {
  /** Empties the chosen clubs in place and reports the empty list. */
  resetSelectedClubs(): void;
  /** Replaces the chosen clubs by a new empty list without reporting it. */
  resetTeams(): void;
}

/** The key through which the shown club selection is reached; empty while none is shown. */
export class ClubSelectionKey extends Store<{ current: ClubSelectionHandle | null }> {
  constructor() {
    super({ current: null });
  }

  get current(): ClubSelectionHandle | null {
    return this.state.current;
  }

  set current(current: ClubSelectionHandle | null) {
    this.setState({ current });
  }
}

/**
 * Set when the backend refused the session's token and the session was ended for it; the
 * sign-in screen takes it once and says so.
 */
export class SessionNotice extends Store<{ sessionEnded: boolean }> {
  constructor() {
    super({ sessionEnded: false });
  }

  /** True once after a refused session; false afterwards. */
  take(): boolean {
    const ended = this.state.sessionEnded;
    if (ended) this.setState({ sessionEnded: false });
    return ended;
  }
}

/** The chosen clubs of this run. */
export const appState = new AppState();
/** The competition choice of this run. */
export const filterValues = new FilterValues();
/** The club selection's findable clubs and search text of this run. */
export const clubSelectionValues = new ClubSelectionValues();
/** The shown club selection, if any. */
export const clubSelectionKey = new ClubSelectionKey();
/** What the sign-in screen is to say about the session that ended. */
export const sessionNotice = new SessionNotice();

/**
 * Forgets the signed-in user's choices: chosen clubs, competitions, the findable clubs and the
 * search text. Run when a session ends, so the next user starts clean.
 */
export function resetUserStores(): void {
  appState.clear();
  filterValues.reset();
  clubSelectionValues.setState({ teams: [], searchText: '' });
  evidenceStatus.reset();
}

/** Every app-wide store back to its start, the session store included; before each test. */
export function resetAppStateForTests(): void {
  authService.setState({ token: '', userId: '', role: '' });
  resetUserStores();
  clubSelectionKey.current = null;
  sessionNotice.setState({ sessionEnded: false });
  cardProgressCache.reset();
  cardPanels.reset();
  actionSaves.reset();
  uploadChanges.reset();
  changeQueue.reset();
  resetKeptStoreForTests();
  resetConnectivityForTests();
}
