/* eslint-disable @typescript-eslint/no-require-imports */
import { settings } from '../../config/settings';
import type { LocalFile } from '../../platform/files_types';
import { authService } from '../../services/auth_services';
import { fakeFiles, setupFakeBackend, uploadedName } from '../../test/fake_backend';
import { freeName, unreadableCount, uploadFailureText, uploadFiles } from '../media_files';

// The factories call `require` themselves because jest lifts `jest.mock` above the imports, where
// an imported name would not be ready yet.
jest.mock('expo-file-system/legacy', () => require('../../test/fake_backend').fakeFileSystemLegacy);
jest.mock('expo-file-system', () => require('../../test/fake_backend').fakeFileSystem);

const fake = setupFakeBackend();
const CACHE = 'file:///data/user/0/app/cache/ImagePicker/';

/**
 * Puts three bytes into the fake file system under the same uri, matching `size`. The folder keeps
 * two picks with one name apart.
 */
function picked(folder: string, name: string): LocalFile {
  const uri = `${CACHE}${folder}/${name}`;
  fakeFiles.set(uri, new Uint8Array(3));
  return { uri, name, size: 3 };
}

const ACTION = { checklistFixtureId: 'a1', fixtureId: 7 };

/**
 * Lists the name in each upload request in order, refused attempts included, so retries show up
 * here.
 */
const sent = () => fake.find('/checklist/fixture/file/upload').map(uploadedName);

// `settings`, `authService` and `fakeFiles` are shared module state, so each test starts by
// setting them anew.
beforeEach(() => {
  settings.backendHost = 'api.example.test';
  // Uploads wait in the queue of the signed-in user.
  authService.userId = 'u1';
  authService.token = 'media-token';
  fakeFiles.clear();
});

describe('a free name', () => {
  // The lowest free number from 2 is taken, so a gap at 3 is filled even when 4 is in use. Case is
  // ignored when comparing but kept in the result. The number goes before the last dot's
  // extension, and a name that merely starts with a dot counts as having none.
  it.each([
    ['board.png', [], 'board.png'],
    ['board.png', ['board.png'], 'board (2).png'],
    ['board.png', ['board.png', 'board (2).png', 'board (4).png'], 'board (3).png'],
    ['board.png', ['board (2).png'], 'board.png'],
    ['IMG_0001.JPG', ['IMG_0001.JPG', 'img_0001 (2).jpg'], 'IMG_0001 (2).JPG'],
    ['a.b.mp4', ['a.b.mp4'], 'a.b (2).mp4'],
    ['notes', ['notes'], 'notes (2)'],
    ['.png', ['.png'], '.png (2)'],
    // Composed and decomposed are one name to the backend.
    ['cafe\u0301.jpg', ['caf\u00e9.jpg'], 'cafe\u0301 (2).jpg'],
  ])('for %j beside %j is %j', (name, taken, free) => {
    expect(freeName(name, new Set(taken))).toBe(free);
  });
});

describe('counting unreadable files', () => {
  // The missing names come as pieces split at commas. In a JSON list "board,left.png" is one file,
  // so its two missing pieces count once; text that does not parse is counted piece by piece.
  it.each([
    ['["a.png","b.png"]', [], 0],
    ['["a.png","b.png"]', ['b.png'], 1],
    ['["board,left.png"]', ['board', 'left.png'], 1],
    ['["board,left.png","x.jpg"]', ['board', 'left.png', 'x.jpg'], 2],
    // Not JSON: each piece is a file.
    ['[a.png, b.png]', ['a.png', 'b.png'], 2],
  ])('%s missing %j is %i', (text, missing, count) => {
    expect(unreadableCount(text, missing)).toBe(count);
  });
});

describe('uploading a pick', () => {
  it('fetches the names the action holds when the caller has none, and avoids them', async () => {
    // The returned array is the backend's live list: accepted uploads are added to it, which the
    // check on `held` below relies on.
    const held = fake.serveFiles(['image.jpg']);
    const outcome = await uploadFiles(ACTION, [picked('1', 'image.jpg'), picked('2', 'image.jpg')]);
    expect(fake.find('/checklist/fixture/files')).toHaveLength(1);
    // The second pick must avoid the name just given to the first as well as the fetched one,
    // hence (3).
    expect(sent()).toEqual(['image (2).jpg', 'image (3).jpg']);
    expect(held).toEqual(['image.jpg', 'image (2).jpg', 'image (3).jpg']);
    expect(outcome.uploaded.map((f) => f.name)).toEqual(['image (2).jpg', 'image (3).jpg']);
    expect(outcome.failed).toEqual([]);
    // The renamed copies went out and are gone; the picked files stay.
    expect([...fakeFiles.keys()].filter((uri) => !uri.startsWith(CACHE))).toEqual([]);
    expect(fakeFiles.size).toBe(2);
  });

  it("goes by the backend's 409 when the names could not be fetched", async () => {
    const held = fake.serveFiles(['image.jpg']);
    // Only the listing fails; uploads still meet the held names, so "image.jpg" draws a 409 and
    // goes out again as "image (2).jpg".
    fake.on('GET', '/checklist/fixture/files', { status: 500 });
    const outcome = await uploadFiles(ACTION, [picked('1', 'image.jpg')]);
    expect(sent()).toEqual(['image.jpg', 'image (2).jpg']);
    expect(held).toEqual(['image.jpg', 'image (2).jpg']);
    expect(outcome.uploaded.map((f) => f.name)).toEqual(['image (2).jpg']);
  });

  it('gives up after one more name, and counts refusals apart', async () => {
    // Every name is taken for the first file, every upload refused for the second.
    fake.on('POST', '/checklist/fixture/file/upload', (req) =>
      uploadedName(req)!.startsWith('a') ? { status: 409 } : { status: 403 },
    );
    const files = [picked('1', 'a.png'), picked('2', 'b.png')];
    const outcome = await uploadFiles(ACTION, files, () => {}, []);
    // Files go out one after another, each with its one more name.
    expect(sent()).toEqual(['a.png', 'a (2).png', 'b.png']);
    // `forbidden` is a part of `failed`, not a separate pile: both picks failed, and the one
    // answered with 403 is listed in both. Failed entries are the picks under their original
    // names.
    expect(outcome).toEqual({ uploaded: [], failed: files, forbidden: [files[1]], waiting: [] });
    // With a refusal among the failures the text speaks of permission; without that count it gives
    // the numbers.
    expect(uploadFailureText(2, 2, outcome.forbidden.length)).toBe(
      'You are not allowed to change this.',
    );
    expect(uploadFailureText(1, 2)).toBe('1 of 2 files could not be uploaded');
  });
});
