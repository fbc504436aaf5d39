/*
 * Registers the HTTP routes that list, search, show and rate fixtures. A list route checks the
 * caller, turns the query into SQL conditions with their bound values, and passes both to
 * sendList, which gets finished JSON text from listBody and its cache. Upcoming and past variants
 * share one filter and differ by a flag fixed at registration. The rating route replaces a
 * fixture's whole rating row and answers with the row read back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  callerOf,
  seesEverything,
  requireSelfNameOrAll,
  requireSelfOrAll,
  type Caller,
  type Context,
} from '../context';
import {
  CONDITIONS,
  fixtureById,
  fixtureJson,
  fixtureOverlay,
  likePattern,
  queryFixtures,
  type FixtureQuery,
} from '../fixtures';
import {
  asObject,
  badRequest,
  boolParam,
  forbidden,
  intParam,
  notFound,
  optBool,
  optInt,
  optString,
  stringParam,
  type Query,
} from '../http';
import { createListCache } from '../list_cache';
import { isRelatedHomeTeam, maySearch, requireListedFixture, UEFA_LISTS } from '../listing';
import { ALL_CLUBS, ROLES } from '../roles';

const MAX_PAGE = 100000;
const COMMENT_MAX = 2000;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The tables must exist before this runs, since SQLite compiles a statement against the schema
 * when it is prepared.
 */
export function registerFixtureRoutes(app: FastifyInstance, ctx: Context): void {
  // The client picks the page number; the page size comes from the server settings.
  const page = (query: Query) => ({
    number: intParam(query, 'pageNumber', 1, MAX_PAGE),
    size: ctx.settings.pageSize,
  });

  const lists = createListCache(ctx.db);

  /** A list's JSON (kept between requests): its fixtures, in the paging envelope when paged. */
  const listBody = (q: Omit<FixtureQuery, 'nowIso'>) => {
    // Read once per call, so the cache and the query split past from upcoming at the same instant.
    const nowIso = ctx.nowIso();
    // The key holds whatever shapes the answer except the time, which the cache gets separately. A
    // new query field that changes the result must be added here, or two different lists would
    // share one stored answer.
    const key = JSON.stringify([q.where, q.params, q.past, q.page ?? null]);
    return lists.answer(key, nowIso, () => {
      const fixtureList = queryFixtures(ctx.db, { ...q, nowIso }).map(fixtureJson);
      if (!q.page) return JSON.stringify(fixtureList);
      // The envelope repeats the page asked for and its size; it holds no total count.
      return JSON.stringify({ fixtureList, pageNumber: q.page.number, pageSize: q.page.size });
    });
  };
  const sendList = (reply: FastifyReply, q: Omit<FixtureQuery, 'nowIso'>) =>
    reply.type(JSON_TYPE).send(listBody(q));

  /** "deactivatedFixtures" = true lets deactivated fixtures in; "nonTrivialFixtures" = true keeps staffed ones only. */
  const listFlags = (query: Query): string[] => {
    // With neither flag sent the result is just the active condition. With only
    // "deactivatedFixtures" = true it is empty, so "/fixtures" can reach the query without a
    // condition.
    const where: string[] = [];
    if (!boolParam(query, 'deactivatedFixtures', false)) where.push(CONDITIONS.active);
    if (boolParam(query, 'nonTrivialFixtures', false)) where.push(CONDITIONS.nonTrivial);
    return where;
  };

  /** Lists of other users' clubs answer only the roles whose screens ask for them. */
  const requireRole = (request: FastifyRequest, roles: ReadonlySet<string> | undefined) => {
    // Without a role set this check passes; the lists registered that way check the caller inside
    // their own filter.
    if (roles && !roles.has(callerOf(request).role)) throw forbidden('Not a list for this role');
  };

  /** One paged envelope list, registered for its upcoming and its past path. */
  const pagedLists = (
    upcomingPath: string,
    pastPath: string,
    filter: (query: Query, request: FastifyRequest) => { where: string[]; params: unknown[] },
    roles?: ReadonlySet<string>,
  ) => {
    for (const [path, past] of [
      [upcomingPath, false],
      [pastPath, true],
    ] as const) {
      app.get(path, async (request, reply) => {
        requireRole(request, roles);
        const query = request.query as Query;
        // The filter may throw to refuse the request, so it has to run before sendList touches the
        // cache.
        const { where, params } = filter(query, request);
        return sendList(reply, { where, params, past, page: page(query) });
      });
    }
  };

  // Every club.
  pagedLists(
    '/fixtures',
    '/fixtures/past',
    (query) => ({ where: listFlags(query), params: [] }),
    ALL_CLUBS,
  );

  // UEFA competitions.
  pagedLists(
    '/fixtures/uefa',
    '/fixtures/uefa/past',
    (query) => ({ where: [CONDITIONS.uefa, ...listFlags(query)], params: [] }),
    UEFA_LISTS,
  );

  // The clubs linked to a club user.
  pagedLists('/fixtures/clubuser', '/fixtures/past/clubuser', (query, request) => {
    const userId = stringParam(query, 'userId', 100);
    requireSelfOrAll(callerOf(request), userId);
    // The club condition takes the user id twice and the active one takes nothing. Values in
    // params must follow the placeholders of the where list in number and order.
    return { where: [CONDITIONS.clubUser, CONDITIONS.active], params: [userId, userId] };
  });

  // The venues an operations user works at.
  pagedLists('/fixtures/operationsuser', '/fixtures/past/operationsuser', (query, request) => {
    const userId = stringParam(query, 'userId', 100);
    requireSelfOrAll(callerOf(request), userId);
    return { where: [CONDITIONS.operationsUser, CONDITIONS.active], params: [userId] };
  });

  // The fixtures of one competition. listFlags is not used, so deactivated fixtures stay out
  // whatever the client sends.
  pagedLists(
    '/fixtures/league',
    '/fixtures/league/past',
    (query) => ({
      where: [CONDITIONS.league, CONDITIONS.active],
      params: [intParam(query, 'leagueId', 1)],
    }),
    ALL_CLUBS,
  );

  // The club filters ask for any club as the UEFA office, and otherwise for the user's own clubs
  // and the home clubs the user's clubs have played at.
  pagedLists('/fixtures/home', '/fixtures/home/past', (query, request) => {
    const teamId = intParam(query, 'homeTeamId', 1);
    const caller = callerOf(request);
    // The database is asked about the club only when the role is not in UEFA_LISTS.
    if (!UEFA_LISTS.has(caller.role) && !isRelatedHomeTeam(ctx.db, teamId, caller.userId)) {
      throw forbidden('Not a club of this user');
    }
    return { where: [CONDITIONS.homeTeam, ...listFlags(query)], params: [teamId] };
  });

  // Assigned by name in the fixture's staff record: a bare array, no paging.
  for (const [path, past] of [
    ['/fixtures/operations/user', false],
    ['/fixtures/past/operations/user', true],
  ] as const) {
    app.get(path, async (request, reply) => {
      const userName = stringParam(request.query as Query, 'userName', 200);
      requireSelfNameOrAll(callerOf(request), userName);
      // An empty name gets an empty array without a query, but after the permission check.
      if (userName === '') return [];
      // No page is given, so listBody answers with the bare array.
      return sendList(reply, {
        where: [CONDITIONS.assignedTo, CONDITIONS.active],
        params: [userName],
        past,
      });
    });
  }

  app.get('/fixtures/past/rated', async (request, reply) => {
    requireRole(request, ALL_CLUBS);
    const query = request.query as Query;
    // A request without "rated" gets the rated fixtures; "rated" = false gives the unrated ones.
    const rated = boolParam(query, 'rated', true);
    return sendList(reply, {
      where: [rated ? CONDITIONS.rated : CONDITIONS.unrated, CONDITIONS.active],
      params: [],
      past: true,
      page: page(query),
    });
  });

  // Written out instead of using pagedLists, because this list has a past path only.
  app.get('/fixtures/past/rated/clubuser', async (request, reply) => {
    const query = request.query as Query;
    const userId = stringParam(query, 'userId', 100);
    requireSelfOrAll(callerOf(request), userId);
    const rated = boolParam(query, 'rated', true);
    return sendList(reply, {
      where: [
        rated ? CONDITIONS.rated : CONDITIONS.unrated,
        CONDITIONS.clubUser,
        CONDITIONS.active,
      ],
      params: [userId, userId],
      past: true,
      page: page(query),
    });
  });

  // The Ratings filters search finished fixtures by club name; only all-clubs roles look ahead.
  app.get('/fixtures/search', async (request, reply) => {
    const caller = callerOf(request);
    if (!maySearch(caller)) throw forbidden('Not a list for this role');
    const query = request.query as Query;
    const text = stringParam(query, 'searchText', 200);
    // SQLite ends a pattern at a NUL, so the search would match far more than was asked.
    if (text.includes('\0')) throw badRequest('"searchText" must not contain a NUL character');
    // Trimmed first, so blanks around the text do not become part of the pattern.
    const pattern = likePattern(text.trim());
    const where: string[] = [CONDITIONS.search];
    if (!boolParam(query, 'deactivatedFixtures', false)) where.push(CONDITIONS.active);
    const past = boolParam(query, 'pastFixtures', true);
    // Past fixtures are the default, so a search role without full sight is refused only when it
    // asks for upcoming ones.
    if (!past && !seesEverything(caller)) throw forbidden('Only past fixtures for this role');
    // The search condition takes the same pattern five times; dropping or adding a placeholder
    // there means changing params here.
    return sendList(reply, {
      where,
      params: [pattern, pattern, pattern, pattern, pattern],
      past,
      page: page(query),
    });
  });

  const operationsOf = ctx.db.prepare('SELECT record FROM fixture_operations WHERE fixture_id = ?');
  const technicalIds = ctx.db.prepare('SELECT tru1, tru2, tru3 FROM teams WHERE id = ?');

  app.get('/fixture/id', async (request) => {
    const id = intParam(request.query as Query, 'fixtureId', 1);
    // Comes before the lookup, so a refusal here wins over "Unknown fixture" below.
    requireListedFixture(ctx, callerOf(request), id);
    const row = fixtureById(ctx.db, id);
    if (!row) throw notFound('Unknown fixture');
    const json = fixtureJson(row);
    // The cast leaves out undefined: the home club's row has to exist, or reading ids.tru1 would
    // throw.
    const ids = technicalIds.get(row.home_team_id) as Record<
      'tru1' | 'tru2' | 'tru3',
      string | null
    >;
    // The app compares ids only; names and addresses stay behind "/user/email"'s own check.
    const person = (userId: string | null) => (userId === null ? null : { userId });
    const ops = operationsOf.get(id) as { record: string } | undefined;
    // homeTeam is spread first, so the fields from fixtureJson stay beside the three added users.
    // A null fixtureSettings means the fixture has no settings, which differs from settings with
    // the overlay off.
    return {
      ...json,
      homeTeam: {
        ...(json.homeTeam as object),
        technicalResponsibleUser: person(ids.tru1),
        technicalResponsibleUser2: person(ids.tru2),
        technicalResponsibleUser3: person(ids.tru3),
      },
      fixtureOperations: ops ? (JSON.parse(ops.record) as unknown) : null,
      fixtureSettings: row.has_settings === 1 ? { digitalOverlay: fixtureOverlay(row) } : null,
    };
  });

  // Staff are matched by name, not by user id, so the caller's name has to equal the one in the
  // staff row.
  const assigned = ctx.db.prepare('SELECT 1 FROM fixture_staff WHERE fixture_id = ? AND name = ?');
  // A link to either side is enough; the user id is bound once for the home club and once for the
  // away club.
  const ofOwnClub = ctx.db.prepare(
    `SELECT 1 FROM fixtures f WHERE f.id = ? AND (
       f.home_team_id IN (SELECT team_id FROM user_teams WHERE user_id = ? AND link = 'club')
       OR f.away_team_id IN (SELECT team_id FROM user_teams WHERE user_id = ? AND link = 'club'))`,
  );

  // Admins may rate any fixture, the two UEFA roles only where they are assigned, and a club user
  // where assigned or where one of the user's clubs plays. Other roles are refused even when
  // assigned.
  function mayRate(caller: Caller, fixtureId: number): boolean {
    if (caller.role === ROLES.superAdmin || caller.role === ROLES.admin) return true;
    const isAssigned = assigned.get(fixtureId, caller.name) !== undefined;
    if (caller.role === ROLES.uefaHq || caller.role === ROLES.uefaVenue) return isAssigned;
    if (caller.role === ROLES.club) {
      return isAssigned || ofOwnClub.get(fixtureId, caller.userId, caller.userId) !== undefined;
    }
    return false;
  }

  // Needs a unique fixture_id, so a fixture has at most one rating row. On conflict every column
  // is overwritten, nulls included: a save replaces the old rating and does not merge with it.
  const upsertRating = ctx.db.prepare(
    `INSERT INTO ratings (fixture_id, rated, system_points, system_comment, crew_points, crew_comment,
       overlay_points, overlay_comment, overlay_crew_points, overlay_crew_comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(fixture_id) DO UPDATE SET rated = excluded.rated,
       system_points = excluded.system_points, system_comment = excluded.system_comment,
       crew_points = excluded.crew_points, crew_comment = excluded.crew_comment,
       overlay_points = excluded.overlay_points, overlay_comment = excluded.overlay_comment,
       overlay_crew_points = excluded.overlay_crew_points, overlay_crew_comment = excluded.overlay_crew_comment`,
  );

  // The body is the whole rating record: "id" is the fixture, absent values clear a field.
  app.post('/fixture/update/rating', async (request) => {
    const body = asObject(request.body);
    const fixtureId = optInt(body, 'id', 1);
    if (fixtureId === null) throw badRequest('"id" (the fixture id) is required');
    // 0 stars means "not rated" in the form.
    const points = (key: string) => {
      // The accepted range is 0 to 5: 4 stays 4, while 0 and an absent value both end up as null.
      const value = optInt(body, key, 0, 5);
      return value === 0 ? null : value;
    };
    const values = {
      rated: optBool(body, 'rated'),
      systemPoints: points('systemRatingPoints'),
      systemComment: optString(body, 'systemRatingComment', COMMENT_MAX),
      crewPoints: points('crewRatingPoints'),
      crewComment: optString(body, 'crewRatingComment', COMMENT_MAX),
      overlayPoints: points('overlayRatingPoints'),
      overlayComment: optString(body, 'overlayRatingComment', COMMENT_MAX),
      overlayCrewPoints: points('overlayCrewRatingPoints'),
      overlayCrewComment: optString(body, 'overlayCrewRatingComment', COMMENT_MAX),
    };
    const row = fixtureById(ctx.db, fixtureId);
    if (!row) throw notFound('Unknown fixture');
    const caller = callerOf(request);
    // Both sides are compared as text, so they must share one ISO format for text order to be time
    // order. A kick-off exactly now still counts as not played.
    if (row.date >= ctx.nowIso())
      throw forbidden('Only a fixture that has been played can be rated');
    // True when the body leaves nothing in the rating. A body with just "id" clears, and so does
    // one with "systemRatingPoints" = 0, because points has already turned the 0 into null.
    const clears =
      values.rated !== true && Object.values(values).every((v) => v === null || v === false);
    // Maintenance users may clear a rating on a fixture they could not rate. As soon as the body
    // holds a value they need mayRate like anyone else.
    const maintenance = clears && ctx.settings.maintenanceUserIds.includes(caller.userId);
    if (!maintenance && !mayRate(caller, fixtureId))
      throw forbidden('This user may not rate this fixture');
    // SQLite has no boolean type, so rated is stored as 1, 0 or null; null keeps an absent "rated"
    // apart from false. The values follow the column order of the insert.
    upsertRating.run(
      fixtureId,
      values.rated === null ? null : values.rated ? 1 : 0,
      values.systemPoints,
      values.systemComment,
      values.crewPoints,
      values.crewComment,
      values.overlayPoints,
      values.overlayComment,
      values.overlayCrewPoints,
      values.overlayCrewComment,
    );
    request.log.info({ fixtureId }, 'rating saved');
    // Read again so the answer shows what was stored. The row was found above and the handler does
    // not wait in between, so it is still there.
    return fixtureJson(fixtureById(ctx.db, fixtureId)!).fixtureRating;
  });
}
