import { registerScreens } from '@/navigation/nav';
import type { ScreenTable } from '@/navigation/routes';
import { SignUp } from '@/screens/account/SignUp';
import { LATER_SCREENS } from '@/screens/laterScreens';
import { AppClosed } from '@/screens/start/AppClosed';
import { SplashScreen } from '@/screens/start/SplashScreen';

/** Every screen of the app under its route name; the one module that imports them all (the later ones through laterScreens). */
export const SCREENS: ScreenTable = {
  ...LATER_SCREENS,
  SplashScreen,
  AppClosed,
  SignUp,
};

registerScreens(SCREENS);
