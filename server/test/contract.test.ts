// One contract case per operation: every answer key the client reads, with its JSON type.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_PLAYER } from '../src/ops/seed.ts';
import { assertShape, sheet, startTestServer, type TestServer, type TypeSpec } from './helpers.ts';

/**
 * All cases run against this one server, and what one case changes is still there for the next.
 * Figures and row counts further down include the effects of earlier cases.
 */
let s: TestServer;
let token = '';
/**
 * The number of a player who does not exist yet; the code, registration and login cases all use
 * it, apart from the demo player of the other cases.
 */
const state: { mobile: string; otp: string } = { mobile: '9000000001', otp: '' };

// Besides signing in, this sets the amounts that later checks rely on: 10000 to start, 50 staked,
// 600 held for a withdrawal, and a deposit of 500 that stays pending.
before(async () => {
  s = await startTestServer({ seed: 'demo' });
  token = await s.login(DEMO_PLAYER.mobile, DEMO_PLAYER.password);
  // Fill the lists so that every element shape is checked.
  const open = (await s.ops.listMarkets()).find((m) => m.status === 'Betting Running Now')!;
  // The list is used to find a market that takes bids now; the full record is then fetched by id,
  // since the bid sheet is built from it.
  const market = (await s.ops.getMarket(open.id))!;
  const placed = await s.call('api-submit-bid', { unique_jwt_token: token, new_result: sheet(market, 'Single Digit', 'Open', [['3', '', 50, 'Open']]), language: 'en' });
  // Asserted here because a refused bid would otherwise show up much later, as a wrong balance or
  // a missing history row.
  assert.equal(placed.success, true, String(placed.msg));
  await s.call('api-add-money-via-upi', { unique_jwt_token: token, amount: '500', txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' });
  // Gives the bank details case a row to check, as an empty list would say nothing about its
  // elements.
  await s.call('api-add-user-bank-details', {
    unique_jwt_token: token,
    ac_holder_name: 'Demo Player',
    ac_number: '12345678901',
    ifsc_code: 'SBIN0001234',
    bank_name: 'State Bank of India',
    branch_address: '',
  });
  const w = await s.call('api-user-withdraw-fund-request', { unique_jwt_token: token, request_amount: '600', payment_method: '1' });
  assert.equal(w.success, true, String(w.msg));
});

after(async () => {
  await s.stop();
});

/**
 * A function and not a constant: CASES is built while the module loads, when the token is still
 * empty, and the body must pick it up when its test runs.
 */
const tok = () => ({ unique_jwt_token: token });

/**
 * The types are those in the JSON, not what the value looks like: times and results are text,
 * while the durations and msg_status are numbers.
 */
const MARKET: Record<string, TypeSpec> = {
  _id: 'text',
  game_name: 'text',
  game_name_hindi: 'text',
  open_time: 'text',
  open_time_sort: 'text',
  close_time: 'text',
  game_name_letter: 'text',
  msg: 'text',
  msg_hindi: 'text',
  msg_status: 'integer',
  open_result: 'text',
  close_result: 'text',
  open_duration: 'integer',
  close_duration: 'integer',
  time_srt: 'integer',
  web_chart_url: 'text',
  jodi: 'text',
  panel: 'text',
};

/**
 * One call to the API with what must come back. The body is a function so that it can use the
 * token, earlier answers or a market looked up at that moment; check runs last, on an answer whose
 * shape has already passed.
 */
interface Case {
  path: string;
  body: () => Record<string, unknown> | Promise<Record<string, unknown>>;
  shape: Record<string, TypeSpec>;
  /**
   * Names the key that must be true for the call to count as accepted. Left out, it is success;
   * 'none' is for an answer that is not checked for any such key.
   */
  flag?: 'success' | 'status' | 'none';
  check?: (a: Record<string, unknown>) => void;
}

/**
 * The order matters. Registration comes before the login that needs it, the wallet balance is read
 * before the second bid lowers it, the second withdrawal comes before the history that counts two,
 * and logging out is last because the other cases share its token.
 */
const CASES: Case[] = [
  {
    path: 'api-otp-sent',
    body: () => ({ mobile: state.mobile }),
    shape: { success: 'boolean', otp: 'text', msg: 'text' },
    // The test server returns the code in the answer, so its form can be checked: exactly four
    // digits, sent as text, so a leading zero would be kept.
    check: (a) => {
      assert.match(a.otp as string, /^\d{4}$/);
      state.otp = a.otp as string;
    },
  },
  {
    path: 'api-resend-otp',
    body: () => ({ mobile: state.mobile }),
    shape: { success: 'boolean', otp: 'text', msg: 'text' },
    check: (a) => assert.match(a.otp as string, /^\d{4}$/),
  },
  {
    path: 'api-user-registration',
    // Uses the number the two cases above asked codes for, and a password that the login case
    // below must repeat.
    body: () => ({ mobile: state.mobile, password: 'newpass1', username: 'New Player', refer_code: '' }),
    shape: { success: 'boolean', msg: 'text' },
  },
  {
    path: 'api-user-login',
    body: () => ({ mobile: state.mobile, password: 'newpass1', device_id: 'device-1' }),
    shape: {
      success: 'boolean',
      msg: 'text',
      unique_jwt_token: 'text',
      user_name: 'text',
      mobile: 'text',
      notification_status: 'text',
      mobile_no: 'text',
      betting_status: 'text',
    },
    // The token is 64 hexadecimal digits, that is 32 bytes. It is checked but not kept, so the
    // cases that follow go on as the demo player.
    check: (a) => {
      assert.match(a.unique_jwt_token as string, /^[0-9a-f]{64}$/);
      assert.equal(a.user_name, 'New Player');
    },
  },
  {
    path: 'api-get-dashboard-data',
    body: tok,
    shape: {
      success: 'boolean',
      msg: 'text',
      result: { array: MARKET },
      pana_games_list: { array: { status: 'text', game_name: 'text' } },
      app_link: 'text',
      share_msg: 'text',
      withdraw_status: 'integer',
      app_maintainence_msg: 'text',
      maintainence_msg_status: 'text',
      user_current_version: 'text',
      user_minimum_version: 'text',
      pop_status: 'text',
      message: 'text',
      link: 'text',
      link_btn_text: 'text',
      action_type: 'text',
      action_btn_text: 'text',
      app_date: 'text',
      wallet_amt: 'text',
      betting_status: 'text',
      transfer_point_status: 'text',
      account_block_status: 'text',
      device_result: 'array',
      mobile_no: 'text',
      telegram_no: 'text',
      marquee: 'text',
      user: 'text',
    },
    check: (a) => {
      const markets = a.result as Record<string, unknown>[];
      // An exact count would break whenever a market is added to the demo data, so only a minimum
      // is asked for.
      assert.ok(markets.length >= 8);
      for (const m of markets) {
        // Twelve-hour time with two digits for the hour: 09:30 AM passes, while 9:30 AM and 13:00
        // PM do not.
        assert.match(m.open_time as string, /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
        assert.match(m.close_time as string, /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
        assert.ok(m.msg_status === 0 || m.msg_status === 1);
        // The port differs from run to run, so any number is accepted; the chart's id must be 24
        // hexadecimal digits.
        assert.match(m.web_chart_url as string, /^http:\/\/127\.0\.0\.1:\d+\/chart\/[0-9a-f]{24}$/);
      }
      // Both states have to occur at the test server's time, or the dashboard would be checked for
      // open or for closed markets only.
      assert.ok(markets.some((m) => m.msg_status === 1) && markets.some((m) => m.msg_status === 0), 'some open, some closed');
      assert.ok(
        markets.some((m) => m.open_result !== ''),
        'some with results',
      );
      // Flags like this one are the text '1' or '0'; a number 1 would fail the comparison.
      assert.equal(a.betting_status, '1');
      assert.equal(a.maintainence_msg_status, '0');
      assert.equal(a.user_current_version, '1.0.2');
      assert.equal(a.account_block_status, '1');
      // The whole list is compared, so the order of the games counts as well as their names.
      assert.deepEqual(
        (a.pana_games_list as { game_name: string }[]).map((g) => g.game_name),
        ['Single Digit', 'Jodi Digit', 'Single Pana', 'Double Pana', 'Triple Pana', 'Half Sangam', 'Full Sangam'],
      );
    },
  },
  {
    path: 'api-get-current-date',
    body: () => ({ ...tok(), game_id: '' }),
    shape: Object.fromEntries(
      [
        'wallet_amt',
        'min_bid_amount',
        'max_bid_amount',
        'min_deposite',
        'max_deposite',
        'min_withdrawal',
        'max_withdrawal',
        'withdraw_open_time',
        'withdraw_close_time',
        'min_transfer',
        'max_transfer',
        'date',
        'new_date',
      ]
        .map((k) => [k, 'text' as TypeSpec])
        .concat([['success', 'boolean']]),
    ),
    // The shape only says that these limits are text; they must also be plain digits, without a
    // sign, a decimal point or an empty value.
    check: (a) => {
      for (const k of ['min_bid_amount', 'max_bid_amount', 'min_deposite', 'min_withdrawal']) assert.match(a[k] as string, /^\d+$/);
    },
  },
  {
    path: 'api-user-wallet-balance',
    body: tok,
    shape: Object.fromEntries(
      ['wallet_balance', 'transfer_point_status', 'min_withdrawal', 'max_withdrawal', 'min_transfer', 'max_transfer', 'withdraw_open_time', 'withdraw_close_time', 'msg']
        .map((k) => [k, 'text' as TypeSpec])
        .concat([['success', 'boolean']]),
    ),
    // 10000 - 50 (bid) - 600 (withdrawal held); the deposit is still pending.
    check: (a) => assert.equal(a.wallet_balance, '9350'),
  },
  {
    path: 'api-submit-bid',
    // Looks the market up when the case runs, which is why a body may be a promise.
    body: async () => {
      const open = (await s.ops.listMarkets()).find((m) => m.status === 'Betting Running Now')!;
      // A Half Sangam has two parts, here the digit 4 and the pana 123, for 10 points. This is the
      // demo player's second bid, so the balance is 9340 from here on.
      return { ...tok(), new_result: sheet((await s.ops.getMarket(open.id))!, 'Half Sangam', 'Open', [['4', '123', 10, 'Close']]), language: 'en' };
    },
    shape: { success: 'boolean', msg: 'text' },
  },
  {
    path: 'api-bid-wining-history-data',
    // Day, month and year without leading zeros. The server's clock stands on 7 March 2026, so
    // this single day covers both bids.
    body: () => ({ ...tok(), from: '7-3-2026', to: '7-3-2026' }),
    shape: {
      success: 'boolean',
      history: {
        array: {
          tx_request_number: 'text',
          close_result_token: 'text',
          userDB_id: 'text',
          game_name: 'text',
          pana: 'text',
          session: 'text',
          digits: 'text',
          closedigits: 'text',
          bid_amount: 'integer',
          win_amount: 'integer',
          bid_tx_id: 'text',
          bid_date: 'text',
          status: 'text',
          bid_display_date: 'text',
        },
      },
    },
    // The newest bid comes first: the Half Sangam of the case above, then the Single Digit placed
    // during set-up. Running this case without the others before it would find one row fewer.
    check: (a) => {
      const h = a.history as Record<string, unknown>[];
      assert.equal(h.length, 2);
      assert.equal(h[0].pana, 'Half Sangam');
      // The second part of the bid has a key of its own, separate from digits.
      assert.equal(h[0].closedigits, '123');
      assert.match(h[0].bid_date as string, /^2026-03-07 12:00:00$/);
      // No result has been declared for the market since the bid was placed, so it is still
      // undecided.
      assert.equal(h[1].status, 'pending');
    },
  },
  {
    path: 'api-game-rates',
    body: tok,
    flag: 'status',
    shape: {
      status: 'boolean',
      game_rates: {
        array: Object.fromEntries(
          [
            'game_rate_id',
            ...['single_digit', 'jodi_digit', 'single_pana', 'double_pana', 'tripple_pana', 'half_sangam', 'full_sangam', 'red_bracket', 'group_jodi'].flatMap((g) => [
              `${g}_val_1`,
              `${g}_val_2`,
            ]),
            'insert_date',
          ].map((k) => [k, 'text' as TypeSpec]),
        ),
      },
    },
  },
  {
    path: 'api-get-notification',
    body: tok,
    shape: { success: 'boolean', notification: { array: { title: 'text', msg: 'text', insert_date: 'text' } } },
  },
  {
    path: 'api-get-notice',
    body: () => ({ mobile: DEMO_PLAYER.mobile, ...tok() }),
    shape: { success: 'boolean', notices: { array: { notice_title: 'text', notice_msg: 'text', notice_date: 'text', insert_date: 'text' } } },
  },
  {
    path: 'api_get_contact',
    // Sent without a token: the contact details are answered to a caller who has not signed in.
    body: () => ({}),
    shape: Object.fromEntries(
      ['mobile_1', 'mobile_2', 'whatsapp_no', 'email_1', 'email_2', 'facebook', 'youtube', 'twitter', 'google_plus', 'telegram_link', 'instagram', 'msg']
        .map((k) => [k, 'text' as TypeSpec])
        .concat([
          ['success', 'boolean'],
          ['status', 'boolean'],
        ]),
    ),
    check: (a) => assert.match(a.whatsapp_no as string, /^\d{10}$/),
  },
  {
    path: 'api-wallet-transaction-history',
    body: tok,
    shape: {
      success: 'boolean',
      wallet_amt: 'text',
      hold_amt: 'text',
      msg: 'text',
      status: 'boolean',
      withdraw_open_time: 'text',
      withdraw_close_time: 'text',
      device_result: 'array',
      transaction_history: {
        array: Object.fromEntries(
          ['transactionDB_id', 'amount', 'transaction_type', 'transaction_note', 'amount_status', 'insert_date', 'tx_request_number', 'previous_balance', 'updated_balance'].map(
            (k) => [k, 'text' as TypeSpec],
          ),
        ),
      },
    },
    check: (a) => {
      const rows = a.transaction_history as Record<string, string>[];
      assert.equal(rows.length, 4); // opening balance, two bids, the withdrawal hold
      // The oldest movement is last, and it takes the wallet from nothing to the opening 10000.
      // The pending deposit has no row, since it has not changed the balance.
      assert.equal(rows[rows.length - 1].previous_balance, '0');
      assert.equal(rows[rows.length - 1].updated_balance, '10000');
      // This list writes dates as day-month-year with a twelve-hour time, unlike the bid history
      // with its year first and 24 hours.
      assert.match(rows[0].insert_date, /^07-03-2026, 12:00 PM$/);
      // The amount of the withdrawal made during set-up. The case that requests a second one comes
      // later, so its 500 is not included yet.
      assert.equal(a.hold_amt, '600');
    },
  },
  {
    path: 'api-get-auto-deposit-list',
    body: () => ({ ...tok(), status: '' }),
    shape: {
      success: 'boolean',
      result: {
        array: Object.fromEntries(
          ['_id', 'user_id', 'amount', 'tx_request_number', 'txn_id', 'txn_ref', 'insert_date', 'payment_method', 'paid_upi', 'fund_status', 'deposit_type', 'reject_remark'].map(
            (k) => [k, 'text' as TypeSpec],
          ),
        ),
      },
    },
    // The deposit of 500 from the set-up, which nobody has approved, so its status is still '0'.
    check: (a) => assert.equal((a.result as { fund_status: string }[])[0].fund_status, '0'),
  },
  {
    path: 'api-get-qrcode',
    body: tok,
    shape: { success: 'boolean', status: 'boolean', msg: 'text', qrcode: { array: { qrcode_image: 'text', instructions: { arrayOf: 'text' } } } },
  },
  {
    path: 'api-admin-bank-details',
    body: tok,
    shape: {
      success: 'boolean',
      msg: 'text',
      bank_details: {
        array: Object.fromEntries(
          ['_id', 'ac_holder_name', 'account_number', 'ifsc_code', 'upi_payment_id', 'google_upi_payment_id', 'phonepay_upi_payment_id', 'status', 'insert_date'].map((k) => [
            k,
            'text' as TypeSpec,
          ]),
        ),
      },
    },
  },
  {
    path: 'api-add-money-via-upi',
    // Adds another pending request; the balance does not change with it, so the withdrawal below
    // still has 9340 to draw on.
    body: () => ({ ...tok(), amount: '100', txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' }),
    shape: { success: 'boolean', msg: 'text' },
  },
  {
    path: 'api-user-withdraw-fund-request',
    // Well within the balance of 9340, and needed by the next case, which expects to find two
    // withdrawals.
    body: () => ({ ...tok(), request_amount: '500', payment_method: '1' }),
    shape: { success: 'boolean', msg: 'text' },
  },
  {
    path: 'api-deposit-withdraw-history',
    body: tok,
    flag: 'none',
    shape: {
      withdrawdata: {
        array: Object.fromEntries(
          [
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
          ].map((k) => [k, 'text' as TypeSpec]),
        ),
      },
    },
    // The 600 from the set-up and the 500 from the case above.
    check: (a) => assert.equal((a.withdrawdata as unknown[]).length, 2),
  },
  {
    path: 'api-get-user-bank-details',
    body: tok,
    shape: {
      success: 'boolean',
      msg: 'text',
      bank_details: {
        array: Object.fromEntries(['_id', 'userDB_id', 'bank_name', 'ac_holder_name', 'ac_number', 'ifsc_code', 'insert_date'].map((k) => [k, 'text' as TypeSpec])),
      },
    },
  },
  {
    path: 'api-add-user-bank-details',
    // Runs after the bank details have been read, so that case sees only the account from the
    // set-up.
    body: () => ({ ...tok(), ac_holder_name: 'Demo P', ac_number: '1234567890', ifsc_code: 'HDFC0ABC123', bank_name: 'HDFC Bank', branch_address: '' }),
    shape: { success: 'boolean', msg: 'text' },
  },
  {
    path: 'api-logout-state-update',
    body: tok,
    shape: { success: 'boolean', msg: 'text' },
  },
];

describe('contract: every operation answers its keys with their JSON types', () => {
  it('covers all 23 paths of the 24 operations', () => {
    // Repeated paths are counted once, so a case that is dropped or has its path mistyped into
    // another's makes the number fall short.
    assert.equal(new Set(CASES.map((c) => c.path)).size, 23);
  });
  // Registers one test for each case in the order of the list. They run one after another, which
  // the cases that build on each other need.
  for (const c of CASES) {
    it(c.path, async () => {
      // Awaiting works for a plain object as well as for a promise, so a body may be either.
      const answer = await s.call(c.path, await c.body());
      const flag = c.flag ?? 'success';
      // Checked before the shape, so a refused call fails with the server's own message and not
      // with a list of missing keys.
      if (flag !== 'none') assert.equal(answer[flag], true, `${c.path} refused: ${String(answer.msg)}`);
      assertShape(c.path, answer, c.shape);
      c.check?.(answer);
    });
  }
});
