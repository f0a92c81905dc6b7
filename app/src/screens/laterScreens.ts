import type { BidScreenName, ScreenTable } from '@/core/routes';
import {
  DoublePana,
  FullSangamDigit,
  HalfSangamDigit,
  JodiDigit,
  LiveSingleDigitGame,
  LobbyGame,
  SingleDigit,
  SinglePana,
  TriplePana,
  BankDetails,
  ChartScreen,
  Chat,
  FundRequestHistory,
  Funds,
  GameChartScreen,
  GameRates,
  LobbyBids,
  ManualDeposit,
  MyBids,
  NotificationScreen,
  PassBook,
  WithdrawFund,
  WithdrawHistory,
} from '@/screens/afterStart';

/** The screens a player reaches only after the start: a market's games, records, wallet, the live game. */
export type LaterScreens = Pick<
  ScreenTable,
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
