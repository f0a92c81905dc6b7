import { type ReactNode, useContext, useState } from 'react';
import type { LayoutChangeEvent, ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider, KeyboardStickyView } from 'react-native-keyboard-controller';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/*
 * Android draws the app edge to edge and no longer resizes the window for the keyboard, so the
 * keyboard would cover any field in the lower half of a screen. The keyboard library reports the
 * keyboard frame by frame: scrolling pages keep the focused field above it, and a page's footer
 * (a bid sheet's Submit) rides on top of it.
 */

/** Space kept between a focused field and the keyboard, or the footer riding on it. */
const FIELD_CLEARANCE = 24;

/** Reports the keyboard to the parts below; one, around the whole app. */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export type KeyboardScrollProps = ScrollViewProps & {
  /** Drawn under the scrolling part and lifted with the keyboard, e.g. a Submit button. */
  footer?: ReactNode;
};

/**
 * A vertical scroll view that keeps its focused field in sight above the keyboard. A tap on a
 * control goes to the control while the keyboard is open.
 */
export function KeyboardScroll({ footer, ...scroll }: KeyboardScrollProps) {
  const navigationBar = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const [footerHeight, setFooterHeight] = useState(0);
  const onFooterLayout = (event: LayoutChangeEvent) => setFooterHeight(event.nativeEvent.layout.height);
  return (
    <>
      <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE + footerHeight} keyboardShouldPersistTaps="handled" {...scroll} />
      {footer !== undefined && (
        // The app keeps clear of the navigation bar, which the keyboard covers when it opens: the
        // footer moves by the keyboard's height less that margin, to sit right on the keyboard.
        <KeyboardStickyView offset={{ opened: navigationBar }} onLayout={onFooterLayout}>
          {footer}
        </KeyboardStickyView>
      )}
    </>
  );
}
