import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useConnection } from '@/api/connection';
import { useScreenTimers } from '@/testing/screenTimers';
import { barText, dialogLabels, held, openSignedIn, type Reply, type Sent, serve, settle } from './recordsTestKit';

jest.mock('@/config', () => jest.requireActual('@/screens/home/testConfig'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

// The lists draw their rows in batches on a timer: on the test's clock they land inside its waits.
beforeEach(useScreenTimers);

const notice = {
  notice_title: 'Welcome',
  notice_msg: 'Results at close time',
  notice_date: '2025-03-07',
  insert_date: '07-03-2025, 10:15 AM',
};
const notification = (title: string) => ({ title, msg: 'A new round starts', insert_date: '08-03-2025, 09:00 AM' });
const notices = (...list: object[]) => ({ success: true, notices: list });
const notifications = (...list: object[]) => ({ success: true, notification: list });

let sent: Sent[];
afterEach(settle);

async function openNotifications(noticeReply: Reply, notificationReply: Reply) {
  sent = serve({ 'api-get-notice': noticeReply, 'api-get-notification': notificationReply });
  await openSignedIn('NotificationScreen', {});
  await settle();
}

const spinnerShown = () => screen.queryByLabelText('Loading notifications') !== null;
// Both dialogs, also the one under the other (which leaves the accessibility tree).
const sorryTexts = () =>
  screen.queryAllByText(/^No Noti(ce|fication) Found$/, { includeHiddenElements: true }).map((t) => t.props.children);

describe('notifications', () => {
  it('sends both requests at once, the notice one with the mobile before the token, and shows notices first', async () => {
    await openNotifications(notices(notice), notifications(notification('Lucky Orvan')));
    expect(sent.map((s) => s.path).sort()).toEqual(['api-get-notice', 'api-get-notification']);
    expect(Object.keys(sent.find((s) => s.path === 'api-get-notice')?.body ?? {})).toEqual([
      'app_key',
      'env_type',
      'mobile',
      'unique_jwt_token',
    ]);
    for (const text of ['07-03-2025, 10:15 AM', 'Welcome', 'Results at close time']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Lucky Orvan')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Notification' }));
    expect(screen.getByText('Lucky Orvan')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
  });

  it('leaves out an empty notification title', async () => {
    await openNotifications(notices(), notifications(notification('')));
    fireEvent.press(screen.getByRole('tab', { name: 'Notification' }));
    expect(screen.getByText('08-03-2025, 09:00 AM')).toBeTruthy();
    expect(screen.getByText('A new round starts')).toBeTruthy();
    expect(screen.queryByText('')).toBeNull();
  });

  it.each<[string, Reply, Reply, string[]]>([
    [
      'both refused: both sorry dialogs over the empty notice view',
      { success: false },
      { success: false },
      ['No Notice Found', 'No Notification Found'],
    ],
    ['success "true" as text counts as refused', { success: 'true', notices: [notice] }, notifications(), ['No Notice Found']],
    ['empty lists give no dialog', notices(), notifications(), []],
  ])('%s', async (_, noticeReply, notificationReply, sorry) => {
    await openNotifications(noticeReply, notificationReply);
    expect(sorryTexts().sort()).toEqual([...sorry].sort());
    expect(dialogLabels()).toEqual(sorry.map(() => 'Sorry !'));
    // The screen under the dialogs, which hide it from the accessibility tree.
    const under = { includeHiddenElements: true };
    expect(screen.getAllByText('Notification', under).some((text) => text.props.role === 'heading')).toBe(true);
    const noticeTab = screen.getAllByRole('tab', under).find((tab) => within(tab).queryByText('Notice', under));
    expect(noticeTab?.props.accessibilityState?.selected).toBe(true);
    expect(screen.queryByText('Welcome', under)).toBeNull();
  });

  it('a notification list that arrives after switching to it fills the empty list in', async () => {
    const late = held();
    await openNotifications(notices(notice), late.reply);
    fireEvent.press(screen.getByRole('tab', { name: 'Notification' }));
    expect(screen.queryByText('Lucky Orvan')).toBeNull();
    await act(async () => late.release(notifications(notification('Lucky Orvan'))));
    expect(screen.getByText('Lucky Orvan')).toBeTruthy();
  });

  it('an error of the notification load returns to the spinner with its text (no answer: the connection notice tells it); one of the notice load shows nothing', async () => {
    await openNotifications(new Error('offline'), notifications(notification('Lucky Orvan')));
    expect(spinnerShown()).toBe(false);
    expect(barText()).toBeNull();
    await openNotifications(notices(notice), notices(notice));
    expect(spinnerShown()).toBe(true);
    expect(barText()).toBe('notification: missing');
    await openNotifications(notices(notice), new Error('offline'));
    expect(spinnerShown()).toBe(true);
    expect(useConnection.getState().lost).toBe(true);
    expect(barText()).toBeNull();
  });

  it('shows only the spinner until an answer arrives', async () => {
    await openNotifications(held().reply, held().reply);
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByRole('heading', { name: 'Notification' })).toBeNull();
  });
});
