import { UserModel } from '@/api/records/UserModel';

// Answers of a well-behaved server, shared by the tests; a test spreads its own changes over them.

/** A login answer: the eight keys of the session record. */
export const loginAnswerJson = (token = 'tok-test') => ({
  msg: 'Welcome',
  unique_jwt_token: token,
  user_name: 'Asha',
  mobile: '9876543210',
  notification_status: '1',
  mobile_no: '9876543210',
  betting_status: '1',
  success: true,
});

/** The session record of the tests' player. */
export const signedInPlayer = (token?: string) => UserModel.fromJson(loginAnswerJson(token));

/** A wallet answer with all ten keys. */
export const walletJson = (balance = '1500') => ({
  wallet_balance: balance,
  transfer_point_status: '1',
  min_withdrawal: '500',
  max_withdrawal: '50000',
  min_transfer: '100',
  max_transfer: '10000',
  withdraw_open_time: '10:00 AM',
  withdraw_close_time: '06:00 PM',
  msg: 'ok',
  success: true,
});

/** The operator's limits as the server answers them. */
export const limitsJson = {
  wallet_amt: '1500',
  min_bid_amount: '10',
  max_bid_amount: '10000',
  min_deposite: '100',
  max_deposite: '50000',
  min_withdrawal: '500',
  max_withdrawal: '50000',
  withdraw_open_time: '10:00 AM',
  withdraw_close_time: '06:00 PM',
  min_transfer: '100',
  max_transfer: '10000',
  date: '2026-12-19',
  new_date: '19-12-2026',
  success: true,
};
