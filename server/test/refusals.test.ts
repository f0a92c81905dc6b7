// Refusals: app key, tokens, malformed bodies, accounts, wallet requests. A refusal changes nothing.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { startTestServer, takeDeposits, type TestServer } from './helpers.ts';

/**
 * Operations that must refuse a call without a live session. The list drives two loops below, the
 * wrong app key and the bad tokens, and a path's index there becomes part of a mobile number, so
 * each path may stand here only once.
 */
const TOKEN_PATHS = [
  'api-logout-state-update',
  'api-get-dashboard-data',
  'api-get-current-date',
  'api-user-wallet-balance',
  'api-submit-bid',
  'api-bid-wining-history-data',
  'api-game-rates',
  'api-get-notification',
  'api-get-notice',
  'api-wallet-transaction-history',
  'api-get-auto-deposit-list',
  'api-get-qrcode',
  'api-admin-bank-details',
  'api-add-money-via-upi',
  'api-user-withdraw-fund-request',
  'api-deposit-withdraw-history',
  'api-get-user-bank-details',
  'api-add-user-bank-details',
];
/**
 * Operations called before a player has a session. They get only the app key test, since there is
 * no token for them to refuse.
 */
const OPEN_PATHS = ['api-user-login', 'api-otp-sent', 'api-resend-otp', 'api-user-registration', 'api_get_contact'];

/**
 * One server for the whole file, so its settings, clock and players carry over from test to test.
 * The tests run in the order written, and some rely on what an earlier one left.
 */
let s: TestServer;
/**
 * Session of player 9111111111, who starts with 1000 points. It is still empty while the tests are
 * being registered, so it may be read only inside a test's body.
 */
let token = '';

before(async () => {
  // The 60 seconds are what the expiry test under "accounts" steps past by moving the clock 61
  // seconds.
  s = await startTestServer({ otpTtlSeconds: 60 });
  token = (await s.player('9111111111', 1000)).token;
});
after(() => s.stop());

/**
 * Checks the shape shared by refusals: `success` is exactly false and `msg` is a non-empty text.
 * Pass `msg` wherever the reason matters, because without it a refusal for some other cause passes
 * too.
 */
function assertRefused(answer: Record<string, unknown>, msg?: RegExp): void {
  assert.equal(answer.success, false);
  assert.equal(typeof answer.msg, 'string');
  assert.ok((answer.msg as string).length > 0);
  if (msg) assert.match(answer.msg as string, msg);
}

describe('app key and tokens', () => {
  // Runs while the file is being loaded and registers one test per path, 5 open and 18 with a
  // token, so a failure names its operation.
  for (const path of [...OPEN_PATHS, ...TOKEN_PATHS]) {
    it(`${path} refuses a wrong app key`, async () => {
      // The token is live and the mobile is registered, so the key is the fault being tested. The
      // other fields an operation needs are left out: the answer must still speak of the app key,
      // which shows that the key is checked before them.
      const a = await s.call(path, { app_key: 'WrongKeyWrongKeyWrongKeyWrongK', unique_jwt_token: token, mobile: '9111111111' });
      assertRefused(a, /app key/i);
      // The game rates answer is also read through `status`, so a refusal has to set that to false
      // as well as `success`.
      if (path === 'api-game-rates') assert.equal(a.status, false);
    });
  }
  for (const path of TOKEN_PATHS) {
    it(`${path} refuses a missing, an unknown and a revoked token`, async () => {
      assertRefused(await s.call(path, {}), /token missing/i);
      // Well formed but issued to no one. Its message differs from that of a revoked token, so the
      // two cases can be told apart.
      assertRefused(await s.call(path, { unique_jwt_token: 'f'.repeat(64) }), /invalid session/i);
      // A new player for each path, because the logout that follows ends the session, and ending
      // the shared `token` would break the later tests. The index is padded to eight digits after
      // "92": index 4 gives 9200000004.
      const p = await s.player(`92${String(TOKEN_PATHS.indexOf(path)).padStart(8, '0')}`);
      assert.equal((await s.call('api-logout-state-update', { unique_jwt_token: p.token })).success, true);
      // For `api-logout-state-update` itself this is a second logout with the same token, which
      // must be refused like the rest.
      const a = await s.call(path, { unique_jwt_token: p.token });
      assertRefused(a, /session has ended/i);
      if (path === 'api-game-rates') assert.equal(a.status, false);
    });
  }
});

describe('request bodies', () => {
  it('accepts application/json with or without charset', async () => {
    for (const type of ['application/json', 'application/json; charset=utf-8', 'application/json;charset=UTF-8']) {
      const res = await s.raw('api_get_contact', JSON.stringify({ app_key: 'OrvanCrestLocalDevelopmentKeyX', env_type: 'Prod' }), type);
      assert.equal(res.status, 200, type);
      assert.equal(((await res.json()) as { success: boolean }).success, true);
    }
  });
  it('answers malformed JSON with 400 and a JSON refusal', async () => {
    const res = await s.raw('api-user-login', '{"app_key": ');
    assert.equal(res.status, 400);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
    const body = (await res.json()) as Record<string, unknown>;
    assert.equal(body.success, false);
    assert.match(body.msg as string, /not valid JSON/);
  });
  it('answers an empty body, a non-JSON type and an unknown path as JSON', async () => {
    const empty = await s.raw('api-user-login', '');
    assert.equal(empty.status, 400);
    assert.equal(((await empty.json()) as { success: boolean }).success, false);
    const plain = await s.raw('api-user-login', 'hello', 'text/plain');
    assert.equal(plain.status, 415);
    assert.equal(((await plain.json()) as { success: boolean }).success, false);
    const unknown = await s.raw('api-no-such-thing', '{}');
    assert.equal(unknown.status, 404);
    assert.equal(((await unknown.json()) as { success: boolean }).success, false);
  });
  it('answers what the framework refuses in the same shape: address, headers, size, method, JSON', async () => {
    // Raw requests: fetch would repair a malformed address before sending it.
    const send = (method: string, path: string, body: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Only the host and port come from the address. The path goes to `request` as a separate
        // option, so a stray "%" reaches the server as written.
        const url = new URL(s.apiUrl);
        const req = request({ host: url.hostname, port: url.port, path, method, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        });
        // A connection that fails rejects the promise, so the test fails at once instead of
        // waiting for an answer.
        req.on('error', reject);
        req.end(body);
      });
    const cases: [string, Parameters<typeof send>, number, RegExp][] = [
      ['malformed address', ['POST', '/api-user-login%', '{}'], 400, /address is not valid/],
      ['malformed address, GET', ['GET', '/%E0%A4%A', ''], 400, /address is not valid/],
      ['oversized header', ['POST', '/api-user-login', '{}', { 'x-padding': 'y'.repeat(20_000) }], 431, /headers are too large/],
      ['oversized body', ['POST', '/api-user-login', JSON.stringify({ a: 'x'.repeat(300_000) })], 413, /too large/],
      ['wrong method', ['PUT', '/api-user-login', '{}'], 404, /Unknown operation PUT/],
      ['not JSON', ['POST', '/api-user-login', '{"mobile": 12'], 400, /not valid JSON/],
      ['a __proto__ key', ['POST', '/api-user-login', '{"app_key":"k","__proto__":{"admin":true}}'], 400, /key that is not allowed/],
      ['a nested constructor.prototype', ['POST', '/api-user-login', '{"a":[{"constructor":{"prototype":{"x":1}}}]}'], 400, /key that is not allowed/],
      ['an escaped __proto__ key', ['POST', '/api-user-login', '{"app_key":"k","\\u005f_proto__":{"admin":true}}'], 400, /key that is not allowed/],
      ['an escaped constructor', ['POST', '/api-user-login', '{"a":{"\\u0063onstructor":{"prototype":{"x":1}}}}'], 400, /key that is not allowed/],
    ];
    for (const [what, args, status, msg] of cases) {
      const res = await send(...args);
      assert.equal(res.status, status, what);
      const body = JSON.parse(res.body) as Record<string, unknown>;
      // The exact set of keys, so an error body in the framework's own format, or one with an
      // extra field, fails here.
      assert.deepEqual(Object.keys(body).sort(), ['msg', 'status', 'success'], what);
      assert.equal(body.success, false, what);
      assert.match(body.msg as string, msg, what);
    }
    // A text that merely mentions the word is still a good body.
    const ok = await send('POST', '/api_get_contact', JSON.stringify({ app_key: 'OrvanCrestLocalDevelopmentKeyX', note: 'constructor __proto__' }));
    assert.equal(JSON.parse(ok.body).success, true);
  });
  it('refuses a JSON body that is not an object, and fields of the wrong type', async () => {
    const arr = await s.raw('api-user-login', '[1,2]');
    // An array is valid JSON, so this is an ordinary refusal with status 200, unlike the 400 for
    // text that can't be parsed.
    assert.equal(arr.status, 200);
    assertRefused((await arr.json()) as Record<string, unknown>, /JSON object/);
    // The mobile is sent as a number. It is refused, not converted to text.
    assertRefused(await s.call('api-user-login', { mobile: 9111111111, password: 'secret12' }), /mobile: expected text/);
  });
  it('allows CORS from any origin on the API', async () => {
    const res = await fetch(`${s.apiUrl}/api_get_contact`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    // Either status is a good answer to a preflight request; what matters to a browser is the
    // header checked next.
    assert.ok(res.status === 204 || res.status === 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});

describe('accounts', () => {
  it('refuses a wrong password, an unknown mobile and a blocked player', async () => {
    assertRefused(await s.call('api-user-login', { mobile: '9111111111', password: 'wrongpass', device_id: 'd' }), /Invalid mobile number or password/);
    // The same message as for a wrong password, so a login answer doesn't tell whether the mobile
    // is registered.
    assertRefused(await s.call('api-user-login', { mobile: '9000099999', password: 'secret12', device_id: 'd' }), /Invalid mobile number or password/);
    // The third argument limits the setting to this one player. The password sent next is the
    // right one, so only the block can refuse it.
    await s.ops.setSetting('account_block_status', '0', '9111111111');
    assertRefused(await s.call('api-user-login', { mobile: '9111111111', password: 'secret12', device_id: 'd' }), /blocked/);
    // Takes the player's own value away again. Without this the shared player would stay blocked
    // for the tests that follow.
    await s.ops.setSetting('account_block_status', 'default', '9111111111');
    assert.equal((await s.call('api-user-login', { mobile: '9111111111', password: 'secret12', device_id: 'd' })).success, true);
  });
  it('refuses a duplicate registration and a code for a registered mobile', async () => {
    assertRefused(await s.call('api-otp-sent', { mobile: '9111111111' }), /already registered/);
    // No code was sent for this mobile, yet the answer is "already registered": that check comes
    // before the one for a code.
    assertRefused(await s.call('api-user-registration', { mobile: '9111111111', password: 'secret12', username: 'X', refer_code: '' }), /already registered/);
  });
  it('refuses registration without a code and after the code expired', async () => {
    // The request has no field for a code. What counts is whether one was sent to this mobile and
    // is still in time.
    assertRefused(await s.call('api-user-registration', { mobile: '9333333333', password: 'secret12', username: 'X', refer_code: '' }), /expired or was never sent/);
    const otp = await s.call('api-otp-sent', { mobile: '9333333333' });
    assert.equal(otp.success, true);
    // Moves the server's clock, in milliseconds, one second past the code's 60. It is not moved
    // back, so later tests run at the later time.
    s.clock.t += 61_000;
    assertRefused(await s.call('api-user-registration', { mobile: '9333333333', password: 'secret12', username: 'X', refer_code: '' }), /expired/);
    // A resend starts a new period, so the same registration now succeeds.
    assert.equal((await s.call('api-resend-otp', { mobile: '9333333333' })).success, true);
    assert.equal((await s.call('api-user-registration', { mobile: '9333333333', password: 'secret12', username: 'X', refer_code: '' })).success, true);
    // The code is used up: a second registration is a duplicate.
    assertRefused(await s.call('api-user-registration', { mobile: '9333333333', password: 'secret12', username: 'X', refer_code: '' }), /already registered/);
  });
  it('refuses bad registration input', async () => {
    // Sends a code first, so that the registrations below are refused for their password or name
    // and not for a missing code.
    await s.call('api-otp-sent', { mobile: '9444444444' });
    assertRefused(await s.call('api-otp-sent', { mobile: '12345' }), /10-digit/);
    assertRefused(await s.call('api-user-registration', { mobile: '9444444444', password: 'short', username: 'X', refer_code: '' }), /at least 6/);
    assertRefused(await s.call('api-user-registration', { mobile: '9444444444', password: 'secret12', username: '  ', refer_code: '' }), /name/);
  });
});

describe('wallet requests', () => {
  // Details that pass as they stand, with an account number of the greatest length, 11 digits, and
  // an empty branch address. Each case below spoils one field.
  const bank = { ac_holder_name: 'A Player', ac_number: '12345678901', ifsc_code: 'SBIN0001234', bank_name: 'State Bank of India', branch_address: '' };
  it('validates bank details', async () => {
    // The account numbers fail on letters and on a twelfth digit. The IFSC codes fail on a fifth
    // character other than 0, on lower case, and on having 10 characters instead of 11.
    const cases: [Record<string, string>, RegExp][] = [
      [{ bank_name: 'Some Bank' }, /select a bank/],
      [{ ac_holder_name: '' }, /Holder Name/],
      [{ ac_number: '12345abc' }, /digits only/],
      [{ ac_number: '123456789012' }, /6 to 11 digits/],
      [{ ifsc_code: 'SBIN1001234' }, /valid IFSC/],
      [{ ifsc_code: 'sbin0001234' }, /valid IFSC/],
      [{ ifsc_code: 'SBIN000123' }, /valid IFSC/],
    ];
    for (const [change, msg] of cases) {
      // `change` is spread last so that its field replaces the good one from `bank`.
      assertRefused(await s.call('api-add-user-bank-details', { unique_jwt_token: token, ...bank, ...change }), msg);
    }
    // None of the refused details was stored. The next test depends on this, as it starts from a
    // player without bank details.
    assertRefused(await s.call('api-get-user-bank-details', { unique_jwt_token: token }), /No bank details/);
  });
  it('refuses withdrawals without bank details, below the minimum, above the balance and outside the window', async () => {
    // 500 is the minimum and within the balance of 1000, so only the missing bank details stand in
    // the way.
    assertRefused(await s.call('api-user-withdraw-fund-request', { unique_jwt_token: token, request_amount: '500', payment_method: '1' }), /bank details/);
    assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: token, ...bank })).success, true);
    // One point below the minimum of 500; the next request is above the balance of 1000 instead.
    assertRefused(await s.call('api-user-withdraw-fund-request', { unique_jwt_token: token, request_amount: '499', payment_method: '1' }), /Minimum withdrawal is 500/);
    assertRefused(await s.call('api-user-withdraw-fund-request', { unique_jwt_token: token, request_amount: '2000', payment_method: '1' }), /Insufficient Balance/);
    assertRefused(await s.call('api-user-withdraw-fund-request', { unique_jwt_token: token, request_amount: 'abc', payment_method: '1' }), /whole points/);
    // The amount sent under this window would otherwise pass, so the refusal must come from the
    // time. The test therefore needs the server's clock to stand outside 1 PM to 3 PM.
    await s.ops.setSetting('withdraw_open_time', '01:00 PM');
    await s.ops.setSetting('withdraw_close_time', '03:00 PM');
    assertRefused(await s.call('api-user-withdraw-fund-request', { unique_jwt_token: token, request_amount: '500', payment_method: '1' }), /between 01:00 PM and 03:00 PM/);
    await s.ops.setSetting('withdraw_open_time', '12:00 AM');
    await s.ops.setSetting('withdraw_close_time', '11:59 PM');
    // The balance comes back as text. Had any of the requests above been accepted and its points
    // taken, it would be less than 1000.
    const w = await s.call('api-user-wallet-balance', { unique_jwt_token: token });
    assert.equal(w.wallet_balance, '1000', 'refusals changed nothing');
  });
  it('refuses deposits below the minimum or not in whole points', async () => {
    await takeDeposits(s);
    assertRefused(
      await s.call('api-add-money-via-upi', { unique_jwt_token: token, amount: '99', txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' }),
      /Minimum deposit is 100/,
    );
    // An empty amount is refused as not being whole points, rather than read as 0 and refused for
    // the minimum.
    assertRefused(await s.call('api-add-money-via-upi', { unique_jwt_token: token, amount: '', txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' }), /whole points/);
  });
});
