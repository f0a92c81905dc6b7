import { Activity, type ComponentType, memo, type ReactNode, Suspense, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ModalBackground, ModalLayer } from '@/components/ModalLayer';
import { ScreenBoundary } from '@/components/ScreenBoundary';
import { MessageBarView } from '@/feedback/MessageBarView';
import { RouteKey } from '@/hooks/useBackHandler';
import { useLanguage } from '@/i18n/i18n';
import { type DialogEntry, nav, type NavState, type Route, screenComponent, useNavSelection } from '@/navigation/nav';
import { installBackButton } from '@/platform/backButton';

// A route keeps its object for as long as it is on the stack: a change elsewhere in the stack (a
// screen opened or shown again, a dialog) leaves the screens it does not touch as they are drawn.
const RouteScreen = memo(function RouteScreen({ route }: { route: Route }) {
  const Component = screenComponent(route.name) as ComponentType<object>;
  // A screen whose code is still on its way shows the black page until it has come.
  return (
    <Suspense fallback={null}>
      <Component {...route.props} />
    </Suspense>
  );
});

function Screen({ route, visible }: { route: Route; visible: boolean }) {
  return (
    <RouteKey.Provider value={route.key}>
      <View
        style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
        aria-hidden={!visible}
        pointerEvents={visible ? 'auto' : 'none'}
      >
        <ScreenBoundary>
          <RouteScreen route={route} />
        </ScreenBoundary>
      </View>
    </RouteKey.Provider>
  );
}

const back = () => nav.back();

/** A dialog over the dimmed screen; only the top one is within reach, the ones under it are hidden. */
function Dialog({ entry, top }: { entry: DialogEntry; top: boolean }) {
  // A dialog's content is drawn by its render function: drawn again, it follows a change of language.
  useLanguage();
  return (
    <ModalBackground covered={!top} style={StyleSheet.absoluteFill}>
      <ModalLayer label={entry.label} active={top} onEscape={back} style={[StyleSheet.absoluteFill, styles.dialogLayer]}>
        {/* A pointer's way out only: the keyboard and screen readers have Escape and the back key. */}
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={entry.barrierDismissible ? () => nav.closeDialog(entry.key) : undefined}
          disabled={!entry.barrierDismissible}
          focusable={false}
          aria-hidden
          testID="dialog-barrier"
        />
        {entry.render()}
      </ModalLayer>
    </ModalBackground>
  );
}

type Drawn = Pick<NavState, 'stack' | 'prepared' | 'dialogs'>;
const drawnOf = ({ stack, prepared, dialogs }: NavState): Drawn => ({ stack, prepared, dialogs });
const sameDrawn = (a: Drawn, b: Drawn) => a.stack === b.stack && a.prepared === b.prepared && a.dialogs === b.dialogs;

/** The root of every screen: the stack (lower screens stay alive, hidden), dialogs, the message bar. */
export function NavHost({ children }: { children?: ReactNode }) {
  const { stack, prepared, dialogs } = useNavSelection(drawnOf, sameDrawn);
  // One list, so that a prepared screen keeps its instance when it moves into the stack.
  const screens = stack.map((route, index) => (
    <Activity key={route.key} mode="visible">
      <Screen route={route} visible={index === stack.length - 1} />
    </Activity>
  ));
  if (prepared) {
    screens.push(
      <Activity key={prepared.key} mode="hidden">
        <Screen route={prepared} visible={false} />
      </Activity>,
    );
  }
  useEffect(() => installBackButton(() => nav.back()), []);
  return (
    <View style={styles.root}>
      <ModalBackground covered={dialogs.length > 0} style={StyleSheet.absoluteFill}>
        {screens}
      </ModalBackground>
      {dialogs.map((entry, index) => (
        <Dialog key={entry.key} entry={entry} top={index === dialogs.length - 1} />
      ))}
      <MessageBarView />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  hidden: { display: 'none' },
  dialogLayer: { alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
});
