import { pipe, transform } from 'valibot';
import { textForm } from '@/util/errorText';
import { bool, isJsonMap, type JsonMap, jsonObject, listOf, orNull, recordOf, requiredTexts, text, texts } from './decode';

/** One deposit request; `fund_status` "0" pending, "1" approved, anything else rejected. */
export class DepositResult extends recordOf(
  jsonObject(
    texts(
      '_id',
      'user_id',
      'amount',
      'tx_request_number',
      'txn_id',
      'txn_ref',
      'insert_date',
      'payment_method',
      'paid_upi',
      'fund_status',
      'deposit_type',
      'reject_remark',
    ),
  ),
) {}

/** One withdrawal request; `request_status` "0" pending, "1" approved, anything else rejected. */
export class WithdrawData extends recordOf(
  jsonObject(
    texts(
      'withdraw_requestDB_id',
      'request_amount',
      'request_number',
      'request_status',
      'tx_request_number',
      'payment_method',
      'bank_name',
      'branch_address',
      'ac_holder_name',
      'ac_number',
      'ifsc_code',
      'paytm_number',
      'google_pay_number',
      'phone_pay_number',
      'remark',
      'payment_receipt',
      'insert_date',
    ),
  ),
) {}

/** The player's saved bank account. */
export class UserBankDetail extends recordOf(
  jsonObject(requiredTexts('_id', 'userDB_id', 'bank_name', 'ac_holder_name', 'ac_number', 'ifsc_code', 'insert_date')),
) {}

/** The operator's receiving account; all its keys must be there, only the UPI id is kept. */
export class BankDetail extends recordOf(
  pipe(
    jsonObject(
      requiredTexts(
        '_id',
        'ac_holder_name',
        'account_number',
        'ifsc_code',
        'upi_payment_id',
        'google_upi_payment_id',
        'phonepay_upi_payment_id',
        'status',
        'insert_date',
      ),
    ),
    transform((b) => ({ upi_payment_id: b.upi_payment_id })),
  ),
) {}

const qrDataSchema = jsonObject(texts('qrcode_image'));

/** One payment QR code: an image file name on the image host, or a full address. */
export class QRData extends recordOf(qrDataSchema) {}

/** The deposit QR answer. */
export class QRCodeModel extends recordOf(
  jsonObject({
    status: orNull(bool),
    msg: orNull(text),
    qrcode: orNull(listOf(qrDataSchema, QRData)),
  }),
) {}

/** The instructions of the first QR code, each as text; none when there is no such list. */
export function qrInstructions(answer: JsonMap): string[] {
  const codes = answer.qrcode;
  const first: unknown = Array.isArray(codes) ? codes[0] : undefined;
  const instructions = isJsonMap(first) ? first.instructions : undefined;
  return Array.isArray(instructions) ? instructions.map(textForm) : [];
}
