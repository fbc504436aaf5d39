/*
 * Drives the image detail state directly, without rendering it. The video player and the download
 * folder are replaced by mocks, so a test decides when the player reports news and whether storage
 * is granted. For a clip, initState creates the player and subscribes to it, each move() then
 * pushes a new state through, and dispose must undo both. The remaining tests follow the view-only
 * answer, the two-step deletion and the message left by a download.
 */
import { checkStoragePermission } from '../../../platform/download_folder';
import { createVideoController } from '../../../platform/video_player';
import { INITIAL_VIDEO_STATE, type VideoState } from '../../../platform/video_player_types';
import { authService } from '../../../services/auth_services';
import { _ImageDetailScreenState, videoBox } from '../image_detail_state';

// Jest lifts these calls above the imports, so the state under test receives the mocked modules
// when it loads.
jest.mock('../../../platform/download_folder', () => ({ checkStoragePermission: jest.fn() }));
jest.mock('../../../platform/video_player', () => ({ createVideoController: jest.fn() }));

const folderGrant = checkStoragePermission as jest.Mock;

/** A player whose state the test moves. */
function fakeController() {
  const listeners = new Set<() => void>();
  const controller = {
    state: INITIAL_VIDEO_STATE as VideoState,
    subscribe: jest.fn((listener: () => void) => {
      // Works as a real subscription does: the returned function removes the listener, which lets
      // the dispose test check that the set ends up empty.
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    play: jest.fn(),
    pause: jest.fn(),
    setVolume: jest.fn(),
    seekTo: jest.fn(),
    release: jest.fn(),
    move(patch: Partial<VideoState>) {
      // The state is swapped for a new object before the listeners run, so they read the new
      // values and the shared INITIAL_VIDEO_STATE is never altered.
      controller.state = { ...controller.state, ...patch };
      listeners.forEach((listener) => listener());
    },
    listeners,
  };
  // The controller is handed out for one creation, so a test has to call fakeController before
  // initState.
  (createVideoController as jest.Mock).mockReturnValueOnce(controller);
  return controller;
}

/**
 * The upper-case extension is deliberate: it must still be recognised as a video.
 */
const clip = { uri: 'file:///docs/walk.MP4', name: 'walk.MP4' };
const photo = { uri: 'file:///docs/board.png', name: 'board.png' };

beforeEach(() => {
  jest.clearAllMocks();
  authService.role = 'ROLE_OPERATIONS';
});

describe('the video box', () => {
  // On a 412 by 915 screen the width is 362 for each ratio. A landscape clip takes its height from
  // the full 412, so 16:9 gives 231.75, while square and portrait clips share the fixed 665.
  it.each([
    ['landscape', 16 / 9, { width: 362, height: 412 / (16 / 9) }],
    ['square', 1, { width: 362, height: 665 }],
    ['portrait', 9 / 16, { width: 362, height: 665 }],
  ])('%s video', (_, ratio, box) => {
    expect(videoBox(412, 915, ratio)).toEqual(box);
  });
});

describe('a video', () => {
  it('is known by its extension in any case, opens its player once and plays when ready', () => {
    const controller = fakeController();
    const view = new _ImageDetailScreenState(clip);
    expect(view.state.isVideo).toBe(true);
    view.initState();
    // The repeated call must not create a second player, which would leave two subscriptions
    // feeding one view.
    view.initState();
    expect(createVideoController).toHaveBeenCalledTimes(1);
    expect(createVideoController).toHaveBeenCalledWith(clip.uri);
    // A known length alone must not start playback. Play is called when ready turns true, and the
    // later news, which still carries ready, must not call it again.
    controller.move({ duration: 4 });
    expect(controller.play).not.toHaveBeenCalled();
    controller.move({ ready: true });
    controller.move({ playing: true, currentTime: 1 });
    expect(controller.play).toHaveBeenCalledTimes(1);
    expect(view.state.video).toMatchObject({ ready: true, playing: true, currentTime: 1 });
  });

  it('pauses and plays, mutes to volume 0 and back to 1, and seeks by a part of its length', () => {
    const controller = fakeController();
    const view = new _ImageDetailScreenState(clip);
    view.initState();
    controller.move({ ready: true, playing: true, duration: 8 });
    view.togglePlay();
    expect(controller.pause).toHaveBeenCalled();
    // The fake does not change its own state when pause is called. Without this move the second
    // toggle would still see a playing clip and pause it again.
    controller.move({ playing: false });
    view.togglePlay();
    // One call comes from the automatic start when the player became ready, the other from the
    // second toggle.
    expect(controller.play).toHaveBeenCalledTimes(2);
    view.toggleMute();
    expect(view.state.isMuted).toBe(true);
    view.toggleMute();
    expect(controller.setVolume.mock.calls).toEqual([[0], [1]]);
    view.seekToFraction(0.25);
    view.seekToFraction(7);
    // With a length of 8, the fraction 0.25 seeks to 2. The fraction 7 is past the end and is held
    // at the full length, 8.
    expect(controller.seekTo.mock.calls).toEqual([[2], [8]]);
  });

  it('releases the player when the view closes, and takes no more news from it', () => {
    const controller = fakeController();
    const view = new _ImageDetailScreenState(clip);
    view.initState();
    view.dispose();
    expect(controller.release).toHaveBeenCalled();
    // Releasing the player is not enough: a listener left behind would go on updating a closed
    // view.
    expect(controller.listeners.size).toBe(0);
  });
});

it('opens no player for a photo', () => {
  const view = new _ImageDetailScreenState(photo);
  view.initState();
  expect(view.state).toMatchObject({ isVideo: false, video: null });
  expect(createVideoController).not.toHaveBeenCalled();
});

// No view-only answer is passed to the constructor here, so the role decides.
it.each([
  ['ROLE_CLUB', true],
  ['ROLE_UEFA_HQ', true],
  ['ROLE_UEFA_VENUE', true],
  ['ROLE_ADMIN', false],
])('%s views only: %s', (role, viewOnly) => {
  authService.role = role;
  expect(new _ImageDetailScreenState(photo).state.viewOnly).toBe(viewOnly);
});

// Both directions are tried, since a false answer must also win: treating it as absent would let
// the club role turn the view read-only again.
it("takes the media screen's view-only answer over the role", () => {
  authService.role = 'ROLE_CLUB';
  expect(new _ImageDetailScreenState(photo, false).state.viewOnly).toBe(false);
  authService.role = 'ROLE_ADMIN';
  expect(new _ImageDetailScreenState(photo, true).state.viewOnly).toBe(true);
});

describe('deleting', () => {
  // confirmDelete answers whether the deletion may go ahead, and says yes only while the question
  // is open. Called too early or after a cancel it returns false, and a yes also closes the
  // question.
  it('asks first; only "Delete" in the question lets the deletion go', () => {
    const view = new _ImageDetailScreenState(photo, false);
    expect(view.confirmDelete()).toBe(false);
    view.askDelete();
    expect(view.deleteQuestion).toBe('Delete this file?');
    view.cancelDelete();
    expect(view.deleteQuestion).toBeNull();
    expect(view.confirmDelete()).toBe(false);
    view.askDelete();
    expect(view.confirmDelete()).toBe(true);
    expect(view.deleteQuestion).toBeNull();
  });

  it('tells a view-only user why, and never asks', () => {
    const view = new _ImageDetailScreenState(photo, true);
    view.askDelete();
    expect(view.deleteQuestion).toBeNull();
    expect(view.confirmDelete()).toBe(false);
    expect(view.state.message?.text).toBe(
      'You can view and download these files but not change them.',
    );
  });
});

describe('saving the file', () => {
  // Each grant is a function, so its mocks are built when the row runs. A null grant stands for
  // refused permission; the last row has permission but a save that rejects.
  it.each([
    [
      'saved',
      () => ({ save: jest.fn().mockResolvedValue(undefined) }),
      'File downloaded successfully',
    ],
    ['refused', () => null, 'Storage permission denied'],
    [
      'failing',
      () => ({ save: jest.fn().mockRejectedValue(new Error('No space left')) }),
      'Error downloading image: Error: No space left',
    ],
  ])('%s', async (_, grant, text) => {
    const folder = grant();
    folderGrant.mockResolvedValue(folder);
    const view = new _ImageDetailScreenState(photo);
    // The await completes in the failing row too: the state catches the rejection and puts the
    // error's text, "Error: No space left", into its message.
    await view._downloadImage();
    expect(view.state.message?.text).toBe(text);
    if (folder) expect(folder.save).toHaveBeenCalledWith(photo);
  });
});
