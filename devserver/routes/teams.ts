/*
 * Serves read-only lists of clubs and competitions, each from one prepared statement whose rows
 * are mapped to the JSON shape. Lists for a user's clubs first check that the caller may ask for
 * that user. Clubs are sorted by name and then id, so clubs sharing a name keep a fixed order.
 */
import type { FastifyInstance } from 'fastify';

import { callerOf, requireSelfOrAll, type Context } from '../context';
import { intParam, notFound, stringParam, type Query } from '../http';

interface TeamRow {
  id: number;
  name: string;
  short_name: string | null;
  country: string | null;
}

interface LeagueRow {
  id: number;
  name: string;
  uefa: number;
}

const teamJson = (t: TeamRow) => ({
  id: t.id,
  name: t.name,
  shortName: t.short_name,
  country: t.country,
});
const leagueJson = (l: LeagueRow) => ({ id: l.id, name: l.name, uefa: l.uefa === 1 });

/** How far back a competition still counts as recent. */
const RECENT_DAYS = 180;

export function registerTeamRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const all = db.prepare('SELECT id, name, short_name, country FROM teams ORDER BY name, id');
  // The link kind is bound too, so one statement serves both the club and the operations list.
  const linked = db.prepare(
    `SELECT t.id, t.name, t.short_name, t.country FROM teams t JOIN user_teams u ON u.team_id = t.id
     WHERE u.user_id = ? AND u.link = ? ORDER BY t.name, t.id`,
  );
  // A club counts whether it played at home or away, and DISTINCT reduces its many fixtures to one
  // row.
  const uefaSeason = db.prepare(
    `SELECT DISTINCT t.id, t.name, t.short_name, t.country FROM teams t
     JOIN fixtures f ON t.id IN (f.home_team_id, f.away_team_id)
     JOIN leagues l ON l.id = f.league_id
     WHERE l.uefa = 1 AND substr(f.date, 1, 4) = ? ORDER BY t.name, t.id`,
  );

  app.get('/teams', async () => (all.all() as TeamRow[]).map(teamJson));

  for (const [path, link] of [
    ['/teams/clubuser', 'club'],
    ['/teams/operations/role', 'operations'],
  ] as const) {
    app.get(path, async (request) => {
      const userId = stringParam(request.query as Query, 'userId', 100);
      requireSelfOrAll(callerOf(request), userId);
      return (linked.all(userId, link) as TeamRow[]).map(teamJson);
    });
  }

  // A season is the calendar year of the kick-offs.
  app.get('/teams/uefa/league', async (request) => {
    const season = intParam(request.query as Query, 'season', 1900);
    // substr gives text, and SQLite does not treat the number 2025 as equal to the text '2025', so
    // the year is bound as a string.
    return (uefaSeason.all(String(season).padStart(4, '0')) as TeamRow[]).map(teamJson);
  });

  // There is no upper limit on the date, so a competition with upcoming fixtures only is listed as
  // well. EXISTS gives one row per competition without DISTINCT.
  const recent = db.prepare(
    `SELECT l.id, l.name, l.uefa FROM leagues l
     WHERE EXISTS (SELECT 1 FROM fixtures f WHERE f.league_id = l.id AND f.date >= ?) ORDER BY l.name, l.id`,
  );
  const uefa = db.prepare('SELECT id, name, uefa FROM leagues WHERE uefa = 1 ORDER BY name, id');
  const byName = db.prepare('SELECT id, name, uefa FROM leagues WHERE name = ? ORDER BY id');
  const teamExists = db.prepare('SELECT 1 FROM teams WHERE id = ?');
  const byTeam = db.prepare(
    `SELECT DISTINCT l.id, l.name, l.uefa FROM leagues l JOIN fixtures f ON f.league_id = l.id
     WHERE ? IN (f.home_team_id, f.away_team_id) ORDER BY l.name, l.id`,
  );

  app.get('/leagues/all', async () => {
    // The cut to 19 characters turns "2025-04-25T10:00:00.000Z" into "2025-04-25T10:00:00", which
    // is then compared with the stored dates as text.
    const since = new Date(ctx.clock.now().getTime() - RECENT_DAYS * 86400000)
      .toISOString()
      .slice(0, 19);
    return (recent.all(since) as LeagueRow[]).map(leagueJson);
  });
  app.get('/leagues/uefa', async () => (uefa.all() as LeagueRow[]).map(leagueJson));
  app.get('/leagues/name', async (request) =>
    (byName.all(stringParam(request.query as Query, 'name', 200)) as LeagueRow[]).map(leagueJson),
  );
  app.get('/leagues/team', async (request) => {
    const teamId = intParam(request.query as Query, 'teamId', 1);
    // Tells an unknown club, which is an error, from a known club without fixtures, which gets an
    // empty list.
    if (!teamExists.get(teamId)) throw notFound('Unknown club');
    return (byTeam.all(teamId) as LeagueRow[]).map(leagueJson);
  });
}
