/*
 * Checks file handling in the browser, where a file is a Blob reached through an object URL
 * instead of a path on disk. Uploads go through the fake backend, which records the form parts it
 * receives. Downloads are followed through spies on the URL functions, and the last table pins
 * down which answers are read as a Blob and which as bytes.
 */
import { setupFakeBackend } from '../../test/fake_backend';
import { readBody } from '../answer_body.web';
import { uploadMultipartFile, writeDocumentFile } from '../files.web';

const fake = setupFakeBackend();
const upload = {
  fieldName: 'field',
  mimeType: 'application/octet-stream',
  headers: { Authorization: 'Bearer t' },
};

// Several tests replace URL.createObjectURL; without the restore their fakes would reach later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('browser files', () => {
  it('uploads the picked file as one octet-stream part named after the file', async () => {
    fake.on('POST', '/up', { status: 500, body: 'no space' });
    const picked = new Blob(['abc'], { type: 'image/png' });
    const answer = await uploadMultipartFile(
      'https://h/up',
      { uri: 'blob:x', name: 'shot.png', file: picked },
      upload,
    );
    // A refusal by the server resolves with its status and body; it does not reject, so the caller
    // has to look at the status.
    expect(answer).toEqual({ status: 500, body: 'no space' });
    expect(fake.requests[0].headers).toEqual({ authorization: 'Bearer t' });
    // The part is sent as application/octet-stream although the Blob says image/png, because the
    // type comes from the upload options. Its size is 3 for the text "abc".
    expect(fake.requests[0].form).toEqual([
      { name: 'field', fileName: 'shot.png', type: 'application/octet-stream', size: 3 },
    ]);
  });

  it('fails an upload without file data', async () => {
    await expect(
      uploadMultipartFile('https://h/up', { uri: 'blob:x', name: 'a' }, upload),
    ).rejects.toThrow();
    // The call has to fail before anything is sent, not after an empty upload.
    expect(fake.requests).toHaveLength(0);
  });

  it('keeps a download as an object URL and revokes the copy it replaces', async () => {
    // The test runtime's URL has no blob store; the browser's does.
    let next = 0;
    // Numbered URLs tell the copies apart: the first write gets blob:test/1 and the second
    // blob:test/2.
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++next}`);
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const first = await writeDocumentFile('clip.mp4', Uint8Array.from([1, 2]));
    // Its base name is clip.mp4 again, so it takes the place of the first copy.
    const second = await writeDocumentFile('x/clip.mp4', Uint8Array.from([3]));
    expect(first).toMatchObject({ name: 'clip.mp4', size: 2, mimeType: 'video/mp4' });
    expect(second.uri).toBe('blob:test/2');
    // An object URL keeps its data in memory until it is revoked, so the replaced copy has to be
    // released.
    expect(revoke).toHaveBeenCalledWith(first.uri);
    expect(new Uint8Array(await second.file!.arrayBuffer())).toEqual(Uint8Array.from([3]));
    await expect(writeDocumentFile('..', Uint8Array.from([1]))).rejects.toThrow(
      'Refused file name',
    );
  });

  it('keeps a downloaded Blob as it is, without reading it into bytes', async () => {
    jest.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:test/photo');
    const body = new Blob([Uint8Array.from([1, 2, 3])], { type: 'image/png' });
    // The spy sits on this one Blob and still calls through, so it only records whether the bytes
    // were read.
    const read = jest.spyOn(body, 'arrayBuffer');
    const file = await writeDocumentFile('photo.png', body);
    expect(file).toMatchObject({ uri: 'blob:test/photo', name: 'photo.png', size: 3 });
    expect(file.file).toBe(body);
    expect(read).not.toHaveBeenCalled();
    // Sent under another type, it is re-typed by its name.
    const untyped = await writeDocumentFile('photo.png', new Blob(['x'], { type: 'text/plain' }));
    // The .png name decides the type here, over the text/plain the Blob came with.
    expect(untyped.file!.type).toBe('image/png');
  });
});

describe('an answer body in the browser', () => {
  const answer = (status: number, type: string) =>
    new Response(Uint8Array.from([104, 105]), { status, headers: { 'content-type': type } });

  it.each([
    [200, 'image/png', 'Blob'],
    [200, 'application/octet-stream', 'Blob'],
    [200, 'application/json; charset=utf-8', 'bytes'],
    [200, 'text/plain', 'bytes'],
    // A refusal is read as text, whatever its type says.
    [403, 'image/png', 'bytes'],
  ])('a %d answer of %s is read as %s', async (status, type, kind) => {
    const body = await readBody(answer(status, type), type);
    expect(body instanceof Uint8Array ? 'bytes' : 'Blob').toBe(kind);
    // Both kinds have to hold the full two bytes, though one reports length and the other size.
    expect(body instanceof Uint8Array ? body.length : body.size).toBe(2);
  });
});
