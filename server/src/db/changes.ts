// A cheap "has anything changed?" stamp for caches of rarely written tables (sessions, players' access,
// settings). It moves when this connection notes a change, or when any other connection (the operator's
// command line) commits.
import type { Db } from './open.ts';
import { stmt } from './stmt.ts';

const local = new WeakMap<Db, number>();

export function noteChange(db: Db): void {
  local.set(db, (local.get(db) ?? 0) + 1);
}

const others = new WeakMap<Db, number>();

/** Commits of other connections: asked of SQLite once per turn of the event loop, not once per lookup. */
function otherCommits(db: Db): number {
  let version = others.get(db);
  if (version === undefined) {
    version = (stmt(db, 'PRAGMA data_version').get() as { data_version: number }).data_version;
    others.set(db, version);
    setImmediate(() => others.delete(db));
  }
  return version;
}

export function changeStamp(db: Db): string {
  return `${local.get(db) ?? 0}:${otherCommits(db)}`;
}

/** One value per connection, recomputed when the stamp moves. */
export function cachedPerStamp<T>(compute: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, { stamp: string; value: T }>();
  return (db) => {
    const stamp = changeStamp(db);
    const hit = cache.get(db);
    if (hit && hit.stamp === stamp) return hit.value;
    const value = compute(db);
    // Inside a transaction the value may still be rolled back, which moves no stamp.
    if (!db.inTransaction) cache.set(db, { stamp, value });
    return value;
  };
}
