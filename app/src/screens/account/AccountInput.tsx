import { StyleSheet } from 'react-native';
import { useT } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { TextInput } from '@/theme/Text';
import { filterMobile } from './accountChecks';

type Props = {
  /** The hint, shown as the field's placeholder exactly. */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  numeric?: boolean;
  masked?: boolean;
};

/** An amber-bordered input box of the account forms. */
export function AccountInput({ hint, value, onChangeText, numeric = false, masked = false }: Props) {
  return (
    <TextInput
      style={styles.box}
      placeholder={hint}
      placeholderTextColor={MyColors.whites}
      accessibilityLabel={hint}
      value={value}
      onChangeText={onChangeText}
      keyboardType={numeric ? 'number-pad' : 'default'}
      inputMode={numeric ? 'numeric' : 'text'}
      secureTextEntry={masked}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    height: 60,
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 5,
    paddingHorizontal: 15,
    color: MyColors.whites,
    fontSize: 20,
    marginBottom: 20,
  },
});

/** The mobile number box: digits only, at most 10, numeric keyboard. */
export function MobileInput({ value, onChange }: { value: string; onChange: (mobile: string) => void }) {
  const t = useT();
  return (
    <AccountInput hint={t('account.mobileHint')} value={value} onChangeText={(t) => onChange(filterMobile(t, value))} numeric />
  );
}
