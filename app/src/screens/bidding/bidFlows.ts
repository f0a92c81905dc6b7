import { useCallback, useEffect, useRef, useState } from 'react';
import { booleanFlag } from '@/api/answerRules';
import { checkServer, useConnection, useServerReturns } from '@/api/connection';
import { newIdempotencyKey } from '@/api/idempotency';
import { nothing, problemText, request } from '@/api/request';
import type { RawAnswer } from '@/api/transport';
import { showErrorSnackbar, showLoadProblem, showUnknownOutcome } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { t } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { loadLimits, readWallet } from '@/state/appLoads';
import { appValues, useAppValues } from '@/state/appValues';
import type { CheckedSheet, FiveItemBidEntry, FourItemBidEntry } from './bidTypes';
import { bidWidgets } from './bidWidgets';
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
    void loadLimits().finally(() => {
      loading.current = false;
    });
  }, []);
}

/** What the player reads when the app already knew the server could not be reached, so sent nothing (in English, the language every run starts in, for the tests). */
export const SHEET_NOT_SENT_TEXT = t('bid.sheetNotSent');

/**
 * Fetches the balance again. `quiet`: a failure leaves the shown balance and shows no message (the
 * refresh after a lost answer must not replace the message about the sheet).
 */
export type GetWalletData = (options?: { quiet?: boolean }) => void;

/**
 * The balance of the bid screen's app bar: fetched when the screen opens and again on each call of
 * `getWalletData`; empty until the first answer. Every answer becomes the app-wide balance, and
 * the bar then follows the app-wide balance, so it reads as every header does.
 */
export function useWalletBalance(): { balance: string; getWalletData: GetWalletData } {
  const mounted = useMounted();
  const [answered, setAnswered] = useState(false);
  const shared = useAppValues((v) => v.walletBalance);
  // Read again when the server is back after being out of reach.
  const returns = useServerReturns();
  const getWalletData = useCallback<GetWalletData>(
    (options) => {
      void (async () => {
        const outcome = await readWallet();
        if (!mounted.current) return;
        if (outcome.kind === 'ok') setAnswered(true);
        else if (!options?.quiet) showLoadProblem(outcome);
      })();
    },
    [mounted],
  );
  useEffect(() => getWalletData(), [getWalletData, returns]);
  return { balance: answered ? shared : '', getWalletData };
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
  /**
   * `onBidSubmit`: sends the checked sheet (`RestApi.homeSubmit` or `RestApi.fullSangamSubmit`) with
   * the confirmation's idempotency key.
   */
  send: (sheet: CheckedSheet<Entry>, idempotencyKey: string) => Promise<RawAnswer>;
  /** After `success` true, only while the screen is shown (clear the sheet, refresh the wallet). */
  onSuccess: () => void;
  /** After a refusal, only while the screen is shown (pair screens clear their rows). */
  onRefused?: () => void;
};

function closeTopDialogIfAny(): void {
  if (nav.isDialogOpen()) nav.closeTopDialog();
}

type Mounted = { readonly current: boolean };

/** Whether the outcome of a sheet is unknown: it went out and no answer came back. */
async function submit<Entry extends FourItemBidEntry | FiveItemBidEntry>(
  s: Submission<Entry>,
  idempotencyKey: string,
  mounted: Mounted,
  getWalletData: GetWalletData,
): Promise<boolean> {
  const outcome = await request(() => s.send(s.sheet, idempotencyKey), booleanFlag, nothing);
  if (s.order !== 'grid') closeTopDialogIfAny();
  if (outcome.kind === 'ok') {
    bidWidgets.showSuccessDialog(s.order === 'pair' ? () => nav.back() : () => nav.closeTopDialog());
    if (mounted.current) s.onSuccess();
    return false;
  }
  if (outcome.kind === 'failed' && outcome.unreached) {
    // The sheet may have been placed: show where the points stand, and keep the sheet.
    if (mounted.current) getWalletData({ quiet: true });
    showUnknownOutcome(t('bid.sheetUnreached'));
    return true;
  }
  if (outcome.kind === 'refused' && mounted.current) s.onRefused?.();
  showErrorSnackbar(problemText(outcome));
  return false;
}

/** What makes two confirmations the same sheet: the market, the date and every bid as sent. */
function sheetFingerprint<Entry extends FourItemBidEntry | FiveItemBidEntry>(s: Submission<Entry>): string {
  return JSON.stringify([s.marketName, s.date, s.sheet.entries]);
}

export type SheetSender = {
  /** True from a confirmation until its answer (or failure) arrives. */
  sending: boolean;
  /**
   * Opens the confirmation dialog for a checked sheet and, on its Submit, sends the sheet in the
   * screen's order under a key of its own. While a sheet is on its way nothing opens or sends.
   */
  confirmAndSubmit: <Entry extends FourItemBidEntry | FiveItemBidEntry>(s: Submission<Entry>) => void;
};

/** A bid screen's submissions: one sheet in flight at a time. */
export function useSheetSender(getWalletData: GetWalletData): SheetSender {
  const mounted = useMounted();
  // The ref refuses a second confirmation at once; the state draws the sending Submit.
  const inFlight = useRef(false);
  const [sending, setSending] = useState(false);
  // The sheet whose outcome is unknown and its key: sent again unchanged, it goes under the same
  // key, so the server answers with what it did the first time instead of placing it twice.
  const unsettled = useRef<{ fingerprint: string; key: string } | null>(null);

  const confirmAndSubmit = useCallback(
    <Entry extends FourItemBidEntry | FiveItemBidEntry>(s: Submission<Entry>) => {
      if (inFlight.current) return;
      let dialogKey = '';
      const onConfirm = () => {
        if (inFlight.current) {
          nav.closeDialog(dialogKey);
          return;
        }
        if (useConnection.getState().lost) {
          // Nothing goes out while the app knows the server is out of reach; ask whether it is back.
          nav.closeDialog(dialogKey);
          showErrorSnackbar(t('bid.sheetNotSent'));
          void checkServer();
          return;
        }
        const fingerprint = sheetFingerprint(s);
        const key = unsettled.current?.fingerprint === fingerprint ? unsettled.current.key : newIdempotencyKey();
        inFlight.current = true;
        setSending(true);
        void submit(s, key, mounted, getWalletData)
          .then((unknown) => {
            unsettled.current = unknown ? { fingerprint, key } : null;
          })
          .finally(() => {
            inFlight.current = false;
            if (mounted.current) setSending(false);
          });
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
    },
    [mounted, getWalletData],
  );

  return { sending, confirmAndSubmit };
}
