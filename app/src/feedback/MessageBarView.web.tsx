import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type HostInstance, View, type ViewStyle } from 'react-native';
import { barStyle, BarText, hideShownBar, SHOWN_MS, SLIDE_FROM_PX, SLIDE_MS, SWIPE_AWAY_PX } from '@/feedback/messageBarLook';
import { type MessageBar, nav, type NavState, useNavSelection } from '@/navigation/nav';

const shownBar = (s: NavState) => s.bar;

/** Flutter's ease-out circle curve, as the phone's bar slides. */
const EASE_OUT_CIRCLE = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
const SLID_OUT: Keyframe = { opacity: 0, transform: `translateY(${SLIDE_FROM_PX}px)` };
const SLID_IN: Keyframe = { opacity: 1, transform: 'translateY(0)' };

/**
 * The one floating message bar at the bottom of the screen. In the browser it slides by the
 * browser's own animation and follows a sideways swipe through pointer events, so the first page
 * carries no animation library.
 */
export function MessageBarView() {
  const bar = useNavSelection(shownBar);
  const [shown, setShown] = useState<MessageBar | null>(null);
  const box = useRef<HostInstance>(null);
  const element = () => box.current as unknown as HTMLElement | null;

  useEffect(() => {
    if (bar) {
      setShown(bar);
      const timer = setTimeout(() => nav.hideMessageBar(bar.id), SHOWN_MS);
      return () => clearTimeout(timer);
    }
    const node = element();
    if (!node) {
      setShown(null);
      return undefined;
    }
    const out = node.animate([SLID_IN, SLID_OUT], { duration: SLIDE_MS, easing: EASE_OUT_CIRCLE, fill: 'forwards' });
    out.onfinish = () => setShown(null);
    return () => out.cancel();
  }, [bar]);

  // Each new bar slides in from below, from where it starts unswiped.
  useLayoutEffect(() => {
    const node = element();
    if (!node || !shown) return;
    node.style.translate = '';
    node.animate([SLID_OUT, SLID_IN], { duration: SLIDE_MS, easing: EASE_OUT_CIRCLE, fill: 'forwards' });
  }, [shown]);

  // A sideways swipe moves the bar with the finger (the `translate` property, apart from the
  // slide's transform); far enough and it goes, else it springs back.
  useEffect(() => {
    const node = element();
    if (!node || !shown) return undefined;
    let start: { x: number; y: number; id: number } | null = null;
    let dx = 0;
    const down = (event: PointerEvent) => {
      start = { x: event.clientX, y: event.clientY, id: event.pointerId };
      dx = 0;
    };
    const move = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const x = event.clientX - start.x;
      if (dx === 0 && !(Math.abs(x) > 8 && Math.abs(x) > Math.abs(event.clientY - start.y))) return;
      if (dx === 0) node.setPointerCapture(event.pointerId);
      dx = x || 0.01;
      node.style.translate = `${dx}px 0`;
    };
    const up = () => {
      if (!start) return;
      start = null;
      if (Math.abs(dx) > SWIPE_AWAY_PX) {
        hideShownBar();
        return;
      }
      if (dx !== 0) node.animate([{ translate: `${dx}px 0` }, { translate: '0 0' }], { duration: 300, easing: 'ease-out' });
      node.style.translate = '';
      dx = 0;
    };
    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('pointerup', up);
    node.addEventListener('pointercancel', up);
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('pointerup', up);
      node.removeEventListener('pointercancel', up);
    };
  }, [shown]);

  if (!shown) return null;
  return (
    <View ref={box} role="alert" style={[barStyle(shown), SWIPES_SIDEWAYS]}>
      <BarText bar={shown} />
    </View>
  );
}

/** Sideways drags come to the bar as pointer events; up and down still scroll (react-native-web passes it through). */
const SWIPES_SIDEWAYS = { touchAction: 'pan-y' } as unknown as ViewStyle;
