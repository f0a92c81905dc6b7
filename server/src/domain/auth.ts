// Passwords (scrypt), session tokens (random 256-bit, stored as SHA-256) and player records.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { isBusy } from '../db/busy.ts';
import type { Db } from '../db/open.ts';
import {
  deleteSessionsEnded,
  findPlayerById,
  findSessionWithPlayer,
  insertPlayerRow,
  insertSession,
  type Player,
  revokeSessionRow,
  setSessionLastUsed,
} from '../db/queries/players.ts';
import { balanceOf } from '../db/queries/wallet.ts';

export type { Player };

// N = 2^17, r = 8, p = 1: 128 MiB and about half a second per hash. Each hash stores its own settings,
// so older ones still verify and are made again at the next sign-in (needsRehash).
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1, keylen: 32 };
// Room for the largest stored cost this server accepts (N up to 2^17 with r up to 8).
const MAX_MEM = 160 * 1024 * 1024;

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: MAX_MEM }, (err, key) => (err ? reject(err) : resolve(key)));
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

/** Whether a stored hash was made with other settings than today's. */
export function needsRehash(stored: string): boolean {
  const [kind, n, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(n) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** An identifier in the form of a 24-character hexadecimal text. */
export function newPublicId(): string {
  return randomBytes(12).toString('hex');
}

export async function createSession(db: Db, userId: number, deviceId: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await insertSession(db, { tokenHash: hashToken(token), userId, deviceId: deviceId.slice(0, 200), now });
  return token;
}

/** How long a session lives: `idleMs` after its last request, `maxAgeMs` after its sign-in. */
export interface SessionLimits {
  idleMs: number;
  maxAgeMs: number;
}

const DAY_MS = 86_400_000;

export function sessionLimitsOf(options: { sessionIdleDays: number; sessionMaxDays: number }): SessionLimits {
  return { idleMs: options.sessionIdleDays * DAY_MS, maxAgeMs: options.sessionMaxDays * DAY_MS };
}

export const SESSION_ENDED = 'Your session has ended. Please log out and sign in again.';
export const UNKNOWN_SESSION = 'Invalid session token. Please log out and sign in again.';

export type TokenCheck = { player: Player } | { refusal: string };
/** A live token's player, and the settings' version read with the session (for `readSettings`). */
export type CheckedToken = { player: Player; settingsVersion: string } | { refusal: string };

interface SessionRow {
  player: Player;
  settingsVersion: string;
  createdAt: number;
  /** Updated in place when a use is written, so the cached row stays true without a reload. */
  lastUsedAt: number;
  revoked: boolean;
}

const sessionCaches = new WeakMap<object, Map<string, { stamp: string; row: SessionRow }>>();
const MAX_CACHED_SESSIONS = 10_000;
// A use is written at most once a minute per session: idle limits are days, and a write per request is not free.
const TOUCH_EVERY_MS = 60_000;

export function sessionEnded(row: Pick<SessionRow, 'createdAt' | 'lastUsedAt' | 'revoked'>, now: number, limits: SessionLimits): boolean {
  return row.revoked || now - row.createdAt >= limits.maxAgeMs || now - row.lastUsedAt >= limits.idleMs;
}

/**
 * The row of a token's hash, kept while nothing that decides access has changed (a logout, a block, a write by
 * another process); `fresh` when it was read just now, its player's balance with it.
 */
async function sessionRow(db: Db, tokenHash: string): Promise<{ row: SessionRow; fresh: boolean } | null> {
  // Without a stamp (several processes) nothing is cached: a logout elsewhere must count at once.
  const stamp = db.changeStamp();
  let cache = sessionCaches.get(db.cacheKey);
  if (!cache) sessionCaches.set(db.cacheKey, (cache = new Map()));
  const hit = cache.get(tokenHash);
  if (stamp !== null && hit && hit.stamp === stamp) return { row: hit.row, fresh: false };
  const found = await findSessionWithPlayer(db, tokenHash);
  // Unknown tokens are not kept, so random ones cannot fill the cache.
  if (!found) return null;
  const { s_created_at: createdAt, last_used_at: lastUsedAt, revoked_at: revokedAt, settings_version: settingsVersion, ...player } = found;
  const row = { player, settingsVersion: String(settingsVersion), createdAt, lastUsedAt: lastUsedAt ?? createdAt, revoked: revokedAt !== null };
  if (cache.size >= MAX_CACHED_SESSIONS) cache.clear();
  if (stamp !== null && !db.inTransaction) cache.set(tokenHash, { stamp, row });
  return { row, fresh: true };
}

/** Records a use of a live session (best effort: a locked database only delays it to a later request). */
async function touch(db: Db, tokenHash: string, row: SessionRow, now: number): Promise<void> {
  if (now - row.lastUsedAt < TOUCH_EVERY_MS || db.inTransaction) return;
  try {
    await setSessionLastUsed(db, tokenHash, now);
    row.lastUsedAt = now;
  } catch (e) {
    if (!isBusy(e)) throw e;
  }
}

/**
 * The player of a token's hash, or why it is refused (unknown, revoked, idle too long, too old). A request
 * made with it counts as a use (`use`); the player's balance in it may be out of date.
 */
export async function sessionOf(db: Db, tokenHash: string, now: number, limits: SessionLimits, use = true): Promise<TokenCheck> {
  const check = await checkedSession(db, tokenHash, now, limits, use);
  return 'refusal' in check ? check : { player: check.player };
}

/** As `sessionOf`, telling too whether the player's row was read just now (its balance current). */
async function checkedSession(
  db: Db,
  tokenHash: string,
  now: number,
  limits: SessionLimits,
  use: boolean,
): Promise<{ player: Player; settingsVersion: string; fresh: boolean } | { refusal: string }> {
  const found = await sessionRow(db, tokenHash);
  if (!found) return { refusal: UNKNOWN_SESSION };
  const { row, fresh } = found;
  if (sessionEnded(row, now, limits)) return { refusal: SESSION_ENDED };
  if (use) await touch(db, tokenHash, row, now);
  return { player: row.player, settingsVersion: row.settingsVersion, fresh };
}

/** When a live session ends unless it is revoked first (its idle end moves on with each use); null when unknown or revoked. */
export async function sessionEndsAt(db: Db, tokenHash: string, limits: SessionLimits): Promise<number | null> {
  const row = (await sessionRow(db, tokenHash))?.row;
  if (!row || row.revoked) return null;
  return Math.min(row.createdAt + limits.maxAgeMs, row.lastUsedAt + limits.idleMs);
}

/** The player of a live token with the current balance, or why the token is refused (missing, unknown, ended). */
export async function checkToken(db: Db, token: unknown, now: number, limits: SessionLimits): Promise<CheckedToken> {
  if (typeof token !== 'string' || token === '') return { refusal: 'Session token missing. Please log in.' };
  const check = await checkedSession(db, hashToken(token), now, limits, true);
  if ('refusal' in check) return check;
  const { player, settingsVersion } = check;
  // A row read just now came with the balance; a cached one's may be out of date.
  if (check.fresh) return { player, settingsVersion };
  return { player: { ...player, balance: await balanceOf(db, player.id) }, settingsVersion };
}

export async function revokeSession(db: Db, token: string, now: number): Promise<boolean> {
  const revoked = await revokeSessionRow(db, hashToken(token), now);
  db.noteChange();
  return revoked;
}

/** Deletes the rows of ended sessions (revoked, idle too long, too old); their tokens then count as unknown. */
export async function deleteEndedSessions(db: Db, now: number, limits: SessionLimits): Promise<number> {
  const deleted = await deleteSessionsEnded(db, now - limits.maxAgeMs, now - limits.idleMs);
  if (deleted > 0) db.noteChange();
  return deleted;
}

export interface NewPlayer {
  mobile: string;
  userName: string;
  password: string;
  referCode?: string;
}

/** Creates a player with a zero balance; the caller checks that the mobile is free. */
export async function insertPlayer(db: Db, p: NewPlayer, now: number): Promise<Player> {
  return insertHashedPlayer(db, p, await hashPassword(p.password), now);
}

/** Creates a player whose password is already hashed. */
export async function insertHashedPlayer(db: Db, p: Omit<NewPlayer, 'password'>, passwordHash: string, now: number): Promise<Player> {
  const id = await insertPlayerRow(db, {
    publicId: newPublicId(),
    mobile: p.mobile,
    userName: p.userName,
    passwordHash,
    referCode: p.referCode ?? '',
    createdAt: now,
  });
  return (await findPlayerById(db, id))!;
}

export const BLOCKED_MESSAGE = 'Your account is blocked. Please contact support.';

/** The account block status that applies to a player: "0" blocked, "1" allowed. */
export function blockStatusOf(player: Player, globalStatus: string): string {
  return player.block_status ?? globalStatus;
}
