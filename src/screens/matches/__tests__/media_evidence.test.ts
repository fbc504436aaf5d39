/* eslint-disable @typescript-eslint/no-require-imports */
import { settings } from '../../../config/settings';
import { StaffActions } from '../../../models/staff_actions';
import type { LocalFile } from '../../../platform/files_types';
import { capturePhoto, openAppSettings } from '../../../platform/picker';
import { CAMERA_REFUSED } from '../../../platform/picker_types';
import { authService } from '../../../services/auth_services';
import { evidenceStatus } from '../../../services/evidence_status';
import { fakeFiles, setupFakeBackend, type FakeReply } from '../../../test/fake_backend';
import { FINISHING_TEXT, uploadStateText, type UploadProgress } from '../../../utils/media_files';
import { _MediaManagementState } from '../media_management_state';

// Jest lifts these mock calls above the imports, so each factory loads the fake backend with its
// own require instead of using an imported name.
jest.mock(
  'expo-file-system/legacy',
  () => require('../../../test/fake_backend').fakeFileSystemLegacy,
);
jest.mock('expo-file-system', () => require('../../../test/fake_backend').fakeFileSystem);
// The spread keeps the real exports of picker_types, so the code under test compares against the
// genuine CAMERA_REFUSED value. Only the functions that would open device screens are replaced.
jest.mock('../../../platform/picker', () => ({
  ...jest.requireActual('../../../platform/picker_types'),
  pickFiles: jest.fn(),
  capturePhoto: jest.fn(),
  captureVideo: jest.fn(),
  openAppSettings: jest.fn(() => Promise.resolve()),
}));
jest.mock('../../../platform/photo_scale', () => ({
  scalePhoto: jest.fn(async (f: unknown) => f),
}));
jest.mock('../../../platform/video_thumbnail', () => ({
  makeVideoStill: jest.fn(async () => null),
}));
jest.mock('../../../platform/local_files', () => ({ releaseLocalFiles: jest.fn() }));

const fake = setupFakeBackend();
const CACHE = 'file:///data/user/0/app/cache/ImagePicker/';
const LIST = '/checklist/fixture/files';
const UPLOAD = '/checklist/fixture/file/upload';

/**
 * Registers bytes under the same URI that the returned file carries, so the fake file system holds
 * a file whose length agrees with the reported size.
 */
function local(name: string, size = 10): LocalFile {
  fakeFiles.set(`${CACHE}${name}`, new Uint8Array(size));
  return { uri: `${CACHE}${name}`, name, size };
}

async function opened() {
  fake.on('GET', LIST, { body: '[]', contentType: 'application/json' });
  const screen = new _MediaManagementState(
    new StaffActions({ actionName: 'Board', checklistFixtureId: '71', matchDay: 0 }),
  );
  await screen.getFiles();
  return screen;
}

beforeEach(() => {
  settings.backendHost = 'api.example.test';
  authService.userId = 'u1';
  authService.token = 'media-token';
  authService.role = 'ROLE_OPERATIONS';
  fakeFiles.clear();
  evidenceStatus.reset();
  // Clearing drops recorded calls but keeps implementations. A full reset would also strip the
  // pass-through scalePhoto and the resolved promise of openAppSettings, which are set only once
  // in the mock factories.
  jest.clearAllMocks();
});

describe('adding evidence on the media page', () => {
  it('a photo from the camera is named, uploaded, listed, said and counted for the row', async () => {
    const screen = await opened();
    expect(evidenceStatus.filesOf('71')).toBe(0);
    (capturePhoto as jest.Mock).mockResolvedValue({ files: [local('IMG_7.jpg')], refused: [] });
    // The reply is held back through this function, so the test can look at the screen while the
    // upload is still in flight.
    let answer!: () => void;
    fake.on(
      'POST',
      UPLOAD,
      () => new Promise<FakeReply>((resolve) => (answer = () => resolve({ status: 200 }))),
    );
    const adding = screen._addMediaFiles('photo');
    while (screen.state.uploads.length === 0) await new Promise((r) => setTimeout(r, 0));
    expect(screen.state.isBusy).toBe(true);
    // The upload row can show up before the POST reaches the fake backend. Until then answer is
    // undefined, and calling it would throw.
    while (!answer) await new Promise((r) => setTimeout(r, 0));
    answer();
    await adding;
    // The picked name IMG_7.jpg must not survive: the listed name is built from the action name
    // Board, a date and four digits, keeping the jpg extension.
    expect(screen.state.files.map((f) => f.name)).toEqual([
      expect.stringMatching(/^md_board_\d{4}-\d{2}-\d{2}_\d{4}\.jpg$/),
    ]);
    expect(screen.state.message?.text).toBe('1 file uploaded');
    expect(evidenceStatus.filesOf('71')).toBe(1);
  });

  it('a camera refusal says how to allow it and opens the settings on request', async () => {
    const screen = await opened();
    (capturePhoto as jest.Mock).mockResolvedValue(CAMERA_REFUSED);
    await screen._addMediaFiles('photo');
    expect(fake.find(UPLOAD)).toHaveLength(0);
    expect(screen.state.message).toMatchObject({
      text: 'Camera access is off. You can allow it in Settings.',
      action: 'settings',
    });
    // The call is not awaited, so openAppSettings has to be reached synchronously within
    // openSettings.
    screen.openSettings();
    expect(openAppSettings).toHaveBeenCalled();
  });
});

describe('what a file upload row says', () => {
  const entry = (sent: number, total: number, state: UploadProgress['state'] = 'sending') => ({
    file: { uri: 'u', name: 'a.jpg' },
    sent,
    total,
    state,
  });
  // 199 of 200 is 99.5 percent, so the text must round down. At 200 of 200 the state decides:
  // still sending gives the finishing text, uploaded gives done. A failed row shows no percentage,
  // even at 50 of 200.
  it.each([
    [entry(0, 200), '0%'],
    [entry(100, 200), '50%'],
    // Nearly all sent still is not all: never 100 % before the answer.
    [entry(199, 200), '99%'],
    [entry(200, 200), FINISHING_TEXT],
    [entry(200, 200, 'uploaded'), 'done'],
    [entry(50, 200, 'failed'), 'failed'],
  ])('%o -> %s', (progress, text) => {
    expect(uploadStateText(progress)).toBe(text);
  });
});
