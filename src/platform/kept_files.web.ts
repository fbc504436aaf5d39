/*
 * Stores each user's files in IndexedDB as a name with a Blob, under a string that joins owner and
 * key. Writes replace the entry under the same key, and reads give null when there is none. The
 * methods share one store handle, created on first use.
 */
import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import { mimeTypeOf } from './file_names';
import type { KeptFiles } from './kept_files_types';

// IndexedDB keeps Blobs as they are, so a picked file waits there across reloads.
let store: UseStore | null = null;
const db = () => (store ??= createStore('quillon-kept', 'files'));

interface KeptEntry {
  name: string;
  blob: Blob;
}

const entryKey = (owner: string, key: string) => `${owner}\u0000${key}`;

export const keptFiles: KeptFiles = {
  async putBytes(owner, key, bytes) {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
    await set(entryKey(owner, key), { name: 'bytes', blob }, db());
  },
  async getBytes(owner, key) {
    const entry = await get<KeptEntry>(entryKey(owner, key), db());
    return entry ? entry.blob : null;
  },
  async putFile(owner, key, file) {
    // Thrown before the write, so an entry already kept under this key stays.
    if (!file.file) throw new Error(`No file data for ${file.name}`);
    await set(entryKey(owner, key), { name: file.name, blob: file.file }, db());
  },
  async getFile(owner, key) {
    const entry = await get<KeptEntry>(entryKey(owner, key), db());
    if (!entry) return null;
    const mimeType = entry.blob.type || mimeTypeOf(entry.name);
    const blob = entry.blob.type ? entry.blob : new Blob([entry.blob], { type: mimeType });
    // Each call makes a new object URL, which holds the Blob until it is revoked.
    return {
      uri: URL.createObjectURL(blob),
      name: entry.name,
      size: blob.size,
      mimeType,
      file: blob,
    };
  },
  async remove(owner, key) {
    await del(entryKey(owner, key), db());
  },
  async clearOwner(owner) {
    const prefix = `${owner}\u0000`;
    const all = await keys(db());
    await delMany(
      all.filter((k) => typeof k === 'string' && k.startsWith(prefix)),
      db(),
    );
  },
};
