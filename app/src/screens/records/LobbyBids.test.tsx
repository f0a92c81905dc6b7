import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns';
import { nav } from '@/navigation/nav';
import { useScreenTimers } from '@/testing/screenTimers';
import { NO_BIDS_TEXT, NoBidsBar } from './NoBidsBar';
import { barText, dialogLabels, held, openSignedIn, type Reply, type Sent, serve, settle } from './recordsTestKit';

jest.mock('@/config', () => jest.requireActual('@/screens/home/testConfig'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

const bid = (over: object = {}) => ({
  tx_request_number: 'BID00000001',
  game_name: 'Kalyan',
  pana: 'Single Digit',
  session: 'Open',
  digits: '3',
  closedigits: '',
  bid_amount: 50,
  win_amount: 0,
  bid_date: '2025-03-07 14:05:00',
  status: 'pending',
  bid_display_date: '07 Mar 2025 02:05:00 PM',
  ...over,
});
const historyOf = (...history: object[]) => ({ success: true, msg: 'Bid history', history });
const markets = { success: true, result: [{ game_name: 'Kalyan' }, { game_name: 'Milan' }] };

let sent: Sent[];
afterEach(settle);
// The lists draw their rows in batches on a timer: on the test's clock they land inside its waits.
beforeEach(useScreenTimers);

async function openHistory(history: Reply | Reply[], dashboard: Reply = markets) {
  sent = serve({ 'api-get-dashboard-data': dashboard, 'api-bid-wining-history-data': history });
  await openSignedIn('LobbyBids', {});
  await settle();
}

const cardTitles = () =>
  screen
    .queryAllByRole('heading')
    .map((h) => h.props.children)
    .filter((t) => / \(/.test(String(t)));
const historyRequests = () => sent.filter((s) => s.path === 'api-bid-wining-history-data');

function openFilter() {
  fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
}
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

describe('bid history', () => {
  it('asks for the day it was opened on and shows a day without bids as the no-record image and its own red bar', async () => {
    await openHistory(historyOf());
    const day = format(new Date(), 'd-M-yyyy');
    expect(historyRequests().map((r) => [r.body.from, r.body.to])).toEqual([[day, day]]);
    expect(screen.getByLabelText('No record found')).toBeTruthy();
    expect(screen.getByText(NO_BIDS_TEXT)).toBeTruthy();
    expect(barText()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(NO_BIDS_TEXT)).toBeNull();
  });

  it('the red bar goes by itself after 3 seconds', () => {
    jest.useFakeTimers();
    try {
      const onDismiss = jest.fn();
      render(<NoBidsBar shownAt={1} onDismiss={onDismiss} />);
      act(() => jest.advanceTimersByTime(2999));
      expect(onDismiss).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(onDismiss).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, object, string, string, string]>([
    ['a win: its win amount', bid({ status: 'win', win_amount: 450, bid_amount: 50 }), '₹450', 'Congratulations', '3'],
    ['a loss: its bid amount', bid({ status: 'loss', win_amount: 0, bid_amount: 50 }), '₹50', 'Better luck next time', '3'],
    ['not settled', bid({ status: 'pending' }), '₹50', 'Best of luck', '3'],
    ['a sangam pair', bid({ pana: 'Half Sangam', digits: '4', closedigits: '123' }), '₹50', 'Best of luck', '4 - 123'],
    ['a missing amount', bid({ bid_amount: null }), '₹null', 'Best of luck', '3'],
    // Statuses that name what every object inherits are statuses like any other.
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].map(
      (status): [string, object, string, string, string] => [`status "${status}"`, bid({ status }), '₹50', 'Best of luck', '3'],
    ),
  ])('a card of %s', async (_, json, points, outcome, digits) => {
    await openHistory(historyOf(json));
    expect(screen.getByText('Kalyan (Open)')).toBeTruthy();
    for (const text of [points, outcome, digits, 'BID00000001', '07-03-2025', 'Transaction Time : 07 Mar 2025 02:05:00 PM']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['a date that does not read as one shows as sent', 'yesterday', 'yesterday'],
    ['a missing date shows null', null, 'null'],
    ['a date alone', '2026-01-01', '01-01-2026'],
    // The day as written, whatever the phone's zone: these two are other days in most zones.
    ['a date late in a zone behind', '2025-03-07T23:30:00-11:00', '07-03-2025'],
    ['a date early in a zone ahead', '2025-03-07T00:30:00+14:00', '07-03-2025'],
  ])('%s', async (_, bidDate, shown) => {
    await openHistory(historyOf(bid({ bid_date: bidDate })));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each<[string, Reply, string]>([
    ['a bid amount in quotes', historyOf(bid({ bid_amount: '100' })), 'history[0].bid_amount: expected integer, got text'],
    ['no history list', { success: true }, 'history: missing'],
    ['an HTML page', '<html>502</html>', "The server's answer is not JSON"],
    ['a refusal of the first load', { success: false, msg: 'Session expired' }, 'Session expired'],
  ])('%s shows its text in the error bar, and no "no record" picture: the server has not said so', async (_, answer, text) => {
    await openHistory(answer);
    expect(barText()).toBe(text);
    expect(screen.queryByLabelText('No record found')).toBeNull();
  });

  it('shows a spinner, not the no-record picture, while the first answer is awaited', async () => {
    const late = held();
    await openHistory(late.reply);
    expect(screen.getByLabelText('Loading bids')).toBeTruthy();
    expect(screen.queryByLabelText('No record found')).toBeNull();
    await act(async () => late.release(historyOf()));
    expect(screen.queryByLabelText('Loading bids')).toBeNull();
    expect(screen.getByLabelText('No record found')).toBeTruthy();
  });

  it('accepts an answer without success; a later refusal keeps the list and says nothing', async () => {
    await openHistory([{ history: [bid()] }, { success: false, msg: 'Try later' }]);
    expect(cardTitles()).toEqual(['Kalyan (Open)']);
    openFilter();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(historyRequests()).toHaveLength(2);
    expect(cardTitles()).toEqual(['Kalyan (Open)']);
    expect(barText()).toBeNull();
  });
});

describe('the filter sheet', () => {
  const day = [
    bid({ tx_request_number: 'B1', game_name: 'Kalyan', session: 'Open' }),
    bid({ tx_request_number: 'B2', game_name: 'Milan', session: 'Close' }),
    bid({ tx_request_number: 'B3', game_name: 'Kalyan', session: 'Close' }),
    bid({ tx_request_number: 'B4', game_name: 'Kalyan', session: null }),
  ];

  it('lists the sessions, then the markets in dashboard order', async () => {
    await openHistory(historyOf(...day));
    openFilter();
    expect(dialogLabels()).toEqual(['Set Filter']);
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(['Open', 'Close', 'Kalyan', 'Milan']);
  });

  it.each<[string, string[], string[]]>([
    ['one market keeps its bids in answer order', ['Kalyan'], ['Kalyan (Open)', 'Kalyan (Close)', 'Kalyan (null)']],
    ['"Close" alone drops the bids without a session', ['Close'], ['Milan (Close)', 'Kalyan (Close)']],
    ['a market and a session', ['Kalyan', 'Open'], ['Kalyan (Open)']],
    ['nothing ticked reloads the whole day', [], ['Kalyan (Open)', 'Milan (Close)', 'Kalyan (Close)', 'Kalyan (null)']],
  ])('Submit with %s', async (_, ticks, titles) => {
    await openHistory(historyOf(...day));
    openFilter();
    ticks.forEach(tick);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(dialogLabels()).toEqual([]);
    await settle();
    expect(historyRequests()).toHaveLength(2);
    expect(historyRequests()[1]?.body).toEqual(historyRequests()[0]?.body);
    expect(cardTitles()).toEqual(titles);
  });

  it('a tick redraws the tile at once but the list only at Submit; Cancel keeps the ticks for the next Submit', async () => {
    await openHistory(historyOf(...day));
    openFilter();
    tick('Milan');
    expect(screen.getByRole('checkbox', { name: 'Milan' }).props.accessibilityState?.checked).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(dialogLabels()).toEqual([]);
    expect(cardTitles()).toHaveLength(4);
    expect(historyRequests()).toHaveLength(1);

    openFilter();
    expect(screen.getByRole('checkbox', { name: 'Milan' }).props.accessibilityState?.checked).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(cardTitles()).toEqual(['Milan (Close)']);
  });

  it('a filter that leaves nothing shows the red bar over an empty list', async () => {
    await openHistory(historyOf(bid({ game_name: 'Kalyan' })));
    openFilter();
    tick('Milan');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(cardTitles()).toEqual([]);
    expect(screen.queryByLabelText('No record found')).toBeNull();
    expect(screen.getByText(NO_BIDS_TEXT)).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['refused', { success: false, msg: 'No markets' }],
    ['failed', new Error('offline')],
  ])(
    'with no markets loaded (dashboard %s) and nothing ticked, Submit asks for a choice and stays open',
    async (_, dashboard) => {
      await openHistory(historyOf(bid()), dashboard);
      openFilter();
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      expect(barText()).toBe('please select Before Submit');
      expect(dialogLabels()).toEqual(['Set Filter']);
      tick('Open');
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      expect(barText()).toBe('please select Before Submit');
    },
  );

  it('an older answer that arrives last decides what is shown', async () => {
    const first = held();
    const second = held();
    await openHistory([historyOf(bid()), first.reply, second.reply]);
    openFilter();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    openFilter();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => second.release(historyOf(bid({ game_name: 'Milan' }))));
    expect(cardTitles()).toEqual(['Milan (Open)']);
    await act(async () => first.release(historyOf(bid({ game_name: 'Kalyan', session: 'Close' }))));
    expect(cardTitles()).toEqual(['Kalyan (Close)']);
  });

  it('an answer that lands while the sheet is open leaves the sheet open', async () => {
    const late = held();
    await openHistory(late.reply);
    openFilter();
    await act(async () => late.release(historyOf(bid())));
    expect(dialogLabels()).toEqual(['Set Filter']);
    act(() => nav.back());
    expect(dialogLabels()).toEqual([]);
    expect(cardTitles()).toEqual(['Kalyan (Open)']);
  });
});
