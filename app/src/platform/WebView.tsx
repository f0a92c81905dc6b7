import { WebView } from 'react-native-webview';

export type AppWebViewProps = {
  url: string;
  /** Decides each navigation the page starts; return false to stay on the page. */
  onNavigate?: (url: string) => boolean;
  onLoadEnd?: () => void;
};

export function AppWebView({ url, onNavigate, onLoadEnd }: AppWebViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      onShouldStartLoadWithRequest={(request) => (onNavigate ? onNavigate(request.url) : true)}
      onLoadEnd={onLoadEnd}
      style={{ flex: 1, backgroundColor: '#FFFFFF' }}
    />
  );
}
