import { useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useMounted } from '@/hooks/useMounted';
import { useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import type { OTPScreenProps } from '@/navigation/routes';
import { KeyboardScroll } from '@/platform/keyboard';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { countdownLabel, OTP_AUTO_CHECK_MS, OTP_LENGTH, OtpCountdown } from './accountChecks';
import { register, resendOtp } from './accountFlows';
import { AccountIcon } from './AccountIcon';
import { CodeEntry } from './CodeEntry';
import { ImageButton } from './ImageButton';
import { LinkLine } from './LinkLine';

const openLogin = () => nav.to('LoginScreen', {});

/** Verifies the one-time code of a registration; the right code sends the registration itself. */
export function OTPScreen({ mobile, userName, password, code }: OTPScreenProps) {
  const t = useT();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const countdownRef = useRef<OtpCountdown | null>(null);
  countdownRef.current ??= new OtpCountdown(code, redraw);
  const countdown = countdownRef.current;
  const [entry, setEntry] = useState('');
  const autoCheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const registering = useRef(false);
  const mounted = useMounted();

  useEffect(() => {
    countdown.start();
    return () => {
      countdown.stop();
      clearTimeout(autoCheck.current);
    };
  }, [countdown]);

  const check = async (typed: string) => {
    // The auto check and "VERIFY" must not send the registration twice.
    clearTimeout(autoCheck.current);
    if (registering.current || !countdown.matches(typed)) return;
    registering.current = true;
    const done = await register(mobile, userName, password);
    registering.current = false;
    if (done) nav.to('LoginScreen', {});
  };

  const onEntry = (digits: string) => {
    setEntry(digits);
    clearTimeout(autoCheck.current);
    if (digits.length === OTP_LENGTH) {
      Keyboard.dismiss();
      autoCheck.current = setTimeout(() => void check(digits), OTP_AUTO_CHECK_MS);
    }
  };

  const onCountdown = async () => {
    if (countdown.remaining > 0) return;
    const next = await resendOtp(mobile);
    if (next !== null && mounted.current) countdown.start(next);
  };

  return (
    <View style={styles.page}>
      <KeyboardScroll keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View role="banner">
          <Pressable
            style={styles.back}
            onPress={() => nav.back()}
            role="button"
            accessibilityLabel={t('common.back')}
            hitSlop={8}
          >
            <AccountIcon name="assets/back_arrow.png" color={MyColors.whites} />
            <Text style={styles.backText}>{t('common.back')}</Text>
          </Pressable>
        </View>
        <View role="main">
          <View style={styles.headingRow}>
            <View style={styles.headingTexts}>
              <Text role="heading" style={styles.heading}>
                {t('account.otpTitle')}
              </Text>
              <Text style={styles.subheading}>{t('account.otpSubtitle')}</Text>
            </View>
            <AccountIcon name="assets/phone.png" size={48} />
          </View>
          <CodeEntry value={entry} onChangeText={onEntry} />
          <Pressable
            style={styles.countdown}
            onPress={() => void onCountdown()}
            role="button"
            accessibilityLabel={countdownLabel(countdown.remaining)}
            disabled={countdown.remaining > 0}
          >
            <Text style={styles.countdownText}>{countdownLabel(countdown.remaining)}</Text>
          </Pressable>
          <ImageButton text={t('account.verify')} onPress={() => void check(entry)} width="100%" height={80} />
          <LinkLine text={t('account.haveAccountShort')} link={t('account.signIn')} onPress={openLogin} />
        </View>
      </KeyboardScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.pureBlack },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 30, paddingBottom: 30 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', paddingVertical: 4 },
  backText: { color: MyColors.whites, fontSize: 16, marginLeft: 6 },
  headingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 30, marginBottom: 30 },
  headingTexts: { flex: 1 },
  heading: { color: MyColors.boxBorderYellowColor, fontSize: 28, fontWeight: 'bold' },
  subheading: { color: MyColors.whites, fontSize: 16, marginTop: 8 },
  countdown: { alignSelf: 'flex-end', paddingVertical: 14 },
  countdownText: { color: MyColors.txtColor1, fontSize: 18 },
});
