import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

export type MarqueeTrackProps = {
  /** Start and end of the move, in pixels along x; no move while `durationMs` is 0. */
  from: number;
  to: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Moves its content from `from` to `to`, over and over, on the native animation driver. */
export function MarqueeTrack({ from, to, durationMs, style, children }: MarqueeTrackProps) {
  const offset = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    offset.setValue(durationMs > 0 ? from : 0);
    if (durationMs <= 0) return undefined;
    const loop = Animated.loop(
      Animated.timing(offset, { toValue: to, duration: durationMs, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [from, to, durationMs, offset]);
  return <Animated.View style={[style, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>;
}
