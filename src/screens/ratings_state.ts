import type { Fixture } from '../models/fixture';
import { appendNew, removeDuplicateFixturesByFixtureId, sortByDate } from '../models/fixture_lists';
import { League, LeagueSet } from '../models/league';
import type { Team } from '../models/team';
import { createLogger, errorText } from '../platform/logger';
import { appState, clubSelectionKey, filterValues } from '../services/app_state';
import { authService } from '../services/auth_services';
import { FixtureServices } from '../services/fixture_services';
import {
  ALL_CLUBS_ROLES,
  hasRole,
  OPERATIONS_ROLES,
  ROLE_UEFA_VENUE,
  UEFA_OFFICE_ROLES,
} from '../services/roles';
import { getNameFromLocalStorage, saveHomeTeams } from '../services/session_record';
import {
  askPage,
  failureText,
  inLeagues,
  LIST_PAGES,
  ListEnds,
  NO_MATCHES_FOR_FILTERS,
  StaleLoad,
  type ListFailure,
  type PageTable,
  type PagedBody,
} from '../utils/list_paging';
import { ScreenState } from '../utils/screen_state';
import type { FilterResult, FiltersOpenOptions } from '../widgets/filters/filters_state';
import type { OutcomeIcon } from '../widgets/outcome_dialog';
import { SAVE_FAILED_TEXT, saveFailureText } from '../widgets/rating/ratings_modal_state';
import { NOT_ALLOWED_TEXT, type WriteResult } from '../services/write_refusal';

const log = createLogger('ratings');

export const RATED_MESSAGE = 'Match rating & feedback successfully added.';
export const SAVED_MESSAGE = 'Rating saved. Complete remaining fields to finish.';
export const SAVE_FAILED_MESSAGE = SAVE_FAILED_TEXT;
export const DELETE_FAILED_MESSAGE = 'The rating could not be deleted. Please try again.';

const ICON_RATED: OutcomeIcon = 'check-circle-outline';
const ICON_SAVED: OutcomeIcon = 'information-outline';
const ICON_FAILED: OutcomeIcon = 'alert-circle-outline';
const ICON_SEARCH_OFF: OutcomeIcon = { material: 'search-off' };

/**
 * Where each list's pages come from, per source of the role. The unrated list pages through the
 * same past fixtures as the Past tab; the shared lists of the UEFA office and operations rows
 * hold both kinds, and each list keeps its own kind of them.
 */
const RATING_PAGES: PageTable<'unrated' | 'rated'> = {
  all: {
    unrated: LIST_PAGES.all.past,
    rated: (service, _userId, page) => service.getRatedFixtures(page),
  },
  uefa: { unrated: LIST_PAGES.uefa.past, rated: LIST_PAGES.uefa.past },
  operations: { unrated: LIST_PAGES.operations.past, rated: LIST_PAGES.operations.past },
  own: {
    unrated: LIST_PAGES.own.past,
    rated: (service, userId, page) => service.getRatedFixturesByUserId(userId, page),
  },
};

/** Rated: a rating record whose `rated` is true. */
export function isRated(fixture: Fixture): boolean {
  return fixture.fixtureRating?.rated === true;
}

/** Unrated: no rating record, or one whose `rated` is false. A record without `rated` is neither. */
export function isUnrated(fixture: Fixture): boolean {
  return fixture.fixtureRating === undefined || fixture.fixtureRating.rated === false;
}

export interface RatingsDialog {
  text: string;
  icon: OutcomeIcon;
}

export interface RatingsView {
  /** The signed-in role when the screen was created. */
  role: string;
  isLoading: boolean;
  isLoadingMore: boolean;
  showRated: boolean;
  filtersApplied: boolean;
  justRated: boolean;
  justSaved: boolean;
  justDeleted: boolean;
  /** A card reported a rating that the backend refused. */
  justFailed: boolean;
  // Each list pages on its own, so loading more on one never skips pages of another.
  unratedPage: number;
  ratedPage: number;
  filterPage: number;
  unratedFixtures: Fixture[];
  ratedFixtures: Fixture[];
  assignedPastFixtures: Fixture[];
  assignedFixtureIds: number[];
  assignedLeagues: LeagueSet;
  selectedClubs: Team[];
  filterResults: Fixture[];
  filteredUnratedFixtures: Fixture[];
  filteredRatedFixtures: Fixture[];
  /** Which load failed, while its failure line shows. */
  failure: ListFailure;
  /** The last load-more failed; the next arrival at the end tries again. */
  moreFailed: boolean;
  /** Some competition of the filter could not be asked; the results hold the others. */
  competitionsFailed: boolean;
  dialog: RatingsDialog | null;
}

export type RatingsBody = PagedBody<'RatedFixtures' | 'UnratedFixtures'>;

function initialView(role: string): RatingsView {
  return {
    role,
    isLoading: true,
    isLoadingMore: false,
    showRated: false,
    filtersApplied: false,
    justRated: false,
    justSaved: false,
    justDeleted: false,
    justFailed: false,
    unratedPage: 1,
    ratedPage: 1,
    filterPage: 1,
    unratedFixtures: [],
    ratedFixtures: [],
    assignedPastFixtures: [],
    assignedFixtureIds: [],
    assignedLeagues: new LeagueSet(),
    selectedClubs: [],
    filterResults: [],
    filteredUnratedFixtures: [],
    filteredRatedFixtures: [],
    failure: null,
    moreFailed: false,
    competitionsFailed: false,
    dialog: null,
  };
}

const CLEARED_FLAGS = {
  justRated: false,
  justSaved: false,
  justDeleted: false,
  justFailed: false,
} as const;

export class _RatingsScreenState extends ScreenState<RatingsView> {
  private generation = 0;
  /** The plain lists whose last page was reached. */
  private readonly ends = new ListEnds<'unrated' | 'rated'>();
  /** How the last save reported by a card failed. */
  private saveFailure: Exclude<WriteResult, 'saved'> = 'failed';

  constructor(public reloadHomeTeams: () => void | Promise<void>) {
    super(initialView(authService.role));
  }

  setReloadHomeTeams(reloadHomeTeams: () => void | Promise<void>): void {
    this.reloadHomeTeams = reloadHomeTeams;
  }

  get isVenueRole(): boolean {
    return this.state.role === ROLE_UEFA_VENUE;
  }

  /** "Rated Matches" cannot be pressed by the operations roles. */
  get ratedTabEnabled(): boolean {
    return !hasRole(this.state.role, OPERATIONS_ROLES);
  }

  /** Throws once a reload has started after the load `generation` belongs to, or the screen is gone. */
  private alive(generation: number): void {
    if (generation !== this.generation || !this.mounted) throw new StaleLoad();
  }

  // --- start and full load -------------------------------------------------

  start(): void {
    appState.selectedClubs = [];
    this.setState({ isLoading: true });
    void this.loadFixtures();
  }

  async loadFixtures(): Promise<void> {
    const generation = this.generation;
    try {
      await this._getAssignedFixtures(generation);
      // The venue role lists its assigned fixtures only.
      if (!this.isVenueRole) {
        await this._getUnratedFixtures(this.state.unratedPage, generation);
        await this._getRatedFixtures(this.state.ratedPage, generation);
      }
      this.setState({ isLoading: false });
    } catch (e) {
      if (e instanceof StaleLoad) return;
      log.error(`Loading the rating lists failed: ${errorText(e)}`);
      this.setState({ isLoading: false, failure: 'load' });
    }
  }

  async _getAssignedFixtures(generation = this.generation): Promise<void> {
    const userName = await getNameFromLocalStorage();
    const assigned = await new FixtureServices().getPastFixturesAssignedToUser(userName);
    this.alive(generation);
    const ids: number[] = [];
    const leagues = new LeagueSet();
    for (const fixture of assigned) {
      if (fixture.homeTeam === undefined || fixture.homeTeamId === undefined) continue;
      if (fixture.id !== undefined) ids.push(fixture.id);
      leagues.add(new League({ id: fixture.leagueId, name: fixture.leagueName }));
    }
    await saveHomeTeams(assigned);
    this.alive(generation);
    const unrated = assigned.filter(isUnrated);
    this.setState({
      assignedPastFixtures: assigned,
      assignedFixtureIds: ids,
      assignedLeagues: leagues,
      unratedFixtures: unrated,
      ratedFixtures: assigned.filter(isRated),
    });
  }

  // --- role routing --------------------------------------------------------

  private fetchPage(list: 'unrated' | 'rated', page: number): Promise<Fixture[]> {
    return askPage(RATING_PAGES, this.state.role, list, page);
  }

  private get reloading(): boolean {
    const s = this.state;
    return s.justRated || s.justSaved || s.justDeleted || s.justFailed;
  }

  /** Merges a page into the unrated list; answers how many fixtures the page held. */
  async _getUnratedFixtures(page: number, generation = this.generation): Promise<number> {
    const base = this.reloading ? [] : this.state.unratedFixtures;
    // The venue role would drop the page anyway.
    const fetched = this.isVenueRole ? [] : await this.fetchPage('unrated', page);
    this.alive(generation);
    this.ends.note('unrated', fetched);
    let unrated = appendNew(base, this.state.assignedPastFixtures.filter(isUnrated));
    const kept = fetched.filter(isUnrated);
    if (kept.length > 0) unrated = appendNew(unrated, kept);
    else log.info(`No unrated fixtures on page ${page}`);
    sortByDate(unrated, 'latest');
    this.setState({ unratedFixtures: unrated });
    return fetched.length;
  }

  /** Merges a page into the rated list, in arrival order; answers how many fixtures the page held. */
  async _getRatedFixtures(page: number, generation = this.generation): Promise<number> {
    const base = this.reloading ? [] : this.state.ratedFixtures;
    const fetched = this.isVenueRole ? [] : await this.fetchPage('rated', page);
    this.alive(generation);
    this.ends.note('rated', fetched);
    const candidates = [
      ...fetched.filter(isRated),
      ...this.state.assignedPastFixtures.filter(isRated),
    ];
    if (candidates.length === 0) log.info(`No rated fixtures on page ${page}`);
    this.setState({ ratedFixtures: appendNew(base, candidates) });
    return fetched.length;
  }

  // --- tabs and what the body shows ------------------------------------------

  selectUnrated(): void {
    this.setState({ showRated: false });
  }

  selectRated(): void {
    if (this.ratedTabEnabled) this.setState({ showRated: true });
  }

  /** The list the body shows: the tab's filter split while filter results exist, else its own list. */
  get displayedFixtures(): Fixture[] {
    const s = this.state;
    if (s.filterResults.length > 0)
      return s.showRated ? s.filteredRatedFixtures : s.filteredUnratedFixtures;
    return s.showRated ? s.ratedFixtures : s.unratedFixtures;
  }

  body(): RatingsBody {
    const s = this.state;
    if (s.isLoading) return { kind: 'loading' };
    if (s.failure) return { kind: 'failed', text: failureText(s.failure) };
    if (s.showRated && s.ratedFixtures.length === 0)
      return { kind: 'empty', text: 'No rated matches yet.' };
    if (!s.showRated && s.unratedFixtures.length === 0)
      return { kind: 'empty', text: 'No unrated matches yet.' };
    if (s.showRated && s.filteredRatedFixtures.length === 0 && s.filterResults.length > 0) {
      return { kind: 'empty', text: 'No rated matches for the selected filters.' };
    }
    if (s.showRated || !s.filtersApplied || s.filteredUnratedFixtures.length > 0) {
      return {
        kind: 'list',
        listKey: s.showRated ? 'RatedFixtures' : 'UnratedFixtures',
        fixtures: this.displayedFixtures,
      };
    }
    return { kind: 'empty', text: 'No unrated matches for the selected filters.' };
  }

  /** The retry of the failure line: filters are applied again, a failed list load starts over. */
  retry(): Promise<void> {
    return this.state.failure === 'filter' ? this.applyFilters() : this._refreshPage();
  }

  /** The retry of a failed further page: asked for again as if the end were reached. */
  retryMore(): Promise<void> {
    return this.loadMoreFixtures(true);
  }

  // --- load-more -------------------------------------------------------------

  /** The scroll handler: at the end of the shown list, the following page of it. */
  async loadMoreFixtures(atEnd: boolean): Promise<void> {
    const s = this.state;
    // While the body shows its indicator or a failure line there is no list to page.
    if (!atEnd || this.isVenueRole || s.isLoading || s.failure) return;
    if (!s.showRated && !s.filtersApplied) await this._loadMoreUnratedFixtures();
    else if (s.showRated) await this._loadMoreRatedFixtures();
    if (this.state.filtersApplied) void this._loadMoreFilteredUnratedFixtures();
  }

  _loadMoreUnratedFixtures(): Promise<void> {
    if (this.state.showRated || this.ends.reached('unrated')) return Promise.resolve();
    return this.loadMore(
      'unratedPage',
      async (page, generation) => (await this._getUnratedFixtures(page, generation)) > 0,
    );
  }

  _loadMoreRatedFixtures(): Promise<void> {
    if (!this.state.showRated || this.ends.reached('rated')) return Promise.resolve();
    return this.loadMore(
      'ratedPage',
      async (page, generation) => (await this._getRatedFixtures(page, generation)) > 0,
    );
  }

  _loadMoreFilteredUnratedFixtures(): Promise<void> {
    if (!this.state.filtersApplied) return Promise.resolve();
    return this.loadMore('filterPage', async (page, generation) => {
      const results = await this.collectFilterResults(page, this.state.filterResults, generation);
      this.finishFilters(results);
      // A search page may hold none of the chosen clubs while later ones do: always move on.
      return true;
    });
  }

  /**
   * One further page of a list. The page number moves on when `fetch` says so: an empty page
   * at the end of a list, or a failed one, is asked for again at the next arrival.
   */
  private async loadMore(
    key: 'unratedPage' | 'ratedPage' | 'filterPage',
    fetch: (page: number, generation: number) => Promise<boolean>,
  ): Promise<void> {
    if (this.state.isLoadingMore) return;
    const generation = this.generation;
    const page = this.state[key] + 1;
    this.setState({ isLoadingMore: true, moreFailed: false });
    try {
      const moveOn = await fetch(page, generation);
      this.alive(generation);
      this.setState({ isLoadingMore: false, ...(moveOn ? { [key]: page } : {}) });
    } catch (e) {
      if (e instanceof StaleLoad) return;
      log.error(`Loading page ${page} failed: ${errorText(e)}`);
      this.setState({ isLoadingMore: false, moreFailed: true });
    }
  }

  // --- filters -----------------------------------------------------------------

  async _openFiltersOverlay(
    open: (options: FiltersOpenOptions) => Promise<FilterResult | null>,
  ): Promise<void> {
    const result = await open({
      assignedLeagues: this.state.assignedLeagues.values(),
      onReset: () => this.resetPage(),
      onClubRemoved: (club) => this.removeClubResults(club),
    });
    if (!this.mounted) return;
    if (!result) {
      // A panel reset and then closed leaves nothing filtered: show the plain lists again.
      if (this.state.filterResults.length === 0) this.setState({ filtersApplied: false });
      return;
    }
    filterValues.selectedLeagues = [...result.selectedLeagues];
    this.setState({ filtersApplied: true, selectedClubs: [...result.selectedClubs] });
    await this.applyFilters();
  }

  private removeClubResults(club: Team): void {
    const keep = (list: Fixture[]) => list.filter((f) => f.homeTeam !== club.name);
    this.setState((s) => ({
      filterResults: keep(s.filterResults),
      filteredRatedFixtures: keep(s.filteredRatedFixtures),
      filteredUnratedFixtures: keep(s.filteredUnratedFixtures),
    }));
  }

  /** Filters afresh from the first page. */
  async applyFilters(): Promise<void> {
    this.ends.clear();
    const generation = this.generation;
    this.setState({
      isLoading: true,
      failure: null,
      competitionsFailed: false,
      filterResults: [],
      filteredRatedFixtures: [],
      filteredUnratedFixtures: [],
      filterPage: 1,
    });
    try {
      const results = await this.collectFilterResults(1, [], generation);
      // Nothing found while a competition failed is no proof that nothing matches.
      if (results.length === 0 && this.state.competitionsFailed)
        throw new Error('No competition could be searched');
      this.finishFilters(results);
      this.setState({ isLoading: false });
    } catch (e) {
      if (e instanceof StaleLoad) return;
      log.error(`Filtering the rating lists failed: ${errorText(e)}`);
      this.setState({ isLoading: false, failure: 'filter' });
    }
  }

  /** `base` followed by the fixtures of the chosen clubs and competitions on `page`. */
  private async collectFilterResults(
    page: number,
    base: readonly Fixture[],
    generation: number,
  ): Promise<Fixture[]> {
    const { role, selectedClubs, assignedPastFixtures } = this.state;
    const leagues = [...filterValues.selectedLeagues];
    const service = new FixtureServices();
    let results = [...base];
    for (const club of selectedClubs) {
      const name = club.name;
      if (name === undefined) continue;
      if (role === ROLE_UEFA_VENUE) {
        results.push(...assignedPastFixtures.filter((f) => f.homeTeam === name && f.uefa === true));
        continue;
      }
      const answers = await service.searchFixture(name, page);
      this.alive(generation);
      // An answer without a home team cannot be matched to the club and is skipped.
      let found = answers.filter(
        (f) => f.homeTeam !== undefined && f.homeTeam.toLowerCase() === name.toLowerCase(),
      );
      if (hasRole(role, UEFA_OFFICE_ROLES)) found = found.filter((f) => f.uefa === true);
      results.push(...found);
    }
    if (selectedClubs.length > 0) sortByDate(results, 'latest');
    if (leagues.length > 0) {
      if (selectedClubs.length > 0) {
        results = inLeagues(results, leagues);
      } else if (hasRole(role, ALL_CLUBS_ROLES)) {
        for (const name of leagues) {
          try {
            results.push(...(await service.getPastFixturesByLeagueId(name, page)));
          } catch (e) {
            // The other competitions still count; the list says that some are missing.
            this.alive(generation);
            log.error(`Loading the fixtures of ${name} failed: ${errorText(e)}`);
            this.setState({ competitionsFailed: true });
          }
          this.alive(generation);
        }
        sortByDate(results, 'latest');
      } else {
        const s = this.state;
        results = inLeagues([...s.unratedFixtures, ...s.ratedFixtures], leagues);
      }
    }
    return removeDuplicateFixturesByFixtureId(results);
  }

  private finishFilters(results: Fixture[]): void {
    const s = this.state;
    if (results.length === 0 && s.filtersApplied && !this.reloading) {
      this._showCustomDialog(NO_MATCHES_FOR_FILTERS, ICON_SEARCH_OFF);
      this.setState({ filtersApplied: false });
    }
    if (results.length > 0) {
      this.setState({
        filterResults: results,
        filteredUnratedFixtures: results.filter(isUnrated),
        filteredRatedFixtures: results.filter(isRated),
      });
    }
  }

  /** The panel's reset: back to the unfiltered lists; `filtersApplied` stays as it is. */
  resetPage(): void {
    this.ends.clear();
    clubSelectionKey.current?.resetTeams();
    filterValues.selectedLeagues = [];
    appState.selectedClubs = [];
    this.setState({
      filterResults: [],
      filteredRatedFixtures: [],
      filteredUnratedFixtures: [],
      selectedClubs: [],
      competitionsFailed: false,
    });
  }

  /** The close mark of the filter pill. */
  clearFilters(): void {
    this.resetPage();
    this.setState({ filtersApplied: false, failure: null });
  }

  _showCustomDialog(text: string, icon: OutcomeIcon): void {
    this.setState({ dialog: { text, icon } });
  }

  closeDialog(): void {
    this.setState({ dialog: null });
  }

  // --- rating changes ----------------------------------------------------------

  onRated = (): void => this.ratingChanged({ justRated: true });
  onSaved = (): void => this.ratingChanged({ justSaved: true });
  onDeleted = (): void => this.ratingChanged({ justDeleted: true });
  /**
   * A save failed after its form was dismissed (an open form says so itself): say so, and
   * reload so the cards show what the backend holds.
   */
  onSaveFailed = (result: Exclude<WriteResult, 'saved'> = 'failed'): void => {
    this.saveFailure = result;
    this.ratingChanged({ justFailed: true });
  };
  onDeleteFailed = (result: Exclude<WriteResult, 'saved'> = 'failed'): void => {
    this._showCustomDialog(
      result === 'forbidden' ? NOT_ALLOWED_TEXT : DELETE_FAILED_MESSAGE,
      ICON_FAILED,
    );
  };

  private ratingChanged(flag: Partial<RatingsView>): void {
    // A save that outlives its screen changes nothing.
    if (!this.mounted) return;
    this.setState(flag);
    void this._updateFixtures();
  }

  /** Both lists again from page 1 after a rating change, with the outcome message. */
  async _updateFixtures(): Promise<void> {
    // Pages still arriving belong to the lists being replaced.
    this.generation += 1;
    this.ends.clear();
    const generation = this.generation;
    this.setState({
      isLoading: true,
      isLoadingMore: false,
      moreFailed: false,
      failure: null,
      unratedPage: 1,
      ratedPage: 1,
      filterPage: 1,
    });
    const s = this.state;
    if (s.justFailed) this._showCustomDialog(saveFailureText(this.saveFailure), ICON_FAILED);
    else if (!s.justDeleted && s.justRated && !s.justSaved)
      this._showCustomDialog(RATED_MESSAGE, ICON_RATED);
    else if (!s.justDeleted && s.justSaved && !s.justRated)
      this._showCustomDialog(SAVED_MESSAGE, ICON_SAVED);
    try {
      // The assigned fixtures are asked again too: the copies held from the last load predate the change.
      await this._getAssignedFixtures(generation);
      await this._getUnratedFixtures(1, generation);
      await this._getRatedFixtures(1, generation);
      // Filtered last, so that competition filters over the loaded lists see the fresh ones.
      if (this.state.filtersApplied) {
        this.setState({
          filterResults: [],
          filteredRatedFixtures: [],
          filteredUnratedFixtures: [],
          competitionsFailed: false,
        });
        this.finishFilters(await this.collectFilterResults(1, [], generation));
      }
      this.setState({ ...CLEARED_FLAGS, isLoading: false });
    } catch (e) {
      if (e instanceof StaleLoad) return;
      log.error(`Reloading after a rating change failed: ${errorText(e)}`);
      this.setState({ ...CLEARED_FLAGS, isLoading: false, failure: 'load' });
    }
  }

  // --- pull-down reload ----------------------------------------------------------

  async _refreshPage(): Promise<void> {
    this.generation += 1;
    this.ends.clear();
    appState.selectedClubs = [];
    this.setState((s) => ({ ...initialView(s.role), dialog: s.dialog }));
    await this.loadFixtures();
    if (!this.mounted) return;
    try {
      await this.reloadHomeTeams();
    } catch (e) {
      log.error(`Reloading the home teams failed: ${errorText(e)}`);
    }
  }
}
