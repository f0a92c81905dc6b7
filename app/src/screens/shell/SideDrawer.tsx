import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { MyColors } from '@/core/MyColors';
import { ModalBackground, ModalLayer } from '@/core/ModalLayer';
import { nav } from '@/core/nav';
import { Size } from '@/core/Size';

const SLIDE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';
const back = () => nav.back();

type Props = {
  open: boolean;
  onClose: () => void;
  /** The panel's content, created on each opening and released once it has slid out. */
  drawer: ReactNode;
  /** What the drawer opens over; out of reach while it is open. */
  children: ReactNode;
};

/**
 * A panel that slides in from the left over a dimmed backdrop; a tap on the backdrop closes it. While
 * open it is a modal dialog: the focus moves in, Escape works like the back key.
 */
export function SideDrawer({ open, onClose, drawer, children }: Props) {
  const width = Math.min(Size.size.width * 0.8, 320);
  const progress = useRef(new Animated.Value(0)).current;
  const [mounted, setMounted] = useState(open);

  const opened = useRef(open);
  useEffect(() => {
    if (open) setMounted(true);
    // A drawer that starts closed has nothing to slide until it first opens.
    if (!open && !opened.current) return undefined;
    opened.current = true;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View style={styles.frame}>
      <ModalBackground covered={open} style={styles.frame}>
        {children}
      </ModalBackground>
      {mounted ? (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
            {/* A pointer's way out only: the keyboard and screen readers have Escape and the back key. */}
            <Pressable style={StyleSheet.absoluteFill} onPress={onClose} focusable={false} aria-hidden testID="drawer-backdrop" />
          </Animated.View>
          <Animated.View style={[styles.panel, { width, transform: [{ translateX }] }]}>
            <ModalLayer label="Menu" active={open} onEscape={back} style={styles.frame}>
              {drawer}
            </ModalLayer>
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: MyColors.backgroundColor,
    borderTopRightRadius: 16,
    borderBottomRightRadius: 16,
    overflow: 'hidden',
  },
});
