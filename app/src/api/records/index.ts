export { DecodeError, decodeFirst, decodeList, type JsonMap } from './decode';
export { UserModel } from './UserModel';
export {
  Admin_Limits_Modal,
  DashboardModel,
  decodeDashboard,
  decodeMarkets,
  Home_Result,
  PanaGameList,
  Wallet_Modal,
  type Dashboard,
} from './dashboard';
export { BidData, Contact, DeviceResult, GameRateModal, Notice, Notifications, Transaction, TransactionHistory } from './history';
export { BankDetail, DepositResult, QRCodeModel, QRData, qrInstructions, UserBankDetail, WithdrawData } from './wallet';
