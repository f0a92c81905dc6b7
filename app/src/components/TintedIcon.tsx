import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { asset, type AssetName } from '@/theme/assets';

export type TintedIconProps = { name: AssetName; tint: string; style: StyleProp<ImageStyle> };

/** One of our pictures drawn in one colour (its shape filled with `tint`); decorative, so not announced. */
export function TintedIcon({ name, tint, style }: TintedIconProps) {
  return <Image source={asset(name)} style={style} tintColor={tint} resizeMode="contain" aria-hidden />;
}
