// Write transactions that arrive in one turn of the event loop share one commit: each runs inside the group's
// transaction, where its own transaction becomes a savepoint (a refusal undoes only its own changes), and
// every caller hears back after the one commit.
import type { Db } from './open.ts';
import { immediately } from './stmt.ts';

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const queues = new WeakMap<Db, Pending[]>();

function flush(db: Db, items: Pending[]): void {
  queues.delete(db);
  const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
  try {
    immediately(db, () => {
      for (const item of items) {
        try {
          outcomes.push({ ok: true, value: item.work() });
        } catch (error) {
          outcomes.push({ ok: false, error });
        }
      }
    });
  } catch (error) {
    // The commit itself failed (the database is locked): nothing of the group was kept.
    for (const item of items) item.reject(error);
    return;
  }
  items.forEach((item, i) => {
    const o = outcomes[i];
    if (o.ok) item.resolve(o.value);
    else item.reject(o.error);
  });
}

/**
 * Runs `work` in the write transaction of this turn; resolves once that transaction is committed. `work` must
 * make its changes in a transaction of its own (or throw before it changes anything).
 */
export function inSharedTransaction<T>(db: Db, work: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let queue = queues.get(db);
    if (!queue) {
      const items: Pending[] = [];
      queues.set(db, (queue = items));
      setImmediate(() => flush(db, items));
    }
    queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
  });
}
