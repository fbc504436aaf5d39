/* eslint-disable @typescript-eslint/no-require-imports */
import { fakeFiles, setupFakeBackend } from '../../test/fake_backend';
import { baseName, localPath, safeBaseName } from '../file_names';
import * as device from '../files';

// Jest lifts these calls above the imports, so the factories require the fake themselves instead
// of using an imported binding that is not ready yet.
jest.mock('expo-file-system/legacy', () => require('../../test/fake_backend').fakeFileSystemLegacy);
jest.mock('expo-file-system', () => require('../../test/fake_backend').fakeFileSystem);

const fake = setupFakeBackend();
/**
 * The fake documents folder; written files are expected directly beneath it.
 */
const DOCS = 'file:///data/user/0/app/files/';
const upload = {
  fieldName: 'field',
  mimeType: 'application/octet-stream',
  headers: { Authorization: 'Bearer t' },
};

// The fake file store is shared by the whole module, so a file left by one test would break the
// size and key checks of the next.
beforeEach(() => fakeFiles.clear());

describe('file names', () => {
  // Backslashes separate folders as slashes do, and a path ending in a separator has an empty base
  // name.
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['/cache/ImagePicker/photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.png', 'c.png'],
    ['dir/', ''],
  ])('base name of %j is %j', (path, base) => {
    expect(baseName(path)).toBe(base);
  });

  // The check applies to the base name, so "x/.." is refused for its "..", and "x/" for having
  // nothing after the slash.
  it.each(['', '.', '..', 'x/..', 'x/', 'bad\u0000name'])('refuses %j', (name) => {
    expect(safeBaseName(name)).toBeNull();
  });

  // Escapes are decoded once: "%20" becomes a space and "%25" a percent sign. "%E0" alone is not
  // valid UTF-8, so that path keeps its escape instead of throwing, and a URI of another scheme
  // comes back whole.
  it.each([
    ['file:///data/user/0/app/files/a.jpg', '/data/user/0/app/files/a.jpg'],
    ['file:///data/files/my%20photo%25.jpg', '/data/files/my photo%.jpg'],
    ['file:///data/files/bad%E0.jpg', '/data/files/bad%E0.jpg'],
    ['blob:http://127.0.0.1:8081/0b6f', 'blob:http://127.0.0.1:8081/0b6f'],
  ])('the path of %j is %j', (uri, path) => {
    expect(localPath(uri)).toBe(path);
  });
});

describe('device files', () => {
  it('uploads through the native multipart upload with the given field, type and headers', async () => {
    fake.on('POST', '/up', { status: 200, body: 'ok' });
    const answer = await device.uploadMultipartFile(
      'https://h/up?id=1',
      { uri: 'file:///cache/p.jpg', name: 'p.jpg' },
      upload,
    );
    expect(answer).toEqual({ status: 200, body: 'ok' });
    // The fake records header names in lower case, hence "authorization" for the "Authorization"
    // that was passed.
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      headers: { authorization: 'Bearer t' },
      upload: {
        fileUri: 'file:///cache/p.jpg',
        fieldName: 'field',
        mimeType: 'application/octet-stream',
        uploadType: 1,
      },
    });
  });

  it('writes into the documents folder under the base name, replacing an earlier copy', async () => {
    await device.writeDocumentFile('a.jpg', Uint8Array.from([1]));
    // The folders are dropped, so this lands on the same file as the first write instead of
    // climbing out of the documents folder.
    const second = await device.writeDocumentFile('../../a.jpg', Uint8Array.from([2, 3]));
    expect(second).toMatchObject({
      uri: `${DOCS}a.jpg`,
      name: 'a.jpg',
      size: 2,
      mimeType: 'image/jpeg',
    });
    // One key left shows that the second write replaced the first and did not add a numbered copy.
    expect([...fakeFiles.keys()]).toEqual([`${DOCS}a.jpg`]);
    expect(Array.from(fakeFiles.get(`${DOCS}a.jpg`)!)).toEqual([2, 3]);
  });

  it.each(['..', '.', '', 'sub/'])('refuses to write %j', async (name) => {
    await expect(device.writeDocumentFile(name, Uint8Array.from([1]))).rejects.toThrow(
      'Refused file name',
    );
    // The refusal has to come before any write, so the store is still empty.
    expect(fakeFiles.size).toBe(0);
  });
});
