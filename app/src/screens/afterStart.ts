// The screens a player reaches after the start: one piece of the browser build, fetched when the
// first of them is shown (they share the sheet, record and wallet code, which then comes with it).
export { DoublePana } from '@/screens/bidding/DoublePana';
export { JodiDigit } from '@/screens/bidding/JodiDigit';
export { LobbyGame } from '@/screens/bidding/LobbyGame';
export { FullSangamDigit } from '@/screens/bidding/sangam/FullSangamDigit';
export { HalfSangamDigit } from '@/screens/bidding/sangam/HalfSangamDigit';
export { SingleDigit } from '@/screens/bidding/SingleDigit';
export { SinglePana } from '@/screens/bidding/SinglePana';
export { TriplePana } from '@/screens/bidding/TriplePana';
export { LiveSingleDigitGame } from '@/screens/live/LiveSingleDigitGame';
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
