import { Pressable, StyleSheet } from 'react-native';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';

/**
 * A centred line of plain text followed by an amber link; the whole line takes the tap. A button to
 * assistive technology: it opens a screen, and on the web a link without an address ignores Enter.
 */
export function LinkLine({ text, link, onPress }: { text: string; link: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={text + link} style={styles.line}>
      <Text style={styles.text}>
        {text}
        <Text style={styles.link}>{link}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'center', marginTop: 20, minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  text: { color: MyColors.whites, fontSize: 16 },
  link: { color: MyColors.boxBorderYellowColor, fontWeight: 'bold' },
});
