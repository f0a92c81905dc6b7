// The operator's team: one row per staff member.
import type { Db } from '../store.ts';

/**
 * Carries neither the password hash nor the one-time code secret, so rows from findStaff and
 * listStaffRows can be passed on without them.
 */
export interface StaffRow {
  id: number;
  login: string;
  display_name: string;
  role: string;
  /**
   * 1 or 0, not a boolean: setStaffActive converts true to 1, and countActiveOwners compares with
   * 1.
   */
  active: number;
  created_at: number;
  updated_at: number;
}

export type StaffWithSecrets = StaffRow & { password_hash: string; totp_secret: string };

/**
 * Keep in step with StaffRow: the row type is only asserted, so a field missing here would be
 * undefined at run time.
 */
const COLUMNS = 'id, login, display_name, role, active, created_at, updated_at';

export async function findStaff(db: Db, login: string): Promise<StaffRow | null> {
  return (await db.get<StaffRow>(`SELECT ${COLUMNS} FROM staff WHERE login = ?`, login)) ?? null;
}

export function listStaffRows(db: Db): Promise<StaffRow[]> {
  return db.all<StaffRow>(`SELECT ${COLUMNS} FROM staff ORDER BY login`);
}

export interface NewStaffRow {
  login: string;
  displayName: string;
  role: string;
  passwordHash: string;
  totpSecret: string;
  now: number;
}

/**
 * A new member starts active, and `now` fills both timestamps; resolves to the new row's id.
 */
export function insertStaff(db: Db, s: NewStaffRow): Promise<number> {
  return db.insert(
    `INSERT INTO staff (login, display_name, role, password_hash, totp_secret, active, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    s.login,
    s.displayName,
    s.role,
    s.passwordHash,
    s.totpSecret,
    s.now,
    s.now,
  );
}

/**
 * An id without a row changes nothing and raises no error. The last-owner rule is not applied
 * here; countActiveOwners supplies the number for it.
 */
export async function setStaffRole(db: Db, id: number, role: string, now: number): Promise<void> {
  await db.run('UPDATE staff SET role = ?, updated_at = ? WHERE id = ?', role, now, id);
}

export async function setStaffActive(db: Db, id: number, active: boolean, now: number): Promise<void> {
  await db.run('UPDATE staff SET active = ?, updated_at = ? WHERE id = ?', active ? 1 : 0, now, id);
}

/**
 * Replaces both secrets at once: to change just one, pass the other's current value.
 */
export async function setStaffSecrets(db: Db, id: number, passwordHash: string, totpSecret: string, now: number): Promise<void> {
  await db.run('UPDATE staff SET password_hash = ?, totp_secret = ?, updated_at = ? WHERE id = ?', passwordHash, totpSecret, now, id);
}

/** Active owners, so that the last one is never disabled or demoted. */
export async function countActiveOwners(db: Db): Promise<number> {
  const row = await db.get<{ n: number | string }>("SELECT COUNT(*) AS n FROM staff WHERE role = 'owner' AND active = 1");
  // PostgreSQL counts in bigint, which pg returns as a string by default: "2" becomes 2 here.
  return Number(row?.n ?? 0);
}

/** The member with the password hash and the one-time code secret, for a sign-in. */
export async function findStaffWithSecrets(db: Db, login: string): Promise<StaffWithSecrets | null> {
  // Disabled members are returned too, so the caller has to look at `active`.
  return (await db.get<StaffWithSecrets>(`SELECT ${COLUMNS}, password_hash, totp_secret FROM staff WHERE login = ?`, login)) ?? null;
}
