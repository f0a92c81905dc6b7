import { act, fireEvent, screen } from '@testing-library/react-native';
import { SLIDE_MS } from '@/feedback/messageBarLook';
import { nav, registerScreens, useNavState } from '@/navigation/nav';
import { useScreenTimers } from '@/testing/screenTimers';
import { GAME_RATE_ROWS } from './gameRates';
import { barText, openSignedIn, type Reply, serve, settle, stackNames } from './recordsTestKit';

jest.mock('@/config', () => jest.requireActual('@/screens/home/testConfig'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

// The shell these screens return to is not under test here: a stand-in keeps its loads and live channel away.
beforeAll(() => registerScreens({ BottomBar: () => null }));
// The list draws its rows in batches on a timer: on the test's clock they land inside its waits.
beforeEach(useScreenTimers);

/** A rate record whose every value names its key, so a row shows which keys it read. */
const rate = (tag = '') =>
  Object.fromEntries(
    GAME_RATE_ROWS.flatMap(([, first, second]) => [
      [first, `${first}${tag}`],
      [second, `${second}${tag}`],
    ]),
  );

async function openRates(reply: Reply) {
  serve({ 'api-game-rates': reply });
  await openSignedIn('GameRates', {});
  await settle();
}

const spinnerShown = () => screen.queryByLabelText('Loading game rates') !== null;

describe('game rates', () => {
  it.each<[string, Reply, string]>([
    ['an answer without status fills all nine rows', { game_rates: [rate()] }, ''],
    ['of two elements the first is shown', { status: true, game_rates: [rate(), rate('-second')] }, ''],
  ])('%s', async (_, reply) => {
    await openRates(reply);
    expect(screen.getAllByText(/ - /).map((t) => t.props.children)).toEqual(GAME_RATE_ROWS.map(([, a, b]) => `${a} - ${b}`));
    expect(screen.getAllByText(/^(Single|Jodi|Red|Group|Double|Triple|Half|Full)/).map((t) => t.props.children)).toEqual(
      GAME_RATE_ROWS.map(([label]) => label),
    );
  });

  it('a refusal keeps every value at null and says nothing', async () => {
    await openRates({ status: false, msg: 'Not now', game_rates: [rate()] });
    expect(screen.getAllByText('null - null')).toHaveLength(9);
    expect(barText()).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['an empty list', { status: true, game_rates: [] }, 'game_rates: empty list'],
    [
      'a number for a text',
      { game_rates: [{ ...rate(), single_pana_val_1: 9 }] },
      'game_rates[0].single_pana_val_1: expected text, got number',
    ],
  ])('%s shows the error bar, then only the spinner', async (_, reply, text) => {
    await openRates(reply);
    expect(barText()).toBe(text);
    expect(spinnerShown()).toBe(true);
  });

  it('the arrow and the back key both lead to a new shell on Home, also under the spinner', async () => {
    await openRates({ game_rates: [rate()] });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['BottomBar']);
    expect(useNavState.getState().stack[0]?.props).toEqual({ initialTab: 'home' });

    // The dismissed bar slides out before the back key.
    await openRates({ game_rates: [] });
    act(() => nav.hideMessageBar());
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(screen.queryByText('game_rates: empty list')).toBeNull();
    act(() => nav.back());
    expect(stackNames()).toEqual(['BottomBar']);
    expect(useNavState.getState().stack[0]?.props).toEqual({ initialTab: 'home' });
  });
});
