// The sweep of rows past their time: idempotency keys after a day, attempt counts after their window, one-time
// codes after their lifetime. Run from a timer, never inside a player's request, a batch per statement with a turn
// of the event loop between batches, so requests and the live clock go on while a flood's rows go.
import { setImmediate as nextTurn } from 'node:timers/promises';
import { deleteExpiredCounts } from '../db/queries/attempts.ts';
import { deleteExpiredKeys } from '../db/queries/idempotency.ts';
import { deleteExpiredOtps } from '../db/queries/players.ts';
import type { Db } from '../db/store.ts';
import { KEY_LIFETIME_MS } from './idempotency.ts';

export const SWEEP_BATCH = 2000;

export interface Swept {
  keys: number;
  counts: number;
  codes: number;
}

/** Deletes every row expired at `now` (the attempt counts: by the machine's clock, as the limiter keeps them), a batch at a time. */
export async function sweepExpired(db: Db, now: number, stopped: () => boolean = () => false): Promise<Swept> {
  const batches = async (deleteBatch: (db: Db, before: number, batch: number) => Promise<number>, before: number) => {
    let total = 0;
    for (;;) {
      const deleted = await deleteBatch(db, before, SWEEP_BATCH);
      total += deleted;
      if (deleted < SWEEP_BATCH || stopped()) return total;
      await nextTurn();
    }
  };
  return {
    keys: await batches(deleteExpiredKeys, now - KEY_LIFETIME_MS),
    counts: await batches(deleteExpiredCounts, Date.now()),
    codes: await batches(deleteExpiredOtps, now),
  };
}
