import { booleanFlag } from '@/api/answerRules';
import type { JsonMap } from '@/api/records/decode';
import { Admin_Limits_Modal, Wallet_Modal } from '@/api/records/dashboard';
import { problemText, request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import type { RawAnswer } from '@/api/transport';
import { publishAppValues } from '@/state/appValues';
import { showErrorSnackbar } from '@/feedback/feedback';

/* The loads whose answers are app-wide values: the wallet balance and the operator's limits. */

/** Where a load's result goes: applied only while the screen is shown. */
export type Apply<T> = { shown(): boolean; apply(value: T): void };

/** Publishes only; for a caller that shows nothing of the answer itself. */
export const publishOnly: Apply<unknown> = { shown: () => false, apply: () => undefined };

/** A load judged by the boolean flag: a refusal shows its msg, an error its text. */
async function loadFlagged<T>(
  send: () => Promise<RawAnswer>,
  decode: (answer: JsonMap) => T,
  publish: (value: T) => void,
  to: Apply<T>,
): Promise<void> {
  const outcome = await request(send, booleanFlag, decode);
  if (outcome.kind !== 'ok') {
    showErrorSnackbar(problemText(outcome));
    return;
  }
  publish(outcome.value);
  if (to.shown()) to.apply(outcome.value);
}

export function loadWallet(to: Apply<Wallet_Modal>): Promise<void> {
  return loadFlagged(
    () => RestApi.wallet(),
    (answer) => Wallet_Modal.fromJson(answer),
    (wallet) => publishAppValues({ walletBalance: wallet.wallet_balance }),
    to,
  );
}

export function loadLimits(to: Apply<Admin_Limits_Modal>): Promise<void> {
  return loadFlagged(
    () => RestApi.adminSidLimit(),
    (answer) => Admin_Limits_Modal.fromJson(answer),
    (limits) =>
      publishAppValues({
        minBidAmount: limits.min_bid_amount,
        maxBidAmount: limits.max_bid_amount,
        minDeposit: limits.min_deposite,
        minWithdrawal: limits.min_withdrawal,
      }),
    to,
  );
}
