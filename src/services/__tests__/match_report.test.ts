/*
 * Checks the HTML of a match report, its file name and its time format, using records built in
 * memory and no backend. input() supplies a complete report of which a test overrides only the
 * fields it cares about, and oneDay() wraps a list of actions into one kind with one day. Wording
 * and order are checked on the output of text(), which strips the tags, while escaping and image
 * counts are checked on the raw HTML. The fixture is shared by the tests, so variants are made by
 * spreading it into a new one.
 */
import { Fixture } from '../../models/fixture';
import { Request } from '../../models/request';
import { StaffActions } from '../../models/staff_actions';
import {
  EVIDENCE_MISSING_TEXT,
  lacksEvidence,
  matchReportHtml,
  reportFileName,
  reportTime,
  type MatchReportInput,
  type ReportEvidence,
} from '../match_report';

/**
 * Its date says 18:45 while kickOff in input() says 20:45. The contents test expects 20:45, so the
 * header prints the ready-made kickOff text and does not format this date.
 */
const fixture = new Fixture({
  id: 7,
  date: '2025-10-22T18:45:00',
  leagueName: 'Premier Division',
  homeTeam: 'Harbour City',
  homeTeamId: 3,
  awayTeam: 'Kingsport United',
  awayTeamId: 4,
});

/**
 * The overrides are spread last, so they win even when they are null, as with staff or keptAt.
 * Months in Date count from zero, which makes madeAt 23 October 2025, 09:30 local time.
 */
function input(fields: Partial<MatchReportInput> = {}): MatchReportInput {
  return {
    fixture,
    kickOff: 'Wed, Oct 22 2025 20:45',
    venue: 'Lighthouse Stadium',
    logos: { home: 'https://x.test/logo?id=3', away: null },
    madeAt: new Date(2025, 9, 23, 9, 30),
    madeBy: 'Avery Stone',
    keptAt: null,
    figures: [{ label: 'Overall', value: 50 }],
    kinds: [],
    evidence: new Map(),
    requests: [],
    staff: [],
    ...fields,
  };
}

/**
 * The evidence map is keyed by the action objects themselves, so a test has to pass the same
 * instances in both arguments. An equal copy would not be found.
 */
const oneDay = (actions: StaffActions[], evidence = new Map<StaffActions, ReportEvidence>()) =>
  input({ kinds: [{ title: 'Signage', days: [{ label: 'MD', actions }] }], evidence });

/** The report's text, tags dropped, blanks squeezed: what a reader of the PDF reads. */
const text = (html: string) =>
  html
    .replace(/<style>[\s\S]*<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('match report contents', () => {
  it('holds header, figures, actions, requests and staff in that order', () => {
    const html = matchReportHtml({
      ...oneDay([new StaffActions({ actionName: 'LED boards tested', done: false })]),
      figures: [
        { label: 'Overall', value: 66 },
        { label: 'Signage', value: 50 },
        { label: 'Overlay', value: 100 },
      ],
      requests: [
        new Request({ message: 'More power sockets', markedUserEmail: 'club@example.com' }),
      ],
      staff: [{ title: 'Digital Signage Staff', lines: [{ name: 'Ada Quinn', role: 'Operator' }] }],
    });
    const t = text(html);
    // Each piece becomes the position where it first occurs in the text. Both sides are
    // lower-cased, so the check does not depend on how headings are capitalised.
    const order = [
      'PREMIER DIVISION'.toLowerCase(),
      'harbour city - kingsport united',
      'kick-off: wed, oct 22 2025 20:45',
      'venue: lighthouse stadium',
      'made at thu, oct 23 2025 09:30 by avery stone',
      'overall 66% signage 50% overlay 100%',
      'led boards tested',
      'more power sockets',
      'ada quinn operator',
    ].map((piece) => t.toLowerCase().indexOf(piece));
    // A missing piece gives -1. This has to be ruled out first, because a -1 at the front of the
    // list would still pass the order check below.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparer is needed because the default order is by text, which puts 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it('escapes every text from the records', () => {
    const html = matchReportHtml({
      ...oneDay([
        new StaffActions({
          actionName: '<img src=x onerror=alert(1)>',
          done: true,
          markedUser: 'A&B',
        }),
      ]),
      fixture: new Fixture({ ...fixture, homeTeam: '"Quotes" <b>FC</b>' }),
      requests: [new Request({ message: '<script>alert(2)</script>', markedUserEmail: "o'neil" })],
      staff: [{ title: 'Digital Signage Staff', lines: [{ name: '<i>Ada</i>', role: '-' }] }],
    });
    expect(html).not.toMatch(/<script>|<img src=x|<b>FC|<i>Ada/);
    // The escaped forms must appear exactly once escaped: escaping A&B twice would give
    // A&amp;amp;B, which does not contain the text expected on the next line.
    expect(html).toContain('&lt;script&gt;alert(2)&lt;/script&gt;');
    expect(html).toContain('A&amp;B');
    expect(html).toContain('o&#39;neil');
    expect(html).toContain('&quot;Quotes&quot; &lt;b&gt;FC&lt;/b&gt;');
  });

  it.each([
    [
      'done with marker and time',
      { markedUser: 'Avery Stone', markedTime: '2025-10-22T10:15:00' },
      'Done LED Avery Stone 10:15 22/10/25',
    ],
    ['done without marker or time', {}, 'Done LED - -'],
    [
      'done with an unreadable time',
      { markedUser: 'Avery Stone', markedTime: 'soon' },
      'Done LED Avery Stone -',
    ],
    [
      'not done keeps an old marker out',
      { done: false, markedUser: 'Old', markedTime: '2025-10-22T10:15:00' },
      'Not done LED - -',
    ],
  ])('an action %s', (_case, fields, expected) => {
    // done comes before the spread, so the last case can turn it off. That case shows two dashes
    // although a marker and a time are set.
    const action = new StaffActions({ actionName: 'LED', done: true, ...fields });
    expect(text(matchReportHtml(oneDay([action])))).toContain(expected);
  });

  it('shows "-" for a request without author or date, and its local time otherwise', () => {
    const t = text(
      matchReportHtml(
        input({
          requests: [
            new Request({ message: 'First' }),
            new Request({
              message: 'Second',
              markedUserEmail: 'a@b.c',
              created: '2025-10-21T08:05:00',
            }),
          ],
        }),
      ),
    );
    // The first dash stands for the author, the second for the date.
    expect(t).toContain('First -, -');
    expect(t).toContain('Second a@b.c, 08:05 21/10/25');
  });

  it('flags missing evidence only on a done media action whose list is known to be empty', () => {
    const media = (name: string, done: boolean) =>
      new StaffActions({ actionName: name, done, mediaRequiredAction: true });
    // The four actions differ in done and in the file count. Only a done action with a count of 0
    // is flagged; a count of null means the list could not be read, which is not the same as
    // empty.
    const empty = media('Empty done', true);
    const unknown = media('Unreadable done', true);
    const open = media('Empty open', false);
    const held = media('Held done', true);
    const evidence = new Map<StaffActions, ReportEvidence>([
      [empty, { count: 0, thumbnails: [] }],
      [unknown, { count: null, thumbnails: [] }],
      [open, { count: 0, thumbnails: [] }],
      [
        held,
        {
          count: 3,
          thumbnails: [
            'data:image/jpeg;base64,AA',
            'data:image/jpeg;base64,BB',
            'data:image/jpeg;base64,CC',
          ],
        },
      ],
    ]);
    const html = matchReportHtml(oneDay([empty, unknown, open, held], evidence));
    // Splitting leaves the markup before the first row as piece 0 and a row that is not an action
    // as piece 1. Dropping both makes rows[0] to rows[3] match the order in which the actions were
    // passed.
    const rows = html.split('<tr>').slice(2);
    expect(rows.map((row) => row.includes(EVIDENCE_MISSING_TEXT))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(text(rows[1])).toContain('Files: -');
    expect(text(rows[3])).toContain('Files: 3');
    // The count still says 3, but only two of the three thumbnails are drawn.
    expect(rows[3].match(/<img /g)).toHaveLength(2);
    // An action that does not require media lacks nothing, even when it is done and has 0 files.
    expect(lacksEvidence(new StaffActions({ done: true }), 0)).toBe(false);
  });

  it('says it was made offline, with the time the kept data was loaded', () => {
    // Built from local date parts, so the expected 07:04 holds in whatever time zone the tests
    // run.
    const keptAt = new Date(2025, 9, 23, 7, 4).getTime();
    expect(text(matchReportHtml(input({ keptAt })))).toContain(
      'Made offline from data loaded at 07:04',
    );
    expect(matchReportHtml(input())).not.toContain('Made offline');
  });

  it('says when the staff could not be loaded, and gives the no-staff text of a section', () => {
    // Null staff means loading failed and prints a notice. A section that loaded with no lines
    // prints its own none text instead.
    expect(text(matchReportHtml(input({ staff: null })))).toContain(
      'The staff could not be loaded.',
    );
    const none = [{ title: 'Digital Signage Staff', lines: [], none: 'No staff added yet' }];
    expect(text(matchReportHtml(input({ staff: none })))).toContain(
      'Digital Signage Staff No staff added yet',
    );
  });
});

describe('report file name', () => {
  // 1 December 2025, as month 11 is December. It reaches the file name only when the fixture has
  // no date; otherwise the fixture's own date is used.
  const madeAt = new Date(2025, 11, 1, 12, 0);
  // In the second case slashes, colon and quotes are dropped and each run of blanks becomes one
  // hyphen, giving ABC-D and Far-Away. Missing team names become a dash each, and with the joining
  // hyphen that makes three.
  it.each([
    [{}, /^match-report_Harbour-City-Kingsport-United_\d{4}-\d{2}-\d{2}\.pdf$/],
    [{ homeTeam: 'A/B\\C: "D"', awayTeam: '  Far   Away  ' }, /^match-report_ABC-D-Far-Away_/],
    [{ homeTeam: undefined, awayTeam: '' }, /^match-report_---_/],
    [{ date: undefined }, /_2025-12-01\.pdf$/],
    [{ date: '2025-10-22T12:00:00' }, /_2025-10-22\.pdf$/],
  ])('%o', (fields, expected) => {
    // An undefined in fields still overwrites the value from the shared fixture, which is how the
    // cases take away a team name or the date.
    expect(reportFileName(new Fixture({ ...fixture, ...fields }), madeAt)).toMatch(expected);
  });
});

describe('report time', () => {
  // Missing, empty and unreadable values all give a dash. A readable one keeps its clock digits
  // without a zone shift, followed by day, month and two-digit year.
  it.each([
    [undefined, '-'],
    ['', '-'],
    ['not a date', '-'],
    ['2025-03-05T09:07:00', '09:07 05/03/25'],
  ])('%p gives %p', (value, expected) => {
    expect(reportTime(value)).toBe(expected);
  });
});
