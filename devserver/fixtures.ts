/*
 * Reads fixtures, joined with their league, both teams and any rating, as flat rows and reshapes a
 * row into nested JSON. The list query and the lookup by id share one SELECT, so fixtureJson takes
 * a row from either. For a list, the caller joins fixed SQL conditions with their values in
 * placeholder order, and queryFixtures puts the date bound first and the paging last. Search text
 * goes through likePattern before it is bound to the LIKE conditions.
 */
import { statement, type Db } from './db';
import { toBool } from './http';

/**
 * One row of SELECT. The query results are cast to this type unchecked, so a column or alias
 * changed in one must change in the other. Flags arrive as 0/1 numbers, not booleans.
 */
export interface FixtureRow {
  id: number;
  date: string;
  venue_name: string | null;
  venue_city: string | null;
  league_id: number;
  league_name: string;
  league_uefa: number;
  home_team_id: number;
  home_name: string;
  home_short: string | null;
  home_country: string | null;
  away_team_id: number;
  away_name: string;
  away_short: string | null;
  away_country: string | null;
  home_goals: number | null;
  away_goals: number | null;
  round: string | null;
  deactivated: number;
  has_settings: number;
  digital_overlay: number | null;
  /**
   * Null only when the LEFT JOIN found no rating, because a joined row has it equal to f.id.
   */
  r_fixture_id: number | null;
  rated: number | null;
  system_points: number | null;
  system_comment: string | null;
  crew_points: number | null;
  crew_comment: string | null;
  overlay_points: number | null;
  overlay_comment: string | null;
  overlay_crew_points: number | null;
  overlay_crew_comment: string | null;
}

/**
 * The CONDITIONS fragments rely on the aliases f, l, h, a and r. The LEFT JOIN keeps fixtures
 * without a rating in the result.
 */
const SELECT = `
SELECT f.id, f.date, f.venue_name, f.venue_city, f.league_id, l.name AS league_name, l.uefa AS league_uefa,
  f.home_team_id, h.name AS home_name, h.short_name AS home_short, h.country AS home_country,
  f.away_team_id, a.name AS away_name, a.short_name AS away_short, a.country AS away_country,
  f.home_goals, f.away_goals, f.round, f.deactivated, f.has_settings, f.digital_overlay,
  r.fixture_id AS r_fixture_id, r.rated, r.system_points, r.system_comment, r.crew_points, r.crew_comment,
  r.overlay_points, r.overlay_comment, r.overlay_crew_points, r.overlay_crew_comment
FROM fixtures f
JOIN leagues l ON l.id = f.league_id
JOIN teams h ON h.id = f.home_team_id
JOIN teams a ON a.id = f.away_team_id
LEFT JOIN ratings r ON r.fixture_id = f.id`;

/**
 * Null means no rating row at all; a row with empty fields still gives an object. The id in it is
 * the fixture's.
 */
export function ratingJson(row: FixtureRow): Record<string, unknown> | null {
  if (row.r_fixture_id === null) return null;
  return {
    overlayCrewRatingComment: row.overlay_crew_comment,
    overlayCrewRatingPoints: row.overlay_crew_points,
    overlayRatingComment: row.overlay_comment,
    overlayRatingPoints: row.overlay_points,
    crewRatingComment: row.crew_comment,
    crewRatingPoints: row.crew_points,
    systemRatingComment: row.system_comment,
    systemRatingPoints: row.system_points,
    rated: toBool(row.rated),
    id: row.id,
  };
}

/**
 * A null digital_overlay counts as off, so the answer is a plain boolean.
 */
export function fixtureOverlay(row: Pick<FixtureRow, 'has_settings' | 'digital_overlay'>): boolean {
  return row.has_settings === 1 && row.digital_overlay === 1;
}

export function fixtureJson(row: FixtureRow): Record<string, unknown> {
  // Both goals must be known. 2-1 gives winner flags true and false, 1-1 gives false twice, and a
  // missing score gives null twice, so a draw differs from an unplayed fixture.
  const played = row.home_goals !== null && row.away_goals !== null;
  return {
    id: row.id,
    date: row.date,
    venueName: row.venue_name,
    venueCity: row.venue_city,
    league: { id: row.league_id, name: row.league_name, uefa: row.league_uefa === 1 },
    homeTeam: {
      id: row.home_team_id,
      name: row.home_name,
      shortName: row.home_short,
      country: row.home_country,
    },
    awayTeam: {
      id: row.away_team_id,
      name: row.away_name,
      shortName: row.away_short,
      country: row.away_country,
    },
    homeTeamWinner: played ? row.home_goals! > row.away_goals! : null,
    awayTeamWinner: played ? row.away_goals! > row.home_goals! : null,
    homeTeamGoals: row.home_goals,
    awayTeamGoals: row.away_goals,
    round: row.round,
    overlay: fixtureOverlay(row),
    fixtureRating: ratingJson(row),
  };
}

/** A list query: fixed SQL fragments only; every value is a bound parameter. */
export interface FixtureQuery {
  where: string[];
  /**
   * One value for each "?" in where, in the same order: CONDITIONS.clubUser takes the user id
   * twice, CONDITIONS.search the pattern five times.
   */
  params: unknown[];
  /**
   * True lists dates before nowIso, newest first; false lists nowIso and later, earliest first.
   */
  past: boolean;
  /** The server's now, in the fixture date form. */
  nowIso: string;
  /**
   * Pages count from 1: number 3 with size 20 skips 40 rows.
   */
  page?: { number: number; size: number };
}

export function queryFixtures(db: Db, q: FixtureQuery): FixtureRow[] {
  // The date condition comes first here, so nowIso must be the first parameter below.
  const where = [q.past ? 'f.date < ?' : 'f.date >= ?', ...q.where];
  const params: unknown[] = [q.nowIso, ...q.params];
  // The brackets keep an OR inside one condition from escaping the ANDs around it. The id breaks
  // ties between equal dates, so rows keep their order from page to page.
  let sql = `${SELECT} WHERE ${where.map((w) => `(${w})`).join(' AND ')} ORDER BY f.date ${
    q.past ? 'DESC, f.id DESC' : 'ASC, f.id ASC'
  }`;
  if (q.page) {
    sql += ' LIMIT ? OFFSET ?';
    params.push(q.page.size, (q.page.number - 1) * q.page.size);
  }
  // The conditions are fixed fragments, so the texts are few and each is prepared once.
  return statement(db, sql).all(...params) as FixtureRow[];
}

export function fixtureById(db: Db, id: number): FixtureRow | undefined {
  return statement(db, `${SELECT} WHERE f.id = ?`).get(id) as FixtureRow | undefined;
}

/**
 * Asks the fixtures table alone, so a deactivated fixture counts as existing.
 */
export function fixtureExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM fixtures WHERE id = ?').get(id) !== undefined;
}

// Reusable conditions for queryFixtures.
export const CONDITIONS = {
  active: 'f.deactivated = 0',
  nonTrivial: 'EXISTS (SELECT 1 FROM fixture_operations o WHERE o.fixture_id = f.id)',
  uefa: 'l.uefa = 1',
  league: 'f.league_id = ?',
  homeTeam: 'f.home_team_id = ?',
  clubUser: `f.home_team_id IN (SELECT team_id FROM user_teams WHERE user_id = ? AND link = 'club')
    OR f.away_team_id IN (SELECT team_id FROM user_teams WHERE user_id = ? AND link = 'club')`,
  operationsUser: `f.home_team_id IN (SELECT team_id FROM user_teams WHERE user_id = ? AND link = 'operations')`,
  assignedTo: 'f.id IN (SELECT fixture_id FROM fixture_staff WHERE name = ?)',
  rated: 'r.rated = 1',
  unrated: 'r.fixture_id IS NULL OR r.rated = 0',
  search: `h.name LIKE ? ESCAPE '\\' OR a.name LIKE ? ESCAPE '\\' OR l.name LIKE ? ESCAPE '\\'
    OR f.venue_name LIKE ? ESCAPE '\\' OR f.venue_city LIKE ? ESCAPE '\\'`,
} as const;

/**
 * Makes %, _ and the backslash match literally, as the ESCAPE clauses of CONDITIONS.search expect:
 * 50%_a becomes %50\%\_a%.
 */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
