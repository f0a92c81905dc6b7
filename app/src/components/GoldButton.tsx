import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { MyColors } from '@/theme/MyColors';

const BANDS = 8;

function mix(from: string, to: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const parts = [0, 1, 2].map((i) => Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * t));
  return '#' + parts.map((p) => p.toString(16).padStart(2, '0')).join('');
}

// A vertical gradient drawn as bands: no gradient library is part of the app.
const gradient = (from: string, to: string) => Array.from({ length: BANDS }, (_, i) => mix(from, to, i / (BANDS - 1)));

// "amber" carries dark text; "deep" carries white text at 4.5:1 or more; "brown" is the amber to
// brown of the list cards.
const TONES = {
  amber: gradient(MyColors.boxBorderYellowColor, MyColors.darkGold),
  deep: gradient('#946A00', '#6E4F00'),
  brown: gradient(MyColors.boxBorderYellowColor, MyColors.brown),
} as const;

/** A vertical gradient of one of the tones, filling its parent (which clips it with `overflow: 'hidden'`). */
export function GoldGradient({ tone = 'amber' }: { tone?: keyof typeof TONES }) {
  return (
    <View style={StyleSheet.absoluteFill}>
      {TONES[tone].map((color) => (
        <View key={color} style={[styles.band, { backgroundColor: color }]} />
      ))}
    </View>
  );
}

/** A button with the amber-to-dark-gold gradient and a dark bold label. */
export function GoldButton({ label, onPress, style }: { label: string; onPress: () => void; style: ViewStyle }) {
  return (
    <Pressable onPress={onPress} role="button" style={[styles.button, style]}>
      <GoldGradient />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  band: { flex: 1 },
  label: { color: MyColors.black, fontSize: 20, fontWeight: 'bold' },
});
