import { RestApi } from '@/api/RestApi';
import { prefClean, setUser } from '@/api/session';
import { type JsonBody, resetTransport, setTransport } from '@/api/transport';
import { config } from '@/config';
import { signedInPlayer } from '@/testing/fixtures';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));
jest.mock('@/platform/device', () => ({
  osBuildId: async () => 'TP1A.220624.014',
  appVersionName: async () => '1.0.2',
}));

const TOKEN = 'tok-3f9a';
const player = signedInPlayer(TOKEN);

let sent: { path: string; body: JsonBody; headers?: Record<string, string> }[];

beforeEach(async () => {
  await prefClean();
  await setUser(player);
  sent = [];
  setTransport(async (path, body, headers) => {
    sent.push({ path, body, headers });
    return { status: 200, headers: {}, text: '{"success":true}' };
  });
});

afterAll(resetTransport);

/** The one request made by `call`: its path and its body as the JSON text on the wire. */
async function request(call: () => Promise<unknown>) {
  await call();
  expect(sent).toHaveLength(1);
  const [only] = sent;
  return { path: only?.path, json: JSON.stringify(only?.body) };
}

const envelope = { app_key: config.appKey, env_type: 'Prod' };
const signed = { ...envelope, unique_jwt_token: TOKEN };

describe('request bodies', () => {
  it.each<[string, () => Promise<unknown>, string, object]>([
    [
      'login',
      () => RestApi.login('9876543210', 'pässword'),
      'api-user-login',
      { ...envelope, mobile: '9876543210', password: 'pässword', device_id: 'TP1A.220624.014' },
    ],
    ['otp', () => RestApi.otp('9876543210'), 'api-otp-sent', { ...envelope, mobile: '9876543210' }],
    ['resendOtp', () => RestApi.resendOtp('9876543210'), 'api-resend-otp', { ...envelope, mobile: '9876543210' }],
    [
      'register',
      () => RestApi.register('9876543210', 'Asha', 'secret1'),
      'api-user-registration',
      { ...envelope, mobile: '9876543210', password: 'secret1', username: 'Asha', refer_code: '' },
    ],
    ['logout', () => RestApi.logout(), 'api-logout-state-update', signed],
    ['homeResult', () => RestApi.homeResult(), 'api-get-dashboard-data', signed],
    ['adminSidLimit', () => RestApi.adminSidLimit(), 'api-get-current-date', { ...signed, game_id: '' }],
    ['wallet', () => RestApi.wallet(), 'api-user-wallet-balance', signed],
    [
      'bidAndWinHistory',
      () => RestApi.bidAndWinHistory('1-1-2026', '1-1-2026'),
      'api-bid-wining-history-data',
      { ...signed, from: '1-1-2026', to: '1-1-2026' },
    ],
    ['gameRate', () => RestApi.gameRate(), 'api-game-rates', signed],
    ['notifications', () => RestApi.notifications(), 'api-get-notification', signed],
    ['notice', () => RestApi.notice(), 'api-get-notice', { ...envelope, mobile: '9876543210', unique_jwt_token: TOKEN }],
    ['contact', () => RestApi.contact(), 'api_get_contact', envelope],
    ['transactionHistory', () => RestApi.transactionHistory(), 'api-wallet-transaction-history', signed],
    ['deposit', () => RestApi.deposit(), 'api-get-auto-deposit-list', { ...signed, status: '' }],
    ['userManualPayment', () => RestApi.userManualPayment(), 'api-get-qrcode', signed],
    ['AdminUpiISD', () => RestApi.AdminUpiISD(), 'api-admin-bank-details', signed],
    [
      'manualAddMoney',
      () => RestApi.manualAddMoney('500'),
      'api-add-money-via-upi',
      { ...signed, amount: '500', txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' },
    ],
    [
      'withdrawFunds',
      () => RestApi.withdrawFunds('1000'),
      'api-user-withdraw-fund-request',
      { ...signed, request_amount: '1000', payment_method: '1' },
    ],
    ['accountStatement', () => RestApi.accountStatement(), 'api-deposit-withdraw-history', signed],
    ['userBankDetails', () => RestApi.userBankDetails(), 'api-get-user-bank-details', signed],
    [
      'bankDetails',
      () => RestApi.bankDetails('Asha Rao', '001234567890', 'SBIN0001234', 'State Bank of India'),
      'api-add-user-bank-details',
      {
        ...signed,
        ac_holder_name: 'Asha Rao',
        ac_number: '001234567890',
        ifsc_code: 'SBIN0001234',
        bank_name: 'State Bank of India',
        branch_address: '',
      },
    ],
  ])('%s posts its keys in order', async (_name, call, path, body) => {
    // Comparing JSON texts checks key order and value types, not only values.
    expect(await request(call)).toEqual({ path, json: JSON.stringify(body) });
  });

  it('takes the token of the record stored at the time of the call', async () => {
    await setUser(signedInPlayer('second-login'));
    const { json } = await request(() => RestApi.wallet());
    expect(JSON.parse(json)).toMatchObject({ unique_jwt_token: 'second-login' });
  });
});

describe('bid sheets', () => {
  it('sends a Single Digit sheet with number points and an empty closedigits per row', async () => {
    const { path, json } = await request(() =>
      RestApi.homeSubmit('mkt-7', 'Kalyan', 'Single Digit', '2026-Dec-16', 70, 'Open', [
        ['3', 50, 'Open', 'Single Digit'],
        ['7', 20, 'Open', 'Single Digit'],
      ]),
    );
    expect(path).toBe('api-submit-bid');
    expect(json).toBe(
      JSON.stringify({
        ...signed,
        new_result: {
          Gamename: 'Kalyan',
          totalbit: 70,
          gameDB_id: 'mkt-7',
          pana: 'Single Digit',
          bid_date: '2026-Dec-16',
          digit_text: 'Single Digit',
          session_text: 'Session',
          session: 'Open',
          result: [
            { digits: '3', closedigits: '', points: 50, session: 'Open', pana: 'Single Digit' },
            { digits: '7', closedigits: '', points: 20, session: 'Open', pana: 'Single Digit' },
          ],
        },
        language: 'en',
      }),
    );
  });

  it('sends a Half Sangam row with its close number and the row session apart from the sheet session', async () => {
    const { json } = await request(() =>
      RestApi.fullSangamSubmit('mkt-7', 'Kalyan', 'Half Sangam', '2026-Dec-16', 10, 'Open', [
        ['4', '123', 10, 'Close', 'Half Sangam'],
      ]),
    );
    expect(json).toContain(
      '"session":"Open","result":[{"digits":"4","closedigits":"123","points":10,"session":"Close","pana":"Half Sangam"}]},"language":"en"}',
    );
  });

  it.each([NaN, 12.5, Infinity])('refuses %p points instead of sending null', async (points) => {
    await expect(
      RestApi.homeSubmit('m', 'K', 'Single Digit', '2026-Dec-16', 10, 'Open', [['1', points, 'Open', 'Single Digit']]),
    ).rejects.toThrow('Points must be a whole number');
    expect(sent).toHaveLength(0);
  });
});

describe('money requests', () => {
  const sheet: [string, number, string, string][] = [['1', 5, 'Open', 'Single Digit']];
  it.each<[string, (key?: string) => Promise<unknown>]>([
    ['homeSubmit', (key) => RestApi.homeSubmit('m', 'K', 'Single Digit', '2026-Dec-16', 5, 'Open', sheet, key)],
    [
      'fullSangamSubmit',
      (key) =>
        RestApi.fullSangamSubmit(
          'm',
          'K',
          'Full Sangam',
          '2026-Dec-16',
          5,
          'Open',
          [['123', '456', 5, 'Open', 'Full Sangam']],
          key,
        ),
    ],
    ['manualAddMoney', (key) => RestApi.manualAddMoney('500', key)],
    ['withdrawFunds', (key) => RestApi.withdrawFunds('500', key)],
  ])('%s carries its key in the Idempotency-Key header, never in the body', async (_name, call) => {
    const plain = await request(() => call());
    sent = [];
    const keyed = await request(() => call('k-0123456789abcdef'));
    expect(sent[0]?.headers).toEqual({ 'Idempotency-Key': 'k-0123456789abcdef' });
    expect(keyed.json).toBe(plain.json);
  });

  it('sends no header when the build turns it off', async () => {
    const on = config.idempotencyHeader;
    config.idempotencyHeader = false;
    try {
      await request(() => RestApi.withdrawFunds('500', 'k-0123456789abcdef'));
      expect(sent[0]?.headers).toBeUndefined();
    } finally {
      config.idempotencyHeader = on;
    }
  });
});

describe('without a stored session', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['wallet', () => RestApi.wallet()],
    ['notice', () => RestApi.notice()],
    [
      'homeSubmit',
      () => RestApi.homeSubmit('m', 'K', 'Single Digit', '2026-Dec-16', 5, 'Open', [['1', 5, 'Open', 'Single Digit']]),
    ],
  ])('%s fails before anything is sent', async (_name, call) => {
    await prefClean();
    await expect(call()).rejects.toThrow('Not logged in');
    expect(sent).toHaveLength(0);
  });

  it('still sends the operations that carry no token', async () => {
    await prefClean();
    expect((await request(() => RestApi.contact())).path).toBe('api_get_contact');
  });
});
