/*
 * Shows the navigation store's current message bar, sliding it in, holding it and sliding it out.
 * The store's `bar` says what should be visible, while the local `shown` keeps the last bar
 * mounted until its exit animation ends. A timer or a wide enough sideways swipe asks the store to
 * hide the bar, and the resulting null starts the exit.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, Text } from 'react-native';
import { MyColors } from '@/core/MyColors';
import { nav, useNavState, type MessageBar } from '@/core/nav';

/**
 * Counted from the start of the slide-in, so a bar rests in place for about 3000 - 1000 = 2000 ms.
 */
const SHOWN_MS = 3000;
const SLIDE_MS = 1000;
const SWIPE_AWAY_PX = 80;
const useNativeDriver = Platform.OS !== 'web';

/** The one floating message bar at the bottom of the screen. */
export function MessageBarView() {
  const bar = useNavState((s) => s.bar);
  const [shown, setShown] = useState<MessageBar | null>(null);
  // 0 is transparent and 120 below its place, 1 is opaque and in place; 0.5 gives half opacity and
  // an offset of 60.
  const slide = useRef(new Animated.Value(0)).current;
  const swipe = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!bar) {
      if (!shown) return undefined;
      const out = Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, easing: Easing.out(Easing.circle), useNativeDriver });
      // A stopped animation reports finished as false, so a new bar arriving during the exit is
      // not cleared by the old one's callback.
      out.start(({ finished }) => finished && setShown(null));
      return () => out.stop();
    }
    setShown(bar);
    // The previous bar may have been swiped aside; without this reset the new one would start
    // off-centre.
    swipe.setValue(0);
    slide.setValue(0);
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing: Easing.out(Easing.circle), useNativeDriver }).start();
    const timer = setTimeout(() => nav.hideMessageBar(bar.id), SHOWN_MS);
    // A replaced bar takes its timer with it, so the next one gets its full time.
    return () => clearTimeout(timer);
    // `shown` is only the bar being animated away; it must not restart this effect.
  }, [bar, slide, swipe]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 8 of mainly sideways movement, which leaves taps
        // and vertical drags alone.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_, g) => swipe.setValue(g.dx),
        onPanResponderRelease: (_, g) => {
          if (Math.abs(g.dx) > SWIPE_AWAY_PX) {
            // Read at release time because the memoised responder would otherwise hold the bar of
            // an earlier render. The id is undefined when the bar is already sliding out.
            const id = useNavState.getState().bar?.id;
            if (id !== undefined) nav.hideMessageBar(id);
          } else {
            Animated.spring(swipe, { toValue: 0, useNativeDriver }).start();
          }
        },
      }),
    [swipe],
  );

  if (!shown) return null;
  const success = shown.kind === 'success';
  return (
    <Animated.View
      {...responder.panHandlers}
      role="alert"
      style={[
        styles.bar,
        { backgroundColor: success ? MyColors.successBar : MyColors.errorBar },
        {
          opacity: slide,
          transform: [
            { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [120, 0] }) },
            { translateX: swipe },
          ],
        },
      ]}
    >
      <Text style={[styles.text, success && styles.successText]}>{shown.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    padding: 16,
    borderRadius: 15,
    zIndex: 1000,
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, marginBottom: 5 },
  successText: { fontSize: 15 },
});
