// Write-lock contention: a write that meets another connection's lock fails fast (a short busy timeout)
// and is retried later from a timer, so the event loop is never held for the length of someone else's lock.
import { setTimeout as sleep } from 'node:timers/promises';
import type { SqliteStore } from './sqlite.ts';
import { isContention } from './store.ts';

/** How long one write may wait for the lock on the event loop before it is retried from a timer. */
export const SERVING_BUSY_TIMEOUT_MS = 25;

export const isBusy = isContention;

/** Switches a connection to the short wait used while serving players. */
export function serveWithShortBusyWait(db: SqliteStore): void {
  db.raw.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
}

/**
 * Runs `work`, and while it fails because the database is locked, runs it again after a growing pause,
 * for up to `budgetMs`. `work` must change nothing when it fails (one transaction, or reads).
 */
export async function retryWhileBusy<T>(work: () => T | Promise<T>, budgetMs = 8000): Promise<T> {
  const deadline = Date.now() + budgetMs;
  for (let pause = 20; ; pause = Math.min(pause * 2, 250)) {
    try {
      return await work();
    } catch (e) {
      if (!isBusy(e) || Date.now() + pause > deadline) throw e;
    }
    await sleep(pause);
  }
}
