/* eslint-disable @typescript-eslint/no-require-imports */
import { fakeFiles } from '../../test/fake_backend';
import { keptFiles } from '../kept_files';

// The factory requires the fake itself because Jest runs this call ahead of the imports.
jest.mock('expo-file-system', () => require('../../test/fake_backend').fakeFileSystem);

/**
 * The picked file lies in the cache folder, while kept copies are expected under the files folder.
 */
const PICKED = 'file:///data/user/0/app/cache/ImagePicker/board.png';

beforeEach(() => {
  fakeFiles.clear();
  // Put back before each test, since the first one deletes it.
  fakeFiles.set(PICKED, new Uint8Array([1, 2, 3]));
});

describe('files kept on the device', () => {
  it('keeps a copy of a picked file under its name, which outlives the picked one', async () => {
    await keptFiles.putFile('u1', 'c-1', { uri: PICKED, name: 'board.png', size: 3 });
    // With the source gone, the lookup below can only succeed from a copy of the bytes, not from a
    // stored reference to the picked URI.
    fakeFiles.delete(PICKED);
    const kept = await keptFiles.getFile('u1', 'c-1');
    expect(kept).toMatchObject({ name: 'board.png', size: 3, mimeType: 'image/png' });
    expect(kept!.uri.startsWith('file:///data/user/0/app/files/')).toBe(true);
    expect([...fakeFiles.get(kept!.uri)!]).toEqual([1, 2, 3]);
  });

  it('removes one entry, or all of one user, and nothing of another', async () => {
    await keptFiles.putFile('u1', 'c-1', { uri: PICKED, name: 'board.png' });
    await keptFiles.putFile('u1', 'c-2', { uri: PICKED, name: 'board.png' });
    // The same key under another user, so that clearing u1 would expose entries filed by key
    // alone.
    await keptFiles.putBytes('u2', 'c-1', new Uint8Array([9]));
    await keptFiles.remove('u1', 'c-1');
    expect(await keptFiles.getFile('u1', 'c-1')).toBeNull();
    expect(await keptFiles.getFile('u1', 'c-2')).not.toBeNull();
    await keptFiles.clearOwner('u1');
    expect(await keptFiles.getFile('u1', 'c-2')).toBeNull();
    expect(await keptFiles.getBytes('u2', 'c-1')).toEqual(new Uint8Array([9]));
  });

  // The second key of each pair is what a careless escape makes of the first. "/" is 0x2f, so
  // writing it as "-2f" turns "a/" into "a-2f"; the keys stay apart only if "-" is escaped too.
  it.each([
    ['a/', 'a-2f'],
    ['a-b', 'a-2db'],
    ['../x', '..-x'],
  ])('keeps the keys %j and %j apart', async (one, other) => {
    await keptFiles.putBytes('u1', one, new Uint8Array([1]));
    await keptFiles.putBytes('u1', other, new Uint8Array([2]));
    expect(await keptFiles.getBytes('u1', one)).toEqual(new Uint8Array([1]));
    // Had the two names met, the second write would have replaced the first and both reads would
    // give 2.
    expect(await keptFiles.getBytes('u1', other)).toEqual(new Uint8Array([2]));
    // Nothing reaches outside the user's own folder.
    const outside = [...fakeFiles.keys()].filter(
      (uri) => uri !== PICKED && !uri.startsWith('file:///data/user/0/app/files/kept/'),
    );
    expect(outside).toEqual([]);
  });
});
