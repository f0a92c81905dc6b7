import { StyleSheet, type ViewStyle } from 'react-native';
import { asset, type AssetName } from '@/theme/assets';

type Css = Record<string, string>;

const made = new Map<string, ViewStyle | null>();
const waiting = new Map<string, Css>();
let making = false;

/** Turns the styles asked for so far into classes of the page's style sheet. */
function makeWaiting(): void {
  making = false;
  for (const [key, css] of waiting) made.set(key, StyleSheet.create({ look: css as unknown as ViewStyle }).look);
  waiting.clear();
}

/**
 * A style that draws one of our pictures through CSS (`css` gets its `url(…)`), one per picture and
 * `variant`; null where the build gives no address for the picture. It becomes a class of the
 * page's style sheet, so that a list of pictures does not carry it in every element; the class is
 * made once the page is idle, since new rules make the browser rework every style of the page at
 * its next frame. Until then the style is written into the elements that ask for it.
 */
export function pictureLook(name: AssetName, variant: string, css: (url: string) => Css): ViewStyle | null {
  const key = `${name} ${variant}`;
  const done = made.get(key);
  if (done !== undefined) return done;
  let inline = waiting.get(key);
  if (!inline) {
    const source: unknown = asset(name);
    const uri =
      typeof source === 'string'
        ? source
        : typeof source === 'object' && source !== null && 'uri' in source
          ? source.uri
          : undefined;
    if (typeof uri !== 'string' || !uri) {
      made.set(key, null);
      return null;
    }
    inline = css(`url("${uri}")`);
    waiting.set(key, inline);
    if (!making) {
      making = true;
      if (typeof requestIdleCallback === 'function') requestIdleCallback(makeWaiting, { timeout: 2000 });
      else setTimeout(makeWaiting, 200);
    }
  }
  // React Native's style type knows neither masks nor background pictures; react-native-web passes them through.
  return inline as unknown as ViewStyle;
}
