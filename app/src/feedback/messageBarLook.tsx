import { StyleSheet } from 'react-native';
import { type MessageBar, nav, useNavState } from '@/navigation/nav';
import { MyColors } from '@/theme/MyColors';
import { Text } from '@/theme/Text';

// What the message bar of every platform shares: its times, its look and its text.

export const SHOWN_MS = 3000;
export const SLIDE_MS = 1000;
/** How far a sideways swipe must go to send the bar away. */
export const SWIPE_AWAY_PX = 80;
/** How far below its place the bar starts sliding in from. */
export const SLIDE_FROM_PX = 120;

/** Hides whichever bar is shown now (a swipe ends after the bar may have changed). */
export function hideShownBar(): void {
  const id = useNavState.getState().bar?.id;
  if (id !== undefined) nav.hideMessageBar(id);
}

export function barStyle(bar: MessageBar) {
  return [styles.bar, { backgroundColor: bar.kind === 'success' ? MyColors.successBar : MyColors.errorBar }];
}

export function BarText({ bar }: { bar: MessageBar }) {
  return <Text style={[styles.text, bar.kind === 'success' && styles.successText]}>{bar.text}</Text>;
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
  text: { color: MyColors.whites, fontWeight: 'bold', fontSize: 14, marginBottom: 5 },
  successText: { fontSize: 15 },
});
