import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { asset } from '@/core/assets';
import { assetUri } from './assetUri';
import type { PictureProps } from './Picture';

type Fit = NonNullable<PictureProps['resizeMode']>;
const SIZES: Record<Fit, string> = { contain: 'contain', cover: 'cover', stretch: '100% 100%' };
const looks = new Map<string, ViewStyle | null>();

/** The picture as a box's background, made once per picture and fit (a class of the style sheet). */
function lookOf(name: PictureProps['name'], fit: Fit): ViewStyle | null {
  const key = `${name} ${fit}`;
  let look = looks.get(key);
  if (look === undefined) {
    const uri = assetUri(name);
    // React Native's style type knows no background pictures; react-native-web passes them through.
    const background = { backgroundImage: `url("${uri}")`, backgroundSize: SIZES[fit], backgroundRepeat: 'no-repeat', backgroundPosition: 'center' };
    look = uri ? StyleSheet.create({ look: background as unknown as ViewStyle }).look : null;
    looks.set(key, look);
  }
  return look;
}

/**
 * In the browser the picture is the background of one box. react-native-web's image is three
 * elements that redraw twice as the picture loads and measure themselves once drawn, which on a slow
 * phone holds up the page it appears on.
 */
export function Picture({ name, style, resizeMode = 'cover', accessibilityLabel }: PictureProps) {
  const look = lookOf(name, resizeMode);
  if (!look) return <Image source={asset(name)} style={style} resizeMode={resizeMode} accessibilityLabel={accessibilityLabel} />;
  const label = accessibilityLabel ? ({ role: 'img', 'aria-label': accessibilityLabel } as const) : {};
  return <View {...label} style={[style as StyleProp<ViewStyle>, look]} />;
}
