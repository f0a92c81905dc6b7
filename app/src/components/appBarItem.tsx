/*
 * Builds a labelled press target around a tinted icon; it is called as a plain function, not
 * mounted as a component, so it must not use hooks.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { AssetName } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { TintedIcon } from './TintedIcon';

/** An icon button of the top bars: the asset at 30 × 30, tinted gold. */
export function appBarItem(name: AssetName, onPress: () => void, label: string) {
  return (
    <Pressable onPress={onPress} accessibilityLabel={label} role="button" hitSlop={8} style={styles.appBarItem}>
      <TintedIcon name={name} tint={MyColors.appBarIcon} style={styles.appBarIcon} />
    </Pressable>
  );
}

/**
 * The 30-wide icon plus 6 of padding on each side makes a 42 × 42 button.
 */
const styles = StyleSheet.create({
  appBarItem: { padding: 6 },
  appBarIcon: { width: 30, height: 30 },
});
