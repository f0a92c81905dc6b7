// The operator's operations, callable from code (tests, end-to-end tests) and from the command line (src/operator.ts).
import { openDatabase, type Db } from './db/open.ts';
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
export async function openOpsContext(dbPath: string, timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC') {
  const db = await openDatabase(dbPath);
  const ctx: OpsContext = { db, timeZone, now: Date.now };
  return { ctx, ops: bindOps(ctx), close: () => db.close() };
}
export type { Decision, Declaration, Market, Player, AuditProblem };

export function declareResult(ctx: OpsContext, market: string, session: 'open' | 'close' | string, pana: string, day?: string): Promise<Declaration> {
  return declare(ctx.db, ctx, market, session, pana, day);
}

export function approveDeposit(ctx: OpsContext, id: string | number): Promise<Decision> {
  return decideDeposit(ctx.db, ctx, String(id), true);
}

export function rejectDeposit(ctx: OpsContext, id: string | number, remark?: string): Promise<Decision> {
  return decideDeposit(ctx.db, ctx, String(id), false, remark);
}

export function approveWithdrawal(ctx: OpsContext, id: string | number): Promise<Decision> {
  return decideWithdrawal(ctx.db, ctx, String(id), true);
}

export function rejectWithdrawal(ctx: OpsContext, id: string | number, remark?: string): Promise<Decision> {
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
export async function setSetting(ctx: OpsContext, key: string, value: string, mobile?: string): Promise<SettingChange> {
  if (!isSettingKey(key)) throw new Refusal(`Unknown setting "${key}". Settings: ${SETTING_KEYS.join(', ')}`);
  if (mobile !== undefined) {
    if (key !== 'account_block_status') throw new Refusal('Only account_block_status can be set per player');
    const player = await playerByMobile(ctx.db, mobile);
    if (!player) throw new Refusal(`No player with mobile ${mobile}`);
    const next = value === 'default' ? null : value;
    if (next !== null && next !== '0' && next !== '1') throw new Refusal('account_block_status must be "0", "1" or "default"');
    await ctx.db.run('UPDATE users SET block_status = ? WHERE id = ?', next, player.id);
    ctx.db.noteChange();
    return { key, previous: player.block_status ?? '(global)', value: next ?? '(global)', scope: `player ${mobile}` };
  }
  const problem = settingProblem(key, value);
  if (problem) throw new Refusal(problem);
  const previous = (await readSettings(ctx.db))[key];
  await writeSetting(ctx.db, key, value);
  return { key, previous, value, scope: 'global' };
}

export async function addNotice(ctx: OpsContext, title: string, msg: string): Promise<number> {
  if (!title.trim() || !msg.trim()) throw new Refusal('A notice needs a title and a text');
  return ctx.db.insert('INSERT INTO notices (title, msg, created_at) VALUES (?, ?, ?)', title, msg, ctx.now());
}

export async function addNotification(ctx: OpsContext, title: string, msg: string): Promise<number> {
  if (!msg.trim()) throw new Refusal('A notification needs a text');
  return ctx.db.insert('INSERT INTO notifications (title, msg, created_at) VALUES (?, ?, ?)', title, msg, ctx.now());
}

export interface Credit {
  mobile: string;
  points: number;
  previous: number;
  balance: number;
}

/** Adds points to a player's wallet (negative points take them away, never below 0). */
export async function creditPlayer(ctx: OpsContext, mobile: string, points: number, note?: string): Promise<Credit> {
  if (!Number.isSafeInteger(points) || points === 0) throw new Refusal('Points must be a whole number other than 0');
  const player = await playerByMobile(ctx.db, mobile);
  if (!player) throw new Refusal(`No player with mobile ${mobile}`);
  const move = await ctx.db.transaction((db) => moveMoney(db, player.id, points, points > 0 ? 'credit' : 'debit',
    note ?? (points > 0 ? 'Points added by the operator' : 'Points removed by the operator'), 'OPERATOR', ctx.now()));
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
  if (await playerByMobile(ctx.db, input.mobile)) throw new Refusal(`A player with mobile ${input.mobile} exists`);
  const player = await insertPlayer(ctx.db, { mobile: input.mobile, userName: input.userName, password: input.password }, ctx.now());
  if (input.balance) await creditPlayer(ctx, input.mobile, input.balance, 'Opening balance');
  return { ...player, balance: input.balance ?? 0 };
}

export function addMarket(ctx: OpsContext, input: AddMarketInput): Promise<Market> {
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

export async function listMarkets(ctx: OpsContext): Promise<MarketLine[]> {
  const now = ctx.now();
  const results = await dayResults(ctx.db, dayKey(now, ctx.timeZone));
  const seconds = secondsOfDay(now, ctx.timeZone);
  return (await listMarketRows(ctx.db)).map((m) => {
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

export function getMarket(ctx: OpsContext, ref: string): Promise<Market | null> {
  return findMarket(ctx.db, ref);
}

export function listDeposits(ctx: OpsContext, status?: string) {
  return ctx.db.all<{ id: number; mobile: string; amount: number; status: string; created_at: number }>(
    `SELECT d.id, u.mobile, d.amount, d.fund_status AS status, d.created_at FROM deposits d JOIN users u ON u.id = d.user_id
    ${status === undefined ? '' : 'WHERE d.fund_status = ?'} ORDER BY d.id DESC LIMIT 100`, ...(status === undefined ? [] : [status]));
}

export function listWithdrawals(ctx: OpsContext, status?: string) {
  return ctx.db.all<{ id: number; mobile: string; amount: number; status: string; created_at: number }>(
    `SELECT w.id, u.mobile, w.amount, w.status, w.created_at FROM withdrawals w JOIN users u ON u.id = w.user_id
    ${status === undefined ? '' : 'WHERE w.status = ?'} ORDER BY w.id DESC LIMIT 100`, ...(status === undefined ? [] : [status]));
}

export function listPlayers(ctx: OpsContext) {
  return ctx.db.all<{ id: number; public_id: string; mobile: string; user_name: string; balance: number; block_status: string | null }>(
    'SELECT id, public_id, mobile, user_name, balance, block_status FROM users ORDER BY id LIMIT 500');
}

export function auditLedger(ctx: OpsContext): Promise<AuditProblem[]> {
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
