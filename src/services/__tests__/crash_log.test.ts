import { expo } from '../../../app.json';
import * as navigation from '../../navigation';
import {
  KEPT_LINES,
  clearRecentLogLinesForTests,
  createLogger,
  recentLogLines,
} from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import {
  CRASH_REPORT_KEY,
  MAIL_BODY_LIMIT,
  keepCrash,
  keptCrash,
  reportBody,
  type CrashReport,
  watchForCrashes,
} from '../crash_log';
import type { RejectionHandler, UncaughtErrorHandler } from '../../platform/crash_hooks_types';

// The hooks record what the service installs, for a test to fire.
jest.mock('../../platform/crash_hooks', () => {
  const installed: { rejection?: RejectionHandler; uncaught?: UncaughtErrorHandler } = {};
  return {
    installed,
    crashHooks: {
      onUnhandledRejection: (handler: RejectionHandler) => (installed.rejection = handler),
      onUncaughtError: (handler: UncaughtErrorHandler) => (installed.uncaught = handler),
    },
  };
});
const { installed } = jest.requireMock('../../platform/crash_hooks') as {
  installed: { rejection: RejectionHandler; uncaught: UncaughtErrorHandler };
};

const log = createLogger('checklists');
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl';

beforeEach(async () => {
  clearRecentLogLinesForTests();
  await preferences.clear();
  jest.restoreAllMocks();
});

describe('kept log lines', () => {
  it('keeps only the last lines, oldest first, already redacted', () => {
    for (let i = 1; i <= KEPT_LINES + 5; i++) log.info(`line ${i}`);
    log.warning(`retry with Authorization: Bearer ${JWT}`);

    const lines = recentLogLines();
    expect(lines).toHaveLength(KEPT_LINES);
    expect(lines[0]).toMatch(/\[checklists\] INFO: line 7$/);
    expect(lines.at(-1)).toMatch(
      /\[checklists\] WARNING: retry with Authorization: Bearer \[redacted\]$/,
    );
    expect(lines.join('\n')).not.toContain(JWT);
  });
});

describe('kept crash', () => {
  it('keeps the error, the screen, the version and the lines up to it on the device', async () => {
    jest.spyOn(navigation.navigationRef, 'isReady').mockReturnValue(true);
    jest
      .spyOn(navigation.navigationRef, 'getCurrentRoute')
      .mockReturnValue({ key: 'k', name: 'Home' });
    log.info('opened the checklist');

    await keepCrash(
      new RangeError('Invalid time value'),
      'render',
      '\n    at TickBox\n    at Card',
    );
    preferences.resetCacheForTests();

    const kept = await keptCrash();
    expect(kept).toMatchObject({
      origin: 'render',
      error: 'RangeError: Invalid time value',
      screen: 'Home',
      version: expo.version,
    });
    expect(kept?.stack).toContain('Components:\nat TickBox\nat Card');
    expect(kept?.lines.map((l) => l.replace(/^\S+ /, ''))).toEqual([
      '[checklists] INFO: opened the checklist',
      '[crash] ERROR: A screen failed to draw: RangeError: Invalid time value',
    ]);
  });

  it('keeps secrets out of the error and the lines', async () => {
    log.info(`POST /login body {"username":"a@b.test","password":"hunter2"}`);
    await keepCrash(`refused token=${JWT}`, 'rejection');

    const stored = await preferences.getString(CRASH_REPORT_KEY);
    expect(stored).not.toContain('hunter2');
    expect(stored).not.toContain(JWT);
    expect(reportBody(await keptCrash())).not.toMatch(/hunter2|eyJ/);
  });

  it('gives the screen as "none" before the navigator is up', async () => {
    const report = await keepCrash(new Error('early'), 'uncaught');
    expect(report.screen).toBe('none');
  });

  it.each([
    ['not JSON', '{"time":'],
    ['a record of another shape', JSON.stringify({ time: 1, lines: 'x' })],
  ])('reads %s as no crash', async (_, stored) => {
    await preferences.setString(CRASH_REPORT_KEY, stored);
    expect(await keptCrash()).toBeNull();
  });
});

describe('watching for crashes', () => {
  it.each([
    [
      'an unhandled rejection',
      'rejection',
      'Unhandled promise rejection: Error: Request timed out',
    ],
    ['an uncaught error', 'uncaught', 'Uncaught error: Error: Request timed out'],
  ] as const)('logs and keeps %s', async (_, origin, line) => {
    watchForCrashes();
    const fire = origin === 'rejection' ? installed.rejection : installed.uncaught;
    fire(new Error('Request timed out'), true);
    await preferences.flush();

    expect(recentLogLines().at(-1)).toMatch(new RegExp(`\\[crash\\] ERROR: ${line}$`));
    expect(await keptCrash()).toMatchObject({ origin, error: 'Error: Request timed out' });
  });
});

const report = (lines: string[], stack = ''): CrashReport => ({
  time: '2026-12-20T18:04:05.000Z',
  origin: 'rejection',
  error: 'Error: Network request failed',
  stack,
  screen: 'Home',
  version: '1.4.2',
  lines,
});

const encodedLength = (text: string) => encodeURIComponent(text).length;

describe('support mail body', () => {
  it('carries the crash and its lines as text', () => {
    const body = reportBody(report(['a line', 'the last line'], 'at fetchFixtures'));
    expect(body).toContain('App version: 1.4.2');
    expect(body).toContain('Crash: Unhandled promise rejection, 2026-12-20T18:04:05.000Z');
    expect(body).toContain('Screen: Home');
    expect(body).toContain('Error: Error: Network request failed');
    expect(body).toContain('Stack:\nat fetchFixtures');
    expect(body).toMatch(/Log lines:\na line\nthe last line$/);
  });

  it('without a crash, tells so and carries the lines of now', () => {
    log.info('pulled to refresh');
    const body = reportBody(null);
    expect(body).toContain('No crash is recorded on this device.');
    expect(body).toContain('Screen: none');
    expect(body).toMatch(/\[checklists\] INFO: pulled to refresh$/);
  });

  it('leaves the oldest lines out first to fit a mail link, and says so', () => {
    const lines = Array.from({ length: 50 }, (_, i) => `line ${i + 1} ${'x'.repeat(150)}`);
    const body = reportBody(report(lines));

    expect(encodedLength(body)).toBeLessThanOrEqual(MAIL_BODY_LIMIT);
    const left = Number(/Log lines \((\d+) older ones left out/.exec(body)?.[1]);
    expect(left).toBeGreaterThan(0);
    expect(body).not.toContain(`line ${left} x`);
    expect(body).toContain(`line ${left + 1} x`);
    expect(body).toContain('line 50 x');
    // Not one line more than needed was dropped.
    const withOneMore = body.replace(
      `line ${left + 1} x`,
      `${lines[left - 1]}\nline ${left + 1} x`,
    );
    expect(encodedLength(withOneMore)).toBeGreaterThan(MAIL_BODY_LIMIT);
  });

  it('cuts an outsized stack and says so', () => {
    const body = reportBody(report(['a line'], 'at x\n'.repeat(5000)));
    expect(encodedLength(body)).toBeLessThanOrEqual(MAIL_BODY_LIMIT);
    expect(body).toMatch(/\(cut to keep the mail short\)$/);
    expect(body).toContain('Screen: Home');
  });
});
