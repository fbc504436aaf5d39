import AsyncStorage from '@react-native-async-storage/async-storage';

import { createLogger, errorText } from './logger';

const log = createLogger('preferences');

// In the browser the development secure store shares localStorage with us:
// its keys are not preferences and must survive a clear.
export const SECURE_STORE_PREFIX = 'quillon.secure.';

const isPreferenceKey = (key: string) => !key.startsWith(SECURE_STORE_PREFIX);

// An in-memory map over AsyncStorage: writes are visible to later reads at once
// and reach the device in the background.
let cache: Map<string, string> | null = null;
let loading: Promise<Map<string, string>> | null = null;
let pending: Promise<unknown> = Promise.resolve();

async function load(): Promise<Map<string, string>> {
  if (cache) return cache;
  if (!loading) {
    loading = (async () => {
      const map = new Map<string, string>();
      try {
        const keys = (await AsyncStorage.getAllKeys()).filter(isPreferenceKey);
        const pairs = await AsyncStorage.multiGet(keys);
        for (const [key, value] of pairs) if (value !== null) map.set(key, value);
      } catch (e) {
        log.error(`Could not read preferences: ${errorText(e)}`);
      }
      cache = map;
      return map;
    })();
  }
  return loading;
}

function persist(work: () => Promise<unknown>): void {
  pending = pending
    .then(work)
    .catch((e) => log.error(`Could not save preferences: ${errorText(e)}`));
}

export const preferences = {
  async getString(key: string): Promise<string | null> {
    return (await load()).get(key) ?? null;
  },
  async setString(key: string, value: string): Promise<void> {
    (await load()).set(key, value);
    persist(() => AsyncStorage.setItem(key, value));
  },
  async remove(key: string): Promise<void> {
    (await load()).delete(key);
    persist(() => AsyncStorage.removeItem(key));
  },
  /** Clears every key; awaited until the device copy is gone too. */
  async clear(): Promise<void> {
    (await load()).clear();
    persist(async () => {
      const keys = (await AsyncStorage.getAllKeys()).filter(isPreferenceKey);
      await AsyncStorage.multiRemove(keys);
    });
    await pending;
  },
  /** Waits for background saves; for tests and sign-out. */
  async flush(): Promise<void> {
    await pending;
  },
  /** Forgets the in-memory copy so the next read loads from the device (tests only). */
  resetCacheForTests(): void {
    cache = null;
    loading = null;
  },
};
