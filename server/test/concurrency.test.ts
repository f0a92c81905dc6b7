// 200 simultaneous bid sheets from one player whose balance pays for 50 of them.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { sheet, startTestServer, type TestServer } from './helpers.ts';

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
