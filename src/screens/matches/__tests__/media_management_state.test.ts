/* eslint-disable @typescript-eslint/no-require-imports */
import { settings } from '../../../config/settings';
import { StaffActions } from '../../../models/staff_actions';
import type { LocalFile } from '../../../platform/files_types';
import { checkStoragePermission } from '../../../platform/download_folder';
import { releaseLocalFiles } from '../../../platform/local_files';
import { pickFiles } from '../../../platform/picker';
import { makeVideoStill } from '../../../platform/video_thumbnail';
import { onlineManager } from '@tanstack/query-core';

import { authService } from '../../../services/auth_services';
import { changeQueue } from '../../../services/change_queue';
import { fakeFiles, setupFakeBackend, type FakeReply } from '../../../test/fake_backend';
import { _MediaManagementState } from '../media_management_state';

// Jest moves these mock calls above the imports, so each factory loads its fake with `require`
// inside the function instead of using an imported name. Within one test file the module is loaded
// once, so the file system handed out here comes from the same module instance as the `fakeFiles`
// imported above.
jest.mock(
  'expo-file-system/legacy',
  () => require('../../../test/fake_backend').fakeFileSystemLegacy,
);
jest.mock('expo-file-system', () => require('../../../test/fake_backend').fakeFileSystem);
// The four platform modules become bare `jest.fn()`s, which return undefined until told otherwise.
// A test that reaches the picker or the folder prompt therefore has to set the answer before it
// calls the state.
jest.mock('../../../platform/picker', () => ({ pickFiles: jest.fn() }));
jest.mock('../../../platform/video_thumbnail', () => ({ makeVideoStill: jest.fn() }));
jest.mock('../../../platform/download_folder', () => ({ checkStoragePermission: jest.fn() }));
jest.mock('../../../platform/local_files', () => ({ releaseLocalFiles: jest.fn() }));

/**
 * Registering a route again replaces its earlier answer, which is how tests switch the backend
 * from failing to working halfway through. Tests also count requests from zero, so the request log
 * must not carry over from one test to the next.
 */
const fake = setupFakeBackend();
/**
 * Downloaded copies are expected under `DOCS` and picked files under `CACHE`, so a shown file and
 * a picked one can share a name and still differ by URI.
 */
const DOCS = 'file:///data/user/0/app/files/';
const CACHE = 'file:///data/user/0/app/cache/ImagePicker/';
const LIST = '/checklist/fixture/files';
const DOWNLOAD = '/checklist/fixture/file/download';
const UPLOAD = '/checklist/fixture/file/upload';
const DELETE = '/checklist/fixture/file/delete';

/**
 * These are the same mock functions the state calls; the casts just give the tests access to
 * `mockResolvedValue` and `mock.calls`.
 */
const pick = pickFiles as jest.Mock;
const still = makeVideoStill as jest.Mock;
const folderGrant = checkStoragePermission as jest.Mock;
const release = releaseLocalFiles as jest.Mock;

function action(): StaffActions {
  // The id '71' comes back as `checklistFixtureId` in the delete requests checked further down.
  return new StaffActions({ actionName: 'Boards photographed', checklistFixtureId: '71' });
}

/** Serves these files for download; any other name is unknown (404). */
function serve(names: string[], list = JSON.stringify(names)) {
  // `list` is the raw reply body and defaults to the JSON of `names`. Passing it separately lets a
  // test list a file that the download route then answers with 404.
  fake.on('GET', LIST, { body: list, contentType: 'application/json' });
  fake.on('GET', DOWNLOAD, (req) =>
    names.includes(req.query.fileName)
      ? { body: new TextEncoder().encode(`bytes of ${req.query.fileName}`) }
      : { status: 404, body: 'Unknown file' },
  );
}

function picked(name: string, size = 10): LocalFile {
  // The bytes are stored under the URI with the same length as the reported `size`, so progress
  // totals such as 100/100 match the file that is sent.
  fakeFiles.set(`${CACHE}${name}`, new Uint8Array(size));
  return { uri: `${CACHE}${name}`, name, size };
}

async function opened(names: string[], onAllFilesDeleted = jest.fn()) {
  serve(names);
  const screen = new _MediaManagementState(action(), onAllFilesDeleted);
  // Waiting here means the list and the downloads are done when a test starts. Video stills are
  // made afterwards and need a further wait.
  await screen.getFiles();
  return screen;
}

/**
 * Reads the current state on each call, so it can be used before and after a change.
 */
const names = (screen: _MediaManagementState) => screen.state.files.map((f) => f.name);

beforeEach(() => {
  settings.backendHost = 'api.example.test';
  // Uploads wait in the queue of the signed-in user.
  authService.userId = 'u1';
  authService.token = 'media-token';
  // An editing role is the default. Tests of view-only users overwrite it, and this line puts it
  // back for the next test.
  authService.role = 'ROLE_OPERATIONS';
  fakeFiles.clear();
  // Clearing drops recorded calls and results but keeps the answers set with `mockResolvedValue`.
  // That is why the still is set back to null right after; the picker and folder mocks keep their
  // last answer until a test sets a new one.
  jest.clearAllMocks();
  still.mockResolvedValue(null);
});

describe('loading the list', () => {
  it('fetches each listed file once, in order, and leaves out the ones that fail', async () => {
    const clipStill = { source: { uri: 'still' }, release: jest.fn() };
    still.mockResolvedValue(clipStill);
    // The list names three files while the download route knows two, so 'gone.jpg' gets a 404.
    serve(['a.png', 'clip.MOV'], '["a.png", "clip.MOV", "gone.jpg"]');
    const screen = new _MediaManagementState(action());
    // The promise is kept rather than awaited, because the next line checks that loading is
    // already flagged when the call returns.
    const loading = screen.getFiles();
    expect(screen.state.isLoading).toBe(true);
    await loading;
    expect(screen.state).toMatchObject({
      isLoading: false,
      loadFailed: false,
      fileNames: ['a.png', 'clip.MOV', 'gone.jpg'],
      missingNames: ['gone.jpg'],
    });
    expect(screen.state.files.map((f) => f.uri)).toEqual([`${DOCS}a.png`, `${DOCS}clip.MOV`]);
    // 'gone.jpg' appears once: a 404 is not tried again within the same load.
    expect(fake.find(DOWNLOAD).map((r) => r.query.fileName)).toEqual([
      'a.png',
      'clip.MOV',
      'gone.jpg',
    ]);
    expect(screen.state.message?.text).toBe('1 file could not be loaded');
    // The still comes after the list, for the video only.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // 'clip.MOV' counts as a video despite its capital letters, and the photo never reaches the
    // still maker.
    expect(still.mock.calls.map(([file]) => file.name)).toEqual(['clip.MOV']);
    // Stills are keyed by the file's URI, and the very object the maker returned is kept, so its
    // `release` can be called later.
    expect(screen.state.thumbnails.get(`${DOCS}clip.MOV`)).toBe(clipStill);
  });

  it('says the list could not be loaded, and a retry fetches only what is missing', async () => {
    // With the list itself failing there are no names to report as missing, hence a separate
    // `loadFailed` flag and an empty file list.
    fake.on('GET', LIST, { status: 500 });
    const screen = new _MediaManagementState(action());
    await screen.getFiles();
    expect(screen.state).toMatchObject({ loadFailed: true, isLoading: false, files: [] });

    // The second attempt gets a list, but 'b.png' is listed without being served, so it ends up
    // among the missing names.
    serve(['a.png'], '["a.png","b.png"]');
    await screen.getFiles();
    expect(screen.state).toMatchObject({ loadFailed: false, missingNames: ['b.png'] });
    serve(['a.png', 'b.png']);
    await screen.getFiles();
    expect(names(screen)).toEqual(['a.png', 'b.png']);
    expect(screen.state.missingNames).toEqual([]);
    // Three loads give three downloads: none in the first, where the list failed, then 'a.png' and
    // 'b.png', then 'b.png' alone. A file that has already arrived is not fetched again.
    expect(fake.find(DOWNLOAD).map((r) => r.query.fileName)).toEqual(['a.png', 'b.png', 'b.png']);
  });

  it('splits a name with a comma into two names that cannot be fetched, yet counts one file', async () => {
    // The first entry is one name with a comma in it. It is split into 'board' and 'left.png', and
    // both get a 404.
    serve(['ok.png'], '["board,left.png","ok.png"]');
    const screen = new _MediaManagementState(action());
    await screen.getFiles();
    expect(screen.state.missingNames).toEqual(['board', 'left.png']);
    expect(names(screen)).toEqual(['ok.png']);
    // The count goes by list entries and not by pieces: two missing names here come from one
    // entry, so one file is reported.
    expect(screen.state.unreadable).toBe(1);
    expect(screen.state.message?.text).toBe('1 file could not be loaded');

    // No download succeeds any more, yet 'ok.png' is not counted because its copy is already held.
    // The pieces 'board' and 'left.png' and the name 'gone.jpg' are three missing names from two
    // entries, which gives "2 files".
    serve([], '["board,left.png","gone.jpg","ok.png"]');
    await screen.getFiles();
    expect(screen.state.message?.text).toBe('2 files could not be loaded');
  });

  it('shows an empty list for "[]" without fetching anything', async () => {
    const screen = await opened([]);
    expect(screen.state).toMatchObject({ files: [], missingNames: [], loadFailed: false });
    // An empty list is a success with nothing to do: no download goes out, and no message or
    // failure flag is set.
    expect(fake.find(DOWNLOAD)).toHaveLength(0);
    expect(screen.state.message).toBeNull();
  });

  it('lets go of a copy that arrives after the screen closed', async () => {
    serve(['a.png']);
    // Filled in by the download handler once the request arrives. Until the test calls it, the
    // download stays open.
    let answer!: () => void;
    fake.on(
      'GET',
      DOWNLOAD,
      () => new Promise<FakeReply>((r) => (answer = () => r({ body: 'x' }))),
    );
    const screen = new _MediaManagementState(action());
    const loading = screen.getFiles();
    // One turn of the event loop lets the list reply come in and the download start. Without it
    // `answer` would still be unset when it is called below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    screen.dispose();
    answer();
    await loading;
    // Loading stays flagged because a closed screen's state is no longer updated. The late copy
    // has no screen to show it, so it is released instead.
    expect(screen.state.isLoading).toBe(true);
    expect(release).toHaveBeenCalledWith([expect.objectContaining({ name: 'a.png' })]);
  });
});

describe('fetching the files', () => {
  it('fetches four at a time and shows them in listed order, however they arrive', async () => {
    const listed = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg'];
    fake.on('GET', LIST, { body: JSON.stringify(listed), contentType: 'application/json' });
    const answers = new Map<string, () => void>();
    // `running` counts the open downloads and `most` keeps their peak, which is compared with the
    // limit of four at the end.
    let running = 0;
    let most = 0;
    fake.on('GET', DOWNLOAD, (req) => {
      running += 1;
      most = Math.max(most, running);
      return new Promise<FakeReply>((resolve) =>
        answers.set(req.query.fileName, () => {
          running -= 1;
          resolve(req.query.fileName === '5.jpg' ? { status: 404 } : { body: 'x' });
        }),
      );
    });
    // `tick` lets pending promises run, and `frame` waits for the next animation frame. The loop
    // below uses both before it reads the partly loaded list.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const screen = new _MediaManagementState(action());
    const loading = screen.getFiles();
    await tick();
    // Files five and six are not requested yet: a new download starts when one of the first four
    // has ended.
    expect([...answers.keys()]).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg']);
    // While the rest arrive, the listed files show up to the first one still on its way.
    const shownAfter: [string, string[]][] = [
      ['3.jpg', []],
      ['1.jpg', ['1.jpg']],
      ['4.jpg', ['1.jpg']],
      ['2.jpg', ['1.jpg', '2.jpg', '3.jpg', '4.jpg']],
      ['6.jpg', ['1.jpg', '2.jpg', '3.jpg', '4.jpg']],
    ];
    // A file shows once each file listed before it has been settled. '3.jpg' arrives first but
    // shows nothing because '1.jpg' is open; the arrival of '2.jpg' then reveals two, three and
    // four at once; '6.jpg' stays hidden behind the open '5.jpg'.
    for (const [name, shown] of shownAfter) {
      // '5.jpg' and '6.jpg' are requested after earlier ones have finished, so their entry may not
      // exist yet. The loop waits for the request before answering it.
      while (!answers.has(name)) await tick();
      answers.get(name)!();
      await tick();
      await frame();
      expect([name, names(screen), screen.state.isLoading]).toEqual([name, shown, true]);
    }
    answers.get('5.jpg')!();
    await loading;
    // A peak of exactly four shows both that the limit holds and that the downloads really run
    // side by side.
    expect(most).toBe(4);
    expect(fake.find(DOWNLOAD).map((r) => r.query.fileName)).toEqual(listed);
    // Once '5.jpg' has failed it no longer holds back '6.jpg', which moves up to fifth place.
    expect(names(screen)).toEqual(['1.jpg', '2.jpg', '3.jpg', '4.jpg', '6.jpg']);
    expect(screen.state.missingNames).toEqual(['5.jpg']);
  });
});

describe('adding files', () => {
  it('uploads the pick and lists only the files whose upload succeeded', async () => {
    const screen = await opened(['a.png']);
    const files = [picked('b.jpg', 100), picked('c.mp4', 300), picked('d.png', 50)];
    pick.mockResolvedValue({ files, refused: [] });
    const answers: Record<string, FakeReply> = {
      [files[0].uri]: { status: 200 },
      [files[1].uri]: { status: 400, body: 'bad file' },
      [files[2].uri]: { status: 200 },
    };
    // Replies are looked up by the URI that is sent. This works because the three names are free,
    // so each file goes out from the place it was picked.
    fake.on('POST', UPLOAD, (req) => answers[req.upload!.fileUri]);
    const seen: boolean[] = [];
    // The listener records the busy flag at each state change. The first entry must be true,
    // meaning the screen is blocked before any result comes in.
    screen.subscribe(() => seen.push(screen.state.isBusy));
    await screen._addMediaFiles();
    expect(pick).toHaveBeenCalledWith({
      extensions: ['jpg', 'jpeg', 'png', 'mp4', 'mov'],
      multiple: true,
      quality: 30,
    });
    expect(fake.find(UPLOAD)).toHaveLength(3);
    expect(seen[0]).toBe(true);
    expect(screen.state).toMatchObject({ isBusy: false, uploads: [] });
    expect(names(screen)).toEqual(['a.png', 'b.jpg', 'd.png']);
    // Three were picked and 'c.mp4' got a 400, which gives 1 of 3. One refusal does not stop
    // 'd.png' behind it.
    expect(screen.state.message?.text).toBe('1 of 3 files could not be uploaded');
    // A file that failed to upload is not shown, so its local copy is let go of. The two uploaded
    // ones stay in the list.
    expect(release).toHaveBeenCalledWith([files[1]]);
  });

  it('shows each file moving while the uploads run', async () => {
    const screen = await opened([]);
    const files = [picked('b.jpg', 100), picked('c.mp4', 300)];
    pick.mockResolvedValue({ files, refused: [] });
    fake.on('POST', UPLOAD, { status: 200 });
    const fractions: string[] = [];
    // Each state change is written as one line of sent/total:state per file, so the test can look
    // for moments that are gone by the time the upload ends.
    screen.subscribe(() =>
      fractions.push(screen.state.uploads.map((u) => `${u.sent}/${u.total}:${u.state}`).join(' ')),
    );
    await screen._addMediaFiles();
    // Files are sent one after another: all 100 bytes of 'b.jpg' are out while 'c.mp4' is still at
    // 0. A full count alone does not mean uploaded; the state changes once the reply is in.
    expect(fractions).toContain('100/100:sending 0/300:sending');
    expect(fractions).toContain('100/100:uploaded 300/300:sending');
    expect(fractions).toContain('100/100:uploaded 300/300:uploaded');
    expect(names(screen)).toEqual(['b.jpg', 'c.mp4']);
  });

  function pickedIn(folder: string, name: string): LocalFile {
    // The folder keeps two picks with the same file name apart, as in '1/board.png' and
    // '2/board.png'.
    const uri = `${CACHE}${folder}/${name}`;
    fakeFiles.set(uri, new Uint8Array(4));
    return { uri, name, size: 4 };
  }
  // The last part of the uploaded URI is the name a file goes out by, so a renamed file shows up
  // here under its new name.
  const sentNames = () => fake.find(UPLOAD).map((r) => r.upload!.fileUri.split('/').pop());

  it('never sends a name the action holds: the next free one, apart within one pick too', async () => {
    // `held` is a live array: uploads the fake backend accepts are added to it, so it can be
    // compared with what the screen shows.
    const held = fake.serveFiles(['board.png', 'board (2).png', 'notes']);
    const screen = new _MediaManagementState(action());
    await screen.getFiles();
    const files = [pickedIn('1', 'board.png'), pickedIn('2', 'board.png'), pickedIn('3', 'notes')];
    pick.mockResolvedValue({ files, refused: [] });
    await screen._addMediaFiles();
    // 'board.png' and 'board (2).png' are held, so the first pick becomes (3). The second must
    // also avoid the name just given away and becomes (4). The number goes before the extension,
    // or at the end of a name such as 'notes' that has none.
    expect(sentNames()).toEqual(['board (3).png', 'board (4).png', 'notes (2)']);
    expect(held).toEqual([
      'board.png',
      'board (2).png',
      'notes',
      'board (3).png',
      'board (4).png',
      'notes (2)',
    ]);
    expect(names(screen)).toEqual(held);
    // No failure: the bar says they all arrived.
    expect(screen.state.message?.text).toBe('3 files uploaded');
    // The list fetched on opening is the one checked; it is kept up to date, not fetched again.
    expect(fake.find(LIST)).toHaveLength(1);

    // A shown upload is deleted under the name it went out by, and that name is free again.
    await screen.deleteFile(screen.state.files[3]);
    // Index 3 is the first upload, after the three files that were there at the start.
    expect(fake.find(DELETE).map((r) => r.query.fileName)).toEqual(['board (3).png']);
    pick.mockResolvedValue({ files: [pickedIn('4', 'board.png')], refused: [] });
    await screen._addMediaFiles();
    // The deletion freed number 3 while 'board (4).png' is still held. The lowest free number is
    // taken, not one above the highest.
    expect(sentNames().at(-1)).toBe('board (3).png');
  });

  it('on a name the backend finds taken, tries the next free name once', async () => {
    const held = fake.serveFiles(['a.png']);
    const screen = new _MediaManagementState(action());
    await screen.getFiles();
    // Others added these after the list was fetched.
    held.push('b.png', 'c.png', 'c (2).png');
    pick.mockResolvedValue({
      files: [pickedIn('1', 'b.png'), pickedIn('2', 'c.png')],
      refused: [],
    });
    await screen._addMediaFiles();
    // One file after another, each with its one more name.
    expect(sentNames()).toEqual(['b.png', 'b (2).png', 'c.png', 'c (2).png']);
    // The screen knows just 'a.png', so both picks first go out unchanged. 'b.png' is taken and 'b
    // (2).png' is accepted. 'c.png' is taken, and so is 'c (2).png', which ends the attempts for
    // that file without trying 'c (3).png'.
    expect(names(screen)).toEqual(['a.png', 'b (2).png']);
    expect(held).toEqual(['a.png', 'b.png', 'c.png', 'c (2).png', 'b (2).png']);
    expect(screen.state.message?.text).toBe('1 of 2 files could not be uploaded');
  });

  it('fetches the list before uploading when it could not be fetched on opening', async () => {
    fake.on('GET', LIST, { status: 500 });
    const screen = new _MediaManagementState(action());
    await screen.getFiles();
    expect(screen.state.loadFailed).toBe(true);
    // From here the list can be fetched and contains the very name about to be picked.
    fake.serveFiles(['a.png']);
    pick.mockResolvedValue({ files: [pickedIn('1', 'a.png')], refused: [] });
    await screen._addMediaFiles();
    expect(fake.find(LIST)).toHaveLength(2);
    // The second list request has to come before the upload: without its result 'a.png' would look
    // free and would have been sent under that name.
    expect(sentNames()).toEqual(['a (2).png']);
  });

  it('says a refused upload is not allowed', async () => {
    const screen = await opened([]);
    pick.mockResolvedValue({ files: [picked('a.png'), picked('b.png')], refused: [] });
    fake.on('POST', UPLOAD, { status: 403, body: 'Forbidden' });
    await screen._addMediaFiles();
    expect(screen.state.files).toEqual([]);
    // Both uploads get a 403, and the reason is reported instead of a count such as "2 of 2".
    expect(screen.state.message?.text).toBe('You are not allowed to change this.');
  });

  it('says which files were left out for their type; a cancel does nothing', async () => {
    const screen = await opened([]);
    // The picker returned a result, just without usable files. That differs from the null further
    // down, which stands for a cancel.
    pick.mockResolvedValue({ files: [], refused: ['anim.gif'] });
    await screen._addMediaFiles();
    expect(screen.state.message?.text).toBe(
      '1 file left out: only jpg, jpeg, png, mp4, mov can be added',
    );
    // The second add produces the same text, so the id is what tells the two messages apart.
    const first = screen.state.message!.id;
    await screen._addMediaFiles();
    // The bar of the first message closing leaves the newer one.
    screen.dismissMessage(first);
    // Ids grow, and dismissing goes by id. A late dismissal of the first message therefore leaves
    // the newer one in place.
    expect(screen.state.message?.id).toBeGreaterThan(first);
    screen.dismissMessage(screen.state.message!.id);
    expect(screen.state.message).toBeNull();
    pick.mockResolvedValue(null);
    await screen._addMediaFiles();
    expect(screen.state.message).toBeNull();
    expect(fake.find(UPLOAD)).toHaveLength(0);
  });
});

describe('files waiting to be sent', () => {
  // The online flag is shared by the whole test file. Resetting it here, even after a failed test,
  // keeps later uploads from waiting for a connection.
  afterEach(() => onlineManager.setOnline(true));

  // Sending a queued file can set off more work, such as fetching the list and then the new file.
  // Several rounds of waiting for the queue and then for one event loop turn let each step start
  // the next.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await changeQueue.settled();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };

  async function pickedOffline(name: string) {
    const screen = await opened(['a.png']);
    // Going offline after the screen has opened means the list is already known and just the
    // upload meets the missing connection.
    onlineManager.setOnline(false);
    const file = picked(name);
    pick.mockResolvedValue({ files: [file], refused: [] });
    await screen._addMediaFiles();
    await settle();
    return { screen, file };
  }

  it('shows a file picked without a connection as waiting, then lists it once it went', async () => {
    const { screen, file } = await pickedOffline('b.png');
    // Waiting counts neither as a failure nor as a finished upload: the screen is free again and
    // no message is shown.
    expect(screen.state).toMatchObject({ isBusy: false, uploads: [], message: null });
    // The waiting entry still points at the picked file, and `fraction` is null because none of it
    // has been sent.
    expect(screen.state.waiting).toEqual([
      {
        id: expect.any(String),
        name: 'b.png',
        file: expect.objectContaining({ uri: file.uri }),
        fraction: null,
      },
    ]);
    expect(names(screen)).toEqual(['a.png']);
    expect(fake.find(UPLOAD)).toHaveLength(0);

    // The new replies are set before the connection returns, because `setOnline(true)` is what
    // starts the waiting upload.
    serve(['a.png', 'b.png']);
    fake.on('POST', UPLOAD, { status: 200 });
    onlineManager.setOnline(true);
    await settle();
    expect(fake.find(UPLOAD)).toHaveLength(1);
    expect(screen.state.waiting).toEqual([]);
    // One list request came from opening the screen and one follows the finished upload. That
    // second list brings 'b.png' into the shown files.
    expect(fake.find(LIST)).toHaveLength(2);
    expect(names(screen)).toEqual(['a.png', 'b.png']);
  });

  it('drops a waiting file the backend refuses and says why, without asking the list again', async () => {
    const { screen } = await pickedOffline('b.png');
    fake.on('POST', UPLOAD, { status: 403 });
    onlineManager.setOnline(true);
    await settle();
    // A 403 is final for a waiting file: it leaves the queue instead of being kept for another
    // attempt. Nothing changed on the backend, so the list from opening still holds.
    expect(screen.state.waiting).toEqual([]);
    expect(screen.state.message?.text).toBe('You are not allowed to change this.');
    expect(fake.find(LIST)).toHaveLength(1);
    expect(names(screen)).toEqual(['a.png']);
  });
});

describe('selection', () => {
  it('enters select mode three ways and leaves it by the close button', async () => {
    const screen = await opened(['a.png', 'b.png', 'c.png']);
    const [a, b, c] = screen.state.files;
    screen.startDeleteSelection();
    expect(screen.state).toMatchObject({ selectMode: true, deleteMode: true });
    screen.toggleSelection(c);
    screen.toggleSelection(a);
    screen.toggleSelection(b);
    screen.toggleSelection(a);
    // The selection keeps the order of the taps, not of the list. Tapping c, a, b and then a again
    // removes a and leaves c, b.
    expect(screen.state.selectedFiles).toEqual([c, b]);
    // The return value says whether the page itself should close. Here the press was used up by
    // leaving select mode, so it is false; at the end of the test there is no mode to leave and it
    // is true.
    expect(screen.closePressed()).toBe(false);
    expect(screen.state).toMatchObject({ selectMode: false, deleteMode: false, selectedFiles: [] });

    screen.startDownloadSelection();
    expect(screen.state).toMatchObject({ selectMode: true, downloadMode: true, deleteMode: false });
    screen.longPress();
    expect(screen.state).toMatchObject({ longPressMode: true, selectedFiles: [] });
    screen.toggleSelectMode();
    expect(screen.closePressed()).toBe(true);
  });

  it('gives view-only roles no long press, delete or add, but download', async () => {
    authService.role = 'ROLE_CLUB';
    // The state is created after the role is set, and 'ROLE_CLUB' with nothing given by the opener
    // makes it view-only.
    const screen = await opened(['a.png']);
    expect(screen.state.viewOnly).toBe(true);
    screen.longPress();
    screen.startDeleteSelection();
    expect(screen.state.selectMode).toBe(false);
    await screen._addMediaFiles();
    // The add stops before the picker opens, so the user is not asked to choose files that could
    // not be sent.
    expect(pick).not.toHaveBeenCalled();
    screen.startDownloadSelection();
    expect(screen.state.downloadMode).toBe(true);
  });

  // Columns are the role, the opener's `viewOnly` value and the expected result. A true or false
  // from the opener overrides the role in both directions; undefined leaves the decision to the
  // role.
  it.each([
    ['the opener says view only', 'ROLE_OPERATIONS', true, true],
    ['the opener allows changes to a club role', 'ROLE_CLUB', false, false],
    ['the opener says nothing: the role decides', 'ROLE_UEFA_VENUE', undefined, true],
    ['the opener says nothing to an editing role', 'ROLE_OPERATIONS', undefined, false],
  ])('view only when %s', async (_label, role, given, viewOnly) => {
    authService.role = role;
    serve(['a.png']);
    const screen = new _MediaManagementState(action(), jest.fn(), given);
    await screen.getFiles();
    expect(screen.state.viewOnly).toBe(viewOnly);
    pick.mockResolvedValue(null);
    await screen._addMediaFiles();
    // The picker answers with a cancel, so the number of times it was opened is enough to tell
    // whether adding is allowed.
    expect(pick).toHaveBeenCalledTimes(viewOnly ? 0 : 1);
  });

  it('says why add and delete do nothing for a view-only user', async () => {
    serve(['a.png']);
    // The role set in `beforeEach` may edit, so the view-only state here comes from the third
    // argument alone.
    const screen = new _MediaManagementState(action(), jest.fn(), true);
    await screen.getFiles();
    const text = 'You can view and download these files but not change them.';
    await screen._addMediaFiles();
    expect(screen.state.message?.text).toBe(text);
    // The first message is removed so that the same text after the next call must come from the
    // delete attempt.
    screen.dismissMessage(screen.state.message!.id);
    screen.startDeleteSelection();
    expect(screen.state.message?.text).toBe(text);
    expect(screen.state.selectMode).toBe(false);
  });
});

describe('saving into the download folder', () => {
  it('copies the selection in selection order and stays in select mode', async () => {
    const screen = await opened(['a.png', 'b.png']);
    const save = jest.fn().mockResolvedValue(undefined);
    // The permission check hands back the folder itself, with a `save` method, and not a plain yes
    // or no.
    folderGrant.mockResolvedValue({ save });
    screen.startDownloadSelection();
    const [a, b] = screen.state.files;
    screen.toggleSelection(b);
    screen.toggleSelection(a);
    await screen._downloadFiles();
    // 'b.png' was tapped first, so it is saved first even though it is listed second.
    expect(save.mock.calls.map(([file]) => file.name)).toEqual(['b.png', 'a.png']);
    expect(screen.state.message?.text).toBe('Files downloaded successfully');
    expect(screen.state).toMatchObject({ selectMode: true, selectedFiles: [b, a] });
  });

  // `saves` counts calls to `save`, including the one that fails. When the second file fails the
  // count is 2, and for a refused folder it is 0 because there is no folder to save into.
  it.each([
    ['refused', () => folderGrant.mockResolvedValue(null), 'Storage permission denied', 0],
    [
      'failing on the second file',
      () =>
        folderGrant.mockResolvedValue({
          save: jest
            .fn()
            .mockResolvedValueOnce(undefined)
            .mockRejectedValueOnce(new Error('No space left')),
        }),
      'Error downloading files: Error: No space left',
      2,
    ],
  ])('reports a folder %s', async (_, arrange, text, saves) => {
    arrange();
    const screen = await opened(['a.png', 'b.png']);
    screen.startDownloadSelection();
    screen.state.files.forEach((f) => screen.toggleSelection(f));
    await screen._downloadFiles();
    expect(screen.state.message?.text).toBe(text);
    // The mock recorded the promise it returned, so it has to be awaited to get the folder. A
    // refusal yields null, which the next line turns into a count of 0.
    const folder = await folderGrant.mock.results[0].value;
    expect(folder?.save.mock.calls.length ?? 0).toBe(saves);
  });

  it('asks for a selection first and saves nothing when none is made', async () => {
    const screen = await opened(['a.png']);
    screen.startDownloadSelection();
    await screen._downloadFiles();
    // The empty selection is noticed before the folder is requested, so the user gets no
    // permission prompt for nothing. Select mode stays on so that files can still be chosen.
    expect(folderGrant).not.toHaveBeenCalled();
    expect(screen.state.message?.text).toBe('Select the files to download first.');
    expect(screen.state).toMatchObject({ selectMode: true, downloadMode: true });
  });
});

describe('deleting', () => {
  // Names in `refused` get a 500 and the others succeed. Calling it again replaces the route, so a
  // refused file can be let through later.
  function deleteRoute(refused: string[] = []) {
    fake.on('DELETE', DELETE, (req) =>
      refused.includes(req.query.fileName) ? { status: 500 } : { status: 200 },
    );
  }

  it('deletes the selection in order, keeps what the backend refused, then leaves select mode', async () => {
    const allDeleted = jest.fn();
    const screen = await opened(['a.png', 'b.png', 'c.png'], allDeleted);
    deleteRoute(['b.png']);
    screen.longPress();
    const [a, b] = screen.state.files;
    screen.toggleSelection(b);
    screen.toggleSelection(a);
    await screen.deleteSelectedFiles();
    // Requests follow the order of the taps, b before a. The refusal of 'b.png' does not keep
    // 'a.png' from being deleted.
    expect(fake.find(DELETE).map((r) => r.query)).toEqual([
      { checklistFixtureId: '71', fileName: 'b.png' },
      { checklistFixtureId: '71', fileName: 'a.png' },
    ]);
    expect(names(screen)).toEqual(['b.png', 'c.png']);
    expect(screen.state).toMatchObject({
      selectMode: false,
      longPressMode: false,
      selectedFiles: [],
      isBusy: false,
    });
    expect(screen.state.message?.text).toBe('The file could not be deleted');
    // Two files are left, so the action item must not hear that everything is gone.
    expect(allDeleted).not.toHaveBeenCalled();
    // Entering again through the download button is download-only.
    screen.startDownloadSelection();
    expect(screen.state).toMatchObject({
      downloadMode: true,
      deleteMode: false,
      longPressMode: false,
    });
  });

  // The second column is the list reply after the deletions, with null for a failed check. The
  // third is how often the callback runs.
  it.each([
    ['empty', '[]', 1],
    ['still listing a file it cannot serve', '["x,y.png"]', 0],
    ['unknown (the check failed)', null, 0],
  ])('tells the action item only when the backend list is %s', async (_, after, calls) => {
    const allDeleted = jest.fn();
    const screen = await opened(['a.png', 'b.png'], allDeleted);
    deleteRoute();
    // This is set after the screen has opened, so it answers the check that follows the deletions
    // and not the first load.
    fake.on('GET', LIST, after === null ? { status: 500 } : { body: after });
    screen.startDeleteSelection();
    screen.state.files.forEach((f) => screen.toggleSelection(f));
    await screen.deleteSelectedFiles();
    // The screen is empty in all three cases, which is not enough for the callback: a listed file
    // that cannot be served still exists. The backend has to confirm with an empty list, and a
    // failed check confirms nothing.
    expect(screen.state.files).toEqual([]);
    expect(allDeleted).toHaveBeenCalledTimes(calls);
  });

  it('deletes one file from the full-screen view; a refusal keeps it and says so', async () => {
    const allDeleted = jest.fn();
    const screen = await opened(['a.png'], allDeleted);
    const [a] = screen.state.files;
    deleteRoute(['a.png']);
    await screen.deleteFile(a);
    expect(names(screen)).toEqual(['a.png']);
    expect(screen.state.message?.text).toBe('The file could not be deleted');

    deleteRoute();
    fake.on('GET', LIST, { body: '[]' });
    // The same file object still works after the refusal, because the refused deletion left it in
    // the list.
    await screen.deleteFile(a);
    expect(screen.state.files).toEqual([]);
    expect(release).toHaveBeenCalledWith([a]);
    // One call in total: the refused attempt above did not trigger the callback.
    expect(allDeleted).toHaveBeenCalledTimes(1);
  });

  it('a file deleted from the full-screen view while the rest arrive stays deleted', async () => {
    serve(['a.png', 'b.png']);
    // 'b.png' is held open through this function so that the load is still running while 'a.png'
    // is deleted.
    let answerB = () => {};
    fake.on('GET', DOWNLOAD, (req) =>
      req.query.fileName === 'a.png'
        ? { body: 'a' }
        : new Promise<FakeReply>((resolve) => (answerB = () => resolve({ body: 'b' }))),
    );
    const screen = new _MediaManagementState(action());
    const loading = screen.getFiles();
    // The partial list appears on an animation frame, so the loop checks once per frame until
    // 'a.png' is shown.
    while (names(screen).length === 0) await new Promise((r) => requestAnimationFrame(r));
    expect(screen.state.isLoading).toBe(true);
    deleteRoute();
    await screen.deleteFile(screen.state.files[0]);
    answerB();
    await loading;
    // The end of the load must not bring back 'a.png' from the names it started with, nor report
    // it as missing.
    expect(names(screen)).toEqual(['b.png']);
    expect(screen.state.missingNames).toEqual([]);
  });

  it('asks before deleting the selection; a cancel deletes nothing and keeps it', async () => {
    const screen = await opened(['a.png', 'b.png']);
    deleteRoute();
    screen.startDeleteSelection();
    const [a, b] = screen.state.files;
    screen.toggleSelection(a);
    // Asking just sets the question. Requests go out from `confirmDeleteSelected`, so a cancel has
    // nothing to undo and can leave the selection as it was.
    screen.askDeleteSelected();
    expect(screen.state.deleteQuestion).toBe('Delete this file?');
    screen.cancelDeleteSelected();
    expect(screen.state).toMatchObject({ deleteQuestion: null, selectedFiles: [a] });
    expect(fake.find(DELETE)).toHaveLength(0);

    screen.toggleSelection(b);
    screen.askDeleteSelected();
    // The selection kept after the cancel plus 'b.png' makes two, which also switches the wording
    // to the plural.
    expect(screen.state.deleteQuestion).toBe('Delete 2 files?');
    await screen.confirmDeleteSelected();
    expect(fake.find(DELETE).map((r) => r.query.fileName)).toEqual(['a.png', 'b.png']);
    expect(screen.state).toMatchObject({ deleteQuestion: null, files: [], selectMode: false });
  });

  it('says a refused deletion is not allowed', async () => {
    const screen = await opened(['a.png', 'b.png']);
    fake.on('DELETE', DELETE, { status: 403 });
    await screen.deleteFile(screen.state.files[0]);
    expect(screen.state.message?.text).toBe('You are not allowed to change this.');
    screen.startDeleteSelection();
    screen.state.files.forEach((f) => screen.toggleSelection(f));
    // Both ways of deleting, one file or a selection, report a 403 as not allowed, in place of the
    // general "could not be deleted".
    await screen.deleteSelectedFiles();
    expect(names(screen)).toEqual(['a.png', 'b.png']);
    expect(screen.state.message?.text).toBe('You are not allowed to change this.');
  });

  it('finishes the selection after the screen closed and tells the item, leaving the screen as it was', async () => {
    const allDeleted = jest.fn();
    const screen = await opened(['a.png', 'b.png', 'c.png'], allDeleted);
    // Each deletion waits here for its reply, which allows the screen to be closed between the
    // first and the second.
    const answers: (() => void)[] = [];
    fake.on(
      'DELETE',
      DELETE,
      () => new Promise<FakeReply>((r) => answers.push(() => r({ status: 200 }))),
    );
    // The final check must find an empty list, or the action item would not be told.
    fake.on('GET', LIST, { body: '[]' });
    screen.startDeleteSelection();
    screen.state.files.forEach((f) => screen.toggleSelection(f));
    const deleting = screen.deleteSelectedFiles();
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    answers.shift()!();
    await settle();
    screen.dispose();
    // The state object at closing is kept to prove below, by identity, that no new state was set
    // afterwards.
    const atClose = screen.state;
    // Closing has already released the shown files. Clearing the mock limits the last check to
    // what happens after that.
    release.mockClear();
    // The other two deletions still go out, one after another.
    for (let i = 0; i < 2; i++) {
      // The next deletion is sent after the previous one has been answered. Each round therefore
      // needs the `settle` before it, or the array would be empty.
      answers.shift()!();
      await settle();
    }
    await deleting;
    expect(fake.find(DELETE).map((r) => r.query.fileName)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(allDeleted).toHaveBeenCalledTimes(1);
    expect(screen.state).toBe(atClose);
    expect(release).not.toHaveBeenCalled();
  });

  it('lets go of the still of a deleted video', async () => {
    const clipStill = { source: { uri: 'still' }, release: jest.fn() };
    still.mockResolvedValue(clipStill);
    const screen = await opened(['clip.mp4', 'a.png']);
    // Stills are made after `getFiles` has resolved. Without this wait there might be none yet to
    // release.
    await new Promise((resolve) => setTimeout(resolve, 0));
    deleteRoute();
    await screen.deleteFile(screen.state.files[0]);
    expect(clipStill.release).toHaveBeenCalled();
    expect(screen.state.thumbnails.size).toBe(0);
  });
});

it('lets go of the shown files and stills when the screen closes', async () => {
  const clipStill = { source: { uri: 'still' }, release: jest.fn() };
  still.mockResolvedValue(clipStill);
  const screen = await opened(['clip.mp4', 'a.png']);
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The list is taken before closing, so it can be compared with what was released no matter what
  // the state holds later.
  const shown = screen.state.files;
  screen.dispose();
  expect(release).toHaveBeenLastCalledWith(shown);
  expect(clipStill.release).toHaveBeenCalled();
});
