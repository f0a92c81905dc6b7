import { Image, StyleSheet } from 'react-native';
import { asset, type AssetName } from '@/core/assets';
import { MyColors } from '@/core/MyColors';

/** A small tinted icon beside a text; the text says what it is, so the icon is not announced. */
export function AccountIcon({ name, size = 22, color = MyColors.boxBorderYellowColor }: { name: AssetName; size?: number; color?: string }) {
  return <Image source={asset(name)} style={[styles.icon, { width: size, height: size }]} tintColor={color} aria-hidden />;
}

const styles = StyleSheet.create({
  icon: { resizeMode: 'contain' },
});
