import { parseFileList } from './file_list';

/**
 * The names of a backend list text, one per file. The list is JSON; a text that is not falls
 * back to the comma split.
 */
export function listedNames(text: string): string[] {
  try {
    const names: unknown = JSON.parse(text);
    if (Array.isArray(names) && names.every((name) => typeof name === 'string')) return names;
  } catch {
    // Not JSON: the comma split below.
  }
  return parseFileList(text);
}

/** Names compare as the backend stores them, composed. */
export const sameForm = (name: string): string => name.normalize('NFC');

/**
 * `name` when the action holds no file of that name, else the name with " (N)" before its
 * extension, for the smallest N from 2 on that is free: "board.png" is "board (2).png".
 */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(sameForm(name))) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!taken.has(sameForm(candidate))) return candidate;
  }
}
