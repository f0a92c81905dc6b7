import { createElement } from 'react';

export type AppWebViewProps = {
  url: string;
  /** Only the first address is decided in a browser: a frame's own navigations are its own. */
  onNavigate?: (url: string) => boolean;
  onLoadEnd?: () => void;
};

export function AppWebView({ url, onNavigate, onLoadEnd }: AppWebViewProps) {
  if (onNavigate && !onNavigate(url)) return null;
  return createElement('iframe', {
    src: url,
    title: 'Chart',
    onLoad: onLoadEnd,
    sandbox: 'allow-scripts allow-same-origin allow-popups',
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: '#FFFFFF' },
  });
}
