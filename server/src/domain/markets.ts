// Markets, their daily results and the status computed from the clock.
import type { Db } from '../db/open.ts';
import { type DayResult, insertMarket, type Market, marketById, marketByName, marketByPublicId } from '../db/queries/markets.ts';
import { newPublicId } from './auth.ts';
import { sumDigit } from './panas.ts';
import { Refusal } from './refusal.ts';
import { clockText, parseClockInput } from './time.ts';

/** A market by its identifier, its row number or its name (any case). */
export async function findMarket(db: Db, ref: string): Promise<Market | null> {
  const byId = await marketByPublicId(db, ref);
  if (byId) return byId;
  if (/^\d{1,9}$/.test(ref)) {
    const byRow = await marketById(db, Number(ref));
    if (byRow) return byRow;
  }
  return marketByName(db, ref.trim());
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
  const id = await insertMarket(db, { publicId: newPublicId(), name, nameHindi: input.nameHindi ?? '', openMinute: open, closeMinute: close });
  return (await marketById(db, id))!;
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
