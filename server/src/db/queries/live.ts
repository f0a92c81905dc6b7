// Live rounds and their bets.
import type { Db } from '../store.ts';

/** The latest round opened, if any. */
export async function latestRound(db: Db): Promise<{ round: number; startedAt: number } | null> {
  const last = await db.get<{ round_number: number; started_at: number }>('SELECT round_number, started_at FROM live_rounds ORDER BY round_number DESC LIMIT 1');
  return last ? { round: Number(last.round_number), startedAt: Number(last.started_at) } : null;
}

/** The highest round number opened, 0 before the first. */
export async function highestRound(db: Db): Promise<number> {
  const max = await db.get<{ n: number }>('SELECT COALESCE(MAX(round_number), 0) AS n FROM live_rounds');
  return Number(max?.n ?? 0);
}

/** Rounds drawn whose bets are not all settled, in order. */
export async function drawnUnsettledRounds(db: Db): Promise<number[]> {
  const rows = await db.all<{ round_number: number }>(`SELECT DISTINCT b.round_number FROM live_bets b
      JOIN live_rounds r ON r.round_number = b.round_number
      WHERE b.status = 'pending' AND r.winning_number IS NOT NULL ORDER BY b.round_number`);
  return rows.map((r) => Number(r.round_number));
}

/** Rounds opened and not drawn (nor given back), in order. */
export async function undrawnRounds(db: Db): Promise<{ round: number; startedAt: number }[]> {
  const rows = await db.all<{ round_number: number; started_at: number }>('SELECT round_number, started_at FROM live_rounds WHERE drawn_at IS NULL ORDER BY round_number');
  return rows.map((r) => ({ round: Number(r.round_number), startedAt: Number(r.started_at) }));
}

/** The latest `limit` drawn rounds, newest first. */
export function latestDraws(db: Db, limit: number): Promise<{ round_number: number; winning_number: number }[]> {
  return db.all<{ round_number: number; winning_number: number }>(
    `SELECT round_number, winning_number FROM live_rounds
      WHERE winning_number IS NOT NULL ORDER BY round_number DESC LIMIT ?`,
    limit,
  );
}

/** Opens a round (once: a round opened already stays as it is). */
export async function openRound(db: Db, round: number, startedAt: number): Promise<void> {
  await db.run('INSERT INTO live_rounds (round_number, started_at) VALUES (?, ?) ON CONFLICT (round_number) DO NOTHING', round, startedAt);
}

/** Records a round's draw unless it was drawn (or given back) before; returns whether this one recorded it. */
export async function recordDrawRow(db: Db, round: number, winning: number, now: number): Promise<boolean> {
  return (await db.run('UPDATE live_rounds SET drawn_at = ?, winning_number = ? WHERE round_number = ? AND drawn_at IS NULL', now, winning, round)).changes === 1;
}

/** A round's winning number; null when it is not drawn, was given back, or does not exist. */
export async function winningNumberOf(db: Db, round: number): Promise<number | null> {
  const row = await db.get<{ winning_number: number | null }>('SELECT winning_number FROM live_rounds WHERE round_number = ?', round);
  return row?.winning_number ?? null;
}

/**
 * A round's winning number, its row locked until the transaction ends on PostgreSQL (SQLite's write lock does it),
 * so two processes never settle the same bets; null when not drawn.
 */
export async function lockDrawnRound(db: Db, round: number): Promise<number | null> {
  const drawn = await db.get<{ winning_number: number | null }>(`SELECT winning_number FROM live_rounds WHERE round_number = ?${db.rowLock('no key update')}`, round);
  return drawn?.winning_number == null ? null : Number(drawn.winning_number);
}

/**
 * A round's row for a bet, held shared on PostgreSQL until the bet commits, so its draw (which updates the row)
 * comes after; null when the round is not recorded yet.
 */
export async function lockRoundForBet(db: Db, round: number): Promise<{ drawn_at: number | null } | null> {
  return (await db.get<{ drawn_at: number | null }>(`SELECT drawn_at FROM live_rounds WHERE round_number = ?${db.rowLock('share')}`, round)) ?? null;
}

export interface NewLiveBet {
  round: number;
  userId: number;
  digit: number;
  points: number;
  now: number;
}

export async function insertLiveBet(db: Db, b: NewLiveBet): Promise<void> {
  await db.run('INSERT INTO live_bets (round_number, user_id, digit, points, created_at) VALUES (?, ?, ?, ?, ?)', b.round, b.userId, b.digit, b.points, b.now);
}

export function pendingLiveBets(db: Db, round: number): Promise<{ id: number; user_id: number; digit: number; points: number }[]> {
  return db.all<{ id: number; user_id: number; digit: number; points: number }>(
    "SELECT id, user_id, digit, points FROM live_bets WHERE round_number = ? AND status = 'pending'",
    round,
  );
}

export async function markLiveBet(db: Db, id: number, status: 'win' | 'loss', winAmount: number): Promise<void> {
  await db.run('UPDATE live_bets SET status = ?, win_amount = ? WHERE id = ?', status, winAmount, id);
}

/** Marks a round done without a digit unless it was drawn; returns whether it did. */
export async function closeUndrawnRound(db: Db, round: number, now: number): Promise<boolean> {
  return (await db.run('UPDATE live_rounds SET drawn_at = ? WHERE round_number = ? AND drawn_at IS NULL', now, round)).changes !== 0;
}

/** Each bettor's pending stakes in a round, summed. */
export async function pendingStakesByPlayer(db: Db, round: number): Promise<{ userId: number; total: number }[]> {
  const rows = await db.all<{ user_id: number; total: number }>(
    "SELECT user_id, SUM(points) AS total FROM live_bets WHERE round_number = ? AND status = 'pending' GROUP BY user_id",
    round,
  );
  return rows.map((r) => ({ userId: r.user_id, total: Number(r.total) }));
}

export async function refundPendingLiveBets(db: Db, round: number): Promise<void> {
  await db.run("UPDATE live_bets SET status = 'refunded' WHERE round_number = ? AND status = 'pending'", round);
}

/** When the latest drawn round was drawn; null before the first draw. */
export async function lastDrawAt(db: Db): Promise<number | null> {
  const row = await db.get<{ at: number | string | null }>('SELECT MAX(drawn_at) AS at FROM live_rounds');
  return row?.at === null || row?.at === undefined ? null : Number(row.at);
}

/** The bets placed in a round so far, and their points. */
export async function roundBetTotals(db: Db, round: number): Promise<{ bets: number; points: number }> {
  const row = await db.get<{ n: number | string; points: number | string | null }>('SELECT COUNT(*) AS n, SUM(points) AS points FROM live_bets WHERE round_number = ?', round);
  return { bets: Number(row?.n ?? 0), points: Number(row?.points ?? 0) };
}
