import { settings } from '../config/settings';
import type { Team } from '../models/team';
import { SessionEndedError } from '../platform/http';
import { createLogger, errorText } from '../platform/logger';
import { openMail } from '../platform/mail';
import { authService } from '../services/auth_services';
import { changeQueue } from '../services/change_queue';
import { keptCrash, reportBody } from '../services/crash_log';
import { FixtureServices } from '../services/fixture_services';
import {
  clubSourceFor,
  OPERATIONS_ROLES,
  ROLE_CLUB,
  capitaliseRole,
  hasRole,
} from '../services/roles';
import {
  addHomeTeams,
  currentSession,
  getHomeTeamsFromLocalStorage,
  getNameFromLocalStorage,
  readUserData,
  saveHomeTeams,
} from '../services/session_record';
import { endSession } from '../services/session_end';
import { TeamServices } from '../services/team_services';
import { signOutAskText } from '../utils/offline_texts';
import { ScreenState } from '../utils/screen_state';
import type { UserData } from '../widgets/user_info';

const log = createLogger('home');

export type HomePage = 'matches' | 'ratings' | 'notifications';

export const CLUBS_LIST_MIN = 300;
export const CLUBS_LIST_MAX = 630;

/** The operations roles have no Ratings page. */
export function pagesFor(role: string): HomePage[] {
  return hasRole(role, OPERATIONS_ROLES)
    ? ['matches', 'notifications']
    : ['matches', 'ratings', 'notifications'];
}

function withPage(shown: HomePage[], page: HomePage | undefined): HomePage[] {
  return page === undefined || shown.includes(page) ? shown : [...shown, page];
}

export interface HomeFields {
  pages: HomePage[];
  selectedPage: number;
  /**
   * The pages shown at least once. A page is built when first shown and then kept: a hidden
   * page would otherwise hold its lists in memory and send its calls ahead of the shown one's.
   */
  shownPages: HomePage[];
  teams: Team[];
  userData: UserData;
  showPersonalInfo: boolean;
  isLoading: boolean;
  clubsListHeight: number;
  /** The least height of the club list: the room the drawer has for it, within the bounds. */
  clubsListFloor: number;
  isOperationsRole: boolean;
  drawerOpen: boolean;
  /**
   * The drawer was opened at least once. Its content is built then, not at sign-in, when the
   * shown page's first answers are being drawn.
   */
  drawerUsed: boolean;
  /** The last club load failed; with no clubs known, the drawer says so and offers a retry. */
  teamsFailed: boolean;
  /** A retry of the club load is running. */
  isLoadingTeams: boolean;
  /** The support mail's text while the user reads it before sending; null otherwise. */
  supportMail: string | null;
  /** The question before a sign-out that would leave changes unsent, while it shows. */
  signOutAsk: string | null;
}

export class _HomeState extends ScreenState<HomeFields> {
  private scrollOffset = 1;

  constructor() {
    super({
      pages: [],
      selectedPage: authService.role === ROLE_CLUB ? 1 : 0,
      shownPages: [],
      teams: [],
      userData: {},
      showPersonalInfo: false,
      isLoading: true,
      clubsListHeight: CLUBS_LIST_MIN,
      clubsListFloor: CLUBS_LIST_MIN,
      isOperationsRole: hasRole(authService.role, OPERATIONS_ROLES),
      drawerOpen: false,
      drawerUsed: false,
      teamsFailed: false,
      isLoadingTeams: false,
      supportMail: null,
      signOutAsk: null,
    });
  }

  /**
   * A failing club call or an unreadable user record must not keep the drawer
   * (and with it "Log Out") behind its progress ring: log it and show what is known.
   */
  async initializeData(): Promise<void> {
    const pages = pagesFor(authService.role);
    this.setState((s) => ({ pages, shownPages: withPage(s.shownPages, pages[s.selectedPage]) }));
    try {
      await this.getTeams();
    } catch (e) {
      // A refused session is ending: the shell goes with it.
      if (e instanceof SessionEndedError) return;
      log.error(`Could not load the clubs: ${errorText(e)}`);
    }
    try {
      await this.getUserinfo();
    } catch (e) {
      log.error(`Could not read the stored user record: ${errorText(e)}`);
    }
    this.setState({ isLoading: false });
  }

  /** Failures reach the caller, and are noted for the drawer. */
  async getTeams(): Promise<void> {
    let teams: Team[] | null;
    try {
      teams = await new TeamServices().getVisibleTeams();
    } catch (e) {
      if (!(e instanceof SessionEndedError)) this.setState({ teamsFailed: true });
      throw e;
    }
    this.setState(teams ? { teams, teamsFailed: false } : { teamsFailed: false });
    // Unlike the club selection, the shell adds the stored home clubs only to the user's own.
    if (clubSourceFor(authService.role) !== 'own') return;
    const entries = await getHomeTeamsFromLocalStorage();
    // Judged against the list as it is now: a reload may have replaced it meanwhile.
    this.setState((s) => ({ teams: addHomeTeams(s.teams, entries) }));
  }

  /** The retry of the drawer's failure line. */
  retryTeams = async (): Promise<void> => {
    this.setState({ isLoadingTeams: true });
    try {
      await this.getTeams();
    } catch (e) {
      if (!(e instanceof SessionEndedError)) log.error(`Could not load the clubs: ${errorText(e)}`);
    }
    this.setState({ isLoadingTeams: false });
  };

  async _getAssignedTeams(): Promise<void> {
    const session = currentSession();
    const name = await getNameFromLocalStorage();
    const service = new FixtureServices();
    // Neither list needs the other's answer.
    const [upcoming, past] = await Promise.all([
      service.getUpcomingFixturesAssignedToUser(name),
      service.getPastFixturesAssignedToUser(name),
    ]);
    await saveHomeTeams([...upcoming, ...past], session);
  }

  /** The stored user record with its role and organisation prepared for display. */
  async getUserinfo(): Promise<void> {
    const record = await readUserData();
    if (record === null) throw new Error('No user record is stored');
    const userData: UserData = { ...record };
    if (typeof userData.role === 'string') userData.role = capitaliseRole(userData.role);
    if (typeof userData.organisation === 'string')
      userData.organisation = userData.organisation.replaceAll('.', '');
    this.setState({ userData });
  }

  /** Handed to the list pages; failures of the club calls reach the caller. */
  reloadHomeTeams = async (): Promise<void> => {
    await this._getAssignedTeams();
    await this.getTeams();
  };

  _selectPage = (index: number): void =>
    this.setState((s) => ({
      selectedPage: index,
      drawerOpen: false,
      shownPages: withPage(s.shownPages, s.pages[index]),
    }));

  _scrollListener = (offset: number): void => {
    const previous = this.scrollOffset;
    this.scrollOffset = offset;
    if (offset > previous) {
      this.setState((s) => ({ clubsListHeight: Math.min(CLUBS_LIST_MAX, s.clubsListHeight + 10) }));
    } else if (offset < previous) {
      this.setState((s) => ({
        clubsListHeight: Math.max(s.clubsListFloor, s.clubsListHeight - 5),
      }));
    }
  };

  /**
   * The drawer's scrolling area is `viewport` high and its content `content` high, the club
   * list included. On a tall screen the content does not scroll, so the list could never grow
   * by scrolling and would leave blank room under it: it takes that room instead, within the
   * list's bounds, and scrolling never shrinks it below that.
   */
  fitClubsList = (viewport: number, content: number): void => {
    const s = this.state;
    const room = viewport - (content - s.clubsListHeight);
    const floor = Math.min(CLUBS_LIST_MAX, Math.max(CLUBS_LIST_MIN, Math.floor(room)));
    if (floor === s.clubsListFloor && s.clubsListHeight >= floor) return;
    this.setState({ clubsListFloor: floor, clubsListHeight: Math.max(floor, s.clubsListHeight) });
  };

  togglePersonalInfo = (): void =>
    this.setState((s) => ({ showPersonalInfo: !s.showPersonalInfo }));

  openDrawer = (): void => this.setState({ drawerOpen: true, drawerUsed: true });

  closeDrawer = (): void => this.setState({ drawerOpen: false });

  /** "Get Support": the mail carries the kept crash (or what is known now) and is shown first. */
  _sendEmail = async (): Promise<void> => {
    const report = await keptCrash();
    this.setState({ supportMail: reportBody(report) });
  };

  sendSupportMail = (): void => {
    const body = this.state.supportMail;
    this.setState({ supportMail: null });
    if (body !== null) openMail(settings.supportMailbox, '', body);
  };

  cancelSupportMail = (): void => this.setState({ supportMail: null });

  /**
   * "Log Out": with changes still on the device the user is asked first. They stay there for
   * this user's next sign-in either way.
   */
  logout = async (): Promise<void> => {
    const unsent = changeQueue.pending().length;
    if (unsent > 0) {
      this.setState({ signOutAsk: signOutAskText(unsent) });
      return;
    }
    await this.signOut();
  };

  /** "Wait": the question goes, and nothing else happens. */
  waitSignOut = (): void => this.setState({ signOutAsk: null });

  /** "Sign out" after the question. */
  signOutAnyway = async (): Promise<void> => {
    this.setState({ signOutAsk: null });
    await this.signOut();
  };

  /** Ends on the sign-in screen whatever the stores do; never fails. */
  private async signOut(): Promise<void> {
    this.setState({ userData: {} });
    this.closeDrawer();
    await endSession();
  }
}
