// 200 simultaneous bid sheets from one player whose balance pays for 50 of them; a sheet and a declaration of its
// market at the same moment.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { ON_POSTGRES, sheet, startTestServer, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
});
after(() => s.stop());

it('accepts exactly 50 of 200 simultaneous sheets and never goes below 0', async () => {
  const market = await s.ops.addMarket({ name: 'Rush Hour', openTime: '02:00 PM', closeTime: '04:00 PM' });
  const p = await s.player('9888888888', 500);
  const body = { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', 'Open', [['4', '', 10, 'Open']]), language: 'en' };
  const answers = await Promise.all(Array.from({ length: 200 }, () => s.call('api-submit-bid', body)));
  const accepted = answers.filter((a) => a.success === true).length;
  assert.equal(accepted, 50);
  for (const a of answers.filter((x) => x.success !== true)) assert.equal(a.msg, 'Insufficient Balance');
  const wallet = await s.call('api-user-wallet-balance', { unique_jwt_token: p.token });
  assert.equal(wallet.wallet_balance, '0');
  const bids = (await s.db.get('SELECT COUNT(*) AS n FROM bids WHERE user_id = ?', p.id)) as { n: number };
  assert.equal(bids.n, 50);
  assert.deepEqual(await s.ops.auditLedger(), []);
});

it('refuses a sheet whose market lock was granted only once a declaration committed', { skip: !ON_POSTGRES && 'SQLite runs one transaction at a time' }, async () => {
  const market = await s.ops.addMarket({ name: 'Photo Finish', openTime: '02:00 PM', closeTime: '04:00 PM' });
  const p = await s.player('9888888887', 500);
  const body = { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', 'Open', [['4', '', 10, 'Open']]), language: 'en' };
  const id = (await s.db.get<{ id: number }>('SELECT id FROM markets WHERE public_id = ?', market.public_id))!.id;
  let answer: Promise<Record<string, unknown>> | null = null;
  // A declaration holds the market and writes the open result; the sheet waits for the market's lock, checked
  // against what it read before the result was committed.
  await s.db.transaction(async (tx) => {
    await tx.get('SELECT id FROM markets WHERE id = ? FOR UPDATE', id);
    await tx.run("INSERT INTO results (market_id, day, open_pana, open_at) VALUES (?, '2026-03-07', '128', ?)", id, s.clock.t);
    answer = s.call('api-submit-bid', body, { 'idempotency-key': 'photo-finish-1' });
    for (;;) {
      const waiting = await s.db.get<{ n: number }>(`SELECT count(*) AS n FROM pg_stat_activity
        WHERE datname = current_database() AND wait_event_type = 'Lock'`);
      if (waiting!.n > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
  const a = await answer!;
  assert.deepEqual([a.success, a.msg], [false, 'Open session betting is closed for Photo Finish']);
  const wallet = await s.call('api-user-wallet-balance', { unique_jwt_token: p.token });
  assert.equal(wallet.wallet_balance, '500');
  assert.deepEqual(await s.ops.auditLedger(), []);
});
