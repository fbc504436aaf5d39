// Builders of backend answers shared by the tests of the list screens.
import { format } from 'date-fns/format';

import type { FakeBackend, FakeRequest } from './fake_backend';

/**
 * A zone-less local date-time text, as the backend writes it, on day `offset` from `base`.
 * Take the base at noon, so that "plus n days" stays on the n-th calendar day.
 */
export function atDaysFrom(base: Date) {
  return (offset: number, hours = 15, minutes = 0): string => {
    const day = new Date(
      base.getFullYear(),
      base.getMonth(),
      base.getDate() + offset,
      hours,
      minutes,
    );
    return format(day, "yyyy-MM-dd'T'HH:mm:ss");
  };
}

/** `atDaysFrom` today. */
export const at = atDaysFrom(new Date());

export interface FxOptions {
  home?: [number, string];
  league?: [number, string, boolean];
}

/** A fixture as the backend sends it. */
export function fx(
  id: number,
  date: string,
  { home = [10, 'Home FC'], league = [1, 'League One', false] }: FxOptions = {},
) {
  return {
    id,
    date,
    venueName: 'Arena',
    league: { id: league[0], name: league[1], uefa: league[2] },
    homeTeam: { id: home[0], name: home[1] },
    awayTeam: { id: 99, name: 'Away FC' },
  };
}

export type FixtureJson = ReturnType<typeof fx>;

/** A paged list endpoint: page n (from 1) of `pages`, and an empty page after the last. */
export function paged(pages: readonly FixtureJson[][]) {
  return (request: FakeRequest) => ({
    json: { fixtureList: pages[Number(request.query.pageNumber) - 1] ?? [] },
  });
}

export const UPCOMING_PATHS = [
  '/fixtures',
  '/fixtures/uefa',
  '/fixtures/operationsuser',
  '/fixtures/clubuser',
];
export const PAST_PATHS = [
  '/fixtures/past',
  '/fixtures/uefa/past',
  '/fixtures/past/operationsuser',
  '/fixtures/past/clubuser',
];

export interface FixtureBackend {
  /** The pages of every role's upcoming list. */
  upcoming?: FixtureJson[][];
  /** The pages of every role's past list. */
  past?: FixtureJson[][];
  assignedUpcoming?: FixtureJson[];
  assignedPast?: FixtureJson[];
  operationsTeams?: { id: number; name: string }[];
}

/** Serves what the Matches screen loads at its start, whichever the role. */
export function serve(
  fake: FakeBackend,
  {
    upcoming = [],
    past = [],
    assignedUpcoming = [],
    assignedPast = [],
    operationsTeams = [],
  }: FixtureBackend,
): void {
  for (const path of UPCOMING_PATHS) fake.on('GET', path, paged(upcoming));
  for (const path of PAST_PATHS) fake.on('GET', path, paged(past));
  fake.on('GET', '/fixtures/operations/user', { json: assignedUpcoming });
  fake.on('GET', '/fixtures/past/operations/user', { json: assignedPast });
  fake.on('GET', '/teams/operations/role', { json: operationsTeams });
}
