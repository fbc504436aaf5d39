/*
 * Pins how a camera shot gets its file name from match day, action and minute, and how it gets its
 * extension. All cases share one fixed moment (month index 9 is October), so the date part stays
 * constant and the rows differ in the action or the file.
 */
import { freeName } from '../../models/upload_names';
import { captureName, nameCapture } from '../capture_names';

// Local time: the suite runs in Europe/Zurich.
const WHEN = new Date(2026, 9, 22, 14, 15, 59);

describe('camera shot names', () => {
  // A run of other characters becomes one dash and outer dashes go, so "../../etc" gives "etc";
  // "***" leaves nothing and falls back to "evidence". Without a match day that part is dropped.
  it.each([
    [{ matchDay: -1, actionName: 'Board' }, 'md-1_board_2026-10-22_1415.jpg'],
    [{ matchDay: 0, actionName: 'LED board check' }, 'md_led-board-check_2026-10-22_1415.jpg'],
    [
      { matchDay: 3, actionName: 'Overlay: score/clock' },
      'md+3_overlay-score-clock_2026-10-22_1415.jpg',
    ],
    [{ matchDay: -100, actionName: '  Pitch   side ' }, 'prep_pitch-side_2026-10-22_1415.jpg'],
    [{ matchDay: -2, actionName: 'Éclairage' }, 'md-2_éclairage_2026-10-22_1415.jpg'],
    [{ actionName: '../../etc' }, 'etc_2026-10-22_1415.jpg'],
    [{ matchDay: 1, actionName: '***' }, 'md+1_evidence_2026-10-22_1415.jpg'],
  ])('%j is named %s', (action, expected) => {
    expect(captureName(action, WHEN, 'jpg')).toBe(expected);
  });

  it('a long action name is cut without a trailing dash', () => {
    // The slug is 39 letters, a dash and "b", 41 characters; the cut at 40 leaves the dash last,
    // and trimming after the cut removes it.
    const name = captureName({ matchDay: 0, actionName: `${'a'.repeat(39)} b` }, WHEN, 'jpg');
    expect(name).toBe(`md_${'a'.repeat(39)}_2026-10-22_1415.jpg`);
  });

  it.each([
    ['photo', 'image.JPEG', 'md_board_2026-10-22_1415.jpeg'],
    ['video', 'VID_0001.mov', 'md_board_2026-10-22_1415.mov'],
    ['photo', 'blob', 'md_board_2026-10-22_1415.jpg'],
    ['video', 'capture', 'md_board_2026-10-22_1415.mp4'],
  ] as const)('a %s called %s keeps its kind of file', (kind, name, expected) => {
    const file = { uri: 'file:///cache/x', name, size: 3 };
    expect(nameCapture(file, kind, { matchDay: 0, actionName: 'Board' }, WHEN)).toEqual({
      ...file,
      name: expected,
    });
  });

  it('two shots in one minute get apart through the upload free-name rule', () => {
    const first = captureName({ matchDay: -1, actionName: 'Board' }, WHEN, 'jpg');
    // Seconds 59 and 1 both format as 1415, so the names collide and the second needs the number.
    const second = captureName(
      { matchDay: -1, actionName: 'Board' },
      new Date(2026, 9, 22, 14, 15, 1),
      'jpg',
    );
    expect(freeName(second, new Set([first]))).toBe('md-1_board_2026-10-22_1415 (2).jpg');
  });
});
