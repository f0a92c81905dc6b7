import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

// The Android view as the library draws it, over a stand-in of its native decision module, so the
// test goes through the library's own handling of origins, decisions and new windows.
const mockDecide = jest.fn();
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: (...args: unknown[]) => mockDecide(...args) },
}));
jest.mock('react-native-webview', () => ({ WebView: jest.requireActual('react-native-webview/lib/WebView.android').default }));

const { AppWebView } = jest.requireActual<typeof import('./WebView')>('./WebView');

const CHART = 'https://charts.example/kalyan';

function nativeView() {
  return screen.UNSAFE_getByType('RNCWebView' as never);
}

let lock = 0;
/** The page asks to go to `url`, as the view reports a link, a script or a redirect. */
function navigate(url: string) {
  lock += 1;
  const id = lock;
  act(() => {
    nativeView().props.onShouldStartLoadWithRequest({
      nativeEvent: {
        url,
        lockIdentifier: id,
        navigationType: 'click',
        isTopFrame: true,
        loading: true,
        title: '',
        canGoBack: false,
        canGoForward: false,
      },
    });
  });
  return id;
}

describe('the chart web view on Android', () => {
  beforeEach(() => {
    mockDecide.mockClear();
    jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  });

  it('loads the chart itself, then refuses every navigation whatever its scheme, handing none to the system', async () => {
    render(<AppWebView url={CHART} title="Chart" />);
    expect(nativeView().props.source).toEqual({ uri: CHART });
    act(() => {
      nativeView().props.onLoadingFinish({
        nativeEvent: { url: CHART, loading: false, title: 'Kalyan', canGoBack: false, canGoForward: false },
      });
    });
    for (const url of [
      'tel:+919999999999',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      'mailto:help@example.com',
      'https://charts.example/kalyan?page=2',
      'https://elsewhere.example/',
      'about:blank',
    ]) {
      const id = navigate(url);
      expect(mockDecide).toHaveBeenLastCalledWith(false, id);
    }
    await act(async () => undefined);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('opens no new window: target="_blank" and window.open stay in this view, where they are refused', async () => {
    render(<AppWebView url={CHART} title="Chart" />);
    const props = nativeView().props;
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    act(() => props.onOpenWindow({ nativeEvent: { targetUrl: 'https://popup.example/' } }));
    const id = navigate('https://popup.example/');
    expect(mockDecide).toHaveBeenLastCalledWith(false, id);
    await act(async () => undefined);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('the installed Android web view', () => {
  // The library lets a navigation through when the JavaScript side has not answered within its
  // wait; the project's patch of it (patches/, applied on install) refuses it instead.
  it('refuses a navigation that JavaScript did not answer in time', () => {
    const fs = jest.requireActual<typeof import('fs')>('fs');
    const source = fs.readFileSync(
      require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'),
      'utf8',
    );
    const overrides = source.slice(source.indexOf('public boolean shouldOverrideUrlLoading(WebView view, String url)'));
    const waits = overrides.slice(0, overrides.indexOf('final boolean shouldOverride ='));
    expect(waits).toContain('refusing the navigation');
    expect(waits).not.toMatch(/return false;/);
  });
});
