// 200 simultaneous bid sheets from one player whose balance pays for 50 of them; a sheet and a declaration of its
// market at the same moment.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { openOpsContext } from '../src/ops/ops.ts';
import { ON_POSTGRES, sheet, startTestServer, type TestServer } from './helpers.ts';

/**
 * One server serves the whole file, but each test adds its own market and player, so balances and
 * bids do not mix.
 */
let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.stop());

it('accepts exactly 50 of 200 simultaneous sheets and never goes below 0', async () => {
  const market = await s.ops.addMarket({ name: 'Rush Hour', openTime: '02:00 PM', closeTime: '04:00 PM' });
  // 500 points pay for exactly 50 sheets of 10.
  const p = await s.player('9888888888', 500);
  const body = { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', 'Open', [['4', '', 10, 'Open']]), language: 'en' };
  // All 200 requests are started before any is awaited, so their balance checks can overlap. If
  // checking and charging were separate steps, more than 50 could pass.
  const answers = await Promise.all(Array.from({ length: 200 }, () => s.call('api-submit-bid', body)));
  const accepted = answers.filter((a) => a.success === true).length;
  assert.equal(accepted, 50);
  // The other 150 must fail for lack of balance and not with a lock or server error.
  for (const a of answers.filter((x) => x.success !== true)) assert.equal(a.msg, 'Insufficient Balance');
  const wallet = await s.call('api-user-wallet-balance', { unique_jwt_token: p.token });
  assert.equal(wallet.wallet_balance, '0');
  // The stored rows are counted as well, so the number of accepted answers has to match what was
  // written.
  const bids = (await s.db.get('SELECT COUNT(*) AS n FROM bids WHERE user_id = ?', p.id)) as { n: number };
  assert.equal(bids.n, 50);
  assert.deepEqual(await s.ops.auditLedger(), []);
});

it('refuses a sheet whose market lock was granted only once a declaration committed', { skip: !ON_POSTGRES && 'SQLite runs one transaction at a time' }, async () => {
  const market = await s.ops.addMarket({ name: 'Photo Finish', openTime: '02:00 PM', closeTime: '04:00 PM' });
  const p = await s.player('9888888887', 500);
  const body = { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', 'Open', [['4', '', 10, 'Open']]), language: 'en' };
  const id = (await s.db.get<{ id: number }>('SELECT id FROM markets WHERE public_id = ?', market.public_id))!.id;
  // The promise is kept outside the transaction because awaiting it inside would deadlock: the
  // request waits for a lock that is released only when the callback returns.
  let answer: Promise<Record<string, unknown>> | null = null;
  // A declaration holds the market and writes the open result; the sheet waits for the market's lock, checked
  // against what it read before the result was committed.
  await s.db.transaction(async (tx) => {
    await tx.get('SELECT id FROM markets WHERE id = ? FOR UPDATE', id);
    // The result is inserted directly in this transaction, so the test decides when it is
    // committed.
    await tx.run("INSERT INTO results (market_id, day, open_pana, open_at) VALUES (?, '2026-03-07', '128', ?)", id, s.clock.t);
    answer = s.call('api-submit-bid', body, { 'idempotency-key': 'photo-finish-1' });
    // Postgres is polled through another connection until some session waits for a lock.
    // Committing earlier could let the sheet see the result on its first read, and the race would
    // not be tested.
    for (;;) {
      const waiting = await s.db.get<{ n: number }>(`SELECT count(*) AS n FROM pg_stat_activity
        WHERE datname = current_database() AND wait_event_type = 'Lock'`);
      if (waiting!.n > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
  const a = await answer!;
  // The sheet started while no result was visible, so it can be refused only by checking again
  // after the lock is granted.
  assert.deepEqual([a.success, a.msg], [false, 'Open session betting is closed for Photo Finish']);
  const wallet = await s.call('api-user-wallet-balance', { unique_jwt_token: p.token });
  assert.equal(wallet.wallet_balance, '500');
  assert.deepEqual(await s.ops.auditLedger(), []);
});

it('checks each sheet against the market as the database holds it, whatever another connection changed since', async () => {
  const market = await s.ops.addMarket({ name: 'Moving Target', openTime: '02:00 PM', closeTime: '04:00 PM' });
  const p = await s.player('9888888886', 500);
  // The counter gives each call its own idempotency key, so an identical sheet counts as a new
  // request and not as a repeat of an earlier one.
  let n = 0;
  const place = async (session: string) => {
    const a = await s.call(
      'api-submit-bid',
      { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', session, [['4', '', 10, session]]), language: 'en' },
      { 'idempotency-key': `moving-target-${(n += 1)}` },
    );
    return a.success === true ? 'placed' : a.msg;
  };
  assert.equal(await place('Open'), 'placed');
  // Both on connections of their own, as the operator's command line or another process would.
  const operator = await openOpsContext(s.options, s.ctx.timeZone);
  try {
    await operator.ops.declareResult(market.name, 'open', '128', '2026-03-07');
    assert.deepEqual([await place('Open'), await place('Close')], ['Open session betting is closed for Moving Target', 'placed']);
    // Times are stored as minutes after midnight: 600 and 660 put the close at 11:00 AM, before
    // the noon of the test clock.
    await operator.ctx.db.run('UPDATE markets SET open_minute = ?, close_minute = ? WHERE public_id = ?', 10 * 60, 11 * 60, market.public_id);
    assert.equal(await place('Close'), 'Betting is closed for Moving Target today');
    // 840 and 960 restore 02:00 PM and 04:00 PM, so the close session takes bids again.
    await operator.ctx.db.run('UPDATE markets SET open_minute = ?, close_minute = ? WHERE public_id = ?', 14 * 60, 16 * 60, market.public_id);
    assert.equal(await place('Close'), 'placed');
  } finally {
    await operator.close();
  }
  // Three sheets of 10 were placed, one Open and two Close, so 500 - 30 = 470.
  assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: p.token })).wallet_balance, '470');
  assert.deepEqual(await s.ops.auditLedger(), []);
});
