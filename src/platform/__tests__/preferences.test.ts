import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_PREFIX, SECURE_STORE_PREFIX, preferences } from '../preferences';

describe('preferences', () => {
  beforeEach(async () => {
    await preferences.clear();
  });

  it('shows a write to the very next read, before the device copy is saved', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockImplementationOnce(async () => held);

    await preferences.setString('userData', '{"name":"A"}');
    expect(await preferences.getString('userData')).toBe('{"name":"A"}');

    release();
    await preferences.flush();
    expect(setItem).toHaveBeenCalledWith('userData', '{"name":"A"}');
  });

  it('persists writes and removals so a fresh load sees them', async () => {
    await preferences.setString('userId', '7');
    await preferences.setString('userRole', 'ROLE_CLUB');
    await preferences.remove('userRole');
    await preferences.flush();

    preferences.resetCacheForTests();
    expect(await preferences.getString('userId')).toBe('7');
    expect(await preferences.getString('userRole')).toBeNull();
  });

  it('clears every preference on the device before clear() resolves', async () => {
    await preferences.setString('homeTeams', '[]');
    await preferences.clear();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await preferences.getString('homeTeams')).toBeNull();
  });

  it('leaves the browser secure store, which shares the same storage, untouched', async () => {
    await AsyncStorage.setItem(`${SECURE_STORE_PREFIX}username`, 'club@demo.test');
    await preferences.setString('userId', '7');
    await preferences.clear();

    expect(await AsyncStorage.getAllKeys()).toEqual([`${SECURE_STORE_PREFIX}username`]);
    preferences.resetCacheForTests();
    expect(await preferences.getString(`${SECURE_STORE_PREFIX}username`)).toBeNull();
    await AsyncStorage.removeItem(`${SECURE_STORE_PREFIX}username`);
  });

  it('keeps the kept data on the device only, each read seeing the writes before it', async () => {
    const kept = `${KEPT_PREFIX}u1.answers`;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockImplementationOnce(async (key, value) => {
      await held;
      await AsyncStorage.setItem(key, value);
    });
    await preferences.setString(kept, 'first');
    const read = preferences.getString(kept);
    release();
    expect(await read).toBe('first');
    expect(await preferences.keys()).toContain(kept);

    // Not held in memory: a read is the device's copy.
    await AsyncStorage.setItem(kept, 'on the device');
    expect(await preferences.getString(kept)).toBe('on the device');
    await preferences.remove(kept);
    expect(await preferences.getString(kept)).toBeNull();
    expect(await preferences.keys()).not.toContain(kept);
    // A kept record outlives a sign-out's clear.
    await preferences.setString(kept, 'again');
    await preferences.clear();
    preferences.resetCacheForTests();
    expect(await preferences.keys()).toContain(kept);
    expect(await preferences.getString(kept)).toBe('again');
    await preferences.remove(kept);
    await preferences.flush();
  });
});
