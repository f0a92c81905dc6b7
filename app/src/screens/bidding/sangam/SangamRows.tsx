import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useT } from '@/i18n/i18n';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import { bidWidgets } from '../bidWidgets';
import type { PairRow } from '../pairSheet';
import { pairText, sessionText } from '../sheetRules';

const HEADINGS = ['sangam.pana', 'bid.points', 'bid.gameType'] as const;

function Row({ row, index, onDelete, logRow }: { row: PairRow; index: number; onDelete: (i: number) => void; logRow: boolean }) {
  const t = useT();
  const pair = pairText(row.open, row.close);
  if (logRow) debugLog(`Input List : ${pair}`);
  return (
    <View style={styles.row}>
      {bidWidgets.buildListText(pair)}
      {bidWidgets.buildListText(row.point)}
      {bidWidgets.buildListText(sessionText(row.type))}
      <Pressable
        onPress={() => onDelete(index)}
        accessibilityLabel={t('sangam.deleteBid', { pair })}
        role="button"
        hitSlop={8}
        style={styles.action}
      >
        <Image source={asset('assets/clear.png')} style={styles.clearIcon} />
      </Pressable>
    </View>
  );
}

export type SangamRowsProps = {
  rows: readonly PairRow[];
  onDelete: (index: number) => void;
  /** Half Sangam writes a debug line for every row it draws. */
  logRows?: boolean;
};

/** The added pairs under their headings, in a box about a third of the screen high. */
export function SangamRows({ rows, onDelete, logRows = false }: SangamRowsProps) {
  const t = useT();
  return (
    <View style={styles.frame}>
      <View style={[styles.row, styles.header]}>
        {HEADINGS.map((heading) => (
          <Text key={heading} style={styles.heading}>
            {t(heading)}
          </Text>
        ))}
        <View style={styles.action} />
      </View>
      <ScrollView style={styles.list} nestedScrollEnabled role="group" accessibilityLabel={t('sangam.addedBids')}>
        {rows.map((row, index) => (
          // Rows have no identity of their own; two equal pairs may be added.
          <Row key={index} row={row} index={index} onDelete={onDelete} logRow={logRows} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 8,
    backgroundColor: MyColors.boxColor,
    overflow: 'hidden',
  },
  header: { backgroundColor: MyColors.boxBorderYellowColor },
  heading: { flex: 1, color: MyColors.black, fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2C4A4D',
  },
  list: { height: Size.size.height / 3 },
  action: { width: 32, alignItems: 'center' },
  clearIcon: { width: 22, height: 22 },
});
