/*
 * Checks the report's contents and the state that makes it, without rendering anything. Each test
 * opens a real screen state on a fake backend, then either gathers the report's input and reads
 * the resulting HTML as plain text, or runs the maker and inspects what reached the mocked print
 * output. The mock records each output it opens in a shared list, which is emptied before each
 * test so that index 0 is the current test's first report.
 */
import { preferences } from '../../../platform/preferences';
import type { ReportOutput } from '../../../platform/report_print_types';
import { authService } from '../../../services/auth_services';
import { setupFakeBackend, setupLogCapture } from '../../../test/fake_backend';
import { _MatchOperationsState } from '../match_operations_state';
import { _MatchReportState, gatherReport, readEvidence, reportKinds } from '../match_report_state';
import { matchReportHtml } from '../../../services/match_report';
import { actionJson as a, fixture, serveOperations } from './operations_backend';

const outputs: { deliver: jest.Mock; abandon: jest.Mock }[] = [];
// The limit of 3 is above the two pictures one action may give, so with a single media action the
// per-action maximum is what stops the reading. Thumbnails carry the file's name so that a test
// can tell which files were chosen.
jest.mock('../../../platform/report_print', () => ({
  THUMBNAIL_LIMIT: 3,
  startReport: (): ReportOutput => {
    const output = { deliver: jest.fn(() => Promise.resolve()), abandon: jest.fn() };
    outputs.push(output);
    return output;
  },
  reportThumbnail: (file: { name: string }) => Promise.resolve(`data:thumb-of-${file.name}`),
}));

const fake = setupFakeBackend();
setupLogCapture();

/**
 * The order here is deliberately not the report's: match day 0 comes before -1, and list order 2
 * before 1. Four entries are signage and one, with `forSignage: false`, is overlay. Only 'Power
 * check' is not done, and only 'Photo of boards' requires media.
 */
const CHECKLIST = [
  a({
    actionName: 'Boards on',
    matchDay: 0,
    actionOrder: 2,
    done: true,
    markedUser: 'Priya Nair',
    markedTime: '2025-10-22T17:30:00',
  }),
  a({ actionName: 'Power check', matchDay: 0, actionOrder: 1 }),
  a({ actionName: 'Internal only', matchDay: 0, actionOrder: 3, clubVisible: false, done: true }),
  a({
    actionName: 'Photo of boards',
    matchDay: -1,
    mediaRequiredAction: true,
    done: true,
    checklistFixtureId: 'media-1',
  }),
  a({ actionName: 'Overlay feed', matchDay: 0, forSignage: false, done: true }),
];

/**
 * Role and backend answers are set before the state is created and loaded, so that loading already
 * sees them. `fields` is spread last and can override `uefa: false`.
 */
async function openScreen(role: string, fields: Parameters<typeof fixture>[0] = {}) {
  authService.role = role;
  serveOperations(fake, {
    checklist: CHECKLIST,
    overlay: true,
    operations: { signageStaff2Name: 'Ada Quinn', signageStaff2Role: 'VENUE_MANAGER' },
    requests: [
      {
        id: 'r1',
        message: 'More sockets',
        markedUserEmail: 'club@example.com',
        created: '2025-10-21T08:05:00',
      },
    ],
  });
  const screen = new _MatchOperationsState(fixture({ uefa: false, ...fields }));
  // Registered before loading, so the screen is disposed of even when `initState` throws.
  openScreens.push(screen);
  await screen.initState();
  return screen;
}

// An opened screen follows its checklist on a timer; one left open would fire in a later file.
const openScreens: _MatchOperationsState[] = [];
// `splice(0)` empties the list while returning its contents, so no screen is disposed of twice.
afterEach(() => openScreens.splice(0).forEach((screen) => screen.dispose()));

/**
 * The style block goes first, with its contents; removing only its tags would leave the CSS rules
 * in the text. Other tags become spaces so that neighbouring cells don't run together, and runs of
 * whitespace then shrink to one. `<td>Done</td><td>Boards on</td>` reads as "Done Boards on" with
 * a space on either side.
 */
const textOf = (html: string) =>
  html
    .replace(/<style>[\s\S]*<\/style>/, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

beforeEach(async () => {
  // Emptied in place, because the mock's `startReport` pushes to this same array.
  outputs.length = 0;
  await preferences.clear();
  await preferences.setString('userData', JSON.stringify({ name: 'Avery Stone' }));
});

describe('what the report is filled with', () => {
  it.each([
    ['ROLE_ADMIN', true],
    ['ROLE_CLUB', false],
    ['ROLE_UEFA_VENUE', false],
  ])('%s: actions not visible to clubs are in it: %s', async (role, internal) => {
    const screen = await openScreen(role);
    const t = textOf(matchReportHtml(await gatherReport(screen, new Date(), null)));
    expect(t.includes('Internal only')).toBe(internal);
    // Expected for every role, so an empty report can't pass as one that hides internal actions.
    expect(t).toContain('Boards on');
  });

  it('follows the screen: kinds, match days in order, actions by list order, the figures', async () => {
    const screen = await openScreen('ROLE_ADMIN');
    const kinds = reportKinds(screen);
    expect(kinds.map((k) => [k.title, k.days.map((d) => d.label)])).toEqual([
      ['Signage', ['MD -1', 'MD']],
      ['Overlay', ['MD']],
    ]);
    expect(kinds[0].days[1].actions.map((x) => x.actionName)).toEqual([
      'Power check',
      'Boards on',
      'Internal only',
    ]);
    const input = await gatherReport(screen, new Date(), null);
    // 4 of 5 done overall, 3 of 4 signage, 1 of 1 overlay.
    expect(input.figures).toEqual([
      { label: 'Overall', value: 80 },
      { label: 'Signage', value: 75 },
      { label: 'Overlay', value: 100 },
    ]);
    const t = textOf(matchReportHtml(input));
    expect(t).toContain('Done Boards on Priya Nair 17:30 22/10/25');
    expect(t).toContain('by Avery Stone');
    expect(t).toContain('More sockets club@example.com, 08:05 21/10/25');
    // The staff sheet's lines: slot 2's name and its role as the sheet writes it.
    expect(t).toContain('Digital Signage Staff Ada Quinn Venue Manager');
    expect(t).toContain('Digital Overlay Staff No overlay staff added yet');
    expect(t).toContain('Evidence missing');
  });

  it('reads each media action’s files once, and takes at most two pictures, up to the limit', async () => {
    const screen = await openScreen('ROLE_ADMIN');
    fake.serveFiles(['a.jpg', 'clip.mp4', 'b.png', 'c.jpg']);
    const evidence = [...(await readEvidence(reportKinds(screen))).values()];
    expect(evidence).toEqual([
      { count: 4, thumbnails: ['data:thumb-of-a.jpg', 'data:thumb-of-b.png'] },
    ]);
    expect(fake.find('/checklist/fixture/files')).toHaveLength(1);
    // Of the four files the video is passed over and `c.jpg` is never downloaded, since two
    // pictures have been taken by then. The count still covers all four.
    expect(fake.find('/checklist/fixture/file/download').map((r) => r.query.fileName)).toEqual([
      'a.jpg',
      'b.png',
    ]);
    // A limit of 1 is below the two pictures per action, so here the limit decides.
    const capped = [...(await readEvidence(reportKinds(screen), 1)).values()];
    expect(capped[0].thumbnails).toHaveLength(1);
  });

  it('a file list that cannot be read counts as unknown, not as missing evidence', async () => {
    const screen = await openScreen('ROLE_ADMIN');
    fake.on('GET', '/checklist/fixture/files', { status: 500 });
    const input = await gatherReport(screen, new Date(), null);
    // A null count means the files could not be listed, while 0 would mean there are none. Only
    // the latter may be reported as missing evidence.
    expect([...input.evidence.values()]).toEqual([{ count: null, thumbnails: [] }]);
    expect(matchReportHtml(input)).not.toContain('Evidence missing');
  });
});

describe('the share button', () => {
  it('makes one report at a time and hands it over under its file name', async () => {
    const screen = await openScreen('ROLE_ADMIN');
    const onFailed = jest.fn();
    const report = new _MatchReportState(
      screen,
      onFailed,
      () => null,
      () => new Date(2025, 9, 23),
    );
    const first = report.make();
    expect(report.state.making).toBe(true);
    // The second call comes while the first is still running and has to return without opening an
    // output. Awaiting `first` afterwards lets the real report finish before the outputs are
    // counted.
    await report.make();
    await first;
    expect(outputs).toHaveLength(1);
    const [html, name] = outputs[0].deliver.mock.calls[0] as unknown as [string, string];
    // The clock passed in says 23 October (months count from 0), yet the name carries the 22nd, so
    // its date is not the day the report was made.
    expect(name).toBe('match-report_Harbour-City-Kingsport-United_2025-10-22.pdf');
    expect(html).toContain('Boards on');
    expect(report.state.making).toBe(false);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('passes the kept data time on to the report', async () => {
    const screen = await openScreen('ROLE_ADMIN');
    // Built from local time parts, so the expected 06:45 holds in any time zone the tests run in.
    const keptAt = new Date(2025, 9, 22, 6, 45).getTime();
    await new _MatchReportState(screen, jest.fn(), () => keptAt).make();
    const [html] = outputs[0].deliver.mock.calls[0] as unknown as [string];
    expect(textOf(html)).toContain('Made offline from data loaded at 06:45');
  });

  it('a failure closes what was opened, says so once, and lets the user try again', async () => {
    const screen = await openScreen('ROLE_ADMIN');
    const onFailed = jest.fn();
    const report = new _MatchReportState(screen, onFailed);
    const failing = report.make();
    // `make()` has opened its output by the time it returns its promise, but has not yet called
    // `deliver`. That gap is what allows the rejection to be planted here; awaiting `make()` first
    // would let the delivery succeed.
    outputs[0].deliver.mockRejectedValueOnce(new Error('printer gone'));
    await failing;
    expect(outputs[0].abandon).toHaveBeenCalled();
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(report.state.making).toBe(false);
    await report.make();
    // A second output shows that the failure released the one-at-a-time guard.
    expect(outputs).toHaveLength(2);
  });
});
