// What each bettor of a settled round is told: "win-notification" to a winner, "bet-result" to the others.
import type { SettledRound } from '../domain/liveSettlement.ts';
import type { LossData, WinData } from './payloads.ts';

/**
 * Builds one tuple per entry of settled.outcomes, in the same order, and sends nothing itself. A
 * positive winAmount alone decides between the two payloads. The bet amounts differ in meaning: a
 * winner's is the stake on the winning number only, a loser's is the sum over all digits.
 */
export function outcomeEvents(round: number, settled: SettledRound, now: number, nextRoundIn: number): [userId: number, event: string, payload: WinData | LossData][] {
  const { winning, multiplier } = settled;
  const timestamp = new Date(now).toISOString();
  return settled.outcomes.map((o) => {
    if (o.winAmount > 0) {
      const win: WinData = {
        event: 'win',
        roundNumber: round,
        winningNumber: winning,
        betNumber: winning,
        winAmount: o.winAmount,
        betAmount: o.stakes.get(winning) ?? 0,
        timestamp,
        message: `Congratulations! Number ${winning} won round ${round}. You won ${o.winAmount} points.`,
        nextRoundIn,
        payoutMultiplier: multiplier,
      };
      return [o.userId, 'win-notification', win];
    }
    // The digit the bettor staked most on stands for the bet.
    let top = -1;
    let total = 0;
    // Stakes of 50 on 3, 80 on 7 and 80 on 1, in that order, give top 7 and total 210: a tie keeps
    // the digit met first. With no stakes, top stays -1 and total 0.
    for (const [digit, points] of o.stakes) {
      total += points;
      if (top < 0 || points > (o.stakes.get(top) ?? 0)) top = digit;
    }
    const loss: LossData = {
      event: 'loss',
      roundNumber: round,
      winningNumber: winning,
      betNumber: top,
      betAmount: total,
      timestamp,
      message: `Round ${round} result: ${winning}. Your bet did not win this time.`,
      nextRoundIn,
      tryAgainMessage: 'Better luck in the next round!',
    };
    return [o.userId, 'bet-result', loss];
  });
}
