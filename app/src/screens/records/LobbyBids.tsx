import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { booleanFlagMissingIsSuccess, strictTrue } from '@/api/answerRules';
import { useServerReturns } from '@/api/connection';
import { decodeMarkets } from '@/api/records/dashboard';
import { decodeList } from '@/api/records/decode';
import { BidData } from '@/api/records/history';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { RefreshableList } from '@/components/RefreshableList';
import { TintedIcon } from '@/components/TintedIcon';
import { TitledPage } from '@/components/TitledPage';
import { showErrorSnackbar, showLoadProblem } from '@/feedback/feedback';
import { useMounted } from '@/hooks/useMounted';
import { t as translate, useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { serviceNow } from '@/state/serviceClock';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { BidCard, CARD_GAP } from './BidCard';
import { BidFilterSheet, type FilterSelection } from './BidFilterSheet';
import { historyDay, shownBids } from './bidHistory';
import { NoBidsBar } from './NoBidsBar';
import { WhiteSpinner } from './WhiteSpinner';

const decodeHistory = (answer: Record<string, unknown>) => decodeList(answer, 'history', BidData);
const keyOf = (bid: BidData, index: number) => `${bid.tx_request_number ?? ''}#${index}`;

/** The day's bids with their outcome, narrowed by the filter sheet's markets and sessions. */
export function LobbyBids() {
  const t = useT();
  const mounted = useMounted();
  // Loads run again when the server is back after being out of reach.
  const returns = useServerReturns();
  // The day the screen was opened on: kept while it stays open, past midnight too.
  const day = useRef(historyDay(serviceNow())).current;
  const selection = useRef<FilterSelection>({ markets: new Set(), sessions: new Set() }).current;
  const history = useRef<BidData[]>([]);
  const marketNames = useRef<string[]>([]);
  const [hasHistory, setHasHistory] = useState(false);
  const [shown, setShown] = useState<BidData[]>([]);
  const [noBidsAt, setNoBidsAt] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // "No record" only once the server said so: a player checking whether a sheet went through must
  // not read it while the answer is awaited or could not come (the connection notice says why).
  const [answered, setAnswered] = useState(false);
  const [loading, setLoading] = useState(true);

  const loadHistory = useCallback(async () => {
    setLoading(true);
    const outcome = await request(() => RestApi.bidAndWinHistory(day, day), booleanFlagMissingIsSuccess, decodeHistory);
    if (!mounted.current) return;
    setLoading(false);
    if (outcome.kind === 'ok') {
      setAnswered(true);
      // Overlapping loads are not ordered: whichever answer lands last decides.
      history.current = outcome.value;
      const bids = shownBids(outcome.value, selection);
      setHasHistory(outcome.value.length > 0);
      setShown(bids);
      if (bids.length === 0) setNoBidsAt((n) => (n ?? 0) + 1);
    } else if (outcome.kind === 'failed' || history.current.length === 0) {
      showLoadProblem(outcome);
    }
  }, [day, mounted, selection]);

  useEffect(() => {
    void (async () => {
      const outcome = await request(() => RestApi.homeResult(), strictTrue, decodeMarkets);
      if (!mounted.current) return;
      if (outcome.kind === 'ok') marketNames.current = outcome.value.map((m) => m.game_name ?? 'null');
      else if (outcome.kind === 'failed') showLoadProblem(outcome);
    })();
    void loadHistory();
  }, [loadHistory, mounted, returns]);

  const openFilter = useCallback(() => {
    const submit = () => {
      if (selection.markets.size === 0 && marketNames.current.length === 0) {
        showErrorSnackbar(translate('records.selectBeforeSubmit'));
        return;
      }
      nav.closeTopDialog();
      void loadHistory();
    };
    nav.openDialog(
      () => (
        <BidFilterSheet
          markets={marketNames.current}
          selection={selection}
          onCancel={() => nav.closeTopDialog()}
          onSubmit={submit}
        />
      ),
      { barrierDismissible: true, label: translate('records.setFilter') },
    );
  }, [loadHistory, selection]);

  // Pulling down redraws what is shown; it asks the server for nothing.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    setShown((bids) => [...bids]);
    setRefreshing(false);
  }, []);
  const hideNoBids = useCallback(() => setNoBidsAt(null), []);

  const { width, height } = Size.size;
  const cardWidth = width - 60;
  const cardHeight = height / 4.2;
  const filterButton = (
    <Pressable onPress={openFilter} role="button" accessibilityLabel={t('records.filter')} hitSlop={8} style={styles.filter}>
      <TintedIcon name="assets/filter.png" tint={MyColors.boxBorderYellowColor} style={styles.filterIcon} />
    </Pressable>
  );

  return (
    <TitledPage title={t('records.bidHistory')} action={filterButton}>
      {hasHistory ? (
        <RefreshableList
          data={shown}
          keyExtractor={keyOf}
          renderItem={({ item }) => <BidCard bid={item} width={cardWidth} height={cardHeight} />}
          getItemLayout={(_, index) => ({ length: cardHeight + CARD_GAP, offset: (cardHeight + CARD_GAP) * index, index })}
          contentContainerStyle={styles.list}
          initialNumToRender={5}
          windowSize={5}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      ) : !answered ? (
        loading ? (
          <WhiteSpinner label={t('records.loadingBids')} />
        ) : null
      ) : (
        <View style={styles.empty}>
          <Image
            source={asset('assets/no-record-found.png')}
            style={{ width: height / 6, height: height / 6 }}
            tintColor="#FFFFFF"
            accessibilityLabel={t('records.noRecord')}
          />
        </View>
      )}
      {noBidsAt !== null ? <NoBidsBar shownAt={noBidsAt} onDismiss={hideNoBids} /> : null}
    </TitledPage>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 10, paddingBottom: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  filter: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  filterIcon: { width: 28, height: 28 },
});
