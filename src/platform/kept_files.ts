import { Directory, File, Paths } from 'expo-file-system';

import { bodyBytes } from './answer_body_types';
import { mimeTypeOf, safeBaseName } from './file_names';
import type { KeptFiles } from './kept_files_types';

// One folder per user under the documents folder; a key becomes a folder name that only holds
// letters, digits, "-" and "_", so no key can reach outside it. Every other character, "-"
// included, becomes "-" and four hex digits, so two keys never share a folder.
function ownerFolder(owner: string): Directory {
  return new Directory(Paths.document, 'kept', encodeName(owner));
}

function encodeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, (c) => `-${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function entryFolder(owner: string, key: string): Directory {
  return new Directory(ownerFolder(owner), encodeName(key));
}

function firstFile(folder: Directory): File | null {
  if (!folder.exists) return null;
  const entry = folder.list().find((item) => item instanceof File);
  return entry instanceof File ? entry : null;
}

function freshFolder(owner: string, key: string): Directory {
  const folder = entryFolder(owner, key);
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  return folder;
}

export const keptFiles: KeptFiles = {
  async putBytes(owner, key, bytes) {
    new File(freshFolder(owner, key), 'bytes').write(await bodyBytes(bytes));
  },
  async getBytes(owner, key) {
    const file = firstFile(entryFolder(owner, key));
    return file ? file.bytes() : null;
  },
  async putFile(owner, key, file) {
    const name = safeBaseName(file.name) ?? 'file';
    await new File(file.uri).copy(new File(freshFolder(owner, key), name));
  },
  async getFile(owner, key) {
    const file = firstFile(entryFolder(owner, key));
    if (!file) return null;
    return { uri: file.uri, name: file.name, size: file.size, mimeType: mimeTypeOf(file.name) };
  },
  async remove(owner, key) {
    const folder = entryFolder(owner, key);
    if (folder.exists) folder.delete();
  },
  async clearOwner(owner) {
    const folder = ownerFolder(owner);
    if (folder.exists) folder.delete();
  },
};
