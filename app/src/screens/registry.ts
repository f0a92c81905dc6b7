import { registerScreens } from '@/core/nav';
import type { ScreenTable } from '@/core/routes';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { OTPScreen } from '@/screens/account/OTPScreen';
import { SignUp } from '@/screens/account/SignUp';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { BottomBar } from '@/screens/shell/BottomBar';
import { AppClosed } from '@/screens/start/AppClosed';
import { SplashScreen } from '@/screens/start/SplashScreen';
import { LATER_SCREENS } from '@/screens/laterScreens';

/** Every screen of the app under its route name; the one module that imports them all (the later ones through laterScreens). */
export const SCREENS: ScreenTable = {
  ...LATER_SCREENS,
  SplashScreen,
  AppClosed,
  SignUp,
  LoginScreen,
  OTPScreen,
  BottomBar,
  HomeScreen,
};

registerScreens(SCREENS);
