// Bid sheets: validation of the sheet and its placement in one transaction, or on PostgreSQL in one call.
import type { Db } from '../db/open.ts';
import {
  GAME_TYPES,
  type GameType,
  insertSheet,
  type NewBid,
  type NewSheet,
  placeSheetInOne,
  type Session,
  type SheetKey,
  type SheetOutcome,
  type StoredSheet,
} from '../db/queries/bids.ts';
import { storedKey } from '../db/queries/idempotency.ts';
import { type DayResult, dayResult, type Market, marketWithResult } from '../db/queries/markets.ts';
import { StatementLost } from '../db/store.ts';
import type { Player } from './auth.ts';
import { BLOCKED_MESSAGE, blockStatusOf } from './auth.ts';
import { marketState } from './markets.ts';
import { isJodi, isSingleDigit, panaKind } from './panas.ts';
import { Refusal } from './refusal.ts';
import { intSetting, readSettings, type Settings } from './settings.ts';
import { bidDateText, type Clock, dayKey, parseBidDate, secondsOfDay } from './time.ts';

/** Game types that join the open and the close draw: playable only before the open time, settled at the close. */
export const BOTH_DRAW_GAMES = new Set<GameType>(['Jodi Digit', 'Half Sangam', 'Full Sangam']);

export const MAX_ROWS_PER_SHEET = 200;

export function isGameType(v: unknown): v is GameType {
  return typeof v === 'string' && (GAME_TYPES as readonly string[]).includes(v);
}

/** Why the numbers of one row do not fit the game type, or null when they do. */
export function rowNumberProblem(game: GameType, digits: string, closedigits: string): string | null {
  const one = (ok: boolean, what: string) => (ok && closedigits === '' ? null : `Invalid ${what} "${digits}${closedigits ? ` - ${closedigits}` : ''}" for ${game}`);
  switch (game) {
    case 'Single Digit':
      return one(isSingleDigit(digits), 'digit');
    case 'Jodi Digit':
      return one(isJodi(digits), 'jodi');
    case 'Single Pana':
      return one(panaKind(digits) === 'single', 'single pana');
    case 'Double Pana':
      return one(panaKind(digits) === 'double', 'double pana');
    case 'Triple Pana':
      return one(panaKind(digits) === 'triple', 'triple pana');
    case 'Half Sangam': {
      const digitPana = isSingleDigit(digits) && panaKind(closedigits) !== null;
      const panaDigit = panaKind(digits) !== null && isSingleDigit(closedigits);
      return digitPana || panaDigit ? null : `Invalid Half Sangam pair "${digits} - ${closedigits}": a digit with a pana, or a pana with a digit`;
    }
    case 'Full Sangam':
      return panaKind(digits) !== null && panaKind(closedigits) !== null ? null : `Invalid Full Sangam pair "${digits} - ${closedigits}": two panas`;
  }
}

export interface SheetRow {
  digits: string;
  closedigits: string;
  points: number;
  session: Session;
}

export interface Sheet {
  marketId: string;
  marketName: string;
  game: GameType;
  bidDate: string;
  session: Session;
  total: number;
  rows: SheetRow[];
}

const isSession = (v: unknown): v is Session => v === 'Open' || v === 'Close';
const isText = (v: unknown): v is string => typeof v === 'string';

/** Reads `new_result` into a sheet, checking shapes, game type, numbers, sessions and the total. */
export function readSheet(input: unknown, minBid: number, maxBid: number): Sheet {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Refusal('new_result: expected an object');
  const o = input as Record<string, unknown>;
  for (const key of ['Gamename', 'gameDB_id', 'pana', 'bid_date', 'session']) {
    if (!isText(o[key])) throw new Refusal(`new_result.${key}: expected text`);
  }
  if (!isGameType(o.pana)) throw new Refusal(`Unknown game type "${String(o.pana)}"`);
  const game = o.pana;
  if (o.digit_text !== undefined && o.digit_text !== game) throw new Refusal('new_result.digit_text must equal the game type');
  if (!isSession(o.session)) throw new Refusal('Session must be "Open" or "Close"');
  if (typeof o.totalbit !== 'number' || !Number.isSafeInteger(o.totalbit)) throw new Refusal('new_result.totalbit: expected a whole number');
  if (!Array.isArray(o.result) || o.result.length === 0) throw new Refusal('The bid sheet holds no bids');
  if (o.result.length > MAX_ROWS_PER_SHEET) throw new Refusal(`At most ${MAX_ROWS_PER_SHEET} bids per sheet`);
  const sheetSession = o.session;
  if (BOTH_DRAW_GAMES.has(game) && sheetSession !== 'Open') {
    throw new Refusal(`${game} is played on the open session only`);
  }
  const rows: SheetRow[] = [];
  let sum = 0;
  o.result.forEach((raw: unknown, i: number) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Refusal(`Bid ${i + 1}: expected an object`);
    const r = raw as Record<string, unknown>;
    if (!isText(r.digits) || !isText(r.closedigits)) throw new Refusal(`Bid ${i + 1}: digits and closedigits must be text`);
    if (typeof r.points !== 'number' || !Number.isSafeInteger(r.points)) throw new Refusal(`Bid ${i + 1}: points must be a whole number`);
    if (!isSession(r.session)) throw new Refusal(`Bid ${i + 1}: session must be "Open" or "Close"`);
    if (r.pana !== game) throw new Refusal(`Bid ${i + 1}: game type must be ${game}`);
    if (!BOTH_DRAW_GAMES.has(game) && r.session !== sheetSession) throw new Refusal(`Bid ${i + 1}: session must be ${sheetSession}`);
    const problem = rowNumberProblem(game, r.digits, r.closedigits);
    if (problem) throw new Refusal(problem);
    if (r.points < minBid) throw new Refusal(`Minimum bid amount is ${minBid} points (bid on ${r.digits})`);
    if (r.points > maxBid) throw new Refusal(`Maximum bid amount is ${maxBid} points (bid on ${r.digits})`);
    sum += r.points;
    rows.push({ digits: r.digits, closedigits: r.closedigits, points: r.points, session: r.session });
  });
  if (sum !== o.totalbit) throw new Refusal(`Total points ${o.totalbit} do not match the bids (${sum})`);
  return {
    marketId: o.gameDB_id as string,
    marketName: o.Gamename as string,
    game,
    bidDate: o.bid_date as string,
    session: sheetSession,
    total: sum,
    rows,
  };
}

/** The refusal text when betting is switched off, under maintenance, or the player is blocked. */
export function bettingProblem(settings: Readonly<Settings>, player: Player): string | null {
  if (blockStatusOf(player, settings.account_block_status) === '0') return BLOCKED_MESSAGE;
  if (settings.maintainence_msg_status !== '0') return 'The app is under maintenance; betting is paused';
  if (settings.betting_status !== '1') return 'Betting is currently closed';
  return null;
}

/** The sheet checked on its own and against the settings and the player: the checks that need no market. */
function checkedSheet(input: unknown, settings: Readonly<Settings>, player: Player): Sheet {
  const sheet = readSheet(input, intSetting(settings, 'min_bid_amount'), intSetting(settings, 'max_bid_amount'));
  const problem = bettingProblem(settings, player);
  if (problem) throw new Refusal(problem);
  if (!sheet.marketId) throw new Refusal('Unknown market');
  return sheet;
}

/** What is written for the sheet once checked against the market, its result of the day and the clock. */
function sheetToWrite(sheet: Sheet, player: Player, market: Market, result: DayResult, now: number, clock: Clock, today: string): NewSheet {
  if (market.active !== 1) throw new Refusal('Unknown market');
  if (market.name !== sheet.marketName) throw new Refusal(`Market name "${sheet.marketName}" does not match the market`);
  const asked = parseBidDate(sheet.bidDate);
  if (asked === null) throw new Refusal('bid_date must read like 2026-Dec-16');
  if (asked !== today) throw new Refusal(`Bids are taken for today only (${bidDateText(today)})`);
  const state = marketState(market, result, secondsOfDay(now, clock.timeZone));
  if (!state.acceptsBids) throw new Refusal(`Betting is closed for ${market.name} today`);
  const needsOpen = sheet.session === 'Open' || BOTH_DRAW_GAMES.has(sheet.game);
  if (needsOpen && !state.openAhead) throw new Refusal(`Open session betting is closed for ${market.name}`);
  return {
    userId: player.id,
    marketId: market.id,
    day: today,
    game: sheet.game,
    session: sheet.session,
    bidDate: sheet.bidDate,
    total: sheet.total,
    now,
    note: `Bid ${market.name} ${sheet.game} (${sheet.session}), ${sheet.rows.length} ${sheet.rows.length === 1 ? 'bid' : 'bids'}`,
    seenMarket: market,
    seen: result,
    rows: sheet.rows.map((row): NewBid => ({
      session: row.session,
      settleSession: BOTH_DRAW_GAMES.has(sheet.game) ? 'Close' : row.session,
      digits: row.digits,
      closedigits: row.closedigits,
      points: row.points,
    })),
  };
}

interface SeenMarket {
  day: string;
  market: Market;
  result: DayResult;
}

/** Markets as this process last read them, with their result of the day: what a sheet placed in one call is checked against. */
const seenMarkets = new WeakMap<object, Map<string, SeenMarket>>();
/** More public ids than markets ever run: the map is emptied rather than grown. */
const MAX_SEEN_MARKETS = 1000;

function seenOf(db: Db): Map<string, SeenMarket> {
  let seen = seenMarkets.get(db.cacheKey);
  if (!seen) seenMarkets.set(db.cacheKey, (seen = new Map()));
  return seen;
}

function remember(db: Db, publicId: string, entry: SeenMarket): void {
  // Read only by `placeSheetAtOnce`.
  if (!db.writesInWith) return;
  const seen = seenOf(db);
  if (seen.size >= MAX_SEEN_MARKETS) seen.clear();
  seen.set(publicId, entry);
}

/**
 * Validates the sheet against the market and the clock, then debits, stores the bids and the ledger row: in the
 * caller's transaction when there is one (every refusal comes before the first write, so no savepoint is
 * needed), else in one of its own. `settings` as the request read them, or read here.
 */
export async function placeSheet(db: Db, clock: Clock, player: Player, input: unknown, settings?: Readonly<Settings>): Promise<StoredSheet> {
  const sheet = checkedSheet(input, settings ?? (await readSettings(db)), player);
  const now = clock.now();
  const today = dayKey(now, clock.timeZone);

  const place = async (db: Db): Promise<StoredSheet> => {
    const found = await marketWithResult(db, sheet.marketId, today, true);
    if (!found) throw new Refusal('Unknown market');
    const { market } = found;
    // Checked against the result read with the market's lock; a declaration that came in before the lock was
    // granted turns up at the write, which then writes nothing, and the sheet is checked again.
    for (let result = found.result; ;) {
      remember(db, sheet.marketId, { day: today, market, result });
      const stored = await insertSheet(db, sheetToWrite(sheet, player, market, result, now, clock, today));
      if (stored) return stored;
      const current = await dayResult(db, market.id, today);
      if (current.open_pana === result.open_pana && current.close_pana === result.close_pana) throw new Refusal('Insufficient Balance');
      result = current;
    }
  };
  return db.inTransaction ? place(db) : db.transaction(place);
}

/**
 * On a store that writes a sheet in one call (PostgreSQL), outside a transaction: the sheet checked against the
 * market as this process last saw it, then placed, its answer kept under `key`, in one round trip (the call
 * checks that the market and its result are still as seen). What is already under the key comes back as
 * `stored`; this request's own answer, when the connection was lost but the call committed, as `recovered`. Null
 * when the sheet is refused, the market or its result changed, or the balance falls short: the
 * caller then places it in the key's transaction (`placeSheet`), which refuses it or stores it afresh.
 */
export async function placeSheetAtOnce(
  db: Db,
  clock: Clock,
  player: Player,
  input: unknown,
  settings: Readonly<Settings>,
  key: SheetKey,
): Promise<StoredSheet | { stored: { fingerprint: string; answer: string } } | { recovered: string } | null> {
  if (!db.writesInWith || db.inTransaction) return null;
  const now = clock.now();
  const today = dayKey(now, clock.timeZone);
  let sheet: Sheet;
  let toWrite: NewSheet;
  try {
    sheet = checkedSheet(input, settings, player);
    let seen = seenOf(db).get(sheet.marketId);
    if (seen?.day !== today) {
      const found = await marketWithResult(db, sheet.marketId, today, false);
      if (!found) return null;
      remember(db, sheet.marketId, (seen = { day: today, ...found }));
    }
    toWrite = sheetToWrite(sheet, player, seen.market, seen.result, now, clock, today);
  } catch (e) {
    if (e instanceof Refusal) return null;
    throw e;
  }
  let placed: SheetOutcome;
  try {
    placed = await placeSheetInOne(db, toWrite, key);
  } catch (e) {
    if (!(e instanceof StatementLost)) throw e;
    // Over, committed or not: the key holds this request's answer if it was.
    const stored = await storedKey(db, player.id, key.key);
    if (stored?.fingerprint === key.fingerprint && stored.answer !== '') return { recovered: stored.answer };
    throw e.cause;
  }
  switch (placed.outcome) {
    case 'placed':
      return placed.sheet;
    case 'stored':
      return { stored: placed };
    case 'changed':
      seenOf(db).delete(sheet.marketId);
      return null;
    case 'short':
      return null;
  }
}
