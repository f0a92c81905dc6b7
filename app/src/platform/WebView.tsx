import { WebView } from 'react-native-webview';

export type AppWebViewProps = {
  /** The page shown; it is loaded directly. */
  url: string;
  /** Accessible name of the page. */
  title: string;
};

// Every navigation the page itself starts (links, scripts, redirects) is refused, so the view stays
// on `url`; the view's own first load does not pass through this decision.
const refuse = () => false;

/** A web view that runs the page's scripts and never leaves its address. */
export function AppWebView({ url, title }: AppWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      onShouldStartLoadWithRequest={refuse}
      accessibilityLabel={title}
      style={{ flex: 1, backgroundColor: 'transparent' }}
    />
  );
}
