// What a draw would cost before it is declared: for every pana that could be drawn, the bids that would win with
// it, their stake and what they would be paid at today's rates.
import type { Session } from '../db/queries/bids.ts';
import type { DayResult } from '../db/queries/markets.ts';
import { allPanas, sumDigit } from './panas.ts';
import type { Settings } from './settings.ts';
import { type BidToSettle, bidWins, payout } from './settlement.ts';

export interface ExposureLine {
  pana: string;
  digit: number;
  /** Bids this pana would make winners. */
  bids: number;
  stake: number;
  payout: number;
}

export interface Exposure {
  session: Session;
  /** The bids the draw settles, and their stake. */
  bids: number;
  stake: number;
  /** Every pana that would pay anything, the costliest first. */
  lines: ExposureLine[];
  /** Bids of the draw that need the other session's result, which is not declared yet: none of them can win now. */
  waitingForOpen: number;
}

/**
 * The exposure of the `session` draw of a day whose results are `known` so far, over its pending bids. A close draw
 * before the open result cannot make a jodi or a sangam win, and is counted apart.
 */
export function exposureOf(bids: readonly (BidToSettle & { points: number })[], session: Session, known: DayResult, settings: Readonly<Settings>): Exposure {
  const drawn = bids.filter((b) => b.settle_session === session);
  const needsOpen = (b: BidToSettle) => ['Jodi Digit', 'Half Sangam', 'Full Sangam'].includes(b.game_type);
  const lines: ExposureLine[] = [];
  for (const pana of allPanas()) {
    const result: DayResult = session === 'Open' ? { open_pana: pana, close_pana: known.close_pana } : { open_pana: known.open_pana, close_pana: pana };
    const winners = drawn.filter((b) => bidWins(b, result));
    if (winners.length === 0) continue;
    lines.push({
      pana,
      digit: sumDigit(pana),
      bids: winners.length,
      stake: winners.reduce((s, b) => s + b.points, 0),
      payout: winners.reduce((s, b) => s + payout(b.game_type, b.points, settings), 0),
    });
  }
  lines.sort((a, b) => b.payout - a.payout || a.pana.localeCompare(b.pana));
  return {
    session,
    bids: drawn.length,
    stake: drawn.reduce((s, b) => s + b.points, 0),
    lines,
    waitingForOpen: session === 'Close' && known.open_pana === null ? drawn.filter(needsOpen).length : 0,
  };
}
