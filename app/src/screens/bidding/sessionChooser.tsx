import { Image, Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import type { Session } from './bidTypes';
import { openDialogWithKey } from './sheetDialogs';
import { frame } from './sheetLook';
import { sessionChoices } from './sheetRules';

// The session chooser: a tile for each session the market still takes.

/** The session chooser's card: "Open <market>" only while the chooser offered the open session. */
export function buildGameTypeCustomDialog(
  onClose: () => void,
  marketName: string,
  choosersSession: string,
  onChoose: (session: Session) => void,
) {
  return (
    <View style={styles.chooserCard}>
      <Pressable onPress={onClose} accessibilityLabel={t('common.close')} role="button" hitSlop={8} style={styles.chooserClose}>
        <Image source={asset('assets/close_icon.png')} style={styles.chooserCloseIcon} />
      </Pressable>
      <Text style={styles.chooserTitle}>{t('bid.sessionChooserTitle')}</Text>
      {sessionChoices(marketName, choosersSession).map((choice) => (
        <Pressable key={choice.session} onPress={() => onChoose(choice.session)} style={styles.chooserRow} role="button">
          <Text style={styles.chooserText} numberOfLines={1}>
            {choice.label}
          </Text>
          <Image source={asset('assets/forward_arrow.png')} style={styles.chooserArrow} />
        </Pressable>
      ))}
    </View>
  );
}

/** Opens the session chooser when no other dialog is open; a choice runs `onChoose` and closes it. */
export function openSessionChooser(marketName: string, choosersSession: string, onChoose: (session: Session) => void): void {
  if (nav.isDialogOpen()) return;
  let key = '';
  const close = () => nav.closeDialog(key);
  key = openDialogWithKey(
    () =>
      buildGameTypeCustomDialog(close, marketName, choosersSession, (session) => {
        onChoose(session);
        close();
      }),
    { barrierDismissible: true, label: t('bid.sessionChooserTitle') },
  );
}

const styles = StyleSheet.create({
  chooserCard: {
    width: '88%',
    maxWidth: 480,
    backgroundColor: MyColors.pureBlack,
    borderRadius: 16,
    padding: 18,
    borderWidth: 1,
    borderColor: '#333333',
  },
  chooserClose: { position: 'absolute', top: 8, right: 8, zIndex: 1 },
  chooserCloseIcon: { width: 28, height: 28 },
  chooserTitle: { color: MyColors.whites, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 14 },
  chooserRow: {
    ...frame,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    height: 50,
    marginVertical: 6,
  },
  chooserText: { color: MyColors.whites, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  chooserArrow: { width: 22, height: 22 },
});
