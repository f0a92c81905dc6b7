import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardScroll } from '@/platform/keyboard';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';
import { bidWidgets } from './bidWidgets';

export type BidScreenFrameProps = {
  title: string;
  balance: string;
  /** Jodi Digit and the pair screens draw their bar 20 narrower than the screen. */
  narrowBar?: boolean;
  /** The thin line under the bar. */
  lineColor?: string;
  /** Drawn below the scrolling part and kept above the keyboard, e.g. the Submit button. */
  footer?: ReactNode;
  children: ReactNode;
};

/** Every bid screen's page: the app bar, the thin line, the scrolling sheet, the footer. */
export function BidScreenFrame({
  title,
  balance,
  narrowBar,
  lineColor = MyColors.boxBorderYellowColor,
  footer,
  children,
}: BidScreenFrameProps) {
  const width = Size.size.width - (narrowBar ? 20 : 0);
  return (
    <View style={styles.page}>
      {bidWidgets.customAppBar(balance, title, width)}
      <View style={[styles.line, { backgroundColor: lineColor }]} />
      <View style={styles.body} role="main">
        <KeyboardScroll
          style={styles.body}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          footer={footer}
        >
          {children}
        </KeyboardScroll>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.backgroundColor },
  line: { height: 2 },
  body: { flex: 1 },
  content: { padding: 12, gap: 12 },
});
