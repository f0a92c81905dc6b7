/*
 * Draws the current message bar with two animated values: slide runs from 0 (hidden, lowered) to 1
 * (in place), and swipe holds the sideways offset. The navigation state decides which bar is
 * current, while a local copy keeps the last one on screen until its exit animation ends. Timeout
 * and swipe both only ask the navigation to hide the bar; the effect then plays the exit.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder } from 'react-native';
import { barStyle, BarText, hideShownBar, SHOWN_MS, SLIDE_FROM_PX, SLIDE_MS, SWIPE_AWAY_PX } from '@/feedback/messageBarLook';
import { type MessageBar, nav, type NavState, useNavSelection } from '@/navigation/nav';

const shownBar = (s: NavState) => s.bar;

/** The one floating message bar at the bottom of the screen. */
export function MessageBarView() {
  const bar = useNavSelection(shownBar);
  const [shown, setShown] = useState<MessageBar | null>(null);
  // Whether a bar is drawn: read, not watched, by the effect below (the bar animated away must not restart it).
  const drawn = useRef(false);
  const slide = useRef(new Animated.Value(0)).current;
  const swipe = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!bar) {
      if (!drawn.current) return undefined;
      const out = Animated.timing(slide, {
        toValue: 0,
        duration: SLIDE_MS,
        easing: Easing.out(Easing.circle),
        useNativeDriver: true,
      });
      out.start(({ finished }) => {
        // A new bar arriving during the exit stops this animation; without the check, the stopped
        // exit could clear the bar that replaced it.
        if (!finished) return;
        drawn.current = false;
        setShown(null);
      });
      return () => out.stop();
    }
    drawn.current = true;
    setShown(bar);
    swipe.setValue(0);
    slide.setValue(0);
    Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, easing: Easing.out(Easing.circle), useNativeDriver: true }).start();
    // The time starts with the slide in, so of the 3000 ms about 2000 are spent at rest. Cleanup
    // cancels the timer when the bar changes, giving a replacement its full time.
    const timer = setTimeout(() => nav.hideMessageBar(bar.id), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [bar, slide, swipe]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims only clearly sideways drags: 12 across and 5 down is taken, 12 across and 20 down
        // is not.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_, g) => swipe.setValue(g.dx),
        onPanResponderRelease: (_, g) => {
          if (Math.abs(g.dx) > SWIPE_AWAY_PX) hideShownBar();
          else {
            Animated.spring(swipe, { toValue: 0, useNativeDriver: true }).start();
          }
        },
      }),
    [swipe],
  );

  if (!shown) return null;
  return (
    <Animated.View
      {...responder.panHandlers}
      role="alert"
      style={[
        barStyle(shown),
        {
          opacity: slide,
          transform: [
            { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM_PX, 0] }) },
            { translateX: swipe },
          ],
        },
      ]}
    >
      <BarText bar={shown} />
    </Animated.View>
  );
}
