import { type ComponentType, lazy } from 'react';
import type { LaterScreens } from './laterScreens';
import { accountScreens, screens, shellScreens } from './screenPieces.web';

/** A screen whose code the browser fetches when it is first shown (the navigation host waits for it). */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => load().then((component) => ({ default: component })));
}

/** Fetched apart from the first load: the shell and Home, sign-in and the code screen, a market's games, records, wallet and the live game. */
export const LATER_SCREENS: LaterScreens = {
  BottomBar: later(() => shellScreens().then((m) => m.BottomBar)),
  HomeScreen: later(() => shellScreens().then((m) => m.HomeScreen)),
  LoginScreen: later(() => accountScreens().then((m) => m.LoginScreen)),
  OTPScreen: later(() => accountScreens().then((m) => m.OTPScreen)),
  LobbyGame: later(() => screens().then((m) => m.LobbyGame)),
  SingleDigit: later(() => screens().then((m) => m.SingleDigit)),
  JodiDigit: later(() => screens().then((m) => m.JodiDigit)),
  SinglePana: later(() => screens().then((m) => m.SinglePana)),
  DoublePana: later(() => screens().then((m) => m.DoublePana)),
  TriplePana: later(() => screens().then((m) => m.TriplePana)),
  HalfSangamDigit: later(() => screens().then((m) => m.HalfSangamDigit)),
  FullSangamDigit: later(() => screens().then((m) => m.FullSangamDigit)),
  MyBids: later(() => screens().then((m) => m.MyBids)),
  PassBook: later(() => screens().then((m) => m.PassBook)),
  Funds: later(() => screens().then((m) => m.Funds)),
  Chat: later(() => screens().then((m) => m.Chat)),
  LiveSingleDigitGame: later(() => screens().then((m) => m.LiveSingleDigitGame)),
  NotificationScreen: later(() => screens().then((m) => m.NotificationScreen)),
  GameRates: later(() => screens().then((m) => m.GameRates)),
  ChartScreen: later(() => screens().then((m) => m.ChartScreen)),
  GameChartScreen: later(() => screens().then((m) => m.GameChartScreen)),
  LobbyBids: later(() => screens().then((m) => m.LobbyBids)),
  BankDetails: later(() => screens().then((m) => m.BankDetails)),
  FundRequestHistory: later(() => screens().then((m) => m.FundRequestHistory)),
  ManualDeposit: later(() => screens().then((m) => m.ManualDeposit)),
  WithdrawFund: later(() => screens().then((m) => m.WithdrawFund)),
  WithdrawHistory: later(() => screens().then((m) => m.WithdrawHistory)),
};
