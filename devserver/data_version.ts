// A number that moves whenever the stored rows may have changed, for answers kept between requests.
// This connection's own writes count at once (total_changes() reads no file). Commits by other
// connections to the same file (a second server, a database tool) are looked for at most every
// OTHERS_CHECK_MS: that look is a read transaction, whose file locks cost more than a kept answer saves.
import type { Db } from './db';

export const OTHERS_CHECK_MS = 200;

const versions = new WeakMap<Db, () => number>();

/** The connection's data version; equal values mean no row has changed in between. */
export function dataVersion(db: Db): () => number {
  let current = versions.get(db);
  if (current) return current;
  const own = db.prepare('SELECT total_changes()').pluck();
  const others = db.prepare('PRAGMA data_version').pluck();
  let version = 0;
  let lastOwn = own.get() as number;
  let lastOthers = others.get() as number;
  let othersCheckedAt = performance.now();
  current = () => {
    const ownNow = own.get() as number;
    if (ownNow !== lastOwn) {
      lastOwn = ownNow;
      version += 1;
    }
    const now = performance.now();
    if (now - othersCheckedAt >= OTHERS_CHECK_MS) {
      othersCheckedAt = now;
      const othersNow = others.get() as number;
      if (othersNow !== lastOthers) {
        lastOthers = othersNow;
        version += 1;
      }
    }
    return version;
  };
  versions.set(db, current);
  return current;
}

/** `load` for a key, kept until the data version moves; at most `max` keys are kept. */
export function keptWhileUnchanged<T>(
  db: Db,
  load: (key: string) => T,
  max = 1000,
): (key: string) => T {
  const version = dataVersion(db);
  const kept = new Map<string, { version: number; value: T }>();
  return (key) => {
    const current = version();
    const known = kept.get(key);
    if (known?.version === current) return known.value;
    const value = load(key);
    kept.delete(key);
    if (kept.size >= max) kept.delete(kept.keys().next().value!);
    kept.set(key, { version: current, value });
    return value;
  };
}
