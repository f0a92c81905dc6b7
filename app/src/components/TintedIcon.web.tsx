import { Image, type StyleProp, View, type ViewStyle } from 'react-native';
import { asset } from '@/theme/assets';
import { pictureLook } from './pictureLook.web';
import type { TintedIconProps } from './TintedIcon';

const maskFilledWith = (tint: string) => (url: string) => ({
  backgroundColor: tint,
  maskImage: url,
  maskSize: 'contain',
  maskRepeat: 'no-repeat',
  maskPosition: 'center',
});

/**
 * In the browser the picture's shape is filled with the colour through a CSS mask: react-native-web
 * tints an image with an SVG filter element of its own per picture, which makes a list of cards
 * with tinted pictures markedly slower to draw on a slow phone.
 */
export function TintedIcon({ name, tint, style }: TintedIconProps) {
  const look = pictureLook(name, tint, maskFilledWith(tint));
  if (!look) return <Image source={asset(name)} style={style} tintColor={tint} resizeMode="contain" aria-hidden />;
  return <View aria-hidden style={[style as StyleProp<ViewStyle>, look]} />;
}
