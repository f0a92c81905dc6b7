// What a flood leaves in the database: nothing from an address already refused, expired rows swept a batch at a
// time outside the players' requests, a bounded number of money requests per player, every pending one listed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runOperatorCommand } from '../src/cli/operatorCli.ts';
import { PLAYER_REQUESTS } from '../src/domain/attempts.ts';
import { MAX_PENDING_DEPOSITS, TOO_MANY_PENDING_DEPOSITS } from '../src/domain/funds.ts';
import { KEY_LIFETIME_MS } from '../src/domain/idempotency.ts';
import { SWEEP_BATCH } from '../src/domain/sweeps.ts';
import { withActor } from '../src/ops/ops.ts';
import { scriptIo, startTestServer, takeDeposits, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer({ trustProxy: ['127.0.0.1'] });
  await takeDeposits(s);
});
after(() => s.stop());

/**
 * COUNT(*) can come back as a number or as text, depending on the database, so it is converted
 * before any comparison. The table name goes into the SQL as it stands, so pass constants only.
 */
const rows = async (table: string) => Number((await s.db.get<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n);
const BANK = { ac_holder_name: 'A Player', ac_number: '12345678901', ifsc_code: 'SBIN0001234', bank_name: 'State Bank of India', branch_address: '' };

describe('a flood from an address already refused', () => {
  it('writes no count, for code requests and sign-ins with a fresh number each time', async () => {
    // Each case has a forwarded address of its own, so using up one limit does not touch the
    // other. The index makes a new number per request: i = 3 gives 9710000003 for codes and
    // 9720000003 for sign-ins, so no number is tried twice and a limit per number cannot be what
    // refuses.
    const cases: [string, (i: number) => Promise<Record<string, unknown>>, RegExp][] = [
      ['code requests', (i) => s.call('api-otp-sent', { mobile: `97100${String(i).padStart(5, '0')}` }, { 'x-forwarded-for': '198.51.100.7' }), /^Too many code requests/],
      [
        'sign-ins',
        (i) => s.call('api-user-login', { mobile: `97200${String(i).padStart(5, '0')}`, password: 'wrong1', device_id: 'd' }, { 'x-forwarded-for': '198.51.100.8' }),
        /^Too many wrong passwords/,
      ],
    ];
    for (const [what, send, refused] of cases) {
      // One at a time until the address is refused (the per-address limit), each with a number of its own.
      let i = 0;
      // Leaves i at the first refused attempt. The bound of 100 turns a limit that never takes
      // hold into a failure instead of an endless loop.
      while (!refused.test(String((await send(i)).msg))) {
        i += 1;
        assert.ok(i < 100, `${what}: never refused`);
      }
      // Taken after the first refusal, so the rows written by the attempts that were let through
      // belong to the baseline.
      const before = await rows('attempt_counts');
      const flood = [];
      // Continues from i + 1 to i + 300, all unused numbers, so one row per refused number would
      // raise the count by 300.
      for (let j = 1; j <= 300; j += 1) flood.push(await send(i + j));
      assert.deepEqual(
        flood.filter((a) => !refused.test(String(a.msg))),
        [],
        what,
      );
      assert.equal(await rows('attempt_counts'), before, `${what}: rows written by 300 refused attempts`);
    }
  });
});

describe('the sweep of expired rows', () => {
  it("deletes every expired key, count and code in batches, keeps the live ones, and runs in no player's request", async () => {
    const now = s.clock.t;
    const p = await s.player('9730000001', 5000);
    // Two full batches and seven rows more, so a sweep that stops after one or two batches leaves
    // rows behind. With a batch of 500, for instance, this would be 1007.
    const expired = 2 * SWEEP_BATCH + 7;
    // Bulk rows in a few statements: expired ones, and one live row of each kind.
    const series = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${expired - 1})`;
    // The series yields 0 to expired - 1, which makes each key distinct. The rows are dated one
    // millisecond past the key lifetime, the narrowest case that must go.
    await s.db.run(
      `${series} INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at)
      SELECT ?, 'old-' || CAST(i AS TEXT), 'f', '{}', CAST(? AS BIGINT) FROM n`,
      p.id,
      now - KEY_LIFETIME_MS - 1,
    );
    // Counts are dated by the real clock, while keys and codes follow the settable clock held in
    // now; mixing the two would make these rows live or expired by accident.
    await s.db.run(`${series} INSERT INTO attempt_counts (key, points, expire) SELECT 'old:' || CAST(i AS TEXT), 1, CAST(? AS BIGINT) FROM n`, Date.now() - 1);
    await s.db.run(`${series} INSERT INTO otps (mobile, code, expires_at, created_at) SELECT 'old' || CAST(i AS TEXT), '1234', CAST(? AS BIGINT), 0 FROM n`, now - 1);
    await s.db.run("INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at) VALUES (?, 'live-key-1', 'f', '{}', ?)", p.id, now);
    await s.db.run("INSERT INTO attempt_counts (key, points, expire) VALUES ('live:1', 1, ?)", Date.now() + 60_000);
    await s.db.run("INSERT INTO otps (mobile, code, expires_at, created_at) VALUES ('live1', '1234', ?, 0)", now + 60_000);

    // A keyed request of a player deletes nothing on its way.
    const keyed = await s.call('api-add-money-via-upi', { unique_jwt_token: p.token, amount: '500', txn_ref: 'UTR', otherupi: 'Manual' }, { 'idempotency-key': 'growth-key-0001' });
    assert.equal(keyed.success, true, String(keyed.msg));
    // The two extra rows are live-key-1 and the key just stored by the request. A sweep inside
    // that request would have pulled the count far below this.
    assert.ok((await rows('idempotency_keys')) >= expired + 2);

    const swept = await s.sweepExpired();
    // A lower bound, because the sweep covers whole tables and earlier tests wrote to them too.
    assert.ok(swept.keys >= expired && swept.counts >= expired && swept.codes >= expired, JSON.stringify(swept));
    // The comparison includes the limit itself: a row whose time equals it counts as expired and
    // must be gone.
    const left = async (table: string, column: string, before: number) =>
      Number((await s.db.get<{ n: number | string }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} <= ?`, before))?.n);
    assert.deepEqual(
      [await left('idempotency_keys', 'created_at', now - KEY_LIFETIME_MS), await left('attempt_counts', 'expire', Date.now() - 1), await left('otps', 'expires_at', now)],
      [0, 0, 0],
    );
    assert.deepEqual(
      [
        (await s.db.all("SELECT key FROM idempotency_keys WHERE key IN ('live-key-1', 'growth-key-0001') ORDER BY key")).length,
        (await s.db.all("SELECT key FROM attempt_counts WHERE key = 'live:1'")).length,
        (await s.db.all("SELECT mobile FROM otps WHERE mobile = 'live1'")).length,
      ],
      [2, 1, 1],
    );
  });
});

describe('money requests of one player', () => {
  it('holds at most a few deposits pending, and takes another once one is decided', async () => {
    const p = await s.player('9740000001', 0);
    const deposit = () => s.call('api-add-money-via-upi', { unique_jwt_token: p.token, amount: '500', txn_ref: 'UTR', otherupi: 'Manual' });
    for (let i = 0; i < MAX_PENDING_DEPOSITS; i += 1) assert.equal((await deposit()).success, true);
    assert.equal((await deposit()).msg, TOO_MANY_PENDING_DEPOSITS);
    const pending = (await s.ops.listDeposits('0')).filter((d) => d.mobile === '9740000001');
    assert.equal(pending.length, MAX_PENDING_DEPOSITS);
    // Rejecting one request frees its place, which shows that the cap applies to pending requests
    // and not to all those ever sent.
    await s.ops.rejectDeposit(pending[0].id);
    assert.equal((await deposit()).success, true);
    // Sent at once, the requests past the cap are refused all the same.
    const q = await s.player('9740000002', 0);
    // Parallel requests could each see a free place before any of them is stored. The check has
    // force only while MAX_PENDING_DEPOSITS is below the 8 sent here.
    const burst = await Promise.all(
      Array.from({ length: 8 }, () => s.call('api-add-money-via-upi', { unique_jwt_token: q.token, amount: '500', txn_ref: 'UTR', otherupi: 'Manual' })),
    );
    assert.equal(burst.filter((a) => a.success === true).length, MAX_PENDING_DEPOSITS);
  });

  it("counts a player's withdrawal requests, refusals too, but not a repeat under its key", async () => {
    // The balance has to cover every accepted withdrawal of 600, or a lack of funds would refuse
    // one before the limit does.
    const p = await s.player('9740000003', 100_000);
    assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: p.token, ...BANK })).success, true);
    const withdraw = (key: string, amount = '600') =>
      s.call('api-user-withdraw-fund-request', { unique_jwt_token: p.token, request_amount: amount, payment_method: '1' }, { 'idempotency-key': key });
    const { points } = PLAYER_REQUESTS.withdrawal;
    assert.equal((await withdraw('withdraw-0000', '1')).success, false, 'below the minimum, and counted');
    // The refused request for 1 already used one point, so this loop spends the remaining points -
    // 1. If points were 5, that would be one refusal and four accepted requests.
    for (let i = 1; i < points; i += 1) assert.equal((await withdraw(`withdraw-${String(i).padStart(4, '0')}`)).success, true);
    const keysBefore = await rows('idempotency_keys');
    const refused = await withdraw('withdraw-over');
    assert.match(String(refused.msg), /^Too many withdrawal requests\. Please wait 60 minutes and try again\.$/);
    assert.equal(await rows('idempotency_keys'), keysBefore, 'the refusal stored no key');
    // The allowance is used up by now, so a success means the stored answer is given without
    // asking the limit again.
    assert.equal((await withdraw('withdraw-0001')).success, true, 'a repeat is answered as the first time');
    // Neither the request below the minimum, nor the one over the limit, nor the repeat added a
    // row.
    assert.equal((await s.ops.listWithdrawals('0')).filter((w) => w.mobile === '9740000003').length, points - 1);
  });

  it('lists every pending request a page at a time, however many another player sent', async () => {
    // Inserted straight into the table, because the cap on pending deposits would stop a player
    // from sending this many.
    const many = 230;
    const before = (await s.ops.listDeposits('0')).length;
    await s.db.run(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${many - 1})
      INSERT INTO deposits (user_id, amount, txn_ref, payment_method, paid_upi, deposit_type, created_at)
      SELECT (SELECT id FROM users WHERE mobile = '9730000001'), 1, 'small', 'Manual', 'tests@okaxis', 'UPI', CAST(? AS BIGINT) FROM n`,
      s.clock.t,
    );
    const io = scriptIo();
    const machine = withActor(s.ctx);
    const pages: string[][] = [];
    // The checks below need the pending total to fill two pages and part of a third, leaving the
    // fourth empty. Adding many deposits in earlier tests can move these borders.
    for (let page = 1; page <= 4; page += 1) pages.push(await runOperatorCommand(machine, ['list-deposits', '0', String(page)], io));
    const listed = pages.flat().filter((l) => l.startsWith('DEP'));
    // The set counts a request shown on two pages once, so the size reaches the total only if no
    // request was skipped.
    assert.equal(new Set(listed).size, before + many);
    assert.ok(
      listed.some((l) => l.includes('9740000001')),
      "the other player's request is reached",
    );
    assert.equal(pages[0].at(-1), 'The page is full; the next one: list-deposits 0 2');
    assert.ok(
      pages[2].every((l) => l.startsWith('DEP')),
      'the last page names no next one',
    );
    assert.deepEqual(pages[3], ['None']);
    // Page 0 is an error, unlike a page past the end, which answers None.
    await assert.rejects(runOperatorCommand(machine, ['list-deposits', '0', '0'], io), /page must be a whole number from 1/);
  });
});
