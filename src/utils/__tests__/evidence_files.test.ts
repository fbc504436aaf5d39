/*
 * Checks the path from picked file to upload: the size limit, the refusal text, then
 * `prepareEvidence`, which names, refuses or scales each file. Scaling is mocked, so these tests
 * cover which files are scaled and with what arguments, not the image work. The limit lives in the
 * shared `settings` object, which the tests change and the cleanup puts back.
 */
import { settingsFromEnv } from '../../../devserver/config';
import { settings, uploadLimitMb } from '../../config/settings';
import { scalePhoto } from '../../platform/photo_scale';
import { oversizeVideoText, prepareEvidence } from '../evidence_files';

jest.mock('../../platform/photo_scale', () => ({
  scalePhoto: jest.fn(async (file: { name: string }) => ({ ...file, uri: `scaled:${file.name}` })),
}));

const MB = 1024 * 1024;
const WHEN = new Date(2026, 9, 22, 14, 15);
const ACTION = { matchDay: -1, actionName: 'Board' };
/**
 * Leaving out `size` gives a file of unknown size, which the limit lets through.
 */
const file = (name: string, size?: number) => ({ uri: `file:///cache/${name}`, name, size });

const limit = settings.uploadLimitMb;
afterEach(() => {
  settings.uploadLimitMb = limit;
  // Clears the recorded calls but keeps the mocked implementation, so call counts begin at zero in
  // the next test.
  jest.mocked(scalePhoto).mockClear();
});

describe('the upload limit', () => {
  it('is the backend cap of 50 MB unless set, and a bad setting is the default', () => {
    expect(uploadLimitMb()).toBe(50);
    // The development server's default cap must equal the app's, or the app would pass videos that
    // the server refuses, or the reverse.
    expect(settingsFromEnv({}).maxUploadBytes).toBe(uploadLimitMb() * MB);
    settings.uploadLimitMb = '8';
    expect(uploadLimitMb()).toBe(8);
    // Zero, a negative, a fraction and plain text each fall back to 50 instead of being rounded or
    // taken as no limit.
    for (const bad of ['0', '-3', '2.5', 'lots']) {
      settings.uploadLimitMb = bad;
      expect(uploadLimitMb()).toBe(50);
    }
  });

  // The limit is inclusive: exactly 50 * 1024 * 1024 bytes passes and one byte more is refused. A
  // photo passes at 80 MB because the check applies to videos.
  it.each([
    [
      'a video over the limit',
      file('clip.MOV', 50 * MB + 1),
      'This video is too large to upload (limit 50 MB).',
    ],
    ['a video at the limit', file('clip.mp4', 50 * MB), null],
    ['a video of unknown size', file('clip.mp4'), null],
    ['a photo over the limit', file('board.jpg', 80 * MB), null],
  ])('%s', (_case, picked, expected) => {
    expect(oversizeVideoText(picked)).toBe(expected);
  });

  it('names the limit the app is built with', () => {
    settings.uploadLimitMb = '20';
    expect(oversizeVideoText(file('clip.mp4', 21 * MB))).toBe(
      'This video is too large to upload (limit 20 MB).',
    );
  });
});

describe('getting files ready for the upload', () => {
  it('a camera photo is named after its action and scaled at the pick quality', async () => {
    const prepared = await prepareEvidence([file('a1b2.jpg', 10)], {
      source: 'photo',
      action: ACTION,
      quality: 30,
      when: WHEN,
    });
    // The new name is already in place when scaling starts, while the uri still points at the
    // camera's file; renaming does not move it.
    expect(scalePhoto).toHaveBeenCalledWith(
      { uri: 'file:///cache/a1b2.jpg', name: 'md-1_board_2026-10-22_1415.jpg', size: 10 },
      30,
    );
    expect(prepared).toEqual({
      files: [
        {
          uri: 'scaled:md-1_board_2026-10-22_1415.jpg',
          name: 'md-1_board_2026-10-22_1415.jpg',
          size: 10,
        },
      ],
      tooLarge: [],
      text: null,
    });
  });

  it('library files keep their names; a video goes unscaled, an oversize one is held back', async () => {
    const big = file('final.mp4', 60 * MB);
    const prepared = await prepareEvidence([file('board.png', 5), file('warmup.mov', 5), big], {
      source: 'library',
      action: ACTION,
      quality: 30,
      when: WHEN,
    });
    // The kept files stay in the order picked, and the video's untouched uri shows that it skipped
    // scaling.
    expect(prepared.files.map((f) => f.uri)).toEqual([
      'scaled:board.png',
      'file:///cache/warmup.mov',
    ]);
    expect(prepared.tooLarge).toEqual([big]);
    expect(prepared.text).toBe('This video is too large to upload (limit 50 MB).');
    expect(scalePhoto).toHaveBeenCalledTimes(1);
  });

  it('a recorded clip over the limit is refused under its new name', async () => {
    const prepared = await prepareEvidence([file('VID_1.mp4', 51 * MB)], {
      source: 'video',
      action: ACTION,
      quality: 30,
      when: WHEN,
    });
    expect(prepared.files).toEqual([]);
    // Renaming comes before the size check, so the held-back entry carries the evidence name and
    // not "VID_1.mp4".
    expect(prepared.tooLarge.map((f) => f.name)).toEqual(['md-1_board_2026-10-22_1415.mp4']);
  });
});
