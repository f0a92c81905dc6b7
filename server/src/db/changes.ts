// Caches of rarely written rows (sessions, players' access, settings), kept while the store's change stamp
// stays where it was: it moves when this process notes a change, or when another connection commits.
import type { Db } from './store.ts';

/**
 * One value per store, recomputed when the stamp moves: the store's own, or where it has none the one the caller
 * read from the database (`given`, a version of what the value is made of); not kept at all without either.
 */
export function cachedPerStamp<T>(compute: (db: Db) => Promise<T>): (db: Db, given?: string) => Promise<T> {
  const cache = new WeakMap<object, { stamp: string; value: T }>();
  return async (db, given) => {
    const stamp = db.changeStamp() ?? given ?? null;
    const key = db.cacheKey;
    const hit = cache.get(key);
    if (stamp !== null && hit && hit.stamp === stamp) return hit.value;
    const value = await compute(db);
    // Inside a transaction the value may still be rolled back, which moves no stamp.
    if (stamp !== null && !db.inTransaction) cache.set(key, { stamp, value });
    return value;
  };
}
