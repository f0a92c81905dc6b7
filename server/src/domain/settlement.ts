// Declaring a market's open or close result settles every pending bid of that draw, in one transaction.
import type { Db } from '../db/open.ts';
import { type DrawBid, drawBids, type GameType, markBid, type Session } from '../db/queries/bids.ts';
import { heldAmount } from '../db/queries/funds.ts';
import { type DayResult, dayResult, lockMarket, type Market, replaceResultPana, setCloseResult, setOpenResult } from '../db/queries/markets.ts';
import { balanceOf } from '../db/queries/wallet.ts';
import { findMarket } from './markets.ts';
import { isSingleDigit, panaKind, sumDigit } from './panas.ts';
import { Refusal } from './refusal.ts';
import { readSettings, type SettingKey, type Settings } from './settings.ts';
import { type Clock, dayKey } from './time.ts';
import { moveMoney } from './wallet.ts';

export interface BidToSettle {
  game_type: GameType;
  digits: string;
  closedigits: string;
  settle_session: Session;
}

/** Whether a bid wins, given the draw results that settle it (open for open-session bids, both for the rest). */
export function bidWins(bid: BidToSettle, r: DayResult): boolean {
  const open = r.open_pana;
  const close = r.close_pana;
  const pana = bid.settle_session === 'Open' ? open : close;
  switch (bid.game_type) {
    case 'Single Digit':
      return pana !== null && bid.digits === String(sumDigit(pana));
    case 'Single Pana':
    case 'Double Pana':
    case 'Triple Pana':
      return pana !== null && bid.digits === pana;
    case 'Jodi Digit':
      return open !== null && close !== null && bid.digits === `${sumDigit(open)}${sumDigit(close)}`;
    case 'Half Sangam':
      if (open === null || close === null) return false;
      if (isSingleDigit(bid.digits)) return bid.digits === String(sumDigit(open)) && bid.closedigits === close;
      return bid.digits === open && bid.closedigits === String(sumDigit(close));
    case 'Full Sangam':
      return open !== null && close !== null && bid.digits === open && bid.closedigits === close;
  }
}

const RATE_KEYS: Record<GameType, [SettingKey, SettingKey]> = {
  'Single Digit': ['single_digit_val_1', 'single_digit_val_2'],
  'Jodi Digit': ['jodi_digit_val_1', 'jodi_digit_val_2'],
  'Single Pana': ['single_pana_val_1', 'single_pana_val_2'],
  'Double Pana': ['double_pana_val_1', 'double_pana_val_2'],
  'Triple Pana': ['tripple_pana_val_1', 'tripple_pana_val_2'],
  'Half Sangam': ['half_sangam_val_1', 'half_sangam_val_2'],
  'Full Sangam': ['full_sangam_val_1', 'full_sangam_val_2'],
};

/** Points paid for a winning bid: points x val_2 / val_1 of the game's rate, rounded down. */
export function payout(game: GameType, points: number, settings: Readonly<Settings>): number {
  const [k1, k2] = RATE_KEYS[game];
  const v1 = Number(settings[k1]);
  const v2 = Number(settings[k2]);
  if (!(v1 > 0) || !(v2 >= 0)) return 0;
  return Math.floor((points * v2) / v1);
}

/** One bid that a declaration or a correction pays (or takes back). */
export interface WinLine {
  bidId: number;
  mobile: string;
  game: GameType;
  number: string;
  session: Session;
  points: number;
  amount: number;
}

export interface Declaration {
  market: Market;
  day: string;
  session: Session;
  pana: string;
  digit: number;
  settled: number;
  winners: number;
  paid: number;
  wins: WinLine[];
}

export function parseSession(text: string): Session {
  const t = text.trim().toLowerCase();
  if (t === 'open') return 'Open';
  if (t === 'close') return 'Close';
  throw new Refusal(`Session must be open or close, got "${text}"`);
}

interface Draw {
  market: Market;
  session: Session;
  pana: string;
  day: string;
  now: number;
}

async function readDraw(db: Db, clock: Clock, marketRef: string, sessionText: string, pana: string, day?: string): Promise<Draw> {
  const market = await findMarket(db, marketRef);
  if (!market) throw new Refusal(`No market "${marketRef}"`);
  const session = parseSession(sessionText);
  if (panaKind(pana) === null) throw new Refusal(`"${pana}" is not a pana (three digits ascending, 0 counted highest, e.g. 128 or 550)`);
  const now = clock.now();
  const theDay = day ?? dayKey(now, clock.timeZone);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(theDay)) throw new Refusal('The day must read like 2026-12-16');
  return { market, session, pana, day: theDay, now };
}

/** The draw's current result, its market held for this transaction (two declarations of one market take turns on PostgreSQL; on SQLite the write lock already does it). */
async function lockedResult(db: Db, draw: Draw): Promise<DayResult> {
  await lockMarket(db, draw.market.id, true);
  return dayResult(db, draw.market.id, draw.day);
}

const shownNumber = (bid: BidToSettle) => (bid.closedigits ? `${bid.digits}-${bid.closedigits}` : bid.digits);
const winNote = (market: Market, bid: BidToSettle) => `Win ${market.name} ${bid.game_type} ${shownNumber(bid)} (${bid.settle_session})`;
const winLine = (bid: DrawBid, amount: number): WinLine => ({
  bidId: bid.id,
  mobile: bid.mobile,
  game: bid.game_type,
  number: shownNumber(bid),
  session: bid.settle_session,
  points: bid.points,
  amount,
});

class DryRun<T> extends Error {
  readonly value: T;
  constructor(value: T) {
    super('dry run');
    this.value = value;
  }
}

/** Runs `work` in a transaction and undoes it: what it would do, with nothing kept. */
async function inTransaction<T>(db: Db, dry: boolean, work: (tx: Db) => Promise<T>): Promise<T> {
  if (!dry) return db.transaction(work);
  try {
    await db.transaction(async (tx) => {
      throw new DryRun(await work(tx));
    });
  } catch (e) {
    if (e instanceof DryRun) return e.value as T;
    throw e;
  }
  throw new Error('unreachable');
}

/** Declares a result for today (or `day`, "yyyy-mm-dd") and settles every pending bid of that draw; `dry` keeps nothing. */
export async function declareResult(db: Db, clock: Clock, marketRef: string, sessionText: string, pana: string, day?: string, dry = false): Promise<Declaration> {
  const draw = await readDraw(db, clock, marketRef, sessionText, pana, day);
  const { market, session, now } = draw;
  const theDay = draw.day;
  const settings = await readSettings(db);

  return inTransaction(db, dry, async (db): Promise<Declaration> => {
    const current = await lockedResult(db, draw);
    if (session === 'Open') {
      if (current.open_pana) throw new Refusal(`The open result of ${market.name} on ${theDay} is already declared (${current.open_pana}); correct-result changes it`);
      await setOpenResult(db, market.id, theDay, pana, now);
    } else {
      if (!current.open_pana) throw new Refusal(`Declare the open result of ${market.name} first`);
      if (current.close_pana) throw new Refusal(`The close result of ${market.name} on ${theDay} is already declared (${current.close_pana}); correct-result changes it`);
      await setCloseResult(db, market.id, theDay, pana, now);
    }
    const result: DayResult = session === 'Open' ? { open_pana: pana, close_pana: null } : { open_pana: current.open_pana, close_pana: pana };
    const pending = await drawBids(db, market.id, theDay, [session], false);
    const wins: WinLine[] = [];
    for (const bid of pending) {
      if (bidWins(bid, result)) {
        const amount = payout(bid.game_type, bid.points, settings);
        await markBid(db, bid.id, 'win', amount, now);
        if (amount > 0) await moveMoney(db, bid.user_id, amount, 'bid_win', winNote(market, bid), `BID${bid.id}`, now);
        wins.push(winLine(bid, amount));
      } else {
        await markBid(db, bid.id, 'loss', 0, now);
      }
    }
    const paid = wins.reduce((sum, w) => sum + w.amount, 0);
    return { market, day: theDay, session, pana, digit: sumDigit(pana), settled: pending.length, winners: wins.length, paid, wins };
  });
}

/** A player whose balance cannot give back all of a win that a correction takes away. */
export interface Shortfall {
  mobile: string;
  owed: number;
  taken: number;
  /** Points that the player's pending withdrawal requests hold. */
  held: number;
}

export interface Correction {
  market: Market;
  day: string;
  session: Session;
  previous: string;
  pana: string;
  /** Bids judged again: the draw's own, and for an open result the close-settled bids already judged with it. */
  judged: number;
  paid: WinLine[];
  takenBack: WinLine[];
  shortfalls: Shortfall[];
}

/** Why a correction that would take back more than balances hold is refused. */
export function shortfallRefusal(shortfalls: Shortfall[]): Refusal {
  return new Refusal(
    `Not corrected: ${shortfalls.map(shortfallText).join('; ')}. ` +
      'Reject their pending withdrawal requests first, or repeat with --allow-shortfall to take back what their balances hold',
  );
}

export interface CorrectionOptions {
  /** Take back what the balance holds when a player has spent a win; without it such a correction is refused. */
  allowShortfall?: boolean;
  dry?: boolean;
}

/**
 * Replaces a declared result and settles its bids again: a bid that no longer wins gives its points back
 * (never more than the balance holds), a bid that now wins is paid at today's rates, one ledger row per move.
 * A bid that wins either way keeps what it was paid.
 */
export async function correctResult(
  db: Db,
  clock: Clock,
  marketRef: string,
  sessionText: string,
  pana: string,
  day: string | undefined,
  options: CorrectionOptions = {},
): Promise<Correction> {
  const draw = await readDraw(db, clock, marketRef, sessionText, pana, day);
  const { market, session, now } = draw;
  const settings = await readSettings(db);

  return inTransaction(db, options.dry ?? false, async (db): Promise<Correction> => {
    const current = await lockedResult(db, draw);
    const previous = session === 'Open' ? current.open_pana : current.close_pana;
    if (!previous) throw new Refusal(`The ${session.toLowerCase()} result of ${market.name} on ${draw.day} is not declared yet; declare-result declares it`);
    if (previous === pana) throw new Refusal(`The ${session.toLowerCase()} result of ${market.name} on ${draw.day} is already ${pana}`);
    await replaceResultPana(db, market.id, draw.day, session, pana);
    const result: DayResult = session === 'Open' ? { ...current, open_pana: pana } : { ...current, close_pana: pana };
    const judged = await drawBids(db, market.id, draw.day, session === 'Open' ? ['Open', 'Close'] : ['Close'], true);
    const changes = judged.flatMap((bid) => {
      const wins = bidWins(bid, result);
      if (wins === (bid.status === 'win')) return [];
      return [{ bid, wins, amount: wins ? payout(bid.game_type, bid.points, settings) : bid.win_amount }];
    });
    const paid: WinLine[] = [];
    const takenBack: WinLine[] = [];
    const short = new Map<number, Shortfall>();
    // New wins first, so that a player who loses one win and gains another can give the first back from the second.
    for (const { bid, amount } of changes.filter((c) => c.wins)) {
      await markBid(db, bid.id, 'win', amount, now);
      if (amount > 0) await moveMoney(db, bid.user_id, amount, 'bid_win', `${winNote(market, bid)}, result corrected`, `BID${bid.id}`, now);
      paid.push(winLine(bid, amount));
    }
    for (const { bid, amount } of changes.filter((c) => !c.wins)) {
      await markBid(db, bid.id, 'loss', 0, now);
      const taken = Math.min(amount, await balanceOf(db, bid.user_id));
      if (taken > 0) {
        const note =
          `Win taken back, ${market.name} result corrected: ${bid.game_type} ${shownNumber(bid)} (${bid.settle_session})` +
          (taken < amount ? `, ${amount - taken} of ${amount} points not recovered` : '');
        await moveMoney(db, bid.user_id, -taken, 'win_reversal', note, `BID${bid.id}`, now);
      }
      if (taken < amount) {
        const s = short.get(bid.user_id) ?? { mobile: bid.mobile, owed: 0, taken: 0, held: await heldAmount(db, bid.user_id) };
        s.owed += amount;
        s.taken += taken;
        short.set(bid.user_id, s);
      }
      takenBack.push(winLine(bid, amount));
    }
    const shortfalls = [...short.values()];
    if (shortfalls.length > 0 && !options.allowShortfall && !options.dry) throw shortfallRefusal(shortfalls);
    return { market, day: draw.day, session, previous, pana, judged: judged.length, paid, takenBack, shortfalls };
  });
}

export function shortfallText(s: Shortfall): string {
  return `player ${s.mobile} can give back ${s.taken} of ${s.owed} points won` + (s.held > 0 ? ` (${s.held} points are held by a pending withdrawal request)` : '');
}
