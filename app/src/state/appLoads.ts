import { booleanFlag } from '@/api/answerRules';
import { Admin_Limits_Modal, Wallet_Modal } from '@/api/records/dashboard';
import { type Outcome, problemText, request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { showLoadProblem } from '@/feedback/feedback';
import { publishAppValues } from '@/state/appValues';
import { debugLog } from '@/util/debugLog';

/* The loads whose answers are app-wide values: the wallet balance and the operator's limits. */

/** Where a load's result goes: applied only while the screen is shown. */
export type Apply<T> = { shown(): boolean; apply(value: T): void };

/**
 * Reads the balance; an accepted answer becomes the app-wide balance at once, so every header
 * shows the newest figure whichever screen asked.
 */
export async function readWallet(): Promise<Outcome<Wallet_Modal>> {
  const outcome = await request(
    () => RestApi.wallet(),
    booleanFlag,
    (answer) => Wallet_Modal.fromJson(answer),
  );
  if (outcome.kind === 'ok') publishAppValues({ walletBalance: outcome.value.wallet_balance });
  return outcome;
}

// The refresh asked for in this turn of the event loop.
let joining: Promise<void> | undefined;

/**
 * The balance read after something that may have moved points, where the screen shows nothing of
 * it (a failure is only logged). The screens that hear the same live event ask in the same turn,
 * and share one read.
 */
export function refreshWallet(): Promise<void> {
  if (joining) return joining;
  const read = readWallet().then((outcome) => {
    if (outcome.kind !== 'ok') debugLog('Wallet refresh failed: ' + problemText(outcome));
  });
  joining = read;
  queueMicrotask(() => {
    joining = undefined;
  });
  return read;
}

/** The balance read of a screen that reports its failure (a refusal shows its msg, an error its text). */
export async function loadWallet(): Promise<void> {
  const outcome = await readWallet();
  if (outcome.kind !== 'ok') showLoadProblem(outcome);
}

/** Reads the limits and publishes the bid, deposit and withdrawal bounds; a refusal or error is reported. */
export async function loadLimits(): Promise<void> {
  const outcome = await request(
    () => RestApi.adminSidLimit(),
    booleanFlag,
    (answer) => Admin_Limits_Modal.fromJson(answer),
  );
  if (outcome.kind !== 'ok') {
    showLoadProblem(outcome);
    return;
  }
  const limits = outcome.value;
  publishAppValues({
    minBidAmount: limits.min_bid_amount,
    maxBidAmount: limits.max_bid_amount,
    minDeposit: limits.min_deposite,
    minWithdrawal: limits.min_withdrawal,
  });
}
