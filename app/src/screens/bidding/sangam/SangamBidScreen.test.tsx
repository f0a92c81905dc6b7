import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { resetTransport } from '@/api/transport';
import { config } from '@/config';
import { nav, useNavState } from '@/navigation/nav';
import { NavHost } from '@/screens/NavHost';
import { useScreenTimers } from '@/testing/screenTimers';
import { serverComesBack } from '@/testing/serverBack';
import {
  answer,
  type Answerer,
  bidBodies,
  bidKeys,
  heldAnswer,
  noAnswer,
  setUpBidding,
  SHEET_UNREACHED,
  walletReads,
} from '../bidTestKit';
import { bidDateText } from '../sheetRules';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

// These tests read what is drawn on both layers: the screen and the dialog over it (which hides the
// screen from the accessibility tree).
configure({ defaultIncludeHiddenElements: true });

// The tests run at noon; the market opens in the evening.
const market = { marketName: 'KALYAN', marketId: 'mk-17', session: 'Open' as const, openTime: '06:00 PM' };
const today = bidDateText(new Date());

async function open(Screen: 'HalfSangamDigit' | 'FullSangamDigit', answers?: Record<string, Answerer>) {
  const sent = await setUpBidding(answers);
  render(<NavHost />);
  await act(async () => nav.offAll(Screen, market));
  return sent;
}

const barText = () => useNavState.getState().bar?.text;
const dialogs = () => useNavState.getState().dialogs.map((d) => d.label);
const fieldText = (label: string) => screen.getByLabelText(label).props.value as string;
const suggestions = () => screen.queryAllByLabelText(/^Suggestion /).map((s) => String(s.props.accessibilityLabel).slice(11));

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByText(name)));
}

/** Types the pair into the fields as they are now named, then taps Add Bid. */
async function addPair(firstHint: string, open: string, secondHint: string, close: string, points: string) {
  fireEvent.changeText(screen.getByLabelText(firstHint), open);
  fireEvent.changeText(screen.getByLabelText(secondHint), close);
  fireEvent.changeText(screen.getByLabelText('Points'), points);
  await press('Add Bid');
}

/** Submit on the screen, then Submit in the confirmation dialog. */
async function submitSheet() {
  await press('Submit');
  const [, confirm] = screen.getAllByText('Submit');
  await act(async () => fireEvent.press(confirm!));
}

const resultRows = (body: unknown) => (body as { new_result: { result: unknown[] } }).new_result.result;

beforeEach(() => {
  useScreenTimers();
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  jest.setSystemTime(noon);
  act(() => nav.reset());
});
afterAll(resetTransport);

describe('Half Sangam', () => {
  it('adds open digit 4 with close pana 123 and sends the sheet as the server expects it', async () => {
    const sent = await open('HalfSangamDigit');
    expect(screen.getByText('KALYAN - Half Sangam')).toBeTruthy();
    expect(screen.getByText(today)).toBeTruthy();
    await addPair('Open digit', '4', 'Close pana', '123', '10');
    expect(screen.getByText('4 - 123')).toBeTruthy();
    expect(screen.getByText('10')).toBeTruthy();
    expect([fieldText('Open digit'), fieldText('Close pana'), fieldText('Points')]).toEqual(['', '', '']);

    await submitSheet();
    expect(JSON.stringify(bidBodies(sent))).toBe(
      JSON.stringify([
        {
          app_key: config.appKey,
          env_type: 'Prod',
          unique_jwt_token: 'tok-bid',
          new_result: {
            Gamename: 'KALYAN',
            totalbit: 10,
            gameDB_id: 'mk-17',
            pana: 'Half Sangam',
            bid_date: today,
            digit_text: 'Half Sangam',
            session_text: 'Session',
            session: 'Open',
            result: [{ digits: '4', closedigits: '123', points: 10, session: 'Close', pana: 'Half Sangam' }],
          },
          language: 'en',
        },
      ]),
    );
    expect(dialogs()).toEqual(['Bid Placed Successfully!']);
    expect(screen.queryByText('4 - 123')).toBeNull();
    expect(sent.filter((r) => r.path === 'api-user-wallet-balance')).toHaveLength(2);
  });

  it('swaps the field kinds on "Changes", keeping the typed texts and the rows', async () => {
    const sent = await open('HalfSangamDigit');
    await addPair('Open digit', '5', 'Close pana', '140', '20');
    fireEvent.changeText(screen.getByLabelText('Open digit'), '12');
    fireEvent(screen.getByLabelText('Open digit'), 'focus');
    expect(suggestions()).toEqual([]); // no digit begins with "12"

    await press('Changes');
    expect(screen.getByPlaceholderText('Open pana')).toBeTruthy();
    expect(screen.getByPlaceholderText('Close digit')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Open digit')).toBeNull();
    expect(fieldText('Open pana')).toBe('12');
    expect(suggestions()).toEqual(['120', '122', '123', '124', '125']);
    expect(screen.getByText('5 - 140')).toBeTruthy();

    await addPair('Open pana', '123', 'Close digit', '4', '30');
    expect(screen.getByText('123 - 4')).toBeTruthy();
    await submitSheet();
    expect(resultRows(bidBodies(sent)[0])).toEqual([
      { digits: '5', closedigits: '140', points: 20, session: 'Close', pana: 'Half Sangam' },
      { digits: '123', closedigits: '4', points: 30, session: 'Close', pana: 'Half Sangam' },
    ]);
  });

  it('empties its rows when the server refuses the sheet, and keeps them when no answer came', async () => {
    let refuse = false;
    const sent = await open('HalfSangamDigit', {
      'api-submit-bid': (body) => (refuse ? answer({ success: false, msg: 'Insufficient balance' }) : noAnswer(body)),
    });
    await addPair('Open digit', '4', 'Close pana', '123', '10');
    await submitSheet();
    expect(barText()).toBe(SHEET_UNREACHED);
    expect(walletReads(sent)).toBe(2);
    expect(screen.getByText('4 - 123')).toBeTruthy();

    refuse = true;
    await serverComesBack();
    await submitSheet();
    expect(barText()).toBe('Insufficient balance');
    expect(dialogs()).toEqual([]);
    expect(screen.queryByText('4 - 123')).toBeNull();
    await press('Submit');
    expect(barText()).toBe('Please fill the required field');
  });

  it('sends nothing more while a sheet is on its way, and keeps a row added meanwhile', async () => {
    const held = heldAnswer();
    let calls = 0;
    const sent = await open('HalfSangamDigit', {
      'api-submit-bid': (body) => (++calls === 1 ? held.answerer(body) : answer({ success: true })),
    });
    await addPair('Open digit', '4', 'Close pana', '123', '10');
    await submitSheet();
    await addPair('Open digit', '7', 'Close pana', '250', '40');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeBusy();
    await press('Submit');
    expect(dialogs()).toEqual([]);
    expect(bidBodies(sent)).toHaveLength(1);

    await act(async () => held.release(answer({ success: false, msg: 'Market closed' })));
    expect(barText()).toBe('Market closed');
    expect(screen.queryByText('4 - 123')).toBeNull();
    expect(screen.getByText('7 - 250')).toBeTruthy();
    await submitSheet();
    expect(resultRows(bidBodies(sent)[1])).toEqual([
      { digits: '7', closedigits: '250', points: 40, session: 'Close', pana: 'Half Sangam' },
    ]);
    const [first, second] = bidKeys(sent);
    expect([first, second].every((key) => /^[0-9a-f]{32}$/.test(key ?? ''))).toBe(true);
    expect(second).not.toBe(first);
  });
});

describe('Full Sangam', () => {
  it('offers at most five matching panas while its field has the focus; a pick fills the field', async () => {
    await open('FullSangamDigit');
    expect(screen.getByText('KALYAN - Full Sangam Digit')).toBeTruthy();
    const field = screen.getByLabelText('Open pana');
    expect(suggestions()).toEqual([]);
    fireEvent(field, 'focus');
    expect(suggestions()).toHaveLength(5);
    fireEvent.changeText(field, '2');
    const shown = suggestions();
    expect(shown).toHaveLength(5);
    expect(shown.every((entry) => entry.startsWith('2'))).toBe(true);
    fireEvent.changeText(field, '99');
    expect(suggestions()).toEqual(['990', '999']);
    await act(async () => fireEvent.press(screen.getByLabelText('Suggestion 990')));
    expect(fieldText('Open pana')).toBe('990');
    expect(suggestions()).toEqual([]);
  });

  it('names an empty field under it and adds nothing', async () => {
    await open('FullSangamDigit');
    await addPair('Open pana', '123', 'Close pana', '', '');
    expect(screen.getAllByText('Digit not available!')).toHaveLength(1);
    expect(screen.getByText('Enter points')).toBeTruthy();
    expect(fieldText('Open pana')).toBe('123');
    fireEvent.changeText(screen.getByLabelText('Close pana'), '4');
    expect(screen.queryByText('Digit not available!')).toBeNull();
    await press('Submit');
    expect(barText()).toBe('Please fill the required field');
  });

  it('totals the rows, deletes by row, and sends "0050" as 50', async () => {
    const sent = await open('FullSangamDigit');
    await addPair('Open pana', '111', 'Close pana', '222', '10');
    await addPair('Open pana', '333', 'Close pana', '444', '20');
    await addPair('Open pana', '555', 'Close pana', '666', '0050');
    expect(screen.getByText('0050')).toBeTruthy();
    expect(screen.getAllByText('Close')).toHaveLength(3);
    await act(async () => fireEvent.press(screen.getByLabelText('Delete bid 333 - 444')));
    expect(screen.queryByText('333 - 444')).toBeNull();

    await press('Submit');
    expect(screen.getByText('2')).toBeTruthy(); // above "Bids"
    expect(screen.getByText('60')).toBeTruthy(); // above "Total Points"
    expect(screen.getAllByText('555 - 666')).toHaveLength(2); // the list and the dialog
    const [, confirm] = screen.getAllByText('Submit');
    await act(async () => fireEvent.press(confirm!));
    const [body] = bidBodies(sent);
    expect((body as { new_result: { totalbit: number } }).new_result.totalbit).toBe(60);
    expect(resultRows(body)).toEqual([
      { digits: '111', closedigits: '222', points: 10, session: 'Close', pana: 'Full Sangam' },
      { digits: '555', closedigits: '666', points: 50, session: 'Close', pana: 'Full Sangam' },
    ]);
  });

  it('refuses points outside the limits with the limit message and keeps the fields', async () => {
    await open('FullSangamDigit');
    await addPair('Open pana', '123', 'Close pana', '456', '5');
    expect(barText()).toBe('Please Enter Minimum Amount 10');
    expect(fieldText('Points')).toBe('5');
    expect(screen.queryByText('123 - 456')).toBeNull();
  });
});
