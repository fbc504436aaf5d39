/*
 * Builds a match report from what the match operations screen already holds plus a few extra
 * reads, and hands it to the platform as HTML with a file name. A tap runs make(), which opens the
 * output, has gatherReport collect everything into one input and then delivers it. The checklist
 * groups and figures come straight from the screen's state, while file evidence, staff and the
 * user's name are awaited together. Unknown parts travel as null, so a missing file list or staff
 * record does not stop the report.
 */
import { parseFileList } from '../../models/file_list';
import type { StaffActions } from '../../models/staff_actions';
import { clubLogoUrl } from '../../config/settings';
import { mimeTypeOf } from '../../platform/file_names';
import { releaseLocalFiles } from '../../platform/local_files';
import { createLogger, errorText } from '../../platform/logger';
import { reportThumbnail, startReport, THUMBNAIL_LIMIT } from '../../platform/report_print';
import { ChecklistServices } from '../../services/checklist_services';
import { FixtureServices } from '../../services/fixture_services';
import {
  matchReportHtml,
  reportFileName,
  type MatchReportInput,
  type ReportEvidence,
  type ReportKind,
  type ReportStaffSection,
} from '../../services/match_report';
import { getNameFromLocalStorage } from '../../services/session_record';
import { ScreenState } from '../../utils/screen_state';
import {
  kickOffDate,
  kickOffTime,
  venueText,
  wholePercent,
} from '../../widgets/fixtures/fixture_card_parts';
import { formatRole } from '../../widgets/fixtures/staff_container';
import {
  _StaffModalState,
  type SectionContent,
} from '../../widgets/staff_actions/staff_modal_state';
import { getMatchDayLabel, type _MatchOperationsState } from './match_operations_state';

const log = createLogger('match_report');

export const SHARE_REPORT_LABEL = 'Share match report';
export const REPORT_FAILED_TEXT = 'The report could not be made. Please try again.';

// File lists are read a few at a time: a long checklist must not open hundreds of requests.
const PARALLEL_READS = 6;

/**
 * The workers share `next`, and `next++` runs before the await, so no two of them take the same
 * item. Twenty items start six workers, two items start two, and an empty list starts none and
 * resolves at once. If `work` rejects, the returned promise rejects too, though the other workers
 * carry on with the items left.
 */
async function eachLimited<T>(items: readonly T[], work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, items.length) }, worker));
}

/** The checklist as the screen shows it: by kind, then match day, in list order. */
export function reportKinds(screen: _MatchOperationsState): ReportKind[] {
  const { signageGroups, overlayGroups, hasOverlay } = screen.state;
  // Each group must hold at least one action, because the day label is read from its first one; a
  // missing match day counts as 0.
  const kind = (title: string, groups: StaffActions[][]): ReportKind => ({
    title,
    days: groups.map((actions) => ({ label: getMatchDayLabel(actions[0].matchDay ?? 0), actions })),
  });
  const kinds: ReportKind[] = [];
  if (signageGroups.length > 0) kinds.push(kind('Signage', signageGroups));
  if (hasOverlay && overlayGroups.length > 0) kinds.push(kind('Overlay', overlayGroups));
  return kinds;
}

/** "Overall" and the figure of each kind the checklist has. */
export function reportFigures(screen: _MatchOperationsState): { label: string; value: number }[] {
  // "Overall" is listed even for an empty checklist. The conditions below match those in
  // reportKinds, so a kind has a figure exactly when it has a section.
  const figures = [{ label: 'Overall', value: wholePercent(screen.calculateTotalProgress()) }];
  const { signageGroups, overlayGroups, hasOverlay } = screen.state;
  if (signageGroups.length > 0) {
    figures.push({ label: 'Signage', value: wholePercent(screen.calculateDigitalProgress()) });
  }
  if (hasOverlay && overlayGroups.length > 0) {
    figures.push({ label: 'Overlay', value: wholePercent(screen.calculateOverlayProgress()) });
  }
  return figures;
}

/** Each media action's file count and up to two small pictures, through the file calls. */
export async function readEvidence(
  kinds: readonly ReportKind[],
  limit = THUMBNAIL_LIMIT,
): Promise<Map<StaffActions, ReportEvidence>> {
  const services = new ChecklistServices();
  const media = kinds
    .flatMap((kind) => kind.days.flatMap((day) => day.actions))
    .filter((action) => action.mediaRequiredAction === true);
  // Keyed by the action objects themselves, so evidence is found only with the same objects that
  // `kinds` holds; gatherReport passes both on together.
  const evidence = new Map<StaffActions, ReportEvidence>();
  let pictures = 0;
  await eachLimited(media, async (action) => {
    const id = action.checklistFixtureId;
    if (id === undefined) {
      // Without an id there is nothing to ask for; a null count means unknown, unlike 0 for a list
      // that was read and is empty.
      evidence.set(action, { count: null, thumbnails: [] });
      return;
    }
    const text = await services.getAllFiles(id);
    // An empty answer is a failed read, not an empty list ("[]").
    const names = text === '' ? null : parseFileList(text);
    const thumbnails: string[] = [];
    for (const name of (names ?? []).filter((n) => mimeTypeOf(n)?.startsWith('image/'))) {
      if (thumbnails.length === 2 || pictures >= limit) break;
      // Counted before the download, with no await since the check, so parallel workers cannot
      // pass the limit together. With a limit of 3 and 2 counted, the first worker takes the last
      // place and the next one stops. A failed download still uses its place in the total, but not
      // one of the action's two, so the next image is tried.
      pictures++;
      const file = await services.downloadFile2(id, name);
      if (!file) continue;
      const thumbnail = await reportThumbnail(file);
      releaseLocalFiles([file]);
      if (thumbnail) thumbnails.push(thumbnail);
    }
    // The count covers every listed file, not just images: five files with one image give 5 and at
    // most one thumbnail.
    evidence.set(action, { count: names?.length ?? null, thumbnails });
  });
  return evidence;
}

function section(title: string, content: SectionContent): ReportStaffSection {
  return 'none' in content
    ? { title, lines: [], none: content.none }
    : {
        title,
        lines: content.lines.map((l) => ({ name: l.name, role: formatRole(l.role) })),
      };
}

/** The staff as the staff sheet shows them; null when they cannot be loaded. */
export async function readStaff(
  screen: _MatchOperationsState,
): Promise<ReportStaffSection[] | null> {
  // Never rendered: it is created only to reuse the sheet's own choice of sections and people.
  const sheet = new _StaffModalState(screen.fixture);
  try {
    const record = await new FixtureServices().getFixtureOperationsById(screen.fixture.id ?? 0);
    sheet.setState({ _fixtureOperations: record, isLoading: false });
  } catch (e) {
    log.error(`The staff could not be loaded for the report: ${errorText(e)}`);
    // A failed load is answered rather than thrown, so the rest of the report can still be made.
    return null;
  }
  const sections: ReportStaffSection[] = [];
  if (sheet.showsUefa) sections.push(section('UEFA Operations', sheet._buildUefaStaff()));
  sections.push(section('Digital Signage Staff', sheet._buildDigitalSignageStaff()));
  if (sheet.showsOverlay)
    sections.push(section('Digital Overlay Staff', sheet._buildOverlayStaff()));
  return sections;
}

/** Everything the report holds, from the screen's records and what they lack. */
export async function gatherReport(
  screen: _MatchOperationsState,
  madeAt: Date,
  keptAt: number | null,
): Promise<MatchReportInput> {
  const f = screen.fixture;
  const kinds = reportKinds(screen);
  // A rejection from any of these rejects the whole gathering, which make() then handles.
  const [evidence, staff, madeBy] = await Promise.all([
    readEvidence(kinds),
    readStaff(screen),
    getNameFromLocalStorage(),
  ]);
  return {
    fixture: f,
    kickOff: `${kickOffDate(f.date, 'EE, MMM dd yyyy')} ${kickOffTime(f.date, '--:--')}`,
    venue: venueText(f.venueName),
    logos: {
      home: f.homeTeamId === undefined ? null : clubLogoUrl(f.homeTeamId),
      away: f.awayTeamId === undefined ? null : clubLogoUrl(f.awayTeamId),
    },
    madeAt,
    madeBy,
    keptAt,
    figures: reportFigures(screen),
    kinds,
    evidence,
    requests: screen.state.requests,
    staff,
  };
}

interface MatchReportView {
  making: boolean;
}

/** The share button: makes one report at a time and hands it to the platform. */
export class _MatchReportState extends ScreenState<MatchReportView> {
  /**
   * An undefined `keptAt`, as from a button given none, falls back to the default, which answers
   * null.
   */
  constructor(
    private readonly screen: _MatchOperationsState,
    private readonly onFailed: () => void,
    /** When the data on show was loaded, if it was kept on the device rather than fetched. */
    private readonly keptAt: () => number | null = () => null,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ making: false });
  }

  async make(): Promise<void> {
    if (this.state.making) return;
    // Opened before any waiting: the browser allows a new window only at the tap.
    const output = startReport();
    this.setState({ making: true });
    try {
      // One moment serves both the content and the file name, so the two agree.
      const madeAt = this.now();
      const input = await gatherReport(this.screen, madeAt, this.keptAt());
      await output.deliver(matchReportHtml(input), reportFileName(this.screen.fixture, madeAt));
    } catch (e) {
      log.error(`The report could not be made: ${errorText(e)}`);
      output.abandon();
      // A user who has left the screen is not told of the failure.
      if (this.mounted) this.onFailed();
    }
    // Reached after success and failure alike, since the catch does not rethrow; left true,
    // `making` would turn away every later tap.
    this.setState({ making: false });
  }
}
