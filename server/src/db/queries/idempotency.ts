// Idempotency keys: (player, key) → the request's fingerprint and its first answer.
import type { Db } from '../store.ts';

export interface KeyClaim {
  userId: number;
  key: string;
  fingerprint: string;
  now: number;
  /** A row made at or before this is expired and taken over. */
  expiredBy: number;
}

/** Deletes up to `batch` keys made at or before `expiredBy`; answers how many went. */
export async function deleteExpiredKeys(db: Db, expiredBy: number, batch: number): Promise<number> {
  return (
    await db.run(
      `DELETE FROM idempotency_keys WHERE (user_id, key) IN
    (SELECT user_id, key FROM idempotency_keys WHERE created_at <= ? LIMIT ?)`,
      expiredBy,
      batch,
    )
  ).changes;
}

/**
 * Claims a key with an empty answer; returns false when a live row holds it. On PostgreSQL a second claim of
 * a key waits here until the first one's transaction ends.
 */
export async function claimKey(db: Db, c: KeyClaim): Promise<boolean> {
  const claim = await db.run(
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at) VALUES (?, ?, ?, '', ?)
      ON CONFLICT (user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, answer = excluded.answer, created_at = excluded.created_at
      WHERE idempotency_keys.created_at <= ?`,
    c.userId,
    c.key,
    c.fingerprint,
    c.now,
    c.expiredBy,
  );
  return claim.changes !== 0;
}

export async function storedKey(db: Db, userId: number, key: string): Promise<{ fingerprint: string; answer: string } | null> {
  return (await db.get<{ fingerprint: string; answer: string }>('SELECT fingerprint, answer FROM idempotency_keys WHERE user_id = ? AND key = ?', userId, key)) ?? null;
}

export async function setKeyAnswer(db: Db, userId: number, key: string, answer: string): Promise<void> {
  await db.run('UPDATE idempotency_keys SET answer = ? WHERE user_id = ? AND key = ?', answer, userId, key);
}
