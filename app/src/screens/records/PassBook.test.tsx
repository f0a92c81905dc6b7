import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { publishAppValues } from '@/state/appValues';
import { useScreenTimers } from '@/testing/screenTimers';
import { PASSBOOK_HEADINGS } from './passbookRows';
import { openSignedIn, type Reply, serve, settle } from './recordsTestKit';

jest.mock('@/config', () => jest.requireActual('@/screens/home/testConfig'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

// The lists draw their rows in batches on a timer: on the test's clock they land inside its waits.
beforeEach(useScreenTimers);

const row = (over: object = {}) => ({
  transactionDB_id: '7',
  amount: '50',
  transaction_type: '2',
  transaction_note: 'Bid on Kalyan',
  amount_status: 'debit',
  insert_date: '07-03-2025, 10:15 AM',
  tx_request_number: 'TXN7',
  previous_balance: '1000',
  updated_balance: '950',
  ...over,
});
const answer = (over: object = {}) => ({ success: true, wallet_amt: '950', transaction_history: [row()], ...over });

async function openPassbook(reply: Reply) {
  serve({ 'api-wallet-transaction-history': reply });
  await openSignedIn('PassBook', {});
  await settle();
}

/** The texts drawn after the heading row, in order. */
function cellTexts(): string[] {
  const texts = screen.UNSAFE_queryAllByType(Text).map((t) => String(t.props.children));
  return texts.slice(texts.indexOf('Current Amount') + 1);
}
const spinnerShown = () => screen.queryByLabelText('Loading transactions') !== null;

describe('passbook', () => {
  it.each<[string, string | null, string]>([
    ['a statement with its balance: the header shows it', '10220', '10220'],
    ['a statement without one: the header keeps the last figure', null, '9970'],
  ])('%s', async (_, balance, header) => {
    // Read before an operator's credit that the statement already lists.
    act(() => publishAppValues({ walletBalance: '9970' }));
    await openPassbook(
      answer({
        wallet_amt: balance,
        transaction_history: [row({ previous_balance: '9970', amount: '250', updated_balance: '10220' })],
      }),
    );
    expect(screen.getByLabelText('Wallet balance ' + header)).toBeTruthy();
  });

  it('shows the five headings and a row per transaction in answer order, the date cut at the first ","', async () => {
    await openPassbook(
      answer({
        transaction_history: [
          row(),
          row({
            insert_date: '08-03-2025',
            amount: '450',
            transaction_note: 'Win',
            updated_balance: '1400',
            previous_balance: '950',
          }),
        ],
      }),
    );
    for (const heading of PASSBOOK_HEADINGS) expect(screen.getByText(heading)).toBeTruthy();
    expect(cellTexts()).toEqual(['07-03-2025', 'Bid on Kalyan', '1000', '50', '950', '08-03-2025', 'Win', '950', '450', '1400']);
  });

  it.each<[string, Reply]>([
    ['an empty list shows the headings alone', answer({ transaction_history: [] })],
    ['an answer without success is accepted', { transaction_history: [] }],
  ])('%s', async (_, reply) => {
    await openPassbook(reply);
    expect(spinnerShown()).toBe(false);
    expect(screen.getByText('Current Amount')).toBeTruthy();
    expect(cellTexts()).toEqual([]);
  });

  it('a missing value shows as null', async () => {
    await openPassbook(answer({ transaction_history: [row({ transaction_note: null, amount: undefined })] }));
    expect(cellTexts().slice(0, 4)).toEqual(['07-03-2025', 'null', '1000', 'null']);
  });

  it.each<[string, Reply]>([
    ['a numeric wallet_amt', answer({ wallet_amt: 950 })],
    ['a refusal', { success: false, msg: 'Session expired' }],
    ['no list', { success: true }],
    ['a row with a number for text', answer({ transaction_history: [row({ amount: 50 })] })],
    ['an error', new Error('offline')],
  ])('%s keeps the spinner and tells the player nothing', async (_, reply) => {
    await openPassbook(reply);
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText('Date')).toBeNull();
  });
});
