// Dashboard (markets and control settings), limits and wallet balance.
import { publicOriginOf } from '../config.ts';
import type { AppContext } from '../context.ts';
import { GAME_TYPES } from '../db/queries/bids.ts';
import { heldAmount } from '../db/queries/funds.ts';
import { dayResults, listActiveMarkets, NO_RESULT } from '../db/queries/markets.ts';
import { blockStatusOf } from '../domain/auth.ts';
import { homeResult } from '../domain/markets.ts';
import { readSettings } from '../domain/settings.ts';
import { dayKey, displayDate, isoLocal, secondsOfDay } from '../domain/time.ts';
import type { Operation } from './kit.ts';

export function dashboardOperations(ctx: AppContext): Operation[] {
  return [
    {
      path: 'api-get-dashboard-data',
      token: true,
      blockedToo: true,
      handle: async ({ player, db }) => {
        const s = await readSettings(db);
        const now = ctx.now();
        const results = await dayResults(db, dayKey(now, ctx.timeZone));
        const markets = await listActiveMarkets(db);
        const seconds = secondsOfDay(now, ctx.timeZone);
        const chartBase = publicOriginOf(ctx.options);
        return {
          success: true,
          msg: 'Dashboard data',
          result: markets.map((m) => homeResult(m, results.get(m.id) ?? NO_RESULT, seconds, chartBase)),
          pana_games_list: GAME_TYPES.map((name) => ({ status: '1', game_name: name })),
          app_link: s.app_link,
          share_msg: s.share_msg,
          withdraw_status: 0,
          app_maintainence_msg: s.app_maintainence_msg,
          maintainence_msg_status: s.maintainence_msg_status,
          user_current_version: s.user_current_version,
          user_minimum_version: s.user_minimum_version,
          pop_status: s.pop_status,
          message: s.message,
          link: s.link,
          link_btn_text: s.link_btn_text,
          action_type: s.action_type,
          action_btn_text: s.action_btn_text,
          app_date: displayDate(now, ctx.timeZone),
          // The service's wall clock: the app dates bids and judges sessions by it, not the phone's.
          server_time: isoLocal(now, ctx.timeZone),
          wallet_amt: String(player.balance),
          betting_status: s.betting_status,
          transfer_point_status: s.transfer_point_status,
          account_block_status: blockStatusOf(player, s.account_block_status),
          device_result: [],
          mobile_no: s.mobile_no,
          telegram_no: s.telegram_no,
          marquee: s.marquee,
          user: player.public_id,
        };
      },
    },
    {
      path: 'api-get-current-date',
      token: true,
      handle: async ({ player, db }) => {
        const s = await readSettings(db);
        const now = ctx.now();
        return {
          success: true,
          msg: 'Limits',
          wallet_amt: String(player.balance),
          min_bid_amount: s.min_bid_amount,
          max_bid_amount: s.max_bid_amount,
          min_deposite: s.min_deposite,
          max_deposite: s.max_deposite,
          min_withdrawal: s.min_withdrawal,
          max_withdrawal: s.max_withdrawal,
          withdraw_open_time: s.withdraw_open_time,
          withdraw_close_time: s.withdraw_close_time,
          min_transfer: s.min_transfer,
          max_transfer: s.max_transfer,
          date: displayDate(now, ctx.timeZone),
          new_date: dayKey(now, ctx.timeZone),
        };
      },
    },
    {
      path: 'api-user-wallet-balance',
      token: true,
      handle: async ({ player, db }) => {
        const s = await readSettings(db);
        return {
          success: true,
          msg: 'Wallet balance',
          wallet_balance: String(player.balance),
          hold_amt: String(await heldAmount(db, player.id)),
          transfer_point_status: s.transfer_point_status,
          min_withdrawal: s.min_withdrawal,
          max_withdrawal: s.max_withdrawal,
          min_transfer: s.min_transfer,
          max_transfer: s.max_transfer,
          withdraw_open_time: s.withdraw_open_time,
          withdraw_close_time: s.withdraw_close_time,
        };
      },
    },
  ];
}
