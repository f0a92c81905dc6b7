// The operator's operations, callable from code (tests, end-to-end tests) and from the command line (src/cli/operator.ts).
import { openStore, type Db } from '../db/open.ts';
import { pendingMarketBids, playerDayBids, type BidLine } from '../db/queries/bids.ts';
import {
  activePaymentDetails, latestDeposits, latestWithdrawals, type DepositLine, type PaymentDetails, type WithdrawalLine,
} from '../db/queries/funds.ts';
import { dayResults, listActiveMarkets, NO_RESULT, type Market } from '../db/queries/markets.ts';
import { insertPosting } from '../db/queries/notices.ts';
import { activeQrCode } from '../db/queries/qrcodes.ts';
import { findPlayerByMobile, listPlayerRows, setPlayerBlockStatus } from '../db/queries/players.ts';
import { latestLedgerRows, type LedgerRow } from '../db/queries/wallet.ts';
import { insertPlayer, type Player } from '../domain/auth.ts';
import { checkNewAccount } from '../domain/accounts.ts';
import { decideDeposit, decideWithdrawal, type Decision } from '../domain/funds.ts';
import { setPaymentDetails as setPayment, setQrImage as setQr, type PaymentInput, type QrImage } from '../domain/payment.ts';
import { addMarket as addMarketRow, findMarket, marketState, openResultText, closeResultText, type AddMarketInput } from '../domain/markets.ts';
import { Refusal } from '../domain/refusal.ts';
import { correctResult as correct, declareResult as declare, parseSession, type Correction, type CorrectionOptions, type Declaration } from '../domain/settlement.ts';
import { readSettings, settingKeyOf, settingProblem, writeSetting, SETTING_KEYS } from '../domain/settings.ts';
import { clockText, dayKey, secondsOfDay } from '../domain/time.ts';
import { auditLedger as audit, moveMoney, type AuditProblem } from '../domain/wallet.ts';

/** What an operation needs: the database and the server's clock (its time zone decides "today"). */
export interface OpsContext {
  db: Db;
  timeZone: string;
  now: () => number;
}

export { Refusal };

/**
 * Opens the server's database for operator work from another process than the server's (the CLI, e2e tests
 * that run the server as a child process): a database file, or the server's PostgreSQL database. Pass the
 * server's SERVER_TZ so that "today" agrees.
 */
export async function openOpsContext(where: string | { dbPath: string; databaseUrl?: string },
  timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC') {
  const db = await openStore(typeof where === 'string' ? { dbPath: where } : where);
  const ctx: OpsContext = { db, timeZone, now: Date.now };
  return { ctx, ops: bindOps(ctx), close: () => db.close() };
}
export type { Correction, Decision, Declaration, Market, Player, AuditProblem };

/** Declares and settles a draw; `dry` shows what it would settle and pay, keeping nothing. */
export function declareResult(ctx: OpsContext, market: string, session: 'open' | 'close' | string, pana: string, day?: string,
  dry = false): Promise<Declaration> {
  return declare(ctx.db, ctx, market, session, pana, day, dry);
}

/** Replaces a declared result and settles its bids again (see domain/settlement.ts). */
export function correctResult(ctx: OpsContext, market: string, session: string, pana: string, day?: string,
  options: CorrectionOptions = {}): Promise<Correction> {
  return correct(ctx.db, ctx, market, session, pana, day, options);
}

/** A warning when a draw is declared before its time: today before the market's open (or close) time, or a day ahead. */
export async function earlyDrawWarning(ctx: OpsContext, marketRef: string, sessionText: string, day?: string): Promise<string | null> {
  const market = await findMarket(ctx.db, marketRef);
  if (!market) return null;
  const session = parseSession(sessionText);
  const now = ctx.now();
  const today = dayKey(now, ctx.timeZone);
  const theDay = day ?? today;
  const minute = session === 'Open' ? market.open_minute : market.close_minute;
  const what = `${market.name} ${session === 'Open' ? 'opens' : 'closes'} at ${clockText(minute)}`;
  if (theDay > today) return `${theDay} has not come yet (today is ${today}); ${what}`;
  const minuteNow = Math.floor(secondsOfDay(now, ctx.timeZone) / 60);
  if (theDay === today && minuteNow < minute) return `${what}; it is ${clockText(minuteNow)} now, and players can still bid on this draw`;
  return null;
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
export async function setSetting(ctx: OpsContext, name: string, value: string, mobile?: string): Promise<SettingChange> {
  const key = settingKeyOf(name);
  if (!key) throw new Refusal(`Unknown setting "${name}". Settings: ${SETTING_KEYS.join(', ')}`);
  if (mobile !== undefined) {
    if (key !== 'account_block_status') throw new Refusal('Only account_block_status can be set per player');
    const player = await findPlayerByMobile(ctx.db, mobile);
    if (!player) throw new Refusal(`No player with mobile ${mobile}`);
    const next = value === 'default' ? null : value;
    if (next !== null && next !== '0' && next !== '1') throw new Refusal('account_block_status must be "0", "1" or "default"');
    await setPlayerBlockStatus(ctx.db, player.id, next);
    ctx.db.noteChange();
    return { key, previous: player.block_status ?? '(global)', value: next ?? '(global)', scope: `player ${mobile}` };
  }
  const current = await readSettings(ctx.db);
  const problem = settingProblem(key, value, current);
  if (problem) throw new Refusal(problem);
  const previous = current[key];
  await writeSetting(ctx.db, key, value);
  return { key, previous, value, scope: 'global' };
}

export async function addNotice(ctx: OpsContext, title: string, msg: string): Promise<number> {
  if (!title.trim() || !msg.trim()) throw new Refusal('A notice needs a title and a text');
  return insertPosting(ctx.db, 'notices', { title, msg, created_at: ctx.now() });
}

export async function addNotification(ctx: OpsContext, title: string, msg: string): Promise<number> {
  if (!msg.trim()) throw new Refusal('A notification needs a text');
  return insertPosting(ctx.db, 'notifications', { title, msg, created_at: ctx.now() });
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
  const player = await findPlayerByMobile(ctx.db, mobile);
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
  const userName = checkNewAccount(input.mobile, input.userName, input.password);
  if (input.balance !== undefined && (!Number.isSafeInteger(input.balance) || input.balance < 0)) {
    throw new Refusal('The opening balance must be a whole number of points, 0 or more');
  }
  if (await findPlayerByMobile(ctx.db, input.mobile)) throw new Refusal(`A player with mobile ${input.mobile} exists`);
  const player = await insertPlayer(ctx.db, { mobile: input.mobile, userName, password: input.password }, ctx.now());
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
  return (await listActiveMarkets(ctx.db)).map((m) => {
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

export type { DepositLine, WithdrawalLine };

/** The latest 100 deposit requests (of one status), with what the player sent to match a payment. */
export function listDeposits(ctx: OpsContext, status?: string): Promise<DepositLine[]> {
  return latestDeposits(ctx.db, status);
}

/** The latest 100 withdrawal requests (of one status), with the account to pay to as it was when requested. */
export function listWithdrawals(ctx: OpsContext, status?: string): Promise<WithdrawalLine[]> {
  return latestWithdrawals(ctx.db, status);
}

export function listPlayers(ctx: OpsContext) {
  return listPlayerRows(ctx.db, 500);
}

async function playerOf(ctx: OpsContext, mobile: string): Promise<Player> {
  const player = await findPlayerByMobile(ctx.db, mobile);
  if (!player) throw new Refusal(`No player with mobile ${mobile}`);
  return player;
}

export type LedgerLine = LedgerRow;

/** A player's latest ledger rows, newest first. */
export async function playerLedger(ctx: OpsContext, mobile: string, limit = 50): Promise<LedgerLine[]> {
  const player = await playerOf(ctx, mobile);
  return latestLedgerRows(ctx.db, player.id, limit);
}

export type { BidLine };

/** A player's bids of one day (today by default). */
export async function playerBids(ctx: OpsContext, mobile: string, day?: string): Promise<BidLine[]> {
  const player = await playerOf(ctx, mobile);
  return playerDayBids(ctx.db, player.id, day ?? dayKey(ctx.now(), ctx.timeZone));
}

/** The bids of a market's day (today by default) still waiting for a result, of one settling session or both. */
export async function openBids(ctx: OpsContext, marketRef: string, sessionText?: string, day?: string): Promise<{ market: Market; bids: BidLine[] }> {
  const market = await findMarket(ctx.db, marketRef);
  if (!market) throw new Refusal(`No market "${marketRef}"`);
  const session = sessionText === undefined ? null : parseSession(sessionText);
  const theDay = day ?? dayKey(ctx.now(), ctx.timeZone);
  const bids = await pendingMarketBids(ctx.db, market.id, theDay, session);
  return { market, bids };
}

export function setPaymentDetails(ctx: OpsContext, input: PaymentInput): Promise<PaymentDetails> {
  return setPayment(ctx.db, ctx, input);
}

export async function paymentDetails(ctx: OpsContext) {
  return { account: await activePaymentDetails(ctx.db), qr: await activeQrCode(ctx.db) };
}

/** Makes the image (PNG or JPEG bytes) the QR code players pay to, kept in the database. */
export function setQrImage(ctx: OpsContext, bytes: Buffer): Promise<QrImage> {
  return setQr(ctx.db, ctx, bytes);
}

export function auditLedger(ctx: OpsContext): Promise<AuditProblem[]> {
  return audit(ctx.db);
}

/** The same operations bound to one context (what startServer hands out as `ops`). */
export function bindOps(ctx: OpsContext) {
  return {
    declareResult: (market: string, session: string, pana: string, day?: string) => declareResult(ctx, market, session, pana, day),
    correctResult: (market: string, session: string, pana: string, day?: string, options?: CorrectionOptions) =>
      correctResult(ctx, market, session, pana, day, options),
    setPaymentDetails: (input: PaymentInput) => setPaymentDetails(ctx, input),
    setQrImage: (bytes: Buffer) => setQrImage(ctx, bytes),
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
