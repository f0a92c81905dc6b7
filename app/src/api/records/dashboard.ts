import { type GenericSchema, type InferOutput, nullish, pipe, transform, unknown } from 'valibot';
import { bool, decodeList, integer, type JsonMap, jsonObject, list, orNull, recordOf, text } from './decode';

// Dashboard settings may be missing; null counts as missing and takes the default.
const setting = <S extends GenericSchema>(schema: S, fallback: InferOutput<S>) => nullish(schema, fallback);
const textSetting = (fallback = '') => setting(text, fallback);

const dashboardSchema = pipe(
  jsonObject({
    success: setting(bool, false),
    msg: textSetting(),
    app_link: textSetting(),
    share_msg: textSetting(),
    withdraw_status: setting(integer, 0),
    app_maintainence_msg: textSetting(),
    maintainence_msg_status: textSetting('0'),
    user_current_version: textSetting(),
    user_minimum_version: textSetting(),
    pop_status: textSetting('0'),
    message: textSetting(),
    link: textSetting(),
    link_btn_text: textSetting(),
    action_type: textSetting('0'),
    action_btn_text: textSetting('Continue'),
    app_date: textSetting(),
    // The service's wall clock when it answered, "2027-01-05 02:23:45"; not every server sends it.
    server_time: textSetting(),
    wallet_amt: textSetting(),
    betting_status: textSetting(),
    transfer_point_status: textSetting(),
    account_block_status: textSetting(),
    device_result: nullish(list(unknown()), () => []),
    mobile_no: textSetting(),
    telegram_no: textSetting(),
    marquee: textSetting(),
    user: textSetting(),
  }),
  // Every setting is checked; only these are kept.
  transform((d) => ({
    app_link: d.app_link,
    app_maintainence_msg: d.app_maintainence_msg,
    maintainence_msg_status: d.maintainence_msg_status,
    user_current_version: d.user_current_version,
    message: d.message,
    link: d.link,
    betting_status: d.betting_status,
    account_block_status: d.account_block_status,
    mobile_no: d.mobile_no,
    telegram_no: d.telegram_no,
    marquee: d.marquee,
    user: d.user,
    server_time: d.server_time,
  })),
);

/** The server's control settings and links from the dashboard answer. */
export class DashboardModel extends recordOf(dashboardSchema) {}

const marketSchema = pipe(
  jsonObject({
    _id: orNull(text),
    game_name: orNull(text),
    game_name_hindi: orNull(text),
    open_time: orNull(text),
    open_time_sort: orNull(text),
    close_time: orNull(text),
    game_name_letter: orNull(text),
    msg: orNull(text),
    msg_hindi: orNull(text),
    msg_status: orNull(integer),
    open_result: orNull(text),
    close_result: orNull(text),
    open_duration: orNull(integer),
    close_duration: orNull(integer),
    time_srt: orNull(integer),
    web_chart_url: orNull(text),
    jodi: orNull(text),
    panel: orNull(text),
  }),
);

/** One market of the day (one entry of the home screen's `result` list). `msg_status` 1 means it takes bids. */
export class Home_Result extends recordOf(marketSchema) {}

/** One game type of the dashboard's list. */
export class PanaGameList extends recordOf(jsonObject({ status: orNull(text), game_name: orNull(text) })) {}

const walletSchema = pipe(
  jsonObject({
    wallet_balance: text,
    transfer_point_status: text,
    min_withdrawal: text,
    max_withdrawal: text,
    min_transfer: text,
    max_transfer: text,
    withdraw_open_time: text,
    withdraw_close_time: text,
    msg: text,
    success: bool,
  }),
  transform((w) => ({ wallet_balance: w.wallet_balance })),
);

/** The wallet balance answer; only the balance (a display text) is kept. */
export class Wallet_Modal extends recordOf(walletSchema) {}

/** Bid, deposit and withdrawal limits and the withdrawal window; amounts are whole-number texts. */
export class Admin_Limits_Modal extends recordOf(
  jsonObject({
    wallet_amt: text,
    min_bid_amount: text,
    max_bid_amount: text,
    min_deposite: text,
    max_deposite: text,
    min_withdrawal: text,
    max_withdrawal: text,
    withdraw_open_time: text,
    withdraw_close_time: text,
    min_transfer: text,
    max_transfer: text,
    date: text,
    new_date: text,
    success: bool,
  }),
) {}

/** The markets of a successful dashboard answer; `result` is required. */
export function decodeMarkets(answer: JsonMap): Home_Result[] {
  return decodeList(answer, 'result', Home_Result);
}

export type Dashboard = { dashboard: DashboardModel; markets: Home_Result[]; gameTypes: PanaGameList[] };

/** A successful dashboard answer as the home screen needs it: markets, game types and settings. */
export function decodeDashboard(answer: JsonMap): Dashboard {
  const markets = decodeMarkets(answer);
  const gameTypes = decodeList(answer, 'pana_games_list', PanaGameList);
  return { dashboard: DashboardModel.fromJson(answer), markets, gameTypes };
}
