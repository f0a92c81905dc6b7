import { StyleSheet, type ViewStyle } from 'react-native';
import { asset, type AssetName } from '@/core/assets';

const looks = new Map<string, ViewStyle | null>();

/**
 * A style that draws one of our pictures through CSS (`css` gets its `url(…)`), made once per
 * picture and `variant`, so it is a class of the page's style sheet rather than a style written into
 * each element. Null where the build gives no address for the picture.
 */
export function pictureLook(name: AssetName, variant: string, css: (url: string) => Record<string, string>): ViewStyle | null {
  const key = `${name} ${variant}`;
  let look = looks.get(key);
  if (look === undefined) {
    const source: unknown = asset(name);
    const uri = typeof source === 'string' ? source : typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    // React Native's style type knows neither masks nor background pictures; react-native-web passes them through.
    look = typeof uri === 'string' && uri ? StyleSheet.create({ look: css(`url("${uri}")`) as unknown as ViewStyle }).look : null;
    looks.set(key, look);
  }
  return look;
}
