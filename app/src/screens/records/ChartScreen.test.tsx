import { fireEvent, screen } from '@testing-library/react-native';
import { registerScreens, useNavState } from '@/navigation/nav';
import { useScreenTimers } from '@/testing/screenTimers';
import { barText, openSignedIn, type Reply, serve, settle, stackNames } from './recordsTestKit';

jest.mock('@/config', () => jest.requireActual('@/screens/home/testConfig'));
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

// The lists draw their rows in batches on a timer: on the test's clock they land inside its waits.
beforeEach(useScreenTimers);

// The shell these screens return to is not under test here: a stand-in keeps its loads and live channel away.
beforeAll(() => registerScreens({ BottomBar: () => null }));

const dashboard = {
  success: true,
  result: [{ game_name: 'Kalyan', web_chart_url: 'https://charts.example/kalyan' }, { game_name: 'Milan' }],
};

async function openCharts(reply: Reply) {
  serve({ 'api-get-dashboard-data': reply });
  await openSignedIn('ChartScreen', {});
  await settle();
}

const webView = () => screen.UNSAFE_queryByType('WebView' as never);

afterEach(settle);

describe('charts', () => {
  it('lists the markets in order; "View Chart" opens that market\'s chart in a web view that refuses every navigation', async () => {
    await openCharts(dashboard);
    expect(screen.getAllByRole('button', { name: /^View Chart/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'View Chart Kalyan',
      'View Chart Milan',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'View Chart Kalyan' }));
    await settle();
    expect(stackNames()).toEqual(['ChartScreen', 'GameChartScreen']);
    const view = webView();
    expect(view?.props.source).toEqual({ uri: 'https://charts.example/kalyan' });
    expect(view?.props.javaScriptEnabled).toBe(true);
    for (const url of ['https://charts.example/kalyan', 'https://elsewhere.example/', 'intent://x']) {
      expect(view?.props.onShouldStartLoadWithRequest({ url })).toBe(false);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['ChartScreen']);
  });

  it.each<[string, string | null]>([
    ['a market without a chart address', null],
    ['an address that is not one', 'not a url'],
    ['an address of another kind', 'javascript:alert(1)'],
  ])('%s shows that no chart is available instead of loading it', async (_, chartUrl) => {
    serve({});
    await openSignedIn('GameChartScreen', { chartUrl });
    await settle();
    expect(screen.getByText('Chart not available')).toBeTruthy();
    expect(webView()).toBeNull();
  });

  it.each<[string, Reply, string]>([
    ['refused', { success: false, msg: 'Try later' }, 'Try later'],
    ['failed', { success: true }, 'result: missing'],
  ])('a dashboard answer %s shows its text and only the header', async (_, reply, text) => {
    await openCharts(reply);
    expect(barText()).toBe(text);
    expect(screen.queryByRole('button', { name: /^View Chart/ })).toBeNull();
  });

  it('the back arrow leads to a new shell on Home', async () => {
    await openCharts(dashboard);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['BottomBar']);
    expect(useNavState.getState().stack[0]?.props).toEqual({ initialTab: 'home' });
  });
});
