// The match report: one HTML page of the app's own, printed to PDF on the phone and in the
// browser alike. Everything that comes from records is outside input and is escaped.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import type { Fixture } from '../models/fixture';
import type { Request } from '../models/request';
import type { StaffActions } from '../models/staff_actions';
import { safeBaseName } from '../platform/file_names';

export const EVIDENCE_MISSING_TEXT = 'Evidence missing';
export const REPORT_TITLE = 'Match report';

/** What is known of an action's files: `count` is null when the list could not be read. */
export interface ReportEvidence {
  count: number | null;
  /** Small pictures (data URIs), at most two per action. */
  thumbnails: readonly string[];
}

export interface ReportDay {
  label: string;
  actions: readonly StaffActions[];
}

export interface ReportKind {
  title: string;
  days: readonly ReportDay[];
}

export interface ReportStaffSection {
  title: string;
  lines: readonly { name: string; role: string }[];
  /** The sheet's no-staff text, when there are no lines. */
  none?: string;
}

export interface MatchReportInput {
  fixture: Fixture;
  /** The kick-off and venue as the screen's card writes them. */
  kickOff: string;
  venue: string;
  /**
   * A null leaves the picture out; a string becomes the `src` of an image.
   */
  logos: { home: string | null; away: string | null };
  /**
   * Printed in the "Made at" line, and also the day in the file name when the fixture has no
   * readable date.
   */
  madeAt: Date;
  madeBy: string | undefined;
  /** Set when the report is made from data kept on the device: when that data was loaded. */
  keptAt: number | null;
  /** Whole percentages, labelled as on screen. */
  figures: readonly { label: string; value: number }[];
  /** The groups the user sees on screen (so a club user's holds only club-visible actions). */
  kinds: readonly ReportKind[];
  /**
   * Looked up by object identity, so the keys must be the very objects found in `kinds`. A copy of
   * an action finds no entry, and its files then count as unknown.
   */
  evidence: ReadonlyMap<StaffActions, ReportEvidence>;
  requests: readonly Request[];
  /** Null when the staff could not be loaded. */
  staff: readonly ReportStaffSection[] | null;
}

/**
 * Must hold an entry for each character the pattern in `escapeHtml` matches: one matched without
 * an entry would print as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * One pass over the text, so the "&" of an entity just written is not escaped again: "<b>" becomes
 * "&lt;b&gt;". Quotes are replaced too, because the result also goes inside quoted attributes such
 * as `alt`. Call it once per value; a second call would show the entities on the page.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Blank text counts as missing, but other text comes back untrimmed. It runs before `escapeHtml`,
 * on the raw value.
 */
const orDash = (text: string | undefined | null) =>
  text === undefined || text === null || text.trim() === '' ? '-' : text;

/** A backend date-time in local time, "HH:mm dd/MM/yy"; "-" when missing or unreadable. */
export function reportTime(text: string | undefined): string {
  if (!text) return '-';
  // A text with an offset is converted to local time; one without is read as local already, so
  // "2024-05-01T18:30:00" prints as "18:30 01/05/24".
  const date = parseISO(text);
  return isValid(date) ? format(date, 'HH:mm dd/MM/yy') : '-';
}

/** A media-required action ticked done whose file list is known to be empty. */
export function lacksEvidence(action: StaffActions, count: number | null): boolean {
  // Strict comparisons: an undefined flag counts as no, and a null count, meaning the list could
  // not be read, never reports evidence as missing.
  return action.mediaRequiredAction === true && action.done === true && count === 0;
}

export function offlineNote(keptAt: number | null): string | null {
  return keptAt === null ? null : `Made offline from data loaded at ${format(keptAt, 'HH:mm')}`;
}

// Separators, control characters and what common file systems refuse; blanks become "-".
function namePart(text: string | undefined): string {
  // The order matters: forbidden characters go first, so blanks they leave at the ends are still
  // trimmed, and each remaining run of blanks becomes one "-". "A/B  Town " gives "AB-Town". Tabs
  // and line breaks are in the control range, so they vanish without leaving a "-".
  const cleaned = (text ?? '')
    .replace(/[/\\:*?"<>|\u0000-\u001f]/g, '')
    .trim()
    .replace(/\s+/g, '-');
  return cleaned === '' ? '-' : cleaned;
}

/** "match-report_<home>-<away>_<yyyy-mm-dd>.pdf", the date being the kick-off's local day. */
export function reportFileName(fixture: Fixture, madeAt: Date): string {
  // The "Z" makes the fixture's date read as UTC, and `format` then writes the local day:
  // "2024-05-01T23:30:00" gives 2024-05-02 on a device two hours ahead of UTC. A missing or
  // unreadable date falls back to the day the report is made.
  const kickOff = fixture.date ? parseISO(`${fixture.date}Z`) : null;
  const day = format(kickOff && isValid(kickOff) ? kickOff : madeAt, 'yyyy-MM-dd');
  const name = `match-report_${namePart(fixture.homeTeam)}-${namePart(fixture.awayTeam)}_${day}.pdf`;
  // When `safeBaseName` gives no name, the teams are left out and the date alone tells reports
  // apart.
  return safeBaseName(name) ?? `match-report_${day}.pdf`;
}

/**
 * The class names here are the ones the functions below write, so rename them together. With the
 * fixed table layout, the five `.actions` column widths (12, 38, 16, 14 and 20, together 100%)
 * decide the columns, and the tables of different days line up. `page-break-inside` keeps a row
 * from being split between two pages.
 */
const STYLE = `
@page { size: A4; margin: 14mm 12mm; }
* { box-sizing: border-box; }
body { font-family: -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
  color: #1b1b1f; font-size: 11px; margin: 0; }
h1 { font-size: 20px; margin: 0 0 4px; color: #000cac; }
h2 { font-size: 15px; margin: 18px 0 6px; color: #000cac; border-bottom: 1px solid #d6d6e5; }
h3 { font-size: 12px; margin: 10px 0 4px; }
.meta { color: #5b5b66; margin: 2px 0; }
.offline { color: #a15c00; font-weight: 600; }
.competition { text-transform: uppercase; font-weight: 700; font-size: 11px; margin-top: 10px; }
.teams { display: flex; align-items: center; gap: 10px; font-size: 15px; font-weight: 700; margin: 6px 0; }
.teams img { width: 32px; height: 32px; object-fit: contain; }
.figures { display: flex; gap: 16px; margin: 8px 0; }
.figure { background: #eeeef6; border-radius: 8px; padding: 6px 12px; }
.figure b { font-size: 15px; }
table { width: 100%; border-collapse: collapse; margin-bottom: 6px; table-layout: fixed; }
.actions col.status { width: 12%; } .actions col.name { width: 38%; }
.actions col.by { width: 16%; } .actions col.at { width: 14%; } .actions col.media { width: 20%; }
th, td { text-align: left; vertical-align: top; padding: 4px 6px; border-bottom: 1px solid #e5e5e5; }
th { font-size: 10px; color: #5b5b66; }
tr { page-break-inside: avoid; }
.done { color: #0a7a2f; font-weight: 700; white-space: nowrap; }
.open { color: #5b5b66; white-space: nowrap; }
.missing { color: #b3261e; font-weight: 700; }
.thumbs img { width: 48px; height: 48px; object-fit: cover; margin: 2px 4px 0 0; border-radius: 4px; }
.request { border-bottom: 1px solid #e5e5e5; padding: 4px 0; }
.request .by { color: #5b5b66; }
.none { color: #5b5b66; }
`;

function logo(uri: string | null, name: string): string {
  return uri === null ? '' : `<img src="${escapeHtml(uri)}" alt="${escapeHtml(`${name} logo`)}">`;
}

function mediaCell(action: StaffActions, evidence: ReportEvidence | undefined): string {
  // An action that requires no media gets an empty cell, even if files are known for it.
  if (action.mediaRequiredAction !== true) return '';
  // No entry in the map is treated like an unreadable list: the cell shows "Files: -" and no
  // missing-evidence line. A known count of 0 shows "Files: 0", with that line added only once the
  // action is done.
  const count = evidence?.count ?? null;
  const parts = [`Files: ${count === null ? '-' : count}`];
  if (lacksEvidence(action, count))
    parts.push(`<div class="missing">${EVIDENCE_MISSING_TEXT}</div>`);
  // Holds the row to two pictures even if the caller passes more.
  const thumbs = (evidence?.thumbnails ?? []).slice(0, 2);
  if (thumbs.length > 0) {
    parts.push(
      `<div class="thumbs">${thumbs.map((src) => `<img src="${escapeHtml(src)}" alt="">`).join('')}</div>`,
    );
  }
  return parts.join('');
}

function actionRow(action: StaffActions, evidence: ReportEvidence | undefined): string {
  const done = action.done === true;
  // Who and when are printed only for a done action; values still set on one that is not done show
  // as "-".
  const marked = done ? orDash(action.markedUser) : '-';
  const time = done ? reportTime(action.markedTime) : '-';
  return (
    `<tr><td class="${done ? 'done' : 'open'}">${done ? '&#10003; Done' : 'Not done'}</td>` +
    `<td>${escapeHtml(orDash(action.actionName))}</td>` +
    `<td>${escapeHtml(marked)}</td><td>${escapeHtml(time)}</td>` +
    `<td>${mediaCell(action, evidence)}</td></tr>`
  );
}

/**
 * Writes one table per day. The `col` and `th` elements must keep the order of the cells in
 * `actionRow`: status, name, marked by, marked at, evidence. A day without actions still prints
 * its label and header row.
 */
function kindSection(kind: ReportKind, evidence: MatchReportInput['evidence']): string {
  const days = kind.days.map(
    (day) =>
      `<h3>${escapeHtml(day.label)}</h3><table class="actions"><colgroup><col class="status">` +
      `<col class="name"><col class="by"><col class="at"><col class="media"></colgroup><thead><tr><th>Status</th><th>Action</th>` +
      `<th>Marked by</th><th>Marked at</th><th>Evidence</th></tr></thead><tbody>` +
      day.actions.map((action) => actionRow(action, evidence.get(action))).join('') +
      '</tbody></table>',
  );
  return `<h2>${escapeHtml(kind.title)}</h2>${days.join('')}`;
}

function requestsSection(requests: readonly Request[]): string {
  const body =
    requests.length === 0
      ? '<p class="none">No special requests.</p>'
      : requests
          .map(
            (r) =>
              `<div class="request"><div>${escapeHtml(orDash(r.message))}</div>` +
              `<div class="by">${escapeHtml(orDash(r.markedUserEmail))}, ${escapeHtml(reportTime(r.created))}</div></div>`,
          )
          .join('');
  return `<h2>Special requests</h2>${body}`;
}

/**
 * Null means the staff could not be loaded, and says so; an empty array prints the heading alone.
 * A section without lines prints its `none` text, or "-" if it has none.
 */
function staffSection(staff: MatchReportInput['staff']): string {
  if (staff === null) return '<h2>Staff</h2><p class="none">The staff could not be loaded.</p>';
  const sections = staff.map((section) => {
    const lines =
      section.lines.length === 0
        ? `<p class="none">${escapeHtml(section.none ?? '-')}</p>`
        : `<table><tbody>${section.lines
            .map(
              (l) =>
                `<tr><td>${escapeHtml(orDash(l.name))}</td><td>${escapeHtml(orDash(l.role))}</td></tr>`,
            )
            .join('')}</tbody></table>`;
    return `<h3>${escapeHtml(section.title)}</h3>${lines}`;
  });
  return `<h2>Staff</h2>${sections.join('')}`;
}

/** The whole report as one HTML document. */
export function matchReportHtml(input: MatchReportInput): string {
  const f = input.fixture;
  const home = orDash(f.homeTeam);
  const away = orDash(f.awayTeam);
  const offline = offlineNote(input.keptAt);
  // Browsers commonly suggest the document title as the file name when printing to PDF, so the
  // title is the report's file name without its ending.
  const title = reportFileName(f, input.madeAt).replace(/\.pdf$/, '');
  // `value` is typed as a number and goes in as it is; the label is text and is escaped.
  const figures = input.figures
    .map((fig) => `<div class="figure">${escapeHtml(fig.label)} <b>${fig.value}%</b></div>`)
    .join('');
  // With no groups there is no group title to print, so this case brings its own "Actions"
  // heading.
  const kinds =
    input.kinds.length === 0
      ? '<h2>Actions</h2><p class="none">No actions.</p>'
      : input.kinds.map((kind) => kindSection(kind, input.evidence)).join('');
  // Text is escaped at the point where it enters the markup. `figures`, `kinds` and the results of
  // `logo`, `requestsSection` and `staffSection` are finished HTML, and escaping them again would
  // print their tags as text. A new field taken from the input needs its own `escapeHtml` here.
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>` +
    `<h1>${REPORT_TITLE}</h1>` +
    `<div class="competition">${escapeHtml(orDash(f.leagueName))}</div>` +
    `<div class="teams">${logo(input.logos.home, home)}<span>${escapeHtml(home)}</span>` +
    `<span>-</span><span>${escapeHtml(away)}</span>${logo(input.logos.away, away)}</div>` +
    `<p class="meta">Kick-off: ${escapeHtml(input.kickOff)}</p>` +
    `<p class="meta">Venue: ${escapeHtml(input.venue)}</p>` +
    `<p class="meta">Made at ${escapeHtml(format(input.madeAt, 'EE, MMM dd yyyy HH:mm'))} by ${escapeHtml(orDash(input.madeBy))}</p>` +
    (offline === null ? '' : `<p class="meta offline">${escapeHtml(offline)}</p>`) +
    `<div class="figures">${figures}</div>` +
    kinds +
    requestsSection(input.requests) +
    staffSection(input.staff) +
    '</body></html>'
  );
}
