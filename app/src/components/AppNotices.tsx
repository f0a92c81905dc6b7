import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { checkServer, useConnection } from '@/api/connection';
import { t as translate, useT } from '@/i18n/i18n';
import { type NavState, useNavSelection } from '@/navigation/nav';
import { acceptUpdate, useAppUpdate } from '@/state/appUpdate';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';

/** The notices in English, the language every run starts in (what the tests read). */
export const SERVER_LOST_TEXT = translate('notice.serverLost');
export const UPDATE_TEXT = translate('notice.updateReady');

function Notice({ text, action, busy, onPress }: { text: string; action: string; busy: boolean; onPress: () => void }) {
  return (
    <View style={styles.notice} role="status" aria-live="polite">
      <Text style={styles.text}>{text}</Text>
      <Pressable
        style={styles.button}
        onPress={onPress}
        disabled={busy}
        role="button"
        accessibilityLabel={action}
        aria-busy={busy}
      >
        {busy ? (
          <ActivityIndicator size="small" color={MyColors.boxBorderYellowColor} />
        ) : (
          <Text style={styles.buttonText}>{action}</Text>
        )}
      </Pressable>
    </View>
  );
}

const retry = () => void checkServer();
const onSplash = (s: NavState) => s.stack.at(-1)?.name === 'SplashScreen';

/**
 * The app's own notices above every screen: the server out of reach (with a retry; the app also
 * tries by itself) and a newer build ready. None during the splash.
 */
export function AppNotices() {
  const t = useT();
  const lost = useConnection((s) => s.lost);
  const checking = useConnection((s) => s.checking);
  const updateWaits = useAppUpdate((s) => s.apply !== null);
  const updating = useAppUpdate((s) => s.applying);
  const starting = useNavSelection(onSplash);
  if (starting || (!lost && !updateWaits)) return null;
  return (
    <View>
      {lost ? <Notice text={t('notice.serverLost')} action={t('common.retry')} busy={checking} onPress={retry} /> : null}
      {updateWaits ? (
        <Notice text={t('notice.updateReady')} action={t('common.update')} busy={updating} onPress={acceptUpdate} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MyColors.black,
    borderBottomColor: MyColors.boxBorderYellowColor,
    borderBottomWidth: 1,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 6,
  },
  text: { flex: 1, color: MyColors.whites, fontSize: 14 },
  button: { minWidth: 72, minHeight: 36, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: MyColors.boxBorderYellowColor, fontSize: 15, fontWeight: 'bold' },
});
