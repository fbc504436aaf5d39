/*
 * Checks that a wall time in a named zone becomes the right UTC instant and reads back unchanged,
 * including around clock changes.
 */
import { instantFromLocal, localIso } from '../tz';

describe('local wall time in a zone', () => {
  it.each([
    ['Europe/Zurich', [2025, 10, 22, 10, 0], '2025-10-22T08:00:00.000Z'],
    ['Europe/Zurich', [2025, 1, 15, 18, 45], '2025-01-15T17:45:00.000Z'],
    // The hour that happens twice when clocks go back: the first one.
    ['Europe/Zurich', [2025, 10, 26, 2, 30], '2025-10-26T00:30:00.000Z'],
    ['America/New_York', [2025, 12, 31, 23, 0], '2026-01-01T04:00:00.000Z'],
    ['America/New_York', [2025, 3, 9, 1, 59], '2025-03-09T06:59:00.000Z'],
    ['Asia/Kolkata', [2025, 6, 1, 0, 0], '2025-05-31T18:30:00.000Z'],
    ['UTC', [2024, 2, 29, 12, 0], '2024-02-29T12:00:00.000Z'],
  ] as const)('%s %j is %s, and reads back the same', (zone, [y, m, d, h, min], instant) => {
    const result = instantFromLocal(zone, y, m, d, h, min);
    expect(result.toISOString()).toBe(instant);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Padding gives the fixed width: 2025, 1, 15 becomes 2025-01-15.
    expect(localIso(result, zone)).toBe(`${y}-${pad(m)}-${pad(d)}T${pad(h)}:${pad(min)}:00`);
  });

  it('a skipped wall time (clocks going forward) lands an hour later', () => {
    // Zurich skips from 02:00 to 03:00 that night. Read with the earlier offset, UTC+1, 02:30 is
    // 01:30 UTC, which the clock then shows as 03:30.
    expect(localIso(instantFromLocal('Europe/Zurich', 2025, 3, 30, 2, 30), 'Europe/Zurich')).toBe(
      '2025-03-30T03:30:00',
    );
  });
});
