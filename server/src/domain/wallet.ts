// Every change of a balance: one ledger row with the previous and updated balance, in the caller's transaction.
import type { Db } from '../db/open.ts';
import { stmt } from '../db/stmt.ts';
import { Refusal } from './refusal.ts';

export type LedgerKind =
  | 'bid' | 'bid_win' | 'deposit' | 'withdrawal' | 'withdrawal_refund' | 'credit' | 'debit' | 'live_bet' | 'live_win' | 'live_refund';

export interface Movement {
  ledgerId: number;
  previous: number;
  updated: number;
}

/**
 * Adds `amount` (negative for a debit) to the player's balance and writes the ledger row.
 * Must run inside a transaction; refuses with "Insufficient Balance" when the balance would go negative.
 */
export function moveMoney(db: Db, userId: number, amount: number, kind: LedgerKind, note: string, ref: string, now: number): Movement {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`moveMoney: bad amount ${amount}`);
  const row = stmt(db, 'SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number } | undefined;
  if (!row) throw new Refusal('Player not found');
  const previous = row.balance;
  const updated = previous + amount;
  if (updated < 0) throw new Refusal('Insufficient Balance');
  if (!Number.isSafeInteger(updated)) throw new Refusal('Amount too large');
  stmt(db, 'UPDATE users SET balance = ? WHERE id = ?').run(updated, userId);
  const info = stmt(db, `INSERT INTO ledger (user_id, amount, kind, note, previous_balance, updated_balance, ref, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(userId, amount, kind, note, previous, updated, ref, now);
  return { ledgerId: Number(info.lastInsertRowid), previous, updated };
}

export function balanceOf(db: Db, userId: number): number {
  const row = stmt(db, 'SELECT balance FROM users WHERE id = ?').get(userId) as { balance: number } | undefined;
  return row?.balance ?? 0;
}

/** Points held by pending withdrawal requests. */
export function heldAmount(db: Db, userId: number): number {
  const row = stmt(db, "SELECT COALESCE(SUM(amount), 0) AS held FROM withdrawals WHERE user_id = ? AND status = '0'")
    .get(userId) as { held: number };
  return row.held;
}

export interface AuditProblem {
  userId: number;
  problem: string;
}

/** Checks every player: balance = sum of ledger amounts, rows chain, no negative balance. */
export function auditLedger(db: Db): AuditProblem[] {
  const problems: AuditProblem[] = [];
  const users = db.prepare('SELECT id, balance FROM users').all() as { id: number; balance: number }[];
  const rowsOf = db.prepare('SELECT amount, previous_balance, updated_balance FROM ledger WHERE user_id = ? ORDER BY id');
  for (const u of users) {
    let running = 0;
    for (const r of rowsOf.all(u.id) as { amount: number; previous_balance: number; updated_balance: number }[]) {
      if (r.previous_balance !== running) problems.push({ userId: u.id, problem: `row starts at ${r.previous_balance}, expected ${running}` });
      if (r.updated_balance < 0 || r.previous_balance < 0) problems.push({ userId: u.id, problem: 'negative balance in a row' });
      running = r.previous_balance + r.amount;
      if (running !== r.updated_balance) problems.push({ userId: u.id, problem: 'row does not add up' });
    }
    if (running !== u.balance) problems.push({ userId: u.id, problem: `balance ${u.balance} but ledger sums to ${running}` });
    if (u.balance < 0) problems.push({ userId: u.id, problem: 'negative balance' });
  }
  return problems;
}
