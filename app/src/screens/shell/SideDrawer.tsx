import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { DrawerLayers, drawerStyles as styles, drawerWidth, type SideDrawerProps, SLIDE_MS } from './drawerLook';

/**
 * A panel that slides in from the left over a dimmed backdrop; a tap on the backdrop closes it. While
 * open it is a modal dialog: the focus moves in, Escape works like the back key.
 */
export function SideDrawer(props: SideDrawerProps) {
  const { open } = props;
  const width = drawerWidth();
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
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <DrawerLayers
      {...props}
      mounted={mounted}
      shade={(content) => (
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>{content}</Animated.View>
      )}
      sheet={(content) => <Animated.View style={[styles.panel, { width, transform: [{ translateX }] }]}>{content}</Animated.View>}
    />
  );
}
