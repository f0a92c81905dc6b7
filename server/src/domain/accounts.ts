// One-time codes, registration and login.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/open.ts';
import { findPlayerByMobile, replacePasswordHash, restoreOtpRow, takeLiveOtp, upsertOtp } from '../db/queries/players.ts';
import { isUniqueViolation } from '../db/store.ts';
import { BLOCKED_MESSAGE, blockStatusOf, createSession, hashPassword, insertHashedPlayer, needsRehash, type Player, SCRYPT, verifyPassword } from './auth.ts';
import { checkPlayerText } from './playerText.ts';
import { Refusal } from './refusal.ts';
import { readSettings } from './settings.ts';
import type { Clock } from './time.ts';

export const MOBILE_PATTERN = /^[0-9]{10}$/;
export const MIN_PASSWORD = 6;
export const WRONG_CREDENTIALS = 'Invalid mobile number or password';

export function checkMobile(mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) throw new Refusal('Enter a valid 10-digit mobile number');
}

/** Makes a fresh 4-digit code for a mobile that is not registered yet; it replaces any earlier code. */
export async function issueOtp(db: Db, clock: Clock, mobile: string, ttlSeconds: number): Promise<string> {
  checkMobile(mobile);
  if (await findPlayerByMobile(db, mobile)) throw new Refusal('This mobile number is already registered. Please log in.');
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  const now = clock.now();
  await upsertOtp(db, { mobile, code, expires_at: now + ttlSeconds * 1000, created_at: now });
  return code;
}

export interface Registration {
  mobile: string;
  password: string;
  username: string;
  referCode: string;
}

/** The rules of a new account, the app's own among them; returns the name as stored. */
export function checkNewAccount(mobile: string, name: string, password: string): string {
  checkMobile(mobile);
  const userName = name.trim();
  if (!userName) throw new Refusal('Enter your name');
  checkPlayerText('The name', userName);
  if (userName.length > 60) throw new Refusal('The name may have at most 60 characters');
  if (password.length < MIN_PASSWORD) throw new Refusal(`Password must be at least ${MIN_PASSWORD} characters`);
  if (password.length > 128) throw new Refusal('Password may have at most 128 characters');
  return userName;
}

/**
 * Registers a player: the mobile must be free and hold a live code, which is used up. `hash` makes the
 * password's hash (the caller counts and queues it); a registration it refuses keeps its code.
 */
export async function register(db: Db, clock: Clock, r: Registration, hash: (password: string) => Promise<string>): Promise<Player> {
  const userName = checkNewAccount(r.mobile, r.username, r.password);
  checkPlayerText('The refer code', r.referCode);
  if (await findPlayerByMobile(db, r.mobile)) throw new Refusal('This mobile number is already registered. Please log in.');
  // The live code is taken for this registration, so a burst of them cannot all go on to hash.
  const code = await takeLiveOtp(db, r.mobile, clock.now());
  if (!code) throw new Refusal('The verification code has expired or was never sent. Please request a new OTP.');
  try {
    const passwordHash = await hash(r.password);
    return await insertHashedPlayer(db, { mobile: r.mobile, userName, referCode: r.referCode.slice(0, 40) }, passwordHash, clock.now());
  } catch (e) {
    if (isUniqueViolation(e)) {
      throw new Refusal('This mobile number is already registered. Please log in.');
    }
    // Put back for a registration that did not finish (unless a newer code replaced it).
    await restoreOtpRow(db, code);
    throw e;
  }
}

export interface LoginResult {
  player: Player;
  token: string;
}

/** Refuses a sign-in whose fields cannot be right, before anything counts or hashes it. */
export function checkSignInFields(mobile: string, password: string, deviceId: string): void {
  if (!mobile) throw new Refusal('Enter Mobile Number');
  checkMobile(mobile);
  if (!password) throw new Refusal('Enter Password');
  checkPlayerText('The device id', deviceId);
}

export async function login(db: Db, clock: Clock, mobile: string, password: string, deviceId: string): Promise<LoginResult> {
  checkSignInFields(mobile, password, deviceId);
  const found = await findPlayerByMobile(db, mobile);
  // A refused login takes as long whether or not the mobile exists.
  const ok = await verifyPassword(password, found?.password_hash ?? DUMMY_HASH);
  if (!found || !ok) throw new Refusal(WRONG_CREDENTIALS);
  const { password_hash: storedHash, ...player } = found;
  if (blockStatusOf(player, (await readSettings(db)).account_block_status) === '0') {
    throw new Refusal(BLOCKED_MESSAGE);
  }
  if (needsRehash(storedHash)) {
    const hash = await hashPassword(password);
    await replacePasswordHash(db, player.id, storedHash, hash);
  }
  return { player, token: await createSession(db, player.id, deviceId, clock.now()) };
}

// A hash with today's settings that no password matches, used only to spend the same time on unknown mobiles.
const DUMMY_HASH = ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, 'AAAAAAAAAAAAAAAAAAAAAA==', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='].join('$');
