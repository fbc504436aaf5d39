import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { expo } from '../../app.json';

import { navigationRef } from '../navigation';
import { crashHooks } from '../platform/crash_hooks';
import { createLogger, errorText, recentLogLines, redact } from '../platform/logger';
import { preferences } from '../platform/preferences';

const log = createLogger('crash');

export const CRASH_REPORT_KEY = 'crashReport';

/** What went wrong: a screen failed to draw, a promise was left rejected, or a throw went uncaught. */
export type CrashOrigin = 'render' | 'rejection' | 'uncaught';

/** One crash as kept on the device; every text in it has been through the log redaction. */
export interface CrashReport {
  /** ISO time of the crash. */
  time: string;
  origin: CrashOrigin;
  error: string;
  /** The error's stack and, for a drawing failure, the component stack; may be empty. */
  stack: string;
  screen: string;
  version: string;
  /** The last log lines up to the crash, oldest first. */
  lines: string[];
}

const ORIGIN_TEXT: Record<CrashOrigin, string> = {
  render: 'A screen failed to draw',
  rejection: 'Unhandled promise rejection',
  uncaught: 'Uncaught error',
};

// Enough frames to find the place; the rest only lengthens the mail.
const STACK_FRAMES = 12;

/** Mail applications and the browser's hand-off take links of a few thousand characters
 * reliably; longer ones are cut or refused. Counted encoded, as the link carries it. */
export const MAIL_BODY_LIMIT = 6000;

/** The running build's version; the project's own where the build carries no config (tests). */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? expo.version;
}

/** The page shown now; "none" before the navigator is up. */
export function currentScreen(): string {
  if (!navigationRef.isReady()) return 'none';
  return navigationRef.getCurrentRoute()?.name ?? 'none';
}

function frames(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .slice(0, STACK_FRAMES);
}

function stackOf(error: unknown, componentStack?: string | null): string {
  const own = error instanceof Error ? frames(error.stack) : [];
  // A stack starts with the message, which the report already carries.
  if (own.length > 0 && error instanceof Error && own[0].includes(error.message)) own.shift();
  const components = frames(componentStack);
  return redact([...own, ...(components.length ? ['Components:', ...components] : [])].join('\n'));
}

/** Logs the crash, then describes it with the lines up to and including that log line. */
export function describeCrash(
  error: unknown,
  origin: CrashOrigin,
  componentStack?: string | null,
): CrashReport {
  log.error(`${ORIGIN_TEXT[origin]}: ${errorText(error)}`);
  return {
    time: new Date().toISOString(),
    origin,
    error: redact(errorText(error)),
    stack: stackOf(error, componentStack),
    screen: currentScreen(),
    version: appVersion(),
    lines: recentLogLines(),
  };
}

/** Keeps the report on the device in place of any earlier one. */
export async function saveCrash(report: CrashReport): Promise<void> {
  await preferences.setString(CRASH_REPORT_KEY, JSON.stringify(report));
}

/** Describes the crash and keeps it on the device. */
export async function keepCrash(
  error: unknown,
  origin: CrashOrigin,
  componentStack?: string | null,
): Promise<CrashReport> {
  const report = describeCrash(error, origin, componentStack);
  await saveCrash(report);
  return report;
}

function isReport(value: unknown): value is CrashReport {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    ['time', 'origin', 'error', 'stack', 'screen', 'version'].every(
      (key) => typeof r[key] === 'string',
    ) &&
    Array.isArray(r.lines) &&
    r.lines.every((line) => typeof line === 'string')
  );
}

/** The crash kept on the device; null when there is none or it cannot be read. */
export async function keptCrash(): Promise<CrashReport | null> {
  const stored = await preferences.getString(CRASH_REPORT_KEY);
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (isReport(value)) return value;
  } catch {
    // Reported below like any other unreadable record.
  }
  log.warning('The kept crash report could not be read');
  return null;
}

const INTRO = 'Please describe what you were doing:\n\n\n\n--- For support ---';

function platformText(): string {
  return `${Platform.OS} ${Platform.Version ?? ''}`.trim();
}

function bodyText(head: string[], lines: string[], left: number): string {
  const title =
    left > 0 ? `Log lines (${left} older ones left out to keep the mail short):` : 'Log lines:';
  return [INTRO, ...head, title, ...(lines.length ? lines : ['(none)'])].join('\n');
}

function fits(text: string): boolean {
  return encodeURIComponent(text).length <= MAIL_BODY_LIMIT;
}

/**
 * The support mail's text: the kept crash, or when there is none what is known now (version,
 * screen, the last log lines). Oldest log lines go first when it would not fit a mail link.
 */
export function reportBody(report: CrashReport | null): string {
  const head = report
    ? [
        `App version: ${report.version} (${platformText()})`,
        `Crash: ${ORIGIN_TEXT[report.origin]}, ${report.time}`,
        `Screen: ${report.screen}`,
        `Error: ${report.error}`,
        ...(report.stack ? ['Stack:', report.stack] : []),
      ]
    : [
        `App version: ${appVersion()} (${platformText()})`,
        'No crash is recorded on this device.',
        `Screen: ${currentScreen()}`,
        `Time: ${new Date().toISOString()}`,
      ];
  const lines = report ? report.lines : recentLogLines();
  for (let left = 0; left <= lines.length; left++) {
    const text = bodyText(head, lines.slice(left), left);
    if (fits(text)) return text;
  }
  // Only an outsized error or stack gets here: cut the text itself.
  const cut = '\n(cut to keep the mail short)';
  let text = bodyText(head, [], lines.length);
  while (!fits(text + cut)) text = text.slice(0, Math.floor(text.length * 0.9));
  return text + cut;
}

let watching = false;

/** Logs and keeps every promise rejection and throw that nothing else handles; once per run. */
export function watchForCrashes(): void {
  if (watching) return;
  watching = true;
  crashHooks.onUnhandledRejection((reason) => void keepCrash(reason, 'rejection'));
  crashHooks.onUncaughtError((error) => void keepCrash(error, 'uncaught'));
}
