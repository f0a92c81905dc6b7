import { fireEvent, screen } from '@testing-library/react-native';
import { openSignedIn, serve, settle, stackNames } from './recordsTestKit';

jest.mock('@/config', () => jest.requireActual('@/screens/home/testConfig'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

afterEach(settle);

it.each([
  ['Bid History', 'LobbyBids'],
  ['Fund History', 'FundRequestHistory'],
  ['Withdraw History', 'WithdrawHistory'],
])('the %s picture opens %s over the page', async (label, route) => {
  serve({ 'api-get-dashboard-data': { success: false }, 'api-bid-wining-history-data': { history: [] } });
  await openSignedIn('MyBids', {});
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
  expect(stackNames()).toEqual(['MyBids', route]);
});
