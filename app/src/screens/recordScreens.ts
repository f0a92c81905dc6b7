// The records and wallet screens: one piece of the browser build, fetched when the first of them is shown.
export { ChartScreen } from '@/screens/records/ChartScreen';
export { Chat } from '@/screens/records/Chat';
export { GameChartScreen } from '@/screens/records/GameChartScreen';
export { GameRates } from '@/screens/records/GameRates';
export { LobbyBids } from '@/screens/records/LobbyBids';
export { MyBids } from '@/screens/records/MyBids';
export { NotificationScreen } from '@/screens/records/NotificationScreen';
export { PassBook } from '@/screens/records/PassBook';
export { BankDetails } from '@/screens/wallet/BankDetails';
export { FundRequestHistory } from '@/screens/wallet/FundRequestHistory';
export { Funds } from '@/screens/wallet/Funds';
export { ManualDeposit } from '@/screens/wallet/ManualDeposit';
export { WithdrawFund } from '@/screens/wallet/WithdrawFund';
export { WithdrawHistory } from '@/screens/wallet/WithdrawHistory';
