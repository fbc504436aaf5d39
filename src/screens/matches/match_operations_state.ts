import { AppState, type NativeEventSubscription } from 'react-native';

import type { Fixture } from '../../models/fixture';
import { textOf } from '../../models/json';
import type { Request } from '../../models/request';
import { StaffActions } from '../../models/staff_actions';
import type { Template } from '../../models/template';
import { isOnline } from '../../platform/connectivity';
import { HttpStatusError } from '../../platform/http';
import { keptMark, keptSince } from '../../platform/kept_answers';
import { createLogger, errorText } from '../../platform/logger';
import { actionSaves, checklistChanged, type SaveOutcome } from '../../services/action_saves';
import { authService } from '../../services/auth_services';
import { ChecklistServices } from '../../services/checklist_services';
import { evidenceStatus } from '../../services/evidence_status';
import { RequestsServices } from '../../services/requests_services';
import { CLUB_VIEW_ROLES, hasRole, MENU_ROLES, OPERATIONS_ROLES } from '../../services/roles';
import { checkOverlay } from '../../utils/app_utils';
import { Completer } from '../../utils/completer';
import { DoubleTap, isMaintenanceUser } from '../../utils/maintenance';
import { ScreenState } from '../../utils/screen_state';
import type { SheetSizes } from '../../widgets/modal_sheet';
import { NOT_ALLOWED_TEXT } from '../../services/write_refusal';
import type { LockReason } from '../../widgets/staff_actions/customcheckboxlisttile_state';
import {
  ALL_ACTIONS,
  filterGroups,
  filterGroupsBy,
  groupOfMatchDay,
  matchDayOf,
  passesFilter,
  type FilterChoice,
} from './checklist_filter_state';

const log = createLogger('match_operations');

export type ChecklistKind = 'club' | 'uefa' | 'none';

const QUALIFYING = ['1st qualifying round', '2nd qualifying round', '3rd qualifying round'];
const WOMEN_CLUB_ROUNDS = [
  '1st round',
  '2nd round',
  'quarter-finals',
  'semi-finals',
  '1st round - semi-finals',
];

/** Which checklist a fixture gets, from its competition and round (trimmed, lower-cased). */
export function checklistKindFor(
  leagueName: string | undefined,
  round: string | undefined,
): ChecklistKind {
  const competition = (leagueName ?? '').trim().toLowerCase();
  const r = (round ?? 'No round').trim().toLowerCase();
  switch (competition) {
    case 'uefa europa conference league':
    case 'uefa europa league':
      return [...QUALIFYING, 'play-offs'].includes(r) ? 'club' : 'uefa';
    case 'uefa champions league':
      return QUALIFYING.includes(r) ? 'club' : 'uefa';
    case 'uefa super cup':
      return r === 'final' ? 'uefa' : 'none';
    case "uefa women's champions league":
      if (WOMEN_CLUB_ROUNDS.includes(r) || r.includes('group stage')) return 'club';
      return r === '1st round - finals' ? 'uefa' : 'none';
    case 'euro championship':
      return 'uefa';
    default:
      return 'club';
  }
}

/** Identity, not equal contents, tells the highlighted tab. */
export function isSelectedGroup(group: readonly StaffActions[], selected: readonly StaffActions[]) {
  return group === selected;
}

export const PREP_MATCH_DAY = -100;

/** Tab label of a match day: "PREP", "MD", "MD -2", "MD + 3". */
export function getMatchDayLabel(matchDay: number): string {
  if (matchDay === 0) return 'MD';
  if (matchDay === PREP_MATCH_DAY) return 'PREP';
  if (matchDay > 0) return `MD + ${matchDay}`;
  return `MD ${matchDay}`;
}

// Records the backend is not expected to send without these sort after the others.
const orderKey = (value: number | undefined) => value ?? Number.POSITIVE_INFINITY;

/** Actions by match day, per kind; each group by action order, the groups by match day. */
export function buildGroups(
  actions: readonly StaffActions[],
  clubViewRole: boolean,
): { signage: StaffActions[][]; overlay: StaffActions[][] } {
  const signage = new Map<number | undefined, StaffActions[]>();
  const overlay = new Map<number | undefined, StaffActions[]>();
  for (const action of actions) {
    if (clubViewRole && action.clubVisible !== true) continue;
    if (action.active !== true) continue;
    const byDay = action.forSignage === true ? signage : overlay;
    const group = byDay.get(action.matchDay);
    if (group) group.push(action);
    else byDay.set(action.matchDay, [action]);
  }
  const sorted = (byDay: Map<number | undefined, StaffActions[]>) =>
    [...byDay.values()]
      .sort((a, b) => orderKey(a[0].matchDay) - orderKey(b[0].matchDay))
      .map((group) => group.sort((a, b) => orderKey(a.actionOrder) - orderKey(b.actionOrder)));
  return { signage: sorted(signage), overlay: sorted(overlay) };
}

function countDone(groups: readonly StaffActions[][]): { done: number; all: number } {
  let done = 0;
  let all = 0;
  for (const group of groups) {
    for (const action of group) {
      all++;
      if (action.done === true) done++;
    }
  }
  return { done, all };
}

/** Done share in percent, not rounded; 0 without actions. */
export function progressOf(...kinds: (readonly StaffActions[][])[]): number {
  let done = 0;
  let all = 0;
  for (const groups of kinds) {
    const count = countDone(groups);
    done += count.done;
    all += count.all;
  }
  return all === 0 ? 0 : (100 * done) / all;
}

/** The overall figure: both kinds when the fixture has overlay, signage alone otherwise. */
function totalProgressOf(
  signage: readonly StaffActions[][],
  overlay: readonly StaffActions[][],
  hasOverlay: boolean,
): number {
  return hasOverlay ? progressOf(signage, overlay) : progressOf(signage);
}

export type { SheetSizes };

/** Fractions of its available height the special requests sheet opens at and moves between. */
export function requestsSheetSizes(role: string, requestCount: number): SheetSizes {
  const initial = requestCount > 0 ? 0.8 : hasRole(role, OPERATIONS_ROLES) ? 0.25 : 0.35;
  return { min: 0.1, initial, max: 0.8 };
}

export const MIN_LIST_HEIGHT = 150;
export const MAX_LIST_HEIGHT = 550;

export const VIEW_ONLY_TEXT = 'You can view this checklist but not change it.';
export const CHECKING_TEXT = 'Still checking whether you may change this checklist.';
export const SAVE_FAILED_TEXT = 'The change was not saved. Please try again.';
export const COPY_INCOMPLETE_TEXT = 'Some actions could not be copied.';
export const REMOVE_INCOMPLETE_TEXT = 'Some old actions could not be removed.';
export const NO_CHECKLIST_TEXT = 'There is no checklist for this match yet.';

/** How often an open checklist asks for others' ticks. */
export const CHECKLIST_POLL_MS = 20_000;

const sameText = (a: string | undefined | null, b: string | undefined | null) =>
  (a ?? null) === (b ?? null);

/**
 * Takes others' ticks and marks from `fresh` into the records shown, in place, so no row moves
 * or remounts; a record with a tick of this user still on its way keeps what the user made.
 * True when anything changed.
 */
export function mergeTicks(
  shown: readonly StaffActions[],
  fresh: readonly StaffActions[],
): boolean {
  const byId = new Map<string, StaffActions>();
  for (const action of fresh)
    if (action.checklistFixtureId !== undefined) byId.set(action.checklistFixtureId, action);
  let changed = false;
  for (const action of shown) {
    const next = action.checklistFixtureId && byId.get(action.checklistFixtureId);
    if (!next || actionSaves.saving(action)) continue;
    if (
      (action.done === true) === (next.done === true) &&
      sameText(action.markedUser, next.markedUser) &&
      sameText(action.markedTime, next.markedTime)
    )
      continue;
    action.done = next.done;
    action.markedUser = next.markedUser;
    action.markedTime = next.markedTime;
    changed = true;
  }
  return changed;
}

// What makes a fixture action the copy of a source action; ticks, marks and ids are its own.
const COPY_FIELDS = [
  'actionName',
  'actionOrder',
  'forSignage',
  'matchDay',
  'mediaRequiredAction',
  'active',
  'clubVisible',
  'timeSensitive',
  'relativeTime',
  'matchDayActive',
  'timeHours',
  'timeMinutes',
] as const;

function copyKey(action: StaffActions): string {
  return JSON.stringify(COPY_FIELDS.map((field) => action[field] ?? null));
}

/** The source actions that have no copy among `present`; each copy stands for one source action. */
export function missingCopies(
  source: readonly StaffActions[],
  present: readonly StaffActions[],
): StaffActions[] {
  const left = new Map<string, number>();
  for (const action of present) {
    const key = copyKey(action);
    left.set(key, (left.get(key) ?? 0) + 1);
  }
  return source.filter((action) => {
    const key = copyKey(action);
    const copies = left.get(key) ?? 0;
    if (copies === 0) return true;
    left.set(key, copies - 1);
    return false;
  });
}

/**
 * Height of the action list box. At least the room from the box's top
 * to the bottom of the page's view (and the scroll-driven height, within its bounds), at most
 * what the rows need once they have been measured.
 */
export function listBoxHeight(scrolled: number, floor: number, rowsHeight: number | null): number {
  const { low, high } = listHeightBounds(floor);
  const height = Math.min(high, Math.max(low, scrolled));
  return rowsHeight === null ? height : Math.min(height, rowsHeight);
}

/** The scroll-driven height moves between the free room (150 at least) and 550, or the room when larger. */
export function listHeightBounds(floor: number): { low: number; high: number } {
  const low = Math.max(MIN_LIST_HEIGHT, floor);
  return { low, high: Math.max(MAX_LIST_HEIGHT, low) };
}

/** What the screen opens; the view supplies the sheets. */
export interface MatchOperationsSheets {
  /** The filter sheet's choice, or null when it was dismissed. */
  openFilters(): Promise<FilterChoice | null>;
  openStaff(): void;
  /** The sheet fulfils `completer` with its request list when it closes. */
  openRequests(options: { completer: Completer<Request[]>; sizes: SheetSizes }): void;
}

export interface MatchOperationsView {
  showSignage: boolean;
  hasOverlay: boolean;
  isLoading: boolean;
  actionsReady: boolean;
  hasBothKinds: boolean;
  filtersApplied: boolean;
  admins: boolean;
  selectedState: string;
  selectedType: string;
  templateId: string;
  totalProgress: number;
  templates: Template[];
  signageGroups: StaffActions[][];
  overlayGroups: StaffActions[][];
  filteredSignageGroups: StaffActions[][];
  filteredOverlayGroups: StaffActions[][];
  selectedActions: StaffActions[];
  requests: Request[];
  actionListHeight: number;
  /** The checklist could not be loaded: no actions, a retry instead. */
  loadFailed: boolean;
  /** A tick was not saved and went back; the message bar says so. */
  saveFailed: boolean;
  /** Another text for the message bar (a refused save, a locked box), shown over `saveFailed`. */
  barNotice: string | null;
  /** This opening's copy left actions out; they can be copied again. */
  copyIncomplete: boolean;
  /** A deletion of the old actions left some behind. */
  removeIncomplete: boolean;
  /** Height of the page's view and the box's top in the page's content, once laid out. */
  pageHeight: number;
  listTop: number | null;
  /** The rows' full height, once measured. */
  rowsHeight: number | null;
  /** The page's scroll offset as last reported. */
  pageOffset: number;
  /** Counts the loads that ended, so the completion block is made anew after each. */
  loadRound: number;
  /** When the kept checklist shown offline was loaded; null while it is a fresh answer. */
  keptAt: number | null;
  /** The filter on is the one of done media actions without files (from the header's line). */
  evidenceOnly: boolean;
  /** Counts what was learnt about the actions' files, so the header's count is drawn again. */
  evidenceRound: number;
}

/** A done media action known to hold no files: the rows and the header's count agree on it. */
const lacksEvidence = (action: StaffActions) => evidenceStatus.lacksEvidence(action);

export class _MatchOperationsState extends ScreenState<MatchOperationsView> {
  readonly clubViewRole: boolean;
  /** Ends following the tick saves; set once the first load starts. */
  private unfollowSaves: (() => void) | null = null;
  /** The records this page has shown; only their saves concern it. */
  private readonly records = new WeakSet<StaffActions>();
  requestsCompleter: Completer<Request[]> | null = null;
  sheets: MatchOperationsSheets | null = null;
  /**
   * Runs work the first rows need not wait for (the card's reload); the view puts it after the
   * frame that shows them. At once without a view.
   */
  afterDraw: (work: () => void) => void = (work) => work();
  /** The running load, for whoever needs to wait for it. */
  loading: Promise<void> = Promise.resolve();
  private overlayChecked: Promise<void> = Promise.resolve();
  private lastOffset = 1;
  private requestsTicket = 0;
  private readonly titleTap = new DoubleTap();
  private viewOnlyTold = false;
  /** What this opening copied from, for copying the missing actions again. */
  private copySource: { kind: 'club' | 'uefa'; actions: StaffActions[] } | null = null;
  /** What the removal that left actions behind was part of. */
  private removal: 'refresh' | 'reset' = 'reset';
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private appStateChange: NativeEventSubscription | null = null;
  private polling = false;
  private unfollowEvidence: (() => void) | null = null;
  /**
   * While a load runs, its grouping waits here and shows with the load's end in one redraw:
   * the list is drawn once, not once as a spinner under new figures and then again.
   */
  private heldGrouping: Partial<MatchOperationsView> | null | undefined;

  constructor(
    readonly fixture: Fixture,
    private readonly onUpdate?: () => void,
  ) {
    super({
      showSignage: true,
      hasOverlay: false,
      isLoading: true,
      // Off until the first load has ended: a refresh during its copy would copy twice.
      actionsReady: false,
      hasBothKinds: false,
      filtersApplied: false,
      // Known from the start, so the first frame already has the right filter control.
      admins: hasRole(authService.role, MENU_ROLES),
      selectedState: '',
      selectedType: '',
      templateId: '',
      totalProgress: 0,
      templates: [],
      signageGroups: [],
      overlayGroups: [],
      filteredSignageGroups: [],
      filteredOverlayGroups: [],
      selectedActions: [],
      requests: [],
      actionListHeight: MIN_LIST_HEIGHT,
      loadFailed: false,
      saveFailed: false,
      barNotice: null,
      copyIncomplete: false,
      removeIncomplete: false,
      pageHeight: 0,
      listTop: null,
      rowsHeight: null,
      pageOffset: 0,
      loadRound: 0,
      keptAt: null,
      evidenceOnly: false,
      evidenceRound: 0,
    });
    this.clubViewRole = hasRole(authService.role, CLUB_VIEW_ROLES);
  }

  private get fixtureId(): number {
    return this.fixture.id ?? 0;
  }

  initState(): Promise<void> {
    const admins = hasRole(authService.role, MENU_ROLES);
    if (admins !== this.state.admins) this.setState({ admins });
    const loading = this.initializeData();
    const requests = this.getRequests();
    this.followChecklist();
    this.unfollowEvidence ??= evidenceStatus.subscribe(() =>
      this.setState((s) => ({ evidenceRound: s.evidenceRound + 1 })),
    );
    return Promise.all([loading, requests]).then(() => undefined);
  }

  /** Asks for the checklist again every 20 s and on coming back to the foreground. */
  private followChecklist(): void {
    if (this.pollTimer !== null) return;
    this.pollTimer = setInterval(() => void this.pollChecklist(), CHECKLIST_POLL_MS);
    this.appStateChange = AppState.addEventListener('change', (next) => {
      if (next === 'active') void this.pollChecklist();
    });
  }

  private stopFollowing(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.appStateChange?.remove();
    this.appStateChange = null;
  }

  /**
   * Others' ticks since the last look, without a loading state; only while the screen is seen
   * and online, and never during a load of its own. A failed look says nothing.
   */
  async pollChecklist(): Promise<void> {
    const s = this.state;
    if (!this.mounted || this.polling || s.isLoading || !s.actionsReady || !this.hasActions) return;
    if (AppState.currentState !== 'active' || !isOnline()) return;
    this.polling = true;
    try {
      const mark = keptMark();
      const fresh = await new ChecklistServices().fetchChecklistByFixtureId(this.fixtureId);
      // A kept answer is no news of others; a load that began meanwhile decides instead.
      if (keptSince(mark) !== null || !this.mounted || this.state.isLoading) return;
      const shown = [...this.state.signageGroups, ...this.state.overlayGroups].flat();
      if (mergeTicks(shown, fresh)) {
        this.onActionChanged();
        checklistChanged(this.fixtureId);
        this.onUpdate?.();
      }
      if (this.state.keptAt !== null) this.setState({ keptAt: null });
    } catch (e) {
      log.info(`The checklist could not be asked for again: ${errorText(e)}`);
    } finally {
      this.polling = false;
    }
  }

  initializeData(): Promise<void> {
    // Followed from the first load, not from construction: a state object React made and
    // dropped would otherwise follow the saves too.
    this.unfollowSaves ??= actionSaves.subscribe(this.saveAnswered);
    this.loading = this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    const f = this.fixture;
    log.info(`Fixture data: ${[f.uefa, f.leagueName, f.round, f.overlay].map(textOf).join(', ')}`);
    const s = this.state;
    // The first load starts in this state already: no redraw of a screen just drawn.
    if (!s.isLoading || s.loadFailed || s.copyIncomplete)
      this.setState({ isLoading: true, loadFailed: false, copyIncomplete: false });
    const mark = keptMark();
    // The checklist does not wait for the overlay answer, only its grouping does: one round
    // trip less on every opening, and the overlay flags are still set before the grouping.
    this.overlayChecked = this._checkOverlay();
    const kind = checklistKindFor(f.leagueName, f.round);
    const grouping = await this.holdingGrouping(async () => {
      if (kind === 'club') await this.getActions();
      else if (kind === 'uefa') await this._getActionsForUefa();
      await this.overlayChecked;
    });
    this.setState((s) => ({
      ...grouping,
      isLoading: false,
      actionsReady: true,
      loadRound: s.loadRound + 1,
      keptAt: keptSince(mark),
    }));
  }

  /** Runs `work` with the grouping held back; gives what it grouped. */
  private async holdingGrouping(work: () => Promise<void>): Promise<Partial<MatchOperationsView>> {
    this.heldGrouping = null;
    try {
      await work();
      return this.heldGrouping ?? {};
    } finally {
      this.heldGrouping = undefined;
    }
  }

  /** A failed check switches overlay off and the load goes on without it. */
  async _checkOverlay(): Promise<void> {
    try {
      const overlay = await checkOverlay(this.fixtureId, () => {
        if (!this.mounted) return;
        this.fixture.overlay = false;
        this.setState({ hasOverlay: false });
      });
      if (!this.mounted) return;
      this.fixture.overlay = overlay;
      if (overlay) this.setState({ hasOverlay: true });
    } catch {
      // Logged by the check; the error callback already cleared the flags.
    }
  }

  /** The club checklist; copied from the home club's one when the fixture has none yet. */
  async getActions(): Promise<void> {
    const services = new ChecklistServices();
    try {
      // Only an answer that the fixture has no checklist may lead to a copy; a failed fetch
      // throws, since a copy over an existing checklist would double every action.
      let actions = await services.fetchChecklistByFixtureId(this.fixtureId);
      if (actions.length === 0 && this.mounted) {
        const copied = await services.getChecklistByTeamId(this.fixture.homeTeamId ?? 0);
        for (const action of copied) action.fixtureId = this.fixtureId;
        await this.saveCopy(services, copied);
        checklistChanged(this.fixtureId);
        actions = await services.fetchChecklistByFixtureId(this.fixtureId);
        this.noteCopy('club', copied, actions);
      }
      await this.overlayChecked;
      if (!this.mounted) return;
      if (actions.length > 0) {
        this.groupActions(actions);
        const onUpdate = this.onUpdate;
        if (onUpdate) this.afterDraw(onUpdate);
      } else {
        log.warning(`No actions found for fixture ID: ${this.fixtureId}`);
      }
    } catch (e) {
      log.error(`Failed to load actions (matchOperations): ${errorText(e)}`);
      this.setState({ loadFailed: true });
    }
  }

  /** A conflict means another opening copied the checklist first: it is there to fetch. */
  private async saveCopy(services: ChecklistServices, copied: StaffActions[]): Promise<void> {
    try {
      if (!(await services.saveListOfChecklistsFixture(copied))) {
        throw new Error('The backend did not save the copied checklist');
      }
    } catch (e) {
      if (e instanceof HttpStatusError && e.status === 409) {
        log.info(`The checklist of fixture ${this.fixtureId} was copied meanwhile`);
        return;
      }
      throw e;
    }
  }

  /** One request per action, each after the one before, so the order is kept; failures are skipped. */
  private async saveEach(services: ChecklistServices, actions: StaffActions[]): Promise<void> {
    for (const action of actions) {
      await services.saveChecklistFixture(action);
      checklistChanged(this.fixtureId);
    }
  }

  /** A copy that left actions out must not pass for the whole checklist. */
  private noteCopy(kind: 'club' | 'uefa', source: StaffActions[], present: StaffActions[]): void {
    this.copySource = { kind, actions: source };
    if (this.mounted) {
      this.setState({ copyIncomplete: missingCopies(source, present).length > 0 });
    }
  }

  /** Copies again only the source actions that have no copy on the fixture yet. */
  async retryCopy(): Promise<void> {
    const source = this.copySource;
    if (!source || this.state.isLoading) return;
    this.setState({ isLoading: true, actionsReady: false, copyIncomplete: false });
    const services = new ChecklistServices();
    try {
      const present = await services.fetchChecklistByFixtureId(this.fixtureId);
      const missing = missingCopies(source.actions, present).map(
        (action) => new StaffActions({ ...action, fixtureId: this.fixtureId }),
      );
      if (missing.length > 0 && this.mounted) {
        if (source.kind === 'club') await this.saveCopy(services, missing);
        else await this.saveEach(services, missing);
        checklistChanged(this.fixtureId);
      }
      const actions = await services.fetchChecklistByFixtureId(this.fixtureId);
      if (!this.mounted) return;
      this.noteCopy(source.kind, source.actions, actions);
      if (actions.length > 0) {
        this.groupActions(actions);
        if (source.kind === 'club') this.onUpdate?.();
      }
    } catch (e) {
      log.error(`Copying the missing actions failed: ${errorText(e)}`);
      this.setState({ copyIncomplete: true });
    }
    this.setState((s) => ({ isLoading: false, actionsReady: true, loadRound: s.loadRound + 1 }));
  }

  /** The UEFA checklist; copied action by action from the home club's template when missing. */
  async _getActionsForUefa(): Promise<void> {
    const services = new ChecklistServices();
    try {
      let actions = await services.fetchChecklistByFixtureId(this.fixtureId);
      if (actions.length === 0 && this.mounted) {
        const templates = await services.fetchAllTemplates();
        this.setState({ templates });
        const home = String(this.fixture.homeTeamId);
        const found = templates.find((t) => {
          const ids = t.associatedTeamIdsCommaSeparated;
          return ids !== undefined && ids !== '' && ids.split(',').includes(home);
        });
        if (found) this.setState({ templateId: found.checklistTemplateId ?? '' });
        const templateId = this.state.templateId;
        if (templateId === '') {
          log.error(`No checklist template for home team ${home} of fixture ${this.fixtureId}`);
          return;
        }
        const copied = await services.getTemplateById(templateId);
        for (const action of copied) action.fixtureId = this.fixtureId;
        await this.saveEach(services, copied);
        actions = await services.fetchChecklistByFixtureId(this.fixtureId);
        this.noteCopy('uefa', copied, actions);
      }
      await this.overlayChecked;
      if (this.mounted && actions.length > 0) this.groupActions(actions);
    } catch (e) {
      log.error(`Error while getting templates: ${errorText(e)}`);
      this.setState({ loadFailed: true });
    }
  }

  groupActions(actions: readonly StaffActions[]): void {
    // Ticks still waiting to be sent show as the user made them, not as loaded.
    actionSaves.adopt(actions);
    for (const action of actions) {
      // Asked for by this fixture: a tick of a record that does not say so is still its own.
      action.fixtureId ??= this.fixture.id;
      this.records.add(action);
    }
    const { signage, overlay } = buildGroups(actions, this.clubViewRole);
    const showSignage = signage.length > 0;
    const patch: Partial<MatchOperationsView> = {
      signageGroups: signage,
      overlayGroups: overlay,
      hasOverlay: overlay.length > 0,
      showSignage,
      hasBothKinds: signage.length > 0 && overlay.length > 0,
      selectedActions: signage[0] ?? overlay[0] ?? [],
    };
    if (this.state.filtersApplied) {
      // A reload keeps the filter, so the filtered groups follow the new actions.
      const keep = this.keptByFilter();
      const filteredSignage = filterGroupsBy(signage, keep);
      const filteredOverlay = overlay.length > 0 ? filterGroupsBy(overlay, keep) : [];
      patch.filteredSignageGroups = filteredSignage;
      patch.filteredOverlayGroups = filteredOverlay;
      patch.selectedActions = (showSignage ? filteredSignage : filteredOverlay)[0] ?? [];
    }
    patch.totalProgress = totalProgressOf(signage, overlay, patch.hasOverlay === true);
    if (this.heldGrouping !== undefined) this.heldGrouping = patch;
    else this.setState(patch);
  }

  calculateDigitalProgress(): number {
    return progressOf(this.state.signageGroups);
  }

  calculateOverlayProgress(): number {
    return progressOf(this.state.overlayGroups);
  }

  calculateTotalProgress(): number {
    const { signageGroups, overlayGroups, hasOverlay } = this.state;
    return totalProgressOf(signageGroups, overlayGroups, hasOverlay);
  }

  /** An item changed an action (the record is shared): recount. */
  onActionChanged = (): void => {
    this.setState({ totalProgress: this.calculateTotalProgress() });
  };

  /** A tick save of this fixture was answered: recount, and reload the card or say it failed. */
  private saveAnswered = (outcome: SaveOutcome): void => {
    if (!this.records.has(outcome.action)) return;
    if (outcome.kind === 'saved') {
      // A line of ticks (a queue draining after a connection came back) redraws the figures and
      // reloads the card once, at its end, not once per tick.
      if (actionSaves.savingIn(this.fixtureId)) return;
      this.onActionChanged();
      this.onUpdate?.();
    } else {
      this.onActionChanged();
      this.setState(
        outcome.why === 'forbidden'
          ? { barNotice: NOT_ALLOWED_TEXT, saveFailed: false }
          : { saveFailed: true, barNotice: null },
      );
    }
  };

  get hasActions(): boolean {
    return this.state.signageGroups.length > 0 || this.state.overlayGroups.length > 0;
  }

  /** The groups the tabs show: by kind, filtered or not. */
  get groupsOnShow(): StaffActions[][] {
    const s = this.state;
    if (s.showSignage) return s.filtersApplied ? s.filteredSignageGroups : s.signageGroups;
    return s.filtersApplied ? s.filteredOverlayGroups : s.overlayGroups;
  }

  _getSelectedList(): StaffActions[] {
    return this.groupsOnShow[0] ?? [];
  }

  isSelected(group: StaffActions[]): boolean {
    return isSelectedGroup(group, this.state.selectedActions);
  }

  selectMatchDay(group: StaffActions[]): void {
    this.setState({ selectedActions: group });
  }

  /** The kind toggle: the other kind, from its first match day. */
  toggleKind(): void {
    this.setState((s) => ({ showSignage: !s.showSignage }));
    this.setState({ selectedActions: this._getSelectedList() });
  }

  async _openFiltersOverlay(): Promise<void> {
    const choice = await this.sheets?.openFilters();
    if (!choice || !this.mounted) return;
    this.setState({ selectedState: choice._selectedState, selectedType: choice._selectedType });
    this.filterActions();
  }

  filterActions(): void {
    const s = this.state;
    const remembered = matchDayOf(s.selectedActions);
    const filteredSignage = filterGroups(s.signageGroups, s.selectedState, s.selectedType);
    const filteredOverlay = s.hasOverlay
      ? filterGroups(s.overlayGroups, s.selectedState, s.selectedType)
      : [];
    this.setState({
      filteredSignageGroups: filteredSignage,
      filteredOverlayGroups: filteredOverlay,
      filtersApplied: true,
      evidenceOnly: false,
      selectedActions: groupOfMatchDay(
        s.showSignage ? filteredSignage : filteredOverlay,
        remembered,
      ),
    });
  }

  /** What the filter on lets through. */
  private keptByFilter(): (action: StaffActions) => boolean {
    const { evidenceOnly, selectedState, selectedType } = this.state;
    if (evidenceOnly) return lacksEvidence;
    return (action) => passesFilter(action, selectedState, selectedType);
  }

  /** The actions this user may see, of both kinds, that are done, need media and hold none. */
  get lackingEvidence(): StaffActions[] {
    return [...this.state.signageGroups, ...this.state.overlayGroups].flat().filter(lacksEvidence);
  }

  /**
   * The header's line: the list shows only the actions that lack evidence (in the kind that has
   * some, when the one shown has none), or everything again when it already did. The list taken
   * stays while files arrive, so a row does not vanish under the finger after its upload.
   */
  toggleEvidenceFilter(): void {
    const s = this.state;
    if (s.evidenceOnly) {
      this.resetPage();
      return;
    }
    const remembered = matchDayOf(s.selectedActions);
    const signage = filterGroupsBy(s.signageGroups, lacksEvidence);
    const overlay = filterGroupsBy(s.overlayGroups, lacksEvidence);
    const [shown, other] = s.showSignage ? [signage, overlay] : [overlay, signage];
    const showSignage = shown.length === 0 && other.length > 0 ? !s.showSignage : s.showSignage;
    this.setState({
      filteredSignageGroups: signage,
      filteredOverlayGroups: overlay,
      filtersApplied: true,
      evidenceOnly: true,
      selectedState: ALL_ACTIONS,
      selectedType: ALL_ACTIONS,
      showSignage,
      selectedActions: groupOfMatchDay(showSignage ? signage : overlay, remembered),
    });
  }

  resetPage(): void {
    const s = this.state;
    const remembered = matchDayOf(s.selectedActions);
    const full = s.showSignage ? s.signageGroups : s.overlayGroups;
    this.setState({
      filtersApplied: false,
      evidenceOnly: false,
      selectedState: ALL_ACTIONS,
      selectedType: ALL_ACTIONS,
      selectedActions: groupOfMatchDay(full, remembered),
      ...(s.showSignage ? { filteredSignageGroups: [] } : { filteredOverlayGroups: [] }),
    });
  }

  /** Re-creates the checklist from its source; the menu stays disabled until the reload ends. */
  async refreshActions(): Promise<void> {
    this.setState({
      actionsReady: false,
      signageGroups: [],
      overlayGroups: [],
      selectedActions: [],
      copyIncomplete: false,
    });
    const removed = await this.removeAll('refresh');
    // A copy next to old actions that stayed would make a mixed checklist: try the removal again first.
    if (!removed) {
      this.setState({ actionsReady: true });
      return;
    }
    void this.initializeData();
  }

  async deleteAllChecklistsByFixtureId(): Promise<void> {
    await this.removeAll('reset');
  }

  /** Deletes every action of the fixture, one at a time; true when none stayed behind. */
  private async removeAll(removal: 'refresh' | 'reset'): Promise<boolean> {
    this.removal = removal;
    this.setState({ isLoading: true, removeIncomplete: false });
    const services = new ChecklistServices();
    let removed = true;
    try {
      const actions = await services.fetchChecklistByFixtureId(this.fixtureId);
      for (const action of actions) {
        if (action.checklistFixtureId !== undefined) {
          if (!(await services.deleteFixtureChecklist(action.checklistFixtureId))) removed = false;
          checklistChanged(this.fixtureId);
        }
      }
      log.info(`Deleted the checklist of fixture ${this.fixtureId}`);
    } catch (e) {
      log.error(`Error deleting all actions: ${errorText(e)}`);
      removed = false;
    }
    this.setState({
      isLoading: false,
      signageGroups: [],
      overlayGroups: [],
      removeIncomplete: !removed,
    });
    return removed;
  }

  /** "Try again" after a removal that left actions behind: the same removal, and its reload. */
  retryRemoval(): Promise<void> {
    return this.removal === 'refresh'
      ? this.refreshActions()
      : this.deleteAllChecklistsByFixtureId();
  }

  /** Taps on the page title; a double tap by the configured user empties the checklist. */
  onTitleTap(): void {
    if (!isMaintenanceUser('resetChecklistsUserId')) return;
    if (this.titleTap.tap()) void this.deleteAllChecklistsByFixtureId();
  }

  async getRequests(): Promise<void> {
    // Fetches may overlap (after a sheet closes); the latest one decides.
    const ticket = ++this.requestsTicket;
    const requests = await new RequestsServices().getRequestsByFixture(this.fixtureId);
    if (ticket === this.requestsTicket) this.setState({ requests });
  }

  async _openSpecialRequestsModal(): Promise<void> {
    // One sheet at a time: a second tap while it is open would leave a slot nobody fulfils.
    if (!this.sheets || (this.requestsCompleter && !this.requestsCompleter.isCompleted)) return;
    const completer = new Completer<Request[]>();
    this.requestsCompleter = completer;
    this.sheets.openRequests({
      completer,
      sizes: requestsSheetSizes(authService.role, this.state.requests.length),
    });
    const requests = await completer.promise;
    if (!this.mounted) return;
    this.requestsTicket++;
    this.setState({ requests });
    await this.getRequests();
  }

  openStaff(): void {
    this.sheets?.openStaff();
  }

  /**
   * Scrolling towards later content grows the action list, scrolling back shrinks it; between
   * the room left below the list (150 at least) and 550.
   */
  _scrollListener(offset: number): void {
    const delta = offset - this.lastOffset;
    this.lastOffset = offset;
    if (offset !== this.state.pageOffset && this.state.listTop !== null) {
      this.setState({ pageOffset: offset });
    }
    const { low, high } = listHeightBounds(this.listFloor);
    const height = this.state.actionListHeight;
    let next = height;
    if (delta > 0) next = Math.min(high, Math.max(low, height) + 10);
    else if (delta < 0) next = Math.max(low, Math.min(high, height) - 5);
    if (next !== height) this.setState({ actionListHeight: next });
  }

  /** The room from the list's top to the bottom of the page's view, at the current scroll. */
  get listFloor(): number {
    const { listTop, pageHeight, pageOffset } = this.state;
    return listTop === null ? 0 : pageHeight - (listTop - pageOffset);
  }

  /** The height the action list box gets now. */
  get listHeight(): number {
    return listBoxHeight(this.state.actionListHeight, this.listFloor, this.state.rowsHeight);
  }

  /** Where the list box sits: `topOnScreen` from the top of the page's view, at the scroll now. */
  listPlaced(pageHeight: number, topOnScreen: number): void {
    // A page covered by the next one measures nothing: it keeps its place for its return.
    if (pageHeight <= 0) return;
    const listTop = topOnScreen + this.state.pageOffset;
    if (pageHeight === this.state.pageHeight && listTop === this.state.listTop) return;
    this.setState({ pageHeight, listTop });
  }

  rowsMeasured(height: number): void {
    // Rows measured at nothing are on a covered page, not gone.
    if (height <= 0 && this.state.selectedActions.length > 0) return;
    if (height !== this.state.rowsHeight) this.setState({ rowsHeight: height });
  }

  /** A tap on a box or upload the user may not use: why, once per opening for view-only users. */
  lockedTap = (why: LockReason): void => {
    if (why === 'checking') {
      this.setState({ barNotice: CHECKING_TEXT });
      return;
    }
    if (this.viewOnlyTold) return;
    this.viewOnlyTold = true;
    this.setState({ barNotice: VIEW_ONLY_TEXT });
  };

  /** The message bar's text, or null when it is closed. */
  get barText(): string | null {
    return this.state.barNotice ?? (this.state.saveFailed ? SAVE_FAILED_TEXT : null);
  }

  /** Nothing was loaded or copied, and nothing failed: the fixture has no checklist. */
  get noChecklist(): boolean {
    const s = this.state;
    return (
      s.loadRound > 0 &&
      !s.isLoading &&
      !s.loadFailed &&
      !s.copyIncomplete &&
      !s.removeIncomplete &&
      !this.hasActions
    );
  }

  dismissSaveMessage(): void {
    this.setState({ saveFailed: false, barNotice: null });
  }

  override dispose(): void {
    this.stopFollowing();
    this.unfollowEvidence?.();
    this.unfollowEvidence = null;
    super.dispose();
    // Saves asked for here and answered after the page closed still reload the card.
    const unfollow = this.unfollowSaves;
    if (unfollow) void actionSaves.settled().then(unfollow);
  }
}
