// The browser has no secure store. This development layer keeps values in
// localStorage under its own prefix and is NOT secure: the browser build is
// for demos and tests only, and keeps no password here (`keepsSecrets`).
import { SECURE_STORE_PREFIX as PREFIX } from './preferences';
import type { SecureStore } from './secure_store_types';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const secureStore: SecureStore = {
  // Any script of the origin can read localStorage.
  keepsSecrets: false,
  async read(key: string): Promise<string | null> {
    return storage()?.getItem(PREFIX + key) ?? null;
  },
  async write(key: string, value: string): Promise<void> {
    storage()?.setItem(PREFIX + key, value);
  },
  async delete(key: string): Promise<void> {
    storage()?.removeItem(PREFIX + key);
  },
};
