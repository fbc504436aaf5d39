/* eslint-disable @typescript-eslint/no-require-imports */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { settings } from '../../../config/settings';
import { StaffActions } from '../../../models/staff_actions';
import { authService } from '../../../services/auth_services';
import { setupFakeBackend } from '../../../test/fake_backend';
import { fakeVideoPlayers } from '../../../test/fake_video';
import { renderScreen, settle } from '../../../test/render';
import { ImageDetailScreen } from '../image_detail';
import { MediaManagement } from '../media_management';

// Jest lifts these calls above the imports, so the factories fetch their fakes with `require`. The
// picker and still modules are not mocked here, unlike in the tests of the state alone.
jest.mock(
  'expo-file-system/legacy',
  () => require('../../../test/fake_backend').fakeFileSystemLegacy,
);
jest.mock('expo-file-system', () => require('../../../test/fake_backend').fakeFileSystem);

const fake = setupFakeBackend();
const LIST = '/checklist/fixture/files';
const DOWNLOAD = '/checklist/fixture/file/download';

/**
 * `list` is either the raw list body or a bare status for a failing request. `names` are the files
 * that can be downloaded; a listed name missing from it gets a 404.
 */
function serve(list: string | { status: number }, names: string[]) {
  fake.on('GET', LIST, typeof list === 'string' ? { body: list } : list);
  fake.on('GET', DOWNLOAD, (req) =>
    names.includes(req.query.fileName) ? { body: 'bytes' } : { status: 404 },
  );
}

function navigation() {
  // The tests check just these two calls, so the stub has nothing else.
  return { push: jest.fn(), goBack: jest.fn() };
}

async function openMedia(list: string | { status: number }, names: string[], viewOnly?: boolean) {
  // The routes are set before rendering because the page starts loading as soon as it is shown.
  serve(list, names);
  const nav = navigation();
  const onAllFilesDeleted = jest.fn();
  const staffAction = new StaffActions({ actionName: 'Boards', checklistFixtureId: '5' });
  // The props hold just the parameters the tests need, which is why they are cast through
  // `unknown` below. An omitted `viewOnly` stays undefined, and the role then decides.
  const props = {
    route: { params: { staffAction, onAllFilesDeleted, viewOnly } },
    navigation: nav,
  };
  await renderScreen(
    <MediaManagement {...(props as unknown as React.ComponentProps<typeof MediaManagement>)} />,
  );
  // The list and the downloads finish after the first render; this wait lets the page show their
  // result.
  await settle();
  return { nav, onAllFilesDeleted };
}

beforeEach(() => {
  settings.backendHost = 'api.example.test';
  authService.token = 'screen-token';
  authService.role = 'ROLE_OPERATIONS_MANAGER';
  // The array is emptied in place because the fake video module fills this same one. The first
  // entry is then the player made by the current test.
  fakeVideoPlayers.length = 0;
});

describe('media page', () => {
  it('lists photos and videos; a tap opens the full view with the item tag', async () => {
    const { nav } = await openMedia('["a.png","clip.MOV"]', ['a.png', 'clip.MOV']);
    expect(screen.getByRole('header', { name: 'Boards' })).toBeTruthy();
    expect(screen.getByTestId('media-image-0')).toBeTruthy();
    // No still yet: the play symbol stands in.
    expect(screen.getByTestId('media-video-1')).toBeTruthy();
    // The position in the list links the item and its tag: item 1 opens with 'hero-tag-1'.
    fireEvent.press(screen.getByTestId('media-item-1'));
    expect(nav.push).toHaveBeenCalledWith(
      'ImageDetail',
      expect.objectContaining({
        file: expect.objectContaining({ name: 'clip.MOV' }),
        heroTag: 'hero-tag-1',
      }),
    );
  });

  it('says a failed list could not be loaded, never that there are no files, and retries', async () => {
    await openMedia({ status: 503 }, []);
    expect(screen.getByText('The files could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No files uploaded')).toBeNull();
    // The retry gets an empty list. The "No files uploaded" text is right from then on, and was
    // not while the list was unknown.
    serve('[]', []);
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('No files uploaded')).toBeTruthy();
  });

  it('says listed files that could not be fetched are missing rather than none uploaded', async () => {
    // One file, though its name is fetched as two pieces.
    await openMedia('["board,left.png"]', []);
    // Two downloads fail, for 'board' and 'left.png', but they belong to one listed file, so the
    // page says 1.
    expect(screen.getByText('1 file could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No files uploaded')).toBeNull();
  });

  it('shows the buttons of each select mode', async () => {
    await openMedia('["a.png","b.png"]', ['a.png', 'b.png']);
    // A long press enters select mode with both actions on offer, while the download button
    // further down offers just the download.
    fireEvent(screen.getByTestId('media-item-0'), 'longPress');
    expect(screen.getByText('Download Selected')).toBeTruthy();
    expect(screen.getByText('Delete Selected')).toBeTruthy();
    expect(screen.getByTestId('media-select-0')).toBeTruthy();
    // The first press on close leaves select mode and keeps the page open, so the download button
    // can be used next.
    fireEvent.press(screen.getByTestId('media-close'));
    fireEvent.press(screen.getByTestId('media-download'));
    expect(screen.getByText('Download Selected')).toBeTruthy();
    expect(screen.queryByText('Delete Selected')).toBeNull();
  });

  it('leaves delete and add grey for a view-only role, and the long press idle', async () => {
    authService.role = 'ROLE_UEFA_VENUE';
    await openMedia('["a.png"]', ['a.png']);
    // The buttons are marked disabled but still react to a tap with an explanation, as the end of
    // this test shows.
    expect(screen.getByTestId('media-delete')).toBeDisabled();
    expect(screen.getByTestId('media-add')).toBeDisabled();
    expect(screen.getByTestId('media-download')).toBeEnabled();
    fireEvent(screen.getByTestId('media-item-0'), 'longPress');
    expect(screen.queryByText('Delete Selected')).toBeNull();
    // A tap on a grey button says why.
    fireEvent.press(screen.getByTestId('media-add'));
    expect(
      screen.getByText('You can view and download these files but not change them.'),
    ).toBeTruthy();
  });

  it('takes view only from the opener over the role', async () => {
    authService.role = 'ROLE_CLUB';
    // 'ROLE_CLUB' alone would make the page view-only. The explicit false wins, so a false must
    // not be treated like a missing value.
    await openMedia('["a.png"]', ['a.png'], false);
    expect(screen.getByTestId('media-add')).toBeEnabled();
    expect(screen.getByTestId('media-delete')).toBeEnabled();
  });

  it('asks before "Delete Selected" deletes', async () => {
    await openMedia('["a.png","b.png"]', ['a.png', 'b.png']);
    fake.on('DELETE', '/checklist/fixture/file/delete', { status: 200 });
    fireEvent.press(screen.getByTestId('media-delete'));
    fireEvent.press(screen.getByTestId('media-item-0'));
    fireEvent.press(screen.getByTestId('media-item-1'));
    fireEvent.press(screen.getByText('Delete Selected'));
    expect(screen.getByText('Delete 2 files?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    // The deletion route is ready to answer, so zero requests shows that the cancel itself stopped
    // them.
    expect(fake.find('/checklist/fixture/file/delete')).toHaveLength(0);
    // The selection survived the cancel: the same two files go out without being tapped again.
    fireEvent.press(screen.getByText('Delete Selected'));
    // A string given to `getByText` must match the whole text, so this finds the dialog's button
    // and not "Delete Selected" or "Delete 2 files?".
    fireEvent.press(screen.getByText('Delete'));
    await settle();
    expect(fake.find('/checklist/fixture/file/delete')).toHaveLength(2);
    expect(screen.getByText('No files uploaded')).toBeTruthy();
  });

  it('closes with the close button outside select mode', async () => {
    const { nav } = await openMedia('[]', []);
    // Nothing is being selected, so the first press already goes back.
    fireEvent.press(screen.getByTestId('media-close'));
    expect(nav.goBack).toHaveBeenCalled();
  });
});

describe('full-screen view', () => {
  async function openDetail(name: string) {
    const nav = navigation();
    const onDelete = jest.fn();
    // The name's extension decides between the photo and the video view, so tests choose the view
    // through `name`.
    const file = { uri: `file:///docs/${name}`, name };
    const props = { route: { params: { file, heroTag: 'hero-tag-0', onDelete } }, navigation: nav };
    const view = await renderScreen(
      <ImageDetailScreen
        {...(props as unknown as React.ComponentProps<typeof ImageDetailScreen>)}
      />,
    );
    return { nav, onDelete, view };
  }

  it('shows a photo; delete asks, then runs the callback and closes the view', async () => {
    const { nav, onDelete } = await openDetail('board.png');
    expect(screen.getByRole('header', { name: 'board.png' })).toBeTruthy();
    expect(screen.getByTestId('detail-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-delete'));
    expect(screen.getByText('Delete this file?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives a wrongly started deletion the chance to run before the two checks that nothing
    // happened.
    await settle(0);
    expect(onDelete).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('detail-delete'));
    fireEvent.press(screen.getByText('Delete'));
    // The view does no deleting of its own: it runs the opener's callback once and then goes back.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(nav.goBack).toHaveBeenCalled();
  });

  it('shows a ring until the video is ready, then plays it with its controls', async () => {
    await openDetail('walk.MP4');
    // The capital letters in 'walk.MP4' still lead to the video view. No player event has been
    // sent yet, so the ring is showing.
    expect(screen.getAllByTestId('detail-loading').length).toBeGreaterThan(0);
    const [player] = fakeVideoPlayers;
    // The events come in loading order: first the length and picture size, then the ready status,
    // after which playback is expected to start without a tap.
    player.emit('sourceLoad', {
      duration: 6,
      availableVideoTracks: [{ size: { width: 320, height: 240 } }],
    });
    player.emit('statusChange', { status: 'readyToPlay' });
    await settle(0);
    expect(player.play).toHaveBeenCalled();
    // The Pause button depends on the player reporting that it plays, so the test sends that event
    // before looking for it.
    player.emit('playingChange', { isPlaying: true });
    await settle(0);
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(player.pause).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    // Muting sets the volume to 0, and the button's label changes to the opposite action.
    expect(player.volume).toBe(0);
    expect(screen.getByRole('button', { name: 'Sound on' })).toBeTruthy();
  });

  it('releases the player when the view closes', async () => {
    const { view } = await openDetail('walk.mp4');
    const [player] = fakeVideoPlayers;
    // The player holds resources outside React, so closing the view has to release it explicitly.
    view.unmount();
    await settle(0);
    expect(player.release).toHaveBeenCalled();
  });

  it('keeps delete grey for a view-only role; download stays', async () => {
    authService.role = 'ROLE_CLUB';
    const { onDelete } = await openDetail('board.png');
    expect(screen.getByTestId('detail-delete')).toBeDisabled();
    // The tap on the grey button opens no question and runs no callback; it just shows the reason.
    fireEvent.press(screen.getByTestId('detail-delete'));
    expect(onDelete).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete this file?')).toBeNull();
    expect(
      screen.getByText('You can view and download these files but not change them.'),
    ).toBeTruthy();
    expect(screen.getByTestId('detail-download')).toBeEnabled();
  });
});
