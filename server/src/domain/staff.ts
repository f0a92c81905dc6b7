// The operator's team: roles and what each may do, who an action is done by, and the members' accounts.
import { userInfo } from 'node:os';
import { dictionary } from '@zxcvbn-ts/language-common';
import { Secret, TOTP } from 'otpauth';
import { countActiveOwners, findStaff, insertStaff, listStaffRows, setStaffActive, setStaffRole, setStaffSecrets, type StaffRow } from '../db/queries/staff.ts';
import type { Db } from '../db/store.ts';
import { hashPassword } from './auth.ts';
import { checkPlayerText } from './playerText.ts';
import { Refusal } from './refusal.ts';

export const ROLES = ['owner', 'cashier', 'results', 'support'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(text: string): text is Role {
  return (ROLES as readonly string[]).includes(text);
}

/**
 * Every operator action, with the roles besides the owner's that may do it. The command line's commands and the
 * console's actions carry these names, and so does the trail.
 */
export const ACTIONS = {
  // the day at a glance, and the console's own sign-in and sign-out
  today: ['cashier', 'results', 'support'],
  'console-sign-in': ['cashier', 'results', 'support'],
  'console-sign-out': ['cashier', 'results', 'support'],
  // results
  'declare-result': ['results'],
  'correct-result': ['results'],
  'open-bids': ['results'],
  'list-markets': ['results'],
  'add-market': ['results'],
  // money
  'list-deposits': ['cashier'],
  'approve-deposit': ['cashier'],
  'reject-deposit': ['cashier'],
  'list-withdrawals': ['cashier'],
  'approve-withdrawal': ['cashier'],
  'reject-withdrawal': ['cashier'],
  'payment-details': ['cashier'],
  'set-payment-details': [],
  'set-qr': [],
  credit: [],
  audit: [],
  // players
  'list-players': ['cashier', 'support'],
  'find-player': ['cashier', 'support'],
  'create-player': [],
  ledger: ['cashier', 'support'],
  bids: ['cashier', 'support'],
  'signout-player': ['cashier'],
  'player-sessions': ['cashier', 'support'],
  // settings and messages
  settings: [],
  set: [],
  'add-notice': ['support'],
  'add-notification': ['support'],
  // data
  'create-database': [],
  backup: [],
  restore: [],
  migrate: [],
  // the team and its trail
  'create-staff': [],
  'list-staff': [],
  'set-role': [],
  'disable-staff': [],
  'enable-staff': [],
  'reset-staff-password': [],
  'staff-code': [],
  actions: [],
  'pending-approvals': ['results'],
  approve: ['results'],
  refuse: ['results'],
} as const satisfies Record<string, readonly Role[]>;

export type Action = keyof typeof ACTIONS;

export function isAction(text: string): text is Action {
  return Object.prototype.hasOwnProperty.call(ACTIONS, text);
}

/** Who does an action, with which rights, from where. */
export interface Actor {
  /** "staff:<login>", or "cli:<user>" for the machine's user at the command line. */
  who: string;
  role: Role;
  /** The client's address, or "command line". */
  source: string;
  /** The member's login; null for the machine's user. */
  login: string | null;
}

/** The command line's user without a staff login: the shell of the database's machine is the owner's already. */
export function machineActor(source = 'command line'): Actor {
  let user: string;
  try {
    user = userInfo().username;
  } catch {
    user = String(process.getuid?.() ?? 'unknown');
  }
  return { who: `cli:${user}`, role: 'owner', source, login: null };
}

export function staffActor(member: Pick<StaffRow, 'login' | 'role'>, source: string): Actor {
  if (!isRole(member.role)) throw new Refusal(`staff:${member.login} has an unknown role "${member.role}"`);
  return { who: `staff:${member.login}`, role: member.role, source, login: member.login };
}

export function rolesFor(action: Action): Role[] {
  return ['owner', ...ACTIONS[action]];
}

/** Why `actor` may not do `action`, or null when it may. */
export function permissionProblem(actor: Actor, action: Action): string | null {
  const roles = rolesFor(action);
  return roles.includes(actor.role) ? null : `${actor.who} (${actor.role}) may not ${action}: it is for ${roles.join(', ')}`;
}

/** The member's current role and state, read again at every action so that a change or a disabling counts at once. */
export async function currentActor(db: Db, actor: Actor): Promise<Actor> {
  if (actor.login === null) return actor;
  const member = await findStaff(db, actor.login);
  if (!member) throw new Refusal(`${actor.who} is not a member of the staff`);
  if (!member.active) throw new Refusal(`${actor.who} is disabled`);
  return staffActor(member, actor.source);
}

/** The command line's --as: an active member, acting with their role; the machine's user is kept in the source. */
export async function actorForLogin(db: Db, login: string, machine: Actor): Promise<Actor> {
  const member = await findStaff(db, login);
  if (!member) throw new Refusal(`There is no staff member "${login}" (list-staff)`);
  if (!member.active) throw new Refusal(`staff:${login} is disabled`);
  return staffActor(member, `${machine.source}, machine user ${machine.who.slice('cli:'.length)}`);
}

export const MIN_STAFF_PASSWORD = 12;
const MAX_STAFF_PASSWORD = 128;
let common: Set<string> | null = null;

/** Why a staff password is refused: too short or long, or one of the commonly used ones. */
export function staffPasswordProblem(password: string, login: string): string | null {
  const length = [...password].length;
  if (length < MIN_STAFF_PASSWORD) return `A staff password needs at least ${MIN_STAFF_PASSWORD} characters`;
  if (length > MAX_STAFF_PASSWORD) return `A staff password may have at most ${MAX_STAFF_PASSWORD} characters`;
  common ??= new Set(dictionary['passwords-common']);
  const lower = password.toLowerCase();
  if (common.has(lower)) return 'That password is on a list of commonly used passwords: choose another';
  if (lower.includes(login.toLowerCase())) return 'A staff password must not contain the login';
  return null;
}

const LOGIN = /^[a-z][a-z0-9._-]{1,31}$/;
const MAX_NAME = 80;

function checkLogin(login: string): void {
  if (!LOGIN.test(login)) throw new Refusal('A login is 2 to 32 characters: small letters, digits, ".", "_" or "-", starting with a letter');
}

function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length > MAX_NAME) throw new Refusal(`A display name may have at most ${MAX_NAME} characters`);
  checkPlayerText('A display name', trimmed);
  return trimmed;
}

const ISSUER = 'Orvan Crest';

function newTotp(login: string): { secret: string; uri: string } {
  const totp = new TOTP({ issuer: ISSUER, label: login, algorithm: 'SHA1', digits: 6, period: 30, secret: new Secret({ size: 20 }) });
  return { secret: totp.secret.base32, uri: totp.toString() };
}

export interface NewStaff {
  member: StaffRow;
  /** The otpauth:// address of the member's second factor, to show once (a QR code of it, or typed into an app). */
  totpUri: string;
}

export async function createStaffMember(db: Db, input: { login: string; role: string; name?: string; password: string }, now: number): Promise<NewStaff> {
  checkLogin(input.login);
  if (!isRole(input.role)) throw new Refusal(`A role is one of ${ROLES.join(', ')}`);
  const name = checkName(input.name ?? input.login) || input.login;
  const problem = staffPasswordProblem(input.password, input.login);
  if (problem) throw new Refusal(problem);
  if (await findStaff(db, input.login)) throw new Refusal(`staff:${input.login} exists already`);
  const totp = newTotp(input.login);
  await insertStaff(db, { login: input.login, displayName: name, role: input.role, passwordHash: await hashPassword(input.password), totpSecret: totp.secret, now });
  const member = await findStaff(db, input.login);
  if (!member) throw new Error(`staff:${input.login} was not kept`);
  return { member, totpUri: totp.uri };
}

async function memberOf(db: Db, login: string): Promise<StaffRow> {
  const member = await findStaff(db, login);
  if (!member) throw new Refusal(`There is no staff member "${login}" (list-staff)`);
  return member;
}

/** Refuses to leave the team without an active owner. */
async function keepAnOwner(db: Db, member: StaffRow): Promise<void> {
  if (member.role === 'owner' && member.active && (await countActiveOwners(db)) <= 1) {
    throw new Refusal(`staff:${member.login} is the only active owner: make another member owner first`);
  }
}

export function listStaff(db: Db): Promise<StaffRow[]> {
  return listStaffRows(db);
}

export async function changeRole(db: Db, login: string, role: string, now: number): Promise<{ before: string; after: string }> {
  if (!isRole(role)) throw new Refusal(`A role is one of ${ROLES.join(', ')}`);
  const member = await memberOf(db, login);
  if (member.role === role) throw new Refusal(`staff:${login} is ${role} already`);
  await keepAnOwner(db, member);
  await setStaffRole(db, member.id, role, now);
  return { before: member.role, after: role };
}

export async function setMemberActive(db: Db, login: string, active: boolean, now: number): Promise<void> {
  const member = await memberOf(db, login);
  if (Boolean(member.active) === active) throw new Refusal(`staff:${login} is ${active ? 'active' : 'disabled'} already`);
  if (!active) await keepAnOwner(db, member);
  await setStaffActive(db, member.id, active, now);
}

/** A new password and a new second factor (a lost phone may be the reason); a disabled member stays disabled. */
export async function resetMember(db: Db, login: string, password: string, now: number): Promise<NewStaff> {
  const member = await memberOf(db, login);
  const problem = staffPasswordProblem(password, login);
  if (problem) throw new Refusal(problem);
  const totp = newTotp(login);
  await setStaffSecrets(db, member.id, await hashPassword(password), totp.secret, now);
  return { member, totpUri: totp.uri };
}
