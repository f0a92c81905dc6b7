// Write-lock contention: a write that meets another connection's lock fails fast (a short busy timeout)
// and is retried later from a timer, so the event loop is never held for the length of someone else's lock.
import { setTimeout as sleep } from 'node:timers/promises';
import { isContention } from './store.ts';

export const isBusy = isContention;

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
