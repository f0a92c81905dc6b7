import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

// A browser resizes the page (or scrolls the focused field into view) for its own keyboard.

export function KeyboardHost({ children }: { children: ReactNode }) {
  return children;
}

export type KeyboardScrollProps = ScrollViewProps & {
  /** Drawn under the scrolling part, e.g. a Submit button. */
  footer?: ReactNode;
};

export function KeyboardScroll({ footer, ...scroll }: KeyboardScrollProps) {
  return (
    <>
      <ScrollView {...scroll} />
      {footer}
    </>
  );
}
