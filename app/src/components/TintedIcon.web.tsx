import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { asset } from '@/core/assets';
import { assetUri } from './assetUri';
import type { TintedIconProps } from './TintedIcon';

const looks = new Map<string, ViewStyle | null>();

/**
 * The picture as a CSS mask filled with the colour; null where the build gives no address for it.
 * Made once per picture and colour, so it is a class of the page's style sheet rather than a
 * style written into each element.
 */
function lookOf(name: TintedIconProps['name'], tint: string): ViewStyle | null {
  const key = `${name} ${tint}`;
  let look = looks.get(key);
  if (look === undefined) {
    const uri = assetUri(name);
    // React Native's style type knows no masks; react-native-web passes them through.
    const mask = { backgroundColor: tint, maskImage: `url("${uri}")`, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' };
    look = uri ? StyleSheet.create({ look: mask as unknown as ViewStyle }).look : null;
    looks.set(key, look);
  }
  return look;
}

/**
 * In the browser the picture's shape is filled with the colour through a CSS mask: react-native-web
 * tints an image with an SVG filter element of its own per picture, which makes a list of cards
 * with tinted pictures markedly slower to draw on a slow phone.
 */
export function TintedIcon({ name, tint, style }: TintedIconProps) {
  const look = lookOf(name, tint);
  if (!look) return <Image source={asset(name)} style={style} tintColor={tint} resizeMode="contain" aria-hidden />;
  return <View aria-hidden style={[style as StyleProp<ViewStyle>, look]} />;
}
