import { useCallback, useEffect, useRef, useState } from 'react';
import { booleanFlag } from '@/api/answerRules';
import { Wallet_Modal } from '@/api/records/dashboard';
import { nothing, problemText, request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import type { RawAnswer } from '@/api/transport';
import { loadLimits, publishOnly } from '@/core/appLoads';
import { appValues } from '@/core/appValues';
import { showErrorSnackbar } from '@/core/feedback';
import { nav } from '@/core/nav';
import { useMounted } from '@/hooks/useMounted';
import { bidWidgets } from './bidWidgets';
import type { CheckedSheet, FiveItemBidEntry, FourItemBidEntry } from './bidTypes';
import { parseBidLimits } from './sheetRules';

/**
 * A function that asks the server for the bid limits when the app-wide ones are missing or
 * unreadable (the home screen's load failed or has not answered), one request at a time per
 * screen. A failure shows its message; the next call tries again.
 */
export function useBidLimitsReload(): () => void {
  const loading = useRef(false);
  return useCallback(() => {
    const { minBidAmount, maxBidAmount } = appValues();
    if (loading.current || parseBidLimits(minBidAmount, maxBidAmount).ok) return;
    loading.current = true;
    void loadLimits(publishOnly).finally(() => {
      loading.current = false;
    });
  }, []);
}

/**
 * The balance of the bid screen's app bar: fetched when the screen opens and again on each call of
 * `getWalletData`; empty until the first answer. Answers after the screen closed are dropped.
 */
export function useWalletBalance(): { balance: string; getWalletData: () => void } {
  const mounted = useMounted();
  const [wallet, setWallet] = useState<Wallet_Modal | null>(null);
  const getWalletData = useCallback(() => {
    void (async () => {
      const outcome = await request(() => RestApi.wallet(), booleanFlag, (answer) => Wallet_Modal.fromJson(answer));
      if (!mounted.current) return;
      if (outcome.kind === 'ok') setWallet(outcome.value);
      else showErrorSnackbar(problemText(outcome));
    })();
  }, [mounted]);
  useEffect(getWalletData, [getWalletData]);
  return { balance: wallet?.wallet_balance ?? '', getWalletData };
}

/**
 * How a screen's submission runs after Submit in the confirmation dialog:
 * - "grid": the dialog closes at once; the success dialog's OK closes it.
 * - "jodi": the dialog stays open while the request runs and the dialog on top is closed when the
 *   answer or the failure arrives; the success dialog's OK closes it.
 * - "pair": the dialog closes at once, the dialog on top is closed when the answer or the failure
 *   arrives; the success dialog's OK goes back one step.
 */
export type SubmissionOrder = 'grid' | 'jodi' | 'pair';

export type Submission<Entry extends FourItemBidEntry | FiveItemBidEntry> = {
  order: SubmissionOrder;
  sheet: CheckedSheet<Entry>;
  marketName: string;
  /** The screen's bid date, "yyyy-MMM-dd". */
  date: string;
  /** The balance text shown in the app bar. */
  balance: string;
  /** `onBidSubmit`: sends the checked sheet (`RestApi.homeSubmit` or `RestApi.fullSangamSubmit`). */
  send: (sheet: CheckedSheet<Entry>) => Promise<RawAnswer>;
  /** After `success` true, only while the screen is shown (clear the sheet, refresh the wallet). */
  onSuccess: () => void;
  /** After a refusal, only while the screen is shown (pair screens clear their rows). */
  onRefused?: () => void;
  /** The screen's `useMounted()`. */
  mounted: { readonly current: boolean };
};

function closeTopDialogIfAny(): void {
  if (nav.isDialogOpen()) nav.closeTopDialog();
}

async function submit<Entry extends FourItemBidEntry | FiveItemBidEntry>(s: Submission<Entry>): Promise<void> {
  const outcome = await request(() => s.send(s.sheet), booleanFlag, nothing);
  if (s.order !== 'grid') closeTopDialogIfAny();
  if (outcome.kind === 'ok') {
    bidWidgets.showSuccessDialog(s.order === 'pair' ? () => nav.back() : () => nav.closeTopDialog());
    if (s.mounted.current) s.onSuccess();
    return;
  }
  if (outcome.kind === 'refused' && s.mounted.current) s.onRefused?.();
  showErrorSnackbar(problemText(outcome));
}

/**
 * Opens the confirmation dialog for a checked sheet and, on its Submit, runs the submission in the
 * screen's order. One dialog sends at most one request.
 */
export function confirmAndSubmit<Entry extends FourItemBidEntry | FiveItemBidEntry>(s: Submission<Entry>): void {
  let dialogKey = '';
  const onConfirm = () => {
    void submit(s);
    if (s.order !== 'jodi') nav.closeDialog(dialogKey);
  };
  const { sheet } = s;
  dialogKey = bidWidgets.showSubmitCustomDialog(
    sheet.entries,
    s.date,
    onConfirm,
    s.marketName,
    sheet.bidCount,
    sheet.totalPoints,
    s.balance,
  );
}
