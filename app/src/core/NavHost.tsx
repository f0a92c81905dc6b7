/*
 * Turns the navigation store's state into the view tree: one layer per route, then the dialogs,
 * then the message bar. Every route stays mounted, but only the last one in the stack is displayed
 * and takes touches. Each route has its own error boundary, so a failing screen leaves the others
 * in place. Changes go back through `nav`, and the store then redraws the host.
 */
import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { nav, screenComponent, useNavState, type DialogEntry, type Route } from '@/core/nav';
import { RouteKey } from '@/hooks/useBackHandler';
import { MessageBarView } from '@/core/MessageBarView';
import { ScreenBoundary } from '@/core/ScreenBoundary';
import { installBackButton } from '@/platform/backButton';

function RouteScreen({ route }: { route: Route }) {
  const Component = screenComponent(route.name) as ComponentType<object>;
  // A screen whose code is still on its way shows the black page until it has come.
  return (
    <Suspense fallback={null}>
      <Component {...route.props} />
    </Suspense>
  );
}

/**
 * Hiding uses display none instead of unmounting, so a covered screen keeps its state. The
 * boundary sits outside RouteScreen's Suspense, so it also catches a failure to load the screen's
 * code.
 */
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

/**
 * The barrier comes before the content and so lies beneath it, filling the layer to block touches
 * to the screen below. It closes this dialog by its key, and only if the entry allows that.
 */
function Dialog({ entry }: { entry: DialogEntry }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.dialogLayer]} role="dialog" aria-label={entry.label}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityLabel="Close dialog"
        onPress={entry.barrierDismissible ? () => nav.closeDialog(entry.key) : undefined}
        disabled={!entry.barrierDismissible}
      />
      {entry.render()}
    </View>
  );
}

/** The root of every screen: the stack (lower screens stay alive, hidden), dialogs, the message bar. */
export function NavHost({ children }: { children?: ReactNode }) {
  // Separate selectors keep a change of message bar from redrawing the whole stack.
  const stack = useNavState((s) => s.stack);
  const dialogs = useNavState((s) => s.dialogs);
  // The effect runs once, and what installBackButton returns serves as its cleanup.
  useEffect(() => installBackButton(() => nav.back()), []);
  // Stable keys keep the remaining screens mounted through a push or pop. With three routes,
  // indexes 0 and 1 are hidden and 2 is visible.
  return (
    <View style={styles.root}>
      {stack.map((route, index) => (
        <Screen key={route.key} route={route} visible={index === stack.length - 1} />
      ))}
      {dialogs.map((entry) => (
        <Dialog key={entry.key} entry={entry} />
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
