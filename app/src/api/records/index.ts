export {
  Admin_Limits_Modal,
  type Dashboard,
  DashboardModel,
  decodeDashboard,
  decodeMarkets,
  Home_Result,
  PanaGameList,
  Wallet_Modal,
} from './dashboard';
export { DecodeError, decodeFirst, decodeList, type JsonMap } from './decode';
export { BidData, Contact, DeviceResult, GameRateModal, Notice, Notifications, Transaction, TransactionHistory } from './history';
export { UserModel } from './UserModel';
export { BankDetail, DepositResult, QRCodeModel, QRData, qrInstructions, UserBankDetail, WithdrawData } from './wallet';
