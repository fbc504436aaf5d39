/**
 * The backend answers an action's files as one list text such as `["a.jpg", "b.mp4"]`.
 * The text between the brackets is split at every comma, so a name that holds a comma
 * comes back as two names, neither of which can be fetched.
 */
export function parseFileList(text: string): string[] {
  if (text.length < 2) return [];
  return text
    .slice(1, -1)
    .split(',')
    .map((piece) => piece.trim().replaceAll('"', ''))
    .filter((name) => name.length > 0);
}

/** Whether a list text names at least one file; an empty or unreadable text names none. */
export function listsFiles(text: string): boolean {
  return parseFileList(text).length > 0;
}
