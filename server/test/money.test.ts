// Money consistency: after bids, settlements, deposits, withdrawals and live bets, every balance equals its ledger.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { io as connect } from 'socket.io-client';
import { sheet, startTestServer, takeDeposits, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  // Rounds of 2 seconds keep the wait for a live draw short, and the fixed draw of 7 decides
  // beforehand which live bet wins.
  s = await startTestServer({ roundSeconds: 2, liveDraw: () => 7 });
  await takeDeposits(s);
});
after(() => s.stop());

/**
 * The sum is taken straight from the table, apart from the server's own audit. A user without
 * ledger rows gives 0 instead of null.
 */
async function ledgerSum(userId: number): Promise<number> {
  return ((await s.db.get('SELECT COALESCE(SUM(amount), 0) AS n FROM ledger WHERE user_id = ?', userId)) as { n: number }).n;
}

it('keeps every balance equal to the sum of its ledger, with no negative row', async () => {
  const market = await s.ops.addMarket({ name: 'Money Day', openTime: '01:00 PM', closeTime: '03:00 PM' });
  const p = await s.player('9777777777', 2000);
  const t = p.token;
  const bank = { ac_holder_name: 'M P', ac_number: '1234567', ifsc_code: 'ICIC0001234', bank_name: 'ICICI Bank', branch_address: '' };
  assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: t, ...bank })).success, true);

  // Bids, one refused as unaffordable.
  for (const [game, rows] of [
    [
      'Single Digit',
      [
        ['1', '', 100, 'Open'],
        ['2', '', 100, 'Open'],
      ],
    ],
    ['Single Pana', [['128', '', 50, 'Open']]],
    ['Full Sangam', [['128', '457', 20, 'Close']]],
  ] as const) {
    // The three sheets cost 200, 50 and 20 points, 270 together, which leaves 1730 of the 2000.
    const a = await s.call('api-submit-bid', {
      unique_jwt_token: t,
      new_result: sheet(
        market,
        game,
        'Open',
        rows.map((r) => [...r]),
      ),
      language: 'en',
    });
    assert.equal(a.success, true, String(a.msg));
  }
  // 5000 points are more than the 1730 left. The refusal must cost nothing, so this sheet has no
  // term in the expected balance.
  assert.equal(
    (await s.call('api-submit-bid', { unique_jwt_token: t, new_result: sheet(market, 'Single Digit', 'Open', [['1', '', 5000, 'Open']]), language: 'en' })).success,
    false,
  );

  // Deposits: one approved, one rejected.
  for (const amount of ['1000', '300']) {
    assert.equal((await s.call('api-add-money-via-upi', { unique_jwt_token: t, amount, txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' })).success, true);
  }
  // The list has the newest request first: index 1 is the 1000 that gets approved, index 0 the 300
  // that gets rejected.
  const deposits = await s.ops.listDeposits('0');
  await s.ops.approveDeposit(deposits[1].id);
  await s.ops.rejectDeposit(deposits[0].id, 'No payment');
  // A decision on a deposit is final; approving a rejected one would add points that the expected
  // balance does not hold.
  await assert.rejects(() => s.ops.approveDeposit(deposits[0].id), /already rejected/);

  // Withdrawals: one approved, one rejected (refunded).
  for (const amount of ['600', '700']) {
    assert.equal((await s.call('api-user-withdraw-fund-request', { unique_jwt_token: t, request_amount: amount, payment_method: '1' })).success, true);
  }
  // Newest first again: the 600 is approved and the 700 rejected and refunded, so withdrawals cost
  // 600 in the end. The history below shows the same order, with '2' for the rejected one and '1'
  // for the approved one.
  const ws = await s.ops.listWithdrawals('0');
  await s.ops.approveWithdrawal(ws[1].id);
  await s.ops.rejectWithdrawal(ws[0].id);
  const history = await s.call('api-deposit-withdraw-history', { unique_jwt_token: t });
  assert.deepEqual(
    (history.withdrawdata as { request_status: string }[]).map((w) => w.request_status),
    ['2', '1'],
  );

  // Settlements.
  await s.ops.declareResult(market.public_id, 'open', '128');
  // The open result 128 has the digit 1 (1 + 2 + 8 = 11), so 100 points on 1 pay 950 and 50 on the
  // pana pay 7500. The Full Sangam needs both results and pays 200000 for its 20 points now.
  await s.ops.declareResult(market.public_id, 'close', '457');

  // Live bets: one winning (7), one losing.
  const socket = connect(s.apiUrl, { transports: ['websocket'], auth: { unique_jwt_token: t }, forceNew: true, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  // The listeners are in place before the bet is sent, so a quick answer cannot be missed.
  // Whichever event arrives first settles the promise.
  const outcome = new Promise<string>((resolve) => {
    socket.on('win-notification', () => resolve('win'));
    socket.on('bet-result', () => resolve('loss'));
  });
  const placed = new Promise<void>((resolve, reject) => {
    socket.on('bet-success', () => resolve());
    socket.on('bet-error', (e: { message: string }) => reject(new Error(e.message)));
  });
  socket.emit('place-bet', {
    result: [
      ['7', '30'],
      ['1', '40'],
    ],
    userId: p.publicId,
  });
  await placed;
  assert.equal(await outcome, 'win');
  socket.close();

  // In order: start, bids, approved deposit, approved withdrawal, three market wins, live stakes
  // (30 + 40) and the live win on 7 (30 paid ninefold). The sum is 210780.
  const expected = 2000 - 270 + 1000 - 600 + 950 + 7500 + 200000 - 70 + 270;
  const wallet = await s.call('api-user-wallet-balance', { unique_jwt_token: t });
  assert.equal(wallet.wallet_balance, String(expected));
  assert.equal(await ledgerSum(p.id), expected);
  assert.deepEqual(await s.ops.auditLedger(), []);
  const negative = (await s.db.get('SELECT COUNT(*) AS n FROM ledger WHERE previous_balance < 0 OR updated_balance < 0')) as { n: number };
  assert.equal(negative.n, 0);
  const passbook = await s.call('api-wallet-transaction-history', { unique_jwt_token: t });
  const rows = passbook.transaction_history as { previous_balance: string; updated_balance: string }[];
  assert.equal(rows[0].updated_balance, String(expected));
  // Rows come newest first, so the balance before a row must be the balance after the next older
  // one. A gap would mean a change that the passbook does not show.
  for (let i = 0; i + 1 < rows.length; i += 1) assert.equal(rows[i].previous_balance, rows[i + 1].updated_balance);
});
