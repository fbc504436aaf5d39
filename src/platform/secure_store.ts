/*
 * Passes reads, writes and deletes straight to expo-secure-store and returns its promises
 * unchanged, so a failed call rejects at the caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreLayer } from './secure_store_types';

export const secureStore: SecureStoreLayer = {
  keepsSecrets: true,
  read(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  write(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
