// Declaring a market's open or close result settles every pending bid of that draw, in one transaction.
import type { Db } from '../db/open.ts';
import type { GameType, Session } from './bids.ts';
import { findMarket, type DayResult, type Market } from './markets.ts';
import { isSingleDigit, panaKind, sumDigit } from './panas.ts';
import { Refusal } from './refusal.ts';
import { readSettings, type SettingKey, type Settings } from './settings.ts';
import { dayKey, type Clock } from './time.ts';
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

export interface Declaration {
  market: Market;
  day: string;
  session: Session;
  pana: string;
  digit: number;
  settled: number;
  winners: number;
  paid: number;
}

export function parseSession(text: string): Session {
  const t = text.trim().toLowerCase();
  if (t === 'open') return 'Open';
  if (t === 'close') return 'Close';
  throw new Refusal(`Session must be open or close, got "${text}"`);
}

/** Declares a result for today (or `day`, "yyyy-mm-dd") and settles every pending bid of that draw. */
export async function declareResult(db: Db, clock: Clock, marketRef: string, sessionText: string, pana: string, day?: string): Promise<Declaration> {
  const market = await findMarket(db, marketRef);
  if (!market) throw new Refusal(`No market "${marketRef}"`);
  const session = parseSession(sessionText);
  if (panaKind(pana) === null) throw new Refusal(`"${pana}" is not a pana (three digits ascending, 0 counted highest, e.g. 128 or 550)`);
  const now = clock.now();
  const theDay = day ?? dayKey(now, clock.timeZone);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(theDay)) throw new Refusal('The day must read like 2026-12-16');
  const settings = await readSettings(db);

  return db.transaction(async (db): Promise<Declaration> => {
    // Two declarations of one market take turns on PostgreSQL (on SQLite the write lock already does it).
    if (db.dialect === 'postgres') await db.get('SELECT id FROM markets WHERE id = ? FOR UPDATE', market.id);
    const current = (await db.get<DayResult>('SELECT open_pana, close_pana FROM results WHERE market_id = ? AND day = ?',
      market.id, theDay)) ?? { open_pana: null, close_pana: null };
    if (session === 'Open') {
      if (current.open_pana) throw new Refusal(`The open result of ${market.name} on ${theDay} is already declared (${current.open_pana})`);
      await db.run(`INSERT INTO results (market_id, day, open_pana, open_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (market_id, day) DO UPDATE SET open_pana = excluded.open_pana, open_at = excluded.open_at`, market.id, theDay, pana, now);
    } else {
      if (!current.open_pana) throw new Refusal(`Declare the open result of ${market.name} first`);
      if (current.close_pana) throw new Refusal(`The close result of ${market.name} on ${theDay} is already declared (${current.close_pana})`);
      await db.run('UPDATE results SET close_pana = ?, close_at = ? WHERE market_id = ? AND day = ?', pana, now, market.id, theDay);
    }
    const result: DayResult = session === 'Open'
      ? { open_pana: pana, close_pana: null }
      : { open_pana: current.open_pana, close_pana: pana };
    const pending = await db.all<BidToSettle & { id: number; user_id: number; points: number }>(
      `SELECT id, user_id, game_type, digits, closedigits, points, settle_session FROM bids
      WHERE market_id = ? AND day = ? AND settle_session = ? AND status = 'pending' ORDER BY id`, market.id, theDay, session);
    const mark = (status: string, amount: number, id: number) =>
      db.run('UPDATE bids SET status = ?, win_amount = ?, settled_at = ? WHERE id = ?', status, amount, now, id);
    let winners = 0;
    let paid = 0;
    for (const bid of pending) {
      if (bidWins(bid, result)) {
        const amount = payout(bid.game_type, bid.points, settings);
        await mark('win', amount, bid.id);
        if (amount > 0) {
          const shown = bid.closedigits ? `${bid.digits}-${bid.closedigits}` : bid.digits;
          await moveMoney(db, bid.user_id, amount, 'bid_win', `Win ${market.name} ${bid.game_type} ${shown} (${bid.settle_session})`, `BID${bid.id}`, now);
        }
        winners += 1;
        paid += amount;
      } else {
        await mark('loss', 0, bid.id);
      }
    }
    return { market, day: theDay, session, pana, digit: sumDigit(pana), settled: pending.length, winners, paid };
  });
}
