// The console's sessions: one row per sign-in, found by the hash of its cookie.
import type { Db } from '../store.ts';
import type { StaffRow } from './staff.ts';

export interface ConsoleSessionRow {
  token_hash: string;
  staff_id: number;
  staff_updated_at: number;
  address: string;
  created_at: number;
  last_used_at: number;
}

export type ConsoleSessionWithStaff = ConsoleSessionRow & { member: StaffRow };

export async function insertConsoleSession(db: Db, s: ConsoleSessionRow): Promise<void> {
  await db.run(`INSERT INTO console_sessions (token_hash, staff_id, staff_updated_at, address, created_at, last_used_at)
    VALUES (?, ?, ?, ?, ?, ?)`, s.token_hash, s.staff_id, s.staff_updated_at, s.address, s.created_at, s.last_used_at);
}

type Joined = ConsoleSessionRow & { login: string; display_name: string; role: string; active: number; member_created_at: number; updated_at: number };

export async function findConsoleSession(db: Db, tokenHash: string): Promise<ConsoleSessionWithStaff | null> {
  const row = await db.get<Joined>(`SELECT c.token_hash, c.staff_id, c.staff_updated_at, c.address, c.created_at, c.last_used_at,
      s.login, s.display_name, s.role, s.active, s.created_at AS member_created_at, s.updated_at
    FROM console_sessions c JOIN staff s ON s.id = c.staff_id WHERE c.token_hash = ?`, tokenHash);
  if (!row) return null;
  return {
    token_hash: row.token_hash,
    staff_id: Number(row.staff_id),
    staff_updated_at: Number(row.staff_updated_at),
    address: row.address,
    created_at: Number(row.created_at),
    last_used_at: Number(row.last_used_at),
    member: {
      id: Number(row.staff_id), login: row.login, display_name: row.display_name, role: row.role, active: Number(row.active),
      created_at: Number(row.member_created_at), updated_at: Number(row.updated_at),
    },
  };
}

export async function touchConsoleSession(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.run('UPDATE console_sessions SET last_used_at = ? WHERE token_hash = ?', now, tokenHash);
}

export async function deleteConsoleSession(db: Db, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM console_sessions WHERE token_hash = ?', tokenHash);
}

/** Sessions idle since `idleBefore` or made before `createdBefore`, and those of members whose row has changed since. */
export async function deleteEndedConsoleSessions(db: Db, idleBefore: number, createdBefore: number): Promise<void> {
  await db.run(`DELETE FROM console_sessions WHERE last_used_at < ? OR created_at < ?
    OR staff_id IN (SELECT s.id FROM staff s WHERE s.active = 0 OR s.updated_at <> console_sessions.staff_updated_at)`, idleBefore, createdBefore);
}
