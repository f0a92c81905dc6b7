import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useServerReturns } from '@/api/connection';
import type { Dashboard, Home_Result, PanaGameList } from '@/api/records/dashboard';
import { Marquee } from '@/components/Marquee';
import { MyWidgets } from '@/components/MyWidgets';
import { RefreshableList } from '@/components/RefreshableList';
import { useMounted } from '@/hooks/useMounted';
import { useT } from '@/i18n/i18n';
import { SocketService } from '@/live/SocketService';
import { useLiveEvents } from '@/live/useLiveEvents';
import { nav } from '@/navigation/nav';
import { useTabBack } from '@/screens/shell/ShellContext';
import { TabPageHeader } from '@/screens/shell/TabPageHeader';
import { type Apply, loadLimits, loadWallet, refreshWallet } from '@/state/appLoads';
import { appValues } from '@/state/appValues';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { sameFields } from '@/util/sameFields';
import { arrivedEarlyDashboard } from './earlyDashboard';
import { showClosedMarketDialog } from './HomeDialogs';
import { loadDashboard } from './homeLoads';
import { LiveGameCard, LiveGameStore } from './LiveGameCard';
import { MarketCard } from './MarketCard';
import { marketTap } from './marketRules';

export const REFRESH_WAIT_MS = 2000;

type Board = { markets: Home_Result[]; gameTypes: PanaGameList[]; marquee: string; user: string };

function openMarket(market: Home_Result, gameTypes: PanaGameList[]): void {
  const tap = marketTap(appValues().bettingStatus, market);
  if (tap.kind === 'open') {
    nav.to('LobbyGame', {
      marketName: market.game_name ?? '',
      // Only a market the server names in Hindi carries a Hindi name on.
      ...(market.game_name_hindi ? { marketNameHindi: market.game_name_hindi } : {}),
      marketId: market._id ?? '',
      openTime: market.open_time ?? '',
      gameTypes,
    });
  } else if (tap.kind === 'closed') {
    showClosedMarketDialog(tap.name, tap.openLine, tap.closeLine);
  }
}

// A market card's height with the space under it, and what the page shows above and below the list.
const CARD_PITCH = 149;
const AROUND_LIST = 350;

/** The cards that fill the list's part of the screen: each card drawn first delays the first paint. */
function firstCards(): number {
  return Math.max(3, Math.ceil((Size.size.height - AROUND_LIST) / CARD_PITCH));
}

const keyOf = (market: Home_Result, index: number) => `${market._id ?? ''}#${index}`;

/** The new markets, keeping the previous record where nothing changed, so only changed cards redraw. */
function keepUnchanged(previous: Home_Result[] | undefined, next: Home_Result[]): Home_Result[] {
  // The answer already drawn (the splash's early one, taken by the first load).
  if (!previous || previous === next) return next;
  const byKey = new Map(previous.map((market, index) => [keyOf(market, index), market]));
  const kept = next.map((market, index) => {
    const old = byKey.get(keyOf(market, index));
    return old && sameFields(old, market) ? old : market;
  });
  // Nothing changed: the list keeps its data and does not redraw at all.
  return kept.length === previous.length && kept.every((market, index) => market === previous[index]) ? previous : kept;
}

const sameList = <T extends object>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => sameFields(item, b[i]!));

function boardOf({ dashboard, markets, gameTypes }: Dashboard, previous: Board | null): Board {
  const next = {
    markets: keepUnchanged(previous?.markets, markets),
    gameTypes,
    marquee: dashboard.marquee,
    user: dashboard.user,
  };
  // The same answer again (the splash's early one, say) leaves the page as it is.
  const same =
    previous !== null &&
    next.markets === previous.markets &&
    next.marquee === previous.marquee &&
    next.user === previous.user &&
    sameList(next.gameTypes, previous.gameTypes);
  return same ? previous : next;
}

/** The Home tab: live-game card, markets, and the loads that publish the app-wide values. */
export function HomeScreen() {
  const t = useT();
  useTabBack();
  const mounted = useMounted();
  // Loads run again when the server is back after being out of reach.
  const returns = useServerReturns();
  // The splash's early answer, when it has come already, is drawn at once.
  const [board, setBoard] = useState<Board | null>(() => {
    const arrived = arrivedEarlyDashboard();
    return arrived ? boardOf(arrived, null) : null;
  });
  // The board on screen, for the taps and the next answer (so the callbacks never change).
  const shownBoard = useRef<Board | null>(board);
  const [live] = useState(() => new LiveGameStore());
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const shown = useCallback(() => mounted.current, [mounted]);
  const dashboard = useRef<Apply<Dashboard>>({
    shown,
    apply: (loaded) => {
      const next = boardOf(loaded, shownBoard.current);
      shownBoard.current = next;
      setBoard(next);
    },
  }).current;

  useEffect(() => {
    void loadDashboard(dashboard);
    void loadLimits();
    void loadWallet();
    return () => clearTimeout(refreshTimer.current);
  }, [dashboard, returns]);

  useLiveEvents({
    'timer-update': (d) => live.update((s) => ({ ...s, timeRemaining: d.timeRemaining, round: d.roundNumber })),
    'game-state': (d) => live.update((s) => ({ ...s, round: d.currentRound })),
    'round-history': (rounds) => live.update((s) => ({ ...s, history: rounds.map((r) => r.winningNumber) })),
    'win-notification': (d) => {
      MyWidgets.showWinDialog(d.message);
      // The winnings are in the wallet now.
      void refreshWallet();
    },
    'bet-result': (d) => MyWidgets.showLossDialog(d.message, d.tryAgainMessage),
  });

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refreshTimer.current = setTimeout(() => {
      setRefreshing(false);
      void loadDashboard(dashboard);
      void loadWallet();
      SocketService.instance.connectAndListen();
    }, REFRESH_WAIT_MS);
  }, [dashboard]);

  const onMarket = useCallback((market: Home_Result) => openMarket(market, shownBoard.current?.gameTypes ?? []), []);
  const renderMarket = useCallback(
    ({ item }: { item: Home_Result }) => <MarketCard market={item} onPress={onMarket} />,
    [onMarket],
  );
  const openLiveGame = useCallback(() => nav.to('LiveSingleDigitGame', { userId: shownBoard.current?.user ?? '' }), []);

  return (
    <View style={styles.page}>
      <TabPageHeader />
      {board ? (
        <View style={styles.body} role="main">
          <Marquee text={board.marquee} style={styles.marquee} textStyle={styles.marqueeText} />
          <View style={styles.block}>
            <LiveGameCard store={live} onPress={openLiveGame} />
          </View>
          <RefreshableList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={board.markets}
            keyExtractor={keyOf}
            renderItem={renderMarket}
            initialNumToRender={firstCards()}
            // The cards below the screen come a few at a time, so no batch holds up a tap for long.
            maxToRenderPerBatch={2}
            windowSize={7}
            removeClippedSubviews
            refreshing={refreshing}
            onRefresh={onRefresh}
          />
        </View>
      ) : (
        <View style={styles.waiting} role="main">
          <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel={t('home.loadingMarkets')} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.backgroundColor },
  body: { flex: 1, paddingHorizontal: 10 },
  marquee: {
    marginTop: 20,
    height: 45,
    borderColor: MyColors.boxBorderYellowColor,
    borderWidth: 2,
    borderRadius: 999,
    paddingHorizontal: 16,
  },
  marqueeText: { color: MyColors.whites, fontSize: 16 },
  block: { marginTop: 20 },
  list: { flex: 1, marginTop: 20 },
  listContent: { paddingBottom: 10 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
