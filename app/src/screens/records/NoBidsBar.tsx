import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t as translate, useT } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';

// In English, the language every run starts in, for the tests that read it.
export const NO_BIDS_TEXT = translate('records.noBids');
const SHOWN_MS = 3000;

/**
 * The history screen's own bar (not the shared message bar): red, with "OK" to dismiss it, gone
 * after 3 seconds. A new `shownAt` shows it again for a full 3 seconds.
 */
export function NoBidsBar({ shownAt, onDismiss }: { shownAt: number; onDismiss: () => void }) {
  const t = useT();
  useEffect(() => {
    const timer = setTimeout(onDismiss, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shownAt, onDismiss]);
  return (
    <View style={styles.bar} role="alert">
      <Text style={styles.text}>{t('records.noBids')}</Text>
      <Pressable onPress={onDismiss} role="button" hitSlop={8} style={styles.ok}>
        <Text style={styles.okText}>{t('common.ok')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#D32F2F',
    paddingLeft: 16,
    paddingVertical: 6,
    minHeight: 48,
  },
  text: { flex: 1, color: MyColors.whites, fontSize: 14 },
  ok: { minWidth: 48, minHeight: 36, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  okText: { color: MyColors.whites, fontSize: 14, fontWeight: 'bold' },
});
