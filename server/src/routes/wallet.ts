// Wallet operations: deposit history, QR codes, operator account, deposit and withdrawal requests, bank details.
import type { AppContext } from '../context.ts';
import { activePaymentDetails, bankDetailsOf, playerDeposits, playerWithdrawals } from '../db/queries/funds.ts';
import { activeQrCodes } from '../db/queries/qrcodes.ts';
import { depositNumber, requestDeposit, requestWithdrawal, saveBankDetails, withdrawalNumber } from '../domain/funds.ts';
import { displayDateTime } from '../domain/time.ts';
import { type Operation, text } from './kit.ts';

export function walletOperations(ctx: AppContext): Operation[] {
  const shown = (t: number) => displayDateTime(t, ctx.timeZone);
  return [
    {
      path: 'api-get-auto-deposit-list',
      token: true,
      handle: async ({ body, player, db }) => {
        const status = text(body, 'status', true);
        const rows = await playerDeposits(db, player.id, status);
        return {
          success: true,
          msg: rows.length ? 'Deposit requests' : 'No Data Found',
          result: rows.map((d) => ({
            _id: String(d.id),
            user_id: d.user_public,
            amount: String(d.amount),
            tx_request_number: depositNumber(d.id),
            txn_id: d.txn_id,
            txn_ref: d.txn_ref,
            insert_date: shown(d.created_at),
            payment_method: d.payment_method,
            paid_upi: d.paid_upi,
            fund_status: d.fund_status,
            deposit_type: d.deposit_type,
            reject_remark: d.reject_remark,
          })),
        };
      },
    },
    {
      path: 'api-get-qrcode',
      token: true,
      handle: async ({ db }) => {
        const rows = await activeQrCodes(db);
        return {
          success: true,
          status: true,
          msg: rows.length ? 'QR codes' : 'No QR code available',
          qrcode: rows.map((q) => ({ qrcode_image: q.image, instructions: safeList(q.instructions) })),
        };
      },
    },
    {
      path: 'api-admin-bank-details',
      token: true,
      handle: async ({ db }) => {
        const b = await activePaymentDetails(db);
        if (!b) return { success: false, status: false, msg: 'Payment details are not available right now', bank_details: [] };
        return {
          success: true,
          msg: 'Payment details',
          bank_details: [
            {
              _id: String(b.id),
              ac_holder_name: b.ac_holder_name,
              account_number: b.account_number,
              ifsc_code: b.ifsc_code,
              upi_payment_id: b.upi_payment_id,
              google_upi_payment_id: b.google_upi_payment_id,
              phonepay_upi_payment_id: b.phonepay_upi_payment_id,
              status: b.status,
              insert_date: shown(b.created_at),
            },
          ],
        };
      },
    },
    {
      path: 'api-add-money-via-upi',
      token: true,
      idempotent: true,
      limit: 'deposit',
      handle: async ({ body, player, db }) => {
        const id = await requestDeposit(db, ctx, player, {
          amount: text(body, 'amount'),
          txnRef: text(body, 'txn_ref', true),
          method: text(body, 'otherupi', true),
        });
        return { success: true, msg: `Deposit request ${depositNumber(id)} sent. Points are added once the payment is confirmed.` };
      },
    },
    {
      path: 'api-user-withdraw-fund-request',
      token: true,
      idempotent: true,
      limit: 'withdrawal',
      handle: async ({ body, player, db }) => {
        const w = await requestWithdrawal(db, ctx, player, text(body, 'request_amount'), text(body, 'payment_method', true));
        return { success: true, msg: `Withdrawal request ${w.number} sent. ${w.amount} points are held until it is paid.` };
      },
    },
    {
      path: 'api-deposit-withdraw-history',
      token: true,
      handle: async ({ player, db }) => {
        const rows = await playerWithdrawals(db, player.id);
        return {
          success: true,
          msg: rows.length ? 'Withdrawal requests' : 'No Data Found',
          withdrawdata: rows.map((w) => ({
            withdraw_requestDB_id: String(w.id),
            request_amount: String(w.amount),
            request_number: withdrawalNumber(w.id),
            request_status: w.status,
            tx_request_number: withdrawalNumber(w.id),
            payment_method: w.payment_method,
            bank_name: w.bank_name,
            branch_address: w.branch_address,
            ac_holder_name: w.ac_holder_name,
            ac_number: w.ac_number,
            ifsc_code: w.ifsc_code,
            paytm_number: '',
            google_pay_number: '',
            phone_pay_number: '',
            remark: w.remark,
            payment_receipt: w.payment_receipt,
            insert_date: shown(w.created_at),
          })),
        };
      },
    },
    {
      path: 'api-get-user-bank-details',
      token: true,
      handle: async ({ player, db }) => {
        const b = await bankDetailsOf(db, player.id);
        if (!b) return { success: false, status: false, msg: 'No bank details saved yet. Please add your bank account.', bank_details: [] };
        return {
          success: true,
          msg: 'Bank details',
          bank_details: [
            {
              _id: String(player.id),
              userDB_id: player.public_id,
              bank_name: b.bank_name,
              ac_holder_name: b.ac_holder_name,
              ac_number: b.ac_number,
              ifsc_code: b.ifsc_code,
              insert_date: shown(b.updated_at),
            },
          ],
        };
      },
    },
    {
      path: 'api-add-user-bank-details',
      token: true,
      handle: async ({ body, player, db }) => {
        await saveBankDetails(db, ctx, player, {
          holderName: text(body, 'ac_holder_name'),
          accountNumber: text(body, 'ac_number'),
          ifsc: text(body, 'ifsc_code'),
          bankName: text(body, 'bank_name'),
          branchAddress: text(body, 'branch_address', true),
        });
        return { success: true, msg: 'Bank details saved' };
      },
    },
  ];
}

function safeList(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}
