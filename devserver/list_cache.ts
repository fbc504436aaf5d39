// Answers of the fixture lists, kept as their JSON bytes (sent without encoding them again). A list
// depends on the data and on which fixtures lie before the server's now, so an answer is reused only
// while the data version stands and the clock has not passed a fixture's date either way.
import { dataVersion } from './data_version';
import type { Db } from './db';

export interface ListCache {
  /** The bytes of the text `build` gives for this list, from the cache while it still holds. */
  answer(key: string, nowIso: string, build: () => string): Buffer;
}

interface Entry {
  version: number;
  /** The latest fixture date before the now the answer was built at (null: none). */
  after: string | null;
  /** The earliest fixture date at or after it (null: none). */
  upTo: string | null;
  body: Buffer;
}

const MAX_ENTRIES = 500;

export function createListCache(db: Db): ListCache {
  const entries = new Map<string, Entry>();
  const version = dataVersion(db);
  // Both bounds in one statement: one read of the file.
  const bounds = db
    .prepare(
      `SELECT (SELECT max(date) FROM fixtures WHERE date < ?), (SELECT min(date) FROM fixtures WHERE date >= ?)`,
    )
    .raw();

  return {
    answer(key, nowIso, build) {
      const current = version();
      const hit = entries.get(key);
      if (
        hit &&
        hit.version === current &&
        (hit.after === null || hit.after < nowIso) &&
        (hit.upTo === null || nowIso <= hit.upTo)
      ) {
        return hit.body;
      }
      const body = Buffer.from(build());
      entries.delete(key);
      if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
      const [after, upTo] = bounds.get(nowIso, nowIso) as [string | null, string | null];
      entries.set(key, { version: current, after, upTo, body });
      return body;
    },
  };
}
