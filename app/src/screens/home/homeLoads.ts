import { booleanFlag, strictTrue } from '@/api/answerRules';
import type { JsonMap } from '@/api/records/decode';
import { Admin_Limits_Modal, decodeDashboard, Wallet_Modal, type Dashboard } from '@/api/records/dashboard';
import { problemText, request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import type { RawAnswer } from '@/api/transport';
import { publishAppValues } from '@/core/appValues';
import { debugLog } from '@/core/debugLog';
import { showErrorSnackbar } from '@/core/feedback';
import { runControlChecks } from './controlChecks';

/** Where a load's result goes: applied only while the screen is shown. */
export type Apply<T> = { shown(): boolean; apply(value: T): void };

/**
 * The dashboard: a refusal or an error is only logged (the screen keeps what it showed). App-wide
 * values and control checks take effect even when the screen has closed meanwhile.
 */
export async function loadDashboard(to: Apply<Dashboard>): Promise<void> {
  const outcome = await request(() => RestApi.homeResult(), strictTrue, decodeDashboard);
  if (outcome.kind !== 'ok') {
    debugLog((outcome.kind === 'refused' ? 'Dashboard refused: ' : 'Dashboard load failed: ') + problemText(outcome));
    return;
  }
  const loaded = outcome.value;
  publishAppValues({ bettingStatus: loaded.dashboard.betting_status, appLink: loaded.dashboard.link });
  void runControlChecks(loaded.dashboard);
  if (to.shown()) to.apply(loaded);
}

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
