import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type HostInstance, StyleSheet, View } from 'react-native';
import { DrawerLayers, drawerStyles as styles, drawerWidth, type SideDrawerProps, SLIDE_MS } from './drawerLook';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** Ends an animation, keeping what it shows now (a box already taken off the page keeps nothing). */
function stopWhereItIs(animation: Animation): void {
  try {
    animation.commitStyles();
  } catch {
    // not on the page any more
  }
  animation.cancel();
}

/**
 * A panel that slides in from the left over a dimmed backdrop; a tap on the backdrop closes it. While
 * open it is a modal dialog: the focus moves in, Escape works like the back key. In the browser the
 * browser's own animation slides it, so Home carries no animation library.
 */
export function SideDrawer(props: SideDrawerProps) {
  const { open } = props;
  const width = drawerWidth();
  const [mounted, setMounted] = useState(open);
  const backdrop = useRef<HostInstance>(null);
  const panel = useRef<HostInstance>(null);

  useEffect(() => {
    if (open) setMounted(true);
  }, [open]);

  // Slides from where it is now, so a drawer closed while opening turns back smoothly.
  useLayoutEffect(() => {
    const shade = backdrop.current as unknown as HTMLElement | null;
    const sheet = panel.current as unknown as HTMLElement | null;
    if (!mounted || !shade || !sheet) return undefined;
    const options: KeyframeAnimationOptions = { duration: SLIDE_MS, easing: EASE_OUT_CUBIC, fill: 'forwards' };
    const fade = shade.animate([{ opacity: getComputedStyle(shade).opacity }, { opacity: open ? 1 : 0 }], options);
    const slide = sheet.animate(
      [{ transform: getComputedStyle(sheet).transform }, { transform: `translateX(${open ? 0 : -width}px)` }],
      options,
    );
    if (!open) slide.onfinish = () => setMounted(false);
    return () => {
      slide.onfinish = null;
      stopWhereItIs(fade);
      stopWhereItIs(slide);
    };
  }, [open, mounted, width]);

  return (
    <DrawerLayers
      {...props}
      mounted={mounted}
      shade={(content) => (
        <View ref={backdrop} style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: 0 }]}>
          {content}
        </View>
      )}
      sheet={(content) => (
        <View ref={panel} style={[styles.panel, { width, transform: [{ translateX: -width }] }]}>
          {content}
        </View>
      )}
    />
  );
}
