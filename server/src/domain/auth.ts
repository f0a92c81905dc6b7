// Passwords (scrypt), session tokens (random 256-bit, stored as SHA-256) and player records.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { changeStamp, noteChange } from '../db/changes.ts';
import type { Db } from '../db/open.ts';
import { stmt } from '../db/stmt.ts';

export interface Player {
  id: number;
  public_id: string;
  mobile: string;
  user_name: string;
  balance: number;
  block_status: string | null;
  created_at: number;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), Number(n), Number(r), Number(p), expected.length);
  return timingSafeEqual(key, expected);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** An identifier in the form of a 24-character hexadecimal text. */
export function newPublicId(): string {
  return randomBytes(12).toString('hex');
}

const PLAYER_COLUMNS = 'u.id, u.public_id, u.mobile, u.user_name, u.balance, u.block_status, u.created_at';

export function createSession(db: Db, userId: number, deviceId: string, now: number): string {
  const token = randomBytes(32).toString('hex');
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, device_id, created_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, deviceId.slice(0, 200), now);
  return token;
}

export type TokenCheck = { player: Player } | { refusal: string };

const sessionCaches = new WeakMap<Db, Map<string, { stamp: string; check: TokenCheck }>>();
const MAX_CACHED_SESSIONS = 10_000;

/**
 * The session of a token's hash, kept while nothing that decides access has changed (a logout, a block,
 * a write by another process). The player's balance in it may be out of date.
 */
export function sessionOf(db: Db, tokenHash: string): TokenCheck {
  const stamp = changeStamp(db);
  let cache = sessionCaches.get(db);
  if (!cache) sessionCaches.set(db, (cache = new Map()));
  const hit = cache.get(tokenHash);
  if (hit && hit.stamp === stamp) return hit.check;
  const row = stmt(db, `SELECT ${PLAYER_COLUMNS}, s.revoked_at FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ?`).get(tokenHash) as (Player & { revoked_at: number | null }) | undefined;
  // Unknown tokens are not kept, so random ones cannot fill the cache.
  if (!row) return { refusal: 'Invalid session token. Please log in again.' };
  const { revoked_at: revokedAt, ...player } = row;
  const check: TokenCheck = revokedAt !== null ? { refusal: 'Your session has ended. Please log in again.' } : { player };
  if (cache.size >= MAX_CACHED_SESSIONS) cache.clear();
  if (!db.inTransaction) cache.set(tokenHash, { stamp, check });
  return check;
}

/** The player of a live token with the current balance, or why the token is refused (missing, unknown, revoked). */
export function checkToken(db: Db, token: unknown): TokenCheck {
  if (typeof token !== 'string' || token === '') return { refusal: 'Session token missing. Please log in.' };
  const check = sessionOf(db, hashToken(token));
  if ('refusal' in check) return check;
  const { balance } = stmt(db, 'SELECT balance FROM users WHERE id = ?').get(check.player.id) as { balance: number };
  return { player: { ...check.player, balance } };
}

/** The player of a live (not revoked) token, or null. */
export function playerByToken(db: Db, token: unknown): Player | null {
  const check = checkToken(db, token);
  return 'player' in check ? check.player : null;
}

export function revokeSession(db: Db, token: string, now: number): boolean {
  const info = stmt(db, 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now, hashToken(token));
  noteChange(db);
  return info.changes === 1;
}

export function playerByMobile(db: Db, mobile: string): (Player & { password_hash: string }) | null {
  const row = stmt(db, `SELECT ${PLAYER_COLUMNS}, u.password_hash FROM users u WHERE u.mobile = ?`).get(mobile);
  return (row as (Player & { password_hash: string }) | undefined) ?? null;
}

export function playerById(db: Db, id: number): Player | null {
  return (stmt(db, `SELECT ${PLAYER_COLUMNS} FROM users u WHERE u.id = ?`).get(id) as Player | undefined) ?? null;
}

export function playerByPublicId(db: Db, publicId: string): Player | null {
  return (stmt(db, `SELECT ${PLAYER_COLUMNS} FROM users u WHERE u.public_id = ?`).get(publicId) as Player | undefined) ?? null;
}

export interface NewPlayer {
  mobile: string;
  userName: string;
  password: string;
  referCode?: string;
}

/** Creates a player with a zero balance; the caller checks that the mobile is free. */
export async function insertPlayer(db: Db, p: NewPlayer, now: number): Promise<Player> {
  const hash = await hashPassword(p.password);
  const info = stmt(db, `INSERT INTO users (public_id, mobile, user_name, password_hash, refer_code, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(newPublicId(), p.mobile, p.userName, hash, p.referCode ?? '', now);
  return playerById(db, Number(info.lastInsertRowid))!;
}

export const BLOCKED_MESSAGE = 'Your account is blocked. Please contact support.';

/** The account block status that applies to a player: "0" blocked, "1" allowed. */
export function blockStatusOf(player: Player, globalStatus: string): string {
  return player.block_status ?? globalStatus;
}
