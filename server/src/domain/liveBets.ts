// A live bet ("place-bet"): its checks, as domain/bids.ts has a sheet's, and its debit with its bets in one transaction.
import type { Db } from '../db/open.ts';
import { insertLiveBet, lockRoundForBet } from '../db/queries/live.ts';
import type { Player } from './auth.ts';
import { bettingProblem } from './bids.ts';
import { Refusal } from './refusal.ts';
import { intSetting, readSettings } from './settings.ts';
import { moveMoney } from './wallet.ts';

export const CATCHING_UP = 'The live game is catching up with a busy database. Please try again in a moment.';

export function betsClosed(round: number): string {
  return `Bets for round ${round} are closed. Please wait for the next round.`;
}

/**
 * Checks a "place-bet" payload: its shape, that it is the player's, the betting switches and the bid limits.
 * Returns the points staked on each digit (entries of one digit add up).
 */
export async function checkLiveBet(db: Db, player: Player, payload: unknown): Promise<Map<number, number>> {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) throw new Refusal('Invalid bet: expected an object');
  const p = payload as Record<string, unknown>;
  if (typeof p.userId !== 'string') throw new Refusal('Invalid bet: userId must be text');
  if (p.userId !== player.public_id) throw new Refusal('This bet does not belong to the signed-in player');
  if (!Array.isArray(p.result) || p.result.length === 0) throw new Refusal('Please enter at least one valid bid');
  if (p.result.length > 10) throw new Refusal('Invalid bet: at most one entry per digit');
  const settings = await readSettings(db);
  const problem = bettingProblem(settings, player);
  if (problem) throw new Refusal(problem);
  const min = intSetting(settings, 'min_bid_amount');
  const max = intSetting(settings, 'max_bid_amount');
  const stakes = new Map<number, number>();
  for (const item of p.result as unknown[]) {
    if (!Array.isArray(item) || item.length !== 2 || typeof item[0] !== 'string' || typeof item[1] !== 'string') {
      throw new Refusal('Invalid bet: each entry is a digit and its points, both as text');
    }
    const [digit, points] = item as [string, string];
    if (!/^[0-9]$/.test(digit)) throw new Refusal(`Invalid digit "${digit}"`);
    if (!/^\d{1,7}$/.test(points) || Number(points) <= 0) throw new Refusal(`Invalid points "${points}" for ${digit}`);
    if (Number(points) < min) throw new Refusal(`Minimum bid amount is ${min} points`);
    const staked = (stakes.get(Number(digit)) ?? 0) + Number(points);
    if (staked > max) throw new Refusal(`Maximum bid amount is ${max} points (bid on ${digit})`);
    stakes.set(Number(digit), staked);
  }
  return stakes;
}

/** The round a bet names (the one the player saw), or undefined: a bet without one counts for the round it arrives in. */
export function namedRound(payload: unknown): number | undefined {
  const named = (payload as Record<string, unknown>).roundNumber;
  if (named !== undefined && !Number.isSafeInteger(named)) throw new Refusal('Invalid bet: roundNumber must be a whole number');
  return named as number | undefined;
}

/**
 * Debits the stakes and stores a bet per digit in `round`, in one transaction that holds the round's row shared
 * (its draw, which updates the row, comes after); returns the bet-success text.
 */
export async function placeLiveBet(db: Db, player: Player, round: number, stakes: Map<number, number>, now: number): Promise<string> {
  const total = [...stakes.values()].reduce((a, b) => a + b, 0);
  const list = [...stakes].map(([d, pts]) => `${d}×${pts}`).join(', ');
  await db.transaction(async (tx) => {
    const open = await lockRoundForBet(tx, round);
    // Not there yet: the holder's opening of the round is still on its way to the database.
    if (!open) throw new Refusal(CATCHING_UP);
    if (open.drawn_at !== null) throw new Refusal(betsClosed(round));
    await moveMoney(tx, player.id, -total, 'live_bet', `Lucky Orvan bet, round ${round}: ${list}`, `LIVE${round}`, now);
    for (const [digit, points] of stakes) {
      await insertLiveBet(tx, { round, userId: player.id, digit, points, now });
    }
  });
  return `Bet placed for round ${round}: ${total} points on ${[...stakes.keys()].join(', ')}`;
}
