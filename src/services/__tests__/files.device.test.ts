/* eslint-disable @typescript-eslint/no-require-imports */
// The device file layer over expo-file-system itself: the library's own code runs, and only
// its native side is the in-memory stand-in that jest-expo ships with the package.
import { dirname, join } from 'node:path';

import { File, Paths } from 'expo-file-system';
import { FileSystemUploadType } from 'expo-file-system/legacy';

import { settings } from '../../config/settings';
import { authService } from '../auth_services';
import { ChecklistServices } from '../checklist_services';
import { setupFakeBackend, setupLogCapture } from '../../test/fake_backend';
import { uploadMultipartFile } from '../../platform/files';

// jest-expo replaces the legacy API wholesale; here its real code runs.
jest.unmock('expo-file-system/legacy');

// The native module object the legacy API talks to (the same instance, from the same file).
const native = require(
  join(dirname(require.resolve('expo-file-system/legacy')), 'ExponentFileSystem'),
).default as {
  uploadTaskStartAsync: jest.Mock;
  emit: (event: string, payload: unknown) => void;
};
const { __resetMockFileSystem } = require(
  join(dirname(require.resolve('expo-file-system/package.json')), 'mocks', 'FileSystem'),
) as {
  __resetMockFileSystem: () => void;
};

const PROGRESS_EVENT = 'expo-file-system.uploadProgress';
const fake = setupFakeBackend();
const logs = setupLogCapture();
const upload = { fieldName: 'file', mimeType: 'application/octet-stream', headers: { A: 'b' } };

beforeEach(() => {
  native.uploadTaskStartAsync.mockReset();
  __resetMockFileSystem();
  settings.backendHost = 'api.example.test';
  authService.token = 'device-token';
});

describe('streamed multipart upload', () => {
  it.each([
    [200, 'ok'],
    [413, 'too large'],
  ])(
    'hands the native task the file path, passes its own progress on and gives the answer (%i)',
    async (status, body) => {
      native.uploadTaskStartAsync.mockImplementation(async (_url, _uri, uuid: string) => {
        native.emit(PROGRESS_EVENT, {
          uuid: 'another-task',
          data: { totalBytesSent: 1, totalBytesExpectedToSend: 1 },
        });
        for (const sent of [2048, 5000]) {
          native.emit(PROGRESS_EVENT, {
            uuid,
            data: { totalBytesSent: sent, totalBytesExpectedToSend: 5000 },
          });
        }
        return { status, body, headers: {}, mimeType: null };
      });
      const seen: [number, number][] = [];
      const answer = await uploadMultipartFile(
        'https://h/up?checklistFixtureId=c1',
        { uri: 'file:///cache/ImagePicker/clip.mp4', name: 'clip.mp4' },
        { ...upload, onProgress: (sent, total) => seen.push([sent, total]) },
      );
      const [url, uri, uuid, options] = native.uploadTaskStartAsync.mock.calls[0];
      expect({ url, uri, options }).toEqual({
        url: 'https://h/up?checklistFixtureId=c1',
        uri: 'file:///cache/ImagePicker/clip.mp4',
        options: expect.objectContaining({
          httpMethod: 'POST',
          uploadType: FileSystemUploadType.MULTIPART,
          ...upload,
        }),
      });
      expect(answer).toEqual({ status, body });
      expect(seen).toEqual([
        [2048, 5000],
        [5000, 5000],
      ]);
      // A late event of the finished task reaches nobody.
      native.emit(PROGRESS_EVENT, {
        uuid,
        data: { totalBytesSent: 5000, totalBytesExpectedToSend: 5000 },
      });
      expect(seen).toHaveLength(2);
    },
  );

  it('counts a task that ends without an answer as a failed upload', async () => {
    native.uploadTaskStartAsync.mockResolvedValue(null);
    const file = { uri: 'file:///cache/p.jpg', name: 'p.jpg' };
    await expect(uploadMultipartFile('https://h/up', file, upload)).rejects.toThrow(
      'Upload of p.jpg was cancelled',
    );
    expect(await new ChecklistServices().uploadFile('c1', file)).toBe('failed');
    expect(logs.messages('error')).toEqual([
      'Error uploading file: Error: Upload of p.jpg was cancelled',
    ]);
  });
});

describe('download into the documents folder', () => {
  it('stores the answer under the base name, a later copy replacing the earlier one', async () => {
    let version = 0;
    fake.on('GET', '/checklist/fixture/file/download', () => ({
      body: Uint8Array.from([++version, 7]),
    }));
    const service = new ChecklistServices();
    await service.downloadFile2('c1', 'photo.jpg');
    const local = await service.downloadFile2('c1', '../../shared_prefs/photo.jpg');

    const stored = new File(Paths.document, 'photo.jpg');
    expect(local).toEqual({ uri: stored.uri, name: 'photo.jpg', size: 2, mimeType: 'image/jpeg' });
    expect(Array.from(await new File(local!.uri).bytes())).toEqual([2, 7]);
    expect(Paths.document.list().map((entry) => entry.name)).toEqual(['photo.jpg']);
  });
});
