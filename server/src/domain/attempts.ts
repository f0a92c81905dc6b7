// Attempt limits over a sliding window, per key (a mobile number, an address), kept in memory.
import { Refusal } from './refusal.ts';

const MAX_KEYS = 50_000;

export class AttemptLimiter {
  private readonly seen = new Map<string, number[]>();

  constructor(readonly limit: number, readonly windowMs: number) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitFor(key: string, now: number): number {
    const times = this.recent(key, now);
    return times.length < this.limit ? 0 : times[0] + this.windowMs - now;
  }

  record(key: string, now: number): void {
    const times = this.recent(key, now);
    if (times.length === 0) {
      if (this.seen.size >= MAX_KEYS) this.prune(now);
      this.seen.set(key, times);
    }
    times.push(now);
  }

  /** Takes back one attempt recorded at `at`. */
  forget(key: string, at: number): void {
    const times = this.seen.get(key);
    const i = times?.lastIndexOf(at) ?? -1;
    if (times && i >= 0) times.splice(i, 1);
  }

  clear(key: string): void {
    this.seen.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const times = this.seen.get(key) ?? [];
    while (times.length > 0 && times[0] <= now - this.windowMs) times.shift();
    return times;
  }

  private prune(now: number): void {
    for (const key of [...this.seen.keys()]) {
      if (this.recent(key, now).length === 0) this.seen.delete(key);
    }
    // Still full: an address flood; forgetting the oldest keys is better than growing without end.
    if (this.seen.size >= MAX_KEYS) this.seen.clear();
  }
}

const minutesText = (ms: number) => {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
};

/** Refuses when any of the limits is reached for its key; `what` says what was tried too often. */
export function checkLimits(checks: [AttemptLimiter, string][], now: number, what: string): void {
  const wait = Math.max(...checks.map(([limiter, key]) => limiter.waitFor(key, now)));
  if (wait > 0) throw new Refusal(`Too many ${what}. Please wait ${minutesText(wait)} and try again.`);
}

/**
 * Refuses when a limit is reached, else counts this attempt under every key at once, before the slow work
 * it guards, so the requests of a burst cannot all pass the check together. Returns the taking back.
 */
export function takeAttempt(checks: [AttemptLimiter, string][], now: number, what: string): () => void {
  checkLimits(checks, now, what);
  for (const [limiter, key] of checks) limiter.record(key, now);
  return () => {
    for (const [limiter, key] of checks) limiter.forget(key, now);
  };
}

const MINUTE = 60_000;

/** The limits of one server: wrong passwords and code requests, per mobile number and per address. */
export function accountLimits() {
  return {
    wrongPasswordsPerMobile: new AttemptLimiter(5, 15 * MINUTE),
    wrongPasswordsPerAddress: new AttemptLimiter(30, 15 * MINUTE),
    codesPerMobile: new AttemptLimiter(5, 15 * MINUTE),
    codesPerAddress: new AttemptLimiter(20, 15 * MINUTE),
  };
}
export type AccountLimits = ReturnType<typeof accountLimits>;
