// Bid sheets and their bids: placing, settling, and the lists of players' and operators' screens.
import type { Db } from '../store.ts';
import type { DayResult, Market } from './markets.ts';
import { insertLedgerRow } from './wallet.ts';

/** What a sheet's `game_type` column holds. */
export const GAME_TYPES = ['Single Digit', 'Jodi Digit', 'Single Pana', 'Double Pana', 'Triple Pana', 'Half Sangam', 'Full Sangam'] as const;
export type GameType = (typeof GAME_TYPES)[number];
export type Session = 'Open' | 'Close';

export interface NewSheet {
  userId: number;
  marketId: number;
  day: string;
  game: GameType;
  session: Session;
  bidDate: string;
  total: number;
  /** The ledger row's note. */
  note: string;
  /** The market (its name and times) and its result of the day that the sheet was checked against: it is not written if either has changed. */
  seenMarket: Pick<Market, 'name' | 'open_minute' | 'close_minute'>;
  seen: DayResult;
  now: number;
  rows: NewBid[];
}

export interface NewBid {
  session: Session;
  /** The draw that settles it. */
  settleSession: Session;
  digits: string;
  closedigits: string;
  points: number;
}

export interface StoredSheet {
  sheetId: number;
  /** The balance after the debit. */
  balance: number;
}

/** The debit of a sheet's total, unless the balance falls short or the day's result is no longer the one seen. */
const DEBIT = `UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ? AND NOT EXISTS (SELECT 1 FROM results
  WHERE market_id = ? AND day = ? AND (open_pana IS DISTINCT FROM ? OR close_pana IS DISTINCT FROM ?)) RETURNING balance`;
const debitParams = (s: NewSheet) => [s.total, s.userId, s.total, s.marketId, s.day, s.seen.open_pana, s.seen.close_pana];

/** The request a sheet is placed for, whose answer is kept under its Idempotency-Key. */
export interface SheetKey {
  key: string;
  fingerprint: string;
  /** A key row made at or before this is expired and taken over. */
  expiredBy: number;
  /** The `msg` of the answer kept: success true, this msg, and the balance after the debit as `wallet_balance`. */
  msg: string;
}

export type SheetOutcome =
  | { outcome: 'placed'; sheet: StoredSheet }
  /** The key was taken already: what it holds. */
  | { outcome: 'stored'; fingerprint: string; answer: string }
  /** The market or the day's result is no longer as seen. */
  | { outcome: 'changed' }
  | { outcome: 'short' };

/**
 * On PostgreSQL (`writesInWith`): share-locks the market as seen, checks the day's result, claims the key, then
 * debits and stores the sheet, its ledger row, its bids and the key's answer, all in one call; only a placed
 * sheet writes anything. Outside a transaction it commits on its own (a lost connection: OutcomeUnknown).
 */
export async function placeSheetInOne(db: Db, s: NewSheet, key: SheetKey | null): Promise<SheetOutcome> {
  const row = (await db.getCommitting<{ o_outcome: string; o_sheet: number | null; o_balance: number | null; o_fingerprint: string | null; o_answer: string | null }>(
    'SELECT * FROM place_sheet(?::bigint, ?::bigint, ?::text, ?::bigint, ?::bigint, ?::text, ?::text, ?::text, ?::text, ?::text, ?::text, ?::bigint, ?::text, ?::jsonb, ?::bigint, ?::text, ?::text, ?::bigint, ?::text)',
    s.userId,
    s.marketId,
    s.seenMarket.name,
    s.seenMarket.open_minute,
    s.seenMarket.close_minute,
    s.day,
    s.seen.open_pana,
    s.seen.close_pana,
    s.game,
    s.session,
    s.bidDate,
    s.total,
    s.note,
    JSON.stringify(s.rows.map((b) => ({ session: b.session, settle: b.settleSession, digits: b.digits, closedigits: b.closedigits, points: b.points }))),
    s.now,
    key?.key ?? null,
    key?.fingerprint ?? null,
    key?.expiredBy ?? null,
    key?.msg ?? null,
  ))!;
  switch (row.o_outcome) {
    case 'placed':
      return { outcome: 'placed', sheet: { sheetId: row.o_sheet!, balance: row.o_balance! } };
    case 'stored':
      return { outcome: 'stored', fingerprint: row.o_fingerprint!, answer: row.o_answer! };
    case 'changed':
      return { outcome: 'changed' };
    default:
      return { outcome: 'short' };
  }
}

/**
 * Debits the sheet's total, stores the sheet, its ledger row (ref "SHT" and the sheet's id) and its bids in the
 * order given; null, with nothing written, when the balance does not cover the total or the day's result is no
 * longer the one seen. In one call where the store can: a round trip to the database costs more than the
 * statement does.
 */
export async function insertSheet(db: Db, s: NewSheet): Promise<StoredSheet | null> {
  if (db.writesInWith) {
    const placed = await placeSheetInOne(db, s, null);
    return placed.outcome === 'placed' ? placed.sheet : null;
  }
  const debit = await db.get<{ balance: number }>(DEBIT, ...debitParams(s));
  if (!debit) return null;
  const sheetId = await db.insert(
    `INSERT INTO bid_sheets (user_id, market_id, day, game_type, session, bid_date, total, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    s.userId,
    s.marketId,
    s.day,
    s.game,
    s.session,
    s.bidDate,
    s.total,
    s.now,
  );
  await insertLedgerRow(db, {
    userId: s.userId,
    amount: -s.total,
    kind: 'bid',
    note: s.note,
    previous: debit.balance + s.total,
    updated: debit.balance,
    ref: `SHT${sheetId}`,
    now: s.now,
  });
  await db.run(
    `INSERT INTO bids (sheet_id, user_id, market_id, day, game_type, session, settle_session, digits, closedigits, points, created_at)
      VALUES ${s.rows.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
    ...s.rows.flatMap((b) => [sheetId, s.userId, s.marketId, s.day, s.game, b.session, b.settleSession, b.digits, b.closedigits, b.points, s.now]),
  );
  return { sheetId, balance: debit.balance };
}

export interface DrawBid {
  id: number;
  user_id: number;
  game_type: GameType;
  digits: string;
  closedigits: string;
  points: number;
  settle_session: Session;
  status: string;
  win_amount: number;
  mobile: string;
}

/**
 * The bids of a market's day settled by the draws of `sessions` (one or two), in the order placed: the pending
 * ones, or (`settled`) those already judged.
 */
export function drawBids(db: Db, marketId: number, day: string, sessions: Session[], settled: boolean): Promise<DrawBid[]> {
  return db.all<DrawBid>(
    `SELECT b.id, b.user_id, b.game_type, b.digits, b.closedigits, b.points, b.settle_session, b.status, b.win_amount, u.mobile
    FROM bids b JOIN users u ON u.id = b.user_id
    WHERE b.market_id = ? AND b.day = ? AND b.settle_session IN (?, ?) AND b.status ${settled ? '<>' : '='} 'pending' ORDER BY b.id`,
    marketId,
    day,
    sessions[0],
    sessions[sessions.length - 1],
  );
}

/** Records a bid's outcome ("win" or "loss") and what it won. */
export async function markBid(db: Db, id: number, status: string, amount: number, now: number): Promise<void> {
  await db.run('UPDATE bids SET status = ?, win_amount = ?, settled_at = ? WHERE id = ?', status, amount, now, id);
}

export interface HistoryBid {
  id: number;
  sheet_id: number;
  user_public: string;
  game_name: string;
  game_type: string;
  session: string;
  digits: string;
  closedigits: string;
  points: number;
  win_amount: number;
  status: string;
  created_at: number;
}

/** A player's latest `limit` bids of the days from `from` to `to`, newest first. */
export function playerBidHistory(db: Db, userId: number, from: string, to: string, limit: number): Promise<HistoryBid[]> {
  return db.all<HistoryBid>(
    `SELECT b.id, b.sheet_id, u.public_id AS user_public, m.name AS game_name, b.game_type, b.session,
          b.digits, b.closedigits, b.points, b.win_amount, b.status, b.created_at
          FROM bids b JOIN markets m ON m.id = b.market_id JOIN users u ON u.id = b.user_id
          WHERE b.user_id = ? AND b.day BETWEEN ? AND ? ORDER BY b.id DESC LIMIT ?`,
    userId,
    from,
    to,
    limit,
  );
}

export interface BidLine {
  id: number;
  mobile: string;
  market: string;
  day: string;
  game_type: string;
  session: string;
  settle_session: string;
  digits: string;
  closedigits: string;
  points: number;
  status: string;
  win_amount: number;
  created_at: number;
}

const BID_LINE = `SELECT b.id, u.mobile, m.name AS market, b.day, b.game_type, b.session, b.settle_session, b.digits, b.closedigits,
  b.points, b.status, b.win_amount, b.created_at FROM bids b JOIN users u ON u.id = b.user_id JOIN markets m ON m.id = b.market_id`;

/** A player's bids of one day, in the order placed. */
export function playerDayBids(db: Db, userId: number, day: string): Promise<BidLine[]> {
  return db.all<BidLine>(`${BID_LINE} WHERE b.user_id = ? AND b.day = ? ORDER BY b.id`, userId, day);
}

/** A market's bids of one day still waiting for a result, of one settling session (or of both when null). */
export function pendingMarketBids(db: Db, marketId: number, day: string, session: Session | null): Promise<BidLine[]> {
  return db.all<BidLine>(
    `${BID_LINE} WHERE b.market_id = ? AND b.day = ? AND b.status = 'pending'
    ${session === null ? '' : 'AND b.settle_session = ?'} ORDER BY b.id`,
    marketId,
    day,
    ...(session === null ? [] : [session]),
  );
}
