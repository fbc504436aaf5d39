// Names that come from the backend or a picker are reduced to a base name
// before they touch storage, so a name can never reach outside its folder.

/** The text after the last "/" (or "\"); the whole text when there is none. */
export function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return cut < 0 ? path : path.slice(cut + 1);
}

/** The base name, or null when it is not a usable file name ("", ".", "..", control characters). */
export function safeBaseName(name: string): string | null {
  const base = baseName(name);
  if (base === '' || base === '.' || base === '..' || /[\u0000-\u001f]/.test(base)) return null;
  return base;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
};

export function mimeTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : MIME_TYPES[name.slice(dot + 1).toLowerCase()];
}

/**
 * The file system path of a local file's URI ("file:///data/x/a%20b.jpg" is "/data/x/a b.jpg"),
 * for log lines; a URI of another kind (a browser object URL) is its own name.
 */
export function localPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
