// Who may copy, tick, delete, upload and rate, and what a copy may consist of.
import type { RunningServer } from '../server';
import {
  accounts,
  checklistOf,
  client,
  expectStatus,
  fixtureList,
  removeDir,
  start,
  tempDataDir,
  type Client,
  type Json,
} from './helpers';

let dir: string;
let server: RunningServer;
let c: Client;

beforeEach(async () => {
  dir = tempDataDir();
  // The UEFA venue user is the maintenance user of this suite.
  server = await start(dir, { maintenanceUserIds: [accounts.uefaVenue.userId] });
  c = client(server);
});

afterEach(async () => {
  await server.close();
  removeDir(dir);
});

const homeId = (f: Json) => (f.homeTeam as Json).id as number;
const leagueName = (f: Json) => (f.league as Json).name as string;

async function allFixtures(past: boolean): Promise<Json[]> {
  const out: Json[] = [];
  // Stops at the first empty page. The bound of 19 pages keeps a list that never runs empty from
  // hanging the suite, but fixtures beyond it would go unseen.
  for (let page = 1; page < 20; page++) {
    const list = fixtureList(
      await c.get(accounts.admin, `/fixtures${past ? '/past' : ''}?pageNumber=${page}`),
    );
    out.push(...list);
    if (list.length === 0) break;
  }
  return out;
}

/** An upcoming fixture without a checklist yet. */
async function uncopied(home: number, league: RegExp): Promise<Json> {
  // Returns the first match in list order, so two calls in one test give the same fixture until a
  // checklist is saved on it. The league is matched by name: /Premier/ is used where the club
  // checklist applies and /Champions/ where the template does.
  for (const f of await allFixtures(false)) {
    if (homeId(f) === home && league.test(leagueName(f))) {
      if ((await checklistOf(c, f.id as number)).length === 0) return f;
    }
  }
  throw new Error('no such fixture ahead');
}

/**
 * Builds the body of a copy without sending it: the home club's own checklist rows, each given the
 * fixture's id. The rows are read as admin whichever role saves them later, so a refusal comes
 * from the save and not from this read.
 */
const clubCopy = async (fixture: Json): Promise<Json[]> =>
  ((await c.get(accounts.admin, `/checklist/team?teamId=${homeId(fixture)}`)).json as Json[]).map(
    (a) => ({ ...a, fixtureId: fixture.id }),
  );

/**
 * The same kind of body as clubCopy, but built from a template's actions instead of the home
 * club's checklist.
 */
const templateCopy = async (fixture: Json, templateId = '3'): Promise<Json[]> =>
  (
    (await c.get(accounts.admin, `/checklist/template/actions?checklistTemplateId=${templateId}`))
      .json as Json[]
  ).map((a) => ({ ...a, fixtureId: fixture.id }));

/**
 * Sends the whole list in one request. Tests that save a single action post to
 * /checklist/fixture/save instead, and the two routes are expected to agree on what is already
 * stored.
 */
const saveList = (who: keyof typeof accounts, list: Json[]) =>
  c.post(accounts[who], '/checklist/fixture/list/save', { checklistFixtures: list });

describe('copying the checklist onto a fixture', () => {
  it.each(['unlisted', 'club', 'operations'] as const)(
    '%s may make the first copy of the club checklist',
    async (who) => {
      const fixture = await uncopied(1, /Premier/);
      const copy = await clubCopy(fixture);
      expect((await saveList(who, copy)).status).toBe(200);
      expect(await checklistOf(c, fixture.id as number)).toHaveLength(copy.length);
    },
  );

  it('two first openings at once leave one checklist', async () => {
    const fixture = await uncopied(1, /Premier/);
    const copy = await clubCopy(fixture);
    // The three saves start without waiting for one another, so they can overlap on the server.
    // Which role wins is not fixed, hence the sorted statuses: one 200 and two 409. The stored
    // length then shows that the losers added nothing; a doubled checklist would be twice as long.
    const answers = await Promise.all([
      saveList('admin', copy),
      saveList('clubCoordinator', copy),
      saveList('club', copy),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(await checklistOf(c, fixture.id as number)).toHaveLength(copy.length);
  });

  it('a repeated copy is refused and changes nothing', async () => {
    const fixture = await uncopied(2, /Premier/);
    const copy = await clubCopy(fixture);
    expectStatus(await saveList('admin', copy), 200);
    // This snapshot is compared whole at the end, so a refused copy that reset a field or replaced
    // an id would show, not just one that added rows.
    const before = await checklistOf(c, fixture.id as number);
    expect((await saveList('admin', copy)).status).toBe(409);
    // One action of the copy sent again alone is refused as well.
    expect((await c.post(accounts.admin, '/checklist/fixture/save', copy[0])).status).toBe(409);
    expect(await checklistOf(c, fixture.id as number)).toEqual(before);
  });

  it.each(['club', 'unlisted'] as const)(
    'a list copy after %s saved one action alone adds the missing ones, and only once',
    async (who) => {
      const fixture = await uncopied(4, /Premier/);
      const copy = await clubCopy(fixture);
      // One action is stored first, leaving a partly copied checklist. With 10 actions in the
      // copy, the list save that follows has to add the other 9 and leave this one single.
      expectStatus(await c.post(accounts[who], '/checklist/fixture/save', copy[3]), 200);
      const res = await saveList('admin', copy);
      expect([res.status, res.json]).toEqual([200, true]);
      const stored = await checklistOf(c, fixture.id as number);
      // Names are sorted on both sides because the action saved first may be stored ahead of its
      // place in the copy. Comparing names, not just the count, catches one action stored twice
      // while another is missing.
      expect(stored.map((a) => a.actionName).sort()).toEqual(copy.map((a) => a.actionName).sort());
      // Nothing is missing any more, so the same list that was accepted a moment ago is now a
      // conflict.
      expect((await saveList('admin', copy)).status).toBe(409);
      expect(await checklistOf(c, fixture.id as number)).toEqual(stored);
    },
  );

  it('two UEFA openings saving the template one action at a time give each action once', async () => {
    const fixture = await uncopied(1, /Champions/);
    const copy = await templateCopy(fixture);
    // Each opener waits for its own answer before sending the next action, while the two openers
    // run side by side. They therefore race for each action separately and neither needs to win
    // them all.
    const opener = async (who: keyof typeof accounts) => {
      const statuses: number[] = [];
      for (const action of copy) {
        statuses.push((await c.post(accounts[who], '/checklist/fixture/save', action)).status);
      }
      return statuses;
    };
    const [a, b] = await Promise.all([opener('uefaOperations'), opener('admin')]);
    // Of 10 actions, one opener may get 6 accepted and the other 4; the sum has to equal the
    // length of the copy. A higher sum would mean some action was accepted twice. The name
    // comparison below then confirms that the stored set is complete.
    expect(a.filter((s) => s === 200).length + b.filter((s) => s === 200).length).toBe(copy.length);
    const stored = await checklistOf(c, fixture.id as number);
    expect(stored.map((s) => s.actionName).sort()).toEqual(copy.map((s) => s.actionName).sort());
  });

  // Each function turns a genuine copy into a forged one by changing a single property. The first
  // two send one action and the third the whole list. The third case needs a club checklist with
  // at least one action hidden from clubs, otherwise the changed list would equal the genuine
  // copy.
  it.each([
    ['an action of its own', (copy: Json[]) => [{ ...copy[0], actionName: 'Anything I like' }]],
    ['a copy that arrives done', (copy: Json[]) => [{ ...copy[0], done: true }]],
    [
      'a copy made visible to clubs',
      (copy: Json[]) => copy.map((a) => ({ ...a, clubVisible: true })),
    ],
  ])('%s is refused for every role, the admin included', async (_label, change) => {
    const fixture = await uncopied(1, /Premier/);
    const list = change(await clubCopy(fixture));
    // All four roles try the same fixture on the same server. An accepted save would be reported
    // with its role, and the empty checklist at the end covers the four attempts together.
    for (const who of ['admin', 'operationsManager', 'club', 'unlisted'] as const) {
      expect([who, (await saveList(who, list)).status]).toEqual([who, 403]);
    }
    expect(await checklistOf(c, fixture.id as number)).toEqual([]);
  });

  it('the UEFA template is refused on a fixture that takes the club checklist', async () => {
    const fixture = await uncopied(1, /Premier/);
    const template = await templateCopy(fixture);
    // Sent as admin, a role that may copy the club checklist here, so the 403 comes from the kind
    // of checklist and not from the role.
    expect((await c.post(accounts.admin, '/checklist/fixture/save', template[0])).status).toBe(403);
    expect(await checklistOf(c, fixture.id as number)).toEqual([]);
  });

  it('after every action was deleted the checklist may be copied again (refresh)', async () => {
    const fixture = await uncopied(3, /Premier/);
    const copy = await clubCopy(fixture);
    expectStatus(await saveList('admin', copy), 200);
    // The actions are read once before the loop and deleted one by one. Only when the last is gone
    // does the fixture count as uncopied again; with the rows still stored, the same save would
    // answer 409.
    for (const a of await checklistOf(c, fixture.id as number)) {
      expectStatus(
        await c.del(
          accounts.admin,
          `/checklist/fixture/id?checklistFixtureId=${a.checklistFixtureId as string}`,
        ),
        200,
      );
    }
    expectStatus(await saveList('admin', copy), 200);
    expect(await checklistOf(c, fixture.id as number)).toHaveLength(copy.length);
  });
});

/** A past fixture with a checklist, and whether the operations user may edit it. */
async function pastWithChecklist(operationsMayEdit: boolean): Promise<Json[]> {
  // Returns the actions of the first past fixture that fits, not the fixture itself; callers get
  // back to it through fixtureId on an action. Fixtures without actions are skipped, so the result
  // is not empty.
  for (const f of await allFixtures(true)) {
    const actions = await checklistOf(c, f.id as number);
    if (actions.length === 0) continue;
    const detail = (await c.get(accounts.admin, `/fixture/id?fixtureId=${f.id as number}`))
      .json as Json;
    const ops = (detail.fixtureOperations as Json | null) ?? {};
    // Staff are stored as pairs of keys, a name and a role. For a key signageStaff1Name holding
    // the user's name, the role is read from signageStaff1Role. The user counts as staffed as
    // OPERATOR or VENUE_MANAGER; other roles, and keys that start with "uefa", do not count.
    const staffed = Object.entries(ops).some(
      ([key, value]) =>
        value === accounts.operations.name &&
        !key.startsWith('uefa') &&
        ['OPERATOR', 'VENUE_MANAGER'].includes((ops[key.replace('Name', 'Role')] as string) ?? ''),
    );
    // A home club with id 3 counts as editable even without staffing. This restates the edit right
    // on the test's side, so a change to that right on the server has to be made here too. Asking
    // for false finds a fixture where neither condition holds.
    if ((staffed || homeId(f) === 3) === operationsMayEdit) return actions;
  }
  throw new Error('no such past fixture');
}

/**
 * Properties set to undefined drop out of JSON, so the stamp of an earlier tick is not sent back
 * with the action.
 */
const asSent = (action: Json) => ({ ...action, markedTime: undefined, markedUser: undefined });

describe('ticking', () => {
  it('changes done only, stamped by the server with the caller and its time', async () => {
    const actions = await pastWithChecklist(true);
    const open = actions.find((a) => a.done === false && a.active === true)!;
    // Only done is a legitimate change. The other fields are altered on purpose, including a false
    // user and time, to show that the server ignores them instead of refusing the tick.
    const res = await c.post(accounts.operations, '/checklist/fixture/save', {
      ...asSent(open),
      done: true,
      actionName: 'Renamed by a tick',
      clubVisible: !open.clubVisible,
      mediaRequiredAction: !open.mediaRequiredAction,
      timeHours: 23,
      markedUser: 'Somebody else',
      markedTime: '2001-01-01T00:00:00',
    });
    expectStatus(res, 200);
    const stored = (await checklistOf(c, open.fixtureId as number)).find(
      (a) => a.checklistFixtureId === open.checklistFixtureId,
    );
    // Compared with the whole action as it was, so any altered field that slipped through would
    // fail. The time pattern accepts 10:00:00 to 10:09:59, which leaves a slow run ten minutes on
    // the server's clock.
    expect(stored).toEqual({
      ...open,
      done: true,
      markedUser: accounts.operations.name,
      markedTime: expect.stringMatching(/^2025-10-22T10:0\d:\d\d$/),
    });
    expect(res.json).toEqual(stored);
  });

  it('refuses to change an inactive action and a tick without a done value', async () => {
    // Searches for a past checklist with an inactive action and takes the whole list, because the
    // test also needs an active action from the same fixture and compares the full list at the
    // end.
    const { actions } = await (async () => {
      for (const f of await allFixtures(true)) {
        const list = await checklistOf(c, f.id as number);
        if (list.some((a) => a.active === false)) return { actions: list };
      }
      throw new Error('no inactive action seeded');
    })();
    const inactive = actions.find((a) => a.active === false)!;
    const active = actions.find((a) => a.active === true)!;
    expect(
      (
        await c.post(accounts.admin, '/checklist/fixture/save', {
          ...asSent(inactive),
          done: !inactive.done,
        })
      ).status,
    ).toBe(409);
    // null stays in the JSON body, unlike undefined, so the server receives a done field without a
    // usable value and answers 400. The action is active here, so the 409 for inactive ones cannot
    // be the cause.
    expect(
      (await c.post(accounts.admin, '/checklist/fixture/save', { ...asSent(active), done: null }))
        .status,
    ).toBe(400);
    expect(await checklistOf(c, inactive.fixtureId as number)).toEqual(actions);
  });
});

describe('deleting checklist actions', () => {
  it('needs an editing role or the maintenance user, not the per-fixture edit right', async () => {
    const actions = await pastWithChecklist(true);
    const path = (a: Json) =>
      `/checklist/fixture/id?checklistFixtureId=${a.checklistFixtureId as string}`;
    // The operations user may edit this fixture, yet may not delete from it. The refused calls
    // come first and aim at the same action the maintenance user then deletes, so that 200 also
    // shows the action was still there.
    expect((await c.del(accounts.operations, path(actions[0]))).status).toBe(403);
    expect((await c.del(accounts.club, path(actions[0]))).status).toBe(403);
    expectStatus(await c.del(accounts.uefaVenue, path(actions[0])), 200);
    expectStatus(await c.del(accounts.clubCoordinator, path(actions[1])), 200);
    const left = await checklistOf(c, actions[0].fixtureId as number);
    // Two deletions succeeded, of the first and second action, so the rest must remain in its old
    // order. The fixture needs at least two actions for this.
    expect(left.map((a) => a.checklistFixtureId)).toEqual(
      actions.slice(2).map((a) => a.checklistFixtureId),
    );
  });
});

describe('evidence files', () => {
  const files = async (id: string) =>
    (await c.get(accounts.admin, `/checklist/fixture/files?checklistFixtureId=${id}`))
      .json as string[];
  // The file name goes into the query unencoded, which works for plain names such as kept.png; a
  // name with & or a space would need encoding.
  const remove = (who: keyof typeof accounts, id: string, name: string) =>
    c.del(
      accounts[who],
      `/checklist/fixture/file/delete?checklistFixtureId=${id}&fileName=${name}`,
    );

  it('upload and delete need the right to edit the fixture', async () => {
    const foreign = (await pastWithChecklist(false))[0].checklistFixtureId as string;
    const own = (await pastWithChecklist(true))[0].checklistFixtureId as string;
    // The admin places a real file first. Otherwise a refused deletion would prove little, as
    // there would be nothing to delete.
    expectStatus(await c.upload(accounts.admin, foreign, 'kept.png', Buffer.from('x')), 200);
    for (const who of ['unlisted', 'operations', 'club', 'uefaVenue'] as const) {
      expect([
        who,
        (await c.upload(accounts[who], foreign, 'new.png', Buffer.from('y'))).status,
      ]).toEqual([who, 403]);
      expect([who, (await remove(who, foreign, 'kept.png')).status]).toEqual([who, 403]);
    }
    // An exact match covers both refusals at once: new.png was not added and kept.png was not
    // removed. It also relies on this action having no files of its own in the seed.
    expect(await files(foreign)).toEqual(['kept.png']);
    expectStatus(await c.upload(accounts.operations, own, 'mine.png', Buffer.from('z')), 200);
    expectStatus(await remove('operations', own, 'mine.png'), 200);
    expect(await files(own)).not.toContain('mine.png');
  });
});

describe('ratings', () => {
  const rating = (id: unknown) => ({ id, rated: false, systemRatingPoints: 3 });
  // The clearing body: rated is false and each rating and comment is null. Unlike the body above,
  // it carries no points at all.
  const cleared = (id: unknown) => ({
    id,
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

  it('are saved on past fixtures only, by every rating role', async () => {
    const [upcoming] = await allFixtures(false);
    // Both roles may rate past fixtures, so the refusal comes from the fixture still lying ahead.
    // The detail read afterwards confirms that nothing was stored.
    for (const who of ['admin', 'superAdmin'] as const) {
      expect([
        who,
        (await c.post(accounts[who], '/fixture/update/rating', rating(upcoming.id))).status,
      ]).toEqual([who, 403]);
    }
    const detail = (await c.get(accounts.admin, `/fixture/id?fixtureId=${upcoming.id as number}`))
      .json as Json;
    expect(detail.fixtureRating).toBeNull();
  });

  it('the maintenance user may clear a rating it could not give', async () => {
    const assigned = (
      (
        await c.get(
          accounts.uefaVenue,
          `/fixtures/past/operations/user?userName=${encodeURIComponent(accounts.uefaVenue.name)}`,
        )
      ).json as Json[]
    ).map((f) => f.id);
    // A fixture that is already rated is needed, so that clearing has something to remove, and it
    // must lie outside the user's assigned ones, where giving a rating is refused.
    const notAssigned = fixtureList(
      await c.get(accounts.admin, '/fixtures/past/rated?pageNumber=1&rated=true'),
    ).find((f) => !assigned.includes(f.id))!;
    // A rating it gives itself is refused off its assigned fixtures; the clearing body is not.
    expect(
      (await c.post(accounts.uefaVenue, '/fixture/update/rating', rating(notAssigned.id))).status,
    ).toBe(403);
    expectStatus(
      await c.post(accounts.uefaVenue, '/fixture/update/rating', cleared(notAssigned.id)),
      200,
    );
    const after = (
      (await c.get(accounts.admin, `/fixture/id?fixtureId=${notAssigned.id as number}`))
        .json as Json
    ).fixtureRating as Json;
    // Clearing leaves a rating object with null fields; fixtureRating itself does not become null.
    expect(after).toEqual(cleared(notAssigned.id));
  });
});

describe('reads of every club', () => {
  // Both sides of the comparison below are built by walking this list, so its order does not
  // matter to the result, but a role left out here is not tested at all.
  const ADMITTED = [
    'superAdmin',
    'admin',
    'clubDirector',
    'clubCoordinator',
    'club',
    'operationsManager',
    'operations',
    'uefaOperations',
    'uefaHq',
    'uefaVenue',
    'unlisted',
  ] as const;
  const ALL_CLUBS = ['superAdmin', 'admin', 'clubDirector', 'operationsManager'];
  const UEFA_OFFICE = ['uefaOperations', 'uefaHq'];

  it.each([
    ['/fixtures?pageNumber=1', ALL_CLUBS],
    ['/fixtures/past?pageNumber=1', ALL_CLUBS],
    ['/fixtures/past/rated?pageNumber=1&rated=true', ALL_CLUBS],
    ['/fixtures/league?leagueId=1&pageNumber=1', ALL_CLUBS],
    ['/fixtures/league/past?leagueId=1&pageNumber=1', ALL_CLUBS],
    ['/fixtures/uefa?pageNumber=1', [...ALL_CLUBS, ...UEFA_OFFICE]],
    ['/fixtures/uefa/past?pageNumber=1', [...ALL_CLUBS, ...UEFA_OFFICE]],
    // Riverside: the coordinator's and the operations user's club, where the club user's and the
    // visitor's clubs have played; the UEFA venue user's clubs have not.
    ['/fixtures/home?pageNumber=1&homeTeamId=2', ADMITTED.filter((who) => who !== 'uefaVenue')],
    [
      '/fixtures/home/past?pageNumber=1&homeTeamId=2',
      ADMITTED.filter((who) => who !== 'uefaVenue'),
    ],
    // Dorpstad: nobody's club, and no user's club has played there.
    ['/fixtures/home?pageNumber=1&homeTeamId=13', [...ALL_CLUBS, ...UEFA_OFFICE]],
    ['/fixtures/home/past?pageNumber=1&homeTeamId=13', [...ALL_CLUBS, ...UEFA_OFFICE]],
    [
      '/fixtures/search?pageNumber=1&searchText=a&pastFixtures=true',
      ADMITTED.filter((who) => who !== 'operations'),
    ],
    ['/fixtures/search?pageNumber=1&searchText=a&pastFixtures=false', ALL_CLUBS],
  ])('%s answers only the roles whose screens ask for it', async (path, allowed) => {
    // Answers are gathered as text such as "club 403" for all roles before comparing, so one
    // failure shows the complete picture for a path.
    const answers: string[] = [];
    for (const who of ADMITTED) answers.push(`${who} ${(await c.get(accounts[who], path)).status}`);
    expect(answers).toEqual(
      ADMITTED.map((who) => `${who} ${(allowed as readonly string[]).includes(who) ? 200 : 403}`),
    );
  });

  it('the fixture detail names the technical responsible users by id only', async () => {
    const [fixture] = fixtureList(
      await c.get(accounts.admin, '/fixtures/home/past?pageNumber=1&homeTeamId=5'),
    );
    // The readers who can list this fixture: its club, and all-clubs roles.
    for (const who of ['club', 'operationsManager', 'admin'] as const) {
      const detail = (await c.get(accounts[who], `/fixture/id?fixtureId=${fixture.id as number}`))
        .json as Json;
      const home = detail.homeTeam as Json;
      // The match is exact, so a name or mail field next to userId would fail it. The empty second
      // place must be null, which keeps the third user in the third place.
      expect([
        home.technicalResponsibleUser,
        home.technicalResponsibleUser2,
        home.technicalResponsibleUser3,
      ]).toEqual([
        { userId: accounts.club.userId },
        null,
        { userId: accounts.operationsManager.userId },
      ]);
    }
  });
});
