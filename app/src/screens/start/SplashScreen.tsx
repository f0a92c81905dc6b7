import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { isLoggedIn } from '@/api/session';
import { nav } from '@/navigation/nav';
import { sinceLaunchMs } from '@/platform/launchTime';
import { hidePageSplash } from '@/platform/pageSplash';
import { forgetEarlyDashboard, requestDashboardEarly } from '@/screens/home/earlyDashboard';
import { fetchShell } from '@/screens/screenPieces';
import { startLanguage } from '@/state/language';
import { asset } from '@/theme/assets';
import { MyColors } from '@/theme/MyColors';
import { debugLog } from '@/util/debugLog';

export const SPLASH_WAIT_MS = 2000;

const SHELL = { initialTab: 'home' } as const;

/**
 * Routes after the wait: a stored session opens the shell on Home, none opens registration. The
 * store's answer may have been asked for at the start of the wait (nothing can sign in meanwhile).
 */
export async function routeFromSplash(stored: Promise<boolean> = isLoggedIn()): Promise<void> {
  let signedIn = false;
  // The first screen with words is drawn in the player's language from the start.
  await startLanguage();
  try {
    signedIn = await stored;
  } catch (error) {
    debugLog('Reading the stored session failed', error);
  }
  if (signedIn) nav.off('BottomBar', SHELL);
  else nav.off('SignUp', {});
}

// The first splash of a run counts its wait from the launch (a browser page draws the logo itself
// before the app's code has loaded); a later one, after the app was ended, from its own opening.
let firstSplash = true;

export function SplashScreen() {
  useEffect(() => {
    const waited = firstSplash ? Math.min(SPLASH_WAIT_MS, sinceLaunchMs()) : 0;
    firstSplash = false;
    let routed = false;
    let closed = false;
    const stored = isLoggedIn();
    void startLanguage();
    const timer = setTimeout(() => {
      routed = true;
      void routeFromSplash(stored);
    }, SPLASH_WAIT_MS - waited);
    // The next screen is drawn out of sight during the wait (its effects wait until it is shown):
    // registration at once; the shell once its first request, sent now, has been answered (its
    // live channel and other loads start when it is shown).
    stored.then(
      (signedIn) => {
        if (closed) return;
        if (!signedIn) {
          if (!routed) nav.prepare('SignUp', {});
          return;
        }
        fetchShell();
        void requestDashboardEarly().then(() => {
          if (!closed && !routed) nav.prepare('BottomBar', SHELL);
        });
      },
      () => undefined,
    );
    return () => {
      closed = true;
      clearTimeout(timer);
      hidePageSplash();
      // Closed before it routed (the app was ended): no later home screen takes this answer.
      if (!routed) forgetEarlyDashboard();
    };
  }, []);
  return (
    <View style={styles.page}>
      <Image
        source={asset('assets/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Orvan Crest"
        onLoad={hidePageSplash}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyColors.pureBlack, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300, maxWidth: '100%', maxHeight: '100%' },
});
