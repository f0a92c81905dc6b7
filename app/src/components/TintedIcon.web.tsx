import { Image, View, type StyleProp, type ViewStyle } from 'react-native';
import { asset, type AssetName } from '@/core/assets';
import type { TintedIconProps } from './TintedIcon';

const masks = new Map<AssetName, ViewStyle | null>();

/** The picture as a CSS mask, from its address in the build; null where the build gives none. */
function maskOf(name: AssetName): ViewStyle | null {
  let mask = masks.get(name);
  if (mask === undefined) {
    const source: unknown = asset(name);
    const uri = typeof source === 'string' ? source : typeof source === 'object' && source !== null && 'uri' in source ? source.uri : undefined;
    // React Native's style type knows no masks; react-native-web passes them through.
    mask = typeof uri === 'string' && uri ? ({ maskImage: `url("${uri}")`, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' } as unknown as ViewStyle) : null;
    masks.set(name, mask);
  }
  return mask;
}

/**
 * In the browser the picture's shape is filled with the colour through a CSS mask: react-native-web
 * tints an image with an SVG filter element of its own per picture, which makes a list of cards
 * with tinted pictures markedly slower to draw on a slow phone.
 */
export function TintedIcon({ name, tint, style }: TintedIconProps) {
  const mask = maskOf(name);
  if (!mask) return <Image source={asset(name)} style={style} tintColor={tint} resizeMode="contain" aria-hidden />;
  return <View aria-hidden style={[style as StyleProp<ViewStyle>, { backgroundColor: tint }, mask]} />;
}
