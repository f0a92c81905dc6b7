import { bool, integer, jsonObject, listOf, orNull, recordOf, requiredTexts, text, texts } from './decode';

/** One bid of the bid and win history. */
export class BidData extends recordOf(
  jsonObject({
    ...texts('tx_request_number', 'close_result_token', 'userDB_id', 'game_name', 'pana', 'session', 'digits', 'closedigits'),
    bid_amount: orNull(integer),
    win_amount: orNull(integer),
    ...texts('bid_tx_id', 'bid_date', 'status', 'bid_display_date'),
  }),
) {}

/** The game rates: for each game a `_val_1` and a `_val_2` text. */
export class GameRateModal extends recordOf(
  jsonObject(
    texts(
      'game_rate_id',
      'single_digit_val_1',
      'single_digit_val_2',
      'jodi_digit_val_1',
      'jodi_digit_val_2',
      'single_pana_val_1',
      'single_pana_val_2',
      'double_pana_val_1',
      'double_pana_val_2',
      'tripple_pana_val_1',
      'tripple_pana_val_2',
      'half_sangam_val_1',
      'half_sangam_val_2',
      'full_sangam_val_1',
      'full_sangam_val_2',
      'red_bracket_val_1',
      'red_bracket_val_2',
      'group_jodi_val_1',
      'group_jodi_val_2',
      'insert_date',
    ),
  ),
) {}

/** One notification; an empty title means none is shown. */
export class Notifications extends recordOf(jsonObject(requiredTexts('title', 'msg', 'insert_date'))) {}

/** One notice of the operator. */
export class Notice extends recordOf(jsonObject(requiredTexts('notice_title', 'notice_msg', 'notice_date', 'insert_date'))) {}

/** The support contacts: numbers, addresses and complete links. */
export class Contact extends recordOf(
  jsonObject({
    ...texts(
      'mobile_1',
      'mobile_2',
      'whatsapp_no',
      'email_1',
      'email_2',
      'facebook',
      'youtube',
      'telegram_link',
      'instagram',
      'twitter',
      'google_plus',
      'msg',
    ),
    status: orNull(bool),
  }),
) {}

const transactionHistorySchema = jsonObject(
  texts(
    'transactionDB_id',
    'amount',
    'transaction_type',
    'transaction_note',
    'amount_status',
    'insert_date',
    'tx_request_number',
    'previous_balance',
    'updated_balance',
  ),
);

/** One wallet transaction of the passbook. */
export class TransactionHistory extends recordOf(transactionHistorySchema) {}

const deviceResultSchema = jsonObject(texts('id', 'user_id', 'device_id', 'logout_status', 'security_pin_status'));

/** A device the account was used on. */
export class DeviceResult extends recordOf(deviceResultSchema) {}

/** The whole wallet transaction answer; a missing or null list stays null. */
export class Transaction extends recordOf(
  jsonObject({
    ...texts('wallet_amt', 'hold_amt'),
    transaction_history: orNull(listOf(transactionHistorySchema, TransactionHistory)),
    msg: orNull(text),
    status: orNull(bool),
    ...texts('withdraw_open_time', 'withdraw_close_time'),
    device_result: orNull(listOf(deviceResultSchema, DeviceResult)),
  }),
) {}
