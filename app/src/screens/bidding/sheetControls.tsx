import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { GameAppBar } from '@/components/GameAppBar';
import { t } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { frame, GOLD, GOLD_EDGE } from './sheetLook';
import { sessionText } from './sheetRules';

// The bid sheet's frame: its top bar, the date and session boxes, and its buttons.

/** The bid screens' top bar: back arrow, scrolling title, wallet pill (the icon does nothing). */
export function customAppBar(balance: string, title: string, width: number = Size.size.width) {
  return <GameAppBar balance={balance} title={title} width={width} onBack={() => nav.back()} />;
}

export function buildDateTimeContainer(date: string) {
  return (
    <View style={styles.frameBox} role="group" accessibilityLabel={`Date ${date}`}>
      <Text style={styles.frameText}>{date}</Text>
      <Image source={asset('assets/calendar.png')} style={styles.frameIcon} />
    </View>
  );
}

/** The framed box with a drop-down arrow; Half Sangam's "Changes" box is one too, with its own label. */
export function buildLobbyTimeContainerBox(
  session: string,
  onPress: () => void,
  label = t('bid.sessionLabel', { session: sessionText(session) }),
) {
  return (
    <Pressable onPress={onPress} style={styles.frameBox} accessibilityLabel={label} role="button">
      <Text style={styles.frameText}>{sessionText(session)}</Text>
      <Text style={styles.dropDown}>▼</Text>
    </Pressable>
  );
}

/** The spinner beside a Submit whose sheet is on its way. */
export function SendingSpinner({ sending }: { sending: boolean }) {
  return sending ? <ActivityIndicator size="small" color={MyColors.whites} /> : null;
}

/** The screen's Submit; while a sheet is on its way (`sending`) it is disabled and shows a spinner. */
export function buildSubmitAndBidButton(onPress: () => void, sending = false) {
  return (
    <Pressable
      onPress={onPress}
      disabled={sending}
      style={[styles.submit, sending && styles.sending]}
      role="button"
      accessibilityLabel={t('common.submit')}
      aria-busy={sending}
    >
      <SendingSpinner sending={sending} />
      <Text style={styles.submitText}>{t('common.submit')}</Text>
    </Pressable>
  );
}

export function buildBidButton(onPress: () => void) {
  return (
    <Pressable onPress={onPress} style={styles.bidButton} role="button" accessibilityLabel={t('bid.addBid')}>
      <Text style={styles.bidButtonText}>{t('bid.addBid')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frameBox: {
    ...frame,
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  frameText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold' },
  frameIcon: { width: 22, height: 22 },
  dropDown: { color: MyColors.boxBorderYellowColor, fontSize: 14 },
  submit: {
    height: 50,
    borderRadius: 10,
    backgroundColor: GOLD,
    borderBottomWidth: 3,
    borderBottomColor: GOLD_EDGE,
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
  },
  sending: { opacity: 0.75 },
  submitText: { color: MyColors.black, fontSize: 20, fontWeight: 'bold', letterSpacing: 1 },
  bidButton: {
    height: 46,
    paddingHorizontal: 18,
    borderRadius: 8,
    backgroundColor: GOLD,
    borderBottomWidth: 3,
    borderBottomColor: GOLD_EDGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bidButtonText: { color: MyColors.black, fontSize: 16, fontWeight: 'bold' },
});
