/* eslint-disable @typescript-eslint/no-require-imports */
// The device variants over stand-ins for the Expo modules they drive.
import { launchImageLibraryAsync } from 'expo-image-picker';
import { StorageAccessFramework } from 'expo-file-system/legacy';

import {
  checkStoragePermission,
  DOWNLOAD_FOLDER_KEY,
  DOWNLOAD_INITIAL_URI,
} from '../../../platform/download_folder';
import { StaffActions } from '../../../models/staff_actions';
import { _MediaManagementState } from '../media_management_state';
import { pickFiles } from '../../../platform/picker';
import { preferences } from '../../../platform/preferences';
import { fakeVideoPlayers, fakeVideoThumbnails } from '../../../test/fake_video';
import { createVideoController } from '../../../platform/video_player';
import { makeVideoStill } from '../../../platform/video_thumbnail';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

// A granted folder tree in memory: directories by URI, each with its children.
jest.mock('expo-file-system', () => {
  // Both the tree and the copy log live inside the factory and leave it through __tree and
  // __copies. Tests seed folders through the first and read what was saved through the second.
  const tree = new Map<string, { name: string; children: string[] }>();
  const copies: { from: string; to: string; overwrite?: boolean }[] = [];
  class Directory {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    /**
     * An unknown URI throws here, while exists just answers false, so a stored folder that has
     * disappeared can be met either way.
     */
    get name() {
      const entry = tree.get(this.uri);
      if (!entry) throw new Error(`No access to ${this.uri}`);
      return entry.name;
    }
    get exists() {
      return tree.has(this.uri);
    }
    list() {
      return tree.get(this.uri)!.children.map((uri) => new Directory(uri));
    }
    /**
     * A child URI is the parent URI plus an encoded slash and the name. The child is entered in
     * the tree and also in its parent's list, because list() reads only the parent's children.
     */
    createDirectory(name: string) {
      const uri = `${this.uri}%2F${name}`;
      tree.set(uri, { name, children: [] });
      tree.get(this.uri)!.children.push(uri);
      return new Directory(uri);
    }
  }
  class File {
    uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    /**
     * Copying only logs source, target folder and the overwrite flag. No file is added to the
     * tree, so a folder's children show created directories and nothing else.
     */
    async copy(target: Directory, options?: { overwrite?: boolean }) {
      copies.push({ from: this.uri, to: target.uri, overwrite: options?.overwrite });
    }
  }
  return { Directory, File, __tree: tree, __copies: copies };
});

jest.mock('expo-file-system/legacy', () => ({
  StorageAccessFramework: { requestDirectoryPermissionsAsync: jest.fn() },
}));

/**
 * This require returns the mocked module, so fs shares its map and array with the code under test.
 * Tests must empty them in place rather than replace them.
 */
const fs = require('expo-file-system') as {
  __tree: Map<string, { name: string; children: string[] }>;
  __copies: { from: string; to: string; overwrite?: boolean }[];
};
const launch = launchImageLibraryAsync as jest.Mock;
const requestFolder = StorageAccessFramework.requestDirectoryPermissionsAsync as jest.Mock;

const MEDIA = { extensions: ['jpg', 'jpeg', 'png', 'mp4', 'mov'], multiple: true, quality: 30 };
const CACHE = 'file:///data/user/0/app/cache/ImagePicker/';

describe('device picker', () => {
  // A reset, unlike a clear, also removes the resolved value, so no test inherits the picker
  // answer of the one before.
  beforeEach(() => launch.mockReset());

  // Quality goes in as a percentage and reaches the library as a fraction, so 30 becomes 0.3. A
  // cancelled pick resolves to null, which differs from a result with an empty file list.
  it('opens the photo picker for several images and videos at quality 30, without contents', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickFiles(MEDIA)).resolves.toBeNull();
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images', 'videos'],
      allowsMultipleSelection: true,
      quality: 0.3,
      base64: false,
      exif: false,
    });
  });

  // The accepted name comes from the end of the URI, not from fileName: IMG_1.HEIC is stored as
  // a1.jpeg and must be named that way. Extensions match without regard to case, so b2.MOV passes,
  // and its missing MIME type is filled in as video/quicktime. The refused gif is reported by its
  // fileName, fun.gif, rather than by its cache name c3.gif.
  it('names each file after its path and leaves out the types not allowed', async () => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: `${CACHE}a1.jpeg`, fileName: 'IMG_1.HEIC', fileSize: 1200, mimeType: 'image/jpeg' },
        { uri: `${CACHE}b2.MOV`, fileName: 'clip.MOV', fileSize: 9000 },
        { uri: `${CACHE}c3.gif`, fileName: 'fun.gif' },
      ],
    });
    await expect(pickFiles(MEDIA)).resolves.toEqual({
      files: [
        { uri: `${CACHE}a1.jpeg`, name: 'a1.jpeg', size: 1200, mimeType: 'image/jpeg' },
        { uri: `${CACHE}b2.MOV`, name: 'b2.MOV', size: 9000, mimeType: 'video/quicktime' },
      ],
      refused: ['fun.gif'],
    });
  });

  // The media kinds follow from the extensions: image extensions alone must not offer videos, and
  // mp4 alone must not offer images. Quality 100 maps to 1, the top of the library's range.
  it.each([
    [['png', 'jpg'], ['images']],
    [['mp4'], ['videos']],
  ])('asks only for the media of %j', async (extensions, mediaTypes) => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await pickFiles({ extensions, multiple: false, quality: 100 });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes, allowsMultipleSelection: false, quality: 1 }),
    );
  });
});

const players = () => fakeVideoPlayers;

describe('device video still', () => {
  beforeEach(() => {
    // Setting the length to 0 empties the shared array in place, so the first entry in each test
    // is the player which that test created.
    fakeVideoPlayers.length = 0;
  });

  it('takes the thumbnail at second 0, at most 640 wide, and releases the player', async () => {
    const thumbnail = { width: 640, height: 360, release: jest.fn() };
    // The fake hands out whatever next returns, so each test decides whether the thumbnail request
    // succeeds or throws.
    fakeVideoThumbnails.next = async () => [thumbnail];
    const still = await makeVideoStill({ uri: 'file:///docs/clip.mp4', name: 'clip.mp4' });
    const [player] = players();
    expect(player.source).toEqual({ uri: 'file:///docs/clip.mp4' });
    expect(player.generateThumbnailsAsync).toHaveBeenCalledWith(0, { maxWidth: 640 });
    // The player is released before the caller has finished with the still. The thumbnail has its
    // own lifetime and is freed only through the still's release.
    expect(player.release).toHaveBeenCalled();
    expect(still!.source).toBe(thumbnail);
    still!.release();
    expect(thumbnail.release).toHaveBeenCalled();
  });

  // A failing thumbnail request must not reject, because callers expect null for a video without a
  // still. The player has to be released on this path too, or each unsupported video would leave
  // one behind.
  it('gives null when no still can be made, and still releases the player', async () => {
    fakeVideoThumbnails.next = async () => {
      throw new Error('Unsupported codec');
    };
    await expect(makeVideoStill({ uri: 'file:///docs/x.mov', name: 'x.mov' })).resolves.toBeNull();
    expect(players()[0].release).toHaveBeenCalled();
  });
});

describe('device video player', () => {
  beforeEach(() => {
    fakeVideoPlayers.length = 0;
  });

  // The state is put together from four separate events: sourceLoad gives duration and aspect
  // ratio, statusChange gives readiness, playingChange gives playing, and timeUpdate gives the
  // current and buffered positions. A 720 by 1280 track yields 0.5625, width over height, so a
  // portrait video stays below 1.
  it('follows the player: loaded size and length, readiness, time, playing', () => {
    const controller = createVideoController('file:///docs/clip.mp4');
    const [player] = players();
    // With an interval of 0 the player sends no timeUpdate events, and the shown time would stand
    // still.
    expect(player.timeUpdateEventInterval).toBeGreaterThan(0);
    player.emit('sourceLoad', {
      duration: 4,
      availableVideoTracks: [{ size: { width: 720, height: 1280 } }],
    });
    player.emit('statusChange', { status: 'readyToPlay' });
    player.emit('playingChange', { isPlaying: true });
    player.emit('timeUpdate', { currentTime: 1.25, bufferedPosition: 3 });
    expect(controller.state).toEqual({
      ready: true,
      failed: false,
      playing: true,
      currentTime: 1.25,
      duration: 4,
      buffered: 3,
      aspectRatio: 720 / 1280,
    });
    player.emit('statusChange', { status: 'error' });
    expect(controller.state.failed).toBe(true);
  });

  it('plays, pauses, sets the volume and seeks through the player', () => {
    const controller = createVideoController('file:///docs/clip.mp4');
    const [player] = players();
    controller.play();
    controller.pause();
    controller.setVolume(0);
    controller.seekTo(2);
    expect(player.play).toHaveBeenCalled();
    expect(player.pause).toHaveBeenCalled();
    expect(player.volume).toBe(0);
    expect(player.currentTime).toBe(2);
  });

  it('releases the player once and reports nothing afterwards', () => {
    const controller = createVideoController('file:///docs/clip.mp4');
    const [player] = players();
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.release();
    // The second call must do nothing, so that two owners cleaning up the same controller do not
    // release the player twice.
    controller.release();
    expect(player.release).toHaveBeenCalledTimes(1);
    // An event arriving after release must not reach subscribers. The count of 0 below shows that
    // the controller removed its listeners from the player as well, rather than merely ignoring
    // events.
    player.emit('statusChange', { status: 'readyToPlay' });
    expect(listener).not.toHaveBeenCalled();
    expect(player.listenerCount).toBe(0);
  });
});

/**
 * A folder URI in the form Android's document tree uses, where %3A is an encoded colon. Subfolders
 * in these tests extend it with %2F and a name.
 */
const TREE = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';

describe('device download folder', () => {
  beforeEach(async () => {
    fs.__tree.clear();
    fs.__copies.length = 0;
    requestFolder.mockReset();
    // The granted folder is remembered in preferences, which outlive a single test. Without this
    // removal a later test would find an earlier grant and skip the request.
    await preferences.remove(DOWNLOAD_FOLDER_KEY);
  });

  it('is refused when the user does not grant a folder', async () => {
    requestFolder.mockResolvedValue({ granted: false });
    await expect(checkStoragePermission()).resolves.toBeNull();
    expect(requestFolder).toHaveBeenCalledWith(DOWNLOAD_INITIAL_URI);
    // A refusal stores nothing, so it cannot be mistaken for a grant on the next attempt.
    expect(await preferences.getString(DOWNLOAD_FOLDER_KEY)).toBeNull();
  });

  // The granted folder is called Download, so a ZephSport subfolder is created in it. Two saves
  // must leave just one child, which means the second save reuses the folder. Both copies carry
  // overwrite true, so a file of the same name is replaced instead of causing an error.
  it('makes ZephSport inside the granted folder and copies there, replacing', async () => {
    fs.__tree.set(TREE, { name: 'Download', children: [] });
    requestFolder.mockResolvedValue({ granted: true, directoryUri: TREE });
    const folder = await checkStoragePermission();
    await folder!.save({ uri: 'file:///docs/board_a.png', name: 'board_a.png' });
    await folder!.save({ uri: 'file:///docs/clip.mp4', name: 'clip.mp4' });
    expect(fs.__tree.get(TREE)!.children).toEqual([`${TREE}%2FZephSport`]);
    expect(fs.__copies).toEqual([
      { from: 'file:///docs/board_a.png', to: `${TREE}%2FZephSport`, overwrite: true },
      { from: 'file:///docs/clip.mp4', to: `${TREE}%2FZephSport`, overwrite: true },
    ]);
    // A name such as .. could point outside the target folder, so save rejects it.
    await expect(folder!.save({ uri: 'file:///docs/x', name: '..' })).rejects.toThrow(
      'Refused file name',
    );
  });

  // When the granted folder is already named ZephSport, files go straight into it and no second
  // ZephSport is nested inside. The second checkStoragePermission call finds the stored grant, so
  // the user is asked only once for both saves.
  it('uses a granted ZephSport folder itself, and keeps the grant for the next save', async () => {
    const zeph = `${TREE}%2FZephSport`;
    fs.__tree.set(zeph, { name: 'ZephSport', children: [] });
    requestFolder.mockResolvedValue({ granted: true, directoryUri: zeph });
    await (await checkStoragePermission())!.save({ uri: 'file:///docs/a.png', name: 'a.png' });
    await (await checkStoragePermission())!.save({ uri: 'file:///docs/b.png', name: 'b.png' });
    expect(requestFolder).toHaveBeenCalledTimes(1);
    expect(fs.__copies.map((c) => c.to)).toEqual([zeph, zeph]);
    expect(fs.__tree.get(zeph)!.children).toEqual([]);
  });

  it('asks again when the kept folder is gone', async () => {
    // The stored URI has no entry in the tree, which stands for a folder deleted since it was
    // granted. The request must then run once, and the new grant must overwrite the stale URI.
    await preferences.setString(DOWNLOAD_FOLDER_KEY, `${TREE}%2FGone`);
    fs.__tree.set(TREE, { name: 'Download', children: [] });
    requestFolder.mockResolvedValue({ granted: true, directoryUri: TREE });
    const folder = await checkStoragePermission();
    expect(folder).not.toBeNull();
    expect(requestFolder).toHaveBeenCalledTimes(1);
    expect(await preferences.getString(DOWNLOAD_FOLDER_KEY)).toBe(TREE);
  });

  it('makes the media page say "Storage permission denied" when the grant is refused', async () => {
    requestFolder.mockResolvedValue({ granted: false });
    const screen = new _MediaManagementState(new StaffActions({ checklistFixtureId: '1' }));
    const file = { uri: 'file:///docs/a.png', name: 'a.png' };
    // The download works on the selected files, so the test puts the screen straight into download
    // mode with one file chosen instead of going through the selection steps.
    screen.setState({ files: [file], selectedFiles: [file], selectMode: true, downloadMode: true });
    await screen._downloadFiles();
    expect(screen.state.message?.text).toBe('Storage permission denied');
    expect(fs.__copies).toEqual([]);

    // The state is not set again before the second attempt, so the selection must survive the
    // refusal for this download to copy the file.
    fs.__tree.set(TREE, { name: 'Download', children: [] });
    requestFolder.mockResolvedValue({ granted: true, directoryUri: TREE });
    await screen._downloadFiles();
    expect(screen.state.message?.text).toBe('Files downloaded successfully');
    expect(fs.__copies).toEqual([
      { from: 'file:///docs/a.png', to: `${TREE}%2FZephSport`, overwrite: true },
    ]);
  });
});
