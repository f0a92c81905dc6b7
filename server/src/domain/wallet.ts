// Every change of a balance: one ledger row with the previous and updated balance, in the caller's transaction.
import type { Db } from '../db/open.ts';
import { Refusal } from './refusal.ts';

export type LedgerKind =
  | 'bid' | 'bid_win' | 'deposit' | 'withdrawal' | 'withdrawal_refund' | 'credit' | 'debit' | 'live_bet' | 'live_win' | 'live_refund' | 'win_reversal';

export interface Movement {
  ledgerId: number;
  previous: number;
  updated: number;
}

/**
 * Adds `amount` (negative for a debit) to the player's balance and writes the ledger row.
 * Must run inside a transaction; refuses with "Insufficient Balance" when the balance would go negative.
 */
export async function moveMoney(db: Db, userId: number, amount: number, kind: LedgerKind, note: string, ref: string, now: number): Promise<Movement> {
  if (!Number.isSafeInteger(amount) || amount === 0) throw new Error(`moveMoney: bad amount ${amount}`);
  if (!db.inTransaction) throw new Error('moveMoney: outside a transaction');
  const row = await db.get<{ balance: number }>(lockWalletSql(db), userId);
  if (!row) throw new Refusal('Player not found');
  const previous = row.balance;
  const updated = previous + amount;
  if (updated < 0) throw new Refusal('Insufficient Balance');
  if (!Number.isSafeInteger(updated)) throw new Refusal('Amount too large');
  await db.run('UPDATE users SET balance = ? WHERE id = ?', updated, userId);
  const ledgerId = await db.insert(`INSERT INTO ledger (user_id, amount, kind, note, previous_balance, updated_balance, ref, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, userId, amount, kind, note, previous, updated, ref, now);
  return { ledgerId, previous, updated };
}

/**
 * Reads a wallet for a change: on PostgreSQL the row stays locked until the transaction ends (SQLite's write
 * lock covers it). NO KEY UPDATE, the lock its UPDATE takes anyway: rows that refer to the player (a sheet
 * inserted before the debit) hold a key-share lock on it, which a plain FOR UPDATE would deadlock with.
 */
function lockWalletSql(db: Db): string {
  return db.dialect === 'postgres' ? 'SELECT balance FROM users WHERE id = ? FOR NO KEY UPDATE' : 'SELECT balance FROM users WHERE id = ?';
}

export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', userId);
  return row?.balance ?? 0;
}

/** Points held by pending withdrawal requests. */
export async function heldAmount(db: Db, userId: number): Promise<number> {
  const row = await db.get<{ held: number }>("SELECT COALESCE(SUM(amount), 0) AS held FROM withdrawals WHERE user_id = ? AND status = '0'", userId);
  return Number(row?.held ?? 0);
}

export interface AuditProblem {
  userId: number;
  problem: string;
}

/** Checks every player: balance = sum of ledger amounts, rows chain, no negative balance. */
export async function auditLedger(db: Db): Promise<AuditProblem[]> {
  const problems: AuditProblem[] = [];
  const users = await db.all<{ id: number; balance: number }>('SELECT id, balance FROM users ORDER BY id');
  for (const u of users) {
    let running = 0;
    const rows = await db.all<{ amount: number; previous_balance: number; updated_balance: number }>(
      'SELECT amount, previous_balance, updated_balance FROM ledger WHERE user_id = ? ORDER BY id', u.id);
    for (const r of rows) {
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
