import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { asset, type AssetName } from '@/theme/assets';

export type PictureProps = {
  name: AssetName;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover' | 'stretch';
  /** Announced as a picture with this name; without one the picture is decoration. */
  accessibilityLabel?: string;
};

/** One of our own pictures, at the size its style gives. */
export function Picture({ name, style, resizeMode = 'cover', accessibilityLabel }: PictureProps) {
  return <Image source={asset(name)} style={style} resizeMode={resizeMode} accessibilityLabel={accessibilityLabel} />;
}
