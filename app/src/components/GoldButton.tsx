import { Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';

const vertical = (from: string, to: string): ViewStyle => ({ backgroundImage: `linear-gradient(${from}, ${to})` });

/**
 * Vertical gradients, top to bottom, as a view's own background (drawn by React Native on Android,
 * a CSS gradient in the browser). "amber" carries dark text; "deep" carries white text at 4.5:1 or
 * more; "brown" is the amber to brown of the list cards.
 */
export const goldGradient = StyleSheet.create({
  amber: vertical(MyColors.boxBorderYellowColor, MyColors.darkGold),
  deep: vertical('#946A00', '#6E4F00'),
  brown: vertical(MyColors.boxBorderYellowColor, MyColors.brown),
});

/** A button with the amber-to-dark-gold gradient and a dark bold label. */
export function GoldButton({ label, onPress, style }: { label: string; onPress: () => void; style: ViewStyle }) {
  return (
    <Pressable onPress={onPress} role="button" style={[styles.button, goldGradient.amber, style]}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  label: { color: MyColors.black, fontSize: 20, fontWeight: 'bold' },
});
