import { lazy, type ComponentType } from 'react';
import type { LaterScreens } from './laterScreens';

/** A screen whose code the browser fetches when it is first shown (the navigation host waits for it). */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => load().then((component) => ({ default: component })));
}

const games = () => import('@/screens/gameScreens');
const records = () => import('@/screens/recordScreens');

/** Fetched apart from the first load: a market's games, records, wallet and the live game. */
export const LATER_SCREENS: LaterScreens = {
  LobbyGame: later(() => games().then((m) => m.LobbyGame)),
  SingleDigit: later(() => games().then((m) => m.SingleDigit)),
  JodiDigit: later(() => games().then((m) => m.JodiDigit)),
  SinglePana: later(() => games().then((m) => m.SinglePana)),
  DoublePana: later(() => games().then((m) => m.DoublePana)),
  TriplePana: later(() => games().then((m) => m.TriplePana)),
  HalfSangamDigit: later(() => games().then((m) => m.HalfSangamDigit)),
  FullSangamDigit: later(() => games().then((m) => m.FullSangamDigit)),
  MyBids: later(() => records().then((m) => m.MyBids)),
  PassBook: later(() => records().then((m) => m.PassBook)),
  Funds: later(() => records().then((m) => m.Funds)),
  Chat: later(() => records().then((m) => m.Chat)),
  LiveSingleDigitGame: later(() => games().then((m) => m.LiveSingleDigitGame)),
  NotificationScreen: later(() => records().then((m) => m.NotificationScreen)),
  GameRates: later(() => records().then((m) => m.GameRates)),
  ChartScreen: later(() => records().then((m) => m.ChartScreen)),
  GameChartScreen: later(() => records().then((m) => m.GameChartScreen)),
  LobbyBids: later(() => records().then((m) => m.LobbyBids)),
  BankDetails: later(() => records().then((m) => m.BankDetails)),
  FundRequestHistory: later(() => records().then((m) => m.FundRequestHistory)),
  ManualDeposit: later(() => records().then((m) => m.ManualDeposit)),
  WithdrawFund: later(() => records().then((m) => m.WithdrawFund)),
  WithdrawHistory: later(() => records().then((m) => m.WithdrawHistory)),
};
