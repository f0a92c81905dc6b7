// The console's sign-in (login, password and one-time code) and its sessions, kept in the database so that every
// process of a service knows them.
import { randomBytes } from 'node:crypto';
import { TOTP } from 'otpauth';
import { deleteConsoleSession, deleteEndedConsoleSessions, findConsoleSession, insertConsoleSession, touchConsoleSession } from '../db/queries/consoleSessions.ts';
import { findStaffWithSecrets, type StaffRow, type StaffWithSecrets } from '../db/queries/staff.ts';
import type { Db } from '../db/store.ts';
import { hashPassword, hashToken, verifyPassword } from './auth.ts';
import { Refusal } from './refusal.ts';
import { type Actor, staffActor } from './staff.ts';

export const CONSOLE_IDLE_MS = 30 * 60_000;
export const CONSOLE_MAX_MS = 12 * 3_600_000;
export const WRONG_SIGN_IN = 'Wrong login, password or code';

/** A member's one-time code generator, from the secret kept with the member. */
function totpOf(login: string, secret: string): TOTP {
  return new TOTP({ issuer: 'Orvan Crest', label: login, algorithm: 'SHA1', digits: 6, period: 30, secret });
}

let dummyHash: Promise<string> | null = null;

/**
 * The active member whose password and current code (or the one just before or after) these are; else a refusal
 * that does not say which of the three was wrong. An unknown login costs a hash too, so time tells nothing.
 */
export async function checkStaffSignIn(db: Db, login: string, password: string, code: string, now: number): Promise<StaffWithSecrets> {
  const member = await findStaffWithSecrets(db, login);
  if (!member) {
    dummyHash ??= hashPassword('a password no member has');
    await verifyPassword(password, await dummyHash);
    throw new Refusal(WRONG_SIGN_IN);
  }
  const passwordRight = await verifyPassword(password, member.password_hash);
  const codeRight = /^\d{6}$/.test(code) && totpOf(member.login, member.totp_secret).validate({ token: code, timestamp: now, window: 1 }) !== null;
  if (!passwordRight || !codeRight) throw new Refusal(WRONG_SIGN_IN);
  if (!member.active) throw new Refusal(`staff:${login} is disabled`);
  return member;
}

/** What a session keeps of its member's secrets: a new password or code secret no longer matches it. */
const markOf = (member: StaffWithSecrets) => hashToken(`${member.password_hash}\n${member.totp_secret}`);
const publicPart = ({ password_hash: _hash, totp_secret: _secret, ...row }: StaffWithSecrets): StaffRow => row;

/** The member's current one-time code (the demo's staff-code: a newcomer signs in without a phone). */
export async function currentStaffCode(db: Db, login: string, now: number): Promise<string> {
  const member = await findStaffWithSecrets(db, login);
  if (!member) throw new Refusal(`There is no staff member "${login}" (list-staff)`);
  return totpOf(member.login, member.totp_secret).generate({ timestamp: now });
}

/** Opens a session for a member who has just signed in; the token goes into the cookie, its hash into the table. */
export async function openConsoleSession(db: Db, member: StaffWithSecrets, address: string, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertConsoleSession(db, {
    token_hash: hashToken(token),
    staff_id: member.id,
    staff_role: member.role,
    staff_mark: markOf(member),
    address: address.slice(0, 100),
    created_at: now,
    last_used_at: now,
  });
  return token;
}

export interface ConsoleSession {
  actor: Actor;
  member: StaffRow;
  /** The session's own id (its token's hash), which the CSRF tokens are tied to. */
  id: string;
}

/**
 * The session of a cookie, counted as used now; null (and the row gone) once it has been idle for 30 minutes, is
 * 12 hours old, or its member was disabled, given another role or new secrets since it began.
 */
export async function consoleSessionOf(db: Db, token: string, address: string, now: number): Promise<ConsoleSession | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const id = hashToken(token);
  const found = await findConsoleSession(db, id);
  if (!found) return null;
  const { session, member } = found;
  const ended =
    now - session.last_used_at >= CONSOLE_IDLE_MS ||
    now - session.created_at >= CONSOLE_MAX_MS ||
    !member.active ||
    member.role !== session.staff_role ||
    markOf(member) !== session.staff_mark;
  if (ended) {
    await deleteConsoleSession(db, id);
    return null;
  }
  await touchConsoleSession(db, id, now);
  return { actor: staffActor(member, address), member: publicPart(member), id };
}

export async function endConsoleSession(db: Db, token: string): Promise<void> {
  await deleteConsoleSession(db, hashToken(token));
}

export function deleteEndedConsole(db: Db, now: number): Promise<void> {
  return deleteEndedConsoleSessions(db, now - CONSOLE_IDLE_MS, now - CONSOLE_MAX_MS);
}
