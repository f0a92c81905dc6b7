// The operator's operations, callable from code (tests, end-to-end tests) and from the command line (src/cli/operator.ts).
import { type Db, openStore, type Store } from '../db/open.ts';
import { type BidLine, drawBids, pendingMarketBids, playerDayBids } from '../db/queries/bids.ts';
import {
  activePaymentDetails,
  type DepositLine,
  latestDeposits,
  latestWithdrawals,
  type PaymentDetails,
  type PendingRequests,
  pendingRequests,
  type RequestFilter,
  type WithdrawalLine,
} from '../db/queries/funds.ts';
import { roundBetTotals } from '../db/queries/live.ts';
import { dayResult, dayResults, listActiveMarkets, type Market, NO_RESULT } from '../db/queries/markets.ts';
import { insertPosting } from '../db/queries/notices.ts';
import { findPlayerByMobile, listPlayerRows, playerSessionRows, revokePlayerSessions, searchPlayerRows, setPlayerBlockStatus } from '../db/queries/players.ts';
import { activeQrCode } from '../db/queries/qrcodes.ts';
import type { StaffRow, StaffWithSecrets } from '../db/queries/staff.ts';
import { type ApprovalRow, pendingApprovalRows } from '../db/queries/trail.ts';
import { latestLedgerRows, type LedgerRow } from '../db/queries/wallet.ts';
import { checkNewAccount } from '../domain/accounts.ts';
import { carryOut, type FourEyes, propose, refuseApproval } from '../domain/approvals.ts';
import { insertPlayer, type Player, sessionEnded, type SessionLimits } from '../domain/auth.ts';
import { currentStaffCode, endConsoleSession, openConsoleSession } from '../domain/consoleSessions.ts';
import { type Exposure, exposureOf } from '../domain/exposure.ts';
import { decideDeposit, decideWithdrawal, type Decision } from '../domain/funds.ts';
import * as markets from '../domain/markets.ts';
import { type AddMarketInput, closeResultText, findMarket, marketState, openResultText } from '../domain/markets.ts';
import type { PaymentInput, QrImage } from '../domain/payment.ts';
import * as payment from '../domain/payment.ts';
import { Refusal } from '../domain/refusal.ts';
import { intSetting, readSettings, SETTING_KEYS, settingKeyOf, settingProblem, type Settings, writeSetting } from '../domain/settings.ts';
import * as settlement from '../domain/settlement.ts';
import { type Correction, type Declaration, parseSession, shortfallRefusal } from '../domain/settlement.ts';
import {
  type Actor,
  actorForLogin,
  changeRole,
  createStaffMember,
  listStaff as listStaffRows,
  machineActor,
  type NewStaff,
  resetMember,
  setMemberActive,
} from '../domain/staff.ts';
import { clockText, dayKey, secondsOfDay } from '../domain/time.ts';
import { act, actAround, type ActionRow, type TrailArgs, type TrailQuery, trailRows } from '../domain/trail.ts';
import * as wallet from '../domain/wallet.ts';
import { type AuditProblem, moveMoney } from '../domain/wallet.ts';

/** What an operation needs: the database, the server's clock (its time zone decides "today") and who acts. */
export interface OpsContext {
  db: Store;
  timeZone: string;
  now: () => number;
  actor: Actor;
}

/** The server's context with an actor: the machine's user (the owner's rights) unless another is given. */
export function withActor(ctx: Omit<OpsContext, 'actor'>, actor: Actor = machineActor()): OpsContext {
  return { db: ctx.db, timeZone: ctx.timeZone, now: ctx.now, actor };
}

/** The same context acting as the staff member `login` (the command line's --as). */
export async function asStaff(ctx: OpsContext, login: string): Promise<OpsContext> {
  return { ...ctx, actor: await actorForLogin(ctx.db, login, ctx.actor) };
}

export { Refusal };

/**
 * Opens the server's database for operator work from another process than the server's (the CLI, e2e tests
 * that run the server as a child process): a database file, or the server's PostgreSQL database. Pass the
 * server's SERVER_TZ so that "today" agrees.
 */
export async function openOpsContext(where: string | { dbPath: string; databaseUrl?: string }, timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC') {
  const db = await openStore(typeof where === 'string' ? { dbPath: where } : where);
  const ctx = withActor({ db, timeZone, now: Date.now });
  return { ctx, ops: bindOps(ctx), close: () => db.close() };
}
export type { AuditProblem, Correction, Decision, Declaration, Market, Player };

/** Declares and settles a draw; `dry` shows what it would settle and pay, keeping nothing. */
export function declareResult(ctx: OpsContext, market: string, session: 'open' | 'close' | string, pana: string, day?: string, dry = false): Promise<Declaration> {
  return act(
    ctx,
    'declare-result',
    { market, session, pana, day, dry_run: dry || undefined },
    (db) => settlement.declareResult(db, ctx, market, session, pana, day, dry),
    (d) => (dry ? {} : { before: { market: d.market.name, day: d.day, session: d.session, pana: null }, after: { pana: d.pana, paid: d.paid } }),
  );
}

export interface CorrectionRequest {
  market: string;
  session: string;
  pana: string;
  day?: string;
  allowShortfall?: boolean;
}

/** What a correction would do, changing nothing; the trail keeps that it was looked at. */
export function previewCorrection(ctx: OpsContext, r: CorrectionRequest): Promise<Correction> {
  return act(ctx, 'correct-result', { market: r.market, session: r.session, pana: r.pana, day: r.day, dry_run: true }, (db) =>
    settlement.correctResult(db, ctx, r.market, r.session, r.pana, r.day, { dry: true, allowShortfall: r.allowShortfall }),
  );
}

function correctionChange(c: Correction) {
  return {
    before: { market: c.market.name, day: c.day, session: c.session, pana: c.previous },
    after: { pana: c.pana, paid: c.paid.reduce((n, w) => n + w.amount, 0), taken_back: c.takenBack.reduce((n, w) => n + w.amount, 0) },
  };
}

export type Proposed<T> = { done: T } | { proposed: number };

/**
 * Replaces a declared result and settles its bids again (see domain/settlement.ts). Four eyes: it is proposed, and
 * carried out when a second member approves it; only the machine's user may go straight on (`direct`, --yes).
 */
export async function correctResult(ctx: OpsContext, r: CorrectionRequest, direct = false): Promise<Proposed<Correction>> {
  const args = { market: r.market, session: r.session, pana: r.pana, day: r.day, allow_shortfall: r.allowShortfall || undefined };
  if (direct && ctx.actor.login === null) {
    const c = await act(
      ctx,
      'correct-result',
      args,
      (db) => settlement.correctResult(db, ctx, r.market, r.session, r.pana, r.day, { allowShortfall: r.allowShortfall }),
      (c) => ({ ...correctionChange(c), note: "four eyes skipped by the machine's owner (--yes)" }),
    );
    return { done: c };
  }
  // Tried now, so that a correction that cannot be carried out is refused rather than left waiting.
  return {
    proposed: await propose(ctx, 'correct-result', args, async (db) => {
      const c = await settlement.correctResult(db, ctx, r.market, r.session, r.pana, r.day, { dry: true, allowShortfall: r.allowShortfall });
      if (c.shortfalls.length > 0 && !r.allowShortfall) throw shortfallRefusal(c.shortfalls);
      return `correct the ${c.session} result of ${c.market.name} for ${c.day}: ${c.previous} -> ${c.pana}`;
    }),
  };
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

const decision = (d: Decision) => ({ after: { status: d.status === '1' ? 'approved' : 'rejected', amount: d.amount, balance: d.balance } });

export function approveDeposit(ctx: OpsContext, id: string | number): Promise<Decision> {
  return act(ctx, 'approve-deposit', { request: String(id) }, (db, actor) => decideDeposit(db, ctx, String(id), true, '', actor.who), decision);
}

export function rejectDeposit(ctx: OpsContext, id: string | number, remark = ''): Promise<Decision> {
  return act(ctx, 'reject-deposit', { request: String(id), remark: remark || undefined }, (db, actor) => decideDeposit(db, ctx, String(id), false, remark, actor.who), decision);
}

/** Marks a withdrawal paid, with the reference of the bank transfer that paid it (players see it), when given. */
export function approveWithdrawal(ctx: OpsContext, id: string | number, reference = ''): Promise<Decision> {
  return act(
    ctx,
    'approve-withdrawal',
    { request: String(id), reference: reference || undefined },
    (db, actor) => decideWithdrawal(db, ctx, String(id), { approve: true, remark: '', reference, by: actor.who }),
    decision,
  );
}

export function rejectWithdrawal(ctx: OpsContext, id: string | number, remark = ''): Promise<Decision> {
  return act(
    ctx,
    'reject-withdrawal',
    { request: String(id), remark: remark || undefined },
    (db, actor) => decideWithdrawal(db, ctx, String(id), { approve: false, remark, reference: '', by: actor.who }),
    decision,
  );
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
export function setSetting(ctx: OpsContext, name: string, value: string, mobile?: string): Promise<SettingChange> {
  return act(
    ctx,
    'set',
    { setting: name, value, mobile },
    async (db): Promise<SettingChange> => {
      const key = settingKeyOf(name);
      if (!key) throw new Refusal(`Unknown setting "${name}". Settings: ${SETTING_KEYS.join(', ')}`);
      if (mobile !== undefined) {
        if (key !== 'account_block_status') throw new Refusal('Only account_block_status can be set per player');
        const player = await findPlayerByMobile(db, mobile);
        if (!player) throw new Refusal(`No player with mobile ${mobile}`);
        const next = value === 'default' ? null : value;
        if (next !== null && next !== '0' && next !== '1') throw new Refusal('account_block_status must be "0", "1" or "default"');
        await setPlayerBlockStatus(db, player.id, next);
        db.noteChange();
        return { key, previous: player.block_status ?? '(global)', value: next ?? '(global)', scope: `player ${mobile}` };
      }
      const current = await readSettings(db);
      const problem = settingProblem(key, value, current);
      if (problem) throw new Refusal(problem);
      const previous = current[key];
      await writeSetting(db, key, value);
      return { key, previous, value, scope: 'global' };
    },
    (c) => ({ before: { [c.key]: c.previous }, after: { [c.key]: c.value } }),
  );
}

export function readAllSettings(ctx: OpsContext): Promise<Readonly<Settings>> {
  return act(ctx, 'settings', {}, (db) => readSettings(db));
}

export function addNotice(ctx: OpsContext, title: string, msg: string): Promise<number> {
  return act(ctx, 'add-notice', { title, text: msg }, async (db) => {
    if (!title.trim() || !msg.trim()) throw new Refusal('A notice needs a title and a text');
    return insertPosting(db, 'notices', { title, msg, created_at: ctx.now() });
  });
}

export function addNotification(ctx: OpsContext, title: string, msg: string): Promise<number> {
  return act(ctx, 'add-notification', { title, text: msg }, async (db) => {
    if (!msg.trim()) throw new Refusal('A notification needs a text');
    return insertPosting(db, 'notifications', { title, msg, created_at: ctx.now() });
  });
}

export interface Credit {
  mobile: string;
  points: number;
  previous: number;
  balance: number;
}

async function moveCredit(db: Db, ctx: OpsContext, mobile: string, points: number, note?: string): Promise<Credit> {
  if (!Number.isSafeInteger(points) || points === 0) throw new Refusal('Points must be a whole number other than 0');
  const player = await findPlayerByMobile(db, mobile);
  if (!player) throw new Refusal(`No player with mobile ${mobile}`);
  const move = await moveMoney(
    db,
    player.id,
    points,
    points > 0 ? 'credit' : 'debit',
    note ?? (points > 0 ? 'Points added by the operator' : 'Points removed by the operator'),
    'OPERATOR',
    ctx.now(),
  );
  return { mobile, points, previous: move.previous, balance: move.updated };
}

const creditChange = (c: Credit) => ({ before: { balance: c.previous }, after: { balance: c.balance } });

/**
 * Adds points to a player's wallet (negative points take them away, never below 0). Above four_eyes_points either
 * way it is proposed for a second owner's approval, unless the machine's user goes straight on (`direct`, --yes).
 */
export async function creditPlayer(ctx: OpsContext, mobile: string, points: number, note?: string, direct = false): Promise<Proposed<Credit>> {
  const args = { mobile, points, note };
  const threshold = intSetting(await readSettings(ctx.db), 'four_eyes_points');
  const large = Math.abs(points) > threshold;
  if (!large || (direct && ctx.actor.login === null)) {
    const note4 = large ? `above four_eyes_points (${threshold}): four eyes skipped by the machine's owner (--yes)` : undefined;
    return {
      done: await act(
        ctx,
        'credit',
        args,
        (db) => moveCredit(db, ctx, mobile, points, note),
        (c) => ({ ...creditChange(c), note: note4 }),
      ),
    };
  }
  return {
    proposed: await propose(ctx, 'credit', args, async (db) => {
      if (!Number.isSafeInteger(points)) throw new Refusal('Points must be a whole number other than 0');
      if (!(await findPlayerByMobile(db, mobile))) throw new Refusal(`No player with mobile ${mobile}`);
      return `${points > 0 ? 'credit' : 'debit'} ${Math.abs(points)} points ${points > 0 ? 'to' : 'from'} ${mobile}${note ? ` (${note})` : ''}`;
    }),
  };
}

/** What approving a proposal carries out, by its action (the proposal's arguments as the trail keeps them). */
const FOUR_EYES: FourEyes<OpsContext> = {
  'correct-result': {
    approvers: ['results'],
    carry: async (db, ctx, a) =>
      correctionChange(
        await settlement.correctResult(db, ctx, String(a.market), String(a.session), String(a.pana), a.day === undefined ? undefined : String(a.day), {
          allowShortfall: a.allow_shortfall === true,
        }),
      ),
  },
  credit: {
    approvers: [],
    carry: async (db, ctx, a) => creditChange(await moveCredit(db, ctx, String(a.mobile), Number(a.points), a.note === undefined ? undefined : String(a.note))),
  },
};

export function pendingApprovals(ctx: OpsContext): Promise<ApprovalRow[]> {
  return act(ctx, 'pending-approvals', {}, (db) => pendingApprovalRows(db));
}

/** Carries out a proposal as a second member; refused to the member who proposed it, and to a role that may not. */
export function approveProposal(ctx: OpsContext, id: number): Promise<ApprovalRow> {
  return carryOut(ctx, id, FOUR_EYES);
}

export function refuseProposal(ctx: OpsContext, id: number, remark = ''): Promise<ApprovalRow> {
  return refuseApproval(ctx, id, remark, FOUR_EYES);
}

export interface NewPlayerInput {
  mobile: string;
  password: string;
  userName: string;
  balance?: number;
}

/** Creates a player directly (fixtures), with an optional starting balance written to the ledger. */
export function createPlayer(ctx: OpsContext, input: NewPlayerInput): Promise<Player> {
  return act(ctx, 'create-player', { mobile: input.mobile, name: input.userName, points: input.balance }, async (db) => {
    const userName = checkNewAccount(input.mobile, input.userName, input.password);
    if (input.balance !== undefined && (!Number.isSafeInteger(input.balance) || input.balance < 0)) {
      throw new Refusal('The opening balance must be a whole number of points, 0 or more');
    }
    if (await findPlayerByMobile(db, input.mobile)) throw new Refusal(`A player with mobile ${input.mobile} exists`);
    const threshold = intSetting(await readSettings(db), 'four_eyes_points');
    if ((input.balance ?? 0) > threshold && ctx.actor.login !== null) {
      throw new Refusal(`An opening balance above four_eyes_points (${threshold}) needs a second owner: create the player, then credit the points`);
    }
    const player = await insertPlayer(db, { mobile: input.mobile, userName, password: input.password }, ctx.now());
    if (input.balance) await moveCredit(db, ctx, input.mobile, input.balance, 'Opening balance');
    return { ...player, balance: input.balance ?? 0 };
  });
}

export function addMarket(ctx: OpsContext, input: AddMarketInput): Promise<Market> {
  return act(
    ctx,
    'add-market',
    { name: input.name, open: input.openTime, close: input.closeTime },
    (db) => markets.addMarket(db, input),
    (m) => ({ after: { market: m.name, id: m.public_id } }),
  );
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

async function marketLines(db: Db, ctx: OpsContext): Promise<MarketLine[]> {
  const now = ctx.now();
  const results = await dayResults(db, dayKey(now, ctx.timeZone));
  const seconds = secondsOfDay(now, ctx.timeZone);
  return (await listActiveMarkets(db)).map((m) => {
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

export function listMarkets(ctx: OpsContext): Promise<MarketLine[]> {
  return act(ctx, 'list-markets', {}, (db) => marketLines(db, ctx));
}

export interface Overview {
  markets: MarketLine[];
  pending: PendingRequests;
  /** The live round's bets so far. */
  live: { bets: number; points: number };
}

/** The day at a glance, for every member: the markets and their results, the requests waiting and the oldest one's age, the live round's bets. */
export function todayOverview(ctx: OpsContext, liveRound: number): Promise<Overview> {
  return act(ctx, 'today', {}, async (db) => ({
    markets: await marketLines(db, ctx),
    pending: await pendingRequests(db, ctx.now()),
    live: await roundBetTotals(db, liveRound),
  }));
}

export function getMarket(ctx: OpsContext, ref: string): Promise<Market | null> {
  return findMarket(ctx.db, ref);
}

export type { DepositLine, RequestFilter, WithdrawalLine };
export { LIST_PAGE } from '../db/queries/funds.ts';

/** A page (from 1, of LIST_PAGE) of the deposit requests the filter names, the newest first, with what the player sent to match a payment. */
export function listDeposits(ctx: OpsContext, filter: RequestFilter): Promise<{ rows: DepositLine[]; more: boolean }> {
  return act(ctx, 'list-deposits', filterArgs(filter), (db) => latestDeposits(db, filter));
}

/** A page of the withdrawal requests the filter names, the newest first, with the account to pay to as it was when requested. */
export function listWithdrawals(ctx: OpsContext, filter: RequestFilter): Promise<{ rows: WithdrawalLine[]; more: boolean }> {
  return act(ctx, 'list-withdrawals', filterArgs(filter), (db) => latestWithdrawals(db, filter));
}

function filterArgs(f: RequestFilter): TrailArgs {
  const day = (t: number | undefined) => (t === undefined ? undefined : new Date(t).toISOString());
  return { status: f.status, since: day(f.since), until: day(f.until), mobile: f.mobile, min: f.minAmount, max: f.maxAmount, page: f.page };
}

export function listPlayers(ctx: OpsContext) {
  return act(ctx, 'list-players', {}, (db) => listPlayerRows(db, 500));
}

/** Players by a part of their mobile number or name. */
export function findPlayers(ctx: OpsContext, text: string) {
  return act(ctx, 'find-player', { text }, async (db) => {
    if (!text.trim()) throw new Refusal('Give a part of a mobile number or of a name');
    return searchPlayerRows(db, text.trim(), 100);
  });
}

async function playerOf(db: Db, mobile: string): Promise<Player> {
  const player = await findPlayerByMobile(db, mobile);
  if (!player) throw new Refusal(`No player with mobile ${mobile}`);
  return player;
}

export interface PlayerSession {
  device: string;
  createdAt: number;
  lastUsedAt: number;
  /** Still signed in: neither revoked nor past its idle or maximum age. */
  live: boolean;
}

/** A player's latest sessions (50), each with whether it still signs the device in. */
export function playerSessions(ctx: OpsContext, mobile: string, limits: SessionLimits): Promise<PlayerSession[]> {
  return act(ctx, 'player-sessions', { mobile }, async (db) =>
    (await playerSessionRows(db, (await playerOf(db, mobile)).id, 50)).map((r) => {
      const lastUsedAt = r.last_used_at ?? r.created_at;
      return {
        device: r.device_id,
        createdAt: r.created_at,
        lastUsedAt,
        live: !sessionEnded({ createdAt: r.created_at, lastUsedAt, revoked: r.revoked_at !== null }, ctx.now(), limits),
      };
    }),
  );
}

/** Ends every session of a player: each of their devices must sign in again. */
export function signOutPlayer(ctx: OpsContext, mobile: string): Promise<number> {
  return act(
    ctx,
    'signout-player',
    { mobile },
    async (db) => {
      const ended = await revokePlayerSessions(db, (await playerOf(db, mobile)).id, ctx.now());
      db.noteChange();
      return ended;
    },
    (n) => ({ after: { sessions_ended: n } }),
  );
}

export type LedgerLine = LedgerRow;

/** A player's latest ledger rows, newest first. */
export function playerLedger(ctx: OpsContext, mobile: string, limit = 50): Promise<LedgerLine[]> {
  return act(ctx, 'ledger', { mobile, count: limit }, async (db) => latestLedgerRows(db, (await playerOf(db, mobile)).id, limit));
}

export type { BidLine };

/** A player's bids of one day (today by default). */
export function playerBids(ctx: OpsContext, mobile: string, day?: string): Promise<BidLine[]> {
  return act(ctx, 'bids', { mobile, day }, async (db) => playerDayBids(db, (await playerOf(db, mobile)).id, day ?? dayKey(ctx.now(), ctx.timeZone)));
}

/**
 * The bids of a market's day (today by default) still waiting for a result, of one settling session or both, with
 * the exposure of the next draw (the session given, else the first not declared): what each pana would pay.
 */
export function openBids(ctx: OpsContext, marketRef: string, sessionText?: string, day?: string): Promise<{ market: Market; bids: BidLine[]; exposure: Exposure | null }> {
  return act(ctx, 'open-bids', { market: marketRef, session: sessionText, day }, async (db) => {
    const market = await findMarket(db, marketRef);
    if (!market) throw new Refusal(`No market "${marketRef}"`);
    const session = sessionText === undefined ? null : parseSession(sessionText);
    const theDay = day ?? dayKey(ctx.now(), ctx.timeZone);
    const bids = await pendingMarketBids(db, market.id, theDay, session);
    const known = await dayResult(db, market.id, theDay);
    const next = session ?? (known.open_pana === null ? 'Open' : known.close_pana === null ? 'Close' : null);
    const exposure = next === null ? null : exposureOf(await drawBids(db, market.id, theDay, [next], false), next, known, await readSettings(db));
    return { market, bids, exposure };
  });
}

const paymentShown = (p: PaymentDetails | null) =>
  p === null
    ? null
    : {
        holder: p.ac_holder_name,
        upi: p.upi_payment_id,
        account: p.account_number,
        ifsc: p.ifsc_code,
        gpay: p.google_upi_payment_id,
        phonepe: p.phonepay_upi_payment_id,
      };

export function setPaymentDetails(ctx: OpsContext, input: PaymentInput): Promise<PaymentDetails> {
  return act(
    ctx,
    'set-payment-details',
    {
      name: input.holderName,
      upi: input.upi,
      account: input.accountNumber,
      ifsc: input.ifsc,
      gpay: input.googleUpi,
      phonepe: input.phonePeUpi,
    },
    async (db) => ({ before: paymentShown(await activePaymentDetails(db)), after: await payment.setPaymentDetails(db, ctx, input) }),
    (r) => ({ before: r.before, after: paymentShown(r.after) }),
  ).then((r) => r.after);
}

export function paymentDetails(ctx: OpsContext) {
  return act(ctx, 'payment-details', {}, async (db) => ({ account: await activePaymentDetails(db), qr: await activeQrCode(db) }));
}

/** Makes the image (PNG or JPEG bytes) the QR code players pay to, kept in the database. */
export function setQrImage(ctx: OpsContext, bytes: Buffer): Promise<QrImage> {
  return act(
    ctx,
    'set-qr',
    { bytes: bytes.length },
    async (db) => ({ before: (await activeQrCode(db))?.image ?? null, after: await payment.setQrImage(db, ctx, bytes) }),
    (r) => ({ before: { image: r.before }, after: { image: r.after.image, width: r.after.width, height: r.after.height } }),
  ).then((r) => r.after);
}

export function auditLedger(ctx: OpsContext): Promise<AuditProblem[]> {
  return act(
    ctx,
    'audit',
    {},
    (db) => wallet.auditLedger(db),
    (problems) => ({ after: { problems: problems.length } }),
  );
}

/**
 * A command whose work is not a change inside the database's transactions (a backup copies the database as it
 * stands): checked and recorded around it, the row written when it is done.
 */
export function recordedOutside<T>(
  ctx: OpsContext,
  action: 'backup' | 'restore' | 'create-database' | 'migrate',
  args: Record<string, string>,
  work: () => Promise<T>,
): Promise<T> {
  return actAround(ctx, action, args, work);
}

export type { ActionRow, ApprovalRow, NewStaff, StaffRow };

export function createStaff(ctx: OpsContext, input: { login: string; role: string; name?: string; password: string }): Promise<NewStaff> {
  return act(
    ctx,
    'create-staff',
    { login: input.login, role: input.role, name: input.name },
    (db) => createStaffMember(db, input, ctx.now()),
    (n) => ({ after: { login: n.member.login, role: n.member.role } }),
  );
}

export function listStaff(ctx: OpsContext): Promise<StaffRow[]> {
  return act(ctx, 'list-staff', {}, (db) => listStaffRows(db));
}

export function setRole(ctx: OpsContext, login: string, role: string): Promise<{ before: string; after: string }> {
  return act(
    ctx,
    'set-role',
    { login, role },
    (db) => changeRole(db, login, role, ctx.now()),
    (c) => ({ before: { role: c.before }, after: { role: c.after } }),
  );
}

export function setStaffActive(ctx: OpsContext, login: string, active: boolean): Promise<void> {
  return act(
    ctx,
    active ? 'enable-staff' : 'disable-staff',
    { login },
    (db) => setMemberActive(db, login, active, ctx.now()),
    () => ({ before: { active: !active }, after: { active } }),
  );
}

export function resetStaffPassword(ctx: OpsContext, login: string, password: string): Promise<NewStaff> {
  return act(ctx, 'reset-staff-password', { login }, (db) => resetMember(db, login, password, ctx.now()));
}

/** A console session for the member who has just signed in (ctx acts as them, from their address), in the trail. */
export function signInToConsole(ctx: OpsContext, member: StaffWithSecrets): Promise<string> {
  return act(ctx, 'console-sign-in', {}, (db) => openConsoleSession(db, member, ctx.actor.source, ctx.now()));
}

/** Ends a console session (its member signs out), in the trail. */
export function signOutOfConsole(ctx: OpsContext, token: string): Promise<void> {
  return act(ctx, 'console-sign-out', {}, (db) => endConsoleSession(db, token));
}

/** A member's current one-time code, for a demo without a phone; the trail keeps who asked for it. */
export function staffCode(ctx: OpsContext, login: string): Promise<string> {
  return act(ctx, 'staff-code', { login }, (db) => currentStaffCode(db, login, ctx.now()));
}

/** The trail, newest first (reading it is itself an action in the trail). */
export function listActions(ctx: OpsContext, q: TrailQuery): Promise<ActionRow[]> {
  return act(
    ctx,
    'actions',
    {
      since: q.since === undefined ? undefined : new Date(q.since).toISOString(),
      until: q.until === undefined ? undefined : new Date(q.until).toISOString(),
      who: q.who,
      what: q.what,
      before: q.before,
      limit: q.limit,
    },
    (db) => trailRows(db, q),
  );
}

/** The same operations bound to one context (what startServer hands out as `ops`). */
export function bindOps(ctx: OpsContext) {
  return {
    declareResult: (market: string, session: string, pana: string, day?: string) => declareResult(ctx, market, session, pana, day),
    correctResult: async (market: string, session: string, pana: string, day?: string, options: { allowShortfall?: boolean } = {}) => {
      const r = await correctResult(ctx, { market, session, pana, day, allowShortfall: options.allowShortfall }, true);
      if (!('done' in r)) throw new Error('a direct correction was proposed instead');
      return r.done;
    },
    setPaymentDetails: (input: PaymentInput) => setPaymentDetails(ctx, input),
    setQrImage: (bytes: Buffer) => setQrImage(ctx, bytes),
    approveDeposit: (id: string | number) => approveDeposit(ctx, id),
    rejectDeposit: (id: string | number, remark?: string) => rejectDeposit(ctx, id, remark),
    approveWithdrawal: (id: string | number, reference?: string) => approveWithdrawal(ctx, id, reference),
    rejectWithdrawal: (id: string | number, remark?: string) => rejectWithdrawal(ctx, id, remark),
    setSetting: (key: string, value: string, mobile?: string) => setSetting(ctx, key, value, mobile),
    addNotice: (title: string, msg: string) => addNotice(ctx, title, msg),
    addNotification: (title: string, msg: string) => addNotification(ctx, title, msg),
    creditPlayer: async (mobile: string, points: number, note?: string) => {
      const r = await creditPlayer(ctx, mobile, points, note, true);
      if (!('done' in r)) throw new Error('a direct credit was proposed instead');
      return r.done;
    },
    createPlayer: (input: NewPlayerInput) => createPlayer(ctx, input),
    addMarket: (input: AddMarketInput) => addMarket(ctx, input),
    getMarket: (ref: string) => getMarket(ctx, ref),
    listMarkets: () => listMarkets(ctx),
    listDeposits: async (status?: string, page = 1) => (await listDeposits(ctx, { status, page })).rows,
    listWithdrawals: async (status?: string, page = 1) => (await listWithdrawals(ctx, { status, page })).rows,
    listPlayers: () => listPlayers(ctx),
    auditLedger: () => auditLedger(ctx),
  };
}

export type Ops = ReturnType<typeof bindOps>;
