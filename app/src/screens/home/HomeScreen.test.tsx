/*
 * Runs the home screen inside the real navigation host against canned server replies and a fake
 * live channel, then checks what is drawn, which requests went out and which screens and dialogs
 * are open. Most tests start through openHome or openMarkets, which install the replies, open the
 * shell and wait; the splash tests build the host themselves, because they check what happens
 * before Home is shown. The request log, the app-wide values, the navigator and the fake channel
 * outlive a single test, so the hooks and helpers reset them. Time is driven by hand, which lets
 * the two-second waits be checked on either side of their limit.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { checkServer, setServerProbe, useConnection } from '@/api/connection';
import { prefClean, setUser } from '@/api/session';
import { setTransport } from '@/api/transport';
import { nav, useNavState } from '@/navigation/nav';
import { appVersionName } from '@/platform/device';
import { exitApp } from '@/platform/exitApp';
import { barText, type Sent, serve, stackNames } from '@/screens/account/accountTestKit';
import { NavHost } from '@/screens/NavHost';
import { appValues, initialAppValues, publishAppValues } from '@/state/appValues';
import { liveFake } from '@/testing/fakeLiveChannel';
import { walletJson } from '@/testing/fixtures';
import { passTime, useScreenTimers } from '@/testing/screenTimers';
import { requestDashboardEarly } from './earlyDashboard';
import { dashboardJson, homeReplies, limitsJson, marketJson, openShellOn, player, settle } from './homeTestKit';

// The channel module is replaced by the same fake that is imported above as liveFake, so an event
// pushed there reaches the handlers the screens registered. The modules are loaded inside the
// factories because Jest lifts these calls above the imports.
jest.mock('@/live/SocketService', () => jest.requireActual('@/testing/fakeLiveChannel'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));
// Ending the app is only counted here, so a test can go on to look at the screen that is left
// behind.
jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));
jest.mock('@/platform/device', () => ({ osBuildId: async () => 'TP1A', appVersionName: jest.fn() }));
// No link can be opened in these tests, which is what leads the "Update" button to its failure
// message.
jest.mock('@/platform/launcher', () => ({ canOpenUrl: async () => false, openUrl: jest.fn() }));

/**
 * The request log of the current test. Each call of serve returns a new one, and paths() reads
 * whichever is assigned at that moment.
 */
let sent: Sent[];

afterEach(settle);
beforeEach(() => {
  // Timers are switched before anything is drawn, so the waits that screens start are under the
  // test's control.
  useScreenTimers();
  liveFake.reset();
  jest.mocked(exitApp).mockClear();
  // Clearing exitApp's calls does not touch this mock, so the installed version is set again for
  // each test. With 1.0.2 the default dashboard asks for no update; tests that want the dialog
  // change one side of the comparison.
  jest.mocked(appVersionName).mockResolvedValue('1.0.2');
  // The app-wide values live outside the component tree, so a balance from one test would
  // otherwise be seen by the next.
  publishAppValues(initialAppValues);
});

/**
 * Dialogs are told apart by the label they were opened with, so a check does not depend on the
 * texts drawn inside them.
 */
const dialogLabels = () => useNavState.getState().dialogs.map((d) => d.label);
const paths = () => sent.map((s) => s.path);

/**
 * Waits only until the three requests have been sent, not until their answers are drawn. Tests
 * whose dashboard answer never yields a list must use this one, as openMarkets would wait for that
 * list in vain.
 */
async function openHome(over: Parameters<typeof homeReplies>[0] = {}) {
  sent = serve(homeReplies(over));
  const view = await openShellOn('home');
  await waitFor(() => expect(paths()).toHaveLength(3));
  return view;
}

async function openMarkets(over: Parameters<typeof homeReplies>[0] = {}) {
  await openHome(over);
  // Also when a dialog opened over the list (which then hides it from the accessibility tree).
  await screen.findByText('Lucky Orvan', { includeHiddenElements: true });
  await settle();
}

/** The server sends an event over the app's channel, which the home screen has opened. */
async function push(event: string, payload: unknown) {
  // Fails here if the channel is not open, instead of later as a puzzling missing text.
  expect(liveFake.connected).toBe(true);
  act(() => liveFake.push(event, payload));
  // The list's batched redraw that a new card state schedules runs before this wait ends.
  await settle();
}

describe('loads', () => {
  it('starts all three loads together and publishes the app-wide values', async () => {
    await openMarkets();
    // Sorted because the three loads start together and their order is not part of the rule.
    expect(paths().sort()).toEqual(['api-get-current-date', 'api-get-dashboard-data', 'api-user-wallet-balance']);
    expect(await screen.findByText('1500')).toBeTruthy();
    expect(appValues()).toEqual({
      walletBalance: '1500',
      appLink: 'https://example.com/app',
      bettingStatus: '1',
      minBidAmount: '10',
      maxBidAmount: '10000',
      minDeposit: '100',
      minWithdrawal: '500',
    });
    expect(screen.getByText('Welcome to Orvan Crest')).toBeTruthy();
  });

  // Each answer breaks the expected form in one way: success absent, the text 'true' instead of a
  // boolean, msg_status as text instead of a number, or no JSON object at all. None of them may
  // draw a partial list.
  it.each([
    ['success missing', { ...dashboardJson(), success: undefined }],
    ['success as text', { ...dashboardJson(), success: 'true' }],
    ['a market of the wrong type', dashboardJson({ result: [marketJson({ msg_status: '1' })] })],
    ['an HTML page', '<html>502</html>'],
  ])('a dashboard with %s keeps the progress indicator and says nothing', async (_case, answer) => {
    await openHome({ 'api-get-dashboard-data': answer });
    // The balance on screen proves that the other loads were handled, so the missing list is due
    // to the dashboard answer and not to looking too early.
    await screen.findByText('1500');
    expect(screen.getByLabelText('Loading markets')).toBeTruthy();
    expect(screen.queryByText('Lucky Orvan')).toBeNull();
    expect(barText()).toBeNull();
  });

  // A reply given as an array is used up one request at a time. In the refused case the early
  // request takes 'Busy' and Home's own request takes the good answer, hence two dashboard
  // requests instead of one.
  it.each([
    ['has come: the first drawing shows the markets, and no second request goes out', dashboardJson(), 1, false],
    [
      'was refused: the first drawing is the progress indicator, and Home asks again',
      [{ success: false, msg: 'Busy' }, dashboardJson()],
      2,
      true,
    ],
  ])('an early dashboard answer (asked for during the splash) that %s', async (_case, answers, dashboards, waiting) => {
    sent = serve(homeReplies({ 'api-get-dashboard-data': answers }));
    await prefClean();
    await setUser(player);
    act(() => nav.reset());
    render(<NavHost />);
    // The early request goes out after the player is stored and before Home exists. The 10 ms that
    // follow let its answer arrive, so the first drawing already has it or already knows it was
    // refused.
    requestDashboardEarly();
    await act(() => passTime(10));
    act(() => nav.offAll('BottomBar', { initialTab: 'home' }));
    // What the first drawing of the home screen shows, before any of its own loads could answer.
    expect(screen.queryByLabelText('Loading markets') !== null).toBe(waiting);
    // Checked with no wait in between, since any delay would let Home's own request answer and
    // hide the difference between the two cases.
    expect(screen.queryByText('Lucky Orvan') !== null).toBe(!waiting);
    await screen.findByText('Lucky Orvan');
    await settle();
    expect(paths().filter((path) => path === 'api-get-dashboard-data')).toHaveLength(dashboards);
    expect(appValues().bettingStatus).toBe('1');
  });

  it('from the splash: only the dashboard is asked for during the wait; the shell opens the channel and sends the other loads once shown', async () => {
    sent = serve(homeReplies());
    await prefClean();
    await setUser(player);
    act(() => nav.reset());
    render(<NavHost />);
    act(() => nav.offAll('SplashScreen', {}));
    // 1900 ms here and 100 ms below make up the splash's two seconds. Just before the end the
    // shell is prepared, but the channel is still closed and only one request has been sent.
    await act(() => passTime(1900));
    expect(paths()).toEqual(['api-get-dashboard-data']);
    expect(liveFake.connected).toBe(false);
    expect(useNavState.getState().prepared?.name).toBe('BottomBar');
    expect(screen.queryByText('Lucky Orvan')).toBeNull();
    await act(() => passTime(100));
    expect(stackNames()).toEqual(['BottomBar']);
    // Visibility is checked, not mere presence, because the shell may already be drawn out of
    // sight before this moment.
    expect(screen.getByText('Lucky Orvan')).toBeVisible();
    expect(liveFake.connected).toBe(true);
    await settle();
    expect(paths().sort()).toEqual(['api-get-current-date', 'api-get-dashboard-data', 'api-user-wallet-balance']);
  });

  it('from the splash without a session: registration is drawn out of sight during the wait and that screen is shown at 2 s', async () => {
    sent = serve({});
    await prefClean();
    act(() => nav.reset());
    render(<NavHost />);
    act(() => nav.offAll('SplashScreen', {}));
    await act(() => passTime(1900));
    const prepared = useNavState.getState().prepared;
    expect(prepared?.name).toBe('SignUp');
    expect(screen.queryByText('User Registration')).toBeNull();
    await act(() => passTime(100));
    // The same key shows that the prepared screen itself was moved onto the stack and not built a
    // second time.
    expect(useNavState.getState().stack.map((r) => r.key)).toEqual([prepared?.key]);
    expect(screen.getByText('User Registration')).toBeVisible();
    // Without a session there is no player to load for, so not even the early dashboard request
    // may go out.
    expect(sent).toEqual([]);
  });

  it('a refused wallet answer shows its msg and leaves the pill empty', async () => {
    await openMarkets({ 'api-user-wallet-balance': { success: false, msg: 'Session expired' } });
    await waitFor(() => expect(barText()).toBe('Session expired'));
    expect(screen.queryByText('1500')).toBeNull();
    expect(appValues().walletBalance).toBe('');
  });

  // The fixture's balance is text; the number 1500 is refused, not converted, and the stored
  // balance stays empty.
  it('a wallet balance given as a number is an error that names the key', async () => {
    await openMarkets({ 'api-user-wallet-balance': { ...walletJson(), wallet_balance: 1500 } });
    await waitFor(() => expect(barText()).toBe('wallet_balance: expected text, got number'));
    expect(appValues().walletBalance).toBe('');
  });

  it('pull-to-refresh waits 2 s, then reloads the markets and the balance but not the limits', async () => {
    await openMarkets();
    // The log is emptied in place because the installed transport keeps adding to this same array.
    // Assigning a new array would leave paths() looking at one that never fills.
    sent.length = 0;
    // The handler is called directly, as the test renderer has no pull gesture to perform.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // At 1990 ms nothing may have been sent; the next 10 ms complete the two seconds and let both
    // requests go.
    act(() => jest.advanceTimersByTime(1990));
    expect(sent).toHaveLength(0);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(10));
    await waitFor(() => expect(paths().sort()).toEqual(['api-get-dashboard-data', 'api-user-wallet-balance']));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
  it.each([
    ['a market result', { result: [marketJson({ open_result: '456-5' })] }, '456-57-890', 'Single Digit'],
    ['the marquee', { marquee: 'Results at six' }, 'Results at six', 'Single Digit'],
    ['only a game type', { pana_games_list: [{ status: '1', game_name: 'Jodi Digit' }] }, null, 'Jodi Digit'],
  ])(
    'a reload in which %s changed draws the new answer; the same answer again leaves the page as it was',
    async (_what, change, shown, gameType) => {
      // The three answers serve the opening, a first refresh that repeats it and a second refresh
      // that brings the change.
      await openMarkets({ 'api-get-dashboard-data': [dashboardJson(), dashboardJson(), dashboardJson(change)] });
      const refresh = async () => {
        act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
        act(() => jest.advanceTimersByTime(2000));
        await settle();
      };
      await refresh();
      expect(screen.getByText('123-67-890')).toBeOnTheScreen();
      expect(screen.getByText('Welcome to Orvan Crest')).toBeOnTheScreen();
      await refresh();
      // The game-type row has null here because that change shows nowhere on the page. It can only
      // be seen in what the opened market receives.
      if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
      // The new game types are what an opened market offers.
      fireEvent.press(screen.getByText('Orvan Kalyan'));
      const opened = useNavState.getState().stack.at(-1);
      expect(opened?.name).toBe('LobbyGame');
      expect((opened?.props as { gameTypes: { game_name: string }[] }).gameTypes.map((g) => g.game_name)).toEqual([gameType]);
    },
  );
});

describe('market cards', () => {
  // The first market lacks its closing result and message, and its opening result is empty, so all
  // three result parts become X placeholders. The second has no name and shows 'null' in its
  // place.
  it('show the result placeholders, the times and "null" for a missing value', async () => {
    await openMarkets({
      'api-get-dashboard-data': dashboardJson({
        result: [
          marketJson({ open_result: '', close_result: undefined, msg: undefined, game_name: 'Milan' }),
          marketJson({ game_name: undefined }),
        ],
      }),
    });
    expect(screen.getByText('XXX-XX-XXX')).toBeTruthy();
    expect(screen.getByText('123-67-890')).toBeTruthy();
    expect(screen.getByText('Orvan Milan')).toBeTruthy();
    expect(screen.getByText('Orvan null')).toBeTruthy();
    expect(screen.getByText('null')).toBeTruthy();
    expect(screen.getAllByText('Time Open:')).toHaveLength(2);
    expect(screen.getAllByText('Play Now')).toHaveLength(2);
    // A card carries no label of its own, so it is named by all it shows.
    const milan = screen.getByRole('button', { name: 'Orvan Milan' });
    expect(milan.props.accessibilityLabel).toBeUndefined();
    for (const text of ['XXX-XX-XXX', 'null', '10:30 AM', '11:30 AM', 'Play Now'])
      expect(within(milan).getByText(text)).toBeTruthy();
  });

  // The chooser needs both betting_status '1' and msg_status 1. The betting switch is looked at
  // first: with it off or missing, even an open market gives no dialog, while with it on every
  // other market status listed gives the closed notice.
  it.each<[string, string | undefined, number | undefined, 'chooser' | 'closed' | 'nothing']>([
    ['betting on, market open', '1', 1, 'chooser'],
    ['betting on, market closed', '1', 0, 'closed'],
    ['betting on, status 2', '1', 2, 'closed'],
    ['betting on, no status', '1', undefined, 'closed'],
    ['betting off, market open', '0', 1, 'nothing'],
    ['betting switch missing, market open', undefined, 1, 'nothing'],
  ])('a tap with %s opens %s', async (_case, betting, msgStatus, expected) => {
    await openMarkets({
      'api-get-dashboard-data': dashboardJson({ betting_status: betting, result: [marketJson({ msg_status: msgStatus })] }),
    });
    fireEvent.press(screen.getByText('Orvan Kalyan'));
    const stack = useNavState.getState().stack;
    if (expected === 'chooser') {
      expect(stackNames()).toEqual(['BottomBar', 'LobbyGame']);
      expect(stack[1]?.props).toEqual({
        marketName: 'Kalyan',
        marketId: 'm-1',
        openTime: '10:30 AM',
        gameTypes: [expect.objectContaining({ status: '1', game_name: 'Single Digit' })],
      });
    } else {
      expect(stackNames()).toEqual(['BottomBar']);
    }
    if (expected === 'closed') {
      expect(dialogLabels()).toEqual(['Market closed']);
      expect(screen.getByText('Open Time : 10:30 AM')).toBeTruthy();
      expect(screen.getByText('Open Close : 11:30 AM')).toBeTruthy();
    } else {
      expect(dialogLabels()).toEqual([]);
    }
  });

  it('a closed market tapped while another dialog is open shows nothing more', async () => {
    // The required version 1.0.3 is above the installed 1.0.2, so the update dialog is already
    // open when the closed market is tapped.
    await openMarkets({
      'api-get-dashboard-data': dashboardJson({ user_current_version: '1.0.3', result: [marketJson({ msg_status: 0 })] }),
    });
    await waitFor(() => expect(dialogLabels()).toEqual(['Update']));
    // A tap that reaches the card under the dialog.
    fireEvent.press(screen.getByText('Orvan Kalyan', { includeHiddenElements: true }));
    expect(dialogLabels()).toEqual(['Update']);
  });
});

describe('control checks', () => {
  // The rows also fix the order of the checks. The first account is blocked, under maintenance and
  // on an old version, yet only the exit happens; the maintenance row also has an old version, yet
  // only 'Maintenance' opens.
  it.each<[string, object, string, string[], boolean]>([
    [
      'a blocked account ends the app and opens nothing',
      { account_block_status: '0', maintainence_msg_status: '1' },
      '1.0.1',
      [],
      true,
    ],
    ['block "1" and the same version: nothing', { account_block_status: '1' }, '1.0.2', [], false],
    ['a missing block key lets the player in', { account_block_status: undefined }, '1.0.2', [], false],
    ['maintenance beats the update', { maintainence_msg_status: '1' }, '1.0.1', ['Maintenance'], false],
    ['a newer required version asks for the update', { user_current_version: '1.0.3' }, '1.0.2', ['Update'], false],
    ['an empty required version asks for the update', { user_current_version: '' }, '1.0.2', ['Update'], false],
  ])('%s', async (_case, settings, installed, dialogs, exits) => {
    jest.mocked(appVersionName).mockResolvedValue(installed);
    await openHome({ 'api-get-dashboard-data': dashboardJson(settings) });
    // The betting status is published from the dashboard answer, so it marks that the answer has
    // been taken in. The short wait after it gives the installed version's promise time to
    // resolve; otherwise an empty dialog list could just mean "not yet".
    await waitFor(() => expect(appValues().bettingStatus).toBe('1'));
    await act(() => passTime(20));
    expect(dialogLabels()).toEqual(dialogs);
    expect(jest.mocked(exitApp).mock.calls.length > 0).toBe(exits);
  });

  it('a blocked account leaves only the closed screen: channel closed, later answers show nothing', async () => {
    // The Promise below runs its callback at once, so this empty function is replaced by the real
    // resolver before anyone can call it.
    let answerWallet = () => undefined as void;
    const walletHeld = new Promise<void>((resolve) => {
      answerWallet = resolve;
    });
    const replies = homeReplies({ 'api-get-dashboard-data': dashboardJson({ account_block_status: '0' }) });
    const json = (body: unknown) => ({
      status: 200,
      headers: { 'content-type': 'application/json' },
      text: JSON.stringify(body),
    });
    // The transport is set directly because one reply must be held back, which leaves this test's
    // requests out of the sent log. Only the wallet path waits; the others answer at once.
    setTransport(async (path) => {
      if (path !== 'api-user-wallet-balance') return json(replies[path]);
      await walletHeld;
      return json({ success: false, msg: 'Late refusal' });
    });
    await openShellOn('home');
    await waitFor(() => expect(stackNames()).toEqual(['AppClosed']));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(liveFake.connected).toBe(false);
    // The refusal is let go only after the app has closed. On a living Home its message would
    // appear in the bar, so an empty bar shows that the late answer was ignored.
    await act(async () => answerWallet());
    await settle();
    expect(barText()).toBeNull();
    expect(screen.queryByText('Lucky Orvan')).toBeNull();
    expect(stackNames()).toEqual(['AppClosed']);
    // The module state must survive an ending: restart has to lead to a working splash and not
    // back to the closed screen.
    act(() => nav.restart());
    expect(stackNames()).toEqual(['SplashScreen']);
    // The restarted splash works as at a first start: it draws the shell ahead once Home's data came.
    await waitFor(() => expect(useNavState.getState().prepared?.name).toBe('BottomBar'));
  });

  it('the maintenance "OK" ends the app', async () => {
    // The status is 'yes' here and '1' in the table above; both open the maintenance dialog.
    await openHome({ 'api-get-dashboard-data': dashboardJson({ maintainence_msg_status: 'yes' }) });
    expect(await screen.findByText('Down for maintenance')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['AppClosed']);
    expect(nav.isDialogOpen()).toBe(false);
  });

  it('"Update" with a link no app opens says so and the dialog stays', async () => {
    // An installed 1.0.1 is enough to get the dialog with the default dashboard, as the version it
    // requires is newer.
    jest.mocked(appVersionName).mockResolvedValue('1.0.1');
    await openHome();
    fireEvent.press(await screen.findByText('Update'));
    await waitFor(() => expect(barText()).toBe('Could not launch https://example.com/update'));
    // The failed launch is reported in the message bar alone, so the player can still press
    // "Update" again.
    expect(dialogLabels()).toEqual(['Update']);
  });
});

describe('live-game card and live events', () => {
  it('follows the round clock, the round and the history, and opens the game with the player id', async () => {
    await openMarkets();
    // The card carries no label of its own: it is named by its title, clock, round and past draws.
    const card = () => screen.getByRole('button', { name: 'Lucky Orvan' });
    expect(card().props.accessibilityLabel).toBeUndefined();
    expect(screen.getByText('0:00 Min Draw')).toBeTruthy();
    // 125 seconds are drawn as 2:05, with the seconds padded to two digits.
    await push('timer-update', { timeRemaining: 125, roundNumber: 41, lastWinningNumber: 3 });
    expect(screen.getByText('2:05 Min Draw')).toBeTruthy();
    expect(within(card()).getByText('41')).toBeTruthy();
    // 30.5 is not a whole number of seconds, so the clock keeps its last good value of 2:05.
    await push('timer-update', { timeRemaining: 30.5, roundNumber: 42, lastWinningNumber: 3 });
    expect(screen.getByText('2:05 Min Draw')).toBeTruthy();
    await push('game-state', { currentRound: 43, status: 'open' });
    expect(within(card()).getByText('43')).toBeTruthy();
    // The draws keep the order in which the server sends them, and 7 stays in the list twice:
    // repeated numbers are separate rounds.
    await push('round-history', [
      { winningNumber: 7, roundNumber: 42 },
      { winningNumber: 0, roundNumber: 41 },
      { winningNumber: 7, roundNumber: 40 },
    ]);
    // The text matcher trims before it compares, so the pattern has no trailing space, while the
    // children still hold the raw '7, ' with one.
    expect(screen.getAllByText(/^\d,$/).map((t) => t.props.children)).toEqual(['7, ', '0, ', '7, ']);
    fireEvent.press(card());
    expect(stackNames()).toEqual(['BottomBar', 'LiveSingleDigitGame']);
    expect(useNavState.getState().stack[1]?.props).toEqual({ userId: 'player-17' });
    await settle(); // the game's own loads land
  });

  // A complete win event, shared by the tests below; the amount fits its own figures, 100 times 9
  // giving 900. One test takes a key away to show that the event is then refused.
  const win = {
    event: 'win',
    roundNumber: 9,
    winningNumber: 4,
    betNumber: 4,
    winAmount: 900,
    betAmount: 100,
    timestamp: '2026-12-19 18:00',
    message: 'You won 900 points!',
    nextRoundIn: 30,
    payoutMultiplier: 9,
  };

  it('the header shows the newest balance: a win reads it again, and a figure a screen over Home read shows at once', async () => {
    // The opening takes 1500 and the read after the win takes 2400, so the second figure can only
    // come from a new request.
    await openMarkets({ 'api-user-wallet-balance': [walletJson('1500'), walletJson('2400')] });
    // Hidden elements are included because the win dialog covers the header and takes it out of
    // the accessibility tree.
    const pill = (balance: string) => screen.queryByLabelText('Wallet balance ' + balance, { includeHiddenElements: true });
    expect(pill('1500')).toBeTruthy();
    await push('win-notification', win);
    expect(paths().filter((path) => path === 'api-user-wallet-balance')).toHaveLength(2);
    expect(pill('2400')).toBeTruthy();
    // A bid screen opened over Home read the balance after its sheet.
    act(() => publishAppValues({ walletBalance: '2300' }));
    expect(pill('2300')).toBeTruthy();
  });

  it('a win opens its dialog; "OK" first dismisses a message bar, then closes the dialog', async () => {
    await openMarkets();
    await push('win-notification', win);
    expect(screen.getByText('You won 900 points!')).toBeTruthy();
    // The bar is raised while the dialog is open, so two things could be dismissed. The first "OK"
    // takes the bar and leaves the dialog, and only the second closes the dialog.
    act(() => nav.showMessageBar('bar', 'error'));
    fireEvent.press(screen.getByText('OK'));
    expect(dialogLabels()).toEqual(['You won']);
    expect(barText()).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(dialogLabels()).toEqual([]);
    // The dismissed bar slides out.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('bar')).toBeNull();
  });

  it('a win while another dialog is open, or one lacking a key, shows nothing', async () => {
    await openMarkets({ 'api-get-dashboard-data': dashboardJson({ user_current_version: '9.9.9' }) });
    await waitFor(() => expect(dialogLabels()).toEqual(['Update']));
    await push('win-notification', win);
    expect(dialogLabels()).toEqual(['Update']);
    // The update dialog is closed first, so that the second win can fail only because of its
    // missing payoutMultiplier and not because another dialog is open.
    act(() => nav.closeTopDialog());
    const { payoutMultiplier: _dropped, ...incomplete } = win;
    await push('win-notification', incomplete);
    expect(dialogLabels()).toEqual([]);
  });

  it('a lost bet shows the message and the try-again line', async () => {
    await openMarkets();
    await push('bet-result', {
      event: 'loss',
      roundNumber: 9,
      winningNumber: 4,
      betNumber: 2,
      betAmount: 100,
      timestamp: '2026-12-19 18:00',
      message: 'Better luck next time',
      nextRoundIn: 30,
      tryAgainMessage: 'Try again in the next round',
    });
    expect(screen.getByText('Better luck next time')).toBeTruthy();
    expect(screen.getByText('Try again in the next round')).toBeTruthy();
  });
});

// Guards against handlers piling up: if Home registered on each visit without removing on each
// leave, the count would grow with every switch.
it('after 200 switches between Home and another tab the channel holds no more handlers than after the first', async () => {
  await openMarkets();
  const switchOnce = () => {
    fireEvent.press(screen.getByLabelText('Passbook'));
    fireEvent.press(screen.getByLabelText('Home'));
  };
  switchOnce();
  // The baseline is taken after one full switch, so it already includes a removal and a new
  // registration. The loop's 199 switches bring the total to 200.
  const afterFirst = liveFake.handlerCount();
  expect(afterFirst).toBe(5);
  for (let i = 0; i < 199; i++) switchOnce();
  await settle();
  expect(liveFake.handlerCount()).toBe(afterFirst);
  fireEvent.press(screen.getByLabelText('Passbook'));
  // Leaving Home removes all of its handlers, so no event can reach it while another tab is shown.
  expect(liveFake.handlerCount()).toBe(0);
});

describe('the server out of reach at opening', () => {
  it('shows no markets; once the server answers again the three loads run again and the list is drawn', async () => {
    const offline = new Error('Network request failed');
    // Each path fails on its first request and answers on its second, so recovery needs every one
    // of the three loads to be sent again.
    await openHome({
      'api-get-dashboard-data': [offline, dashboardJson()],
      'api-get-current-date': [offline, limitsJson],
      'api-user-wallet-balance': [offline, walletJson()],
    });
    expect(useConnection.getState().lost).toBe(true);
    expect(screen.queryByText('Lucky Orvan')).toBeNull();
    // The probe is made to succeed only after the loss has been checked; checkServer then finds
    // the server back, which is what sets off the reload.
    setServerProbe(async () => true);
    await act(() => checkServer());
    await waitFor(() => expect(paths()).toHaveLength(6));
    // The first three entries are the failed requests, so the slice leaves just the second round,
    // which must contain each path once.
    expect(paths().slice(3).sort()).toEqual(['api-get-current-date', 'api-get-dashboard-data', 'api-user-wallet-balance']);
    await screen.findByText('Lucky Orvan');
    expect(appValues().walletBalance).not.toBe('');
  });
});
