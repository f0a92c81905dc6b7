import '@/screens/registry';
import { act, render } from '@testing-library/react-native';
import { prefClean, setUser } from '@/api/session';
import { nav } from '@/navigation/nav';
import type { TabName } from '@/navigation/routes';
import type { Reply } from '@/screens/account/accountTestKit';
import { NavHost } from '@/screens/NavHost';
import { limitsJson, signedInPlayer, walletJson } from '@/testing/fixtures';
import { passTime } from '@/testing/screenTimers';

/* Shared by the shell and home screen tests. Files using it mock '@/platform/secureStore' with the
   memory store and '@/live/SocketService' with the fake channel ('@/testing/fakeLiveChannel'). */

export const player = signedInPlayer('tok-home');

export const marketJson = (over: object = {}) => ({
  _id: 'm-1',
  game_name: 'Kalyan',
  open_time: '10:30 AM',
  close_time: '11:30 AM',
  msg: 'Betting is running',
  msg_status: 1,
  open_result: '123-6',
  close_result: '7-890',
  ...over,
});

export const dashboardJson = (over: object = {}) => ({
  success: true,
  result: [marketJson()],
  pana_games_list: [{ status: '1', game_name: 'Single Digit' }],
  betting_status: '1',
  maintainence_msg_status: '0',
  app_maintainence_msg: 'Down for maintenance',
  user_current_version: '1.0.2',
  message: 'Please update',
  app_link: 'https://example.com/update',
  account_block_status: '1',
  marquee: 'Welcome to Orvan Crest',
  link: 'https://example.com/app',
  user: 'player-17',
  ...over,
});

export { limitsJson };

/** Answers for the home screen's three loads, with any of them replaced. */
export const homeReplies = (over: Record<string, Reply | Reply[]> = {}): Record<string, Reply | Reply[]> => ({
  'api-get-dashboard-data': dashboardJson(),
  'api-get-current-date': limitsJson,
  'api-user-wallet-balance': walletJson(),
  ...over,
});

/** Lets answers still in flight land inside act, so a test's late redraws are not reported outside it. */
export async function settle(): Promise<void> {
  await act(() => passTime(80));
}

/** Signs the test player in and opens the app's host on a shell on the given tab. */
export async function openShellOn(tab: TabName) {
  await prefClean();
  await setUser(player);
  act(() => nav.reset());
  const view = render(<NavHost />);
  act(() => nav.offAll('BottomBar', { initialTab: tab }));
  await settle();
  return view;
}
