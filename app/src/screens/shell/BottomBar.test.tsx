import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { getUser, isLoggedIn } from '@/api/session';
import { nav, useNavState } from '@/navigation/nav';
import type { TabName } from '@/navigation/routes';
import { exitApp } from '@/platform/exitApp';
import { heavyImpact } from '@/platform/haptics';
import { deleteItem } from '@/platform/secureStore';
import { barText, type Sent, serve, stackNames } from '@/screens/account/accountTestKit';
import { homeReplies, openShellOn, settle } from '@/screens/home/homeTestKit';
import { initialAppValues, publishAppValues } from '@/state/appValues';
import { liveFake } from '@/testing/fakeLiveChannel';
import { useScreenTimers } from '@/testing/screenTimers';
import { LOGOUT_WAIT_MS } from './logout';

jest.mock('@/live/SocketService', () => jest.requireActual('@/testing/fakeLiveChannel'));
jest.mock('@/platform/secureStore', () => {
  const memory = jest.requireActual('@/platform/secureStoreMemory');
  return { ...memory, deleteItem: jest.fn(memory.deleteItem) };
});
jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ heavyImpact: jest.fn(async () => undefined) }));
jest.mock('@/platform/device', () => ({ osBuildId: async () => 'TP1A', appVersionName: async () => '1.0.2' }));
jest.mock('@/platform/launcher', () => ({ canOpenUrl: async () => false, openUrl: jest.fn() }));

let sent: Sent[];

afterEach(settle);
beforeEach(() => {
  useScreenTimers();
  liveFake.reset();
  jest.mocked(exitApp).mockClear();
  publishAppValues(initialAppValues);
  sent = serve(homeReplies({ 'api-logout-state-update': { success: true, msg: 'Logged out' } }));
});

const shownTab = () => screen.getAllByRole('tab').find((t) => t.props.accessibilityState?.selected)?.props.accessibilityLabel;
const shellTab = () => (useNavState.getState().stack.at(-1)?.props as { initialTab?: TabName }).initialTab;
const dialogLabels = () => useNavState.getState().dialogs.map((d) => d.label);

describe('tabs and the back key', () => {
  it.each<[TabName, string, string]>([
    ['myBids', 'My Bids', 'My Bids'],
    ['passbook', 'Passbook', 'Passbook'],
    ['funds', 'Funds', 'Funds'],
    ['support', 'Support', 'Support'],
  ])('a shell on tab %s shows %s and highlights it', async (tab, label, title) => {
    await openShellOn(tab);
    expect(shownTab()).toBe(label);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('a shell on Home shows the home page and opens the live channel', async () => {
    await openShellOn('home');
    expect(shownTab()).toBe('Home');
    expect(screen.getByText('Lucky Orvan')).toBeTruthy();
    expect(liveFake.connected).toBe(true);
  });

  it.each<[TabName, TabName, string]>([
    ['myBids', 'passbook', 'Passbook'],
    ['passbook', 'home', 'Home'],
    ['funds', 'home', 'Home'],
    ['support', 'home', 'Home'],
  ])('back on tab %s replaces the stack with a shell on tab %s', async (from, to, label) => {
    await openShellOn(from);
    act(() => nav.back());
    await settle();
    expect(stackNames()).toEqual(['BottomBar']);
    expect(shellTab()).toBe(to);
    expect(shownTab()).toBe(label);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('back on Home leaves the app when the shell is the bottom of the stack', async () => {
    await openShellOn('home');
    act(() => nav.back());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a bar tap switches the page at once and creates it anew', async () => {
    await openShellOn('home');
    await waitFor(() => expect(sent).toHaveLength(3));
    fireEvent.press(screen.getByLabelText('Funds'));
    expect(shownTab()).toBe('Funds');
    expect(screen.getByRole('heading', { name: 'Funds' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Home'));
    await waitFor(() => expect(sent).toHaveLength(6));
    await settle();
  });

  it('the other tabs show the app-wide balance in their header; notifications opens its screen', async () => {
    publishAppValues({ walletBalance: '777' });
    serve({
      ...homeReplies(),
      'api-get-notice': {
        success: true,
        notices: [{ notice_title: 'Welcome', notice_msg: 'Results at close time', notice_date: '', insert_date: '' }],
      },
      'api-get-notification': { success: true, notification: [] },
    });
    await openShellOn('passbook');
    expect(screen.getByText('777')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(stackNames()).toEqual(['BottomBar', 'NotificationScreen']);
    expect(await screen.findByText('Results at close time')).toBeTruthy();
  });
});

describe('drawer', () => {
  async function openDrawer(tab: TabName = 'passbook') {
    await openShellOn(tab);
    fireEvent.press(screen.getByLabelText('Open menu'));
    await screen.findByText('+91 9876543210');
  }

  it('shows an empty header until the session record is read, then the name and number', async () => {
    await openShellOn('passbook');
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(screen.queryByText('Asha')).toBeNull();
    expect(screen.queryByText(/\+91/)).toBeNull();
    expect(await screen.findByText('+91 9876543210')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
    const titles = ['Home', 'Passbook', 'Funds', 'My Bids', 'Support', 'Game Rates', 'Chart', 'Share Application', 'Logout'];
    const menu = within(screen.getByLabelText('Menu'));
    for (const title of titles) expect(menu.getByText(title)).toBeTruthy();
    // The open drawer is modal: the page and the bar behind it are out of reach.
    expect(screen.queryByLabelText('Open menu')).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Passbook' })).toBeNull();
  });

  it('back closes the open drawer before the tab rule applies', async () => {
    await openDrawer('home');
    act(() => nav.back());
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('+91 9876543210')).toBeTruthy();
    // Gone once it has slid out.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('+91 9876543210')).toBeNull();
    expect(stackNames()).toEqual(['BottomBar']);
  });

  it.each<[string, string[], TabName | undefined]>([
    ['Home', ['BottomBar'], 'home'],
    ['Passbook', ['BottomBar'], 'passbook'],
    ['Funds', ['BottomBar'], 'funds'],
    ['My Bids', ['BottomBar'], 'myBids'],
    ['Support', ['BottomBar'], 'support'],
    ['Game Rates', ['GameRates'], undefined],
  ])('"%s" replaces the stack', async (title, stack, tab) => {
    await openDrawer('passbook');
    fireEvent.press(within(screen.getByLabelText('Menu')).getByLabelText(title));
    await settle();
    expect(stackNames()).toEqual(stack);
    if (tab !== undefined) expect(shellTab()).toBe(tab);
  });

  it('"Chart" pushes the charts over the shell, and the drawer is still open on return', async () => {
    await openDrawer('passbook');
    fireEvent.press(screen.getByLabelText('Chart'));
    expect(stackNames()).toEqual(['BottomBar', 'ChartScreen']);
    act(() => nav.pop());
    expect(screen.getByText('+91 9876543210')).toBeVisible();
  });

  it('"Share Application" before any dashboard says it could not launch the empty link', async () => {
    await openDrawer('passbook');
    fireEvent.press(screen.getByLabelText('Share Application'));
    await waitFor(() => expect(barText()).toBe('Could not launch '));
  });
});

describe('logout', () => {
  async function tapContinue() {
    await openShellOn('passbook');
    fireEvent.press(screen.getByLabelText('Open menu'));
    await screen.findByText('+91 9876543210');
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(screen.getByText('Are you sure you want to Logout?')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
  }

  it('does nothing while another dialog is open; "Cancel" closes it', async () => {
    await openShellOn('passbook');
    fireEvent.press(screen.getByLabelText('Open menu'));
    await screen.findByText('+91 9876543210');
    act(() => nav.openDialog(() => null, { label: 'Other' }));
    // A tap that reaches the drawer under the dialog.
    fireEvent.press(screen.getByLabelText('Logout', { includeHiddenElements: true }));
    expect(dialogLabels()).toEqual(['Other']);
    act(() => nav.closeTopDialog());
    fireEvent.press(screen.getByLabelText('Logout'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(dialogLabels()).toEqual([]);
  });

  it.each<[string, object | string | Error]>([
    ['refused', { success: false, msg: 'Your session has ended. Please log out and sign in again.' }],
    ['refused without msg', { success: false }],
    ['with success as text', { success: 'true', msg: 'x' }],
    ['not JSON', '<html></html>'],
    ['never (no network)', new TypeError('Network request failed')],
  ])('an answer %s still clears the session and opens the login screen, claiming no success', async (_case, answer) => {
    sent = serve(homeReplies({ 'api-logout-state-update': answer }));
    await tapContinue();
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(await isLoggedIn()).toBe(false);
    expect(useNavState.getState().bar).toBeNull();
    expect(dialogLabels()).toEqual([]);
    expect(liveFake.connected).toBe(false);
  });

  it('signs out once the server has not answered for a while', async () => {
    sent = serve(homeReplies({ 'api-logout-state-update': new Promise<never>(() => undefined) }));
    await tapContinue();
    await act(() => jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 100));
    expect(stackNames()).toEqual(['BottomBar']);
    await act(() => jest.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(await isLoggedIn()).toBe(false);
  });

  it('a store that fails to clear still closes the channel and opens the login screen, saying what failed', async () => {
    jest.mocked(deleteItem).mockRejectedValueOnce(new Error('Keystore unavailable'));
    await tapContinue();
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(liveFake.connected).toBe(false);
    expect(useNavState.getState().bar).toEqual(expect.objectContaining({ text: 'Keystore unavailable', kind: 'error' }));
    expect(dialogLabels()).toEqual([]);
  });

  it('success clears the store, disconnects the channel and opens the login screen', async () => {
    await tapContinue();
    await waitFor(() => expect(stackNames()).toEqual(['LoginScreen']));
    expect(sent.map((s) => s.path)).toContain('api-logout-state-update');
    expect(useNavState.getState().bar).toEqual(expect.objectContaining({ text: 'Logged out', kind: 'success' }));
    expect(await isLoggedIn()).toBe(false);
    await expect(getUser()).rejects.toThrow();
    expect(dialogLabels()).toEqual([]);
    expect(heavyImpact).toHaveBeenCalled();
    expect(liveFake.connected).toBe(false);
  });
});
