import type { Ref } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/i18n';
import { selfContained } from '@/platform/containment';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { bidWidgets } from './bidWidgets';

/** The grid's total box: "Total" and the sum of the points, in a box laid out apart from the page. */
export function GridTotalFrame({
  total,
  frameRef,
  numberRef,
}: {
  total: number;
  frameRef?: Ref<HostInstance>;
  numberRef?: Ref<HostInstance>;
}) {
  const t = useT();
  return (
    <View ref={frameRef} style={styles.totalSlot} role="group" accessibilityLabel={t('bid.totalLabel', { total })}>
      <View style={styles.totalBox}>
        <Text style={styles.totalLabel}>{t('bid.total')}</Text>
        {bidWidgets.buildText(String(total), numberRef)}
      </View>
    </View>
  );
}

const TOTAL_HEIGHT = 56;

const styles = StyleSheet.create({
  totalSlot: { height: TOTAL_HEIGHT },
  totalBox: {
    ...StyleSheet.absoluteFill,
    ...selfContained,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: MyColors.boxBorderYellowColor,
    backgroundColor: MyColors.boxColor,
  },
  totalLabel: { color: MyColors.whites, fontSize: 20, fontWeight: 'bold' },
});
