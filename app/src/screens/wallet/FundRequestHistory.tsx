/*
 * Lists the player's deposit requests by handing a loader, a title and some styling to the shared
 * history component. The loader requests the deposits, decodes them and reduces each record to the
 * row shape which that component draws.
 */
import { booleanFlag } from '@/api/answerRules';
import { decodeList } from '@/api/records/decode';
import { DepositResult } from '@/api/records/wallet';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { MyColors } from '@/theme/MyColors';
import { RequestHistory, type RequestRow } from './RequestHistory';

/**
 * Renames the deposit's fields to the shared row's, so the list needs no knowledge of
 * DepositResult.
 */
const toRow = (d: DepositResult): RequestRow => ({
  status: d.fund_status,
  date: d.insert_date,
  amount: d.amount,
  number: d.tx_request_number,
  type: d.payment_method,
});

const getDepositData = () =>
  request(
    () => RestApi.deposit(),
    booleanFlag,
    (a) => decodeList(a, 'result', DepositResult).map(toRow),
  );

/** The player's deposit requests and how the operator decided them. */
export function FundRequestHistory() {
  return (
    <RequestHistory
      title="Fund Deposit History"
      load={getDepositData}
      idLabel={{ text: 'wallet.fundId', size: 18 }}
      cardFill={MyColors.black}
    />
  );
}
