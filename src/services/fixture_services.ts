/*
 * Fetches fixture lists, fixture ratings and single-fixture details over HTTP and turns the
 * answers into model objects. The public list methods choose a path and query and hand them to a
 * private list helper; the helpers differ in how they treat a null body or a missing list, so the
 * choice of helper decides whether a caller sees an empty list or an error. Rating writes report a
 * WriteResult, while the detail methods fetch one fixture by id and read settings, operations or
 * permissions from it. The class keeps no results between calls, so every call goes to the network
 * again.
 */
import { Fixture } from '../models/fixture';
import { FixtureOperations } from '../models/fixture_operations';
import type { FixtureRating } from '../models/fixture_rating';
import { isJsonObject, readOptionalObject, readString, type JsonObject } from '../models/json';
import { HttpStatusError, httpGet, httpPost, type Query } from '../platform/http';
import { createLogger } from '../platform/logger';
import { authService } from './auth_services';
import { LeagueServices } from './league_services';
import { OPERATOR, VENUE_MANAGER } from './roles';
import { emptyOnFailureLoggedBy } from './empty_on_failure';
import { readUserData } from './session_record';
import { writeResultOf, type WriteResult } from './write_refusal';

const log = createLogger('fixture_services');
/**
 * Binds the wrapper to this module's logger, so a failure it swallows still shows up under
 * fixture_services.
 */
const emptyOnFailure = emptyOnFailureLoggedBy(log);

/**
 * Ends in a space because tolerantList appends the status directly: a 500 logs "Retrieving
 * fixtures: Request failed with status 500".
 */
const PAST_BY_USER_FAILED = 'Retrieving fixtures: Request failed with status ';
const TECHNICAL_RESPONSIBLE_KEYS = [
  'technicalResponsibleUser',
  'technicalResponsibleUser2',
  'technicalResponsibleUser3',
] as const;

/**
 * An empty array gives an empty list, but anything that is not an array throws. Elements are not
 * skipped: if Fixture.fromJson throws on one of them, the whole list fails.
 */
function readFixtureArray(list: unknown): Fixture[] {
  if (!Array.isArray(list)) throw new Error('Fixture list: expected an array');
  return list.map((element: unknown) => Fixture.fromJson(element));
}

/**
 * Checks the outer object only. Its "fixtureList" is still unknown data, which callers test with
 * isAbsent and then pass to readFixtureArray.
 */
function envelopeOf(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new Error('Fixture list answer: expected a JSON object');
  return body;
}

/**
 * Treats a missing key and an explicit null alike. An empty array is not absent, so it passes as a
 * valid list with no fixtures.
 */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** Client of the fixture endpoints. Every call but the rating writes and the permission checks throws on failure. */
export class FixtureServices {
  readonly upcomingPath = '/fixtures';
  readonly pastPath = '/fixtures/past';
  readonly upcomingByClubUserPath = '/fixtures/clubuser';
  readonly pastByClubUserPath = '/fixtures/past/clubuser';
  readonly upcomingByOperationsUserPath = '/fixtures/operationsuser';
  readonly pastByOperationsUserPath = '/fixtures/past/operationsuser';
  readonly upcomingUefaPath = '/fixtures/uefa';
  readonly pastUefaPath = '/fixtures/uefa/past';
  readonly upcomingByLeaguePath = '/fixtures/league';
  readonly pastByLeaguePath = '/fixtures/league/past';
  readonly upcomingByHomeTeamPath = '/fixtures/home';
  readonly pastByHomeTeamPath = '/fixtures/home/past';
  readonly upcomingAssignedPath = '/fixtures/operations/user';
  readonly pastAssignedPath = '/fixtures/past/operations/user';
  readonly ratedPath = '/fixtures/past/rated';
  readonly ratedByClubUserPath = '/fixtures/past/rated/clubuser';
  readonly searchPath = '/fixtures/search';
  readonly updateRatingPath = '/fixture/update/rating';
  readonly fixtureByIdPath = '/fixture/id';

  // --- list shapes -------------------------------------------------------

  /** A missing "fixtureList" is a failure. */
  private async strictList(path: string, query: Query): Promise<Fixture[]> {
    const response = await httpGet(path, { query });
    if (response.status !== 200) {
      log.error(`Failed to load fixtures from ${path}: ${response.status}`);
      throw new HttpStatusError(response.status);
    }
    const list = envelopeOf(response.json()).fixtureList;
    // Tested before readFixtureArray, which would also throw on an absent list but could not name
    // the path.
    if (isAbsent(list)) throw new Error(`No fixture list in the answer of ${path}`);
    return readFixtureArray(list);
  }

  /** A null body or a missing "fixtureList" is an empty list, with a warning. */
  private async tolerantList(path: string, query: Query, failedLine?: string): Promise<Fixture[]> {
    const response = await httpGet(path, { query });
    if (response.status !== 200) {
      // failedLine replaces the whole prefix, path included, so a caller that passes one must end
      // it ready for the status number.
      log.error(`${failedLine ?? `Failed to load fixtures from ${path}: `}${response.status}`);
      throw new HttpStatusError(response.status);
    }
    const body = response.json();
    // A null body skips envelopeOf, which is there to reject bodies that are not objects, and
    // joins the missing-list case below. Other bodies still have to pass envelopeOf.
    const list = body === null ? null : envelopeOf(body).fixtureList;
    if (isAbsent(list)) {
      log.warning(`No fixtures in the answer of ${path}`);
      return [];
    }
    return readFixtureArray(list);
  }

  /**
   * An absent list is empty here too, but without the warning tolerantList logs. A null body gets
   * no special treatment and goes through envelopeOf.
   */
  private async ratedList(path: string, query: Query): Promise<Fixture[]> {
    const response = await httpGet(path, { query });
    if (response.status !== 200) {
      log.error(`Failed to load rated fixtures from ${path}: ${response.status}`);
      throw new HttpStatusError(response.status);
    }
    const list = envelopeOf(response.json()).fixtureList;
    return isAbsent(list) ? [] : readFixtureArray(list);
  }

  /**
   * Makes two requests in order: the league name is resolved to an id, then the id is used in the
   * fixture query. If the lookup rejects, the fixture request is not sent. Nothing is logged here,
   * so the thrown error is all the caller gets.
   */
  private async leagueList(
    path: string,
    leagueName: string,
    page: number,
    nullBodyIsEmpty: boolean,
  ): Promise<Fixture[]> {
    const leagueId = await new LeagueServices().getLeagueId(leagueName);
    const response = await httpGet(path, { query: { leagueId, pageNumber: page } });
    if (response.status !== 200)
      throw new HttpStatusError(response.status, 'Failed to load fixtures by league ID');
    const body = response.json();
    // Upcoming lists pass true and take a null body as no fixtures; past lists pass false, so the
    // same body goes on to envelopeOf.
    if (body === null && nullBodyIsEmpty) return [];
    const list = envelopeOf(body).fixtureList;
    return isAbsent(list) ? [] : readFixtureArray(list);
  }

  /**
   * These endpoints answer with a bare array rather than an object holding "fixtureList", so
   * envelopeOf must not be used. There is no page number in the query.
   */
  private async assignedList(
    path: string,
    userName: string,
    failedMessage: string,
  ): Promise<Fixture[]> {
    const response = await httpGet(path, { query: { userName } });
    if (response.status !== 200) throw new HttpStatusError(response.status, failedMessage);
    const body = response.json();
    return body === null ? [] : readFixtureArray(body);
  }

  // --- fixture lists -----------------------------------------------------

  getUpcomingFixtures(page: number): Promise<Fixture[]> {
    return this.tolerantList(this.upcomingPath, { pageNumber: page });
  }

  /**
   * Reads the past fixtures, which the name does not say, and through strictList, so an answer
   * without a list rejects instead of looking like an empty page.
   */
  getFixturesByPage(page: number): Promise<Fixture[]> {
    return this.strictList(this.pastPath, {
      pageNumber: page,
      deactivatedFixtures: false,
      nonTrivialFixtures: false,
    });
  }

  getUpcomingFixturesByUserId(userId: string, page: number): Promise<Fixture[]> {
    return this.tolerantList(this.upcomingByClubUserPath, { userId, pageNumber: page });
  }

  getPastFixturesByUserId(userId: string, page: number): Promise<Fixture[]> {
    return this.tolerantList(
      this.pastByClubUserPath,
      { userId, pageNumber: page },
      PAST_BY_USER_FAILED,
    );
  }

  getUpcomingFixturesByOperationsUserId(userId: string, page: number): Promise<Fixture[]> {
    return this.tolerantList(this.upcomingByOperationsUserPath, { userId, pageNumber: page });
  }

  getPastFixturesByOperationsUser(userId: string, page: number): Promise<Fixture[]> {
    return this.tolerantList(
      this.pastByOperationsUserPath,
      { userId, pageNumber: page },
      PAST_BY_USER_FAILED,
    );
  }

  getUpcomingUefaFixtures(page: number): Promise<Fixture[]> {
    return this.strictList(this.upcomingUefaPath, {
      pageNumber: page,
      deactivatedFixtures: false,
      nonTrivialFixtures: false,
    });
  }

  getPastUefaFixtures(page: number): Promise<Fixture[]> {
    return this.strictList(this.pastUefaPath, {
      pageNumber: page,
      deactivatedFixtures: false,
      nonTrivialFixtures: false,
    });
  }

  /**
   * Takes the league's name despite the method's name; leagueList looks up the id on each call,
   * for every page.
   */
  getUpcomingFixturesByLeagueId(leagueName: string, page: number): Promise<Fixture[]> {
    return this.leagueList(this.upcomingByLeaguePath, leagueName, page, true);
  }

  getPastFixturesByLeagueId(leagueName: string, page: number): Promise<Fixture[]> {
    return this.leagueList(this.pastByLeaguePath, leagueName, page, false);
  }

  /** Always page 1. */
  getUpcomingFixturesByHomeTeam(teamId: number): Promise<Fixture[]> {
    return this.tolerantList(this.upcomingByHomeTeamPath, {
      pageNumber: 1,
      homeTeamId: teamId,
      deactivatedFixtures: false,
    });
  }

  /** Always page 1. */
  getPastFixturesByHomeTeam(teamId: number): Promise<Fixture[]> {
    return this.tolerantList(this.pastByHomeTeamPath, {
      pageNumber: 1,
      homeTeamId: teamId,
      deactivatedFixtures: false,
    });
  }

  getUpcomingFixturesAssignedToUser(userName: string): Promise<Fixture[]> {
    return this.assignedList(
      this.upcomingAssignedPath,
      userName,
      'Failed to load upcoming fixtures by assigned user',
    );
  }

  getPastFixturesAssignedToUser(userName: string): Promise<Fixture[]> {
    return this.assignedList(
      this.pastAssignedPath,
      userName,
      'Failed to load past fixtures by assigned user',
    );
  }

  getRatedFixtures(page: number): Promise<Fixture[]> {
    return this.ratedList(this.ratedPath, { pageNumber: page, rated: true });
  }

  getRatedFixturesByUserId(userId: string, page: number): Promise<Fixture[]> {
    return this.ratedList(this.ratedByClubUserPath, { pageNumber: page, userId, rated: true });
  }

  searchFixture(searchText: string, page: number): Promise<Fixture[]> {
    return this.tolerantList(this.searchPath, {
      pageNumber: page,
      searchText,
      deactivatedFixtures: false,
      pastFixtures: true,
    });
  }

  // --- ratings -----------------------------------------------------------

  /** Never throws: failures are logged; a refusal (403) is told apart from any other failure. */
  updateFixture(rating: FixtureRating): Promise<WriteResult> {
    // The cast makes the wrapper's type the whole WriteResult, not just the literal 'failed'.
    return emptyOnFailure('Error updating fixture', 'failed' as WriteResult, async () => {
      const response = await httpPost(this.updateRatingPath, rating.toJson());
      const result = writeResultOf(response.status);
      // A refusal is returned, not thrown: a throw would be caught by emptyOnFailure and come back
      // as 'failed', losing the difference.
      if (result !== 'saved') {
        log.error(`Failed to update fixture: ${response.status}`);
        return result;
      }
      log.info(`Fixture rating saved (rating id ${rating.id ?? 'new'})`);
      return result;
    });
  }

  /** Clears every point and comment; transport errors pass to the caller. */
  async deleteFixtureRating(fixtureId: number): Promise<WriteResult> {
    // Posts to the same path as updateFixture. The fields are sent as explicit nulls because JSON
    // drops undefined keys but keeps null ones.
    const response = await httpPost(this.updateRatingPath, {
      id: fixtureId,
      rated: false,
      systemRatingPoints: null,
      systemRatingComment: null,
      crewRatingPoints: null,
      crewRatingComment: null,
      overlayRatingPoints: null,
      overlayRatingComment: null,
      overlayCrewRatingPoints: null,
      overlayCrewRatingComment: null,
    });
    // The status is not logged here, so the returned result is the only trace of an unsuccessful
    // answer.
    return writeResultOf(response.status);
  }

  // --- fixture detail ----------------------------------------------------

  private async fixtureDetail(fixtureId: number): Promise<unknown> {
    // Returns the body unchecked; each caller validates the part it reads.
    const response = await httpGet(this.fixtureByIdPath, { query: { fixtureId } });
    if (response.status !== 200) throw new HttpStatusError(response.status);
    return response.json();
  }

  /** An empty record when the fixture has no operations record. */
  async getFixtureOperationsById(fixtureId: number): Promise<FixtureOperations> {
    return FixtureOperations.fromFixtureDetail(await this.fixtureDetail(fixtureId));
  }

  /** The fixture's digital-overlay setting; false without settings. */
  async checkOverlay(fixtureId: number): Promise<boolean> {
    const detail = await this.fixtureDetail(fixtureId);
    if (!isJsonObject(detail)) throw new Error('Fixture detail: expected a JSON object');
    const settings = readOptionalObject(detail, 'fixtureSettings', 'Fixture detail');
    // Missing settings mean false, but settings that are present must hold a real boolean: a
    // "digitalOverlay" of "true" or null throws below.
    if (settings === undefined) return false;
    const overlay = settings.digitalOverlay;
    if (typeof overlay !== 'boolean')
      throw new Error('Fixture settings: "digitalOverlay" must be a boolean');
    return overlay;
  }

  /** Whether the signed-in user is one of the home club's technical responsible users. */
  async checkTechnicalResponsibleUser(fixtureId: number): Promise<boolean> {
    // Requests the detail directly because fixtureDetail would throw on a status other than 200,
    // which here means false. Transport errors and malformed details still reject.
    const response = await httpGet(this.fixtureByIdPath, { query: { fixtureId } });
    if (response.status !== 200) return false;
    const what = 'Fixture detail';
    const detail = response.json();
    if (!isJsonObject(detail)) throw new Error(`${what}: expected a JSON object`);
    const homeTeam = detail.homeTeam;
    if (!isJsonObject(homeTeam)) throw new Error(`${what}: "homeTeam" must be an object`);
    const userId = authService.userId;
    // Empty slots are skipped, and the search stops at the first match, so later slots are then
    // not read or validated.
    return TECHNICAL_RESPONSIBLE_KEYS.some((key) => {
      const member = readOptionalObject(homeTeam, key, what);
      return member !== undefined && readString(member, 'userId', key) === userId;
    });
  }

  /** Whether the signed-in user, by name, is a venue manager or operator of the fixture. Never throws. */
  checkVMorOperators(fixtureId: number): Promise<boolean> {
    // The whole check runs inside the wrapper, so a failed request, an ended session or a
    // malformed user record gives false.
    return emptyOnFailure('Error verifying VM or Operator', false, async () => {
      const operations = await this.getFixtureOperationsById(fixtureId);
      const userData = await readUserData();
      if (userData === null) return false;
      if (typeof userData.name !== 'string') throw new Error('Stored user record has no name');
      const userName = userData.name;
      for (const kind of ['signageStaff', 'overlayStaff'] as const) {
        // Slots are numbered from 1 to 9 inclusive, so up to 18 are checked over the two staff
        // kinds.
        for (let n = 1; n <= 9; n++) {
          const { name, role } = operations.staffMember(kind, n);
          // Name and role must match in the same slot. If the user is in slot 2 with another role
          // and in slot 5 as OPERATOR, slot 2 is passed over and slot 5 gives true. The comparison
          // is exact, including case and spaces.
          if (name === userName && (role === OPERATOR || role === VENUE_MANAGER)) return true;
        }
      }
      return false;
    });
  }
}
