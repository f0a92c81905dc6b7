// Players (users), their sessions and the one-time codes of registrations.
import type { Db } from '../store.ts';

export interface Player {
  id: number;
  public_id: string;
  mobile: string;
  user_name: string;
  balance: number;
  block_status: string | null;
  created_at: number;
}

export type PlayerWithHash = Player & { password_hash: string };

const PLAYER_COLUMNS = 'u.id, u.public_id, u.mobile, u.user_name, u.balance, u.block_status, u.created_at';

export async function findPlayerByMobile(db: Db, mobile: string): Promise<PlayerWithHash | null> {
  return (await db.get<PlayerWithHash>(`SELECT ${PLAYER_COLUMNS}, u.password_hash FROM users u WHERE u.mobile = ?`, mobile)) ?? null;
}

export async function findPlayerById(db: Db, id: number): Promise<Player | null> {
  return (await db.get<Player>(`SELECT ${PLAYER_COLUMNS} FROM users u WHERE u.id = ?`, id)) ?? null;
}

export interface PlayerRow {
  publicId: string;
  mobile: string;
  userName: string;
  passwordHash: string;
  referCode: string;
  createdAt: number;
}

/** Inserts a player with a zero balance; returns the row id. */
export function insertPlayerRow(db: Db, p: PlayerRow): Promise<number> {
  return db.insert(
    `INSERT INTO users (public_id, mobile, user_name, password_hash, refer_code, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`,
    p.publicId,
    p.mobile,
    p.userName,
    p.passwordHash,
    p.referCode,
    p.createdAt,
  );
}

/** Replaces a password's hash unless another sign-in replaced it first; returns whether it did. */
export async function replacePasswordHash(db: Db, userId: number, from: string, to: string): Promise<boolean> {
  return (await db.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?', to, userId, from)).changes === 1;
}

/** A player's own account block status ("0", "1"), or null for the global one. */
export async function setPlayerBlockStatus(db: Db, userId: number, status: string | null): Promise<void> {
  await db.run('UPDATE users SET block_status = ? WHERE id = ?', status, userId);
}

export interface PlayerListRow {
  id: number;
  public_id: string;
  mobile: string;
  user_name: string;
  balance: number;
  block_status: string | null;
}

export function listPlayerRows(db: Db, limit: number): Promise<PlayerListRow[]> {
  return db.all<PlayerListRow>('SELECT id, public_id, mobile, user_name, balance, block_status FROM users ORDER BY id LIMIT ?', limit);
}

/** Players and markets together: none of either is an empty database (a fresh one, to seed). */
export async function countPlayersAndMarkets(db: Db): Promise<number> {
  const row = await db.get<{ n: number | string }>('SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM markets) AS n');
  return Number(row?.n);
}

export interface NewSession {
  tokenHash: string;
  userId: number;
  deviceId: string;
  now: number;
}

export async function insertSession(db: Db, s: NewSession): Promise<void> {
  await db.run('INSERT INTO sessions (token_hash, user_id, device_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)', s.tokenHash, s.userId, s.deviceId, s.now, s.now);
}

export type SessionWithPlayer = Player & { s_created_at: number; last_used_at: number | null; revoked_at: number | null; settings_version: number };

export async function findSessionWithPlayer(db: Db, tokenHash: string): Promise<SessionWithPlayer | null> {
  return (
    (await db.get<SessionWithPlayer>(
      `SELECT ${PLAYER_COLUMNS}, s.created_at AS s_created_at, s.last_used_at, s.revoked_at,
      (SELECT version FROM settings_version) AS settings_version
    FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      tokenHash,
    )) ?? null
  );
}

export async function setSessionLastUsed(db: Db, tokenHash: string, now: number): Promise<void> {
  await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', now, tokenHash);
}

/** Marks a live session revoked; returns whether one was. */
export async function revokeSessionRow(db: Db, tokenHash: string, now: number): Promise<boolean> {
  return (await db.run('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', now, tokenHash)).changes === 1;
}

/** Deletes the sessions revoked, signed in at or before `createdBy`, or last used at or before `usedBy`; returns how many. */
export async function deleteSessionsEnded(db: Db, createdBy: number, usedBy: number): Promise<number> {
  return (await db.run('DELETE FROM sessions WHERE revoked_at IS NOT NULL OR created_at <= ? OR COALESCE(last_used_at, created_at) <= ?', createdBy, usedBy)).changes;
}

export interface CodeRow {
  mobile: string;
  code: string;
  expires_at: number;
  created_at: number;
}

/** Stores a mobile's one-time code, replacing any earlier one. */
export async function upsertOtp(db: Db, row: CodeRow): Promise<void> {
  await db.run(
    `INSERT INTO otps (mobile, code, expires_at, created_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, created_at = excluded.created_at`,
    row.mobile,
    row.code,
    row.expires_at,
    row.created_at,
  );
}

/** Deletes and returns a mobile's code that is still live at `now`. */
export async function takeLiveOtp(db: Db, mobile: string, now: number): Promise<CodeRow | null> {
  return (await db.get<CodeRow>('DELETE FROM otps WHERE mobile = ? AND expires_at > ? RETURNING mobile, code, expires_at, created_at', mobile, now)) ?? null;
}

/** Puts a code back unless a newer one took its place. */
export async function restoreOtpRow(db: Db, row: CodeRow): Promise<void> {
  await db.run('INSERT INTO otps (mobile, code, expires_at, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (mobile) DO NOTHING', row.mobile, row.code, row.expires_at, row.created_at);
}

/** Ends every live session of a player; returns how many. */
export async function revokePlayerSessions(db: Db, userId: number, now: number): Promise<number> {
  return (await db.run('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', now, userId)).changes;
}

/** Players whose mobile holds `digits` or whose name holds `text` (any case), by mobile. */
export function searchPlayerRows(db: Db, text: string, limit: number): Promise<PlayerListRow[]> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db.all<PlayerListRow>(
    `SELECT id, public_id, mobile, user_name, balance, block_status FROM users
    WHERE mobile LIKE ? ESCAPE '\\' OR LOWER(user_name) LIKE LOWER(?) ESCAPE '\\' ORDER BY mobile LIMIT ?`,
    pattern,
    pattern,
    limit,
  );
}

/** Deletes up to `batch` one-time codes that expired at or before `now`; answers how many went. */
export async function deleteExpiredOtps(db: Db, now: number, batch: number): Promise<number> {
  return (await db.run('DELETE FROM otps WHERE mobile IN (SELECT mobile FROM otps WHERE expires_at <= ? LIMIT ?)', now, batch)).changes;
}

export interface PlayerSessionRow {
  device_id: string;
  created_at: number;
  last_used_at: number | null;
  revoked_at: number | null;
}

/** A player's sessions, the newest first. */
export function playerSessionRows(db: Db, userId: number, limit: number): Promise<PlayerSessionRow[]> {
  return db.all<PlayerSessionRow>('SELECT device_id, created_at, last_used_at, revoked_at FROM sessions WHERE user_id = ? ORDER BY created_at DESC LIMIT ?', userId, limit);
}
