// Idempotency keys of the requests that move money: (player, key) → the first answer, kept for a day,
// so a request repeated by the network or the platform places nothing a second time. Expired keys are taken over
// here and deleted by the sweep (domain/sweeps.ts).
import { createHash } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { claimKey, setKeyAnswer, storedKey } from '../db/queries/idempotency.ts';
import { Refusal } from './refusal.ts';
import type { Clock } from './time.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const MALFORMED_KEY = 'The Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_"';
export const KEY_REUSED = 'This Idempotency-Key was already used for a different request; nothing was changed';

/** The header's value when it is well formed; a malformed one is refused. */
export function readIdempotencyKey(value: string | string[]): string {
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(value)) throw new Refusal(MALFORMED_KEY);
  return value;
}

/** What makes two requests under one key the same request: the operation and the body, the session token aside. */
export function requestFingerprint(path: string, body: Record<string, unknown>): string {
  const { unique_jwt_token: _token, ...rest } = body;
  return createHash('sha256').update(path).update('\n').update(JSON.stringify(rest)).digest('hex');
}

export interface KeyedRequest {
  userId: number;
  key: string;
  fingerprint: string;
}

/** Whether the player's key holds an answer already (a repeat, which replays it). */
export async function isKnownKey(db: Db, userId: number, key: string): Promise<boolean> {
  return (await storedKey(db, userId, key)) !== null;
}

/** The answer a key holds, for a repeat of its request; a different request under the key is refused. */
export function replayOf<T extends object>(stored: { fingerprint: string; answer: string }, request: KeyedRequest): { answer: T; replayed: true } {
  if (stored.fingerprint !== request.fingerprint) throw new Refusal(KEY_REUSED);
  return { answer: JSON.parse(stored.answer) as T, replayed: true };
}

/**
 * Answers a repeat of the key with the stored answer, or runs `answer` and stores what it gives. The lookup,
 * the work of `answer` (through the transaction it is given) and the store are one transaction, so concurrent
 * repeats place once. What `answer` throws rolls everything back and stores nothing.
 */
export function answerOnce<T extends object>(db: Db, clock: Clock, request: KeyedRequest, answer: (db: Db) => Promise<T>): Promise<{ answer: T; replayed: boolean }> {
  return db.transaction(async (db) => {
    const now = clock.now();
    const since = now - KEY_LIFETIME_MS;
    // The key is claimed first: a second request under it waits here (on PostgreSQL, until the first commits)
    // and then finds the first one's answer; an expired row is taken over.
    const claimed = await claimKey(db, { userId: request.userId, key: request.key, fingerprint: request.fingerprint, now, expiredBy: since });
    if (!claimed) {
      const stored = await storedKey(db, request.userId, request.key);
      if (!stored) throw new Error('An idempotency key neither claimed nor stored');
      return replayOf<T>(stored, request);
    }
    const fresh = await answer(db);
    await setKeyAnswer(db, request.userId, request.key, JSON.stringify(fresh));
    return { answer: fresh, replayed: false };
  });
}
