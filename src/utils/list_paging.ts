// What the paged fixture lists (Matches, Ratings) have in common: where pages come from, how an
// overtaken load is told apart, and the lines that stand in for a list that could not load.
import type { Fixture } from '../models/fixture';
import { SessionEndedError } from '../platform/http';
import { authService } from '../services/auth_services';
import { FixtureServices } from '../services/fixture_services';
import { fixtureSourceFor, type FixtureSource } from '../services/roles';

export const NO_MATCHES_FOR_FILTERS = 'No matches for selected filters.';
export const LOAD_FAILED_TEXT = 'The matches could not be loaded.';
export const FILTER_FAILED_TEXT = 'The filtered matches could not be loaded.';
export const MORE_FAILED_TEXT = 'More matches could not be loaded.';
export const COMPETITIONS_FAILED_TEXT = 'Some competitions could not be searched.';

export type PageCall = (
  service: FixtureServices,
  userId: string,
  page: number,
) => Promise<Fixture[]>;

/** Per source of the role, the page call of each list a screen pages. */
export type PageTable<List extends string> = Record<FixtureSource, Record<List, PageCall>>;

/** The routing table: per source of the role, where the upcoming and the past pages come from. */
export const LIST_PAGES: Record<FixtureSource, { upcoming: PageCall; past: PageCall }> = {
  all: {
    upcoming: (service, _userId, page) => service.getUpcomingFixtures(page),
    past: (service, _userId, page) => service.getFixturesByPage(page),
  },
  uefa: {
    upcoming: (service, _userId, page) => service.getUpcomingUefaFixtures(page),
    past: (service, _userId, page) => service.getPastUefaFixtures(page),
  },
  operations: {
    upcoming: (service, userId, page) =>
      service.getUpcomingFixturesByOperationsUserId(userId, page),
    past: (service, userId, page) => service.getPastFixturesByOperationsUser(userId, page),
  },
  own: {
    upcoming: (service, userId, page) => service.getUpcomingFixturesByUserId(userId, page),
    past: (service, userId, page) => service.getPastFixturesByUserId(userId, page),
  },
};

/** Page `page` of `list`, from where the table sends `role`, for the signed-in user. */
export function askPage<List extends string>(
  table: PageTable<List>,
  role: string,
  list: List,
  page: number,
): Promise<Fixture[]> {
  return table[fixtureSourceFor(role)][list](new FixtureServices(), authService.userId, page);
}

/** A load that a reload has overtaken; its results are dropped. */
export class StaleLoad extends Error {
  constructor() {
    super('Overtaken by a reload');
    this.name = 'StaleLoad';
  }
}

/** The work belongs to lists that are gone, or to a session that has ended: nothing to say. */
export function overtaken(e: unknown): boolean {
  return e instanceof StaleLoad || e instanceof SessionEndedError;
}

export function inLeagues(list: readonly Fixture[], leagues: readonly string[]): Fixture[] {
  return list.filter(
    (fixture) => fixture.leagueName !== undefined && leagues.includes(fixture.leagueName),
  );
}

/** Which load failed, while its failure line shows in place of the list. */
export type ListFailure = 'load' | 'filter' | null;

export function failureText(failure: 'load' | 'filter'): string {
  return failure === 'filter' ? FILTER_FAILED_TEXT : LOAD_FAILED_TEXT;
}

/** What the body of a paged list screen shows. */
export type PagedBody<ListKey extends string = string> =
  | { kind: 'loading' }
  | { kind: 'empty'; text: string }
  | { kind: 'failed'; text: string }
  | { kind: 'list'; listKey: ListKey; fixtures: readonly Fixture[] };

/**
 * The lists of a screen whose last page was reached: a page came back empty. Such a list asks
 * for no further page until `clear` (a pull-down, a filter change) or a new signed-in session,
 * so a user who keeps returning to the end costs no request each time.
 */
export class ListEnds<List extends string> {
  private readonly ended = new Set<List>();
  private session = authService.sessionId;

  /** Notes the answer to a page of `list`: an empty one marks its end. */
  note(list: List, fetched: readonly unknown[]): void {
    if (fetched.length === 0) this.current().add(list);
  }

  reached(list: List): boolean {
    return this.current().has(list);
  }

  clear(): void {
    this.ended.clear();
  }

  private current(): Set<List> {
    if (authService.sessionId !== this.session) {
      this.session = authService.sessionId;
      this.ended.clear();
    }
    return this.ended;
  }
}
