// Markets, their daily results and the status computed from the clock.
import type { Db } from '../db/open.ts';
import { newPublicId } from './auth.ts';
import { sumDigit } from './panas.ts';
import { Refusal } from './refusal.ts';
import { clockText, parseClockInput } from './time.ts';

export interface Market {
  id: number;
  public_id: string;
  name: string;
  name_hindi: string;
  open_minute: number;
  close_minute: number;
  active: number;
}

export interface DayResult {
  open_pana: string | null;
  close_pana: string | null;
}

export const NO_RESULT: DayResult = { open_pana: null, close_pana: null };

export function listMarketRows(db: Db): Promise<Market[]> {
  return db.all<Market>('SELECT * FROM markets WHERE active = 1 ORDER BY open_minute, close_minute, id');
}

/** A market by its identifier, its row number or its name (any case). */
export async function findMarket(db: Db, ref: string): Promise<Market | null> {
  const byId = await db.get<Market>('SELECT * FROM markets WHERE public_id = ?', ref);
  if (byId) return byId;
  if (/^\d{1,9}$/.test(ref)) {
    const byRow = await db.get<Market>('SELECT * FROM markets WHERE id = ?', Number(ref));
    if (byRow) return byRow;
  }
  return (await db.get<Market>('SELECT * FROM markets WHERE lower(name) = lower(?)', ref.trim())) ?? null;
}

export async function dayResult(db: Db, marketId: number, day: string): Promise<DayResult> {
  return (await db.get<DayResult>('SELECT open_pana, close_pana FROM results WHERE market_id = ? AND day = ?', marketId, day)) ?? NO_RESULT;
}

export async function dayResults(db: Db, day: string): Promise<Map<number, DayResult>> {
  const rows = await db.all<DayResult & { market_id: number }>('SELECT market_id, open_pana, close_pana FROM results WHERE day = ?', day);
  return new Map(rows.map((r) => [r.market_id, r]));
}

/**
 * Inside a transaction on PostgreSQL, waits for a declaration of the market under way and keeps the next one
 * waiting until this transaction ends (`exclusive` for the declaration itself). SQLite's write lock already
 * runs one transaction at a time.
 */
export async function lockMarket(db: Db, marketId: number, exclusive: boolean): Promise<void> {
  if (db.dialect === 'postgres') await db.get(`SELECT id FROM markets WHERE id = ? ${exclusive ? 'FOR UPDATE' : 'FOR SHARE'}`, marketId);
}

export interface AddMarketInput {
  name: string;
  openTime: string; // "hh:mm AM" or "HH:MM"
  closeTime: string;
  nameHindi?: string;
}

export async function addMarket(db: Db, input: AddMarketInput): Promise<Market> {
  const name = input.name.trim();
  if (!name || name.length > 60) throw new Refusal('A market name of 1 to 60 characters is required');
  const open = parseClockInput(input.openTime);
  const close = parseClockInput(input.closeTime);
  if (open === null || close === null) throw new Refusal('Times must read like 10:30 AM (or 24-hour 10:30)');
  if (close <= open) throw new Refusal('The close time must be after the open time on the same day');
  if (await findMarket(db, name)) throw new Refusal(`A market named ${name} already exists`);
  const id = await db.insert('INSERT INTO markets (public_id, name, name_hindi, open_minute, close_minute) VALUES (?, ?, ?, ?, ?)',
    newPublicId(), name, input.nameHindi ?? '', open, close);
  return (await db.get<Market>('SELECT * FROM markets WHERE id = ?', id))!;
}

export interface MarketState {
  acceptsBids: boolean;
  openAhead: boolean;
  msg: string;
  msgHindi: string;
}

/** Open for bids until the close time (and until the close result is declared). */
export function marketState(m: Market, r: DayResult, secondsNow: number): MarketState {
  const openAhead = secondsNow < m.open_minute * 60 && !r.open_pana;
  const acceptsBids = secondsNow < m.close_minute * 60 && !r.close_pana;
  if (!acceptsBids) return { acceptsBids, openAhead: false, msg: 'Betting Closed For Today', msgHindi: 'आज के लिए बेटिंग बंद है' };
  if (openAhead) return { acceptsBids, openAhead, msg: 'Betting Running Now', msgHindi: 'बेटिंग चालू है' };
  return { acceptsBids, openAhead, msg: 'Betting Running For Close', msgHindi: 'क्लोज़ के लिए बेटिंग चालू है' };
}

export function openResultText(r: DayResult): string {
  return r.open_pana ? `${r.open_pana}-${sumDigit(r.open_pana)}` : '';
}

export function closeResultText(r: DayResult): string {
  return r.close_pana ? `${sumDigit(r.close_pana)}-${r.close_pana}` : '';
}

export function jodiText(r: DayResult): string {
  if (!r.open_pana) return '';
  return r.close_pana ? `${sumDigit(r.open_pana)}${sumDigit(r.close_pana)}` : `${sumDigit(r.open_pana)}`;
}

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** One element of the dashboard's `result` list (`Home_Result`). */
export function homeResult(m: Market, r: DayResult, secondsNow: number, chartBase: string) {
  const state = marketState(m, r, secondsNow);
  return {
    _id: m.public_id,
    game_name: m.name,
    game_name_hindi: m.name_hindi,
    open_time: clockText(m.open_minute),
    open_time_sort: hhmm(m.open_minute),
    close_time: clockText(m.close_minute),
    game_name_letter: m.name.charAt(0).toUpperCase(),
    msg: state.msg,
    msg_hindi: state.msgHindi,
    msg_status: state.acceptsBids ? 1 : 0,
    open_result: openResultText(r),
    close_result: closeResultText(r),
    open_duration: Math.max(0, m.open_minute * 60 - secondsNow),
    close_duration: Math.max(0, m.close_minute * 60 - secondsNow),
    time_srt: m.open_minute,
    web_chart_url: `${chartBase}/chart/${m.public_id}`,
    jodi: jodiText(r),
    panel: r.open_pana ? `${r.open_pana}-${jodiText(r)}${r.close_pana ? `-${r.close_pana}` : ''}` : '',
  };
}

export interface ChartRow {
  day: string;
  open_pana: string | null;
  close_pana: string | null;
}

export function chartRows(db: Db, marketId: number, limit = 90): Promise<ChartRow[]> {
  return db.all<ChartRow>(`SELECT day, open_pana, close_pana FROM results WHERE market_id = ?
    AND (open_pana IS NOT NULL OR close_pana IS NOT NULL) ORDER BY day DESC LIMIT ?`, marketId, limit);
}
