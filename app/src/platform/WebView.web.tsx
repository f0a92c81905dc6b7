import { createElement, useRef, useState } from 'react';

export type AppWebViewProps = {
  /** The page shown; it is loaded directly. */
  url: string;
  /** Accessible name of the page. */
  title: string;
};

/*
 * A sandboxed frame: scripts run, but in an origin of their own (no access to the app's page or
 * storage), with no pop-ups and no navigation of the app's page. A browser cannot refuse a
 * navigation inside the frame beforehand, so any load after the first one (a link followed, a
 * script changing the location) puts the frame back on `url`.
 */
export function AppWebView({ url, title }: AppWebViewProps) {
  const loads = useRef(0);
  const [generation, setGeneration] = useState(0);
  const onLoad = () => {
    loads.current += 1;
    if (loads.current > 1) {
      loads.current = 0;
      setGeneration((g) => g + 1);
    }
  };
  return createElement('iframe', {
    key: generation,
    src: url,
    title,
    onLoad,
    sandbox: 'allow-scripts',
    referrerPolicy: 'no-referrer',
    style: { flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' },
  });
}
