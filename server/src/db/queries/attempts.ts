// The attempt limits' counts, as the sweep reaches them (the limiter reads and writes them itself).
import type { Db } from '../store.ts';

/** Deletes up to `batch` counts whose window ended before `now`; answers how many went. */
export async function deleteExpiredCounts(db: Db, now: number, batch: number): Promise<number> {
  return (await db.run('DELETE FROM attempt_counts WHERE key IN (SELECT key FROM attempt_counts WHERE expire < ? LIMIT ?)', now, batch)).changes;
}
