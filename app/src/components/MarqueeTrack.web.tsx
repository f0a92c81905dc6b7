import { useEffect, useRef } from 'react';
import { type HostInstance, View } from 'react-native';
import type { MarqueeTrackProps } from './MarqueeTrack';

/** The browser's own animation moves the content (on the compositor), with no script per frame. */
export function MarqueeTrack({ from, to, durationMs, style, children }: MarqueeTrackProps) {
  const track = useRef<HostInstance>(null);
  useEffect(() => {
    const element = track.current as unknown as HTMLElement | null;
    if (!element || durationMs <= 0 || typeof element.animate !== 'function') return undefined;
    const motion = element.animate([{ transform: `translateX(${from}px)` }, { transform: `translateX(${to}px)` }], {
      duration: durationMs,
      iterations: Infinity,
      easing: 'linear',
    });
    return () => motion.cancel();
  }, [from, to, durationMs]);
  return (
    <View ref={track} style={style}>
      {children}
    </View>
  );
}
