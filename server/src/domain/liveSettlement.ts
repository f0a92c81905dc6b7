// A drawn live round settled (each bet marked, each winner paid), and an undrawn one given back.
import type { Db } from '../db/open.ts';
import { closeUndrawnRound, lockDrawnRound, markLiveBet, pendingLiveBets, pendingStakesByPlayer, refundPendingLiveBets } from '../db/queries/live.ts';
import { intSetting, readSettings } from './settings.ts';
import { moveMoney } from './wallet.ts';

/** One bettor's round: the points on each digit, and what the winning digit paid. */
export interface LiveOutcome {
  userId: number;
  stakes: Map<number, number>;
  winAmount: number;
}

export interface SettledRound {
  winning: number;
  multiplier: number;
  outcomes: LiveOutcome[];
}

/**
 * Settles a drawn round's pending bets in one transaction; the round's row is locked first, so two processes
 * never settle the same bets. Null when the round is not drawn; no outcomes when it was settled already.
 */
export async function settleLiveRound(db: Db, round: number, now: number): Promise<SettledRound | null> {
  const multiplier = intSetting(await readSettings(db), 'live_payout_multiplier');
  return db.transaction(async (tx) => {
    const winning = await lockDrawnRound(tx, round);
    if (winning === null) return null;
    const bets = await pendingLiveBets(tx, round);
    const byPlayer = new Map<number, Map<number, number>>();
    for (const b of bets) {
      const win = b.digit === winning;
      await markLiveBet(tx, b.id, win ? 'win' : 'loss', win ? b.points * multiplier : 0);
      const stakes = byPlayer.get(b.user_id) ?? new Map<number, number>();
      stakes.set(b.digit, (stakes.get(b.digit) ?? 0) + b.points);
      byPlayer.set(b.user_id, stakes);
    }
    const outcomes: LiveOutcome[] = [];
    for (const [userId, stakes] of byPlayer) {
      const winAmount = (stakes.get(winning) ?? 0) * multiplier;
      if (winAmount > 0) {
        await moveMoney(tx, userId, winAmount, 'live_win', `Lucky Orvan win, round ${round} (number ${winning})`, `LIVE${round}`, now);
      }
      outcomes.push({ userId, stakes, winAmount });
    }
    return { winning, multiplier, outcomes };
  });
}

/** Gives back the bets of an undrawn round, marked done without a digit; run in the caller's transaction. */
export async function giveBackLiveRound(tx: Db, round: number, now: number): Promise<void> {
  if (!(await closeUndrawnRound(tx, round, now))) return;
  const bets = await pendingStakesByPlayer(tx, round);
  for (const b of bets) {
    await moveMoney(tx, b.userId, b.total, 'live_refund', `Lucky Orvan round ${round} cancelled, refunded`, `LIVE${round}`, now);
  }
  await refundPendingLiveBets(tx, round);
}
