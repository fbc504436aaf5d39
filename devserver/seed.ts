// Demo data relative to "now": fixtures from two weeks back to two weeks ahead, so every list fills.
// The same now and time zone always give the same data.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { accounts, DEMO_ACCOUNTS } from './accounts';
import { ACTION_COLUMN_NAMES, actionValues, type ActionFields } from './actions';
import { checklistKind } from './checklist_kind';
import type { Db } from './db';
import { demoVideo } from './demo_video';
import { hashPassword } from './passwords';
import { samplePhotoPng } from './pictures';
import { addDays, instantFromLocal, localIso, localParts, utcIso } from './tz';

/**
 * now and timeZone together fix what "today" is, and filesRoot is the folder under which the
 * seeded pictures and videos are written.
 */
export interface SeedOptions {
  now: Date;
  timeZone: string;
  demoPassword: string;
  filesRoot: string;
  /** Password hashes by e-mail, filled on first use so a reseed need not hash again. */
  hashCache?: Map<string, string>;
}

/** Small deterministic generator, so a given now always seeds the same data. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number here and after each step.
  let state = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state visits all 2^32 values before it
    // repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits. A plain product could pass 2^53, lose its low bits and give
    // another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, so the result is at least 0 and below 1, and
    // Math.floor(result * n) is a valid index for n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface TeamSeed {
  id: number;
  name: string;
  shortName: string;
  country: string;
  venue: string | null;
  city: string;
}

/**
 * The ids are repeated as plain numbers in the fixture lists, club checklists, templates and user
 * links below, so an id cannot be changed here alone. Venues include a "-" and a null, so both
 * forms reach the fixtures table.
 */
export const TEAMS: readonly TeamSeed[] = [
  {
    id: 1,
    name: 'Northbridge FC',
    shortName: 'NBF',
    country: 'England',
    venue: 'Bridgeway Park',
    city: 'Northbridge',
  },
  {
    id: 2,
    name: 'Riverside Athletic',
    shortName: 'RVA',
    country: 'England',
    venue: 'The Wharf Ground',
    city: 'Riverside',
  },
  {
    id: 3,
    name: 'Harbour City',
    shortName: 'HBC',
    country: 'England',
    venue: 'Lighthouse Stadium',
    city: 'Harbour City',
  },
  {
    id: 4,
    name: 'Kingsport United',
    shortName: 'KPU',
    country: 'England',
    venue: '-',
    city: 'Kingsport',
  },
  // Two clubs of one name in two countries.
  {
    id: 5,
    name: 'Sporting Union',
    shortName: 'SPU',
    country: 'Portugal',
    venue: 'Estadio da Uniao',
    city: 'Porto Alto',
  },
  {
    id: 6,
    name: 'Sporting Union',
    shortName: 'SUN',
    country: 'Switzerland',
    venue: 'Unionsplatz',
    city: 'Seeburg',
  },
  {
    id: 7,
    name: 'Real Costa Azul',
    shortName: 'RCA',
    country: 'Spain',
    venue: 'Estadio del Faro',
    city: 'Costa Azul',
  },
  {
    id: 8,
    name: 'Atletico Montes',
    shortName: 'ACM',
    country: 'Spain',
    venue: 'Campo de Montes',
    city: 'Montes',
  },
  {
    id: 9,
    name: 'Lumen Milano',
    shortName: 'LMI',
    country: 'Italy',
    venue: 'Stadio della Luce',
    city: 'Milano',
  },
  {
    id: 10,
    name: 'Castello Verde',
    shortName: 'CVE',
    country: 'Italy',
    venue: 'Stadio Castello',
    city: 'Verde',
  },
  {
    id: 11,
    name: 'Rheinstadt 04',
    shortName: 'RHS',
    country: 'Germany',
    venue: 'Rheinufer Arena',
    city: 'Rheinstadt',
  },
  {
    id: 12,
    name: 'Olympique Clairmont',
    shortName: 'OCL',
    country: 'France',
    venue: 'Stade Clairmont',
    city: 'Clairmont',
  },
  {
    id: 13,
    name: 'Dorpstad Rovers',
    shortName: 'DOR',
    country: 'Netherlands',
    venue: null,
    city: 'Dorpstad',
  },
  {
    id: 14,
    name: 'FC Alpenblick',
    shortName: 'ALP',
    country: 'Switzerland',
    venue: 'Alpenblick Stadion',
    city: 'Alpenblick',
  },
  {
    id: 15,
    name: 'Northbridge Women',
    shortName: 'NBW',
    country: 'England',
    venue: 'Bridgeway Park',
    city: 'Northbridge',
  },
  {
    id: 16,
    name: 'Lumen Milano Women',
    shortName: 'LMW',
    country: 'Italy',
    venue: 'Campo Luce',
    city: 'Milano',
  },
  {
    id: 17,
    name: 'England',
    shortName: 'ENG',
    country: 'England',
    venue: 'National Stadium',
    city: 'London',
  },
  {
    id: 18,
    name: 'Switzerland',
    shortName: 'SUI',
    country: 'Switzerland',
    venue: 'Stade National',
    city: 'Bern',
  },
];

/**
 * The name is passed to checklistKind, so renaming a competition can change which checklist its
 * fixtures get. The uefa flag decides whether staffRecord fills UEFA staff slots.
 */
export const LEAGUES = {
  premier: { id: 1, name: 'Premier Division', uefa: false },
  cup: { id: 2, name: 'National Cup', uefa: false },
  ucl: { id: 4, name: 'UEFA Champions League', uefa: true },
  uel: { id: 5, name: 'UEFA Europa League', uefa: true },
  uecl: { id: 6, name: 'UEFA Europa Conference League', uefa: true },
  superCup: { id: 7, name: 'UEFA Super Cup', uefa: true },
  uwcl: { id: 8, name: "UEFA Women's Champions League", uefa: true },
  euro: { id: 9, name: 'EURO Championship', uefa: true },
  // Played long ago only: not among the recent competitions.
  winter: { id: 10, name: 'Winter Trophy', uefa: false },
} as const;

type LeagueKey = keyof typeof LEAGUES;

/**
 * home and away are ids from TEAMS; an id that is not in that list would break seedFixtures, which
 * looks up the home club without a check. A null round is allowed and occurs once in SPECIALS.
 */
interface FixtureSpec {
  league: LeagueKey;
  round: string | null;
  home: number;
  away: number;
}

// Rounds chosen so that every row of the app's checklist choice is met somewhere.
const SPECIALS: readonly FixtureSpec[] = [
  { league: 'ucl', round: 'League Stage - 3', home: 1, away: 11 },
  { league: 'uel', round: 'League Stage - 2', home: 2, away: 6 },
  { league: 'uecl', round: '2nd Qualifying Round', home: 3, away: 14 },
  { league: 'ucl', round: 'Play-offs', home: 9, away: 12 },
  { league: 'uwcl', round: '1st Round', home: 15, away: 16 },
  { league: 'uel', round: 'Play-offs', home: 8, away: 13 },
  { league: 'ucl', round: '3rd Qualifying Round', home: 5, away: 7 },
  { league: 'cup', round: 'Quarter-finals', home: 4, away: 1 },
  { league: 'uecl', round: 'League Phase - 1', home: 14, away: 10 },
  { league: 'uwcl', round: 'Group Stage - 2', home: 16, away: 15 },
  { league: 'ucl', round: 'League Stage - 3', home: 7, away: 9 },
  { league: 'superCup', round: 'Final', home: 1, away: 8 },
  { league: 'uel', round: '2nd Qualifying Round', home: 10, away: 2 },
  { league: 'euro', round: 'Group A - 1', home: 17, away: 18 },
  { league: 'uwcl', round: '1st Round - Finals', home: 15, away: 16 },
  { league: 'ucl', round: 'League Stage - 4', home: 11, away: 5 },
  { league: 'uecl', round: 'Play-offs', home: 6, away: 3 },
  { league: 'superCup', round: null, home: 5, away: 9 },
  { league: 'uwcl', round: 'Quarter-finals', home: 16, away: 15 },
  { league: 'uel', round: 'League Stage - 3', home: 13, away: 8 },
  { league: 'ucl', round: 'League Stage - 4', home: 12, away: 1 },
  { league: 'uwcl', round: 'Final', home: 15, away: 16 },
  { league: 'cup', round: 'Semi-finals', home: 2, away: 3 },
  { league: 'uel', round: 'League Stage - 3', home: 6, away: 10 },
];

/**
 * Each pairing of clubs 1 to 4 once, the first id being the home side. The day loop in
 * seedDatabase walks this list in order and starts again after the sixth.
 */
const PREMIER_PAIRS: readonly [number, number][] = [
  [1, 2],
  [3, 4],
  [2, 3],
  [4, 1],
  [1, 3],
  [2, 4],
];

// Club checklists and UEFA templates. matchDay -100 marks preparation.
type ActionSeed = [matchDay: number, order: number, name: string, flags?: Partial<ActionFields>];

/**
 * The given flags are spread last, so they can override the preset.
 */
const signage = (flags: Partial<ActionFields> = {}): Partial<ActionFields> => ({
  forSignage: true,
  ...flags,
});
/**
 * The false must be stated, because actionFields takes an action as signage by default. addFixture
 * also looks for exactly this false to tell whether a checklist has overlay work.
 */
const overlay = (flags: Partial<ActionFields> = {}): Partial<ActionFields> => ({
  forSignage: false,
  ...flags,
});
/**
 * Handed to signage() or overlay(), which copy the flag into a new object, so sharing one constant
 * between many actions is harmless.
 */
const media = { mediaRequiredAction: true };
const hidden = { clubVisible: false };

/**
 * Days count from the kick-off day, negative before it, and the order restarts at 1 on each day.
 * The names of the three media actions are also keys of MEDIA_SHOWCASE, so a renamed action loses
 * its showcase files unless the key is changed too.
 */
const CLUB_SIGNAGE: readonly ActionSeed[] = [
  [-100, 1, 'Confirm the LED content schedule with the club', signage()],
  [-100, 2, 'Collect sponsor artwork and the rotation plan', signage()],
  [-100, 3, 'Check the insurance certificate of the perimeter system', signage(hidden)],
  [-2, 1, 'Deliver the perimeter boards to the stadium', signage()],
  [-2, 2, 'Photograph the board positions after set-up', signage(media)],
  [-1, 1, 'Full system test with the match content', signage({ timeSensitive: true })],
  [-1, 2, 'Legacy cable check', signage({ active: false })],
  [
    0,
    1,
    'Power on the system four hours before kick-off',
    signage({ timeSensitive: true, relativeTime: true, timeHours: 4, timeMinutes: 0 }),
  ],
  [0, 2, 'Photo of the perimeter at kick-off', signage(media)],
  [
    0,
    3,
    'Log any board failures during the match and report them to the venue manager straight after the final whistle',
    signage(hidden),
  ],
  [1, 1, 'Dismantle and pack the boards', signage()],
  [1, 2, 'Upload the post-match report photos', signage(media)],
];

/**
 * Numbered apart from the signage actions: a club with both lists has two actions at day -1, order
 * 1, told apart by forSignage. The screenshot action is also a key of MEDIA_SHOWCASE.
 */
const CLUB_OVERLAY: readonly ActionSeed[] = [
  [-1, 1, 'Calibrate the overlay cameras', overlay(hidden)],
  [
    0,
    1,
    'Overlay feed test with the broadcaster',
    overlay({ timeSensitive: true, timeHours: 18, timeMinutes: 30 }),
  ],
  [0, 2, 'Screenshot of the live overlay', overlay(media)],
  [2, 1, 'Send the overlay delivery report', overlay()],
];

/**
 * Signage and overlay steps share one template, and the overlay ones start their own numbering, so
 * day 0, order 1 occurs twice. Because overlay steps are present, fixtures copied from here draw
 * their overlay setting at random in addFixture.
 */
const UEFA_ACTIONS: readonly ActionSeed[] = [
  [-100, 1, 'Receive the UEFA brand guidelines pack', signage()],
  [-100, 2, "Confirm the commercial partners' board sequence", signage(hidden)],
  [-3, 1, 'Site visit with the UEFA venue manager', signage()],
  [-2, 1, 'Install the perimeter LED system', signage()],
  [-2, 2, 'Photo evidence of the installation', signage(media)],
  [-2, 3, 'Old accreditation step', signage({ active: false })],
  [-1, 1, 'Official system rehearsal with UEFA', signage({ timeSensitive: true })],
  [-1, 2, 'Sign the rehearsal protocol', signage(hidden)],
  [
    0,
    1,
    'Pre-match technical check',
    signage({ timeSensitive: true, relativeTime: true, timeHours: 4, timeMinutes: 30 }),
  ],
  [0, 2, 'Kick-off photo of the boards', signage(media)],
  [0, 3, 'Half-time content switch', signage()],
  [1, 1, 'Final report to UEFA', signage()],
  [1, 2, 'De-rig photo evidence', signage(media)],
  [-1, 1, 'Overlay test with the host broadcaster', overlay()],
  [0, 1, 'Overlay go-live confirmation', overlay({ timeSensitive: true })],
  [0, 2, 'Overlay screenshot', overlay(media)],
  [1, 1, 'Overlay log export', overlay(hidden)],
];

/**
 * There is no overlay step here, so addFixture leaves the overlay off for the women's fixtures
 * that use this template.
 */
const WOMEN_ACTIONS: readonly ActionSeed[] = [
  [-100, 1, 'Agree the board plan with the club', signage()],
  [-1, 1, 'Install and test the boards', signage()],
  [0, 1, 'Kick-off photo of the boards', signage(media)],
  [1, 1, 'Match report to UEFA', signage()],
];

const EURO_ACTIONS: readonly ActionSeed[] = [
  [-100, 1, 'Tournament venue briefing', signage()],
  [-3, 1, 'Install the tournament LED ring', signage()],
  [-1, 1, 'Rehearsal with the tournament content', signage()],
  [0, 1, 'Kick-off photo of the LED ring', signage(media)],
  [0, 1, 'Overlay go-live with the host broadcaster', overlay()],
  [1, 1, 'Hand back the venue', signage()],
];

/** Club checklists by team: some signage only, one overlay only, some clubs without one. */
const CLUB_CHECKLISTS: Record<number, readonly ActionSeed[]> = {
  1: [...CLUB_SIGNAGE, ...CLUB_OVERLAY],
  2: [...CLUB_SIGNAGE, ...CLUB_OVERLAY],
  3: [...CLUB_SIGNAGE, ...CLUB_OVERLAY],
  4: CLUB_SIGNAGE,
  5: [...CLUB_SIGNAGE, ...CLUB_OVERLAY],
  6: CLUB_SIGNAGE,
  7: [...CLUB_SIGNAGE, ...CLUB_OVERLAY],
  9: [...CLUB_SIGNAGE, ...CLUB_OVERLAY],
  11: CLUB_SIGNAGE,
  12: CLUB_OVERLAY,
  15: CLUB_SIGNAGE,
};

/**
 * teamIds and leagueIds are comma-separated ids in one text, or null. The id is text as well and
 * becomes part of the owner key, such as "template:3".
 */
interface TemplateSeed {
  id: string;
  name: string;
  teamIds: string | null;
  leagueIds: string | null;
  actions: readonly ActionSeed[];
}

// Walked in order by the app; the first two are skipped (no clubs), team 13 has none.
const TEMPLATES: readonly TemplateSeed[] = [
  { id: '1', name: 'Legacy template (no clubs)', teamIds: null, leagueIds: '4', actions: [] },
  { id: '2', name: 'Draft template', teamIds: '', leagueIds: '', actions: [] },
  {
    id: '3',
    name: 'UEFA club competitions',
    teamIds: '1,2,3,5,6,7,8,9,10,11,12,14',
    leagueIds: '4,5,6,7',
    actions: UEFA_ACTIONS,
  },
  {
    id: '4',
    name: "UEFA Women's Champions League",
    teamIds: '15,16',
    leagueIds: '8',
    actions: WOMEN_ACTIONS,
  },
  { id: '5', name: 'EURO venues', teamIds: '17,18', leagueIds: '9', actions: EURO_ACTIONS },
];

/**
 * Entries are chosen by fixture id modulo the length, so adding or removing one moves the staff of
 * nearly all fixtures.
 */
const STAFF_POOL = [
  ['Jonas Weber', 'OPERATOR'],
  ['Aisha Khan', 'LED_TECHNICIAN'],
  ['Tom Becker', 'VSSM'],
  ['Ines Duarte', 'VOBM'],
  ['Marek Silva', 'TEAM_LEAD_ASSISTANT'],
  ['Lena Fischer', 'VENUE_MANAGER'],
  ['Ravi Patel', 'OPERATOR'],
  ['Carlos Ortega', 'camera_operator'],
] as const;

/**
 * Ordinary ratings choose from here with a random draw, case fixtures by fixture id. A changed
 * length shifts both.
 */
const COMMENTS = [
  'Boards were bright and the rotation ran on time.',
  'Two panels flickered in the second half, fixed at half-time.',
  'Crew arrived early and the set-up was smooth.',
  'Overlay matched the broadcast perfectly.',
  'Great communication with the venue team.',
  'Content switch at half-time was a little late.',
];

const REQUEST_TEXTS = [
  'Please keep the board at the corner flag clear of the TV camera position.',
  'Sponsor rotation must start with the home partner at kick-off.',
  'Can the crew check the power supply behind the east stand before warm-up?',
  'Please send a photo of the tunnel LED once it is installed.',
  'The broadcaster asks for the overlay test 30 minutes earlier than planned.',
  'Fans choreography at minute 1: boards black for 60 seconds please.',
];

/**
 * day is the distance from today in local calendar days. overlay counts only together with
 * hasSettings, and extra is present just on the case fixtures, which later steps use to tell them
 * from the generated ones.
 */
interface SeededFixture {
  id: number;
  day: number;
  kickoff: Date;
  spec: FixtureSpec;
  overlay: boolean;
  hasSettings: boolean;
  past: boolean;
  extra?: CaseFixture;
}

/** complete: rated true; part: rated false; unset: a record whose "rated" is absent; none: no record. */
type RatingCase = 'complete' | 'part' | 'unset' | 'none';

/**
 * Fixtures made for one case each, listed in the README. They take the ids after the others and
 * draw no random numbers before them, so adding them left the rest of the data as it was.
 */
interface CaseFixture {
  /**
   * Days from today; hour is the local kick-off hour, with the minute fixed at 0.
   */
  day: number;
  hour: number;
  spec: FixtureSpec;
  overlay: boolean;
  /**
   * Written only when the kick-off already lies before now.
   */
  rating: RatingCase;
  comments: boolean;
  /** Named in the UEFA staff: the UEFA HQ user, the UEFA venue user. */
  hq?: boolean;
  venue?: boolean;
  /** The operations user in the signage staff with a role that grants no editing. */
  operationsAs?: string;
  /** The media actions are done and carry the files of MEDIA_SHOWCASE. */
  media?: boolean;
  /** The operations user is in no staff slot. */
  withoutOperations?: boolean;
}

/** Done states and files of the media actions of the media showcase fixture, by action name. */
const MEDIA_SHOWCASE: Record<string, { done: boolean; files: string[] }> = {
  // "board,left.png" is a name the app's comma-separated file list cannot carry whole; uploads
  // refuse such names, so only the seed has one.
  'Photograph the board positions after set-up': {
    done: true,
    files: ['board,left.png', 'board_ok.png'],
  },
  'Photo of the perimeter at kick-off': {
    done: true,
    files: ['perimeter_1.png', 'perimeter_2.png', 'perimeter_walk.mp4'],
  },
  'Upload the post-match report photos': { done: true, files: [] },
  'Screenshot of the live overlay': { done: false, files: [] },
};

/**
 * The entries with day 0 are past or upcoming depending on the time of day the seed runs. New
 * entries belong at the end: ids are given in list order, and staff, points and comments are
 * worked out from the id.
 */
const CASE_FIXTURES: readonly CaseFixture[] = [
  // Overlay-only club checklist: already copied, and one still to copy at its first opening.
  {
    day: 1,
    hour: 18,
    spec: { league: 'uecl', round: 'Play-offs', home: 12, away: 3 },
    overlay: true,
    rating: 'none',
    comments: false,
  },
  {
    day: 4,
    hour: 18,
    spec: { league: 'uel', round: '2nd Qualifying Round', home: 12, away: 2 },
    overlay: true,
    rating: 'none',
    comments: false,
  },
  // The operations user is on the staff, but not as operator or venue manager.
  {
    day: 0,
    hour: 12,
    spec: { league: 'cup', round: 'Round of 16', home: 2, away: 4 },
    overlay: false,
    rating: 'none',
    comments: false,
    operationsAs: 'LED_TECHNICIAN',
  },
  // Older fixtures of the club user's clubs (1, 5): every rating state, and enough for paging.
  {
    day: -16,
    hour: 15,
    spec: { league: 'premier', round: 'Regular Season - 5', home: 1, away: 3 },
    overlay: true,
    rating: 'complete',
    comments: true,
  },
  {
    day: -17,
    hour: 15,
    spec: { league: 'premier', round: 'Regular Season - 5', home: 2, away: 1 },
    overlay: false,
    rating: 'complete',
    comments: false,
  },
  {
    day: -18,
    hour: 20,
    spec: { league: 'cup', round: 'Round of 32', home: 5, away: 6 },
    overlay: true,
    rating: 'part',
    comments: true,
  },
  {
    day: -19,
    hour: 15,
    spec: { league: 'premier', round: 'Regular Season - 4', home: 1, away: 4 },
    overlay: false,
    rating: 'unset',
    comments: false,
  },
  {
    day: -20,
    hour: 15,
    spec: { league: 'premier', round: 'Regular Season - 4', home: 3, away: 1 },
    overlay: true,
    rating: 'none',
    comments: false,
  },
  {
    day: -21,
    hour: 15,
    spec: { league: 'premier', round: 'Regular Season - 3', home: 4, away: 1 },
    overlay: false,
    rating: 'complete',
    comments: true,
  },
  {
    day: -23,
    hour: 20,
    spec: { league: 'cup', round: 'Round of 64', home: 5, away: 2 },
    overlay: true,
    rating: 'complete',
    comments: false,
  },
  {
    day: -25,
    hour: 15,
    spec: { league: 'premier', round: 'Regular Season - 2', home: 1, away: 2 },
    overlay: true,
    rating: 'complete',
    comments: true,
  },
  {
    day: -27,
    hour: 20,
    spec: { league: 'cup', round: 'Round of 64', home: 8, away: 5 },
    overlay: false,
    rating: 'complete',
    comments: false,
  },
  {
    day: -29,
    hour: 15,
    spec: { league: 'premier', round: 'Regular Season - 1', home: 1, away: 3 },
    overlay: false,
    rating: 'complete',
    comments: true,
  },
  {
    day: -31,
    hour: 20,
    spec: { league: 'cup', round: 'Round of 128', home: 5, away: 4 },
    overlay: true,
    rating: 'complete',
    comments: true,
  },
  {
    day: -33,
    hour: 15,
    spec: { league: 'premier', round: 'Pre-season', home: 2, away: 1 },
    overlay: true,
    rating: 'part',
    comments: false,
  },
  {
    day: -35,
    hour: 15,
    spec: { league: 'premier', round: 'Pre-season', home: 4, away: 1 },
    overlay: false,
    rating: 'none',
    comments: false,
  },
  // UEFA fixtures assigned to the UEFA venue and UEFA HQ users (venue user's clubs: 7, 9).
  {
    day: -22,
    hour: 19,
    spec: { league: 'ucl', round: 'League Stage - 1', home: 7, away: 12 },
    overlay: true,
    rating: 'none',
    comments: false,
    hq: true,
    venue: true,
  },
  {
    day: -24,
    hour: 19,
    spec: { league: 'uel', round: 'League Stage - 1', home: 9, away: 6 },
    overlay: false,
    rating: 'complete',
    comments: false,
    venue: true,
  },
  {
    day: -26,
    hour: 19,
    spec: { league: 'ucl', round: 'League Stage - 1', home: 9, away: 2 },
    overlay: true,
    rating: 'part',
    comments: true,
    hq: true,
    venue: true,
  },
  {
    day: -28,
    hour: 19,
    spec: { league: 'uecl', round: 'League Phase - 1', home: 7, away: 14 },
    overlay: false,
    rating: 'unset',
    comments: false,
    hq: true,
    venue: true,
  },
  {
    day: -30,
    hour: 19,
    spec: { league: 'ucl', round: 'Play-offs', home: 1, away: 9 },
    overlay: true,
    rating: 'complete',
    comments: true,
    hq: true,
    venue: true,
  },
  {
    day: -32,
    hour: 19,
    spec: { league: 'uel', round: 'Play-offs', home: 5, away: 11 },
    overlay: false,
    rating: 'none',
    comments: false,
    hq: true,
  },
  {
    day: -34,
    hour: 19,
    spec: { league: 'ucl', round: '3rd Qualifying Round', home: 11, away: 7 },
    overlay: true,
    rating: 'complete',
    comments: false,
    hq: true,
  },
  {
    day: -36,
    hour: 19,
    spec: { league: 'uel', round: 'Play-offs', home: 10, away: 9 },
    overlay: false,
    rating: 'complete',
    comments: true,
  },
  // The operations user's media showcase in Current: a comma in a file name, photos and a video,
  // a done media action without files.
  {
    day: -1,
    hour: 20,
    spec: { league: 'cup', round: 'Round of 16', home: 1, away: 3 },
    overlay: true,
    rating: 'none',
    comments: false,
    media: true,
  },
  // A home fixture of the operations user's club where he is in no staff slot and not technical
  // responsible: he sees it in Current and may not tick.
  {
    day: 0,
    hour: 19,
    spec: { league: 'cup', round: 'Round of 16 (no ops)', home: 2, away: 3 },
    overlay: true,
    rating: 'none',
    comments: false,
    withoutOperations: true,
  },
];

/** Source keys of the club and template actions, by owner and position, for the seeded copies. */
type SourceKeys = Map<string, string[]>;

/**
 * Inserts one action of a club or template and records its source key under the owner. Calls for
 * one owner must follow the order of its action list, because seedFixtures pairs keys and actions
 * by position.
 */
function insertAction(
  db: Db,
  table: 'team_actions' | 'template_actions',
  owner: number | string,
  [matchDay, order, name, flags]: ActionSeed,
  keys: SourceKeys,
): void {
  // Table and column names cannot be bound, so they go into the SQL text; both come from the two
  // literals the type allows. The values still go through placeholders.
  const ownerColumn = table === 'team_actions' ? 'team_id' : 'template_id';
  const fields = actionFields(matchDay, order, name, flags, false);
  const id = db
    .prepare(
      `INSERT INTO ${table} (${ownerColumn}, ${ACTION_COLUMN_NAMES.join(', ')}) VALUES (?, ${ACTION_COLUMN_NAMES.map(() => '?').join(', ')})`,
    )
    .run(owner, ...actionValues(fields)).lastInsertRowid;
  const prefix = table === 'team_actions' ? 'team' : 'template';
  // In a fresh database club 1 has 16 actions, 12 signage and 4 overlay, so "team:1" collects
  // "team:1" to "team:16" and the first key of club 2 is "team:17". The owner half has to match
  // what checklistSource builds.
  const list = keys.get(`${prefix}:${owner}`) ?? [];
  list.push(`${prefix}:${id}`);
  keys.set(`${prefix}:${owner}`, list);
}

function actionFields(
  matchDay: number,
  order: number,
  name: string,
  flags: Partial<ActionFields> | undefined,
  done: boolean,
): ActionFields {
  // Defaults first, flags last, so a flag wins over its default. Spreading undefined adds nothing,
  // so an action without flags keeps the defaults.
  return {
    actionName: name,
    actionOrder: order,
    forSignage: true,
    matchDay,
    done,
    mediaRequiredAction: false,
    active: true,
    clubVisible: true,
    timeSensitive: false,
    relativeTime: false,
    matchDayActive: true,
    timeHours: null,
    timeMinutes: null,
    ...flags,
  };
}

/** Which actions a fixture's checklist is copied from, as the app would choose, and their owner key. */
function checklistSource(spec: FixtureSpec): { owner: string; actions: readonly ActionSeed[] } {
  // The choice rests on the competition's name and the round; the home club then decides whose
  // list is taken.
  const kind = checklistKind(LEAGUES[spec.league].name, spec.round);
  // A club without its own checklist, such as 8 or 10, gets an empty list here, and its fixtures
  // are seeded without actions.
  if (kind === 'club')
    return { owner: `team:${spec.home}`, actions: CLUB_CHECKLISTS[spec.home] ?? [] };
  if (kind === 'none') return { owner: '', actions: [] };
  // Split into whole ids, so club 1 does not match "11". A null or empty text splits into one
  // empty entry, which matches no club. The first template naming the home club wins and leagueIds
  // plays no part; for club 13 nothing is found and the list stays empty.
  const template = TEMPLATES.find((t) => (t.teamIds ?? '').split(',').includes(String(spec.home)));
  return { owner: `template:${template?.id ?? ''}`, actions: template?.actions ?? [] };
}

/**
 * Expects empty tables, since clubs, users and fixtures get fixed ids; clearDatabase comes first
 * on a reseed. The password hashing is awaited before the transaction opens, because the
 * transaction body has to run synchronously.
 */
export async function seedDatabase(db: Db, options: SeedOptions): Promise<void> {
  const { now, timeZone } = options;
  // The fixed start value makes the sequence repeatable. Each draw moves it on, so an added,
  // removed or reordered draw changes what is generated after it.
  const rand = random(20251022);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];
  const today = localParts(now, timeZone);
  // Days are added to the calendar date and the hour is set in the time zone, so 15:00 stays 15:00
  // local time even when the clocks change in between.
  const at = (day: number, hour: number, minute: number) => {
    const d = addDays(today, day);
    return instantFromLocal(timeZone, d.year, d.month, d.day, hour, minute);
  };

  const cache = options.hashCache ?? new Map<string, string>();
  // Promise.all keeps the order of DEMO_ACCOUNTS, which the user insert relies on when it reads
  // hashes[i].
  const hashes = await Promise.all(
    DEMO_ACCOUNTS.map(async (a) => {
      // The password is part of the key, so after a change of the demo password an old hash is not
      // found.
      const key = `${a.email}\n${options.demoPassword}`;
      const hash = cache.get(key) ?? (await hashPassword(options.demoPassword));
      cache.set(key, hash);
      return hash;
    }),
  );

  const fixtures: SeededFixture[] = [];
  const addFixture = (day: number, hour: number, minute: number, spec: FixtureSpec) => {
    const kickoff = at(day, hour, minute);
    // Signage-only club checklists mostly go with venues without overlay; Kingsport has it switched on anyway.
    const source = checklistSource(spec).actions;
    const hasOverlayActions = source.some(([, , , flags]) => flags?.forSignage === false);
    // A number is drawn only when the checklist has overlay actions, and then about 85 in 100
    // fixtures get the overlay. Without such actions only home club 4 has it on.
    const overlayOn = hasOverlayActions ? rand() < 0.85 : spec.home === 4;
    // The id stays 0 until the list is sorted. Here home club 13 gets no settings, and club 10
    // none on even days, so overlay can be true on a fixture where it does not count.
    fixtures.push({
      id: 0,
      day,
      kickoff,
      spec,
      overlay: overlayOn,
      hasSettings: !(spec.home === 13 || (spec.home === 10 && day % 2 === 0)),
      past: kickoff.getTime() < now.getTime(),
    });
  };

  // Lies beyond the 180 days of the recent competitions list and beyond the 100-day bounds in
  // seedFixtures, so this fixture gets neither a rating nor a checklist.
  addFixture(-300, 15, 0, { league: 'winter', round: 'Final', home: 2, away: 1 });
  let special = 0;
  // Covers 29 days, today included.
  for (let day = -14; day <= 14; day++) {
    // In JavaScript -14 % 3 is -2, so 3 is added to bring the remainder into 0 to 2. The test
    // holds on the nine days from -12 to 12 that are multiples of 3.
    if (((day % 3) + 3) % 3 === 0) {
      // (day + 15) / 3 runs from 1 on day -12 to 9 on day 12, so the index goes 1 to 5, then 0 to
      // 3. The same number plus 8 gives rounds 9 to 17.
      const pair = PREMIER_PAIRS[Math.floor((day + 15) / 3) % PREMIER_PAIRS.length];
      addFixture(day, 15, 0, {
        league: 'premier',
        round: `Regular Season - ${Math.floor((day + 15) / 3) + 8}`,
        home: pair[0],
        away: pair[1],
      });
      addFixture(day, 17, 30, {
        league: 'premier',
        round: `Regular Season - ${Math.floor((day + 15) / 3) + 8}`,
        home: pair[1] === 4 ? 3 : 4,
        away: pair[0] === 1 ? 2 : 1,
      });
    }
    // Two fixtures on 27 days and three on today and tomorrow make 60, so the 24 entries of
    // SPECIALS are used two and a half times.
    const perDay = day === 0 || day === 1 ? 3 : 2;
    // The third time is needed only on the days with three fixtures.
    const times: [number, number][] = [
      [18, 45],
      [21, 0],
      [20, 0],
    ];
    for (let k = 0; k < perDay; k++) {
      const spec = SPECIALS[special % SPECIALS.length];
      // The second run through the list, special 24 to 47, swaps home and away; the first and the
      // third keep the sides as written. Super Cup entries are not swapped.
      const swap = Math.floor(special / SPECIALS.length) % 2 === 1 && spec.league !== 'superCup';
      special++;
      // Swapping makes a copy, so the shared SPECIALS entry keeps its sides for the next run.
      addFixture(
        day,
        times[k][0],
        times[k][1],
        swap ? { ...spec, home: spec.away, away: spec.home } : spec,
      );
    }
  }
  // Kick-off not yet fixed: shown as 02:00 local time.
  addFixture(3, 2, 0, { league: 'premier', round: 'Regular Season - 15', home: 2, away: 1 });

  // Ids are to follow the kick-off order. The sort is stable, so fixtures starting at the same
  // moment stay in the order they were added.
  fixtures.sort((a, b) => a.kickoff.getTime() - b.kickoff.getTime());
  // Staff, requests and other details are worked out from this id, so one more generated fixture
  // changes the details of those that kick off after it.
  fixtures.forEach((f, i) => (f.id = i + 1));
  // Added after the sort, so they do not disturb the ids above. The generated part is 80 fixtures
  // (1 winter, 18 premier, 60 specials, 1 with an open kick-off), so the first case fixture has id
  // 81.
  for (const extra of CASE_FIXTURES) {
    const kickoff = at(extra.day, extra.hour, 0);
    fixtures.push({
      id: fixtures.length + 1,
      day: extra.day,
      kickoff,
      spec: extra.spec,
      overlay: extra.overlay,
      hasSettings: true,
      past: kickoff.getTime() < now.getTime(),
      extra,
    });
  }

  // All rows are written in one transaction, so an error leaves no half-filled database. Files
  // written to disk along the way are not undone by a rollback.
  const run = db.transaction(() => {
    const insertUser = db.prepare(
      'INSERT INTO users (user_id, email, name, role, phone, organisation, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Users, clubs and competitions are inserted before the rows that refer to them.
    DEMO_ACCOUNTS.forEach((a, i) =>
      insertUser.run(a.userId, a.email, a.name, a.role, a.phoneNumber, a.organisation, hashes[i]),
    );

    // The position in each triple is the column: first tru1, then tru2, then tru3. Clubs missing
    // here get three nulls.
    const technical: Record<number, [string | null, string | null, string | null]> = {
      1: [accounts.clubCoordinator.userId, null, null],
      // The operations user may edit Harbour City's home fixtures as its second technical responsible.
      3: [null, accounts.operations.userId, null],
      5: [accounts.club.userId, null, accounts.operationsManager.userId],
    };
    const insertTeam = db.prepare(
      'INSERT INTO teams (id, name, short_name, country, tru1, tru2, tru3) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const t of TEAMS)
      insertTeam.run(
        t.id,
        t.name,
        t.shortName,
        t.country,
        ...(technical[t.id] ?? [null, null, null]),
      );

    // The link text is what the queries compare with: "club" for a user's own clubs, "operations"
    // for the venues an operations user works at.
    const link = db.prepare('INSERT INTO user_teams (user_id, team_id, link) VALUES (?, ?, ?)');
    // The rating cases in CASE_FIXTURES are built around these two clubs, and the UEFA cases
    // around clubs 7 and 9 of the venue user.
    for (const id of [1, 5]) link.run(accounts.club.userId, id, 'club');
    for (const id of [2, 3]) link.run(accounts.clubCoordinator.userId, id, 'club');
    for (const id of [7, 9]) link.run(accounts.uefaVenue.userId, id, 'club');
    link.run(accounts.unlisted.userId, 4, 'club');
    for (const id of [1, 2]) link.run(accounts.operations.userId, id, 'operations');

    const insertLeague = db.prepare('INSERT INTO leagues (id, name, uefa) VALUES (?, ?, ?)');
    for (const l of Object.values(LEAGUES)) insertLeague.run(l.id, l.name, l.uefa ? 1 : 0);

    const created = localIso(at(-60, 9, 30), timeZone);
    const insertTemplate = db.prepare(
      'INSERT INTO templates (id, name, team_ids, league_ids, created) VALUES (?, ?, ?, ?, ?)',
    );
    // Filled by the inserts below and read by seedFixtures, so templates and club checklists must
    // be in place before any fixture copies them.
    const keys: SourceKeys = new Map();
    for (const t of TEMPLATES) {
      insertTemplate.run(t.id, t.name, t.teamIds, t.leagueIds, created);
      for (const a of t.actions) insertAction(db, 'template_actions', t.id, a, keys);
    }
    // Object.entries returns the team ids as text and in ascending order, hence the conversion
    // back to a number.
    for (const [teamId, actions] of Object.entries(CLUB_CHECKLISTS)) {
      for (const a of actions) insertAction(db, 'team_actions', Number(teamId), a, keys);
    }

    seedFixtures(db, fixtures, options, rand, pick, at, keys);
    // Written last and in the same transaction, so this row exists only when the whole seed went
    // through.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(now.toISOString());
  });
  run();
}

/**
 * Rows that refer to others come before the rows they refer to: files before checklist actions,
 * fixtures before competitions and clubs. A new table has to be placed by the same rule. The names
 * go straight into the SQL text, so the list must stay constant.
 */
const TABLES_IN_DELETE_ORDER = [
  'files',
  'requests',
  'checklist_actions',
  'team_actions',
  'template_actions',
  'templates',
  'ratings',
  'fixture_staff',
  'fixture_operations',
  'fixtures',
  'leagues',
  'user_teams',
  'teams',
  'users',
  'meta',
];

/** Empties every table, for a reseed in place. */
export function clearDatabase(db: Db): void {
  // transaction() returns a function; the call at the end runs it.
  db.transaction(() => {
    for (const table of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${table}`).run();
    // SQLite keeps its AUTOINCREMENT counters after the rows are gone. Without this reset a reseed
    // would carry on from the old ids, and seeded file folders and photo variants, which depend on
    // the action id, would come out differently.
    db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('checklist_actions', 'requests')").run();
  })();
}

/**
 * Builds a fixture's operations record in two stages: first a sparse one with just the slots in
 * use, then a full one where each slot has a key. A null result means the fixture has no staff
 * record; case fixtures always get one.
 */
function staffRecord(
  f: SeededFixture,
  rand: () => number,
): Record<string, string | number | null> | null {
  // A few fixtures have no staff yet.
  if (f.id % 9 === 4 && !f.extra) return null;
  // Fixture 12, for example, gets "LED Ribbon 360" because its id is even, and no fascia system
  // because it is a multiple of 3.
  const record: Record<string, string | number | null> = {
    id: 1000 + f.id,
    digitalSignagePerimeterSystem: f.id % 2 === 0 ? 'LED Ribbon 360' : 'Perimeter Pro 2',
    digitalSignageFasciaSystem: f.id % 3 === 0 ? null : 'Fascia Line 120',
  };
  const { spec } = f;
  // The operations user takes the first signage slot at the home fixtures of clubs 1 to 3 and on
  // each fixture whose id is a multiple of 7.
  const assignOps = spec.home === 1 || spec.home === 2 || spec.home === 3 || f.id % 7 === 0;
  const signageSlots: [number, string, string][] = [];
  if (assignOps)
    signageSlots.push([1, accounts.operations.name, spec.home === 3 ? 'VSSM' : 'OPERATOR']);
  // The starting point in the pool: id 21 gives 21 % 8 = 5, so slot 4 takes entry 5, slot 6 takes
  // entry 6, and overlay slot 1 wraps round to entry 0.
  const base = f.id % STAFF_POOL.length;
  // Gaps between slots on purpose: slots 2, 3 and 5 stay empty.
  signageSlots.push([4, STAFF_POOL[base][0], STAFF_POOL[base][1]]);
  signageSlots.push([
    6,
    STAFF_POOL[(base + 1) % STAFF_POOL.length][0],
    STAFF_POOL[(base + 1) % STAFF_POOL.length][1],
  ]);
  // Every fourth id also fills slot 9, the highest signage slot there is.
  if (f.id % 4 === 0)
    signageSlots.push([
      9,
      STAFF_POOL[(base + 2) % STAFF_POOL.length][0],
      STAFF_POOL[(base + 2) % STAFF_POOL.length][1],
    ]);
  for (const [slot, name, role] of signageSlots) {
    // These key names must match those built by the loops at the end, or the person would be
    // missing from the result.
    record[`signageStaff${slot}Name`] = name;
    record[`signageStaff${slot}Role`] = role;
  }
  if (f.id % 10 === 3) record.signageStaff3Role = 'OPERATOR'; // a role without a name
  if (f.overlay) {
    record.overlayStaff1Name = STAFF_POOL[(base + 3) % STAFF_POOL.length][0];
    record.overlayStaff1Role = 'VOBM';
    // For home clubs 7 and 9 the condition is met before rand() is reached, so nothing is drawn.
    // Reordering it would shift the draws of all later fixtures.
    if (spec.home === 7 || spec.home === 9 || rand() < 0.3) {
      record.overlayStaff4Name = accounts.operations.name;
      record.overlayStaff4Role = 'VENUE_MANAGER';
    }
    // This slot gets a name without a role; the role comes out as null below.
    record.overlayStaff5Name = STAFF_POOL[(base + 5) % STAFF_POOL.length][0];
  }
  // Other competitions keep both UEFA slots empty. For case fixtures seedFixtures overwrites these
  // slots afterwards.
  if (LEAGUES[spec.league].uefa) {
    if (f.id % 3 !== 0) {
      record.uefaStaff1Name = accounts.uefaHq.name;
      record.uefaStaff1Role = 'UEFA_HQ_OBSERVER';
    }
    if (spec.home === 7 || spec.home === 9 || spec.home === 15 || f.id % 4 === 1) {
      record.uefaStaff2Name = accounts.uefaVenue.name;
      record.uefaStaff2Role = 'VENUE_DIRECTOR';
    }
  }
  // Lists every slot, 1 to 9 for signage and overlay and 1 to 2 for UEFA, with null for an empty
  // one, so the stored JSON has the same keys in the same order for each fixture.
  const full: Record<string, string | number | null> = {
    id: record.id,
    digitalSignagePerimeterSystem: record.digitalSignagePerimeterSystem,
    digitalSignageFasciaSystem: record.digitalSignageFasciaSystem,
  };
  for (const kind of ['signage', 'overlay'] as const) {
    for (let n = 1; n <= 9; n++) {
      full[`${kind}Staff${n}Name`] = record[`${kind}Staff${n}Name`] ?? null;
      full[`${kind}Staff${n}Role`] = record[`${kind}Staff${n}Role`] ?? null;
    }
  }
  for (let n = 1; n <= 2; n++) {
    full[`uefaStaff${n}Name`] = record[`uefaStaff${n}Name`] ?? null;
    full[`uefaStaff${n}Role`] = record[`uefaStaff${n}Role`] ?? null;
  }
  return full;
}

// The generated photos depend only on their inputs, so they are made once per process.
const photoCache = new Map<string, Buffer>();

function photo(n: number, label: string): Buffer {
  // Only the remainder of n counts, so there are four pictures per label: 5 and 9 both lead to
  // variant 1 and share one buffer.
  const key = `${n % 4}:${label}`;
  let png = photoCache.get(key);
  if (!png) {
    png = samplePhotoPng(n % 4, label);
    photoCache.set(key, png);
  }
  return png;
}

/**
 * Writes one fixture at a time: its row, staff, rating, requests and then the checklist with
 * files. The steps take their random draws in this order, so moving one changes the data that
 * follows. It runs inside the transaction of seedDatabase.
 */
function seedFixtures(
  db: Db,
  fixtures: SeededFixture[],
  options: SeedOptions,
  rand: () => number,
  pick: <T>(items: readonly T[]) => T,
  at: (day: number, hour: number, minute: number) => Date,
  keys: SourceKeys,
): void {
  const { now, timeZone } = options;
  const insertFixture = db.prepare(
    `INSERT INTO fixtures (id, date, venue_name, venue_city, league_id, home_team_id, away_team_id, home_goals, away_goals,
       round, deactivated, has_settings, digital_overlay) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOps = db.prepare('INSERT INTO fixture_operations (fixture_id, record) VALUES (?, ?)');
  const insertStaff = db.prepare(
    'INSERT INTO fixture_staff (fixture_id, name, role, kind) VALUES (?, ?, ?, ?)',
  );
  const insertRating = db.prepare(
    `INSERT INTO ratings (fixture_id, rated, system_points, system_comment, crew_points, crew_comment,
       overlay_points, overlay_comment, overlay_crew_points, overlay_crew_comment) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAction = db.prepare(
    `INSERT INTO checklist_actions (fixture_id, ${ACTION_COLUMN_NAMES.join(', ')}, marked_time, marked_user, source)
     VALUES (?, ${ACTION_COLUMN_NAMES.map(() => '?').join(', ')}, ?, ?, ?)`,
  );
  const insertFile = db.prepare(
    'INSERT INTO files (action_id, name, size, uploaded) VALUES (?, ?, ?, ?)',
  );
  const insertRequest = db.prepare(
    'INSERT INTO requests (fixture_id, message, author_user_id, author_email, created) VALUES (?, ?, ?, ?, ?)',
  );

  // Works from the fixture id instead of the random sequence, so a changed rating case leaves all
  // draws as they were.
  const insertCaseRating = (fixtureId: number, extra: CaseFixture, overlayOn: boolean) => {
    if (extra.rating === 'none') return;
    // Gives 1 to 5: for fixture 83 the first value is 1 + 83 % 5 = 4 and the next, with k = 1, is
    // 5.
    const points = (k: number) => 1 + ((fixtureId + k) % 5);
    const comment = (k: number) =>
      extra.comments ? COMMENTS[(fixtureId + k) % COMMENTS.length] : null;
    // "none" has already returned, so these three keys cover what is left. An unset rating is
    // stored as null and so stays apart from the 0 of a partial one.
    const rated = { complete: 1, part: 0, unset: null }[extra.rating];
    const whole = extra.rating === 'complete';
    // A partial rating has just the system values, an unset one has system and crew values, and
    // the overlay values are filled only for a complete rating of a fixture with the overlay on.
    insertRating.run(
      fixtureId,
      rated,
      points(0),
      comment(0),
      extra.rating === 'part' ? null : points(1),
      extra.rating === 'part' ? null : comment(1),
      whole && overlayOn ? points(2) : null,
      whole && overlayOn ? comment(2) : null,
      whole && overlayOn ? points(3) : null,
      whole && overlayOn ? comment(3) : null,
    );
  };

  // Made once, since every seeded video has the same bytes.
  const video = demoVideo();
  const teamById = new Map(TEAMS.map((t) => [t.id, t]));
  // The people a ticked action can be credited to; one is drawn for each done action.
  const markers = [
    accounts.operations.name,
    accounts.operationsManager.name,
    accounts.clubCoordinator.name,
    accounts.uefaOperations.name,
  ];
  // Request authors are taken in turn by fixture id, not drawn.
  const authors = [
    accounts.club,
    accounts.clubCoordinator,
    accounts.uefaOperations,
    accounts.admin,
    accounts.uefaVenue,
  ];
  // Counts just the past fixtures that may get an ordinary rating, so the rating pattern does not
  // depend on their ids.
  let pastIndex = 0;
  // Counts the fixtures that received ordinary evidence files, up to the limit of 12 tested below.
  let mediaFixtures = 0;

  for (const f of fixtures) {
    const home = teamById.get(f.spec.home)!;
    // Goals are 0 to 3 each. An upcoming fixture has null goals and draws nothing, so the rest of
    // the sequence also depends on which fixtures are past at now.
    const goals = f.past ? [Math.floor(rand() * 4), Math.floor(rand() * 4)] : [null, null];
    // The kick-off is stored in UTC. The last value, the overlay, is null without settings and
    // otherwise 1 or 0, so "not set" and "off" remain distinct.
    insertFixture.run(
      f.id,
      utcIso(f.kickoff),
      home.venue,
      home.city,
      LEAGUES[f.spec.league].id,
      f.spec.home,
      f.spec.away,
      goals[0],
      goals[1],
      f.spec.round,
      // One fixture is called off and stays out of the lists.
      f.day === 6 && f.spec.league === 'premier' && f.kickoff.getUTCHours() < 16 ? 1 : 0,
      f.hasSettings ? 1 : 0,
      f.hasSettings ? (f.overlay ? 1 : 0) : null,
    );

    // Must come before the case overrides, which edit the finished record.
    const ops = staffRecord(f, rand);
    if (ops && f.extra) {
      const { hq, venue, operationsAs } = f.extra;
      // Replaces whatever staffRecord chose by id, so a case fixture names the two UEFA users
      // exactly where its entry says so.
      ops.uefaStaff1Name = hq ? accounts.uefaHq.name : null;
      ops.uefaStaff1Role = hq ? 'UEFA_HQ_OBSERVER' : null;
      ops.uefaStaff2Name = venue ? accounts.uefaVenue.name : null;
      ops.uefaStaff2Role = venue ? 'VENUE_DIRECTOR' : null;
      // Slot 1 may already hold the operations user as operator; this puts the role under test in
      // its place.
      if (operationsAs) {
        ops.signageStaff1Name = accounts.operations.name;
        ops.signageStaff1Role = operationsAs;
      }
      if (f.extra.withoutOperations) {
        // The user can sit in a signage slot and an overlay slot at once, so the search goes by
        // value over all keys. Clearing signageStaff1Name also clears signageStaff1Role.
        for (const key of Object.keys(ops)) {
          if (ops[key] === accounts.operations.name) {
            ops[key] = null;
            ops[key.replace(/Name$/, 'Role')] = null;
          }
        }
      }
    }
    if (ops) {
      // The staff end up in two places: the JSON record shown with a fixture, and one row per
      // named person, which the rating check queries. Both are written from the same final record
      // so that they agree.
      insertOps.run(f.id, JSON.stringify(ops));
      for (const kind of ['signage', 'overlay', 'uefa'] as const) {
        // UEFA has two slots only; from 3 on the key is missing, and the type test skips it just
        // like a null name. A role without a name therefore gets no staff row.
        for (let n = 1; n <= 9; n++) {
          const name = ops[`${kind}Staff${n}Name`];
          if (typeof name === 'string')
            insertStaff.run(f.id, name, ops[`${kind}Staff${n}Role`] ?? null, kind);
        }
      }
    }

    // The overlay counts only when the fixture has settings at all.
    const overlayOn = f.hasSettings && f.overlay;
    if (f.extra) {
      // Case fixtures take the rating of their entry and do not advance pastIndex.
      if (f.past) insertCaseRating(f.id, f.extra, overlayOn);
    } else if (f.past && f.day > -100) {
      const n = pastIndex++;
      const points = () => 1 + Math.floor(rand() * 5);
      // p is the chance of a comment. The text costs a second draw, taken only when there is to be
      // one.
      const comment = (p: number) => (rand() < p ? pick(COMMENTS) : null);
      // The pattern repeats every six fixtures: n = 0 and 3 get a complete rating, n = 1 a partial
      // one, and n = 2, 4 and 5 none.
      if (n % 3 === 0) {
        insertRating.run(
          f.id,
          1,
          points(),
          comment(0.6),
          points(),
          comment(0.5),
          overlayOn ? points() : null,
          overlayOn ? comment(0.4) : null,
          overlayOn ? points() : null,
          overlayOn ? comment(0.3) : null,
        );
      } else if (n % 3 === 1 && n % 2 === 1) {
        // Started but not finished: saved with rated false.
        insertRating.run(f.id, 0, points(), comment(0.5), null, null, null, null, null, null);
      }
    }

    // Odd ids from three days back to five days ahead get one to three requests: for id 41, 41 % 3
    // = 2 gives three.
    if (f.day >= -3 && f.day <= 5 && f.id % 2 === 1) {
      const count = 1 + (f.id % 3);
      // Each request is planned a day after the one before. One planned too late is moved to count
      // - r hours before now, so three capped requests lie 3, 2 and 1 hours back and keep their
      // order.
      for (let r = 0; r < count; r++) {
        const author = authors[(f.id + r) % authors.length];
        // Never later than now.
        const createdAt = new Date(
          Math.min(
            at(f.day - 2 + r, 9 + r * 2, 15 + r * 10).getTime(),
            now.getTime() - (count - r) * 3600000,
          ),
        );
        insertRequest.run(
          f.id,
          REQUEST_TEXTS[(f.id + r) % REQUEST_TEXTS.length],
          author.userId,
          author.email,
          localIso(createdAt, timeZone),
        );
      }
    }

    // Checklists exist for fixtures the app would already have opened; later ones are copied on first opening.
    if (f.day > 1 || f.day < -100) continue;
    // Reached only by fixtures from 100 days back up to tomorrow, so whatever every fixture needs
    // has to be written above.
    const { owner, actions: source } = checklistSource(f.spec);
    // Holds the keys in the order of source, so the same index names the row an action was copied
    // from. An owner without actions has no entry, and then the loop below has nothing to do.
    const sourceKeys = keys.get(owner) ?? [];
    let mediaAdded = 0;
    // Files go into a folder named after the action id, with one database row per file. Seeding
    // again with the same ids overwrites files of the same name.
    const writeFiles = (actionId: number, files: [string, Buffer][], uploaded: string | null) => {
      const dir = join(options.filesRoot, String(actionId));
      mkdirSync(dir, { recursive: true });
      for (const [fileName, bytes] of files) {
        writeFileSync(join(dir, fileName), bytes);
        insertFile.run(actionId, fileName, bytes.length, uploaded);
      }
    };
    for (const [index, [matchDay, order, name, flags]] of source.entries()) {
      // Preparation actions have no day of their own and are due a week before the match. For a
      // fixture on day 1 that is day -6, while an action with match day -2 is due on day -1.
      const dueDay = matchDay === -100 ? f.day - 7 : f.day + matchDay;
      // Spreads the actions of one day by their order: order 1 is due at 11:07, order 2 at 12:14
      // and order 3 at 13:21 local time.
      const dueInstant = at(dueDay, 10 + (order % 6), (order * 7) % 60);
      const due = dueInstant.getTime() < now.getTime();
      const showcase = f.extra?.media ? MEDIA_SHOWCASE[name] : undefined;
      // A draw is taken only for an action already due. It is ticked in 90 of 100 cases for a past
      // fixture and in 75 for one still to come.
      const drawn = due && rand() < (f.past ? 0.9 : 0.75);
      // In the showcase fixture the fixed state wins. The ?? lets a fixed false stand, where ||
      // would fall back to the draw; actions not listed there keep the drawn state.
      const done = f.extra?.media ? (showcase?.done ?? drawn) : drawn;
      const fields = actionFields(matchDay, order, name, flags, done);
      // Time and user are set together or both null. The time is the due time, not the moment of
      // seeding.
      const marked = done ? [localIso(dueInstant, timeZone), pick(markers)] : [null, null];
      // The values follow the insert's columns: the fixture, the action fields, time and user of
      // the tick, then the source key.
      const actionId = Number(
        insertAction.run(f.id, ...actionValues(fields), ...marked, sourceKeys[index])
          .lastInsertRowid,
      );
      if (f.extra?.media) {
        // Actions without a showcase entry, or with an empty file list, get no files. Names ending
        // in .mp4 get the video and the others a photo that varies with the position.
        const files: [string, Buffer][] = (showcase?.files ?? []).map((fileName, k) => [
          fileName,
          fileName.endsWith('.mp4') ? video : photo(actionId + k, home.shortName),
        ]);
        if (files.length > 0) writeFiles(actionId, files, marked[0]);
        // Ends here for the showcase fixture, so the ordinary evidence below is not added to its
        // fixed files.
        continue;
      }
      // Evidence for done media actions of the most recent fixtures.
      if (done && fields.mediaRequiredAction && f.day >= -4 && mediaFixtures < 12) {
        // The names carry fixture id and order. Two actions of a fixture can share an order, but
        // each action has its own folder, so the files do not clash.
        const files: [string, Buffer][] = [
          [`board_${f.id}_${order}_a.png`, photo(actionId, home.shortName)],
          [`board_${f.id}_${order}_b.png`, photo(actionId + 1, 'LED')],
        ];
        // Just the first action with evidence in a fixture also gets the video.
        if (mediaAdded === 0) files.push([`walkthrough_${f.id}.mp4`, video]);
        writeFiles(actionId, files, marked[0]);
        mediaAdded++;
      }
    }
    // Counted per fixture and after the loop, so a fixture that starts below the limit of 12 gets
    // the evidence for all its actions.
    if (mediaAdded > 0) mediaFixtures++;
  }
}
