import { memo, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { MyWidgets } from '@/components/MyWidgets';
import { Picture } from '@/components/Picture';
import { useT } from '@/i18n/i18n';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { Text } from '@/theme/Text';

const GOLD = '#D4A017';

export type LiveGameState = { timeRemaining: number; round: number; history: readonly number[] };

/**
 * The card's state outside the screen's own, so the live channel's ticks (once a second) redraw the
 * card and nothing else of the page.
 */
export class LiveGameStore {
  private state: LiveGameState = { timeRemaining: 0, round: 0, history: [] };
  private readonly listeners = new Set<() => void>();

  readonly get = (): LiveGameState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: (state: LiveGameState) => LiveGameState): void {
    this.state = change(this.state);
    this.listeners.forEach((listener) => listener());
  }
}

/** The card of the live round game: the clock, the round and the past winning numbers. */
export const LiveGameCard = memo(function LiveGameCard({ store, onPress }: { store: LiveGameStore; onPress: () => void }) {
  const t = useT();
  const { timeRemaining, round, history } = useSyncExternalStore(store.subscribe, store.get);
  const { width, height } = Size.size;
  return (
    // Named by all it shows (title, clock, round, past draws), like the market cards.
    <Pressable style={[styles.card, { height: height * 0.14 }]} onPress={onPress} role="button">
      <View style={styles.left}>
        <Text style={styles.title}>Lucky Orvan</Text>
        <View style={styles.clock}>
          <Picture name="assets/time.png" style={styles.clockIcon} resizeMode="contain" />
          <Text style={styles.clockText} numberOfLines={1}>
            {t('home.minDraw', { time: MyWidgets.formatTime(timeRemaining) })}
          </Text>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.right}>
        <View style={[styles.round, { width: width / 4 }]}>
          <Text style={styles.roundText} numberOfLines={1}>
            {round}
          </Text>
        </View>
        <View style={[styles.line, { width: width / 3 }]} />
        <View style={styles.historyRow}>
          <Picture name="assets/hist.png" style={styles.histIcon} resizeMode="contain" />
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ width: width / 8, height: 25, flexGrow: 0 }}>
            {history.map((n, i) => (
              <Text key={i} style={styles.historyText}>
                {n + ', '}
              </Text>
            ))}
          </ScrollView>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MyColors.pureBlack,
    borderColor: MyColors.boxBorderYellowColor,
    borderWidth: 2,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 100,
  },
  left: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: MyColors.boxBorderYellowColor, fontSize: 20, fontWeight: 'bold', marginBottom: 6 },
  clock: {
    width: 150,
    maxWidth: '100%',
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: GOLD,
    borderColor: MyColors.whites,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 8,
  },
  clockIcon: { width: 20, height: 20, marginRight: 6 },
  clockText: { color: MyColors.pureBlack, fontSize: 14, fontWeight: 'bold', flexShrink: 1 },
  divider: { width: 3, alignSelf: 'stretch', marginVertical: 10, backgroundColor: MyColors.boxBorderYellowColor },
  right: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  round: { height: 32, borderRadius: 16, backgroundColor: GOLD, alignItems: 'center', justifyContent: 'center' },
  roundText: { color: MyColors.pureBlack, fontSize: 16, fontWeight: 'bold' },
  line: { height: 1, backgroundColor: MyColors.boxBorderYellowColor, marginVertical: 8 },
  historyRow: { flexDirection: 'row', alignItems: 'center' },
  histIcon: { width: 22, height: 22, marginRight: 6 },
  historyText: { color: MyColors.whites, fontSize: 15, lineHeight: 25 },
});
