import type { ScreenTable } from '@/core/routes';
import { LiveSingleDigitGame } from '@/screens/live/LiveSingleDigitGame';
import { ChartScreen } from '@/screens/records/ChartScreen';
import { Chat } from '@/screens/records/Chat';
import { GameRates } from '@/screens/records/GameRates';
import { MyBids } from '@/screens/records/MyBids';
import { NotificationScreen } from '@/screens/records/NotificationScreen';
import { PassBook } from '@/screens/records/PassBook';
import { Funds } from '@/screens/wallet/Funds';

/** The screens a player reaches only after the start: records, wallet, the live game. */
export type LaterScreens = Pick<
  ScreenTable,
  'MyBids' | 'PassBook' | 'Funds' | 'Chat' | 'LiveSingleDigitGame' | 'NotificationScreen' | 'GameRates' | 'ChartScreen'
>;

/** On a phone the whole app is one bundle: the screens themselves. */
export const LATER_SCREENS: LaterScreens = {
  MyBids,
  PassBook,
  Funds,
  Chat,
  LiveSingleDigitGame,
  NotificationScreen,
  GameRates,
  ChartScreen,
};
