import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetTransport } from '@/api/transport';
import { nav, useNavState } from '@/navigation/nav';
import { NavHost } from '@/screens/NavHost';
import { useScreenTimers } from '@/testing/screenTimers';
import { setUpBidding } from './bidTestKit';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

const GAMES = [
  ['Single Digit', 'SingleDigit', false],
  ['Jodi Digit', 'JodiDigit', true],
  ['Single Pana', 'SinglePana', false],
  ['Double Pana', 'DoublePana', false],
  ['Triple Pana', 'TriplePana', false],
  ['Half Sangam', 'HalfSangamDigit', true],
  ['Full Sangam', 'FullSangamDigit', true],
] as const;

const top = () => useNavState.getState().stack.at(-1);
const dialogs = () => useNavState.getState().dialogs.map((d) => d.label);

async function openLobby(now: Date, openTime = '10:00 AM') {
  jest.setSystemTime(now);
  render(<NavHost />);
  await act(async () => nav.offAll('LobbyGame', { marketName: 'KALYAN', marketId: 'mk-17', openTime, gameTypes: [] }));
}

/** Taps a tile; a second tap of a double tap reaches the tile under the dialog the first opened. */
async function tap(gameType: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(gameType, { includeHiddenElements: true })));
}

beforeEach(async () => {
  useScreenTimers();
  await setUpBidding();
  act(() => nav.reset());
});
afterAll(resetTransport);

describe('game type chooser', () => {
  it.each(GAMES)('before the open time opens %s in the open session', async (gameType, Screen) => {
    await openLobby(new Date(2026, 0, 5, 9, 59));
    expect(screen.getByText('KALYAN')).toBeTruthy();
    await tap(gameType);
    expect(top()?.name).toBe(Screen);
    expect(top()?.props).toEqual({ marketName: 'KALYAN', marketId: 'mk-17', session: 'Open', openTime: '10:00 AM' });
  });

  it.each(GAMES)('from the open time on, %s opens in the close session or is closed', async (gameType, Screen, needsOpen) => {
    await openLobby(new Date(2026, 0, 5, 10, 0));
    await tap(gameType);
    if (needsOpen) {
      expect(top()?.name).toBe('LobbyGame');
      expect(screen.getByText('Bid Time Is Closed For The Day')).toBeTruthy();
    } else {
      expect(top()?.name).toBe(Screen);
      expect(top()?.props).toMatchObject({ session: 'Close' });
    }
  });

  it('shows one closed dialog for a double tap, and OK closes it', async () => {
    await openLobby(new Date(2026, 0, 5, 0, 16), '12:15 AM');
    await tap('Jodi Digit');
    await tap('Jodi Digit');
    expect(dialogs()).toEqual(['Sorry !']);
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(dialogs()).toEqual([]);
    expect(top()?.name).toBe('LobbyGame');
  });

  it('keeps the flag it computed when it opened', async () => {
    await openLobby(new Date(2026, 0, 5, 9, 59));
    jest.setSystemTime(new Date(2026, 0, 5, 10, 30));
    await tap('Half Sangam');
    expect(top()?.name).toBe('HalfSangamDigit');
  });

  it.each(['', '25:00 XM', '10.00'])('counts an open time of %p as passed', async (openTime) => {
    await openLobby(new Date(2026, 0, 5, 6, 0), openTime);
    await tap('Full Sangam');
    expect(dialogs()).toEqual(['Sorry !']);
    await act(async () => fireEvent.press(screen.getByText('OK')));
    await tap('Triple Pana');
    expect(top()?.name).toBe('TriplePana');
    expect(top()?.props).toMatchObject({ session: 'Close' });
  });
});
