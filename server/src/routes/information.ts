// Game rates, notifications, notices, support contacts and the passbook.
import type { AppContext } from '../context.ts';
import { heldAmount } from '../db/queries/funds.ts';
import { latestPostings } from '../db/queries/notices.ts';
import { latestLedgerRows } from '../db/queries/wallet.ts';
import { readSettings } from '../domain/settings.ts';
import { displayDateTime, isoLocal } from '../domain/time.ts';
import type { Operation } from './kit.ts';

/**
 * Answers the app's information requests by reading settings or rows through the `db` handed to
 * each handler and renaming them into the fields of the answer. By the time a handler runs,
 * `registerOperations` has checked the app key and, where `token` is true, the session and the
 * block, so the handlers check nothing themselves. An empty result is still a success and only
 * changes `msg`. The constant below caps how many ledger rows one passbook answer asks for.
 */
export const PASSBOOK_ROWS = 500;

/**
 * Each entry is the stem of two settings: 'jodi_digit' reads `jodi_digit_val_1` and
 * `jodi_digit_val_2` and sends them under those same names. Changing a spelling here,
 * 'tripple_pana' included, changes both the setting looked up and the field the app receives.
 */
const RATE_KEYS = ['single_digit', 'jodi_digit', 'single_pana', 'double_pana', 'tripple_pana', 'half_sangam', 'full_sangam', 'red_bracket', 'group_jodi'] as const;

export function informationOperations(ctx: AppContext): Operation[] {
  // Read at each use, not copied when the operations are built, so times follow the zone the
  // context holds when the request is answered.
  const tz = () => ctx.timeZone;
  return [
    {
      path: 'api-game-rates',
      token: true,
      handle: async ({ db }) => {
        // The cast allows keys put together at run time but silences the compiler: a setting that
        // does not exist gives undefined, and JSON then drops that field from the answer.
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
      // Without a token no player is loaded, so `player` is null here despite its type; this
      // handler must not touch it.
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
        // The sign of `r.amount` decides the direction: -250 goes out as amount '250', type '2',
        // 'debit', and zero would count as a debit too. A row without a `ref` gets a number made
        // from its id, so id 42 shows as TXN00000042.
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
