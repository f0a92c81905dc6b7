// Wallets (the balance on a player's row) and the ledger of every change to one.
import type { Db } from '../store.ts';

/**
 * Reads a wallet for a change: on PostgreSQL the row stays locked until the transaction ends (SQLite's write
 * lock covers it). NO KEY UPDATE, the lock its UPDATE takes anyway: rows that refer to the player (a sheet
 * inserted before the debit) hold a key-share lock on it, which a plain FOR UPDATE would deadlock with.
 * Null when there is no such player.
 */
export async function lockWallet(db: Db, userId: number): Promise<number | null> {
  const row = await db.get<{ balance: number }>(`SELECT balance FROM users WHERE id = ?${db.rowLock('no key update')}`, userId);
  return row ? row.balance : null;
}

export async function setBalance(db: Db, userId: number, balance: number): Promise<void> {
  await db.run('UPDATE users SET balance = ? WHERE id = ?', balance, userId);
}

/** A player's balance (0 for an unknown player), not locked. */
export async function balanceOf(db: Db, userId: number): Promise<number> {
  const row = await db.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', userId);
  return row?.balance ?? 0;
}

export interface NewLedgerRow {
  userId: number;
  amount: number;
  kind: string;
  note: string;
  previous: number;
  updated: number;
  ref: string;
  now: number;
}

/** Writes one ledger row; returns its id. */
export function insertLedgerRow(db: Db, r: NewLedgerRow): Promise<number> {
  return db.insert(
    `INSERT INTO ledger (user_id, amount, kind, note, previous_balance, updated_balance, ref, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    r.userId,
    r.amount,
    r.kind,
    r.note,
    r.previous,
    r.updated,
    r.ref,
    r.now,
  );
}

export interface LedgerRow {
  id: number;
  amount: number;
  kind: string;
  note: string;
  previous_balance: number;
  updated_balance: number;
  ref: string;
  created_at: number;
}

/** A player's latest ledger rows, newest first. */
export function latestLedgerRows(db: Db, userId: number, limit: number): Promise<LedgerRow[]> {
  return db.all<LedgerRow>(
    `SELECT id, amount, kind, note, previous_balance, updated_balance, ref, created_at FROM ledger
    WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
    userId,
    limit,
  );
}

/** Every player's balance, by id. */
export function allBalances(db: Db): Promise<{ id: number; balance: number }[]> {
  return db.all<{ id: number; balance: number }>('SELECT id, balance FROM users ORDER BY id');
}

/** A player's ledger amounts and balances, oldest first. */
export function ledgerChainOf(db: Db, userId: number): Promise<{ amount: number; previous_balance: number; updated_balance: number }[]> {
  return db.all<{ amount: number; previous_balance: number; updated_balance: number }>(
    'SELECT amount, previous_balance, updated_balance FROM ledger WHERE user_id = ? ORDER BY id',
    userId,
  );
}
