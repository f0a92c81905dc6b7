import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { BidData } from '@/api/records/history';
import { useT } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { bidCardText } from './bidHistory';

export const CARD_GAP = 10;

function Labelled({ label, value, grey }: { label: string; value: string; grey?: boolean }) {
  return (
    <View style={styles.cell}>
      <Text style={[styles.label, grey && styles.grey]}>{label}</Text>
      <Text style={[styles.value, grey && styles.grey]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** One bid of the history: market and session, what was bid, and how it came out. */
export const BidCard = memo(function BidCard({ bid, width, height }: { bid: BidData; width: number; height: number }) {
  const t = useT();
  const card = bidCardText(bid);
  return (
    <View style={[styles.card, { width, height }]}>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {card.title}
      </Text>
      <View style={styles.panel}>
        <View style={styles.row}>
          <Labelled label={t('records.gameTypeLabel')} value={card.gameType} />
          <Labelled label={t('records.digits')} value={card.digits} />
          <Labelled label={t('bid.points')} value={card.points} />
        </View>
        <View style={styles.row}>
          <Labelled label={t('records.bidId')} value={card.bidId} grey />
          <Labelled label={t('records.bidDate')} value={card.bidDate} grey />
        </View>
        <Text style={styles.time} numberOfLines={1}>
          {card.time}
        </Text>
        <Text style={styles.outcome}>{card.outcome}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: MyColors.boxBorderYellowColor,
    borderRadius: 10,
    alignSelf: 'center',
    marginBottom: CARD_GAP,
    overflow: 'hidden',
  },
  title: {
    color: MyColors.pureBlack,
    fontSize: 17,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  panel: {
    flex: 1,
    backgroundColor: MyColors.whites,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    justifyContent: 'space-around',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { flex: 1, alignItems: 'center' },
  label: { color: MyColors.pureBlack, fontSize: 16, fontWeight: 'bold' },
  value: { color: MyColors.pureBlack, fontSize: 16, fontWeight: 'bold' },
  grey: { color: '#777777', fontSize: 14 },
  time: { color: MyColors.pureBlack, fontSize: 14, textAlign: 'center' },
  // Green text on white needs a dark green to be readable (4.5:1).
  outcome: { color: '#1B7F2A', fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
