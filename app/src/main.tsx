import '@/screens/registry';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useRef } from 'react';
import { AppState, type GestureResponderEvent, Keyboard, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { checkServer, checkServerAtStart, serverUnreached, setServerProbe } from '@/api/connection';
import { reachServer } from '@/api/transport';
import { AppNotices } from '@/components/AppNotices';
import { nav, useNavState } from '@/navigation/nav';
import { KeyboardHost } from '@/platform/keyboard';
import { watchNetwork } from '@/platform/network';
import { lockPortrait } from '@/platform/orientation';
import { startServiceWorker } from '@/platform/serviceWorker';
import { NavHost } from '@/screens/NavHost';
import { updateReady } from '@/state/appUpdate';
import { MyColors } from '@/theme/MyColors';

/**
 * Whether a press began on a text field. In the browser a field does not take the press, so it
 * reaches the root; with a mouse the field is focused before the press ends, and closing the
 * keyboard then would blur the field just clicked. On Android a field takes its own presses.
 */
function pressedTextField(event: GestureResponderEvent): boolean {
  const target: unknown = event.target;
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(TEXT_FIELDS) !== null;
}

const TEXT_FIELDS = 'input, textarea, [contenteditable="true"]';

/** A tap that no control took closes the on-screen keyboard. */
function TapToDismiss({ children }: { children: ReactNode }) {
  const onField = useRef(false);
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        onField.current = pressedTextField(event);
      }}
      onResponderRelease={() => {
        if (!onField.current) Keyboard.dismiss();
      }}
    >
      {children}
    </View>
  );
}

/**
 * Android draws the app under the system bars; the screens keep clear of them, so the status bar
 * shows as a black strip above every screen.
 */
function SystemBarsFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.fill,
        styles.frame,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {children}
    </View>
  );
}

/** Knows when the server is out of reach and back; in the browser, installs the app's worker. */
function startConnectivity(): void {
  setServerProbe(reachServer);
  watchNetwork({ offline: serverUnreached, online: () => void checkServer() });
  void checkServerAtStart();
  startServiceWorker(updateReady);
}

export function MyApp() {
  useEffect(() => {
    lockPortrait();
    startConnectivity();
    if (useNavState.getState().stack.length === 0) nav.offAll('SplashScreen', {});
    // An ended app that the player opens again starts anew (Android keeps the process).
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') nav.restart();
    });
    return () => subscription.remove();
  }, []);
  return (
    <SafeAreaProvider>
      <KeyboardHost>
        <StatusBar style="light" />
        <SystemBarsFrame>
          <AppNotices />
          <TapToDismiss>
            <NavHost />
          </TapToDismiss>
        </SystemBarsFrame>
      </KeyboardHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { backgroundColor: MyColors.pureBlack },
});
