import { lazy, type ComponentType } from 'react';
import type { LaterScreens } from './laterScreens';

/** A screen whose code the browser fetches when it is first shown (the navigation host waits for it). */
function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => load().then((component) => ({ default: component })));
}

/** Fetched apart from the first load: records, wallet and the live game. */
export const LATER_SCREENS: LaterScreens = {
  MyBids: later(() => import('@/screens/records/MyBids').then((m) => m.MyBids)),
  PassBook: later(() => import('@/screens/records/PassBook').then((m) => m.PassBook)),
  Funds: later(() => import('@/screens/wallet/Funds').then((m) => m.Funds)),
  Chat: later(() => import('@/screens/records/Chat').then((m) => m.Chat)),
  LiveSingleDigitGame: later(() => import('@/screens/live/LiveSingleDigitGame').then((m) => m.LiveSingleDigitGame)),
  NotificationScreen: later(() => import('@/screens/records/NotificationScreen').then((m) => m.NotificationScreen)),
  GameRates: later(() => import('@/screens/records/GameRates').then((m) => m.GameRates)),
  ChartScreen: later(() => import('@/screens/records/ChartScreen').then((m) => m.ChartScreen)),
};
