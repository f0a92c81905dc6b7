import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetConnection, useConnection } from '@/api/connection';
import { prefClean, setUser } from '@/api/session';
import { nav, useNavState } from '@/navigation/nav';
import { barText, serve, stackNames } from '@/screens/account/accountTestKit';
import { answer, type Answerer, heldAnswer, type SentRequest, setUpBidding, walletAnswer } from '@/screens/bidding/bidTestKit';
import { BID_LIMITS_INVALID, BID_LIMITS_MISSING } from '@/screens/bidding/sheetRules';
import { homeReplies, player, settle } from '@/screens/home/homeTestKit';
import { NavHost } from '@/screens/NavHost';
import { initialAppValues, publishAppValues } from '@/state/appValues';
import { liveFake } from '@/testing/fakeLiveChannel';
import { limitsJson, walletJson } from '@/testing/fixtures';
import { passTime, useScreenTimers } from '@/testing/screenTimers';
import { betUnanswered, CLOCK_STALE, CLOCK_STALE_MS, NOT_CONNECTED } from './liveSheet';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));
jest.mock('@/live/SocketService', () => jest.requireActual('@/testing/fakeLiveChannel'));
jest.mock('@/platform/device', () => ({ osBuildId: async () => 'TP1A', appVersionName: async () => '1.0.2' }));

const win = {
  event: 'win',
  roundNumber: 9,
  winningNumber: 3,
  betNumber: 3,
  winAmount: 900,
  betAmount: 100,
  timestamp: '2026-12-19T18:00:00.000Z',
  message: 'You won 900 points!',
  nextRoundIn: 30,
  payoutMultiplier: 9,
};

beforeEach(() => {
  useScreenTimers();
  liveFake.reset();
  resetConnection();
  publishAppValues(initialAppValues);
});
afterEach(settle);

const push = (event: string, payload: unknown) => act(() => liveFake.push(event, payload));
const dialogLabels = () => useNavState.getState().dialogs.map((d) => d.label);
const placed = () => liveFake.sent.map((s) => s.payload);

/**
 * The game opened on its own, limits 10 and 500, the wallet answering the given balances in turn
 * (the last repeating); a reload of the limits is held unless answered otherwise.
 */
async function openGame(
  balances: string[] = ['1000'],
  answers: Record<string, Answerer> = {},
  { ticked = true } = {},
): Promise<SentRequest[]> {
  let reads = 0;
  const sent = await setUpBidding({
    'api-user-wallet-balance': () => walletAnswer(balances[Math.min(reads++, balances.length - 1)] ?? ''),
    'api-get-current-date': heldAnswer().answerer,
    ...answers,
  });
  publishAppValues({ minBidAmount: '10', maxBidAmount: '500' });
  act(() => nav.reset());
  render(<NavHost />);
  act(() => nav.offAll('LiveSingleDigitGame', { userId: 'player-17' }));
  await screen.findByText('1000');
  if (ticked) tick();
  return sent;
}

/** A second of round 12 (or the given one) reaches the screen. */
const tick = (roundNumber = 12, timeRemaining = 20) => push('timer-update', { timeRemaining, roundNumber, lastWinningNumber: 4 });
/** The server takes the bet; the balance read it starts is let land. */
async function answered(message = 'Bet placed for round 12') {
  push('bet-success', { message });
  await settle();
}
const submitBusy = () => expect(screen.getByRole('button', { name: 'Submit' })).toBeBusy();
const submitFree = () => expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();

const typePoints = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Enter Point'), text);
const tap = (digit: string) => fireEvent.press(screen.getByLabelText(new RegExp(`^Digit ${digit}\\b`)));
const submit = () => fireEvent.press(screen.getByLabelText('Submit'));

describe('the sheet', () => {
  it('adds the field to each tapped digit, sends the sheet in first-tap order, then starts empty', async () => {
    await openGame();
    typePoints('50');
    ['3', '3', '7'].forEach(tap);
    expect(screen.getByLabelText('Digit 3, 100 points')).toBeTruthy();
    expect(screen.getByLabelText('Digit 7, 50 points')).toBeTruthy();
    submit();
    expect(placed()).toEqual([
      {
        result: [
          ['3', '100'],
          ['7', '50'],
        ],
        userId: 'player-17',
        roundNumber: 12,
      },
    ]);
    await answered();
    expect(screen.getByPlaceholderText('Enter Point').props.value).toBe('');
    expect(screen.queryByLabelText(/points$/)).toBeNull();
    submit();
    expect(barText()).toBe('Please Enter Minimum Amount 10');
    typePoints('50');
    submit();
    expect(barText()).toBe('Please enter at least one valid bid');
    expect(placed()).toHaveLength(1);
  });

  it('the field takes digits only, three at most', async () => {
    await openGame();
    typePoints('12a34');
    expect(screen.getByPlaceholderText('Enter Point').props.value).toBe('123');
  });

  it.each([
    ['an empty field', '', 'Please enter points'],
    ['zero', '000', 'Points must be greater than 0'],
  ])('a tile tapped with %s refuses', async (_case, field, message) => {
    await openGame();
    typePoints(field);
    tap('4');
    expect(barText()).toBe(message);
    expect(screen.queryByLabelText(/points$/)).toBeNull();
  });

  it.each([
    ['an empty field', '', ['10', '500'], 'Please Enter Minimum Amount 10'],
    ['below the minimum', '9', ['10', '500'], 'Please Enter Minimum Amount 10'],
    ['above the maximum, the tiles holding less', '600', ['10', '500'], 'Please Enter Maximum Amount 500'],
    ['limits not loaded', '50', ['', ''], BID_LIMITS_MISSING],
    ['limits that are not whole numbers', '50', ['10', '5e2'], BID_LIMITS_INVALID],
  ])('Submit with %s refuses and sends nothing', async (_case, field, [min, max], message) => {
    await openGame();
    typePoints('20');
    tap('1');
    publishAppValues({ minBidAmount: min, maxBidAmount: max });
    typePoints(field);
    submit();
    expect(barText()).toBe(message);
    expect(placed()).toEqual([]);
    expect(screen.getByLabelText('Digit 1, 20 points')).toBeTruthy();
  });

  it('asks for missing limits again at Submit; once they arrive the sheet goes out', async () => {
    const limits = heldAnswer();
    const sent = await openGame(['1000'], { 'api-get-current-date': limits.answerer });
    publishAppValues({ minBidAmount: '', maxBidAmount: '' });
    typePoints('20');
    tap('1');
    submit();
    submit();
    expect(barText()).toBe(BID_LIMITS_MISSING);
    await act(async () => limits.release(answer(limitsJson)));
    expect(sent.filter((r) => r.path === 'api-get-current-date')).toHaveLength(1);
    submit();
    expect(placed()).toEqual([{ result: [['1', '20']], userId: 'player-17', roundNumber: 12 }]);
  });

  it('keeps the sheet until the server takes it: one send at a time, a refusal leaves it to send again', async () => {
    await openGame();
    typePoints('30');
    tap('5');
    submit();
    submit();
    expect(placed()).toHaveLength(1);
    submitBusy();
    push('bet-error', { message: 'Bets for round 12 are closed. Please wait for the next round.' });
    expect(screen.getByLabelText('Digit 5, 30 points')).toBeTruthy();
    tick(13);
    submit();
    expect(placed().map((p) => (p as { roundNumber: number }).roundNumber)).toEqual([12, 13]);
    await answered('Bet placed for round 13');
    expect(screen.queryByLabelText(/points$/)).toBeNull();
  });

  it('a round that goes by without an answer to its bet says so and keeps the sheet', async () => {
    await openGame();
    typePoints('30');
    tap('5');
    submit();
    tick(13);
    expect(barText()).toBe(betUnanswered(12));
    expect(screen.getByLabelText('Digit 5, 30 points')).toBeTruthy();
    submitFree();
    await settle();
    // The answer comes after all: what was sent leaves the sheet, a digit tapped since stays.
    tap('5');
    tap('6');
    await answered();
    expect(screen.getByLabelText('Digit 5, 30 points')).toBeTruthy();
    expect(screen.getByLabelText('Digit 6, 30 points')).toBeTruthy();
  });

  it('with the clock stopped or the server known lost, Submit sends nothing; the next second sends again', async () => {
    await openGame();
    typePoints('25');
    tap('8');
    await act(() => passTime(CLOCK_STALE_MS));
    expect(screen.getByText(CLOCK_STALE)).toBeTruthy();
    submit();
    expect(barText()).toBe(NOT_CONNECTED);
    tick();
    expect(screen.queryByText(CLOCK_STALE)).toBeNull();
    act(() => useConnection.setState({ lost: true }));
    submit();
    expect(placed()).toEqual([]);
    act(() => useConnection.setState({ lost: false }));
    submit();
    expect(placed()).toHaveLength(1);
    expect(screen.getByLabelText('Digit 8, 25 points')).toBeTruthy();
  });

  it('while the live game is not connected, Submit sends nothing and keeps the sheet and the field', async () => {
    await openGame();
    typePoints('25');
    tap('8');
    liveFake.connected = false;
    submit();
    expect(barText()).toBe(NOT_CONNECTED);
    expect(placed()).toEqual([]);
    expect(screen.getByLabelText('Digit 8, 25 points')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Point').props.value).toBe('25');
  });
});

describe('live events', () => {
  it('shows the clock and the latest winning number: the history first unless it is 0, else the timer', async () => {
    await openGame(['1000'], {}, { ticked: false });
    expect(screen.getByLabelText('Latest winning number 0')).toBeTruthy();
    expect(screen.getByText('0:00 Min Draw')).toBeTruthy();
    push('timer-update', { timeRemaining: 125, roundNumber: 12, lastWinningNumber: 4 });
    expect(screen.getByText('2:05 Min Draw')).toBeTruthy();
    expect(screen.getByLabelText('Latest winning number 4')).toBeTruthy();
    push('round-history', [
      { winningNumber: 0, roundNumber: 11 },
      { winningNumber: 6, roundNumber: 10 },
    ]);
    expect(screen.getByLabelText('Latest winning number 4')).toBeTruthy();
    push('round-history', [{ winningNumber: 7, roundNumber: 11 }]);
    push('round-history', []);
    push('timer-update', { timeRemaining: 59, roundNumber: 12, lastWinningNumber: 2 });
    expect(screen.getByLabelText('Latest winning number 7')).toBeTruthy();
    expect(screen.getByText('0:59 Min Draw')).toBeTruthy();
    push('timer-update', { timeRemaining: 30.5, roundNumber: 12, lastWinningNumber: 5 });
    expect(screen.getByText('0:59 Min Draw')).toBeTruthy();
  });

  it('"bet-success" shows its message and reads the balance again; "bet-error" shows its message', async () => {
    await openGame(['1000', '980']);
    push('bet-success', { message: 'Bet placed for round 12: 20 points on 3' });
    expect(barText()).toBe('Bet placed for round 12: 20 points on 3');
    expect(await screen.findByText('980')).toBeTruthy();
    push('bet-error', { message: 'Insufficient balance' });
    expect(barText()).toBe('Insufficient balance');
    expect(useNavState.getState().bar?.kind).toBe('error');
  });

  it('a loss opens its dialog with both lines', async () => {
    await openGame();
    push('bet-result', { ...win, event: 'loss', message: 'Round 9 result: 4.', tryAgainMessage: 'Better luck next round!' });
    expect(screen.getByText('Round 9 result: 4.')).toBeTruthy();
    expect(screen.getByText('Better luck next round!')).toBeTruthy();
  });
});

describe('over the home screen', () => {
  async function openFromHome(over: Parameters<typeof homeReplies>[0] = {}) {
    await prefClean();
    await setUser(player);
    const sent = serve(homeReplies(over));
    act(() => nav.reset());
    render(<NavHost />);
    act(() => nav.offAll('BottomBar', { initialTab: 'home' }));
    await settle();
    fireEvent.press(await screen.findByRole('button', { name: 'Lucky Orvan' }));
    expect(stackNames()).toEqual(['BottomBar', 'LiveSingleDigitGame']);
    await screen.findByText('Submit');
    await settle();
    return sent;
  }

  it('a win reads the balance once for both screens, and both show the new figure', async () => {
    const sent = await openFromHome({ 'api-user-wallet-balance': [walletJson('1500'), walletJson('1500'), walletJson('2400')] });
    push('win-notification', win);
    await settle();
    expect(sent.filter((s) => s.path === 'api-user-wallet-balance')).toHaveLength(3);
    // The game's top bar and Home's header below it.
    expect(screen.getAllByLabelText('Wallet balance 2400', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('one dialog per outcome although home listens too; after closing only the home card follows the clock', async () => {
    await openFromHome();
    const homeHandlers = 5;
    expect(liveFake.handlerCount()).toBe(homeHandlers + 6);
    push('win-notification', win);
    expect(dialogLabels()).toEqual(['You won']);
    act(() => nav.closeTopDialog());

    act(() => nav.back());
    expect(stackNames()).toEqual(['BottomBar']);
    expect(liveFake.handlerCount()).toBe(homeHandlers);
    push('timer-update', { timeRemaining: 100, roundNumber: 13, lastWinningNumber: 1 });
    await settle();
    expect(screen.getByText('1:40 Min Draw')).toBeTruthy();
    push('win-notification', win);
    expect(dialogLabels()).toEqual(['You won']);
  });

  it('the back arrow opens a shell on Home above the game, which stays open below', async () => {
    await openFromHome();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(stackNames()).toEqual(['BottomBar', 'LiveSingleDigitGame', 'BottomBar']);
    expect(liveFake.handlerCount()).toBe(5 + 6 + 5);
  });
});
