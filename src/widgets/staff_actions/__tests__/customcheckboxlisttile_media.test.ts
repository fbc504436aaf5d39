/* eslint-disable @typescript-eslint/no-require-imports */
import { onlineManager } from '@tanstack/query-core';

import { settings } from '../../../config/settings';
import { StaffActions } from '../../../models/staff_actions';
import type { LocalFile } from '../../../platform/files_types';
import { navigationRef } from '../../../navigation';
import { releaseLocalFiles } from '../../../platform/local_files';
import { pickFiles } from '../../../platform/picker';
import { authService } from '../../../services/auth_services';
import { changeQueue } from '../../../services/change_queue';
import { fakeFiles, setupFakeBackend, type FakeReply } from '../../../test/fake_backend';
import { _CustomCheckboxListTileState } from '../customcheckboxlisttile_state';

jest.mock(
  'expo-file-system/legacy',
  () => require('../../../test/fake_backend').fakeFileSystemLegacy,
);
jest.mock('expo-file-system', () => require('../../../test/fake_backend').fakeFileSystem);
// This mock has `pickFiles` alone, so the tests below call `_pickFiles` without a source, which
// goes to the library picker.
jest.mock('../../../platform/picker', () => ({ pickFiles: jest.fn() }));
// Replaced by a spy so that the tests can see when the picked copies are given up, and when they
// must be kept.
jest.mock('../../../platform/local_files', () => ({ releaseLocalFiles: jest.fn() }));

const fake = setupFakeBackend();
const FILES = '/checklist/fixture/files';
const UPLOAD = '/checklist/fixture/file/upload';
const CACHE = 'file:///data/user/0/app/cache/ImagePicker/';
const pick = pickFiles as jest.Mock;

/**
 * Writes zero bytes of the given size to the fake file system under the uri it returns, so the
 * upload has a file to read.
 */
function picked(name: string, size: number): LocalFile {
  fakeFiles.set(`${CACHE}${name}`, new Uint8Array(size));
  return { uri: `${CACHE}${name}`, name, size };
}

/** A done, media-required action whose backend list is `list` at first. */
async function item(list = '[]', canEdit: boolean | null = true) {
  fake.on('GET', FILES, { body: list });
  // `canEdit` may be null, which stands for a right that is not known yet.
  const state = new _CustomCheckboxListTileState({
    action: new StaffActions({
      checklistFixtureId: 'a9',
      actionName: 'Overlay photographed',
      mediaRequiredAction: true,
      active: true,
      done: true,
    }),
    canEdit,
  });
  // Waiting here means each test starts with the opening file check finished. That check is the
  // first of the `FILES` requests the tests count.
  await state.initializeData();
  return state;
}

beforeEach(() => {
  settings.backendHost = 'api.example.test';
  // Uploads wait in the queue of the signed-in user.
  authService.userId = 'u1';
  authService.token = 'item-token';
  authService.role = 'ROLE_OPERATIONS';
  fakeFiles.clear();
  jest.clearAllMocks();
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {});
});

describe('uploading from the action item', () => {
  it('uploads the pick one after another, shows the overall progress, then asks the backend', async () => {
    const state = await item();
    // The starting point: done, no files and the right to change, so a press would open the
    // picker.
    expect(state.mediaButton).toEqual({
      kind: 'button',
      icon: 'upload',
      tint: 'blue',
      onPress: 'pick',
    });
    const files = [picked('a.jpeg', 100), picked('b.mp4', 300), picked('c.png', 100)];
    pick.mockResolvedValue({ files, refused: [] });
    // Assigned inside the reply to `b.mp4`, so it may be called once that upload has started and
    // not before.
    let answer!: () => void;
    const started: string[] = [];
    fake.on('POST', UPLOAD, (req) => {
      started.push(req.upload!.fileUri);
      // The video's answer waits; the file after it waits for that answer.
      if (req.upload!.fileUri.endsWith('b.mp4')) {
        return new Promise<FakeReply>((resolve) => (answer = () => resolve({ status: 200 })));
      }
      return { status: 200 };
    });
    const progress: number[] = [];
    // Samples are taken while uploading, so values set before or after the run do not disturb the
    // order checked below.
    state.subscribe(() => {
      if (state.state.uploading) progress.push(state.state.uploadProgress);
    });
    const upload = state._pickFiles();
    // The upload of `a.jpeg` is answered at once, which lets `b.mp4` start; the loop ends when
    // both have been seen.
    while (started.length < 2) await new Promise((resolve) => setTimeout(resolve, 0));
    // Gives a third upload time to appear if the files were sent side by side. Without this pause
    // the count of two would prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(started).toHaveLength(2);
    expect(state.mediaBusy).toBe(true);
    expect(state.mediaButton).toEqual({ kind: 'spinner' });
    // The new list must be in place before the video's answer is let go, since the check that
    // follows the uploads reads it.
    fake.on('GET', FILES, { body: '["a.jpeg","b.mp4","c.png"]' });
    answer();
    await upload;
    expect(progress[progress.length - 1]).toBe(1);
    // A sorted copy equals the original when no value is lower than the one before it, so progress
    // may stand still but not fall back.
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
    // On opening, for the names the action holds before the upload, and the check after it.
    expect(fake.find(FILES)).toHaveLength(3);
    expect(state.state).toMatchObject({
      uploading: false,
      checkingFiles: false,
      filesUploaded: true,
      pickedFiles: [],
      mediaMessage: { text: '3 files uploaded' },
    });
    // Once the run is over, the same picked files are handed over for release.
    expect(releaseLocalFiles).toHaveBeenCalledWith(files);
  });

  it('shows no files and says so when the only upload failed', async () => {
    const state = await item();
    pick.mockResolvedValue({ files: [picked('a.jpeg', 10)], refused: [] });
    // The list registered by `item` is still empty, so the check after the failed upload finds
    // nothing and the button stays on upload.
    fake.on('POST', UPLOAD, { status: 413, body: 'too large' });
    await state._pickFiles();
    expect(state.state.filesUploaded).toBe(false);
    expect(state.mediaButton).toMatchObject({ icon: 'upload', onPress: 'pick' });
    expect(state.state.mediaMessage?.text).toBe('The file could not be uploaded');
  });

  it('counts the failed uploads of a pick', async () => {
    const state = await item();
    pick.mockResolvedValue({ files: [picked('a.jpeg', 10), picked('b.png', 10)], refused: [] });
    const held: string[] = [];
    fake.on('POST', UPLOAD, (req) => {
      // `a.jpeg` is accepted and put into `held`, while `b.png` gets a 400.
      if (!req.upload!.fileUri.endsWith('a.jpeg')) return { status: 400 };
      held.push('a.jpeg');
      return { status: 200 };
    });
    // A function is registered here, so the list is read when the request comes and holds what was
    // accepted by then.
    fake.on('GET', FILES, () => ({ json: held }));
    await state._pickFiles();
    expect(state.state.filesUploaded).toBe(true);
    expect(state.state.mediaMessage?.text).toBe('1 of 2 files could not be uploaded');
  });

  it('shows a file picked without a connection as waiting, and asks the backend once it went', async () => {
    const state = await item();
    // This switch is global to the query library, so the `finally` below must turn it back on even
    // if an expectation fails; later tests would otherwise run offline.
    onlineManager.setOnline(false);
    pick.mockResolvedValue({ files: [picked('a.jpeg', 10)], refused: [] });
    fake.on('POST', UPLOAD, { status: 200 });
    try {
      await state._pickFiles();
      // Being offline is not treated as a failure: the run has ended, no message is shown, and the
      // file is marked as waiting.
      expect(state.state).toMatchObject({
        uploading: false,
        uploadWaiting: true,
        mediaMessage: null,
      });
      // Its media page lists the waiting file.
      expect(state.mediaButton).toMatchObject({ icon: 'play', onPress: 'media' });
      expect(fake.find(UPLOAD)).toHaveLength(0);
      // Matches a call whose array has at least one entry, so releasing an empty list would be
      // allowed. The queued file itself must stay, because the upload still has to read it.
      expect(releaseLocalFiles).not.toHaveBeenCalledWith(
        expect.arrayContaining([expect.anything()]),
      );
    } finally {
      onlineManager.setOnline(true);
    }
    // Set before the first `await` after going online, so the check that follows the delivery
    // reads the new list.
    fake.on('GET', FILES, { body: '["a.jpeg"]' });
    // Delivery and the file check after it take several turns. Each round waits for the queue and
    // then lets pending callbacks run.
    for (let i = 0; i < 4; i++) {
      await changeQueue.settled();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(fake.find(UPLOAD)).toHaveLength(1);
    expect(state.state).toMatchObject({ uploadWaiting: false, filesUploaded: true });
  });

  it('does nothing when the picker is cancelled', async () => {
    const state = await item();
    pick.mockResolvedValue(null);
    await state._pickFiles();
    expect(fake.find(UPLOAD)).toHaveLength(0);
    // The one request is the opening check from `item`; a cancelled picker does not ask for the
    // names already held.
    expect(fake.find(FILES)).toHaveLength(1);
    expect(state.state.uploading).toBe(false);
  });

  it('uploads nothing of a type the media do not take, and says so', async () => {
    const state = await item();
    // The picker reports unsupported files by name in `refused`. With `files` empty there is
    // nothing to send, yet the user is still told.
    pick.mockResolvedValue({ files: [], refused: ['fun.gif'] });
    await state._pickFiles();
    expect(fake.find(UPLOAD)).toHaveLength(0);
    expect(state.state.mediaMessage?.text).toBe(
      '1 file left out: only jpg, jpeg, png, mp4, mov can be added',
    );
  });

  it('changes nothing when the row is gone before the uploads end', async () => {
    const state = await item();
    pick.mockResolvedValue({ files: [picked('a.jpeg', 10)], refused: [] });
    let answer!: () => void;
    fake.on(
      'POST',
      UPLOAD,
      () => new Promise<FakeReply>((resolve) => (answer = () => resolve({ status: 500 }))),
    );
    const upload = state._pickFiles();
    // One turn of the event loop lets the upload reach the fake backend, which is where `answer`
    // gets its value.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Disposed while the upload is still open, so the 500 arrives after the row has gone.
    state.dispose();
    answer();
    await upload;
    // Still true because a disposed state takes no more changes: neither the end of the run nor
    // the error message is written to it.
    expect(state.state.uploading).toBe(true);
    expect(state.state.mediaMessage).toBeNull();
  });
});

describe('opening the media page', () => {
  it('pushes the media page with the action, and checks again when it reports all deleted', async () => {
    const state = await item('["a.png"]');
    expect(state.mediaButton).toMatchObject({ icon: 'play', onPress: 'media' });
    state.pressMedia();
    const dispatch = navigationRef.dispatch as jest.Mock;
    expect(dispatch).toHaveBeenCalledTimes(1);
    const [pushed] = dispatch.mock.calls[0];
    expect(pushed).toMatchObject({ type: 'PUSH', payload: { name: 'MediaManagement' } });
    // Checked by identity: the media page gets the row's own record, not a copy.
    expect(pushed.payload.params.staffAction).toBe(state.action);
    fake.on('GET', FILES, { body: '[]' });
    // Plays the media page's part. The row does not simply assume that it is empty but asks the
    // backend again, which is why the list was replaced first.
    pushed.payload.params.onAllFilesDeleted();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.state.filesUploaded).toBe(false);
    expect(state.mediaButton).toMatchObject({ icon: 'upload', onPress: 'pick' });
  });
});

describe('who may add evidence', () => {
  // Just the value true allows changes; a right that is still unknown opens the page as view only,
  // the same as a refused one.
  it.each([
    [true, false],
    [false, true],
    [null, true],
  ])(
    'a user whose right to change is %s opens the media page with viewOnly %s',
    async (canEdit, viewOnly) => {
      // The action has a file, so the press leads to the media page even for a user who may not
      // add one.
      const state = await item('["a.png"]', canEdit);
      state.pressMedia();
      const [pushed] = (navigationRef.dispatch as jest.Mock).mock.calls[0];
      expect(pushed.payload.params.viewOnly).toBe(viewOnly);
    },
  );

  it('a locked upload picks nothing and says why', async () => {
    const locked = jest.fn();
    const state = new _CustomCheckboxListTileState({
      action: new StaffActions({ checklistFixtureId: 'a9', mediaRequiredAction: true, done: true }),
      canEdit: false,
      onLockedTap: locked,
    });
    await state.initializeData();
    // With no files to show and no right to add one, the press goes to `onLockedTap` with the
    // reason instead of the picker.
    state.pressMedia();
    expect(pick).not.toHaveBeenCalled();
    expect(locked).toHaveBeenCalledWith('viewOnly');
  });

  it('an upload the backend refuses says the user may not change this', async () => {
    const state = await item();
    pick.mockResolvedValue({ files: [picked('board.png', 10)], refused: [] });
    // A 403 gets a text of its own, unlike the 413 and 400 above, which are reported as uploads
    // that could not be done.
    fake.on('POST', UPLOAD, { status: 403, json: { message: 'Forbidden' } });
    await state._pickFiles();
    expect(state.state.mediaMessage?.text).toBe('You are not allowed to change this.');
  });
});
