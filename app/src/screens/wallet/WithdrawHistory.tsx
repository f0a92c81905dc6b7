/*
 * Loads the account statement, takes the entries of its `withdrawdata` list as `RequestHistory`
 * rows, and hands that component the loader with a title and id label.
 */
import { decodeList } from '@/api/records/decode';
import { WithdrawData } from '@/api/records/wallet';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { RequestHistory, type RequestRow } from './RequestHistory';
import { anyAnswer } from './walletRules';

const toRow = (w: WithdrawData): RequestRow => ({
  status: w.request_status,
  date: w.insert_date,
  amount: w.request_amount,
  number: w.tx_request_number,
  type: w.payment_method,
});

/**
 * `anyAnswer` passes any JSON object, so the answer's success flag cannot turn the list into a
 * failure.
 */
const getWithdrawData = () =>
  request(
    () => RestApi.accountStatement(),
    anyAnswer,
    (a) => decodeList(a, 'withdrawdata', WithdrawData).map(toRow),
  );

/** The player's withdrawal requests and how the operator decided them. */
export function WithdrawHistory() {
  return (
    <RequestHistory
      title="Fund Withdraw History"
      load={getWithdrawData}
      idLabel={{ text: 'wallet.withdrawId', size: 16 }}
      cardFill={undefined}
    />
  );
}
