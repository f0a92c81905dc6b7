import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useConnection } from '@/api/connection';
import { resetTransport } from '@/api/transport';
import { config } from '@/config';
import { nav, useNavState } from '@/navigation/nav';
import { NavHost } from '@/screens/NavHost';
import { appValues, publishAppValues } from '@/state/appValues';
import { passTime, useScreenTimers } from '@/testing/screenTimers';
import { serverComesBack } from '@/testing/serverBack';
import { SHEET_NOT_SENT_TEXT } from './bidFlows';
import {
  answer,
  type Answerer,
  bidBodies,
  bidKeys,
  heldAnswer,
  noAnswer,
  setUpBidding,
  SHEET_UNREACHED,
  walletAnswer,
  walletReads,
} from './bidTestKit';

type GridScreenName = 'SingleDigit' | 'JodiDigit' | 'SinglePana' | 'DoublePana' | 'TriplePana';
import { limitsJson } from '@/testing/fixtures';
import { BID_LIMITS_INVALID, BID_LIMITS_MISSING, bidDateText } from './sheetRules';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

// These tests read what is drawn on both layers: the screen and the dialog over it (which hides the
// screen from the accessibility tree).
configure({ defaultIncludeHiddenElements: true });

// The tests run at noon; the market opens in the evening.
const market = { marketName: 'KALYAN', marketId: 'mk-17', openTime: '06:00 PM' };
const today = bidDateText(new Date());
const noonToday = () => {
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return noon;
};

async function open(Screen: GridScreenName, session: 'Open' | 'Close', answers?: Record<string, Answerer>) {
  const sent = await setUpBidding(answers);
  render(<NavHost />);
  await act(async () => nav.offAll(Screen, { ...market, session }));
  return sent;
}

const type = (label: string, points: string) => fireEvent.changeText(screen.getByLabelText(`Amount for ${label}`), points);
const fieldText = (label: string) => screen.getByLabelText(`Amount for ${label}`).props.value as string;
const barText = () => useNavState.getState().bar?.text;
/** Whether a Submit shows it is sending: disabled and busy (0: the screen's, 1: the open dialog's). */
function expectSending(shown: boolean, which = 0) {
  const button = screen.getAllByRole('button', { name: 'Submit' })[which];
  if (shown) {
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
  } else {
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
  }
}
const dialogs = () => useNavState.getState().dialogs.map((d) => d.label);

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByText(name)));
}

/** Submit on the screen, then Submit in the confirmation dialog. */
async function submitSheet() {
  await press('Submit');
  const [, confirm] = screen.getAllByText('Submit');
  await act(async () => fireEvent.press(confirm!));
}

beforeEach(() => {
  useScreenTimers();
  jest.setSystemTime(noonToday());
  act(() => nav.reset());
});
afterAll(resetTransport);

describe('Single Digit', () => {
  it('sends the sheet as the server expects it, then empties the fields and fetches the balance again', async () => {
    const sent = await open('SingleDigit', 'Open');
    expect(screen.getByText('KALYAN - Single Digit')).toBeTruthy();
    expect(screen.getByText('1000')).toBeTruthy();
    type('3', '50');
    type('7', '20');
    expect(screen.getByLabelText('Total 70')).toBeTruthy();

    await press('Submit');
    expect(screen.getByText(`Date: ${today}`)).toBeTruthy();
    expect(screen.getByText('Bids')).toBeTruthy();
    expect(screen.getAllByText('70').length).toBeGreaterThan(0);
    const [, confirm] = screen.getAllByText('Submit');
    await act(async () => fireEvent.press(confirm!));

    expect(JSON.stringify(bidBodies(sent))).toBe(
      JSON.stringify([
        {
          app_key: config.appKey,
          env_type: 'Prod',
          unique_jwt_token: 'tok-bid',
          new_result: {
            Gamename: 'KALYAN',
            totalbit: 70,
            gameDB_id: 'mk-17',
            pana: 'Single Digit',
            bid_date: today,
            digit_text: 'Single Digit',
            session_text: 'Session',
            session: 'Open',
            result: [
              { digits: '3', closedigits: '', points: 50, session: 'Open', pana: 'Single Digit' },
              { digits: '7', closedigits: '', points: 20, session: 'Open', pana: 'Single Digit' },
            ],
          },
          language: 'en',
        },
      ]),
    );
    expect(screen.getByText('Bid Placed Successfully!')).toBeTruthy();
    expect(fieldText('3')).toBe('');
    expect(screen.getByLabelText('Total 0')).toBeTruthy();
    expect(sent.filter((r) => r.path === 'api-user-wallet-balance')).toHaveLength(2);
    await press('OK');
    expect(dialogs()).toEqual([]);
  });

  it('places the sheet once when Submit in the dialog is tapped twice, and again from a new dialog', async () => {
    const sent = await open('SingleDigit', 'Open');
    type('4', '100');
    await press('Submit');
    const [, confirm] = screen.getAllByText('Submit');
    await act(async () => {
      fireEvent.press(confirm!);
      fireEvent.press(confirm!);
    });
    expect(bidBodies(sent)).toHaveLength(1);
    await press('OK');
    type('4', '100');
    await submitSheet();
    expect(bidBodies(sent)).toHaveLength(2);
  });

  it('bids in the session picked in the chooser; a "Close" chooser offers only the close session', async () => {
    const sent = await open('SingleDigit', 'Open');
    await press('Open');
    expect(screen.getByText('Open KALYAN')).toBeTruthy();
    await press('Close KALYAN');
    expect(dialogs()).toEqual([]);
    type('0', '20');
    type('9', '30');
    await press('Submit');
    expect(screen.getAllByText('Close')).toHaveLength(3); // the session box and both rows
    const [, confirm] = screen.getAllByText('Submit');
    await act(async () => fireEvent.press(confirm!));
    const [body] = bidBodies(sent);
    expect(JSON.stringify(body)).toContain(
      '"session":"Close","result":[{"digits":"0","closedigits":"","points":20,"session":"Close"',
    );

    await act(async () => nav.offAll('SingleDigit', { ...market, session: 'Close' }));
    await press('Close');
    expect(screen.getByText('Close KALYAN')).toBeTruthy();
    expect(screen.queryByText('Open KALYAN')).toBeNull();
  });

  it.each([
    ['limits missing', ['', ''], { '2': '50' }, BID_LIMITS_MISSING],
    ['unreadable limits', ['10', 'lots'], { '2': '50' }, BID_LIMITS_INVALID],
    ['below the minimum first', ['10', '5000'], { '2': '5', '6': '6000' }, 'Please Enter Minimum Amount 10 for digit 2'],
    ['nothing filled', ['10', '5000'], {}, 'Please enter at least one valid bid'],
  ])('refuses a sheet with %s and sends nothing', async (_, [min, max], filled, message) => {
    // The limits asked for again stay unanswered here.
    const sent = await open('SingleDigit', 'Open', { 'api-get-current-date': heldAnswer().answerer });
    act(() => publishAppValues({ minBidAmount: min, maxBidAmount: max }));
    for (const [label, points] of Object.entries(filled)) type(label, points);
    await press('Submit');
    expect(barText()).toBe(message);
    expect(dialogs()).toEqual([]);
    expect(bidBodies(sent)).toHaveLength(0);
  });

  it('asks for missing limits again at Submit; once they arrive the sheet passes', async () => {
    const limits = heldAnswer();
    const sent = await open('SingleDigit', 'Open', { 'api-get-current-date': limits.answerer });
    act(() => publishAppValues({ minBidAmount: '', maxBidAmount: '' }));
    type('2', '50');
    await press('Submit');
    await press('Submit');
    await waitFor(() => expect(sent.filter((s) => s.path === 'api-get-current-date')).toHaveLength(1));
    expect(barText()).toBe(BID_LIMITS_MISSING);
    await act(async () => limits.release(answer(limitsJson)));
    await press('Submit');
    expect(dialogs()).toEqual(['Confirm bids']);
  });

  it('a failed limits load says why, and the next Submit asks again', async () => {
    const sent = await open('SingleDigit', 'Open', {
      'api-get-current-date': () => answer({ success: false, msg: 'Try again later' }),
    });
    act(() => publishAppValues({ minBidAmount: '', maxBidAmount: '' }));
    type('2', '50');
    await press('Submit');
    await waitFor(() => expect(barText()).toBe('Try again later'));
    await press('Submit');
    await waitFor(() => expect(sent.filter((s) => s.path === 'api-get-current-date')).toHaveLength(2));
  });

  it('lets only digits into a points field, five at most', async () => {
    await open('SingleDigit', 'Open');
    type('1', '12a-3.45678');
    expect(fieldText('1')).toBe('12345');
  });

  it('drops a balance answer that arrives after the screen was left', async () => {
    const held = heldAnswer();
    let calls = 0;
    const wallet: Answerer = (body) => (++calls === 1 ? held.answerer(body) : walletAnswer('1000'));
    await open('SingleDigit', 'Open', { 'api-user-wallet-balance': wallet });
    await act(async () => nav.offAll('TriplePana', { ...market, session: 'Open' }));
    await act(async () => held.release(answer({ success: false, msg: 'Session expired' })));
    expect(barText()).toBeUndefined();
  });

  it('sends one sheet at a time: Submit is disabled while it is on its way, each sheet has a key of its own', async () => {
    const held = heldAnswer();
    let calls = 0;
    const sent = await open('SingleDigit', 'Open', {
      'api-submit-bid': (body) => (++calls === 1 ? held.answerer(body) : answer({ success: true })),
    });
    type('4', '100');
    await submitSheet();
    expect(dialogs()).toEqual([]);
    expectSending(true);
    type('4', '200');
    await press('Submit');
    expect(dialogs()).toEqual([]);
    expect(bidBodies(sent)).toHaveLength(1);

    await act(async () => held.release(answer({ success: true })));
    expectSending(false);
    await press('OK');
    type('4', '100');
    await submitSheet();
    const keys = bidKeys(sent);
    expect(keys).toHaveLength(2);
    expect(keys.every((key) => /^[0-9a-f]{32}$/.test(key ?? ''))).toBe(true);
    // The same sheet confirmed again is a new bid, not a repeat.
    expect(JSON.stringify(bidBodies(sent)[1])).toBe(JSON.stringify(bidBodies(sent)[0]));
    expect(keys[1]).not.toBe(keys[0]);
  });

  it.each<[string, Answerer, string]>([
    ['the balance answers', () => walletAnswer('900'), '900'],
    ['the balance fails too', noAnswer, '1000'],
  ])(
    'reads the balance again after a sheet got no answer (%s), keeps the sheet and says to check My Bids',
    async (_, refresh, balance) => {
      let reads = 0;
      const sent = await open('SingleDigit', 'Open', {
        'api-submit-bid': noAnswer,
        'api-user-wallet-balance': (body) => (++reads === 1 ? walletAnswer('1000') : refresh(body)),
      });
      type('5', '40');
      await submitSheet();
      expect(barText()).toBe(SHEET_UNREACHED);
      expect(walletReads(sent)).toBe(2);
      expect(screen.getByText(balance)).toBeTruthy();
      expect(fieldText('5')).toBe('40');
      expectSending(false);
    },
  );
});

describe('a sheet that got no answer', () => {
  it.each<[string, Answerer]>([
    ['gets no answer again', noAnswer],
    ['is refused', () => answer({ success: false, msg: 'Please log in again' })],
  ])('when the server is back and the balance read %s, the warning stays', async (_, reread) => {
    let back = false;
    const sent = await open('JodiDigit', 'Open', {
      'api-submit-bid': noAnswer,
      'api-user-wallet-balance': (body) => (back ? reread(body) : walletAnswer('1000')),
    });
    type('03', '40');
    await submitSheet();
    expect(barText()).toBe(SHEET_UNREACHED);
    back = true;
    await serverComesBack();
    await waitFor(() => expect(walletReads(sent)).toBe(3));
    await passTime(0);
    expect(barText()).toBe(SHEET_UNREACHED);
    expect(bidBodies(sent)).toHaveLength(1);
    act(() => nav.reset());
  });
});

describe('the open time', () => {
  it('a sheet for the open session left open past the open time is not sent; the session turns to Close', async () => {
    const sent = await open('SingleDigit', 'Open');
    type('4', '20');
    const evening = noonToday();
    evening.setHours(18, 0, 0, 0);
    jest.setSystemTime(evening);
    await press('Submit');
    expect(barText()).toBe('Open session betting is closed for KALYAN');
    expect(dialogs()).toEqual([]);
    await submitSheet();
    expect(JSON.stringify(bidBodies(sent)[0])).toContain(
      '"session":"Close","result":[{"digits":"4","closedigits":"","points":20,"session":"Close"',
    );
  });
});

describe('a sheet sent again after no answer', () => {
  it('goes under the same key until it changes or a definite answer comes; the server then answers for the first', async () => {
    const answers: Answerer[] = [noAnswer, noAnswer, () => answer({ success: true }), () => answer({ success: true })];
    const sent = await open('SingleDigit', 'Open', { 'api-submit-bid': (body) => answers.shift()!(body) });
    type('3', '100');
    type('8', '50');
    await submitSheet();
    await serverComesBack();
    await submitSheet();
    await serverComesBack();
    type('8', '60');
    await submitSheet();
    await press('OK');
    type('3', '100');
    await submitSheet();
    const keys = bidKeys(sent);
    expect(keys).toHaveLength(4);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
  });

  it('is not sent at all while the app knows the server cannot be reached, and says so', async () => {
    const sent = await open('SingleDigit', 'Open', { 'api-submit-bid': noAnswer });
    type('5', '40');
    await submitSheet();
    expect(useConnection.getState().lost).toBe(true);
    await submitSheet();
    expect(barText()).toBe(SHEET_NOT_SENT_TEXT);
    expect(bidBodies(sent)).toHaveLength(1);
    expect(dialogs()).toEqual([]);
    expect(fieldText('5')).toBe('40');
  });
});

describe('pana screens', () => {
  it('keeps the typed points when the server refuses the sheet', async () => {
    await open('SinglePana', 'Close', { 'api-submit-bid': () => answer({ success: false, msg: 'Insufficient balance' }) });
    type('127', '60');
    await submitSheet();
    expect(barText()).toBe('Insufficient balance');
    expect(fieldText('127')).toBe('60');
    expect(screen.getByLabelText('Total 60')).toBeTruthy();
    expect(screen.queryByText('Bid Placed Successfully!')).toBeNull();
  });

  it('drops the typed points when a sum digit is tapped, the selected one included', async () => {
    await open('SinglePana', 'Open');
    await act(async () => fireEvent.press(screen.getByLabelText('Sum digit 1')));
    type('128', '50');
    await act(async () => fireEvent.press(screen.getByLabelText('Sum digit 2')));
    expect(screen.queryByLabelText('Amount for 128')).toBeNull();
    expect(screen.getByLabelText('Amount for 129')).toBeTruthy();
    expect(screen.getByLabelText('Total 0')).toBeTruthy();
    await press('Submit');
    expect(barText()).toBe('Please enter at least one valid bid');

    type('129', '30');
    await act(async () => fireEvent.press(screen.getByLabelText('Sum digit 2')));
    expect(fieldText('129')).toBe('');
  });

  it('checks Double Pana against the pana and sends Triple Pana in the chosen session', async () => {
    await open('DoublePana', 'Open');
    await act(async () => fireEvent.press(screen.getByLabelText('Sum digit 1')));
    type('100', '6000');
    await press('Submit');
    expect(barText()).toBe('Please Enter Maximum Amount 5000 for 100');

    const sent = await open('TriplePana', 'Open');
    type('777', '25');
    await submitSheet();
    const result = (bidBodies(sent)[0]?.new_result as { result: unknown[] }).result;
    expect(result).toEqual([{ digits: '777', closedigits: '', points: 25, session: 'Open', pana: 'Triple Pana' }]);
  });
});

describe('Jodi Digit', () => {
  it('the balance read after a placed sheet becomes the app-wide balance, which every header shows', async () => {
    let reads = 0;
    await open('JodiDigit', 'Open', { 'api-user-wallet-balance': () => walletAnswer(++reads === 1 ? '10720' : '10620') });
    expect(appValues().walletBalance).toBe('10720');
    type('03', '100');
    await submitSheet();
    await press('OK');
    expect(screen.getByLabelText('Wallet balance 10620')).toBeTruthy();
    expect(appValues().walletBalance).toBe('10620');
  });

  it('sends only the selected tens digit, in the close session, and keeps its points after success', async () => {
    const held = heldAnswer();
    const sent = await open('JodiDigit', 'Open', { 'api-submit-bid': held.answerer });
    expect(screen.queryByLabelText('Session Open')).toBeNull();
    type('03', '10');
    await act(async () => fireEvent.press(screen.getByLabelText('Tens digit 5')));
    type('57', '20');
    await press('Submit');
    const [, confirm] = screen.getAllByText('Submit');
    await act(async () => {
      fireEvent.press(confirm!);
      fireEvent.press(confirm!);
    });
    // The dialog stays while the request runs, its Submit sending; the second tap sent nothing.
    expect(dialogs()).toEqual(['Confirm bids']);
    expect(bidBodies(sent)).toHaveLength(1);
    expectSending(true, 1);
    expectSending(true, 0);
    await act(async () => held.release(answer({ success: true, msg: 'Bid placed' })));

    expect(dialogs()).toEqual(['Bid Placed Successfully!']);
    const body = JSON.stringify(bidBodies(sent)[0]);
    expect(body).toContain(
      '"session":"Open","result":[{"digits":"57","closedigits":"","points":20,"session":"Close","pana":"Jodi Digit"}]',
    );
    expect(fieldText('57')).toBe('20');
    expect(screen.getByLabelText('Total 20')).toBeTruthy();
    expect(sent.filter((r) => r.path === 'api-user-wallet-balance')).toHaveLength(2);
  });

  it('closes its dialog on a refusal and shows the message', async () => {
    await open('JodiDigit', 'Open', {
      'api-submit-bid': () => answer({ success: false, msg: 'Market closed' }),
      'api-user-wallet-balance': () => walletAnswer('250'),
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Tens digit 4')));
    type('47', '3');
    await press('Submit');
    expect(barText()).toBe('Please enter minimum amount 10 for digit 7');
    type('47', '30');
    await submitSheet();
    expect(dialogs()).toEqual([]);
    expect(barText()).toBe('Market closed');
    expect(fieldText('47')).toBe('30');
  });
});
