import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { asset } from '@/core/assets';
import { debugLog } from '@/core/debugLog';
import { nav } from '@/core/nav';
import { isLoggedIn } from '@/core/session';

export const SPLASH_WAIT_MS = 2000;

/** Routes after the wait: a stored session opens the shell on Home, none opens registration. */
export async function routeFromSplash(): Promise<void> {
  let signedIn = false;
  try {
    signedIn = await isLoggedIn();
  } catch (error) {
    debugLog('Reading the stored session failed', error);
  }
  if (signedIn) nav.off('BottomBar', { initialTab: 'home' });
  else nav.off('SignUp', {});
}

export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(() => void routeFromSplash(), SPLASH_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page}>
      <Image source={asset('assets/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="Orvan Crest" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 300, maxWidth: '100%', maxHeight: '100%' },
});
