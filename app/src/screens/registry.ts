import { registerScreens } from '@/core/nav';
import type { ScreenTable } from '@/core/routes';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { OTPScreen } from '@/screens/account/OTPScreen';
import { SignUp } from '@/screens/account/SignUp';
import { DoublePana } from '@/screens/bidding/DoublePana';
import { JodiDigit } from '@/screens/bidding/JodiDigit';
import { LobbyGame } from '@/screens/bidding/LobbyGame';
import { FullSangamDigit } from '@/screens/bidding/sangam/FullSangamDigit';
import { HalfSangamDigit } from '@/screens/bidding/sangam/HalfSangamDigit';
import { SingleDigit } from '@/screens/bidding/SingleDigit';
import { SinglePana } from '@/screens/bidding/SinglePana';
import { TriplePana } from '@/screens/bidding/TriplePana';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { GameChartScreen } from '@/screens/records/GameChartScreen';
import { LobbyBids } from '@/screens/records/LobbyBids';
import { BottomBar } from '@/screens/shell/BottomBar';
import { AppClosed } from '@/screens/start/AppClosed';
import { SplashScreen } from '@/screens/start/SplashScreen';
import { LATER_SCREENS } from '@/screens/laterScreens';
import { BankDetails } from '@/screens/wallet/BankDetails';
import { FundRequestHistory } from '@/screens/wallet/FundRequestHistory';
import { ManualDeposit } from '@/screens/wallet/ManualDeposit';
import { WithdrawFund } from '@/screens/wallet/WithdrawFund';
import { WithdrawHistory } from '@/screens/wallet/WithdrawHistory';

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
  LobbyGame,
  SingleDigit,
  JodiDigit,
  SinglePana,
  DoublePana,
  TriplePana,
  HalfSangamDigit,
  FullSangamDigit,
  GameChartScreen,
  LobbyBids,
  ManualDeposit,
  WithdrawFund,
  BankDetails,
  FundRequestHistory,
  WithdrawHistory,
};

registerScreens(SCREENS);
