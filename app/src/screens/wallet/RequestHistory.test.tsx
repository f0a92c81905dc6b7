import { screen } from '@testing-library/react-native';
import { resetTransport } from '@/api/transport';
import { answer } from '@/screens/bidding/bidTestKit';
import { useScreenTimers } from '@/testing/screenTimers';
import { expectBar, openWalletScreen, settle } from './walletTestKit';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

// The lists draw their rows in batches on a timer: on the test's clock they land inside its waits.
beforeEach(useScreenTimers);

const deposit = (fund_status: string | undefined, amount: string | undefined, n: number) => ({
  amount,
  fund_status,
  tx_request_number: `DEP0000000${n}`,
  insert_date: `20-12-2026 10:0${n} AM`,
  payment_method: 'Manual',
});

afterAll(resetTransport);

describe('FundRequestHistory', () => {
  it('lists the records in the order received, each with its status mark; a missing amount shows "₹" alone', async () => {
    await openWalletScreen('FundRequestHistory', {
      'api-get-auto-deposit-list': () =>
        answer({
          success: true,
          result: [deposit('1', '500', 1), deposit('0', '200', 2), deposit('2', '300', 3), deposit(undefined, undefined, 4)],
        }),
    });
    await settle();
    expect(screen.getByText('Fund Deposit History')).toBeTruthy();
    const words = screen.getAllByText(/^(Approve|Pending|Reject)$/);
    expect(words.map((w) => w.props.children)).toEqual(['Approve', 'Pending', 'Reject', 'Reject']);
    expect(words.map((w) => (w.props.style as object[]).at(-1))).toEqual([
      { color: '#01D010' },
      { color: '#FFB800' },
      { color: '#FF5A5A' },
      { color: '#FF5A5A' },
    ]);
    expect(screen.getAllByText(/^DEP/).map((n) => n.props.children)).toEqual([
      'DEP00000001',
      'DEP00000002',
      'DEP00000003',
      'DEP00000004',
    ]);
    expect(screen.getByText('₹')).toBeTruthy();
    expect(screen.getAllByText('FUND ID :')).toHaveLength(4);
  });

  it.each([
    ['"success" false', { success: false, result: [deposit('1', '5', 1)] }, 'No Data Found'],
    ['no "success"', { result: [deposit('1', '5', 1)] }, 'No Data Found'],
    ['an empty list', { success: true, result: [] }, 'No Data Found'],
    [
      'an amount given as a number',
      { success: true, result: [{ ...deposit('1', undefined, 1), amount: 500 }] },
      'result[0].amount: expected text, got number',
    ],
  ])('%s shows %p and no card', async (_, reply, text) => {
    await openWalletScreen('FundRequestHistory', { 'api-get-auto-deposit-list': () => answer(reply) });
    await settle();
    await expectBar(text);
    expect(screen.queryByText('FUND ID :')).toBeNull();
  });
});

describe('WithdrawHistory', () => {
  it('lists an answer without "success"', async () => {
    await openWalletScreen('WithdrawHistory', {
      'api-deposit-withdraw-history': () =>
        answer({
          withdrawdata: [
            {
              request_status: '0',
              request_amount: '700',
              tx_request_number: 'WDR00000009',
              insert_date: 'today',
              payment_method: '1',
            },
          ],
        }),
    });
    await settle();
    expect(screen.getByText('Fund Withdraw History')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByText('₹700')).toBeTruthy();
    expect(screen.getByText('Withdraw ID :')).toBeTruthy();
    expect(screen.getByText('WDR00000009')).toBeTruthy();
  });

  it.each([
    ['an empty list', { success: true, withdrawdata: [] }, 'No Data Found'],
    ['no list', { success: true }, 'withdrawdata: missing'],
  ])('%s shows %p', async (_, reply, text) => {
    await openWalletScreen('WithdrawHistory', { 'api-deposit-withdraw-history': () => answer(reply) });
    await settle();
    await expectBar(text);
  });
});
