// Test helpers of the wallet screens: a signed-in player, published minimums and a transport that
// records each request (with its headers) and answers it from a script. The test file itself mocks
// '@/platform/secureStore' with '@/platform/secureStoreMemory'.
import { act, render, waitFor } from '@testing-library/react-native';
import { prefClean, setUser } from '@/api/session';
import { type JsonBody, type RequestHeaders, setTransport } from '@/api/transport';
import { nav, useNavState } from '@/navigation/nav';
import type { RouteName } from '@/navigation/routes';
import { answer, type Answerer } from '@/screens/bidding/bidTestKit';
import { NavHost } from '@/screens/NavHost';
import { type AppValues, initialAppValues, publishAppValues } from '@/state/appValues';
import { forgetBars, lastBarText } from '@/testing/barHistory';
import { limitsJson as sharedLimits, signedInPlayer, walletJson } from '@/testing/fixtures';
import { passTime } from '@/testing/screenTimers';

export type WalletRequest = { path: string; body: JsonBody; headers: RequestHeaders };

/** A limits answer with all fourteen keys, holding the given balance. */
export const limitsJson = (walletAmt = '2500') => ({
  ...sharedLimits,
  wallet_amt: walletAmt,
  max_bid_amount: '5000',
  max_withdrawal: '25000',
  date: '20/12/2026',
  new_date: '2026-12-20',
});

export const operatorAccountJson = (upi = 'orvan@upi') => ({
  success: true,
  bank_details: [
    {
      _id: '1',
      ac_holder_name: 'Orvan Crest',
      account_number: '123456789012',
      ifsc_code: 'SBIN0001234',
      upi_payment_id: upi,
      google_upi_payment_id: upi,
      phonepay_upi_payment_id: upi,
      status: '1',
      insert_date: '20-12-2026 10:00 AM',
    },
  ],
});

const defaults: Record<string, Answerer> = {
  'api-user-wallet-balance': () => answer(walletJson('2500')),
  'api-get-current-date': () => answer(limitsJson()),
  'api-admin-bank-details': () => answer(operatorAccountJson()),
  'api-get-qrcode': () =>
    answer({ success: true, status: true, msg: 'QR codes', qrcode: [{ qrcode_image: 'pay.png', instructions: ['Pay first'] }] }),
};

/**
 * Signs a player in, publishes the minimums (deposit 100, withdrawal 500 unless told otherwise),
 * installs the transport and opens the screen over the Funds page, as the app does. Paths without an answerer get `{"success":true}`.
 */
export async function openWalletScreen(
  name: RouteName & ('ManualDeposit' | 'WithdrawFund' | 'BankDetails' | 'FundRequestHistory' | 'WithdrawHistory'),
  answers: Record<string, Answerer> = {},
  values: Partial<AppValues> = {},
): Promise<WalletRequest[]> {
  await prefClean();
  await setUser(signedInPlayer('tok-wallet'));
  // A screen of an earlier step may still show the values.
  act(() => publishAppValues({ ...initialAppValues, minDeposit: '100', minWithdrawal: '500', ...values }));
  const sent: WalletRequest[] = [];
  const script = { ...defaults, ...answers };
  inFlight = 0;
  setTransport(async (path, body, headers) => {
    sent.push({ path, body, headers: headers ?? {} });
    const answerer = script[path];
    inFlight += 1;
    try {
      return await (answerer ? answerer(body) : answer({ success: true }));
    } finally {
      inFlight -= 1;
    }
  });
  act(() => nav.reset());
  forgetBars();
  render(<NavHost />);
  await act(async () => {
    nav.offAll('Funds', {});
    nav.to(name, {});
  });
  return sent;
}

let inFlight = 0;

/**
 * Waits until every answer given so far has been applied: no request is waiting for its answer
 * (so not for one held back), then one turn of the event loop (on either clock) for the screen to take it in.
 */
export async function settle(): Promise<void> {
  await waitFor(() => expect(inFlight).toBe(0));
  await act(() => passTime(0));
}

/** Waits for the message bar to show `text`. */
export const expectBar = (text: string | null) => waitFor(() => expect(barText()).toBe(text));

export const requestsTo = (sent: readonly WalletRequest[], path: string) => sent.filter((r) => r.path === path);
export const barText = lastBarText;
export const stackNames = () => useNavState.getState().stack.map((r) => r.name);
