/* eslint-disable @typescript-eslint/no-require-imports */
// A file sent under another name than its path's: the library's own code runs over the
// in-memory native stand-in that jest-expo ships with the package.
import { dirname, join } from 'node:path';

import { Directory, File, Paths } from 'expo-file-system';

import { uploadMultipartFile } from '../files';

// The library's real legacy module has to load, so that an upload runs through createUploadTask
// down to the native mock scripted below.
jest.unmock('expo-file-system/legacy');

/**
 * Resolved next to the legacy entry to reach the module object the library itself calls; a mock
 * set on another instance would go unnoticed.
 */
const native = require(
  join(dirname(require.resolve('expo-file-system/legacy')), 'ExponentFileSystem'),
).default as { uploadTaskStartAsync: jest.Mock };
const { __resetMockFileSystem } = require(
  join(dirname(require.resolve('expo-file-system/package.json')), 'mocks', 'FileSystem'),
) as { __resetMockFileSystem: () => void };

const upload = { fieldName: 'file', mimeType: 'application/octet-stream', headers: {} };

/**
 * Stored as board.png, the name the uploads are compared with: "board (2).png" differs and takes
 * the copy path, "board.png" does not.
 */
function pickedFile(): File {
  const folder = new Directory(Paths.cache, 'ImagePicker');
  folder.create({ intermediates: true });
  const file = new File(folder, 'board.png');
  file.write(Uint8Array.from([1, 2, 3]));
  return file;
}

beforeEach(() => {
  // Clears recorded calls as well as implementations, so call indexes start at 0 in each test.
  native.uploadTaskStartAsync.mockReset();
  __resetMockFileSystem();
});

it('sends a renamed file from a copy of that name and removes the copy afterwards', async () => {
  const picked = pickedFile();
  const seen: { uri: string; bytes: number[] }[] = [];
  // The file is read while the upload is still running, because the copy is deleted before
  // uploadMultipartFile settles.
  native.uploadTaskStartAsync.mockImplementation(async (_url, uri: string) => {
    seen.push({ uri, bytes: Array.from(await new File(uri).bytes()) });
    return { status: 200, body: 'ok', headers: {}, mimeType: null };
  });
  const answer = await uploadMultipartFile(
    'https://h/up',
    { uri: picked.uri, name: 'board (2).png' },
    upload,
  );
  expect(answer).toEqual({ status: 200, body: 'ok' });
  expect(seen).toHaveLength(1);
  // The native task names the part after the file on storage.
  expect(decodeURIComponent(seen[0].uri.split('/').pop()!)).toBe('board (2).png');
  expect(seen[0].bytes).toEqual([1, 2, 3]);
  expect(new File(seen[0].uri).exists).toBe(false);
  // The numbered folder around the copy has to go too, not only the file in it.
  expect(new Directory(Paths.cache, 'uploads').list()).toEqual([]);
  expect(picked.exists).toBe(true);
});

it('removes the copy when the upload fails, and sends a file of its own name as it is', async () => {
  const picked = pickedFile();
  native.uploadTaskStartAsync.mockRejectedValueOnce(new Error('connection reset'));
  await expect(
    uploadMultipartFile('https://h/up', { uri: picked.uri, name: 'board (2).png' }, upload),
  ).rejects.toThrow('connection reset');
  expect(new Directory(Paths.cache, 'uploads').list()).toEqual([]);

  native.uploadTaskStartAsync.mockResolvedValue({ status: 200, body: '', headers: {} });
  await uploadMultipartFile('https://h/up', { uri: picked.uri, name: 'board.png' }, upload);
  // Call 0 is the rejected upload and call 1 this one; argument 1 is the URI, unchanged since no
  // copy was made.
  expect(native.uploadTaskStartAsync.mock.calls[1][1]).toBe(picked.uri);
});
