import { memo, useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { booleanFlagMissingIsSuccess } from '@/api/answerRules';
import { useServerReturns } from '@/api/connection';
import { decodeList, type JsonMap } from '@/api/records/decode';
import { Transaction, TransactionHistory } from '@/api/records/history';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { useMounted } from '@/hooks/useMounted';
import { useT } from '@/i18n/i18n';
import { TabPage } from '@/screens/shell/TabPage';
import { publishAppValues } from '@/state/appValues';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import { HEADING_KEYS, PASSBOOK_HEADINGS, passbookCells } from './passbookRows';
import { WhiteSpinner } from './WhiteSpinner';

const COLUMN_WIDTHS = [110, 200, 130, 150, 130];
const TABLE_WIDTH = COLUMN_WIDTHS.reduce((a, b) => a + b, 0) + COLUMN_WIDTHS.length + 1;
// The least height of a row: a long value wraps and its row grows.
const ROW_HEIGHT = 52;
const LINE = 1;

type Statement = { rows: TransactionHistory[]; balance: string | null };

/** The transactions of an accepted answer and its balance; the whole answer is checked as a `Transaction` first. */
function decodeStatement(answer: JsonMap): Statement {
  const whole = Transaction.fromJson(answer);
  return { rows: decodeList(answer, 'transaction_history', TransactionHistory), balance: whole.wallet_amt };
}

function Row({ cells, heading }: { cells: readonly string[]; heading?: boolean }) {
  return (
    <View style={[styles.row, heading && styles.headingRow]} role="row">
      {cells.map((cell, i) => (
        <View
          key={i}
          role={heading ? 'columnheader' : 'cell'}
          style={[styles.cell, heading ? styles.heading : styles.body, { width: COLUMN_WIDTHS[i] }]}
        >
          <Text style={[styles.text, heading && styles.headingText]}>{cell}</Text>
        </View>
      ))}
    </View>
  );
}

const TransactionRow = memo(function TransactionRow({ row }: { row: TransactionHistory }) {
  return <Row cells={passbookCells(row)} />;
});

/** The Passbook tab: every wallet movement with the balance before and after; back goes to Home. */
export function PassBook() {
  const t = useT();
  const mounted = useMounted();
  const [rows, setRows] = useState<TransactionHistory[] | null>(null);
  const returns = useServerReturns();

  useEffect(() => {
    void (async () => {
      const outcome = await request(() => RestApi.transactionHistory(), booleanFlagMissingIsSuccess, decodeStatement);
      // A refusal and an error both leave the spinner; only an error is worth a debug line.
      if (outcome.kind === 'failed') debugLog('Passbook load failed: ' + outcome.text);
      if (outcome.kind !== 'ok') return;
      // The statement's balance is as new as its last row: the header shows the same figure.
      const { rows: loaded, balance } = outcome.value;
      if (balance !== null) publishAppValues({ walletBalance: balance });
      if (mounted.current) setRows(loaded);
    })();
  }, [mounted, returns]);

  return (
    <TabPage title={t('tab.passbook')} backTo={'home'}>
      {rows === null ? (
        <WhiteSpinner label={t('records.loadingTransactions')} />
      ) : (
        // Reachable with the keyboard, so the columns off to the right can be scrolled to with the arrows.
        <ScrollView
          horizontal
          style={styles.scroller}
          contentContainerStyle={styles.scrollerContent}
          focusable
          role="group"
          aria-label={t('records.transactions')}
        >
          <View style={styles.table} role="table">
            <Row cells={PASSBOOK_HEADINGS.map((heading) => t(HEADING_KEYS[heading]))} heading />
            <FlatList
              data={rows}
              keyExtractor={(row, index) => `${row.transactionDB_id ?? ''}#${index}`}
              renderItem={({ item }) => <TransactionRow row={item} />}
              initialNumToRender={16}
              windowSize={7}
            />
          </View>
        </ScrollView>
      )}
    </TabPage>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  scrollerContent: { flexGrow: 1 },
  table: { width: TABLE_WIDTH, flex: 1, backgroundColor: MyColors.whites, paddingLeft: LINE },
  // The cells stretch to the row's tallest one.
  row: { flexDirection: 'row', minHeight: ROW_HEIGHT, marginBottom: LINE },
  headingRow: { marginTop: LINE },
  // The table's white shows through the gaps between cells as its lines.
  heading: { backgroundColor: '#B71C1C' },
  // Orange behind black text (8:1).
  body: { backgroundColor: '#FF9800' },
  cell: { marginRight: LINE, paddingHorizontal: 6, paddingVertical: 6, justifyContent: 'center' },
  text: { color: MyColors.pureBlack, fontSize: 14 },
  headingText: { color: MyColors.whites, fontWeight: 'bold' },
});
