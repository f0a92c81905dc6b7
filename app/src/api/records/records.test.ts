import {
  Admin_Limits_Modal,
  BankDetail,
  BidData,
  Contact,
  DashboardModel,
  decodeDashboard,
  decodeFirst,
  decodeList,
  decodeMarkets,
  DepositResult,
  GameRateModal,
  Home_Result,
  type JsonMap,
  Notice,
  Notifications,
  QRCodeModel,
  QRData,
  qrInstructions,
  Transaction,
  TransactionHistory,
  UserBankDetail,
  Wallet_Modal,
  WithdrawData,
} from '@/api/records';

const market = { _id: 'm1', game_name: 'Kalyan', open_time: '10:30 AM', close_time: '12:30 PM', msg_status: 1 };

describe('dashboard', () => {
  it('applies every default to an answer with only success, result and pana_games_list', () => {
    const { dashboard, markets, gameTypes } = decodeDashboard({
      success: true,
      result: [market],
      pana_games_list: [{ status: '1', game_name: 'Single Digit' }],
    });
    expect({ ...dashboard }).toEqual({
      app_link: '',
      app_maintainence_msg: '',
      maintainence_msg_status: '0',
      user_current_version: '',
      message: '',
      link: '',
      betting_status: '',
      account_block_status: '',
      mobile_no: '',
      telegram_no: '',
      marquee: '',
      user: '',
      server_time: '',
    });
    expect(Object.keys(dashboard)[0]).toBe('app_link');
    expect(markets[0]).toBeInstanceOf(Home_Result);
    expect(markets[0]?.open_result).toBeNull();
    expect(gameTypes[0]?.game_name).toBe('Single Digit');
  });

  it('takes null as missing and keeps the values given', () => {
    const d = DashboardModel.fromJson({
      maintainence_msg_status: null,
      betting_status: '1',
      device_result: null,
      withdraw_status: 2,
    });
    expect(d.maintainence_msg_status).toBe('0');
    expect(d.betting_status).toBe('1');
  });

  it.each<[string, JsonMap, string]>([
    ['no result', { success: true, pana_games_list: [] }, 'result: missing'],
    ['no game types', { success: true, result: [] }, 'pana_games_list: missing'],
    [
      'a numeric setting',
      { result: [], pana_games_list: [], maintainence_msg_status: 1 },
      'maintainence_msg_status: expected text, got number',
    ],
    [
      'a fractional withdraw_status',
      { result: [], pana_games_list: [], withdraw_status: 0.5 },
      'withdraw_status: expected integer, got 0.5',
    ],
    [
      'a market with a numeric open_time',
      { result: [market, { open_time: 1030 }], pana_games_list: [] },
      'result[1].open_time: expected text, got number',
    ],
    [
      'a market with a textual msg_status',
      { result: [market, market, { msg_status: '1' }], pana_games_list: [] },
      'result[2].msg_status: expected integer, got text',
    ],
    ['a market that is a list', { result: [[]], pana_games_list: [] }, 'result[0]: expected object, got list'],
    ['result as an object', { result: {}, pana_games_list: [] }, 'result: expected list, got object'],
    [
      'a numeric msg_hindi',
      { result: [{ msg_hindi: 3 }], pana_games_list: [] },
      'result[0].msg_hindi: expected text, got number',
    ],
  ])('fails on %s', (_case, answer, message) => {
    expect(() => decodeDashboard(answer)).toThrow(message);
  });

  it('gives other callers the markets without game types, with the Hindi status text', () => {
    const [first] = decodeMarkets({ result: [{ ...market, msg_hindi: 'चालू', msg_status: 2 }] });
    expect(first?.msg_status).toBe(2);
    expect(first?.msg_hindi).toBe('चालू');
  });
});

describe('wallet and limits', () => {
  const wallet = {
    wallet_balance: '1250',
    transfer_point_status: '0',
    min_withdrawal: '500',
    max_withdrawal: '50000',
    min_transfer: '100',
    max_transfer: '5000',
    withdraw_open_time: '10:00 AM',
    withdraw_close_time: '06:00 PM',
    msg: 'ok',
    success: true,
  };

  it('keeps only the balance', () => {
    expect({ ...Wallet_Modal.fromJson(wallet) }).toEqual({ wallet_balance: '1250' });
  });

  it.each<[string, JsonMap, string]>([
    ['a numeric balance', { ...wallet, wallet_balance: 1250 }, 'wallet_balance: expected text, got number'],
    ['a missing key', { ...wallet, min_withdrawal: undefined }, 'min_withdrawal: missing'],
    ['a null msg', { ...wallet, msg: null }, 'msg: expected text, got null'],
  ])('refuses %s', (_case, answer, message) => {
    expect(() => Wallet_Modal.fromJson(answer)).toThrow(message);
  });

  it('keeps all fourteen limits in order and requires each', () => {
    const limits = {
      wallet_amt: '1250',
      min_bid_amount: '10',
      max_bid_amount: '10000',
      min_deposite: '100',
      max_deposite: '100000',
      min_withdrawal: '500',
      max_withdrawal: '50000',
      withdraw_open_time: '10:00 AM',
      withdraw_close_time: '06:00 PM',
      min_transfer: '100',
      max_transfer: '5000',
      date: '2026-01-01',
      new_date: '01-01-2026',
      success: true,
    };
    expect(Object.entries(Admin_Limits_Modal.fromJson({ extra: 1, ...limits }))).toEqual(Object.entries(limits));
    expect(() => Admin_Limits_Modal.fromJson({ ...limits, new_date: undefined })).toThrow('new_date: missing');
  });
});

describe('history and information', () => {
  it('decodes bids and fails the whole list on a quoted amount', () => {
    const [bid] = decodeList({ history: [{ digits: '3', bid_amount: 100, win_amount: null }] }, 'history', BidData);
    expect(bid).toMatchObject({ digits: '3', bid_amount: 100, win_amount: null, closedigits: null });
    expect(() => decodeList({ history: [{}, { bid_amount: '100' }] }, 'history', BidData)).toThrow(
      'history[1].bid_amount: expected integer, got text',
    );
  });

  it('takes the first game rate and fails on an empty list', () => {
    expect(
      decodeFirst({ game_rates: [{ single_digit_val_1: '10', single_digit_val_2: '95' }] }, 'game_rates', GameRateModal),
    ).toMatchObject({
      single_digit_val_2: '95',
      group_jodi_val_1: null,
    });
    expect(() => decodeFirst({ game_rates: [] }, 'game_rates', GameRateModal)).toThrow('game_rates: empty list');
  });

  it.each<[string, () => unknown, string]>([
    [
      'a notification without title',
      () => decodeList({ notification: [{ msg: 'm', insert_date: 'd' }] }, 'notification', Notifications),
      'notification[0].title: missing',
    ],
    [
      'a notice with a null date',
      () =>
        decodeList({ notices: [{ notice_title: 't', notice_msg: 'm', notice_date: null, insert_date: 'd' }] }, 'notices', Notice),
      'notices[0].notice_date: expected text, got null',
    ],
    [
      'a contact with a numeric status',
      () => Contact.fromJson({ whatsapp_no: '9876543210', status: 1 }),
      'status: expected boolean, got number',
    ],
    [
      'a transaction row with a numeric amount',
      () => Transaction.fromJson({ transaction_history: [{ amount: '5' }, { amount: 5 }] }),
      'transaction_history[1].amount: expected text, got number',
    ],
  ])('refuses %s', (_case, decode, message) => {
    expect(decode).toThrow(message);
  });

  it('decodes a transaction answer with or without its list', () => {
    expect(Transaction.fromJson({ msg: 'none' }).transaction_history).toBeNull();
    const full = Transaction.fromJson({
      transaction_history: [{ amount: '50', insert_date: '07 Mar 2025, 02:05 PM' }],
      device_result: [{ id: '1' }],
    });
    expect(full.transaction_history?.[0]).toBeInstanceOf(TransactionHistory);
    expect(full.transaction_history?.[0]?.amount).toBe('50');
    expect(full.device_result?.[0]?.device_id).toBeNull();
  });
});

describe('wallet records', () => {
  it.each([
    ['"500"', '500', '500'],
    ['null', null, null],
  ])('decodes a deposit amount of %s', (_case, amount, kept) => {
    expect(decodeList({ result: [{ amount }] }, 'result', DepositResult)[0]?.amount).toBe(kept);
  });

  it('refuses a numeric deposit amount', () => {
    expect(() => decodeList({ result: [{ amount: 500 }] }, 'result', DepositResult)).toThrow(
      'result[0].amount: expected text, got number',
    );
  });

  it('requires the withdrawal list, which may be empty', () => {
    expect(decodeList({ withdrawdata: [] }, 'withdrawdata', WithdrawData)).toEqual([]);
    expect(() => decodeList({ success: true }, 'withdrawdata', WithdrawData)).toThrow('withdrawdata: missing');
  });

  const operatorAccount = {
    _id: '1',
    ac_holder_name: 'Orvan Crest',
    account_number: '000111222333',
    ifsc_code: 'HDFC0000123',
    upi_payment_id: 'orvan@upi',
    google_upi_payment_id: 'orvan@okhdfc',
    phonepay_upi_payment_id: 'orvan@ybl',
    status: '1',
    insert_date: '2026-01-01',
  };

  it('keeps only the UPI id of the operator account, but needs every key', () => {
    expect({ ...decodeFirst({ bank_details: [operatorAccount] }, 'bank_details', BankDetail) }).toEqual({
      upi_payment_id: 'orvan@upi',
    });
    const { phonepay_upi_payment_id: _dropped, ...lacking } = operatorAccount;
    expect(() => decodeFirst({ bank_details: [lacking] }, 'bank_details', BankDetail)).toThrow(
      'bank_details[0].phonepay_upi_payment_id: missing',
    );
  });

  it('needs every key of the saved bank account', () => {
    expect(() =>
      decodeFirst(
        { bank_details: [{ _id: '1', userDB_id: 'u', bank_name: 'SBI', ac_holder_name: 'A', ac_number: '1', ifsc_code: 'I' }] },
        'bank_details',
        UserBankDetail,
      ),
    ).toThrow('bank_details[0].insert_date: missing');
    expect(() => decodeFirst({ bank_details: [] }, 'bank_details', UserBankDetail)).toThrow('bank_details: empty list');
  });

  it("decodes the QR answer and reads the first code's instructions as texts", () => {
    const body = {
      success: true,
      status: true,
      qrcode: [{ qrcode_image: 'qr1.png', instructions: ['Scan', 2, null] }, { qrcode_image: null }],
    };
    const model = QRCodeModel.fromJson(body);
    expect(model.qrcode?.map((q) => q.qrcode_image)).toEqual(['qr1.png', null]);
    expect(model.qrcode?.[0]).toBeInstanceOf(QRData);
    expect(qrInstructions(body)).toEqual(['Scan', '2', 'null']);
    expect(qrInstructions({ qrcode: [] })).toEqual([]);
    expect(qrInstructions({ qrcode: [{ instructions: 'Scan' }] })).toEqual([]);
  });
});
