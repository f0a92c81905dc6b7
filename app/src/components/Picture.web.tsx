import { Image, type StyleProp, View, type ViewStyle } from 'react-native';
import { asset } from '@/theme/assets';
import type { PictureProps } from './Picture';
import { pictureLook } from './pictureLook.web';

type Fit = NonNullable<PictureProps['resizeMode']>;
const SIZES: Record<Fit, string> = { contain: 'contain', cover: 'cover', stretch: '100% 100%' };

const background = (fit: Fit) => (url: string) => ({
  backgroundImage: url,
  backgroundSize: SIZES[fit],
  backgroundRepeat: 'no-repeat',
  backgroundPosition: 'center',
});

/**
 * In the browser the picture is the background of one box. react-native-web's image is three
 * elements that redraw twice as the picture loads and measure themselves once drawn, which on a slow
 * phone holds up the page it appears on.
 */
export function Picture({ name, style, resizeMode = 'cover', accessibilityLabel }: PictureProps) {
  const look = pictureLook(name, resizeMode, background(resizeMode));
  if (!look) return <Image source={asset(name)} style={style} resizeMode={resizeMode} accessibilityLabel={accessibilityLabel} />;
  const label = accessibilityLabel ? ({ role: 'img', 'aria-label': accessibilityLabel } as const) : {};
  return <View {...label} style={[style as StyleProp<ViewStyle>, look]} />;
}
