import { type DimensionValue, Pressable, StyleSheet } from 'react-native';
import { PictureBox } from '@/components/PictureBox';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';

type Props = {
  text: string;
  onPress: () => void;
  width?: DimensionValue;
  height?: number;
};

/** A button drawn on the stretched "assets/login.png" picture, its text dark on the gold. */
export function ImageButton({ text, onPress, width = 320, height = 50 }: Props) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={text} style={[styles.button, { width, height }]}>
      <PictureBox name="assets/login.png" resizeMode="stretch" style={styles.image}>
        <Text style={styles.text}>{text}</Text>
      </PictureBox>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'center', maxWidth: '100%' },
  image: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  text: { color: MyColors.black, fontSize: 20, fontWeight: 'bold', letterSpacing: 1 },
});
