import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { type HostInstance, type StyleProp, View, type ViewStyle } from 'react-native';
import { holdFocus, setInert } from '@/platform/modalFocus';

type LayerProps = {
  /** The accessible name of the dialog. */
  label: string;
  /** False while the layer slides away: it no longer holds the focus and has given it back. */
  active?: boolean;
  /** Escape on the web, like the back key. */
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A modal dialog for assistive technology and the keyboard: the focus moves in when it opens, stays
 * inside while it is open and goes back where it was when it closes. What lies under it is hidden
 * with `ModalBackground`.
 */
export function ModalLayer({ label, active = true, onEscape, style, children }: LayerProps) {
  const ref = useRef<HostInstance>(null);
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    if (!active) return undefined;
    return holdFocus(ref.current, () => escape.current());
  }, [active]);
  return (
    <View
      ref={ref}
      style={style}
      role="dialog"
      aria-label={label}
      aria-modal={active}
      accessibilityViewIsModal={active}
      tabIndex={-1}
    >
      {children}
    </View>
  );
}

/** Content under an open modal layer: out of the screen reader's and the keyboard's reach meanwhile. */
export function ModalBackground({
  covered,
  style,
  children,
}: {
  covered: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<HostInstance>(null);
  // Before the layers' effects run, so a closing layer can give the focus back into it.
  useLayoutEffect(() => setInert(ref.current, covered), [covered]);
  return (
    <View ref={ref} style={style} aria-hidden={covered} importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}>
      {children}
    </View>
  );
}
