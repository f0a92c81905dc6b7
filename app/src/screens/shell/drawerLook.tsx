import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ModalBackground, ModalLayer } from '@/components/ModalLayer';
import { useT } from '@/i18n/i18n';
import { nav } from '@/navigation/nav';
import { MyColors } from '@/theme/MyColors';
import { Size } from '@/theme/Size';

// What the side drawer of every platform shares: its timing, width and look.

export const SLIDE_MS = 250;
const back = () => nav.back();
export const drawerWidth = () => Math.min(Size.size.width * 0.8, 320);

export type SideDrawerProps = {
  open: boolean;
  onClose: () => void;
  /** The panel's content, created on each opening and released once it has slid out. */
  drawer: ReactNode;
  /** What the drawer opens over; out of reach while it is open. */
  children: ReactNode;
};

/**
 * The drawer's layers over the page: the backdrop (a tap closes) and the panel, while `mounted`.
 * Each platform wraps them in its own sliding boxes (`shade`, `sheet`).
 */
export function DrawerLayers({
  open,
  mounted,
  onClose,
  drawer,
  children,
  shade,
  sheet,
}: SideDrawerProps & { mounted: boolean; shade: (content: ReactNode) => ReactNode; sheet: (content: ReactNode) => ReactNode }) {
  const t = useT();
  return (
    <View style={drawerStyles.frame}>
      <ModalBackground covered={open} style={drawerStyles.frame}>
        {children}
      </ModalBackground>
      {mounted ? (
        <>
          {shade(
            // A pointer's way out only: the keyboard and screen readers have Escape and the back key.
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={onClose}
              focusable={false}
              aria-hidden
              testID="drawer-backdrop"
            />,
          )}
          {sheet(
            <ModalLayer label={t('drawer.menu')} active={open} onEscape={back} style={drawerStyles.frame}>
              {drawer}
            </ModalLayer>,
          )}
        </>
      ) : null}
    </View>
  );
}

export const drawerStyles = StyleSheet.create({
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
