// The demo cases the screens and their journeys rely on, as the README lists them.
import { checklistKind } from '../checklist_kind';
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

// One server is shared by the whole file and several tests write to it, so their order matters.
// The upload limit of 8 MiB leaves room for the 5 MiB video sent in the last test.
beforeAll(async () => {
  dir = tempDataDir();
  server = await start(dir, { maxUploadBytes: 8 * 1024 * 1024 });
  c = client(server);
});

afterAll(async () => {
  await server.close();
  removeDir(dir);
});

type Account = (typeof accounts)[keyof typeof accounts];

/**
 * Keeps the pages apart, so .length counts pages and .flat() gives the fixtures. It stops at the
 * first empty page, or after 29.
 */
async function pages(account: Account, path: string): Promise<Json[][]> {
  const out: Json[][] = [];
  for (let page = 1; page < 30; page++) {
    const sep = path.includes('?') ? '&' : '?';
    const list = fixtureList(await c.get(account, `${path}${sep}pageNumber=${page}`));
    if (list.length === 0) break;
    out.push(list);
  }
  return out;
}

type RatingState = 'complete' | 'part' | 'unset' | 'none';
/**
 * A missing rating object is "none". Otherwise rated decides: true is complete, false is part, and
 * anything else, such as null, is unset. Unset therefore means that a rating object exists but was
 * given no verdict.
 */
const stateOf = (f: Json): RatingState => {
  const r = f.fixtureRating as Json | null;
  if (!r) return 'none';
  return r.rated === true ? 'complete' : r.rated === false ? 'part' : 'unset';
};
const hasComment = (f: Json) =>
  Object.entries((f.fixtureRating as Json | null) ?? {}).some(
    ([k, v]) => k.endsWith('Comment') && typeof v === 'string',
  );

describe('ratings for every rating role', () => {
  const assignedTo = (name: string) =>
    `/fixtures/past/operations/user?userName=${encodeURIComponent(name)}`;

  it.each([
    ['club', accounts.club, `/fixtures/past/clubuser?userId=${accounts.club.userId}`],
    ['admin', accounts.admin, '/fixtures/past'],
    ['super admin', accounts.superAdmin, '/fixtures/past'],
    ['UEFA HQ', accounts.uefaHq, null],
    ['UEFA venue', accounts.uefaVenue, null],
  ] as const)(
    'the %s user sees every rating state, with and without overlay and comments',
    async (_label, account, path) => {
      // Accounts with a null path are read through the list of fixtures assigned to their name,
      // which comes as one plain array and not in pages.
      const list = path
        ? (await pages(account, path)).flat()
        : ((await c.get(account, assignedTo(account.name))).json as Json[]);
      const states = new Set(list.map(stateOf));
      expect([...states].sort()).toEqual(['complete', 'none', 'part', 'unset']);
      const complete = list.filter((f) => stateOf(f) === 'complete');
      // Overlay and comments are checked separately: both values of each must occur among the
      // complete ratings, but not each combination of the two.
      expect(new Set(complete.map((f) => f.overlay))).toEqual(new Set([true, false]));
      expect(new Set(complete.map(hasComment))).toEqual(new Set([true, false]));
    },
  );

  it('both rating lists take several pages for the club user and the admin', async () => {
    const club = accounts.club.userId;
    expect(
      (await pages(accounts.club, `/fixtures/past/clubuser?userId=${club}`)).length,
    ).toBeGreaterThanOrEqual(3);
    expect(
      (await pages(accounts.club, `/fixtures/past/rated/clubuser?userId=${club}&rated=true`))
        .length,
    ).toBeGreaterThanOrEqual(2);
    expect(
      (await pages(accounts.admin, '/fixtures/past/rated?rated=true')).length,
    ).toBeGreaterThanOrEqual(3);
  });

  it('a rating and its deletion move a fixture between the lists', async () => {
    const club = accounts.club.userId;
    // A function, not a stored list, because the rated list has to be fetched again after the
    // rating and after its deletion.
    const rated = async () =>
      (await pages(accounts.club, `/fixtures/past/rated/clubuser?userId=${club}&rated=true`))
        .flat()
        .map((f) => f.id);
    const unrated = (await pages(accounts.club, `/fixtures/past/clubuser?userId=${club}`))
      .flat()
      .find((f) => stateOf(f) === 'none')!;
    const rating = {
      id: unrated.id,
      rated: true,
      systemRatingPoints: 4,
      crewRatingPoints: 5,
      overlayRatingPoints: unrated.overlay ? 3 : null,
      overlayCrewRatingPoints: unrated.overlay ? 2 : null,
    };
    expectStatus(await c.post(accounts.club, '/fixture/update/rating', rating), 200);
    expect(await rated()).toContain(unrated.id);
    const cleared = {
      id: unrated.id,
      rated: false,
      systemRatingPoints: null,
      systemRatingComment: null,
      crewRatingPoints: null,
      crewRatingComment: null,
      overlayRatingPoints: null,
      overlayRatingComment: null,
      overlayCrewRatingPoints: null,
      overlayCrewRatingComment: null,
    };
    // The admin clears what the club user rated, and the change is then checked in the club user's
    // own list.
    expectStatus(await c.post(accounts.admin, '/fixture/update/rating', cleared), 200);
    expect(await rated()).not.toContain(unrated.id);
  });
});

describe('checklists', () => {
  const kinds = (actions: Json[]) => new Set(actions.map((a) => a.forSignage));

  it('has signage-only, overlay-only and mixed checklists, copied and still to copy', async () => {
    const seen = new Set<string>();
    for (const past of [true, false]) {
      for (const f of (await pages(accounts.admin, past ? '/fixtures/past' : '/fixtures')).flat()) {
        const actions = await checklistOf(c, f.id as number);
        const team = (
          await c.get(accounts.admin, `/checklist/team?teamId=${(f.homeTeam as Json).id as number}`)
        ).json as Json[];
        // Two different forSignage values mean mixed, true alone signage, and the rest overlay. An
        // empty list would also come out as overlay, so both uses check the length first.
        const shape = (list: Json[]) =>
          kinds(list).size === 2 ? 'mixed' : kinds(list).has(true) ? 'signage' : 'overlay';
        // "To copy" needs four things: the fixture lies ahead, has no actions yet, its home club
        // has a checklist, and checklistKind says the club checklist applies. Without the last
        // check, fixtures that take the template would be counted.
        if (actions.length > 0) seen.add(`copied ${shape(actions)}`);
        else if (
          !past &&
          team.length > 0 &&
          checklistKind((f.league as Json).name as string, f.round as string | null) === 'club'
        )
          seen.add(`to copy ${shape(team)}`);
      }
    }
    for (const shape of ['signage', 'overlay', 'mixed']) {
      expect(seen).toContain(`copied ${shape}`);
      expect(seen).toContain(`to copy ${shape}`);
    }
  });

  it('has PREP, hidden, inactive and media-required actions', async () => {
    const actions = await checklistOf(c, 105);
    expect(actions.some((a) => a.matchDay === -100)).toBe(true);
    expect(actions.some((a) => a.clubVisible === false)).toBe(true);
    expect(actions.some((a) => a.active === false)).toBe(true);
    expect(actions.some((a) => a.mediaRequiredAction === true)).toBe(true);
  });

  it('the operations user may tick where he is operator, not where he is only a technician', async () => {
    // Flips done on the first active action and returns the status. An inactive action would be
    // refused whatever the user's role, which would hide what is tested here.
    const tick = async (fixtureId: number) => {
      const action = (await checklistOf(c, fixtureId)).find((a) => a.active === true)!;
      return (
        await c.post(accounts.operations, '/checklist/fixture/save', {
          ...action,
          done: !action.done,
        })
      ).status;
    };
    const ops = (await pages(accounts.operations, '/fixtures/operationsuser?userId=7')).flat();
    // Found in the user's own list, so the refusal below is about the role held there and not
    // about a fixture the user cannot see.
    const technician = ops.find((f) => f.id === 83)!;
    const detail = (await c.get(accounts.admin, `/fixture/id?fixtureId=${technician.id as number}`))
      .json as Json;
    expect((detail.fixtureOperations as Json).signageStaff1Role).toBe('LED_TECHNICIAN');
    expect(await tick(technician.id as number)).toBe(403);
    // The round name is the handle for this seeded case: the fixture is in the user's list, but
    // the user's name is not among its staff.
    const off = ops.find((f) => (f.round as string) === 'Round of 16 (no ops)')!;
    const offStaff = (await c.get(accounts.admin, `/fixture/id?fixtureId=${off.id as number}`))
      .json as Json;
    expect(Object.values(offStaff.fixtureOperations as Json)).not.toContain(
      accounts.operations.name,
    );
    expect((await checklistOf(c, off.id as number)).length).toBeGreaterThan(0);
    expect(await tick(off.id as number)).toBe(403);
    // The same user and the same kind of request succeed here, so the two refusals above depend on
    // the fixture.
    expect(await tick(105)).toBe(200);
  });
});

describe('media', () => {
  // Returns the raw text, so the tests can compare the exact answer as well as its parsed form.
  const files = async (id: string) =>
    (await c.get(accounts.admin, `/checklist/fixture/files?checklistFixtureId=${id}`)).text;
  const download = (id: string, name: string) =>
    c.get(
      accounts.club,
      `/checklist/fixture/file/download?checklistFixtureId=${id}&fileName=${encodeURIComponent(name)}`,
    );

  it("the showcase fixture's actions: a comma in a name, photos with a video, and none", async () => {
    const byName = new Map(
      (await checklistOf(c, 105)).map((a) => [a.actionName, a.checklistFixtureId as string]),
    );
    const comma = byName.get('Photograph the board positions after set-up')!;
    // The comma must stay inside one name. Splitting the answer at commas would give three names
    // here instead of two.
    expect(await files(comma)).toBe('["board,left.png","board_ok.png"]');
    const png = await download(comma, 'board,left.png');
    // Byte 0 of a PNG is not a letter; the letters "PNG" follow in bytes 1 to 3.
    expect([png.status, png.bytes.subarray(1, 4).toString()]).toEqual([200, 'PNG']);
    const video = byName.get('Photo of the perimeter at kick-off')!;
    expect(JSON.parse(await files(video))).toEqual([
      'perimeter_1.png',
      'perimeter_2.png',
      'perimeter_walk.mp4',
    ]);
    const mp4 = await download(video, 'perimeter_walk.mp4');
    expect([
      mp4.status,
      mp4.headers.get('content-type'),
      mp4.bytes.subarray(4, 8).toString(),
    ]).toEqual([200, 'video/mp4', 'ftyp']);
    expect(await files(byName.get('Upload the post-match report photos')!)).toBe('[]');
  });

  it('a video of a few megabytes uploads and downloads whole', async () => {
    // This action is the one the test above expects to have no files, so the upload here has to
    // come after that check.
    const id = (await checklistOf(c, 105)).find(
      (a) => a.actionName === 'Upload the post-match report photos',
    )!.checklistFixtureId as string;
    const bytes = Buffer.alloc(5 * 1024 * 1024);
    // Marks one byte in every 4096, for example 80 at offset 4096 and 160 at 8192. Neighbouring
    // marks differ, so a lost or swapped block changes the content and not just the length.
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
    expectStatus(await c.upload(accounts.operations, id, 'long_clip.mp4', bytes), 200);
    const back = await download(id, 'long_clip.mp4');
    expect(back.bytes.equals(bytes)).toBe(true);
  });
});
