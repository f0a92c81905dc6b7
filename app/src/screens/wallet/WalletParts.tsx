import { ActivityIndicator, Pressable, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';
import { PictureBox } from '@/components/PictureBox';
import { useT } from '@/i18n/i18n';
import { pointsInputFilter } from '@/screens/bidding/sheetRules';
import { MyColors } from '@/theme/MyColors';
import { Text, TextInput } from '@/theme/Text';

type AmountFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** Shown before the typed amount ("₹" on the deposit screen). */
  prefix?: string;
  style: ViewStyle;
  fontSize: number;
};

/** The amber, round-ended amount field of the wallet screens: digits only, five at most. */
export function AmountField({ value, onChangeText, hint, prefix, style, fontSize }: AmountFieldProps) {
  return (
    <View style={[styles.amountBox, style]}>
      {prefix ? <Text style={[styles.prefix, { fontSize }]}>{prefix}</Text> : null}
      <TextInput
        value={value}
        onChangeText={(text) => onChangeText(pointsInputFilter(text))}
        placeholder={hint}
        placeholderTextColor="#BDBDBD"
        accessibilityLabel={hint}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={5}
        style={[styles.amountInput, { fontSize }]}
      />
    </View>
  );
}

type SendButtonProps = { onPress: () => void; busy: boolean; height: number; textStyle: TextStyle };

/** "SEND REQUEST" on the gold button picture; while a request is under way it is dimmed, shows a spinner and takes no tap. */
export function SendRequestButton({ onPress, busy, height, textStyle }: SendButtonProps) {
  const t = useT();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      role="button"
      accessibilityLabel={t('wallet.sendRequest')}
      accessibilityState={{ disabled: busy, busy }}
      style={{ height }}
    >
      <PictureBox name="assets/submit.png" resizeMode="stretch" style={[styles.sendPicture, busy && styles.sending]}>
        {busy ? <ActivityIndicator color="#000000" style={styles.spinner} accessibilityLabel={t('wallet.sending')} /> : null}
        <Text style={[styles.sendText, textStyle]}>{t('wallet.sendRequest')}</Text>
      </PictureBox>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 30,
    paddingHorizontal: 15,
  },
  prefix: { color: MyColors.whites, marginRight: 8 },
  amountInput: { flex: 1, alignSelf: 'stretch', color: MyColors.whites, paddingVertical: 0 },
  sendPicture: { width: '100%', height: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  sending: { opacity: 0.7 },
  spinner: { marginRight: 10 },
  sendText: { color: MyColors.pureBlack, fontWeight: 'bold' },
});
