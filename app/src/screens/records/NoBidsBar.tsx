import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/theme/Text';

export const NO_BIDS_TEXT = 'No Bid History Found for Selected Games';
const SHOWN_MS = 3000;

/**
 * The history screen's own bar (not the shared message bar): red, with "OK" to dismiss it, gone
 * after 3 seconds. A new `shownAt` shows it again for a full 3 seconds.
 */
export function NoBidsBar({ shownAt, onDismiss }: { shownAt: number; onDismiss: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDismiss, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shownAt, onDismiss]);
  return (
    <View style={styles.bar} role="alert">
      <Text style={styles.text}>{NO_BIDS_TEXT}</Text>
      <Pressable onPress={onDismiss} role="button" hitSlop={8} style={styles.ok}>
        <Text style={styles.okText}>OK</Text>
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
  text: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  ok: { minWidth: 48, minHeight: 36, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  okText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
});
