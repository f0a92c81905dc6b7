// Idempotency-Key on the requests that move money: a repeat places nothing and gets the first answer again.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { KEY_LIFETIME_MS, KEY_REUSED, MALFORMED_KEY } from '../src/domain/idempotency.ts';
import { sheet, startTestServer, takeDeposits, type TestServer } from './helpers.ts';

/**
 * Puts each request in REQUESTS through the same three checks: a plain repeat, 50 repeats at once,
 * and a changed body under a used key. The edge cases then pick single entries of that table by
 * index, so its order matters. One server and one market serve all of these, while each test takes
 * a fresh player, so its row counts start from zero. The restart test at the end stands apart,
 * with two servers run one after the other on the same database file.
 */
let s: TestServer;
let market: { public_id: string; name: string };
before(async () => {
  s = await startTestServer();
  await takeDeposits(s);
  market = await s.ops.addMarket({ name: 'Once Only', openTime: '02:00 PM', closeTime: '04:00 PM' });
});
after(() => s.stop());

let keys = 0;
/**
 * The counter makes each key new within the process, as in key-4242-1-abcdef. The fixed ending
 * keeps even the shortest one above the minimum length, and only letters, digits and hyphens are
 * used.
 */
const newKey = () => `key-${process.pid}-${(keys += 1)}-abcdef`;
const count = async (sql: string, userId: number) => ((await s.db.get(sql, userId)) as { n: number }).n;
const bank = { ac_holder_name: 'I K', ac_number: '1234567', ifsc_code: 'ICIC0001234', bank_name: 'ICICI Bank', branch_address: '' };

interface MoneyRequest {
  name: string;
  path: string;
  /**
   * The same variant gives an equal body each time, which a true repeat needs; another variant
   * changes the amount and so makes a different request.
   */
  body: (token: string, variant?: number) => Record<string, unknown>;
  /** Rows the request creates for the player. */
  placed: (userId: number) => Promise<number>;
}

const bidsPlaced = (userId: number) => count('SELECT COUNT(*) AS n FROM bid_sheets WHERE user_id = ?', userId);
/**
 * The bodies are functions because market is still unset when this table is built: the describe
 * blocks below are registered from it while the module loads, before the before hook runs.
 */
const REQUESTS: MoneyRequest[] = [
  {
    name: 'bid sheet',
    path: 'api-submit-bid',
    // With variant 10 the first row becomes 60 points, and sheet() adds up the total again, from
    // 70 to 80, so the changed sheet is still consistent and can only be refused for its key.
    body: (t, v = 0) => ({
      unique_jwt_token: t,
      new_result: sheet(market, 'Single Digit', 'Open', [
        ['3', '', 50 + v, 'Open'],
        ['7', '', 20, 'Open'],
      ]),
      language: 'en',
    }),
    placed: bidsPlaced,
  },
  {
    name: 'full sangam sheet',
    path: 'api-submit-bid',
    body: (t, v = 0) => ({ unique_jwt_token: t, new_result: sheet(market, 'Full Sangam', 'Open', [['128', '457', 20 + v, 'Close']]), language: 'en' }),
    placed: bidsPlaced,
  },
  {
    name: 'deposit request',
    path: 'api-add-money-via-upi',
    body: (t, v = 0) => ({ unique_jwt_token: t, amount: String(500 + v), txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' }),
    placed: (id) => count('SELECT COUNT(*) AS n FROM deposits WHERE user_id = ?', id),
  },
  {
    name: 'withdrawal request',
    path: 'api-user-withdraw-fund-request',
    body: (t, v = 0) => ({ unique_jwt_token: t, request_amount: String(600 + v), payment_method: '1' }),
    placed: (id) => count('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', id),
  },
];

let mobiles = 0;
/**
 * Mobiles count up from 9600000001, so no two tests share a player. Bank details are saved for
 * every player so that the withdrawal request can use the same helper as the others.
 */
async function freshPlayer() {
  const p = await s.player(`96000${String((mobiles += 1)).padStart(5, '0')}`, 5000);
  assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: p.token, ...bank })).success, true);
  return p;
}
const balanceOf = async (userId: number) => ((await s.db.get('SELECT balance FROM users WHERE id = ?', userId)) as { balance: number }).balance;

for (const r of REQUESTS) {
  describe(`Idempotency-Key on the ${r.name}`, () => {
    it('places once for the same key twice, with the same answer twice', async () => {
      const p = await freshPlayer();
      const key = newKey();
      // Uses fetch directly because s.call returns only the parsed body, and this test has to read
      // the idempotent-replayed header.
      const post = () =>
        fetch(`${s.apiUrl}/${r.path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'idempotency-key': key },
          body: JSON.stringify({ app_key: s.options.appKey, env_type: 'Prod', ...r.body(p.token) }),
        });
      const first = await post();
      const firstAnswer = (await first.json()) as { success: unknown; msg: unknown };
      assert.equal(firstAnswer.success, true, String(firstAnswer.msg));
      assert.equal(first.headers.get('idempotent-replayed'), null);
      // Read between the two posts: the first may change the balance, and the second must leave it
      // as it is.
      const balance = await balanceOf(p.id);
      const second = await post();
      assert.equal(second.status, 200);
      assert.equal(second.headers.get('idempotent-replayed'), 'true');
      assert.deepEqual(await second.json(), firstAnswer);
      assert.equal(await r.placed(p.id), 1);
      assert.equal(await balanceOf(p.id), balance);
    });

    it('places once for 50 concurrent repeats of one key', async () => {
      const p = await freshPlayer();
      const key = newKey();
      // Some repeats can arrive while the first is still being handled, before an answer is
      // stored. They too must get the full first answer, not an error or a second placing.
      const answers = await Promise.all(Array.from({ length: 50 }, () => s.call(r.path, r.body(p.token), { 'idempotency-key': key })));
      assert.equal(answers[0].success, true, String(answers[0].msg));
      for (const a of answers) assert.deepEqual(a, answers[0]);
      assert.equal(await r.placed(p.id), 1);
      assert.deepEqual(await s.ops.auditLedger(), []);
    });

    it('refuses a different body under a used key and changes nothing', async () => {
      const p = await freshPlayer();
      const key = newKey();
      assert.equal((await s.call(r.path, r.body(p.token), { 'idempotency-key': key })).success, true);
      const balance = await balanceOf(p.id);
      // Variant 10 raises the amount by 10, a request that would be valid under a new key.
      const other = await s.call(r.path, r.body(p.token, 10), { 'idempotency-key': key });
      assert.equal(other.success, false);
      assert.equal(other.msg, KEY_REUSED);
      assert.equal(await r.placed(p.id), 1);
      assert.equal(await balanceOf(p.id), balance);
    });
  });
}

describe('Idempotency-Key edge cases', () => {
  it('places every request that carries no key, as before', async () => {
    const p = await freshPlayer();
    for (let i = 0; i < 2; i += 1) assert.equal((await s.call(REQUESTS[0].path, REQUESTS[0].body(p.token))).success, true);
    assert.equal(await bidsPlaced(p.id), 2);
  });

  it('refuses a malformed key and places nothing', async () => {
    const p = await freshPlayer();
    // An empty header counts as malformed, not as absent. The lengths sit just outside the range,
    // 7 and 129 characters; the other entries are long enough and fail on a character: a space, a
    // letter outside ASCII, a comma or a slash.
    for (const bad of ['', 'short12', 'x'.repeat(129), 'has space in it', 'ünïcode-key', 'a,b,c,d,e,f,g', 'key/with/slash']) {
      const a = await s.call(REQUESTS[0].path, REQUESTS[0].body(p.token), { 'idempotency-key': bad });
      assert.deepEqual([a.success, a.msg], [false, MALFORMED_KEY], JSON.stringify(bad));
    }
    // Both ends of the accepted range: 8 characters, and 5 × 25 + 3 = 128.
    for (const good of ['abcdefgh', 'A_b-9'.repeat(25) + 'xyz']) {
      assert.equal((await s.call(REQUESTS[0].path, REQUESTS[0].body(p.token), { 'idempotency-key': good })).success, true, good);
    }
    // Two rows for the two good keys, so none of the malformed ones placed a sheet.
    assert.equal(await bidsPlaced(p.id), 2);
  });

  it('answers a repeat of a refused request with the same refusal, even once it would pass', async () => {
    const p = await freshPlayer();
    const key = newKey();
    const body = { unique_jwt_token: p.token, amount: '700', txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' };
    // The limit is lowered below the 700 requested to force a refusal, then raised so that the
    // same body would pass if it were judged afresh. The setting belongs to the shared server, so
    // it must not stay at 600 for later tests.
    await s.ops.setSetting('max_deposite', '600');
    const refused = await s.call('api-add-money-via-upi', body, { 'idempotency-key': key });
    assert.equal(refused.success, false);
    await s.ops.setSetting('max_deposite', '50000');
    assert.deepEqual(await s.call('api-add-money-via-upi', body, { 'idempotency-key': key }), refused);
    // The replayed refusal must not have placed the deposit either.
    assert.equal(await REQUESTS[2].placed(p.id), 0);
  });

  it('keeps keys apart per player and per operation', async () => {
    const [a, b] = [await freshPlayer(), await freshPlayer()];
    const key = newKey();
    // Two players may use the same key, and each gets a deposit, so a key is looked up together
    // with its player.
    for (const p of [a, b]) assert.equal((await s.call(REQUESTS[2].path, REQUESTS[2].body(p.token), { 'idempotency-key': key })).success, true);
    assert.deepEqual([await REQUESTS[2].placed(a.id), await REQUESTS[2].placed(b.id)], [1, 1]);
    // For one player, the key stays tied to the operation that first used it: a withdrawal under a
    // deposit's key is refused, neither placed nor answered with the deposit's reply.
    const other = await s.call(REQUESTS[3].path, REQUESTS[3].body(a.token), { 'idempotency-key': key });
    assert.deepEqual([other.success, other.msg], [false, KEY_REUSED]);
    assert.equal(await REQUESTS[3].placed(a.id), 0);
  });

  it('keeps a key for a day, then forgets it and sweeps it away', async () => {
    const p = await freshPlayer();
    const key = newKey();
    const send = () => s.call(REQUESTS[2].path, REQUESTS[2].body(p.token), { 'idempotency-key': key });
    const start = s.clock.t;
    try {
      await send();
      // One millisecond before the lifetime ends the key still holds, so this send is a repeat and
      // the count stays at 1.
      s.clock.t = start + KEY_LIFETIME_MS - 1;
      await send();
      assert.equal(await REQUESTS[2].placed(p.id), 1);
      // A minute past the lifetime the same key and body count as a new request, even though no
      // sweep has been called for yet.
      s.clock.t = start + KEY_LIFETIME_MS + 60_000;
      await send();
      assert.equal(await REQUESTS[2].placed(p.id), 2);
      await s.sweepExpired();
      // The third send stored the key again at the current time, which is later than this cut-off,
      // so only outdated rows are counted.
      const old = (await s.db.get('SELECT COUNT(*) AS n FROM idempotency_keys WHERE created_at <= ?', s.clock.t - KEY_LIFETIME_MS)) as { n: number };
      assert.equal(old.n, 0);
    } finally {
      // The clock is shared with the tests that follow, so it goes back even when a check fails.
      s.clock.t = start;
    }
  });

  it('lets a browser send the header across origins', async () => {
    // Browsers send this preflight because idempotency-key is not a header they allow by default.
    // Without its name in the answer they would never send the POST; fetch in Node does not
    // enforce this, hence the explicit checks.
    const res = await fetch(`${s.apiUrl}/api-submit-bid`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /idempotency-key/i);
  });
});

it('remembers a key across a restart of the server', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvan-idem-'));
  // The database lies in a folder made by this test, because stop() deletes the folder that
  // startTestServer makes for itself.
  const first = await startTestServer({ dbPath: join(dir, 'kept.db') });
  await takeDeposits(first);
  try {
    const p = await first.player('9500000001', 1000);
    const body = { unique_jwt_token: p.token, amount: '500', txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' };
    const answer = await first.call('api-add-money-via-upi', body, { 'idempotency-key': 'restart-key-1' });
    // The first server must let go of the database before the second opens it. The outer finally
    // calls stop(), which closes it again, so close() has to bear a second call.
    await first.close();
    const again = await startTestServer({ dbPath: join(dir, 'kept.db') });
    try {
      // The token from before the restart is sent again, so the player's session has to survive
      // along with the key.
      assert.deepEqual(await again.call('api-add-money-via-upi', body, { 'idempotency-key': 'restart-key-1' }), answer);
      assert.equal((await again.ops.listDeposits('0')).length, 1);
    } finally {
      await again.stop();
    }
  } finally {
    await first.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
