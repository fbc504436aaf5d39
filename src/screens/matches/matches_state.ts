import { startOfDay } from 'date-fns/startOfDay';

import type { Fixture } from '../../models/fixture';
import {
  appendNew,
  calendarDay,
  fixtureDate,
  removeDuplicateFixturesByFixtureId,
  sortByDate,
} from '../../models/fixture_lists';
import { League, LeagueSet } from '../../models/league';
import type { Team } from '../../models/team';
import { isOnline, isTransportError } from '../../platform/connectivity';
import { keptMark, keptSince } from '../../platform/kept_answers';
import { createLogger, errorText } from '../../platform/logger';
import { appState, filterValues } from '../../services/app_state';
import { authService } from '../../services/auth_services';
import { cardProgressCache } from '../../services/card_progress_cache';
import { FixtureServices } from '../../services/fixture_services';
import {
  ALL_CLUBS_ROLES,
  fixtureSourceFor,
  hasRole,
  LOCAL_FILTER_ROLES,
  UEFA_OFFICE_ROLES,
} from '../../services/roles';
import {
  currentSession,
  getNameFromLocalStorage,
  saveHomeTeams,
} from '../../services/session_record';
import { TeamServices } from '../../services/team_services';
import {
  askPage,
  failureText,
  inLeagues,
  LIST_PAGES,
  ListEnds,
  MORE_FAILED_TEXT,
  NO_MATCHES_FOR_FILTERS,
  overtaken,
  StaleLoad,
  type ListFailure,
  type PagedBody,
} from '../../utils/list_paging';
import { OFFLINE_TEXT } from '../../utils/offline_texts';
import { ScreenState } from '../../utils/screen_state';
import type { FilterResult, FiltersOpenOptions } from '../../widgets/filters/filters_state';
import { askFirstCards } from './first_cards';

const log = createLogger('matches');

const DAY_MS = 24 * 60 * 60 * 1000;
// Today, the five days after it and the two before it.
const WINDOW_OFFSETS = [0, 1, 2, 3, 4, 5, -1, -2];
// The filtered competition lists ask for their first page; load-more is held back while filters apply.
const FILTER_PAGE = 1;

export type MatchesTab = 'current' | 'upcoming' | 'past';

function homeFixtures(list: readonly Fixture[], teamId: number | undefined): Fixture[] {
  return list.filter((fixture) => fixture.homeTeamId === teamId);
}

export interface MatchesView {
  isLoading: boolean;
  isLoadingMore: boolean;
  filtersApplied: boolean;
  showCurrent: boolean;
  showUpcoming: boolean;
  showPast: boolean;
  upcomingPage: number;
  pastPage: number;
  upcomingFixtures: Fixture[];
  pastFixtures: Fixture[];
  assignedUpcomingFixtures: Fixture[];
  assignedPastFixtures: Fixture[];
  currentFixtures: Fixture[];
  filteredUpcomingFixtures: Fixture[];
  filteredPastFixtures: Fixture[];
  filteredCurrentFixtures: Fixture[];
  /** False while the body shows no list of its own yet (before the first load ends, after a reload). */
  hasDisplayedList: boolean;
  assignedLeagues: LeagueSet;
  /** Only grow; a reload keeps them. */
  assignedTeamIds: Set<number>;
  operationsTeamIds: Set<number>;
  ownTeamIds: Set<number>;
  selectedClubs: Team[];
  /** The text of the short message dialog, while it shows. */
  dialogText: string | null;
  failure: ListFailure;
  /** The last load-more failed; the next arrival at the end tries again. */
  moreFailed: boolean;
  /** Some competition of the filter could not be asked; the results hold the others. */
  competitionsFailed: boolean;
  /** When the lists shown were loaded, if they came from the device instead of the backend. */
  keptAt: number | null;
  /** The last pull-down found no connection; the lists shown are those from before it. */
  offline: boolean;
}

export type MatchesBody = PagedBody;

function initialView(): MatchesView {
  return {
    isLoading: true,
    isLoadingMore: false,
    filtersApplied: false,
    showCurrent: true,
    showUpcoming: false,
    showPast: false,
    upcomingPage: 1,
    pastPage: 1,
    upcomingFixtures: [],
    pastFixtures: [],
    assignedUpcomingFixtures: [],
    assignedPastFixtures: [],
    currentFixtures: [],
    filteredUpcomingFixtures: [],
    filteredPastFixtures: [],
    filteredCurrentFixtures: [],
    hasDisplayedList: false,
    assignedLeagues: new LeagueSet(),
    assignedTeamIds: new Set(),
    operationsTeamIds: new Set(),
    ownTeamIds: new Set(),
    selectedClubs: [],
    dialogText: null,
    failure: null,
    moreFailed: false,
    competitionsFailed: false,
    keptAt: null,
    offline: false,
  };
}

export class _MatchesState extends ScreenState<MatchesView> {
  /** The eight reference days of the Current list, fixed at creation. */
  readonly windowDays: Date[];
  /** Their calendar days, as the list filters compare them. */
  private readonly windowDayKeys: Set<number>;
  /** Six times 24 hours after creation. */
  readonly upcomingCutoff: Date;
  private generation = 0;
  /** The paged lists whose last page was reached. */
  private readonly ends = new ListEnds<'upcoming' | 'past'>();
  /** The last full load ended because the backend could not be reached. */
  private loadGotNoAnswer = false;

  constructor(
    public reloadHomeTeams: () => void | Promise<void>,
    now: Date = new Date(),
  ) {
    super(initialView());
    this.windowDays = WINDOW_OFFSETS.map((days) => new Date(now.getTime() + days * DAY_MS));
    this.windowDayKeys = new Set(this.windowDays.map(calendarDay));
    this.upcomingCutoff = new Date(now.getTime() + 6 * DAY_MS);
  }

  setReloadHomeTeams(reloadHomeTeams: () => void | Promise<void>): void {
    this.reloadHomeTeams = reloadHomeTeams;
  }

  get isAllClubsRole(): boolean {
    return hasRole(authService.role, ALL_CLUBS_ROLES);
  }

  get tab(): MatchesTab {
    const s = this.state;
    return s.showUpcoming ? 'upcoming' : s.showPast ? 'past' : 'current';
  }

  /** Throws once a reload has started after the load `generation` belongs to. */
  private alive(generation: number): void {
    if (generation !== this.generation || !this.mounted) throw new StaleLoad();
  }

  // --- start and full load -------------------------------------------------

  start(): void {
    log.info('Matches screen started: loading fixtures');
    appState.selectedClubs = [];
    this.setState({ isLoading: true, showPast: false });
    void this.loadFixtures();
  }

  async loadFixtures(): Promise<void> {
    const generation = this.generation;
    const mark = keptMark();
    this.loadGotNoAnswer = false;
    // None of the calls needs another's answer, so all are asked at once; their answers are
    // still applied one after another in this order, so every redraw comes out the same.
    const { upcomingPage, pastPage } = this.state;
    const upcomingPageCall = this.fetchPage('upcoming', upcomingPage);
    const pastPageCall = this.fetchPage('past', pastPage);
    const teamsCall = new TeamServices().getTeamsByOperationsUserId(authService.userId);
    // An answer left unread because an earlier one failed is not an unhandled failure.
    for (const call of [upcomingPageCall, pastPageCall, teamsCall]) call.catch(() => {});
    try {
      await this._getAssignedFixtures(generation);
      const windowGoesOn = await this._getUpcomingFixtures(
        upcomingPage,
        generation,
        upcomingPageCall,
      );
      await this._getPastFixtures(pastPage, generation, pastPageCall);
      if (windowGoesOn) {
        const rest = this.followUpcomingShown(generation);
        // Sent after the next page, in the order the cards would ask.
        if (this.state.showCurrent) askFirstCards(this.listOf('current'));
        await rest;
      }
      this.setState({ hasDisplayedList: true });
      const teams = await teamsCall;
      this.alive(generation);
      const operationsTeamIds = new Set<number>();
      for (const team of teams) if (team.id !== undefined) operationsTeamIds.add(team.id);
      this.setState({ operationsTeamIds, isLoading: false, keptAt: keptSince(mark) });
      const s = this.state;
      log.debug(`Assigned matches: ${[...s.assignedTeamIds].join(', ')}`);
      log.debug(`Operations teams id: ${[...s.operationsTeamIds].join(', ')}`);
      log.debug(`Assigned teams ids: ${[...s.ownTeamIds].join(', ')}`);
    } catch (e) {
      if (overtaken(e)) return;
      // Nothing is happening any more: the failure line replaces the indicator, and a
      // pull-down or its retry starts over.
      log.error(`Loading fixtures failed: ${errorText(e)}`);
      this.loadGotNoAnswer = isTransportError(e);
      this.setState({ isLoading: false, failure: 'load' });
    }
  }

  async _getAssignedFixtures(generation = this.generation): Promise<void> {
    const session = currentSession();
    const userName = await getNameFromLocalStorage();
    const service = new FixtureServices();
    const upcomingCall = service.getUpcomingFixturesAssignedToUser(userName);
    const pastCall = service.getPastFixturesAssignedToUser(userName);
    pastCall.catch(() => {});
    const upcoming = await upcomingCall;
    this.alive(generation);
    this.setState((s) => ({
      assignedUpcomingFixtures: [...s.assignedUpcomingFixtures, ...upcoming],
    }));
    const past = await pastCall;
    this.alive(generation);
    this.setState((s) => ({ assignedPastFixtures: [...s.assignedPastFixtures, ...past] }));

    const s = this.state;
    const leagues = LeagueSet.of(s.assignedLeagues);
    const note = (fixture: Fixture, withLeague: boolean) => {
      if (fixture.homeTeam === undefined || fixture.homeTeamId === undefined) return;
      s.assignedTeamIds.add(fixture.homeTeamId);
      if (withLeague) leagues.add(new League({ id: fixture.leagueId, name: fixture.leagueName }));
    };
    s.assignedUpcomingFixtures.forEach((fixture) => note(fixture, true));
    s.assignedPastFixtures.forEach((fixture) => note(fixture, false));
    this.setState({ assignedLeagues: leagues });
    await saveHomeTeams([...s.assignedUpcomingFixtures, ...s.assignedPastFixtures], session);
    this.alive(generation);
    // Not waited for; the shell's club calls may fail on their own.
    void (async () => this.reloadHomeTeams())().catch((e: unknown) => {
      if (!overtaken(e)) log.error(`Reloading the home teams failed: ${errorText(e)}`);
    });
  }

  // --- role routing --------------------------------------------------------

  /** True for the roles whose own fixtures name their clubs (the last routing row). */
  private get collectsOwnTeams(): boolean {
    return fixtureSourceFor(authService.role) === 'own';
  }

  private fetchPage(list: 'upcoming' | 'past', page: number): Promise<Fixture[]> {
    return askPage(LIST_PAGES, authService.role, list, page);
  }

  private collectOwnTeams(list: readonly Fixture[]): void {
    if (!this.collectsOwnTeams) return;
    const ids = this.state.ownTeamIds;
    for (const fixture of list) {
      if (fixture.homeTeam !== undefined && fixture.homeTeamId !== undefined)
        ids.add(fixture.homeTeamId);
    }
  }

  // --- the two paged lists -------------------------------------------------

  /** The fixtures of the list whose day is one of the window days, in list order. */
  applyDateRange(list: readonly Fixture[]): Fixture[] {
    return list.filter((fixture) => this.windowDayKeys.has(calendarDay(fixtureDate(fixture))));
  }

  /**
   * Merges an upcoming page; answers whether the Current window may go on past it, so that
   * `followUpcoming` asks the pages after it. `asked`: the page's call when it was started
   * earlier, alongside others.
   */
  async _getUpcomingFixtures(
    page: number,
    generation = this.generation,
    asked?: Promise<Fixture[]>,
  ): Promise<boolean> {
    log.debug(`<currentPage>: ${page}`);
    const fetched = await (asked ?? this.fetchPage('upcoming', page));
    this.alive(generation);
    this.ends.note('upcoming', fetched);
    return this.mergeUpcomingPage(fetched);
  }

  /**
   * The upcoming pages after `upcomingPage`, until one reaches past the Current window or
   * brings nothing new, so that Current is whole. `upcomingPage` follows each page asked.
   */
  private async followUpcoming(generation: number): Promise<void> {
    let goOn = true;
    while (goOn) {
      const page = this.state.upcomingPage + 1;
      this.setState({ upcomingPage: page });
      goOn = await this._getUpcomingFixtures(page, generation);
    }
  }

  /**
   * The rest of the window at the first load: a page that fails there leaves what arrived in
   * view, with the failure line under it, instead of failing the whole load.
   */
  private async followUpcomingShown(generation: number): Promise<void> {
    try {
      await this.followUpcoming(generation);
    } catch (e) {
      if (overtaken(e)) throw e;
      log.error(`Loading the next upcoming page failed: ${errorText(e)}`);
      this.setState((now) => ({ moreFailed: true, upcomingPage: now.upcomingPage - 1 }));
    }
  }

  /** Answers whether the window may go on past this page. */
  private mergeUpcomingPage(fetched: readonly Fixture[]): boolean {
    this.collectOwnTeams(fetched);
    const s = this.state;
    // Pages and assigned fixtures are merged by id, so a fixture on both is listed once.
    const upcoming = appendNew(appendNew(s.upcomingFixtures, fetched), s.assignedUpcomingFixtures);
    sortByDate(upcoming, 'earliest');
    const current = appendNew(s.currentFixtures, this.applyDateRange(upcoming));
    const cutoffDay = startOfDay(this.upcomingCutoff).getTime();
    const pastWindow = (fixture: Fixture) =>
      startOfDay(fixtureDate(fixture)).getTime() >= cutoffDay;
    const kept = upcoming.filter(pastWindow);
    // The pages come earliest first: once one holds a fixture past the window, the window is
    // complete. A page that is empty, or only repeats what is listed, ends the chain too.
    const known = new Set(
      [...s.upcomingFixtures, ...s.currentFixtures].map((fixture) => fixture.id),
    );
    const brought = fetched.some((fixture) => !known.has(fixture.id));
    this.setState({ upcomingFixtures: kept, currentFixtures: current });
    return brought && !fetched.some(pastWindow);
  }

  async _getPastFixtures(
    page: number,
    generation = this.generation,
    asked?: Promise<Fixture[]>,
  ): Promise<void> {
    const fetched = await (asked ?? this.fetchPage('past', page));
    this.alive(generation);
    this.ends.note('past', fetched);
    const s = this.state;
    const past = appendNew(s.pastFixtures, fetched);
    this.collectOwnTeams(past);
    const merged = appendNew(past, s.assignedPastFixtures);
    sortByDate(merged, 'latest');
    const current = sortByDate(
      appendNew(s.currentFixtures, this.applyDateRange(merged)),
      'earliest',
    );
    this.setState({ pastFixtures: merged, currentFixtures: current });
  }

  // --- what the body shows -------------------------------------------------

  /** The list of a tab: its filter result while any filter result exists, else its own list. */
  listOf(
    tab: MatchesTab,
    upcoming: readonly Fixture[] = this.state.upcomingFixtures,
  ): readonly Fixture[] {
    const s = this.state;
    const anyFiltered =
      s.filteredCurrentFixtures.length > 0 ||
      s.filteredUpcomingFixtures.length > 0 ||
      s.filteredPastFixtures.length > 0;
    if (anyFiltered) {
      return tab === 'current'
        ? s.filteredCurrentFixtures
        : tab === 'upcoming'
          ? s.filteredUpcomingFixtures
          : s.filteredPastFixtures;
    }
    return tab === 'current' ? s.currentFixtures : tab === 'upcoming' ? upcoming : s.pastFixtures;
  }

  body(): MatchesBody {
    const s = this.state;
    if (s.isLoading) return { kind: 'loading' };
    // A failed load never reads as an empty list.
    if (s.failure !== null)
      return { kind: 'failed', text: s.offline ? OFFLINE_TEXT : failureText(s.failure) };
    const tab = this.tab;
    const fixtures = this.listOf(tab);
    // An empty list whose further page failed has not been shown to be empty.
    if (!s.filtersApplied && fixtures.length === 0 && s.moreFailed)
      return { kind: 'failed', text: MORE_FAILED_TEXT };
    if (!s.filtersApplied && fixtures.length === 0)
      return { kind: 'empty', text: 'No matches yet.' };
    if (s.filtersApplied && tab === 'upcoming' && s.filteredUpcomingFixtures.length === 0) {
      return { kind: 'empty', text: 'No upcoming matches for these filters.' };
    }
    if (s.filtersApplied && tab === 'past' && s.filteredPastFixtures.length === 0) {
      return { kind: 'empty', text: 'No past matches for these filters.' };
    }
    if (s.filtersApplied && tab === 'current' && s.filteredCurrentFixtures.length === 0) {
      return { kind: 'empty', text: 'No current matches for these filters.' };
    }
    const listKey =
      tab === 'current'
        ? 'CurrentFixtures'
        : tab === 'upcoming'
          ? 'UpcomingFixtures'
          : 'PastFixtures';
    return { kind: 'list', listKey, fixtures };
  }

  // --- tabs and paging -----------------------------------------------------

  selectTab(tab: MatchesTab): void {
    this.setState({
      showCurrent: tab === 'current',
      showUpcoming: tab === 'upcoming',
      showPast: tab === 'past',
      hasDisplayedList: true,
    });
  }

  /** The scroll handler: at the end of Next or Past, the following page. */
  async loadMoreFixtures(atEnd: boolean): Promise<void> {
    const s = this.state;
    // While the body shows its loading indicator there is no list to reach the end of; a page
    // asked for now would also move the page number that the running load is about to use.
    if (!atEnd || s.isLoading || s.isLoadingMore || s.showCurrent) return;
    // Filter results have no pages of their own; the unfiltered lists resume once filters are cleared.
    if (s.filtersApplied) return;
    if (this.ends.reached(s.showPast ? 'past' : 'upcoming')) return;
    const generation = this.generation;
    const pageKey = s.showPast ? 'pastPage' : 'upcomingPage';
    const page = this.state[pageKey] + 1;
    this.setState({ isLoadingMore: true, moreFailed: false, [pageKey]: page });
    try {
      if (s.showPast) await this._getPastFixtures(page, generation);
      else if (await this._getUpcomingFixtures(page, generation))
        await this.followUpcoming(generation);
      this.alive(generation);
      this.setState({ isLoadingMore: false });
    } catch (e) {
      if (overtaken(e)) return;
      // The bar stops and says so; the next arrival at the end asks for the same page again.
      log.error(`Loading more fixtures failed: ${errorText(e)}`);
      // Back to the last page that arrived, however far the upcoming chain had come.
      this.setState((now) => ({
        isLoadingMore: false,
        moreFailed: true,
        [pageKey]: now[pageKey] - 1,
      }));
    }
  }

  // --- filters -------------------------------------------------------------

  async _openFiltersOverlay(
    open: (options: FiltersOpenOptions) => Promise<FilterResult | null>,
  ): Promise<void> {
    const result = await open({
      assignedLeagues: this.state.assignedLeagues.values(),
      onReset: () => this.resetPage(),
      onClubRemoved: () => {},
    });
    if (!result || !this.mounted) return;
    filterValues.selectedLeagues = [...result.selectedLeagues];
    this.setState({ selectedClubs: [...result.selectedClubs], filtersApplied: true });
    await this.applyFilters();
  }

  async applyFilters(): Promise<void> {
    this.ends.clear();
    const generation = this.generation;
    const start = this.state;
    let current: Fixture[] = [];
    let upcoming: Fixture[] = [];
    let past: Fixture[] = [];
    if (!start.isLoadingMore) {
      this.setState({
        isLoading: true,
        failure: null,
        competitionsFailed: false,
        filteredCurrentFixtures: [],
        filteredUpcomingFixtures: [],
        filteredPastFixtures: [],
      });
    } else {
      current = [...start.filteredCurrentFixtures];
      upcoming = [...start.filteredUpcomingFixtures];
      past = [...start.filteredPastFixtures];
    }
    const role = authService.role;
    const allClubs = this.isAllClubsRole;
    const clubs = start.selectedClubs;
    const leagues = [...filterValues.selectedLeagues];
    try {
      const service = new FixtureServices();
      const local = (teamId: number | undefined) => {
        const s = this.state;
        current.push(...homeFixtures(s.currentFixtures, teamId));
        upcoming.push(...homeFixtures(s.upcomingFixtures, teamId));
        past.push(...homeFixtures(s.pastFixtures, teamId));
      };
      const fromBackend = async (teamId: number | undefined, uefaOnly: boolean) => {
        if (teamId === undefined) return;
        const up = await service.getUpcomingFixturesByHomeTeam(teamId);
        this.alive(generation);
        const before = await service.getPastFixturesByHomeTeam(teamId);
        this.alive(generation);
        upcoming.push(...(uefaOnly ? up.filter((fixture) => fixture.uefa === true) : up));
        past.push(...(uefaOnly ? before.filter((fixture) => fixture.uefa === true) : before));
      };

      for (const club of clubs) {
        const s = this.state;
        const id = club.id;
        if (id !== undefined && s.assignedTeamIds.has(id)) local(id);
        const restricted =
          !allClubs && !(id !== undefined && (s.operationsTeamIds.has(id) || s.ownTeamIds.has(id)));
        if (!restricted) await fromBackend(id, false);
        else if (hasRole(role, UEFA_OFFICE_ROLES)) await fromBackend(id, true);
        else if (hasRole(role, LOCAL_FILTER_ROLES)) local(id);
      }
      if (clubs.length > 0) {
        sortByDate(upcoming, 'earliest');
        sortByDate(past, 'latest');
      }

      if (leagues.length > 0) {
        if (clubs.length > 0) {
          // The Current list narrows too, or it would keep the clubs' other competitions.
          current = inLeagues(current, leagues);
          upcoming = inLeagues(upcoming, leagues);
          past = inLeagues(past, leagues);
        } else if (allClubs) {
          // One competition that cannot be asked leaves the others; the list says so.
          const gather = async (into: Fixture[], ask: () => Promise<Fixture[]>, name: string) => {
            try {
              into.push(...(await ask()));
            } catch (e) {
              if (overtaken(e)) throw e;
              this.alive(generation);
              log.error(`Loading the fixtures of ${name} failed: ${errorText(e)}`);
              this.setState({ competitionsFailed: true });
            }
            this.alive(generation);
          };
          for (const name of leagues)
            await gather(past, () => service.getPastFixturesByLeagueId(name, FILTER_PAGE), name);
          for (const name of leagues)
            await gather(
              upcoming,
              () => service.getUpcomingFixturesByLeagueId(name, FILTER_PAGE),
              name,
            );
          sortByDate(upcoming, 'earliest');
          sortByDate(past, 'latest');
        } else {
          const s = this.state;
          // Current fixtures left the upcoming list at its cut-off, so they are taken from the Current list.
          current = inLeagues(s.currentFixtures, leagues);
          past = inLeagues(s.pastFixtures, leagues);
          upcoming = inLeagues(s.upcomingFixtures, leagues);
        }
      }

      this.alive(generation);
      const nothing = current.length === 0 && upcoming.length === 0 && past.length === 0;
      // Nothing found while a competition failed is no proof that nothing matches.
      if (nothing && this.state.competitionsFailed)
        throw new Error('No competition could be searched');
      if (nothing && this.state.filtersApplied) {
        this._showCustomDialog(NO_MATCHES_FOR_FILTERS);
        this.setState({ filtersApplied: false });
      }

      current.push(...this.applyDateRange(upcoming), ...this.applyDateRange(past));
      removeDuplicateFixturesByFixtureId(current);
      removeDuplicateFixturesByFixtureId(upcoming);
      removeDuplicateFixturesByFixtureId(past);
      sortByDate(current, 'earliest');
      const cutoff = this.upcomingCutoff.getTime();
      upcoming = upcoming.filter((fixture) => fixtureDate(fixture).getTime() >= cutoff);
      this.setState({
        filteredCurrentFixtures: current,
        filteredUpcomingFixtures: upcoming,
        filteredPastFixtures: past,
        isLoading: false,
      });
    } catch (e) {
      if (overtaken(e)) return;
      // The failure line's retry applies the same filters again.
      log.error(`Filtering fixtures failed: ${errorText(e)}`);
      this.setState({ isLoading: false, failure: 'filter' });
    }
  }

  /** The failure line's retry: the filters again after a failed filtering, else a full reload. */
  retry(): Promise<void> {
    const s = this.state;
    if (s.failure === null && s.moreFailed) return this.retryMore();
    return s.failure === 'filter' ? this.applyFilters() : this._refreshPage();
  }

  /** The retry of a failed further page: the shown list's next page, or the rest of the window. */
  async retryMore(): Promise<void> {
    const s = this.state;
    if (!s.showCurrent) return this.loadMoreFixtures(true);
    if (s.isLoading || s.isLoadingMore) return;
    const generation = this.generation;
    this.setState({ isLoadingMore: true, moreFailed: false });
    try {
      await this.followUpcoming(generation);
      this.alive(generation);
      this.setState({ isLoadingMore: false });
    } catch (e) {
      if (overtaken(e)) return;
      log.error(`Loading the next upcoming page failed: ${errorText(e)}`);
      this.setState((now) => ({
        isLoadingMore: false,
        moreFailed: true,
        upcomingPage: now.upcomingPage - 1,
      }));
    }
  }

  _showCustomDialog(text: string): void {
    this.setState({ dialogText: text });
  }

  closeDialog(): void {
    this.setState({ dialogText: null });
  }

  /** The panel's reset: back to the unfiltered lists; the pill stays until closed. */
  resetPage(): void {
    this.ends.clear();
    filterValues.selectedLeagues = [];
    appState.selectedClubs = [];
    this.setState((s) => ({
      // A failed filtering goes with the filters; a failed full load still shows.
      failure: s.failure === 'filter' ? null : s.failure,
      hasDisplayedList: true,
      filteredCurrentFixtures: [],
      filteredUpcomingFixtures: [],
      filteredPastFixtures: [],
      selectedClubs: [],
      competitionsFailed: false,
    }));
  }

  /** The close mark of the filter pill. */
  clearFilters(): void {
    this.resetPage();
    this.setState({ filtersApplied: false });
  }

  // --- pull-down reload ----------------------------------------------------

  async _refreshPage(): Promise<void> {
    // Without a connection a reload could only bring back what the device kept: the lists stay.
    if (!isOnline()) {
      this.setState({ offline: true });
      return;
    }
    const before = this.state;
    const clubsBefore = appState.selectedClubs;
    cardProgressCache.clear();
    // Loads still under way belong to the lists being dropped.
    this.generation += 1;
    this.ends.clear();
    const generation = this.generation;
    appState.selectedClubs = [];
    this.setState((s) => ({
      ...initialView(),
      // A failed load-more no longer holds the progress bar.
      isLoadingMore: false,
      assignedTeamIds: s.assignedTeamIds,
      operationsTeamIds: s.operationsTeamIds,
      ownTeamIds: s.ownTeamIds,
      selectedClubs: s.selectedClubs,
      dialogText: s.dialogText,
    }));
    const mark = keptMark();
    await this.loadFixtures();
    if (generation !== this.generation || !this.mounted) return;
    if (!this.loadGotNoAnswer && keptSince(mark) === null) return;
    // The backend could not be reached: lists shown before the pull come back as they were.
    if (before.isLoading || before.failure !== null) {
      this.setState({ offline: true });
      return;
    }
    appState.selectedClubs = clubsBefore;
    this.setState((s) => ({
      ...before,
      isLoadingMore: false,
      dialogText: s.dialogText,
      offline: true,
    }));
  }

  /** The word over the lists after a pull-down without a connection; the failure line says it itself. */
  offlineNotice(): string | null {
    const s = this.state;
    return s.offline && !s.isLoading && s.failure === null ? OFFLINE_TEXT : null;
  }

  /** The connection is back: the word about the last pull-down no longer holds. */
  connectionBack(): void {
    if (this.state.offline) this.setState({ offline: false });
  }
}
