/* eslint-disable @typescript-eslint/no-require-imports */
import { settings } from '../../../config/settings';
import { StaffActions } from '../../../models/staff_actions';
import type { LocalFile } from '../../../platform/files_types';
import { navigationRef } from '../../../navigation';
import { capturePhoto, captureVideo, openAppSettings, pickFiles } from '../../../platform/picker';
import { CAMERA_REFUSED } from '../../../platform/picker_types';
import { authService } from '../../../services/auth_services';
import { evidenceStatus } from '../../../services/evidence_status';
import { fakeFiles, setupFakeBackend } from '../../../test/fake_backend';
import { _CustomCheckboxListTileState } from '../customcheckboxlisttile_state';

// Jest lifts `jest.mock` calls above the imports, so the factory has to `require` the fake itself;
// an imported name would not be ready yet.
jest.mock(
  'expo-file-system/legacy',
  () => require('../../../test/fake_backend').fakeFileSystemLegacy,
);
jest.mock('expo-file-system', () => require('../../../test/fake_backend').fakeFileSystem);
// The real exports of `picker_types` stay on this mock beside the four stubs, so code that reads
// them through the picker module gets real values.
jest.mock('../../../platform/picker', () => ({
  ...jest.requireActual('../../../platform/picker_types'),
  pickFiles: jest.fn(),
  capturePhoto: jest.fn(),
  captureVideo: jest.fn(),
  openAppSettings: jest.fn(() => Promise.resolve()),
}));
// Scaling has its own tests; here a photo goes as it is.
jest.mock('../../../platform/photo_scale', () => ({
  scalePhoto: jest.fn(async (f: unknown) => f),
}));
jest.mock('../../../platform/local_files', () => ({ releaseLocalFiles: jest.fn() }));

const fake = setupFakeBackend();
const FILES = '/checklist/fixture/files';
const UPLOAD = '/checklist/fixture/file/upload';
const CACHE = 'file:///data/user/0/app/cache/ImagePicker/';

/**
 * Stores the bytes under the same uri that the returned record carries, so an upload that opens
 * the uri finds a file of the stated size.
 */
function local(name: string, size = 100): LocalFile {
  fakeFiles.set(`${CACHE}${name}`, new Uint8Array(size));
  return { uri: `${CACHE}${name}`, name, size };
}

/** A done media action of match day -1 whose backend list is `list` at first. */
async function row(list = '[]') {
  // The list has to be registered before `initializeData`, which asks for it. A test that wants
  // another answer after an upload registers a new one later.
  fake.on('GET', FILES, { body: list });
  const state = new _CustomCheckboxListTileState({
    action: new StaffActions({
      checklistFixtureId: 'e1',
      actionName: 'Board',
      matchDay: -1,
      mediaRequiredAction: true,
      active: true,
      done: true,
    }),
    canEdit: true,
  });
  await state.initializeData();
  return state;
}

/** The names the uploads went out under. */
function sentNames(): string[] {
  // The name is read from the last segment of the uploaded uri, percent-decoded, so the tests see
  // a renamed file under its new name.
  return fake.find(UPLOAD).map((req) => decodeURIComponent(req.upload!.fileUri.split('/').pop()!));
}

beforeEach(() => {
  settings.backendHost = 'api.example.test';
  authService.userId = 'u1';
  authService.token = 'row-token';
  authService.role = 'ROLE_OPERATIONS';
  fakeFiles.clear();
  // The counts are shared across the module and each row here uses the id `e1`, so a count noted
  // in one test would otherwise reach the next.
  evidenceStatus.reset();
  // Clears recorded calls but keeps implementations: `openAppSettings` still returns a promise,
  // and each test sets the picker answer it needs.
  jest.clearAllMocks();
  // With these two stubs, navigation needs no mounted container.
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {});
  fake.on('POST', UPLOAD, { status: 200 });
});

describe('the upload menu at the action row', () => {
  // A capture is renamed from the match day and the action name: day -1 and "Board" give
  // `md-1_board_`, then a date, four digits and the original extension. A file from the library
  // keeps its own name.
  it.each([
    ['photo', capturePhoto, 'IMG_0001.jpg', /^md-1_board_\d{4}-\d{2}-\d{2}_\d{4}\.jpg$/],
    ['video', captureVideo, 'VID_0001.mp4', /^md-1_board_\d{4}-\d{2}-\d{2}_\d{4}\.mp4$/],
    ['library', pickFiles, 'from-gallery.jpg', /^from-gallery\.jpg$/],
  ] as const)(
    '%s: opens its source, names and uploads the file, and says it arrived',
    async (source, opener, given, named) => {
      const state = await row();
      (opener as jest.Mock).mockResolvedValue({ files: [local(given)], refused: [] });
      // Replaced after the row has opened, so the first check saw an empty list and the check
      // after the upload sees one file.
      fake.on('GET', FILES, { body: '["x"]' });
      await state._pickFiles(source);
      expect(opener).toHaveBeenCalledWith(expect.objectContaining({ quality: 30 }));
      // Only the chosen source opens.
      const others = [capturePhoto, captureVideo, pickFiles].filter((o) => o !== opener);
      others.forEach((other) => expect(other).not.toHaveBeenCalled());
      expect(sentNames()).toEqual([expect.stringMatching(named)]);
      expect(state.state.mediaMessage?.text).toBe('1 file uploaded');
      expect(state.state.filesUploaded).toBe(true);
    },
  );

  it('says "2 files uploaded" only when every file of the pick arrived', async () => {
    const state = await row();
    (pickFiles as jest.Mock).mockResolvedValue({
      files: [local('a.jpg'), local('b.png')],
      refused: [],
    });
    await state._pickFiles('library');
    expect(state.state.mediaMessage?.text).toBe('2 files uploaded');

    // From here on `d.png` is answered 400 and `c.jpg` still 200, so the second pick ends with one
    // failure out of two.
    fake.on('POST', UPLOAD, (req) => ({
      status: req.upload!.fileUri.endsWith('d.png') ? 400 : 200,
    }));
    (pickFiles as jest.Mock).mockResolvedValue({
      files: [local('c.jpg'), local('d.png')],
      refused: [],
    });
    await state._pickFiles('library');
    expect(state.state.mediaMessage?.text).toBe('1 of 2 files could not be uploaded');
  });

  it('a camera refusal uploads nothing and offers the settings', async () => {
    const state = await row();
    (capturePhoto as jest.Mock).mockResolvedValue(CAMERA_REFUSED);
    await state._pickFiles('photo');
    expect(fake.find(UPLOAD)).toHaveLength(0);
    // Besides its text the message carries an action, which tells the row to offer the way to the
    // settings.
    expect(state.state.mediaMessage).toMatchObject({
      text: 'Camera access is off. You can allow it in Settings.',
      action: 'settings',
    });
    state.openSettings();
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('a backed-out capture changes nothing', async () => {
    const state = await row();
    // Null means the user backed out. That differs from `CAMERA_REFUSED`, which does produce a
    // message.
    (captureVideo as jest.Mock).mockResolvedValue(null);
    await state._pickFiles('video');
    expect(fake.find(UPLOAD)).toHaveLength(0);
    expect(state.state.mediaMessage).toBeNull();
  });
});

describe('"Evidence missing" at the row', () => {
  it('shows for a done media action without files and clears with the first upload', async () => {
    const state = await row('[]');
    // Three things come together here: the action is done, it requires media, and its list is
    // known to be empty. The label repeats this after the name, so it is also part of the row's
    // accessible text.
    expect(state.lacksEvidence).toBe(true);
    expect(state.nameLabel).toBe('Board, Evidence missing');
    (capturePhoto as jest.Mock).mockResolvedValue({ files: [local('IMG_1.jpg')], refused: [] });
    fake.on('GET', FILES, { body: '["md-1_board.jpg"]' });
    await state._pickFiles('photo');
    expect(state.lacksEvidence).toBe(false);
    // The count comes from the list registered just above, which holds one name.
    expect(state.state.fileCount).toBe(1);
    expect(state.nameLabel).toBe('Board');
  });

  it('is not shown while the check has not answered, nor when it failed', async () => {
    const state = await row('');
    expect(state.lacksEvidence).toBe(false);
  });

  it('follows files added elsewhere (the media page) for the same action', async () => {
    const state = await row('[]');
    // No request is involved: the row listens to the shared status and picks out its own
    // `checklistFixtureId`, so the id noted here must match the one in `row`.
    evidenceStatus.note('e1', 2);
    expect(state.lacksEvidence).toBe(false);
    expect(state.state).toMatchObject({ fileCount: 2, filesUploaded: true });
  });
});
