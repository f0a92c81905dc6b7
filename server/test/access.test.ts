// Access rules: a blocked player's token, attempt limits on logins and codes, the size of the bid history.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { io as connect } from 'socket.io-client';
import { requestIdOf } from '../src/app.ts';
import { trustProxySetting } from '../src/config.ts';
import { WRONG_CREDENTIALS } from '../src/domain/accounts.ts';
import { BUSY, UNAVAILABLE } from '../src/domain/refusal.ts';
import { openOpsContext } from '../src/ops/ops.ts';
import { REGISTRATION_HASHES, REGISTRATIONS_BUSY } from '../src/routes/account.ts';
import { BID_HISTORY_ROWS } from '../src/routes/bids.ts';
import { sheet, startTestServer, type TestServer } from './helpers.ts';

/**
 * Shared by the blocked-player and bid-history tests. The groups that need other settings declare
 * their own `s`, which hides this one, so a helper inside them talks to that group's server.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.stop());

/**
 * Saved for the player before the block and sent again among the refused operations.
 */
const BANK = { ac_holder_name: 'A Player', ac_number: '12345678901', ifsc_code: 'SBIN0001234', bank_name: 'State Bank of India', branch_address: '' };

/** Every token operation but the dashboard (which tells the app of the block) and logout, with a body that would pass. */
function blockedOperations(market: { public_id: string; name: string }): [string, Record<string, unknown>][] {
  // The list is kept by hand: a new token operation is not covered until it is added here.
  return [
    ['api-get-current-date', {}],
    ['api-user-wallet-balance', {}],
    ['api-submit-bid', { new_result: sheet(market, 'Single Digit', 'Open', [['4', '', 10, 'Open']]) }],
    ['api-bid-wining-history-data', { from: '7-3-2026', to: '7-3-2026' }],
    ['api-game-rates', {}],
    ['api-get-notification', {}],
    ['api-get-notice', {}],
    ['api-wallet-transaction-history', {}],
    ['api-get-auto-deposit-list', { status: '' }],
    ['api-get-qrcode', {}],
    ['api-admin-bank-details', {}],
    ['api-add-money-via-upi', { amount: '500', txn_ref: 'T1', otherupi: 'Manual', upiphonepe: '', upigpay: '' }],
    ['api-user-withdraw-fund-request', { request_amount: '500', payment_method: '1' }],
    ['api-deposit-withdraw-history', {}],
    ['api-get-user-bank-details', {}],
    ['api-add-user-bank-details', BANK],
  ];
}

type Answer = Record<string, unknown>;

/** An answer that says its attempt was not counted: the database was locked or out of reach for it. */
const uncounted = (a: Answer) => a.msg === BUSY || a.msg === UNAVAILABLE;

/**
 * Sends wrong passwords (`send(i)`, the i-th) one at a time until `limit` are counted, given the answers of a burst
 * already sent: on a loaded machine some of a burst may be answered as not counted, and say so.
 */
async function countedUpTo(limit: number, burst: Answer[], send: (i: number) => Promise<Answer>): Promise<void> {
  // A burst answer may be a checked wrong password, an attempt that was not counted, or a refusal
  // by the limit. Anything else fails, a successful login included.
  for (const a of burst) assert.ok(a.msg === WRONG_CREDENTIALS || uncounted(a) || /^Too many wrong passwords/.test(String(a.msg)), String(a.msg));
  // Answers with the wrong-password text are the ones that were checked and counted.
  let counted = burst.filter((a) => a.msg === WRONG_CREDENTIALS).length;
  // More than `limit` here would mean that requests running side by side slipped past the count.
  assert.ok(counted <= limit, `${counted} of the burst checked`);
  // Numbering goes on after the burst, so `send` can make a fresh mobile number from `i`. With a
  // limit of 30 and 2 of 30 burst answers not counted, `counted` starts at 28 and the loop sends
  // numbers 30 and 31.
  for (let i = burst.length; counted < limit; i += 1) {
    // Allows 4 times `limit` further tries, so a database that stays busy ends the test instead of
    // looping on. After a burst of 40 with limit 5, it gives up at 60.
    assert.ok(i < burst.length + 4 * limit, 'the attempts were never counted');
    const a = await send(i);
    // A refusal by the limit is not accepted in this loop: fewer than `limit` attempts have been
    // counted, so it would have come too early.
    if (a.msg === WRONG_CREDENTIALS) counted += 1;
    else assert.ok(uncounted(a), String(a.msg));
  }
}

/** `limit` wrong passwords sent at once (`send(i)`, the i-th), and one by one as many more as the burst's answers say were not counted. */
async function wrongBurst(limit: number, send: (i: number) => Promise<Answer>): Promise<void> {
  // The burst is exactly as long as the limit, so what remains to be sent is the number of
  // attempts not counted.
  await countedUpTo(limit, await Promise.all(Array.from({ length: limit }, (_, i) => send(i))), send);
}

describe('a blocked player', () => {
  it('is refused on every token operation and live bet, and told of the block by the dashboard', async () => {
    const market = await s.ops.addMarket({ name: 'Block Test', openTime: '02:00 PM', closeTime: '04:00 PM' });
    // The starting balance of 1000 matters at the end, where the wallet must show that just one
    // bet of 10 was taken.
    const p = await s.player('9777000001', 1000);
    // Bank details are stored while the account is still open, so the later refusal of a
    // withdrawal cannot be put down to missing details.
    assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: p.token, ...BANK })).success, true);
    // With reconnection off, both bets have to travel over the same connection. A silent reconnect
    // would set up a new session after the block and hide whether the old one notices it.
    const socket = connect(s.apiUrl, { transports: ['websocket'], auth: { unique_jwt_token: p.token }, forceNew: true, reconnection: false });
    const betAnswer = () =>
      new Promise<string>((resolve, reject) => {
        // Without the timer a lost answer would leave the test hanging.
        const timer = setTimeout(() => reject(new Error('no answer to the bet within 10 s')), 10_000);
        // One handler serves both events and removes itself from both, so the next call does not
        // meet a listener left from this one.
        const answer = (e: { message: string }) => {
          clearTimeout(timer);
          socket.off('bet-error', answer);
          socket.off('bet-success', answer);
          resolve(e.message);
        };
        // The listeners are in place before the bet is sent, so a quick answer is not missed.
        socket.on('bet-error', answer);
        socket.on('bet-success', answer);
        // One pair of digit and amount: 10 on the digit 3.
        socket.emit('place-bet', { result: [['3', '10']], userId: p.publicId });
      });
    assert.match(await betAnswer(), /Bet placed/, 'the session is cached before the block');

    // Blocked from the operator's command line: another connection to the database.
    const operator = await openOpsContext(s.options, s.ctx.timeZone);
    // For this setting `0` means blocked, the same value the dashboard reports below; `default`
    // lifts the block again.
    await operator.ops.setSetting('account_block_status', '0', '9777000001');
    await operator.close();
    for (const [path, body] of blockedOperations(market)) {
      const a = await s.call(path, { unique_jwt_token: p.token, ...body });
      assert.equal(a.success, false, path);
      // The text is checked as well as the failure, so a refusal for some other reason, such as a
      // bad body, does not pass as the block.
      assert.match(a.msg as string, /account is blocked/, path);
    }
    // The socket was opened and used before the block, so a bet over it has to meet the new status
    // without a reconnect.
    assert.match(await betAnswer(), /account is blocked/);
    const dashboard = await s.call('api-get-dashboard-data', { unique_jwt_token: p.token });
    // The dashboard succeeds for a blocked player, because its status field is how the app learns
    // of the block.
    assert.deepEqual([dashboard.success, dashboard.account_block_status], [true, '0']);
    assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: p.token })).success, false);

    await s.ops.setSetting('account_block_status', 'default', '9777000001');
    // 1000 less the one accepted bet of 10. The refused bid, live bet and withdrawal of 500 left
    // the balance alone.
    assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: p.token })).wallet_balance, '990');
    assert.equal((await s.call('api-logout-state-update', { unique_jwt_token: p.token })).success, true);
    socket.close();
  });
});

describe('attempt limits', () => {
  // A server of its own, behind a proxy on this machine so that each test picks its clients' addresses.
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ trustProxy: ['127.0.0.1'] });
  });
  after(() => s.stop());
  // The tests of this group share one server and its counts, so they use separate numbers and
  // addresses; a reused address brings its earlier attempts along.
  const login = (mobile: string, password: string, from = '203.0.113.1') => s.call('api-user-login', { mobile, password, device_id: 'd' }, { 'x-forwarded-for': from });
  const code = (mobile: string, from = '203.0.113.1') => s.call('api-otp-sent', { mobile }, { 'x-forwarded-for': from });
  // Reads the stored counts directly, so a test can see whether a request left a row behind.
  const counts = async () => (await s.db.all('SELECT key, points FROM attempt_counts')) as { key: string; points: number }[];

  it('holds a guesser to 5 wrong passwords for a number from its address, while the owner signs in from another', async () => {
    await s.ops.createPlayer({ mobile: '9777000002', password: 'secret12', userName: 'Lock' });
    for (let i = 0; i < 5; i += 1) assert.match((await login('9777000002', 'wrong-one', '198.51.100.9')).msg as string, /Invalid mobile number or password/);
    // The right password gets the same refusal, so a guesser who hits it past the limit does not
    // find out.
    const held = await login('9777000002', 'secret12', '198.51.100.9');
    assert.deepEqual([held.success, held.msg], [false, 'Too many wrong passwords. Please wait 15 minutes and try again.']);
    // The guesser goes on at the limit's rate; the owner, from a network the number never signed in from, gets in.
    const [guesses, owner] = await Promise.all([
      Promise.all(Array.from({ length: 5 }, () => login('9777000002', 'wrong-two', '198.51.100.9'))),
      login('9777000002', 'secret12', '192.0.2.44'),
    ]);
    assert.ok(guesses.every((a) => /^Too many wrong passwords/.test(a.msg as string)));
    assert.deepEqual([owner.success, owner.msg], [true, 'Login Successfully']);
    // A success starts the owner's count anew.
    for (let i = 0; i < 4; i += 1) await login('9777000002', 'wrong-one', '192.0.2.44');
    assert.equal((await login('9777000002', 'secret12', '192.0.2.44')).success, true);
  });

  it('checks at most 5 of a burst of 40 wrong passwords sent at once, and then refuses the right one from there too', async () => {
    await s.ops.createPlayer({ mobile: '9777000004', password: 'secret12', userName: 'Burst' });
    const send = () => login('9777000004', 'wrong-one', '198.51.100.10');
    // `Array.from` also passes an index, which this `send` ignores: the 40 attempts share one
    // number and one address.
    const answers = await Promise.all(Array.from({ length: 40 }, send));
    assert.ok(answers.every((a) => a.success === false));
    // Every answer past the first 5 counted is the limit's, unless the database said it could not count one.
    if (!answers.some(uncounted)) assert.equal(answers.filter((a) => a.msg === WRONG_CREDENTIALS).length, 5);
    // Tops the count up to 5 where the burst left it short, so the next line meets a full limit.
    // With 5 already counted it sends nothing.
    await countedUpTo(5, answers, send);
    assert.match((await login('9777000004', 'secret12', '198.51.100.10')).msg as string, /^Too many wrong passwords/);
    // The refused requests of the burst were not counted against the address: another number signs in.
    await s.ops.createPlayer({ mobile: '9777000005', password: 'secret12', userName: 'Other' });
    // The limit for an address is 30, as the next test uses it. Had all 40 requests counted, this
    // login would be refused, so it shows that those turned away added nothing.
    assert.equal((await login('9777000005', 'secret12', '198.51.100.10')).success, true);
  });

  it('limits wrong passwords per address across numbers, except for a number that signed in from there before', async () => {
    await s.ops.createPlayer({ mobile: '9777000006', password: 'secret12', userName: 'Regular' });
    const shared = '198.51.100.11';
    // This success is what later exempts the number from the address's limit.
    assert.equal((await login('9777000006', 'secret12', shared)).success, true);
    // Each attempt has a number of its own, such as 9777100007 for `i = 7`, so the limit of 5 per
    // number is not reached and the address alone fills up. These numbers have no account and
    // still get the wrong-password answer.
    await wrongBurst(30, (i) => login(`97771${String(i).padStart(5, '0')}`, 'wrong-one', shared));
    // A number not tried before is refused, so it is the address that has reached its limit.
    assert.match((await login('9777200000', 'wrong-one', shared)).msg as string, /^Too many wrong passwords/);
    assert.equal((await login('9777000006', 'secret12', shared)).success, true);
  });

  it('limits code requests per number and per address, an IPv6 address by its /64', async () => {
    // These 5 fill the number's limit and also count against the default address, whose total
    // matters further down.
    for (let i = 0; i < 5; i += 1) assert.equal((await code('9777300000')).success, true);
    const refused = await code('9777300000');
    assert.deepEqual([refused.success, refused.msg], [false, 'Too many code requests. Please wait 15 minutes and try again.']);
    // Asked from another address and through the resend operation, yet refused: the count belongs
    // to the number and both operations share it.
    assert.match((await s.call('api-resend-otp', { mobile: '9777300000' }, { 'x-forwarded-for': '203.0.113.2' })).msg as string, /^Too many code requests/);
    // "Already registered" answers count too: they tell whether a number plays here.
    assert.match((await code('9777000002')).msg as string, /already registered/);
    // The address now stands at 5 codes, 1 "already registered" answer and these 14, which makes
    // 20, its limit. The refused sixth request did not count, or the last of these would fail.
    for (let i = 1; i <= 14; i += 1) assert.equal((await code(`97773${String(i).padStart(5, '0')}`)).success, true);
    assert.match((await code('9777399999')).msg as string, /^Too many code requests/);

    // Every address of one /64 is one client; the next /64 is another.
    for (let i = 1; i <= 20; i += 1) assert.equal((await code(`97774${String(i).padStart(5, '0')}`, `2001:db8:7:1:${i.toString(16)}::1`)).success, true);
    // The 20 requests before came from addresses that differ after the fourth group. This one
    // shares those first four groups, so it is the 21st of the same client.
    assert.match((await code('9777499999', '2001:db8:7:1:ffff:ffff:ffff:fffe')).msg as string, /^Too many code requests/);
    // The same number is accepted from the next /64, so the refusal just above was the address's
    // and not the number's.
    assert.equal((await code('9777499999', '2001:db8:7:2::1')).success, true);
  });

  it('refuses a number that cannot be one before counting it, however long, and keeps no count for it', async () => {
    const before = (await counts()).length;
    // 100,000 digits, so a key built from the unchecked number would be just as long.
    const long = '9'.repeat(100_000);
    // Even indexes log in and odd ones ask for a code. The logins also have an empty password, yet
    // the answer is about the number, so the number is checked first.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? login(`${long}${i}`, '') : code(`${long}${i}`))));
    for (const a of answers) assert.deepEqual([a.success, a.msg], [false, 'Enter a valid 10-digit mobile number']);
    // Fixes the order of the login checks: an empty number, then a malformed one (9 digits here),
    // then an empty password.
    assert.deepEqual(
      [(await login('', 'x')).msg, (await login('977700001', 'x')).msg, (await login('9777000099', '')).msg],
      ['Enter Mobile Number', 'Enter a valid 10-digit mobile number', 'Enter Password'],
    );
    // None of the 43 requests above may have added a row.
    assert.equal((await counts()).length, before);
    assert.ok(
      (await counts()).every(({ key }) => key.length < 80),
      'every key is short',
    );
  });

  it("does not forget a number's count however many other clients come and go", async () => {
    // Fills the limit of the number that is asked about again at the end; its count has to survive
    // everything in between.
    for (let i = 0; i < 5; i += 1) assert.equal((await code('9777500000', '203.0.113.3')).success, true);
    // More numbers and clients than any fixed table of counts could hold: 50,000 counted in the store in one
    // statement, and some more through the server, each from a /64 of its own; then a sweep.
    const expire = Date.now() + 15 * 60_000;
    // The recursive query yields `i` from 0 to 49999, and each `i` gives one number key and one
    // address key, so 100,000 rows. They expire 15 minutes from now, so the sweep below finds them
    // still current.
    await s.db.run(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 49999)
      INSERT INTO attempt_counts (key, points, expire)
      SELECT 'codes-mobile:95' || CAST(10000000 + i AS TEXT), 1, CAST(? AS BIGINT) FROM n
      UNION ALL SELECT 'codes-address:2001:db8:ff:' || CAST(i AS TEXT) || '::/64', 1, CAST(? AS BIGINT) FROM n`,
      expire,
      expire,
    );
    // 1,000 real requests in ten batches of 100, so the server is not handed all of them at once.
    for (let from = 0; from < 1_000; from += 100) {
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, j) => {
          const i = from + j;
          // The index fills the fourth group in hexadecimal, so 999 becomes `2001:db8:0:3e7::1`.
          // Each request has its own number and its own /64, and no limit should stop one.
          return s.call('api-otp-sent', { mobile: `96${String(i).padStart(8, '0')}` }, { 'x-forwarded-for': `2001:db8:0:${i.toString(16)}::1` });
        }),
      );
      // An attempt the database could not count is let through here, since a loaded machine may
      // give that answer; a refusal by the limit is not.
      assert.ok(
        answers.every((a) => a.success === true || uncounted(a)),
        String(answers.find((a) => a.success !== true)?.msg),
      );
    }
    // A sweep may drop expired rows but not make room by dropping current ones, which the two
    // checks after it show.
    await s.sweepExpired();
    // The inserted rows alone make 100,000, and the requests add more, so the total has to lie
    // above that.
    assert.ok((await counts()).length > 100_000);
    // Asked from an address not used before, so the refusal can come only from the number's own
    // count.
    assert.match((await code('9777500000', '203.0.113.4')).msg as string, /^Too many code requests/);
  });
});

describe('registration', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ trustProxy: ['127.0.0.1'] });
  });
  after(() => s.stop());
  const from = (i: number) => ({ 'x-forwarded-for': `198.18.${i >> 8}.${i & 255}` });
  const register = (mobile: string, i: number) => s.call('api-user-registration', { mobile, password: 'secret12', username: 'New Player', refer_code: '' }, from(i));

  it('hashes one password for a burst of registrations of one number', async () => {
    assert.equal((await s.call('api-otp-sent', { mobile: '9778000000' }, from(0))).success, true);
    // The 20 requests come from 20 addresses, so the number is all they have in common.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => register('9778000000', i)));
    assert.equal(answers.filter((a) => a.success === true).length, 1);
    const hashed = (await s.db.get('SELECT points FROM attempt_counts WHERE key = ?', 'registrations-mobile:9778000000')) as { points: number };
    // The test reads this row as the number of passwords hashed. A count of 1 means the other 19
    // requests were turned away before that costly work.
    assert.equal(hashed.points, 1);
  });

  // The bound is taken from the server's own constants, hashes running plus hashes waiting, so the
  // test follows a change to either.
  it(`hashes at most ${REGISTRATION_HASHES.running + REGISTRATION_HASHES.waiting} of a burst, refusing the rest with their codes kept`, async () => {
    const mobiles = Array.from({ length: 30 }, (_, i) => `97781${String(i).padStart(5, '0')}`);
    // Each number asks for its code from the address it registers from below, 100 to 129 as
    // indexes.
    for (const [i, mobile] of mobiles.entries()) assert.equal((await s.call('api-otp-sent', { mobile }, from(100 + i))).success, true);
    const answers = await Promise.all(mobiles.map((mobile, i) => register(mobile, 100 + i)));
    const done = answers.filter((a) => a.success === true).length;
    // How many get through depends on timing, so a range is checked rather than an exact number.
    assert.ok(done >= 1 && done <= REGISTRATION_HASHES.running + REGISTRATION_HASHES.waiting, `${done} registered`);
    const refused = mobiles.filter((_, i) => answers[i].success !== true);
    // Filtering lost the original positions, so the answer is found again through the number,
    // which occurs once in `mobiles`.
    for (const [i, mobile] of refused.entries()) assert.equal(answers[mobiles.indexOf(mobile)].msg, REGISTRATIONS_BUSY, `${i}`);
    // No new code is requested before this retry, so its success shows that the refusal did not
    // use up the first one.
    assert.equal((await register(refused[0], 200)).success, true);
  });
});

describe('attempt counts across a restart', () => {
  it('keeps wrong passwords and code requests counted when the server starts again on its database', async () => {
    // The database has to be a file here, because two servers open it one after the other.
    const dir = mkdtempSync(join(tmpdir(), 'orvan-counts-'));
    const dbPath = join(dir, 'counts.db');
    try {
      let server = await startTestServer({ dbPath });
      await server.ops.createPlayer({ mobile: '9777600000', password: 'secret12', userName: 'Restart' });
      // The function reads the variable `server` when called, so after the reassignment below the
      // same `login` reaches the second server.
      const login = (password: string) => server.call('api-user-login', { mobile: '9777600000', password, device_id: 'd' });
      for (let i = 0; i < 5; i += 1) assert.match((await login('wrong-one')).msg as string, /Invalid mobile number or password/);
      for (let i = 0; i < 5; i += 1) assert.equal((await server.call('api-otp-sent', { mobile: '9777600001' })).success, true);
      // The first server is stopped before the second opens the same database file, so the counts
      // can come only from what was stored.
      await server.stop();
      server = await startTestServer({ dbPath });
      try {
        // The right password, sent as the first login to the new server, is refused because of the
        // 5 wrong ones the old server counted.
        assert.match((await login('secret12')).msg as string, /^Too many wrong passwords/);
        assert.match((await server.call('api-otp-sent', { mobile: '9777600001' })).msg as string, /^Too many code requests/);
      } finally {
        // Stopped before the outer `finally` removes the directory that holds its database.
        await server.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('behind a trusted proxy', () => {
  it("logs a request under the proxy's X-Request-Id only on a trusted proxy's connection, and only in a short id form", () => {
    const id = requestIdOf(['10.0.0.0/8', 'loopback', 'fd00::/8']);
    const cases: [string | undefined, string, boolean][] = [
      ['10.1.2.3', 'b7f3c2d0-8c1e-4bb5-9f2e-0a4c6e8d1f23', true],
      ['::ffff:127.0.0.1', 'abc_DEF-123.4', true],
      ['::1', 'abc', true],
      ['fd00::5', 'abc', true],
      ['192.0.2.1', 'abc', false],
      ['fe80::1', 'abc', false],
      [undefined, 'abc', false],
      ['10.1.2.3', 'x'.repeat(65), false],
      ['10.1.2.3', 'id" level=50 msg="forged', false],
      ['10.1.2.3', 'a\nb', false],
    ];
    for (const [remoteAddress, header, taken] of cases) {
      // The casts let a bare object with the header and the peer address stand in for a request.
      const req = { headers: { 'x-request-id': header }, socket: { remoteAddress } } as unknown as Parameters<ReturnType<typeof requestIdOf>>[0];
      // An id that was not taken must differ from the header, so one comparison covers both
      // outcomes.
      assert.equal(id(req) === header, taken, `${remoteAddress} ${header}`);
    }
    // With `false` no proxy is trusted, not even loopback, so the header is ignored and a
    // generated id in the 36-character UUID form comes back.
    const none = requestIdOf(false)({ headers: { 'x-request-id': 'abc' }, socket: { remoteAddress: '127.0.0.1' } } as never);
    assert.match(none, /^[0-9a-f-]{36}$/);
  });

  let s: TestServer;
  before(async () => {
    s = await startTestServer({ trustProxy: ['127.0.0.1'] });
  });
  after(() => s.stop());
  const login = (mobile: string, forwardedFor: string) => s.call('api-user-login', { mobile, password: 'wrong-one', device_id: 'd' }, { 'x-forwarded-for': forwardedFor });

  it('counts wrong passwords per player address, not per proxy, and builds chart links from the public origin, not the forwarded host', async () => {
    // All 30 requests reach the server from the same proxy with different numbers, and what they
    // share as players is the forwarded address.
    await wrongBurst(30, (i) => login(`97774${String(i).padStart(5, '0')}`, '203.0.113.7'));
    assert.match((await login('9777499999', '203.0.113.7')).msg as string, /^Too many wrong passwords/);
    // The same number over the same proxy, but for another player address, has its password
    // checked. Had the proxy's address been counted, this would be refused too.
    assert.match((await login('9777499999', '198.51.100.2')).msg as string, /^Invalid mobile number or password/);

    // The chart link is read from the first entry of the dashboard's result, so a market has to
    // exist.
    await s.ops.addMarket({ name: 'Proxy Chart', openTime: '11:00 PM', closeTime: '11:30 PM' });
    const p = await s.player('9777400100');
    const d = await s.call(
      'api-get-dashboard-data',
      { unique_jwt_token: p.token },
      { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'play.example.com', 'x-forwarded-for': '198.51.100.3' },
    );
    const url = (d.result as { web_chart_url: string }[])[0].web_chart_url;
    // Cuts off the 24 hexadecimal digits at the end and compares the rest. The request named https
    // and play.example.com, and neither may show up in the link.
    assert.equal(url.replace(/[0-9a-f]{24}$/, ''), `${s.apiUrl}/chart/`);
  });

  it('reads SERVER_TRUST_PROXY as a list of addresses and ranges, refusing a hop count, a range too wide and anything else', () => {
    // Unset and empty both mean that no proxy is trusted. Spaces around the commas are dropped,
    // and names such as `loopback` pass through unchanged.
    const cases: [string | undefined, false | string[]][] = [
      [undefined, false],
      ['', false],
      ['127.0.0.1', ['127.0.0.1']],
      ['10.0.0.0/8, loopback,::1', ['10.0.0.0/8', 'loopback', '::1']],
      ['2001:db8:aa::/48,uniquelocal', ['2001:db8:aa::/48', 'uniquelocal']],
    ];
    for (const [raw, expected] of cases) assert.deepEqual(trustProxySetting(raw), expected, String(raw));
    const refused: [string, RegExp][] = [
      ['1', /not a hop count/],
      ['0', /not a hop count/],
      ['0.0.0.0/0', /covers far more addresses/],
      ['10.0.0.1, 0.0.0.0/1', /"0.0.0.0\/1" covers/],
      ['::/0', /widest range taken is \/32 for IPv6/],
      ['10.0.0.0/33', /at most \/32/],
      ['300.1.2.3', /not an address/],
      ['true', /not an address/],
      ['proxy.example.com', /not an address/],
      ['10.0.0.1;rm', /not an address/],
      [',', /must list/],
    ];
    // Puts the setting's name in front of each pattern, so an operator can tell from the message
    // which variable to change.
    for (const [raw, message] of refused) assert.throws(() => trustProxySetting(raw), { message: new RegExp(`^SERVER_TRUST_PROXY.*${message.source}`) }, raw);
  });

  it('believes no forwarded header from an address it does not trust', async () => {
    const direct = await startTestServer();
    try {
      // Each request claims a different forwarded address, but they must be counted together under
      // the real connection. The helper's bound keeps `i` below 150, so the last part stays a
      // valid one.
      await wrongBurst(30, (i) =>
        direct.call('api-user-login', { mobile: `97775${String(i).padStart(5, '0')}`, password: 'wrong-one', device_id: 'd' }, { 'x-forwarded-for': `198.51.100.${i}` }),
      );
      // One more claimed address and a new number, still refused: the header changed nothing.
      const a = await direct.call('api-user-login', { mobile: '9777599999', password: 'x', device_id: 'd' }, { 'x-forwarded-for': '192.0.2.1' });
      assert.match(a.msg as string, /^Too many wrong passwords/);
    } finally {
      await direct.stop();
    }
  });
});

describe('bid history', () => {
  it(`answers the latest ${BID_HISTORY_ROWS} bids of the range, latest first`, async () => {
    const market = await s.ops.addMarket({ name: 'History Cap', openTime: '11:00 PM', closeTime: '11:30 PM' });
    // Enough for three sheets of 200 bids at 10 each, 6,000 in all, so no sheet fails for lack of
    // money.
    const p = await s.player('9777000003', 100_000);
    const rows = (digit: string) => Array.from({ length: 200 }, () => [digit, '', 10, 'Open'] as [string, string, number, string]);
    // One digit per sheet, placed in order, so the digit of a bid tells which sheet it came from.
    for (const digit of ['1', '2', '3']) {
      const a = await s.call('api-submit-bid', { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', 'Open', rows(digit)) });
      assert.equal(a.success, true, String(a.msg));
    }
    const h = await s.call('api-bid-wining-history-data', { unique_jwt_token: p.token, from: '7-3-2026', to: '7-3-2026' });
    const list = h.history as { digits: string; tx_request_number: string }[];
    assert.equal(list.length, BID_HISTORY_ROWS);
    // The newest sheet comes first and the list ends within the oldest, so the cap has to lie
    // above 400 and cut into the bids on 1. A change of `BID_HISTORY_ROWS` to 400 or less would
    // break this line.
    assert.deepEqual([list[0].digits, list.at(-1)?.digits], ['3', '1']);
    // Both bids belong to the same sheet, so the order must hold within one submission too. The
    // numbers are compared as strings, which follows their numeric order while their lengths are
    // equal.
    assert.ok(list[0].tx_request_number > list[1].tx_request_number);
  });
});
