/**
 * @jest-environment jsdom
 */
import '../../test/dom_globals';
import { keptFiles } from '../kept_files.web';

// IndexedDB is the browser's; an in-memory stand-in of the wrapper's calls keeps what it is given.
jest.mock('idb-keyval', () => {
  const db = new Map<unknown, unknown>();
  return {
    createStore: () => db,
    get: async (key: unknown, store: Map<unknown, unknown>) => store.get(key),
    set: async (key: unknown, value: unknown, store: Map<unknown, unknown>) => {
      store.set(key, value);
    },
    del: async (key: unknown, store: Map<unknown, unknown>) => {
      store.delete(key);
    },
    delMany: async (keys: unknown[], store: Map<unknown, unknown>) => {
      keys.forEach((key) => store.delete(key));
    },
    keys: async (store: Map<unknown, unknown>) => [...store.keys()],
  };
});

let urls = 0;
beforeEach(() => {
  URL.createObjectURL = jest.fn(() => `blob:test/${++urls}`);
});

const picked = (text: string, type = 'image/png') => new Blob([text], { type });

describe('files kept in the browser', () => {
  it('gives back the picked file as a fresh object URL with its name and type', async () => {
    const blob = picked('abc');
    await keptFiles.putFile('u1', 'c-1', { uri: 'blob:picker/1', name: 'board.png', file: blob });
    const kept = await keptFiles.getFile('u1', 'c-1');
    expect(kept).toMatchObject({ name: 'board.png', size: 3, mimeType: 'image/png' });
    expect(kept!.file).toBe(blob);
    expect(kept!.uri).toMatch(/^blob:test\//);
  });

  it('types a file the picker gave no type by its name', async () => {
    await keptFiles.putFile('u1', 'c-1', {
      uri: 'blob:x',
      name: 'clip.MOV',
      file: picked('v', ''),
    });
    expect((await keptFiles.getFile('u1', 'c-1'))!.file!.type).toBe('video/quicktime');
  });

  it('refuses a file without its data rather than keep nothing', async () => {
    await expect(
      keptFiles.putFile('u1', 'c-9', { uri: 'blob:x', name: 'a.png' }),
    ).rejects.toThrow();
    expect(await keptFiles.getFile('u1', 'c-9')).toBeNull();
  });

  it('clears one user without touching another, even when one id starts the other', async () => {
    await keptFiles.putFile('u1', 'c-1', { uri: 'blob:x', name: 'a.png', file: picked('1') });
    await keptFiles.putFile('u10', 'c-1', { uri: 'blob:x', name: 'b.png', file: picked('2') });
    await keptFiles.putBytes('u1', 'list', new Uint8Array([7]));
    await keptFiles.clearOwner('u1');
    expect(await keptFiles.getFile('u1', 'c-1')).toBeNull();
    expect(await keptFiles.getBytes('u1', 'list')).toBeNull();
    expect((await keptFiles.getFile('u10', 'c-1'))!.name).toBe('b.png');
    await keptFiles.remove('u10', 'c-1');
    expect(await keptFiles.getFile('u10', 'c-1')).toBeNull();
  });

  it('keeps a downloaded Blob and gives the same Blob back, and bytes as a Blob of them', async () => {
    const photo = picked('photo');
    await keptFiles.putBytes('u1', 'https://h/file?a=1', photo);
    expect(await keptFiles.getBytes('u1', 'https://h/file?a=1')).toBe(photo);
    await keptFiles.putBytes('u1', 'k', Uint8Array.from([7, 8]));
    const kept = (await keptFiles.getBytes('u1', 'k')) as Blob;
    expect(kept.size).toBe(2);
  });
});
