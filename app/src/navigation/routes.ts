import type { ComponentType } from 'react';
import type { PanaGameList } from '@/api/records/dashboard';

/* Every screen the navigation service can open, by name, with the props it takes. This module
   names no screen component: the components are registered once where the app starts
   (screens/registry.ts), so no screen imports the screens it opens. */

/** The shell's tabs, left to right. */
export const TAB_NAMES = ['myBids', 'passbook', 'home', 'funds', 'support'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The two sessions of a market, as the server spells them. */
export type Session = 'Open' | 'Close';

/** What the game-type chooser hands every bid screen. */
export type BidScreenProps = {
  marketName: string;
  /** The server's Hindi name of the market, shown instead in Hindi and Marathi. */
  marketNameHindi?: string | null;
  marketId: string;
  /** The chooser's session: "Open" while the market's open time was still ahead, else "Close". */
  session: Session;
  /** The market's open time ("10:30 AM"): a sheet for the open session is checked against it again at Submit. */
  openTime: string;
};

export type LobbyGameProps = {
  marketName: string;
  /** The server's Hindi name of the market, shown instead in Hindi and Marathi. */
  marketNameHindi?: string | null;
  marketId: string;
  openTime: string;
  /** The dashboard's game list; the chooser does not use it. */
  gameTypes: PanaGameList[];
};

export type OTPScreenProps = { mobile: string; userName: string; password: string; code: string };

type NoProps = Record<never, never>;

export type RouteParams = {
  SplashScreen: NoProps;
  /** What stays on screen after the app was ended. */
  AppClosed: NoProps;
  SignUp: NoProps;
  LoginScreen: NoProps;
  OTPScreen: OTPScreenProps;
  /** The signed-in shell (the bottom navigation bar with its tab pages and the drawer). */
  BottomBar: { initialTab: TabName };
  // Tab pages: shown inside the shell, never pushed on their own.
  MyBids: NoProps;
  PassBook: NoProps;
  HomeScreen: NoProps;
  Funds: NoProps;
  /** The Support tab. */
  Chat: NoProps;
  /** The game-type chooser of a market. */
  LobbyGame: LobbyGameProps;
  SingleDigit: BidScreenProps;
  JodiDigit: BidScreenProps;
  SinglePana: BidScreenProps;
  DoublePana: BidScreenProps;
  TriplePana: BidScreenProps;
  HalfSangamDigit: BidScreenProps;
  FullSangamDigit: BidScreenProps;
  LiveSingleDigitGame: { userId: string };
  NotificationScreen: NoProps;
  GameRates: NoProps;
  ChartScreen: NoProps;
  /** One market's result chart; `chartUrl` as the dashboard gave it (null when it gave none). */
  GameChartScreen: { chartUrl: string | null };
  /** The day's bids with their outcome. */
  LobbyBids: NoProps;
  ManualDeposit: NoProps;
  WithdrawFund: NoProps;
  BankDetails: NoProps;
  FundRequestHistory: NoProps;
  WithdrawHistory: NoProps;
};

export type RouteName = keyof RouteParams;

/** The seven bid screens, one for each game type. */
export type BidScreenName =
  'SingleDigit' | 'JodiDigit' | 'SinglePana' | 'DoublePana' | 'TriplePana' | 'HalfSangamDigit' | 'FullSangamDigit';

export type TabPageName = 'MyBids' | 'PassBook' | 'HomeScreen' | 'Funds' | 'Chat';

/** The page each tab shows. */
export const TAB_PAGES: Record<TabName, TabPageName> = {
  myBids: 'MyBids',
  passbook: 'PassBook',
  home: 'HomeScreen',
  funds: 'Funds',
  support: 'Chat',
};

/** One component for every route name, with the props of that route. */
export type ScreenTable = { [N in RouteName]: ComponentType<RouteParams[N]> };
