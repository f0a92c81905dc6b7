import { WebView } from 'react-native-webview';

export type AppWebViewProps = {
  /** The page shown; it is loaded directly. */
  url: string;
  /** Accessible name of the page. */
  title: string;
};

/*
 * Every navigation the page itself starts (links, scripts, redirects, frames) is refused, so the
 * view stays on `url`; the view's own first load does not pass through this decision. Every
 * address is let through to that decision (`*`): an address outside the origin list would be
 * handed to the system, which opens tel:, mailto: or intent: links in another app. With a single
 * window, `target="_blank"` and `window.open` become navigations of this view, refused in turn,
 * instead of opening the system browser.
 */
const EVERY_ORIGIN = ['*'];
const refuse = () => false;
const openNothing = () => undefined;

/** A web view that runs the page's scripts and never leaves its address. */
export function AppWebView({ url, title }: AppWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={refuse}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      onOpenWindow={openNothing}
      accessibilityLabel={title}
      style={{ flex: 1, backgroundColor: 'transparent' }}
    />
  );
}
