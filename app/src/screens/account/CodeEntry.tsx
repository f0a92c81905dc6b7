import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { TextInput } from '@/theme/Text';
import { filterDigits, OTP_LENGTH } from './accountChecks';

const SLIDE_MS = 150;
const useNativeDriver = Platform.OS !== 'web';

/** One box: "*" while empty, "-" once its digit is typed, sliding its character in. */
function CodeBox({ filled }: { filled: boolean }) {
  const slide = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    slide.setValue(0);
    const animation = Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [filled, slide]);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [12, 0] });
  return (
    <View style={[styles.box, filled && styles.filledBox]}>
      <Animated.Text style={[styles.char, { opacity: slide, transform: [{ translateY }] }]}>{filled ? '-' : '*'}</Animated.Text>
    </View>
  );
}

type Props = { value: string; onChangeText: (code: string) => void };

/**
 * The four-box code entry. One invisible numeric field lies over the boxes and takes the typing
 * (and the taps that open the keyboard); the boxes only show how many digits are in.
 */
export function CodeEntry({ value, onChangeText }: Props) {
  const t = useT();
  return (
    <View style={styles.frame}>
      <View style={styles.row}>
        {Array.from({ length: OTP_LENGTH }, (_, i) => (
          <CodeBox key={i} filled={i < value.length} />
        ))}
      </View>
      <TextInput
        style={styles.field}
        value={value}
        onChangeText={(text) => onChangeText(filterDigits(text, OTP_LENGTH))}
        maxLength={OTP_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        accessibilityLabel={t('account.otpCode')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 10,
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  box: {
    width: 52,
    height: 56,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#5A5A5A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filledBox: { borderColor: MyColors.boxBorderYellowColor },
  char: { color: MyColors.whites, fontSize: 24, fontWeight: 'bold' },
  // Invisible but still focusable and typeable (a hidden field could not be typed into).
  field: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
