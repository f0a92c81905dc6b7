import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useConnection } from '@/api/connection';
import { FitText } from '@/components/FitText';
import { GameAppBar } from '@/components/GameAppBar';
import { goldGradient } from '@/components/GoldButton';
import { MyWidgets } from '@/components/MyWidgets';
import { PictureBox } from '@/components/PictureBox';
import { showErrorSnackbar, showSuccessSnackbar, showUnknownOutcome } from '@/feedback/feedback';
import { useFreshness } from '@/hooks/useFreshness';
import { useT } from '@/i18n/i18n';
import { buildPlaceBet } from '@/live/payloads';
import { SocketService } from '@/live/SocketService';
import { useLiveEvents } from '@/live/useLiveEvents';
import { nav } from '@/navigation/nav';
import { KeyboardScroll } from '@/platform/keyboard';
import { useBidLimitsReload, useWalletBalance } from '@/screens/bidding/bidFlows';
import { refreshWallet } from '@/state/appLoads';
import { appValues } from '@/state/appValues';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text, TextInput } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import {
  addBidForDigit,
  betUnanswered,
  checkLiveSubmit,
  CLOCK_STALE_MS,
  LIVE_DIGITS,
  LIVE_POINTS_LENGTH,
  livePointsFilter,
  type LiveSheet,
  mayBet,
  pointsOf,
  shownNumber,
  withoutSent,
} from './liveSheet';

const TITLE = 'Lucky Orvan';
const CLOCK_BORDER = 2;

// The arrow opens a shell on Home over this screen; the back key closes it.
const openHomeOnTop = () => nav.to('BottomBar', { initialTab: 'home' });

function DigitTile({ digit, points, onTap }: { digit: string; points: number; onTap: (digit: string) => void }) {
  const width = Size.size.width * 0.15;
  const t = useT();
  const label = points > 0 ? t('live.digitWithPoints', { digit, points }) : t('live.digit', { digit });
  return (
    <Pressable onPress={() => onTap(digit)} role="button" accessibilityLabel={label}>
      <PictureBox name="assets/box.png" style={[styles.tile, { width }]} resizeMode="stretch">
        <Text style={styles.tileDigit}>{digit}</Text>
        {points > 0 ? (
          <Text style={styles.tilePoints} numberOfLines={1}>
            {points}
          </Text>
        ) : null}
      </PictureBox>
    </Pressable>
  );
}

/** The live single-digit round game: the clock, the latest winning digit, a sheet of digits and points. */
export function LiveSingleDigitGame({ userId }: { userId: string }) {
  const t = useT();
  const { width, height } = Size.size;
  const [points, setPoints] = useState('');
  const [sheet, setSheet] = useState<LiveSheet>([]);
  const [clock, setClock] = useState<{ timeRemaining: number; lastWinningNumber: number; round: number | null }>({
    timeRemaining: 0,
    lastWinningNumber: 0,
    round: null,
  });
  const [historyWinningNumber, setHistoryWinningNumber] = useState(0);
  const { fresh: clockFresh, stale: clockStale, touch: clockTicked } = useFreshness(CLOCK_STALE_MS);
  // The round of the bet sent and not yet answered; the sheet stays until the server takes it.
  const [pendingRound, setPendingRound] = useState<number | null>(null);
  // The sheet as sent, until its answer: "bet-success" takes it off the sheet, even when late.
  const [sent, setSent] = useState<LiveSheet | null>(null);
  const serverLost = useConnection((c) => c.lost);

  // Opening runs in hook order: the handlers are attached, the player is logged, the wallet is read.
  useLiveEvents({
    'timer-update': (d) => {
      clockTicked();
      setClock({ timeRemaining: d.timeRemaining, lastWinningNumber: d.lastWinningNumber, round: d.roundNumber });
      if (pendingRound !== null && d.roundNumber > pendingRound) {
        // The bet's round went by without an answer: it may or may not have been taken.
        setPendingRound(null);
        showUnknownOutcome(betUnanswered(pendingRound));
        getWalletData({ quiet: true });
      }
    },
    'round-history': (rounds) => {
      const first = rounds[0];
      if (!first) return;
      setHistoryWinningNumber(first.winningNumber);
      debugLog('First Winning Number: ' + first.winningNumber);
    },
    'bet-success': (d) => {
      if (sent !== null) {
        const left = withoutSent(sheet, sent);
        setSheet(left);
        if (left.length === 0) setPoints('');
      }
      setSent(null);
      setPendingRound(null);
      showSuccessSnackbar(d.message);
      getWalletData();
    },
    'bet-error': (d) => {
      setSent(null);
      setPendingRound(null);
      showErrorSnackbar(d.message);
    },
    'win-notification': (d) => {
      MyWidgets.showWinDialog(d.message);
      // The winnings are in the wallet now; the bar follows the app-wide balance.
      void refreshWallet();
    },
    'bet-result': (d) => MyWidgets.showLossDialog(d.message, d.tryAgainMessage),
  });
  useEffect(() => debugLog('📤 User ID: ' + userId), [userId]);
  const { balance, getWalletData } = useWalletBalance();
  const reloadLimits = useBidLimitsReload();

  const onTile = (digit: string) => {
    const added = addBidForDigit(sheet, digit, points);
    if (added.ok) setSheet(added.sheet);
    else showErrorSnackbar(added.message);
  };

  const onSubmit = () => {
    if (pendingRound !== null) return;
    reloadLimits();
    const { minBidAmount, maxBidAmount } = appValues();
    const check = checkLiveSubmit(points, sheet, minBidAmount, maxBidAmount);
    if (!check.ok) {
      showErrorSnackbar(check.message);
      return;
    }
    // A bet kept in the send buffer would go out after reconnecting, into a later round.
    const channel = SocketService.instance;
    const round = clock.round;
    if (round === null || !mayBet({ connected: channel.isConnected(), serverLost, clockFresh })) {
      showErrorSnackbar(t('live.notConnected'));
      return;
    }
    const payload = buildPlaceBet(check.result, userId, round);
    debugLog('📤 Sending placeBet: ' + JSON.stringify(payload));
    channel.emit('place-bet', payload);
    setSent(sheet);
    setPendingRound(round);
  };

  const boxWidth = width * 0.42;
  const number = shownNumber(historyWinningNumber, clock.lastWinningNumber);
  return (
    <View style={styles.page}>
      <KeyboardScroll contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <GameAppBar balance={balance} title={TITLE} width={width - 20} onBack={openHomeOnTop} style={styles.appBar} />
        <View role="main" style={styles.main}>
          <View style={{ height: height / 12 }} />
          <View style={styles.numberBox}>
            <Text style={styles.number} accessibilityLabel={t('live.latestNumber', { number })}>
              {number}
            </Text>
          </View>
          <View style={styles.row}>
            <View style={[styles.fieldBox, { width: boxWidth }]}>
              <TextInput
                value={points}
                onChangeText={(text) => setPoints(livePointsFilter(text))}
                placeholder={t('bid.enterPointHint')}
                placeholderTextColor="#6B6B6B"
                keyboardType="number-pad"
                inputMode="numeric"
                maxLength={LIVE_POINTS_LENGTH}
                accessibilityLabel={t('bid.points')}
                style={styles.field}
              />
            </View>
            <View style={[styles.clockBox, { width: boxWidth }, clockStale && styles.clockStale]}>
              <FitText
                text={t('home.minDraw', { time: MyWidgets.formatTime(clock.timeRemaining) })}
                room={boxWidth - 2 * CLOCK_BORDER}
                style={styles.clockText}
              />
            </View>
          </View>
          {clockStale ? (
            <Text style={styles.staleText} role="status">
              {t('live.reconnecting')}
            </Text>
          ) : null}
          <View style={styles.grid}>
            {LIVE_DIGITS.map((digit) => (
              <DigitTile key={digit} digit={digit} points={pointsOf(sheet, digit)} onTap={onTile} />
            ))}
          </View>
          <Pressable
            onPress={onSubmit}
            role="button"
            accessibilityLabel={t('common.submit')}
            disabled={pendingRound !== null}
            aria-busy={pendingRound !== null}
            style={[styles.submit, goldGradient.amber, { width: width / 1.1 }]}
          >
            {pendingRound !== null ? <ActivityIndicator color="#000000" style={styles.spinner} /> : null}
            <Text style={styles.submitText}>{t('common.submit')}</Text>
          </Pressable>
        </View>
      </KeyboardScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.backgroundColor },
  column: { alignItems: 'center', paddingBottom: 30 },
  main: { alignSelf: 'stretch', alignItems: 'center' },
  appBar: { height: 50, paddingRight: 20 },
  numberBox: {
    width: 80,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    backgroundColor: MyColors.boxColor,
  },
  number: { color: MyColors.whites, fontSize: 50, fontWeight: 'bold' },
  row: { marginTop: 30, flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  fieldBox: {
    height: 50,
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 2,
    borderColor: MyColors.boxBorderYellowColor,
    backgroundColor: MyColors.whites,
    overflow: 'hidden',
  },
  field: { flex: 1, paddingHorizontal: 12, fontSize: 18, color: MyColors.pureBlack },
  clockBox: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: CLOCK_BORDER,
    borderColor: MyColors.boxBorderYellowColor,
    backgroundColor: MyColors.boxColor,
  },
  clockText: { color: MyColors.whites, fontSize: 20, fontWeight: 'bold' as const },
  clockStale: { opacity: 0.5 },
  staleText: { marginTop: 8, color: MyColors.whites, fontSize: 14 },
  // No side padding: five tiles (15 % each) and four gaps fit on a line from 343 wide up.
  grid: { marginTop: 30, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: 18, rowGap: 20 },
  tile: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  tileDigit: { color: MyColors.whites, fontSize: 22, fontWeight: 'bold' },
  tilePoints: {
    alignSelf: 'flex-start',
    marginTop: 6,
    marginLeft: 3,
    flexShrink: 1,
    color: MyColors.boxBorderYellowColor,
    fontSize: 12,
    fontWeight: 'bold',
  },
  submit: { marginTop: 80, height: 50, borderRadius: 25, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  submitText: { color: MyColors.pureBlack, fontSize: 20, fontWeight: 'bold' },
  spinner: { position: 'absolute', left: 20 },
});
