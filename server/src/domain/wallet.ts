// Every change of a balance: one ledger row with the previous and updated balance, in the caller's transaction.
import type { Db } from '../db/open.ts';
import { allBalances, insertLedgerRow, ledgerChainOf, lockWallet, setBalance } from '../db/queries/wallet.ts';
import { Refusal } from './refusal.ts';

export type LedgerKind = 'bid' | 'bid_win' | 'deposit' | 'withdrawal' | 'withdrawal_refund' | 'credit' | 'debit' | 'live_bet' | 'live_win' | 'live_refund' | 'win_reversal';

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
  const previous = await lockWallet(db, userId);
  if (previous === null) throw new Refusal('Player not found');
  const updated = previous + amount;
  if (updated < 0) throw new Refusal('Insufficient Balance');
  if (!Number.isSafeInteger(updated)) throw new Refusal('Amount too large');
  await setBalance(db, userId, updated);
  const ledgerId = await insertLedgerRow(db, { userId, amount, kind, note, previous, updated, ref, now });
  return { ledgerId, previous, updated };
}

export interface AuditProblem {
  userId: number;
  problem: string;
}

/** Checks every player: balance = sum of ledger amounts, rows chain, no negative balance. */
export async function auditLedger(db: Db): Promise<AuditProblem[]> {
  const problems: AuditProblem[] = [];
  const users = await allBalances(db);
  for (const u of users) {
    let running = 0;
    const rows = await ledgerChainOf(db, u.id);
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
