import { useRef, useState } from 'react';
import { ActivityIndicator, FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';
import { REFRESH_LOOK, type RefreshableListProps } from '@/components/refreshableListProps';
import { t } from '@/i18n/i18n';

/** How far the list must be pulled down from its top before letting go refreshes it. */
export const PULL_THRESHOLD = 70;
const MAX_PULL = 120;

/*
 * Browsers have no pull-to-refresh for a scrolling box, so the gesture is read here: a drag that
 * starts while the list is at its top and goes down far enough refreshes it when released. Touch
 * events serve phones (they keep coming while the page scrolls); pointer events serve a mouse.
 */
export function RefreshableList<T>({ refreshing, onRefresh, onScroll, ...list }: RefreshableListProps<T>) {
  const offset = useRef(0);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = offset.current <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(MAX_PULL, y - start.current)));
  };
  const end = () => {
    if (start.current !== null && pull >= PULL_THRESHOLD && !refreshing) onRefresh();
    start.current = null;
    setPull(0);
  };
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const discTop = refreshing ? REFRESH_LOOK.offset : Math.min(pull, REFRESH_LOOK.offset);
  return (
    <View
      style={styles.frame}
      onTouchStart={(e) => begin(e.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchMove={(e) => move(e.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.nativeEvent.pointerType === 'mouse' && begin(e.nativeEvent.pageY)}
      onPointerMove={(e) => e.nativeEvent.pointerType === 'mouse' && move(e.nativeEvent.pageY)}
      onPointerUp={(e) => e.nativeEvent.pointerType === 'mouse' && end()}
    >
      <FlatList {...list} onScroll={scrolled} scrollEventThrottle={16} />
      {refreshing || pull > 0 ? (
        <View style={[styles.disc, { top: discTop, opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }]}>
          <ActivityIndicator color={REFRESH_LOOK.spinner} accessibilityLabel={t('common.refreshing')} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: REFRESH_LOOK.disc,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
