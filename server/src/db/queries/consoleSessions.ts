// The console's sessions: one row per sign-in, found by the hash of its cookie.
import type { Db } from '../store.ts';
import type { StaffWithSecrets } from './staff.ts';

export interface ConsoleSessionRow {
  token_hash: string;
  staff_id: number;
  /**
   * Stored with the session and left alone by later touches, so the sweep can compare it with the
   * member's current role.
   */
  staff_role: string;
  staff_mark: string;
  address: string;
  created_at: number;
  last_used_at: number;
}

export async function insertConsoleSession(db: Db, s: ConsoleSessionRow): Promise<void> {
  await db.run(
    `INSERT INTO console_sessions (token_hash, staff_id, staff_role, staff_mark, address, created_at, last_used_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
    s.token_hash,
    s.staff_id,
    s.staff_role,
    s.staff_mark,
    s.address,
    s.created_at,
    s.last_used_at,
  );
}

/** The session with its member as the member stands now. */
export async function findConsoleSession(db: Db, tokenHash: string): Promise<{ session: ConsoleSessionRow; member: StaffWithSecrets } | null> {
  // Both tables have a `created_at`, and a result row is keyed by column name, so the member's
  // travels under an alias to keep the two apart.
  const row = await db.get<ConsoleSessionRow & Omit<StaffWithSecrets, 'created_at'> & { member_created_at: number }>(
    `SELECT c.token_hash, c.staff_id,
      c.staff_role, c.staff_mark, c.address, c.created_at, c.last_used_at, s.id, s.login, s.display_name, s.role, s.active, s.created_at AS member_created_at,
      s.updated_at, s.password_hash, s.totp_secret
    FROM console_sessions c JOIN staff s ON s.id = c.staff_id WHERE c.token_hash = ?`,
    tokenHash,
  );
  // Null covers an unknown hash and a session whose staff row is gone, since the join drops it.
  // Idle time, age and `active` are not tested here; the caller gets the values to judge.
  if (!row) return null;
  // Whatever is not named here falls into `member`, so a session column added to the SELECT must
  // be named here too.
  const { token_hash, staff_id, staff_role, staff_mark, address, created_at, last_used_at, member_created_at, ...member } = row;
  return { session: { token_hash, staff_id, staff_role, staff_mark, address, created_at, last_used_at }, member: { ...member, created_at: member_created_at } };
}

/**
 * Changes no row when the session is already deleted; it never brings one back.
 */
export async function touchConsoleSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.run('UPDATE console_sessions SET last_used_at = ? WHERE token_hash = ?', now, tokenHash);
}

export async function deleteConsoleSession(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM console_sessions WHERE token_hash = ?', tokenHash);
}

/** Sessions idle since `idleBefore` or made before `createdBefore`, and those of members disabled or given another role. */
export async function deleteEndedConsoleSessions(db: Db, idleBefore: number, createdBefore: number): Promise<void> {
  // The subquery is tied to each session's own `staff_role`: after a change from role A to B,
  // sessions stored with A go and those stored with B stay. The time bounds are strict: with
  // `idleBefore` 1000, a last use at 999 goes, one at 1000 stays.
  await db.run(
    `DELETE FROM console_sessions WHERE last_used_at < ? OR created_at < ?
    OR staff_id IN (SELECT s.id FROM staff s WHERE s.active = 0 OR s.role <> console_sessions.staff_role)`,
    idleBefore,
    createdBefore,
  );
}
