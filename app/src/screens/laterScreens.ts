import type { BidScreenName, ScreenTable } from '@/navigation/routes';
import { LoginScreen, OTPScreen } from '@/screens/account/otherAccountScreens';
import {
  BankDetails,
  ChartScreen,
  Chat,
  DoublePana,
  FullSangamDigit,
  FundRequestHistory,
  Funds,
  GameChartScreen,
  GameRates,
  HalfSangamDigit,
  JodiDigit,
  LiveSingleDigitGame,
  LobbyBids,
  LobbyGame,
  ManualDeposit,
  MyBids,
  NotificationScreen,
  PassBook,
  SingleDigit,
  SinglePana,
  TriplePana,
  WithdrawFund,
  WithdrawHistory,
} from '@/screens/afterStart';
import { BottomBar, HomeScreen } from '@/screens/signedIn';

/**
 * The screens a browser fetches apart from the first load: the shell and Home, sign-in and the code
 * screen, and what a player reaches only after the start (a market's games, records, wallet, the
 * live game).
 */
export type LaterScreens = Pick<
  ScreenTable,
  | 'BottomBar'
  | 'HomeScreen'
  | 'LoginScreen'
  | 'OTPScreen'
  | 'LobbyGame'
  | BidScreenName
  | 'MyBids'
  | 'PassBook'
  | 'Funds'
  | 'Chat'
  | 'LiveSingleDigitGame'
  | 'NotificationScreen'
  | 'GameRates'
  | 'ChartScreen'
  | 'GameChartScreen'
  | 'LobbyBids'
  | 'BankDetails'
  | 'FundRequestHistory'
  | 'ManualDeposit'
  | 'WithdrawFund'
  | 'WithdrawHistory'
>;

/** On a phone the whole app is one bundle: the screens themselves. */
export const LATER_SCREENS: LaterScreens = {
  BottomBar,
  HomeScreen,
  LoginScreen,
  OTPScreen,
  LobbyGame,
  SingleDigit,
  JodiDigit,
  SinglePana,
  DoublePana,
  TriplePana,
  HalfSangamDigit,
  FullSangamDigit,
  MyBids,
  PassBook,
  Funds,
  Chat,
  LiveSingleDigitGame,
  NotificationScreen,
  GameRates,
  ChartScreen,
  GameChartScreen,
  LobbyBids,
  BankDetails,
  FundRequestHistory,
  ManualDeposit,
  WithdrawFund,
  WithdrawHistory,
};
