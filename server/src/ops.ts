// The operator's operations, callable from code (tests, end-to-end tests) and from the command line (src/operator.ts).
import { noteChange } from './db/changes.ts';
import { openDatabase, type Db } from './db/open.ts';
import { stmt } from './db/stmt.ts';
import { insertPlayer, playerByMobile, type Player } from './domain/auth.ts';
import { checkMobile } from './domain/accounts.ts';
import { decideDeposit, decideWithdrawal, type Decision } from './domain/funds.ts';
import { addMarket as addMarketRow, dayResults, findMarket, marketState, NO_RESULT, openResultText, closeResultText, listMarketRows, type AddMarketInput, type Market } from './domain/markets.ts';
import { Refusal } from './domain/refusal.ts';
import { declareResult as declare, type Declaration } from './domain/settlement.ts';
import { isSettingKey, readSettings, settingProblem, writeSetting, SETTING_KEYS } from './domain/settings.ts';
import { clockText, dayKey, secondsOfDay } from './domain/time.ts';
import { auditLedger as audit, moveMoney, type AuditProblem } from './domain/wallet.ts';

/** What an operation needs: the database and the server's clock (its time zone decides "today"). */
export interface OpsContext {
  db: Db;
  timeZone: string;
  now: () => number;
}

export { Refusal };

/**
 * Opens a database file for operator work from another process than the server's (the CLI, e2e tests
 * that run the server as a child process). Pass the server's SERVER_TZ so that "today" agrees.
 */
export function openOpsContext(dbPath: string, timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC') {
  const db = openDatabase(dbPath);
  const ctx: OpsContext = { db, timeZone, now: Date.now };
  return { ctx, ops: bindOps(ctx), close: () => db.close() };
}
export type { Decision, Declaration, Market, Player, AuditProblem };

export function declareResult(ctx: OpsContext, market: string, session: 'open' | 'close' | string, pana: string, day?: string): Declaration {
  return declare(ctx.db, ctx, market, session, pana, day);
}

export function approveDeposit(ctx: OpsContext, id: string | number): Decision {
  return decideDeposit(ctx.db, ctx, String(id), true);
}

export function rejectDeposit(ctx: OpsContext, id: string | number, remark?: string): Decision {
  return decideDeposit(ctx.db, ctx, String(id), false, remark);
}

export function approveWithdrawal(ctx: OpsContext, id: string | number): Decision {
  return decideWithdrawal(ctx.db, ctx, String(id), true);
}

export function rejectWithdrawal(ctx: OpsContext, id: string | number, remark?: string): Decision {
  return decideWithdrawal(ctx.db, ctx, String(id), false, remark);
}

export interface SettingChange {
  key: string;
  previous: string;
  value: string;
  scope: 'global' | `player ${string}`;
}

/**
 * Sets a control setting (any key of DEFAULT_SETTINGS). account_block_status is global, or per player
 * when `mobile` is given ("default" as the value returns that player to the global setting).
 */
export function setSetting(ctx: OpsContext, key: string, value: string, mobile?: string): SettingChange {
  if (!isSettingKey(key)) throw new Refusal(`Unknown setting "${key}". Settings: ${SETTING_KEYS.join(', ')}`);
  if (mobile !== undefined) {
    if (key !== 'account_block_status') throw new Refusal('Only account_block_status can be set per player');
    const player = playerByMobile(ctx.db, mobile);
    if (!player) throw new Refusal(`No player with mobile ${mobile}`);
    const next = value === 'default' ? null : value;
    if (next !== null && next !== '0' && next !== '1') throw new Refusal('account_block_status must be "0", "1" or "default"');
    stmt(ctx.db, 'UPDATE users SET block_status = ? WHERE id = ?').run(next, player.id);
    noteChange(ctx.db);
    return { key, previous: player.block_status ?? '(global)', value: next ?? '(global)', scope: `player ${mobile}` };
  }
  const problem = settingProblem(key, value);
  if (problem) throw new Refusal(problem);
  const previous = readSettings(ctx.db)[key];
  writeSetting(ctx.db, key, value);
  return { key, previous, value, scope: 'global' };
}

export function addNotice(ctx: OpsContext, title: string, msg: string): number {
  if (!title.trim() || !msg.trim()) throw new Refusal('A notice needs a title and a text');
  return Number(stmt(ctx.db, 'INSERT INTO notices (title, msg, created_at) VALUES (?, ?, ?)').run(title, msg, ctx.now()).lastInsertRowid);
}

export function addNotification(ctx: OpsContext, title: string, msg: string): number {
  if (!msg.trim()) throw new Refusal('A notification needs a text');
  return Number(stmt(ctx.db, 'INSERT INTO notifications (title, msg, created_at) VALUES (?, ?, ?)').run(title, msg, ctx.now()).lastInsertRowid);
}

export interface Credit {
  mobile: string;
  points: number;
  previous: number;
  balance: number;
}

/** Adds points to a player's wallet (negative points take them away, never below 0). */
export function creditPlayer(ctx: OpsContext, mobile: string, points: number, note?: string): Credit {
  if (!Number.isSafeInteger(points) || points === 0) throw new Refusal('Points must be a whole number other than 0');
  const player = playerByMobile(ctx.db, mobile);
  if (!player) throw new Refusal(`No player with mobile ${mobile}`);
  const move = ctx.db.transaction(() => moveMoney(ctx.db, player.id, points, points > 0 ? 'credit' : 'debit',
    note ?? (points > 0 ? 'Points added by the operator' : 'Points removed by the operator'), 'OPERATOR', ctx.now())).immediate();
  return { mobile, points, previous: move.previous, balance: move.updated };
}

export interface NewPlayerInput {
  mobile: string;
  password: string;
  userName: string;
  balance?: number;
}

/** Creates a player directly (fixtures), with an optional starting balance written to the ledger. */
export async function createPlayer(ctx: OpsContext, input: NewPlayerInput): Promise<Player> {
  checkMobile(input.mobile);
  if (playerByMobile(ctx.db, input.mobile)) throw new Refusal(`A player with mobile ${input.mobile} exists`);
  const player = await insertPlayer(ctx.db, { mobile: input.mobile, userName: input.userName, password: input.password }, ctx.now());
  if (input.balance) creditPlayer(ctx, input.mobile, input.balance, 'Opening balance');
  return { ...player, balance: input.balance ?? 0 };
}

export function addMarket(ctx: OpsContext, input: AddMarketInput): Market {
  return addMarketRow(ctx.db, input);
}

export interface MarketLine {
  id: string;
  name: string;
  openTime: string;
  closeTime: string;
  status: string;
  openResult: string;
  closeResult: string;
}

export function listMarkets(ctx: OpsContext): MarketLine[] {
  const now = ctx.now();
  const results = dayResults(ctx.db, dayKey(now, ctx.timeZone));
  const seconds = secondsOfDay(now, ctx.timeZone);
  return listMarketRows(ctx.db).map((m) => {
    const r = results.get(m.id) ?? NO_RESULT;
    return {
      id: m.public_id,
      name: m.name,
      openTime: clockText(m.open_minute),
      closeTime: clockText(m.close_minute),
      status: marketState(m, r, seconds).msg,
      openResult: openResultText(r),
      closeResult: closeResultText(r),
    };
  });
}

export function getMarket(ctx: OpsContext, ref: string): Market | null {
  return findMarket(ctx.db, ref);
}

export function listDeposits(ctx: OpsContext, status?: string) {
  return stmt(ctx.db, `SELECT d.id, u.mobile, d.amount, d.fund_status AS status, d.created_at FROM deposits d JOIN users u ON u.id = d.user_id
    WHERE (? IS NULL OR d.fund_status = ?) ORDER BY d.id DESC LIMIT 100`).all(status ?? null, status ?? null) as
    { id: number; mobile: string; amount: number; status: string; created_at: number }[];
}

export function listWithdrawals(ctx: OpsContext, status?: string) {
  return stmt(ctx.db, `SELECT w.id, u.mobile, w.amount, w.status, w.created_at FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE (? IS NULL OR w.status = ?) ORDER BY w.id DESC LIMIT 100`).all(status ?? null, status ?? null) as
    { id: number; mobile: string; amount: number; status: string; created_at: number }[];
}

export function listPlayers(ctx: OpsContext) {
  return stmt(ctx.db, 'SELECT id, public_id, mobile, user_name, balance, block_status FROM users ORDER BY id LIMIT 500').all() as
    { id: number; public_id: string; mobile: string; user_name: string; balance: number; block_status: string | null }[];
}

export function auditLedger(ctx: OpsContext): AuditProblem[] {
  return audit(ctx.db);
}

/** The same operations bound to one context (what startServer hands out as `ops`). */
export function bindOps(ctx: OpsContext) {
  return {
    declareResult: (market: string, session: string, pana: string, day?: string) => declareResult(ctx, market, session, pana, day),
    approveDeposit: (id: string | number) => approveDeposit(ctx, id),
    rejectDeposit: (id: string | number, remark?: string) => rejectDeposit(ctx, id, remark),
    approveWithdrawal: (id: string | number) => approveWithdrawal(ctx, id),
    rejectWithdrawal: (id: string | number, remark?: string) => rejectWithdrawal(ctx, id, remark),
    setSetting: (key: string, value: string, mobile?: string) => setSetting(ctx, key, value, mobile),
    addNotice: (title: string, msg: string) => addNotice(ctx, title, msg),
    addNotification: (title: string, msg: string) => addNotification(ctx, title, msg),
    creditPlayer: (mobile: string, points: number, note?: string) => creditPlayer(ctx, mobile, points, note),
    createPlayer: (input: NewPlayerInput) => createPlayer(ctx, input),
    addMarket: (input: AddMarketInput) => addMarket(ctx, input),
    getMarket: (ref: string) => getMarket(ctx, ref),
    listMarkets: () => listMarkets(ctx),
    listDeposits: (status?: string) => listDeposits(ctx, status),
    listWithdrawals: (status?: string) => listWithdrawals(ctx, status),
    listPlayers: () => listPlayers(ctx),
    auditLedger: () => auditLedger(ctx),
  };
}

export type Ops = ReturnType<typeof bindOps>;
