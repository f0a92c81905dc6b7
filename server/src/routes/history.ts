// Bid submission, bid history, game rates, notifications, notices, contacts and the passbook.
import type { AppContext } from '../context.ts';
import { playerBidHistory } from '../db/queries/bids.ts';
import { heldAmount } from '../db/queries/funds.ts';
import { latestPostings } from '../db/queries/notices.ts';
import { latestLedgerRows } from '../db/queries/wallet.ts';
import { placeSheet } from '../domain/bids.ts';
import { Refusal } from '../domain/refusal.ts';
import { readSettings } from '../domain/settings.ts';
import { daysBetween, displayDateTime, displayMoment, isoLocal, parseDmy } from '../domain/time.ts';
import { text, type Operation } from './kit.ts';

export const MAX_HISTORY_DAYS = 366;
export const PASSBOOK_ROWS = 500;
/** The latest bids of the range; a busy day would otherwise make an answer of megabytes. */
export const BID_HISTORY_ROWS = 500;

const RATE_KEYS = [
  'single_digit', 'jodi_digit', 'single_pana', 'double_pana', 'tripple_pana', 'half_sangam', 'full_sangam', 'red_bracket', 'group_jodi',
] as const;

export function historyOperations(ctx: AppContext): Operation[] {
  const tz = () => ctx.timeZone;
  return [
    {
      path: 'api-submit-bid',
      token: true,
      idempotent: true,
      // Sheets arriving together share one commit (each in a savepoint of its own).
      sharedCommit: true,
      handle: async ({ body, player, db }) => {
        const placed = await placeSheet(db, ctx, player, body.new_result);
        return { success: true, msg: 'Bid Placed Successfully', wallet_balance: String(placed.balance) };
      },
    },
    {
      path: 'api-bid-wining-history-data',
      token: true,
      handle: async ({ body, player, db }) => {
        const from = parseDmy(text(body, 'from'));
        const to = parseDmy(text(body, 'to'));
        if (!from || !to) throw new Refusal('from and to must be dates written like 7-3-2025');
        if (daysBetween(from, to) < 0) throw new Refusal('The from date must not be after the to date');
        if (daysBetween(from, to) >= MAX_HISTORY_DAYS) throw new Refusal(`At most ${MAX_HISTORY_DAYS} days at once`);
        const rows = await playerBidHistory(db, player.id, from, to, BID_HISTORY_ROWS);
        return {
          success: true,
          msg: rows.length ? 'Bid history' : 'No bids in this range',
          history: rows.map((b) => ({
            tx_request_number: `BID${String(b.id).padStart(8, '0')}`,
            close_result_token: '',
            userDB_id: b.user_public,
            game_name: b.game_name,
            pana: b.game_type,
            session: b.session,
            digits: b.digits,
            closedigits: b.closedigits,
            bid_amount: b.points,
            win_amount: b.win_amount,
            bid_tx_id: `SHT${String(b.sheet_id).padStart(8, '0')}`,
            bid_date: isoLocal(b.created_at, tz()),
            status: b.status,
            bid_display_date: displayMoment(b.created_at, tz()),
          })),
        };
      },
    },
    {
      path: 'api-game-rates',
      token: true,
      handle: async ({ db }) => {
        const s = (await readSettings(db)) as Record<string, string>;
        const rate: Record<string, string> = { game_rate_id: '1' };
        for (const k of RATE_KEYS) {
          rate[`${k}_val_1`] = s[`${k}_val_1`];
          rate[`${k}_val_2`] = s[`${k}_val_2`];
        }
        rate.insert_date = '01-01-2025, 12:00 AM';
        return { status: true, success: true, msg: 'Game rates', game_rates: [rate] };
      },
    },
    {
      path: 'api-get-notification',
      token: true,
      handle: async ({ db }) => {
        const rows = await latestPostings(db, 'notifications');
        return {
          success: true,
          msg: rows.length ? 'Notifications' : 'No Notification Found',
          notification: rows.map((n) => ({ title: n.title, msg: n.msg, insert_date: displayDateTime(n.created_at, tz()) })),
        };
      },
    },
    {
      path: 'api-get-notice',
      token: true,
      handle: async ({ db }) => {
        const rows = await latestPostings(db, 'notices');
        return {
          success: true,
          msg: rows.length ? 'Notices' : 'No Notice Found',
          notices: rows.map((n) => ({
            notice_title: n.title,
            notice_msg: n.msg,
            notice_date: isoLocal(n.created_at, tz()).slice(0, 10),
            insert_date: displayDateTime(n.created_at, tz()),
          })),
        };
      },
    },
    {
      path: 'api_get_contact',
      token: false,
      handle: async ({ db }) => {
        const s = await readSettings(db);
        return {
          success: true,
          status: true,
          msg: 'Contact details',
          mobile_1: s.mobile_1,
          mobile_2: s.mobile_2,
          whatsapp_no: s.whatsapp_no,
          email_1: s.email_1,
          email_2: s.email_2,
          facebook: s.facebook,
          youtube: s.youtube,
          twitter: s.twitter,
          google_plus: s.google_plus,
          telegram_link: s.telegram_link,
          instagram: s.instagram,
        };
      },
    },
    {
      path: 'api-wallet-transaction-history',
      token: true,
      handle: async ({ player, db }) => {
        const s = await readSettings(db);
        const rows = await latestLedgerRows(db, player.id, PASSBOOK_ROWS);
        return {
          success: true,
          status: true,
          msg: rows.length ? 'Transaction history' : 'No transactions yet',
          wallet_amt: String(player.balance),
          hold_amt: String(await heldAmount(db, player.id)),
          withdraw_open_time: s.withdraw_open_time,
          withdraw_close_time: s.withdraw_close_time,
          transaction_history: rows.map((r) => ({
            transactionDB_id: String(r.id),
            amount: String(Math.abs(r.amount)),
            transaction_type: r.amount > 0 ? '1' : '2',
            transaction_note: r.note,
            amount_status: r.amount > 0 ? 'credit' : 'debit',
            insert_date: displayDateTime(r.created_at, tz()),
            tx_request_number: r.ref || `TXN${String(r.id).padStart(8, '0')}`,
            previous_balance: String(r.previous_balance),
            updated_balance: String(r.updated_balance),
          })),
          device_result: [],
        };
      },
    },
  ];
}
