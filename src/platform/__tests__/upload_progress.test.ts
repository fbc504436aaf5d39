/* eslint-disable @typescript-eslint/no-require-imports */
import { fakeFiles, setupFakeBackend } from '../../test/fake_backend';
import { uploadMultipartFile } from '../files';

// Jest hoists these calls above the imports, so each factory requires the fake itself instead of
// using an imported name.
jest.mock('expo-file-system/legacy', () => require('../../test/fake_backend').fakeFileSystemLegacy);
jest.mock('expo-file-system', () => require('../../test/fake_backend').fakeFileSystem);

const fake = setupFakeBackend();

describe('device upload progress', () => {
  it('passes the upload task progress on as bytes sent of bytes to send', async () => {
    const uri = 'file:///cache/ImagePicker/clip.mp4';
    // The size stored here gives the total: 5000 bytes are reported as [0, 5000] and then [5000,
    // 5000].
    fakeFiles.set(uri, new Uint8Array(5000));
    fake.on('POST', '/up', { status: 200, body: 'ok' });
    const seen: [number, number][] = [];
    const answer = await uploadMultipartFile(
      'https://h/up',
      { uri, name: 'clip.mp4' },
      {
        fieldName: 'f',
        mimeType: 'application/octet-stream',
        headers: {},
        onProgress: (sent, total) => seen.push([sent, total]),
      },
    );
    expect(answer.status).toBe(200);
    expect(seen).toEqual([
      [0, 5000],
      [5000, 5000],
    ]);
    // clip.mp4 is also the last segment of the path, so no copy is made and the task gets the
    // picked URI.
    expect(fake.requests[0].upload).toMatchObject({ fileUri: uri, uploadType: 1 });
  });
});
