// Funds requests: deposits, withdrawals (their amounts held from the wallet until decided), the players' bank
// details and the operator's receiving account.
import type { Db, Param } from '../store.ts';

export interface NewDeposit {
  userId: number;
  amount: number;
  txnRef: string;
  method: string;
  paidUpi: string;
  depositType: string;
  now: number;
}

/** Stores a deposit request waiting for a decision; returns its id. */
export function insertDeposit(db: Db, d: NewDeposit): Promise<number> {
  return db.insert(
    `INSERT INTO deposits (user_id, amount, txn_ref, payment_method, paid_upi, deposit_type, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
    d.userId,
    d.amount,
    d.txnRef,
    d.method,
    d.paidUpi,
    d.depositType,
    d.now,
  );
}

/** How many of a player's deposit requests wait for the operator. */
export async function pendingDepositCount(db: Db, userId: number): Promise<number> {
  const row = await db.get<{ n: number | string }>("SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND fund_status = '0'", userId);
  return Number(row?.n ?? 0);
}

export interface DepositToDecide {
  id: number;
  user_id: number;
  amount: number;
  fund_status: string;
}

/** A deposit request, locked until its decision commits, so it is decided once. */
export async function lockDeposit(db: Db, id: number): Promise<DepositToDecide | null> {
  return (await db.get<DepositToDecide>(`SELECT id, user_id, amount, fund_status FROM deposits WHERE id = ?${db.rowLock('update')}`, id)) ?? null;
}

export async function setDepositDecision(db: Db, id: number, status: string, remark: string, now: number, by: string): Promise<void> {
  await db.run('UPDATE deposits SET fund_status = ?, reject_remark = ?, decided_at = ?, decided_by = ? WHERE id = ?', status, remark, now, by, id);
}

export interface PlayerDepositRow {
  id: number;
  amount: number;
  txn_id: string;
  txn_ref: string;
  payment_method: string;
  paid_upi: string;
  deposit_type: string;
  fund_status: string;
  reject_remark: string;
  created_at: number;
  user_public: string;
}

/** A player's latest 200 deposit requests (of one status, unless `status` is ''), newest first. */
export function playerDeposits(db: Db, userId: number, status: string): Promise<PlayerDepositRow[]> {
  return db.all<PlayerDepositRow>(
    `SELECT d.*, u.public_id AS user_public FROM deposits d JOIN users u ON u.id = d.user_id
    WHERE d.user_id = ?${status === '' ? '' : ' AND d.fund_status = ?'} ORDER BY d.id DESC LIMIT 200`,
    ...(status === '' ? [userId] : [userId, status]),
  );
}

export interface DepositLine {
  id: number;
  mobile: string;
  user_name: string;
  balance: number;
  amount: number;
  status: string;
  created_at: number;
  txn_ref: string;
  payment_method: string;
  paid_upi: string;
  reject_remark: string;
  decided_at: number | null;
  decided_by: string;
}

/** Which requests a list shows: of one status, made in [since, until), of one player, of amounts in [min, max]. */
export interface RequestFilter {
  status?: string;
  since?: number;
  until?: number;
  mobile?: string;
  minAmount?: number;
  maxAmount?: number;
  /** From 1. */
  page: number;
}

function whereFilter(table: 'd' | 'w', statusColumn: string, f: RequestFilter): [string, Param[]] {
  const parts: [string, Param][] = [];
  if (f.status !== undefined) parts.push([`${table}.${statusColumn} = ?`, f.status]);
  if (f.since !== undefined) parts.push([`${table}.created_at >= ?`, f.since]);
  if (f.until !== undefined) parts.push([`${table}.created_at < ?`, f.until]);
  if (f.mobile !== undefined) parts.push(['u.mobile = ?', f.mobile]);
  if (f.minAmount !== undefined) parts.push([`${table}.amount >= ?`, f.minAmount]);
  if (f.maxAmount !== undefined) parts.push([`${table}.amount <= ?`, f.maxAmount]);
  return [parts.length ? `WHERE ${parts.map(([sql]) => sql).join(' AND ')}` : '', parts.map(([, p]) => p)];
}

/** Requests listed a page at a time, the newest first. */
export const LIST_PAGE = 100;

/** A page of the deposit requests the filter names and whether another follows, with what the player sent to match a payment. */
export async function latestDeposits(db: Db, f: RequestFilter): Promise<{ rows: DepositLine[]; more: boolean }> {
  const [where, params] = whereFilter('d', 'fund_status', f);
  const rows = await db.all<DepositLine>(
    `SELECT d.id, u.mobile, u.user_name, u.balance, d.amount, d.fund_status AS status, d.created_at, d.txn_ref, d.payment_method, d.paid_upi,
    d.reject_remark, d.decided_at, d.decided_by FROM deposits d JOIN users u ON u.id = d.user_id
    ${where} ORDER BY d.id DESC LIMIT ? OFFSET ?`,
    ...params,
    LIST_PAGE + 1,
    (f.page - 1) * LIST_PAGE,
  );
  return { rows: rows.slice(0, LIST_PAGE), more: rows.length > LIST_PAGE };
}

export interface NewWithdrawal {
  userId: number;
  amount: number;
  method: string;
  bank: BankDetails;
  now: number;
}

/** Stores a withdrawal request with the account to pay to as it is now; returns its id. */
export function insertWithdrawal(db: Db, w: NewWithdrawal): Promise<number> {
  return db.insert(
    `INSERT INTO withdrawals (user_id, amount, payment_method, bank_name, branch_address, ac_holder_name,
      ac_number, ifsc_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    w.userId,
    w.amount,
    w.method,
    w.bank.bank_name,
    w.bank.branch_address,
    w.bank.ac_holder_name,
    w.bank.ac_number,
    w.bank.ifsc_code,
    w.now,
  );
}

export interface WithdrawalToDecide {
  id: number;
  user_id: number;
  amount: number;
  status: string;
}

/** A withdrawal request, locked until its decision commits, so it is decided once. */
export async function lockWithdrawal(db: Db, id: number): Promise<WithdrawalToDecide | null> {
  return (await db.get<WithdrawalToDecide>(`SELECT id, user_id, amount, status FROM withdrawals WHERE id = ?${db.rowLock('update')}`, id)) ?? null;
}

export interface WithdrawalDecision {
  status: string;
  remark: string;
  receipt: string;
  now: number;
  by: string;
}

export async function setWithdrawalDecision(db: Db, id: number, d: WithdrawalDecision): Promise<void> {
  await db.run('UPDATE withdrawals SET status = ?, remark = ?, payment_receipt = ?, decided_at = ?, decided_by = ? WHERE id = ?', d.status, d.remark, d.receipt, d.now, d.by, id);
}

/** Points held by pending withdrawal requests. */
export async function heldAmount(db: Db, userId: number): Promise<number> {
  const row = await db.get<{ held: number }>("SELECT COALESCE(SUM(amount), 0) AS held FROM withdrawals WHERE user_id = ? AND status = '0'", userId);
  return Number(row?.held ?? 0);
}

export interface PlayerWithdrawalRow {
  id: number;
  amount: number;
  payment_method: string;
  bank_name: string;
  branch_address: string;
  ac_holder_name: string;
  ac_number: string;
  ifsc_code: string;
  status: string;
  remark: string;
  payment_receipt: string;
  created_at: number;
}

/** A player's latest 200 withdrawal requests, newest first. */
export function playerWithdrawals(db: Db, userId: number): Promise<PlayerWithdrawalRow[]> {
  return db.all<PlayerWithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 200', userId);
}

export interface WithdrawalLine {
  id: number;
  mobile: string;
  user_name: string;
  balance: number;
  amount: number;
  status: string;
  created_at: number;
  payment_method: string;
  bank_name: string;
  branch_address: string;
  ac_holder_name: string;
  ac_number: string;
  ifsc_code: string;
  remark: string;
  payment_receipt: string;
  decided_at: number | null;
  decided_by: string;
}

/** A page of the withdrawal requests the filter names and whether another follows, with the account to pay to as it was when requested. */
export async function latestWithdrawals(db: Db, f: RequestFilter): Promise<{ rows: WithdrawalLine[]; more: boolean }> {
  const [where, params] = whereFilter('w', 'status', f);
  const rows = await db.all<WithdrawalLine>(
    `SELECT w.id, u.mobile, u.user_name, u.balance, w.amount, w.status, w.created_at, w.payment_method, w.bank_name, w.branch_address,
    w.ac_holder_name, w.ac_number, w.ifsc_code, w.remark, w.payment_receipt, w.decided_at, w.decided_by FROM withdrawals w JOIN users u ON u.id = w.user_id
    ${where} ORDER BY w.id DESC LIMIT ? OFFSET ?`,
    ...params,
    LIST_PAGE + 1,
    (f.page - 1) * LIST_PAGE,
  );
  return { rows: rows.slice(0, LIST_PAGE), more: rows.length > LIST_PAGE };
}

export interface BankDetails {
  bank_name: string;
  ac_holder_name: string;
  ac_number: string;
  ifsc_code: string;
  branch_address: string;
  updated_at: number;
}

export async function bankDetailsOf(db: Db, userId: number): Promise<BankDetails | null> {
  return (await db.get<BankDetails>('SELECT bank_name, ac_holder_name, ac_number, ifsc_code, branch_address, updated_at FROM user_banks WHERE user_id = ?', userId)) ?? null;
}

/** Saves (replaces) a player's bank account. */
export async function upsertBankDetails(db: Db, userId: number, b: BankDetails): Promise<void> {
  await db.run(
    `INSERT INTO user_banks (user_id, bank_name, ac_holder_name, ac_number, ifsc_code, branch_address, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET bank_name = excluded.bank_name,
    ac_holder_name = excluded.ac_holder_name, ac_number = excluded.ac_number, ifsc_code = excluded.ifsc_code,
    branch_address = excluded.branch_address, updated_at = excluded.updated_at`,
    userId,
    b.bank_name,
    b.ac_holder_name,
    b.ac_number,
    b.ifsc_code,
    b.branch_address,
    b.updated_at,
  );
}

export interface PaymentDetails {
  id: number;
  ac_holder_name: string;
  account_number: string;
  ifsc_code: string;
  upi_payment_id: string;
  google_upi_payment_id: string;
  phonepay_upi_payment_id: string;
  status: string;
  created_at: number;
}

/** The operator's receiving account that players pay into: the latest one set, or null while none is. */
export async function activePaymentDetails(db: Db): Promise<PaymentDetails | null> {
  return (await db.get<PaymentDetails>("SELECT * FROM admin_bank WHERE status = '1' ORDER BY id DESC LIMIT 1")) ?? null;
}

export type NewPaymentDetails = Pick<
  PaymentDetails,
  'ac_holder_name' | 'account_number' | 'ifsc_code' | 'upi_payment_id' | 'google_upi_payment_id' | 'phonepay_upi_payment_id' | 'created_at'
>;

/** Makes `p` the receiving account; the previous one is kept, switched off. Runs in the caller's transaction. */
export async function replacePaymentDetails(db: Db, p: NewPaymentDetails): Promise<void> {
  await db.run("UPDATE admin_bank SET status = '0' WHERE status = '1'");
  await db.insert(
    `INSERT INTO admin_bank (ac_holder_name, account_number, ifsc_code, upi_payment_id, google_upi_payment_id,
      phonepay_upi_payment_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    p.ac_holder_name,
    p.account_number,
    p.ifsc_code,
    p.upi_payment_id,
    p.google_upi_payment_id,
    p.phonepay_upi_payment_id,
    p.created_at,
  );
}

export interface PendingRequests {
  deposits: number;
  withdrawals: number;
  /** Milliseconds the oldest pending request has waited at `now`; 0 when none waits. */
  oldestDepositAge: number;
  oldestWithdrawalAge: number;
}

export async function pendingRequests(db: Db, now: number): Promise<PendingRequests> {
  const row = await db.get<{ d: number | string; dmin: number | string | null; w: number | string; wmin: number | string | null }>(`SELECT
    (SELECT COUNT(*) FROM deposits WHERE fund_status = '0') AS d, (SELECT MIN(created_at) FROM deposits WHERE fund_status = '0') AS dmin,
    (SELECT COUNT(*) FROM withdrawals WHERE status = '0') AS w, (SELECT MIN(created_at) FROM withdrawals WHERE status = '0') AS wmin`);
  const age = (t: number | string | null | undefined) => (t === null || t === undefined ? 0 : Math.max(0, now - Number(t)));
  return { deposits: Number(row?.d ?? 0), withdrawals: Number(row?.w ?? 0), oldestDepositAge: age(row?.dmin), oldestWithdrawalAge: age(row?.wmin) };
}
