import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { useServerReturns } from '@/api/connection';
import type { Outcome } from '@/api/request';
import { TitledPage } from '@/components/TitledPage';
import { showErrorSnackbar, showLoadProblem } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { type MessageKey, useT } from '@/i18n/i18n';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';
import { historyTitle, type RequestHistoryName, statusMark } from './walletRules';

/** One request as the history card shows it; a missing value is null. */
export type RequestRow = {
  status: string | null;
  date: string | null;
  amount: string | null;
  number: string | null;
  type: string | null;
};

type Props = {
  title: RequestHistoryName;
  /** The screen's one load; a refusal counts as no records. */
  load: () => Promise<Outcome<RequestRow[]>>;
  idLabel: { text: MessageKey; size: number };
  cardFill: string | undefined;
};

function RequestCard({ row, idLabel, cardFill }: { row: RequestRow } & Pick<Props, 'idLabel' | 'cardFill'>) {
  const t = useT();
  const mark = statusMark(row.status);
  return (
    <View style={[styles.card, cardFill ? { backgroundColor: cardFill } : null]}>
      <Image source={asset(mark.picture)} style={styles.picture} resizeMode="contain" />
      <View style={styles.lines}>
        <Text style={[styles.status, { color: mark.color }]}>{mark.word}</Text>
        <View style={styles.spread}>
          <Text style={styles.text}>{row.date ?? ''}</Text>
          <View style={{ width: Size.size.width / 15 }} />
          <Text style={styles.text}>₹{row.amount ?? ''}</Text>
        </View>
        <View style={styles.idRow}>
          <Text style={[styles.text, { fontSize: idLabel.size }]}>{t(idLabel.text)}</Text>
          <Text style={[styles.text, styles.number]}>{row.number ?? ''}</Text>
        </View>
        <Text style={[styles.text, styles.gap]}>{t('wallet.requestType')}</Text>
        <Text style={styles.text}>{row.type ?? ''}</Text>
      </View>
    </View>
  );
}

/** A list of the player's wallet requests and the operator's decisions, in the order received. */
export function RequestHistory({ title, load, idLabel, cardFill }: Props) {
  const t = useT();
  const mounted = useMounted();
  // Loads run again when the server is back after being out of reach.
  const returns = useServerReturns();
  const [rows, setRows] = useState<RequestRow[]>([]);

  useEffect(() => {
    void (async () => {
      const outcome = await load();
      if (!mounted.current) return;
      if (outcome.kind === 'failed') showLoadProblem(outcome);
      else if (outcome.kind === 'refused') showLoadProblem(outcome, t('common.noData'));
      else if (outcome.value.length === 0) showErrorSnackbar(t('common.noData'));
      else setRows(outcome.value);
    })();
  }, [load, mounted, returns, t]);

  return (
    <TitledPage title={historyTitle(title)}>
      <FlatList
        data={rows}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <RequestCard row={item} idLabel={idLabel} cardFill={cardFill} />}
      />
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 3,
    borderColor: MyColors.boxBorderYellowColor,
    borderRadius: 10,
    padding: 10,
    marginBottom: 15,
    marginHorizontal: 10,
  },
  picture: { width: 50, height: 50, marginRight: 20 },
  lines: { flex: 1 },
  status: { fontSize: 18, fontWeight: 'bold' },
  spread: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  idRow: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  number: { marginLeft: 5, fontSize: 16 },
  gap: { marginTop: 5 },
  text: { color: MyColors.whites, fontSize: 14, flexShrink: 1 },
});
