// Deposit requests, withdrawal requests (held until decided) and the player's bank details.
import type { Db } from '../db/open.ts';
import {
  activePaymentDetails,
  bankDetailsOf,
  type DepositToDecide,
  insertDeposit,
  insertWithdrawal,
  lockDeposit,
  lockWithdrawal,
  pendingDepositCount,
  setDepositDecision,
  setWithdrawalDecision,
  upsertBankDetails,
} from '../db/queries/funds.ts';
import { balanceOf, lockWallet } from '../db/queries/wallet.ts';
import type { Player } from './auth.ts';
import { checkPlayerText } from './playerText.ts';
import { Refusal } from './refusal.ts';
import { intSetting, readSettings, type Settings } from './settings.ts';
import { type Clock, parseClockText, secondsOfDay } from './time.ts';
import { moveMoney } from './wallet.ts';

/** The banks of the client's bank chooser with their account number lengths. */
export const BANKS: ReadonlyArray<[string, number]> = [
  ['State Bank of India', 11],
  ['HDFC Bank', 14],
  ['ICICI Bank', 12],
  ['Punjab National Bank', 16],
  ['Bank of Baroda', 14],
  ['Axis Bank', 15],
  ['Canara Bank', 13],
  ['Union Bank of India', 15],
  ['Kotak Mahindra Bank', 14],
  ['IDBI Bank', 13],
  ['Central Bank of India', 10],
  ['Indian Bank', 15],
  ['Indian Overseas Bank', 15],
  ['UCO Bank', 14],
  ['Bank of India', 15],
];
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const MIN_ACCOUNT_DIGITS = 6;
/** Deposit requests one player may have waiting for the operator: more would bury the others' in the list. */
export const MAX_PENDING_DEPOSITS = 5;
export const TOO_MANY_PENDING_DEPOSITS = `You have ${MAX_PENDING_DEPOSITS} deposit requests waiting for approval. Please wait until they are checked before you send another.`;

export const depositNumber = (id: number) => `DEP${String(id).padStart(8, '0')}`;
export const withdrawalNumber = (id: number) => `WDR${String(id).padStart(8, '0')}`;

function readAmount(text: string, what: string): number {
  if (!/^\d{1,9}$/.test(text)) throw new Refusal(`Enter the ${what} in whole points`);
  const n = Number(text);
  if (n <= 0) throw new Refusal(`The ${what} must be more than 0`);
  return n;
}

export interface DepositInput {
  amount: string;
  txnRef: string;
  method: string;
}

function refuseInMaintenance(settings: Readonly<Settings>, what: string): void {
  if (settings.maintainence_msg_status !== '0') throw new Refusal(`The app is under maintenance; ${what} are paused. Please try again later.`);
}

export async function requestDeposit(db: Db, clock: Clock, player: Player, input: DepositInput): Promise<number> {
  const settings = await readSettings(db);
  refuseInMaintenance(settings, 'deposit requests');
  const account = await activePaymentDetails(db);
  if (!account) throw new Refusal('Deposits are not taken right now: there is no account to pay into yet. Please try again later.');
  const amount = readAmount(input.amount, 'amount');
  const min = intSetting(settings, 'min_deposite');
  const max = intSetting(settings, 'max_deposite');
  if (amount < min) throw new Refusal(`Minimum deposit is ${min} points`);
  if (amount > max) throw new Refusal(`Maximum deposit is ${max} points`);
  checkPlayerText('The transaction reference', input.txnRef);
  checkPlayerText('The payment method', input.method);
  // Counted under the player's row lock, so requests sent at once cannot pass the cap together.
  return db.transaction(async (db) => {
    await lockWallet(db, player.id);
    if ((await pendingDepositCount(db, player.id)) >= MAX_PENDING_DEPOSITS) throw new Refusal(TOO_MANY_PENDING_DEPOSITS);
    return insertDeposit(db, {
      userId: player.id,
      amount,
      txnRef: input.txnRef.slice(0, 80),
      method: input.method.slice(0, 40) || 'Manual',
      paidUpi: account.upi_payment_id,
      depositType: 'UPI',
      now: clock.now(),
    });
  });
}

/** The request number's row id ("DEP00000012", "12"), or null when it cannot name one. */
function requestId(ref: string, prefix: string): number | null {
  const digits = ref.toUpperCase().startsWith(prefix) ? ref.slice(prefix.length) : ref;
  return /^\d{1,9}$/.test(digits) ? Number(digits) : null;
}

async function findDeposit(db: Db, ref: string): Promise<DepositToDecide> {
  const id = requestId(ref, 'DEP');
  const row = id === null ? null : await lockDeposit(db, id);
  if (!row) throw new Refusal(`No deposit request ${ref}`);
  return row;
}

export interface Decision {
  id: number;
  number: string;
  userId: number;
  amount: number;
  status: string;
  balance: number;
}

/** Approving credits the wallet; both decisions happen once only. */
export function decideDeposit(db: Db, clock: Clock, ref: string, approve: boolean, remark: string, by: string): Promise<Decision> {
  return db.transaction(async (db): Promise<Decision> => {
    const d = await findDeposit(db, ref);
    if (d.fund_status !== '0') throw new Refusal(`Deposit ${depositNumber(d.id)} is already ${d.fund_status === '1' ? 'approved' : 'rejected'}`);
    const now = clock.now();
    let balance = await balanceOf(db, d.user_id);
    if (approve) {
      balance = (await moveMoney(db, d.user_id, d.amount, 'deposit', `Deposit approved (${depositNumber(d.id)})`, depositNumber(d.id), now)).updated;
    }
    await setDepositDecision(db, d.id, approve ? '1' : '2', approve ? '' : remark || 'Payment not received', now, by);
    return { id: d.id, number: depositNumber(d.id), userId: d.user_id, amount: d.amount, status: approve ? '1' : '2', balance };
  });
}

/** Within the daily window [open, close] of the settings (the close minute included). */
export function withinWithdrawWindow(openText: string, closeText: string, secondsNow: number): boolean {
  const open = parseClockText(openText);
  const close = parseClockText(closeText);
  if (open === null || close === null) return false;
  const minute = Math.floor(secondsNow / 60);
  return open <= close ? minute >= open && minute <= close : minute >= open || minute <= close;
}

export async function requestWithdrawal(db: Db, clock: Clock, player: Player, amountText: string, method: string): Promise<Decision> {
  const settings = await readSettings(db);
  refuseInMaintenance(settings, 'withdrawal requests');
  const amount = readAmount(amountText, 'amount');
  const min = intSetting(settings, 'min_withdrawal');
  const max = intSetting(settings, 'max_withdrawal');
  if (amount < min) throw new Refusal(`Minimum withdrawal is ${min} points`);
  if (amount > max) throw new Refusal(`Maximum withdrawal is ${max} points`);
  const now = clock.now();
  if (!withinWithdrawWindow(settings.withdraw_open_time, settings.withdraw_close_time, secondsOfDay(now, clock.timeZone))) {
    throw new Refusal(`Withdrawal requests are taken between ${settings.withdraw_open_time} and ${settings.withdraw_close_time}`);
  }
  checkPlayerText('The payment method', method);
  const bank = await bankDetailsOf(db, player.id);
  if (!bank) throw new Refusal('Please add your bank details before requesting a withdrawal');
  return db.transaction(async (db): Promise<Decision> => {
    const id = await insertWithdrawal(db, {
      userId: player.id,
      amount,
      method: method === '1' ? 'Bank Transfer' : method.slice(0, 40) || 'Bank Transfer',
      bank,
      now,
    });
    // moveMoney refuses (and the transaction rolls back) when the amount is above the balance.
    const move = await moveMoney(db, player.id, -amount, 'withdrawal', `Withdrawal request (${withdrawalNumber(id)}), held`, withdrawalNumber(id), now);
    return { id, number: withdrawalNumber(id), userId: player.id, amount, status: '0', balance: move.updated };
  });
}

export interface WithdrawalOutcome {
  approve: boolean;
  /** Shown to the player with the decision; a default when empty. */
  remark: string;
  /** The bank transfer's reference the operator paid with, shown to the player; "PAY…" and the request's number when empty. */
  reference: string;
  /** Who decides: "staff:<login>" or "cli:<user>". */
  by: string;
}

const MAX_REFERENCE = 40;

/** Approving pays out the held amount; rejecting gives it back to the wallet. */
export function decideWithdrawal(db: Db, clock: Clock, ref: string, { approve, remark, reference, by }: WithdrawalOutcome): Promise<Decision> {
  const paidWith = reference.trim();
  if (paidWith.length > MAX_REFERENCE) throw new Refusal(`A transfer reference may have at most ${MAX_REFERENCE} characters`);
  checkPlayerText('The transfer reference', paidWith);
  if (paidWith && !approve) throw new Refusal('A transfer reference goes with an approval, not a rejection');
  return db.transaction(async (db): Promise<Decision> => {
    const id = requestId(ref, 'WDR');
    const w = id === null ? null : await lockWithdrawal(db, id);
    if (!w) throw new Refusal(`No withdrawal request ${ref}`);
    if (w.status !== '0') throw new Refusal(`Withdrawal ${withdrawalNumber(w.id)} is already ${w.status === '1' ? 'approved' : 'rejected'}`);
    const now = clock.now();
    let balance = await balanceOf(db, w.user_id);
    if (!approve) {
      balance = (await moveMoney(db, w.user_id, w.amount, 'withdrawal_refund', `Withdrawal rejected, refunded (${withdrawalNumber(w.id)})`, withdrawalNumber(w.id), now)).updated;
    }
    await setWithdrawalDecision(db, w.id, {
      status: approve ? '1' : '2',
      remark: approve ? remark || 'Paid to your bank account' : remark || 'Rejected by the operator',
      receipt: approve ? paidWith || `PAY${String(w.id).padStart(8, '0')}` : '',
      now,
      by,
    });
    return { id: w.id, number: withdrawalNumber(w.id), userId: w.user_id, amount: w.amount, status: approve ? '1' : '2', balance };
  });
}

export interface BankInput {
  holderName: string;
  accountNumber: string;
  ifsc: string;
  bankName: string;
  branchAddress: string;
}

/** Saves (replaces) the player's bank account after checking bank, digits and IFSC. */
export async function saveBankDetails(db: Db, clock: Clock, player: Player, input: BankInput): Promise<void> {
  const bank = BANKS.find(([name]) => name === input.bankName);
  if (!bank) throw new Refusal('Please select a bank from the list');
  const holder = input.holderName.trim();
  if (!holder) throw new Refusal('Enter Account Holder Name');
  if (holder.length > 100) throw new Refusal('The account holder name may have at most 100 characters');
  checkPlayerText('The account holder name', holder);
  checkPlayerText('The branch address', input.branchAddress);
  if (!/^\d+$/.test(input.accountNumber)) throw new Refusal('The account number must hold digits only');
  if (input.accountNumber.length < MIN_ACCOUNT_DIGITS || input.accountNumber.length > bank[1]) {
    throw new Refusal(`A ${bank[0]} account number has ${MIN_ACCOUNT_DIGITS} to ${bank[1]} digits`);
  }
  if (!IFSC_PATTERN.test(input.ifsc)) throw new Refusal('Enter a valid IFSC Code');
  await upsertBankDetails(db, player.id, {
    bank_name: bank[0],
    ac_holder_name: holder,
    ac_number: input.accountNumber,
    ifsc_code: input.ifsc,
    branch_address: input.branchAddress.slice(0, 200),
    updated_at: clock.now(),
  });
}
