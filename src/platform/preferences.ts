import AsyncStorage from '@react-native-async-storage/async-storage';

import { createLogger, errorText } from './logger';

const log = createLogger('preferences');

// In the browser the development secure store shares localStorage with us:
// its keys are not preferences and must survive a clear.
export const SECURE_STORE_PREFIX = 'quillon.secure.';

const isPreferenceKey = (key: string) => !key.startsWith(SECURE_STORE_PREFIX);

// What the app keeps per user for use offline; its owner removes it, a sign-out's clear does not.
export const KEPT_PREFIX = 'quillon.kept.';

const isCleared = (key: string) => !key.startsWith(KEPT_PREFIX);

// An in-memory map over AsyncStorage: writes are visible to later reads at once
// and reach the device in the background. The kept data (megabytes, read once per sign-in)
// stays out of it: only its keys are held, and a read waits for the writes before it.
let cache: Map<string, string> | null = null;
let keptKeys = new Set<string>();
let loading: Promise<Map<string, string>> | null = null;
let pending: Promise<unknown> = Promise.resolve();

const isKept = (key: string) => key.startsWith(KEPT_PREFIX);

async function load(): Promise<Map<string, string>> {
  if (cache) return cache;
  if (!loading) {
    loading = (async () => {
      const map = new Map<string, string>();
      try {
        const keys = (await AsyncStorage.getAllKeys()).filter(isPreferenceKey);
        keptKeys = new Set(keys.filter(isKept));
        const pairs = await AsyncStorage.multiGet(keys.filter((key) => !isKept(key)));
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
    const map = await load();
    if (!isKept(key)) return map.get(key) ?? null;
    if (!keptKeys.has(key)) return null;
    await pending;
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    const map = await load();
    if (isKept(key)) keptKeys.add(key);
    else map.set(key, value);
    persist(() => AsyncStorage.setItem(key, value));
  },
  async remove(key: string): Promise<void> {
    (await load()).delete(key);
    keptKeys.delete(key);
    persist(() => AsyncStorage.removeItem(key));
  },
  /** Every key held, in no particular order. */
  async keys(): Promise<string[]> {
    return [...(await load()).keys(), ...keptKeys];
  },
  /** Clears every key but the kept data's; awaited until the device copy is gone too. */
  async clear(): Promise<void> {
    const map = await load();
    for (const key of [...map.keys()]) if (isCleared(key)) map.delete(key);
    persist(async () => {
      const keys = (await AsyncStorage.getAllKeys()).filter(
        (key) => isPreferenceKey(key) && isCleared(key),
      );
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
    keptKeys = new Set();
    loading = null;
  },
};
