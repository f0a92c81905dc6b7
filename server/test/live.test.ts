// The live round game over a real socket.io-client (websocket only): state events, bets, outcomes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { liveClient, received, startTestServer, type TestServer } from './helpers.ts';
import { bet } from './processes.ts';

/**
 * One server serves all three tests through `s`: it is started once with two-second rounds, and
 * its rounds go on while the tests run. So a test reads the round number from the events it
 * receives and never assumes one. Payloads are checked first for their exact keys and types, then
 * for their values, and the points are followed through the ledger and the wallet call.
 */
let s: TestServer;

before(async () => {
  // The fixed draw makes every outcome known beforehand: a stake on 3 wins and one on any other
  // digit loses.
  s = await startTestServer({ roundSeconds: 2, liveDraw: () => 3 }, Date.now());
});
after(() => s.stop());

const client = (auth?: Record<string, string>) => liveClient(s.apiUrl, auth);

/** The keys and JSON types of a payload, exactly. */
function assertExact(payload: unknown, shape: Record<string, 'integer' | 'text'>): void {
  // typeof null is 'object' as well, so a null payload gets past this line and fails at
  // Object.keys, which throws on it.
  assert.equal(typeof payload, 'object');
  const o = payload as Record<string, unknown>;
  // Both lists are sorted, so the order of keys is free, but an extra key fails just as a missing
  // one does.
  assert.deepEqual(Object.keys(o).sort(), Object.keys(shape).sort());
  for (const [k, t] of Object.entries(shape)) {
    // Number.isInteger does not convert: "3" sent as text fails here, and so does 1.5.
    if (t === 'integer') assert.ok(Number.isInteger(o[k]), `${k}: expected integer, got ${JSON.stringify(o[k])}`);
    else assert.equal(typeof o[k], 'string', `${k}: expected text`);
  }
}

/**
 * Without `as const` the values would widen to string and no longer fit the shape parameter of
 * assertExact.
 */
const TIMER = { timeRemaining: 'integer', roundNumber: 'integer', lastWinningNumber: 'integer' } as const;
const WIN = {
  event: 'text',
  roundNumber: 'integer',
  winningNumber: 'integer',
  betNumber: 'integer',
  winAmount: 'integer',
  betAmount: 'integer',
  timestamp: 'text',
  message: 'text',
  nextRoundIn: 'integer',
  payoutMultiplier: 'integer',
} as const;
/**
 * A loss has no winAmount and no payoutMultiplier, and because shapes are exact, sending either of
 * them with a loss fails the test.
 */
const LOSS = {
  event: 'text',
  roundNumber: 'integer',
  winningNumber: 'integer',
  betNumber: 'integer',
  betAmount: 'integer',
  timestamp: 'text',
  message: 'text',
  nextRoundIn: 'integer',
  tryAgainMessage: 'text',
} as const;

describe('live channel', () => {
  it('pushes the three state events on connect and every second, also without auth', async () => {
    const c = await client();
    // The first pushes may have arrived before client() resolved, so the events already kept are
    // searched first, and next() is called only when the search finds nothing.
    const firstTimer = c.events.find((e) => e.name === 'timer-update') ?? { payload: await c.next('timer-update') };
    assertExact(firstTimer.payload, TIMER);
    const state = c.events.find((e) => e.name === 'game-state')?.payload ?? (await c.next('game-state'));
    assertExact(state, { currentRound: 'integer', status: 'text' });
    const history = c.events.find((e) => e.name === 'round-history')?.payload ?? (await c.next('round-history'));
    assert.ok(Array.isArray(history));
    const t1 = (await c.next('timer-update')) as { timeRemaining: number };
    // The clock shows 2 and 1 but not 0: in the second of the draw it already stands at the next
    // round's 2.
    assert.ok(t1.timeRemaining >= 1 && t1.timeRemaining <= 2);
    // After a draw: the new history, latest first, and the new round's state.
    const h = (await c.next('round-history', 4000)) as { winningNumber: number; roundNumber: number }[];
    assert.ok(h.length >= 1);
    for (const item of h) assertExact(item, { winningNumber: 'integer', roundNumber: 'integer' });
    assert.equal(h[0].winningNumber, 3);
    // Only one round may have been drawn so far, and then there is no second entry to compare the
    // order with.
    if (h.length > 1) assert.ok(h[0].roundNumber > h[1].roundNumber);
    // In the second of a draw the clock goes first, then the new round's state, then the history.
    const at = c.events.map((e) => e.name).lastIndexOf('round-history');
    // With the latest history at index 7, slice(0, 7) drops it and what follows, and slice(-2)
    // leaves the names at 5 and 6.
    const draw = c.events
      .slice(0, at)
      .map((e) => e.name)
      .slice(-2);
    assert.deepEqual(draw, ['timer-update', 'game-state']);
    // This clock already belongs to the next round: if round 5 was just drawn, it says round 6
    // with the full 2 seconds left, and 3 as the last number.
    assert.deepEqual(c.events[at - 2].payload, { timeRemaining: 2, roundNumber: h[0].roundNumber + 1, lastWinningNumber: 3 });
    // This client connected without a token. It may watch, but the userId in the payload does not
    // stand in for a login.
    c.socket.emit('place-bet', { result: [['3', '100']], userId: 'someone' });
    const err = (await c.next('bet-error')) as { message: string };
    assertExact(err, { message: 'text' });
    assert.match(err.message, /log in/);
    c.socket.close();
  });

  it('takes a bet from the bound player, answers bet-success, and sends the outcome to that player only', async () => {
    const winner = await s.player('9666666661', 1000);
    const loser = await s.player('9666666662', 1000);
    const a = await client({ unique_jwt_token: winner.token });
    const a2 = await client({ unique_jwt_token: winner.token }); // a second connection of the same player
    const b = await client({ unique_jwt_token: loser.token });

    // Sent again when it meets a round's closing moment, as a player would; each outcome read once it came.
    await bet(a, {
      result: [
        ['3', '100'],
        ['7', '50'],
      ],
      userId: winner.publicId,
    });
    assertExact(a.events.find((e) => e.name === 'bet-success')?.payload, { message: 'text' });
    await bet(b, {
      result: [
        ['4', '20'],
        ['5', '30'],
      ],
      userId: loser.publicId,
    });
    // The stake left the balance when the bet was taken, before its round was drawn.
    const stake = await s.db.get('SELECT previous_balance, updated_balance FROM ledger WHERE user_id = ? AND amount < 0', winner.id);
    // Both stakes leave in a single entry: 1000 - (100 + 50) = 850. The spread makes a plain
    // object of the row, because strict deepEqual compares prototypes too.
    assert.deepEqual({ ...(stake as object) }, { previous_balance: 1000, updated_balance: 850 });

    const [win, win2, loss] = await Promise.all([received(a, 'win-notification'), received(a2, 'win-notification'), received(b, 'bet-result')]);
    assertExact(win, WIN);
    assert.deepEqual(win, win2);
    const w = win as { winningNumber: number; betNumber: number; winAmount: number; betAmount: number; payoutMultiplier: number };
    // Only the stake on the drawn digit counts in the win: 100 x 9 = 900. The 50 on 7 is lost and
    // not mentioned.
    assert.deepEqual([w.winningNumber, w.betNumber, w.betAmount, w.payoutMultiplier, w.winAmount], [3, 3, 100, 9, 900]);
    assertExact(loss, LOSS);
    const l = loss as { betNumber: number; betAmount: number; winningNumber: number };
    // betAmount is the whole lost sheet, 20 + 30 = 50, while betNumber names just one of its
    // digits.
    assert.deepEqual([l.winningNumber, l.betNumber, l.betAmount], [3, 5, 50]);
    // The winner also lost 50 on 7, yet a sheet with a win in it brings no bet-result besides the
    // win.
    assert.equal(a.events.filter((e) => e.name === 'bet-result').length, 0);
    assert.equal(b.events.filter((e) => e.name === 'win-notification').length, 0);
    // 1000 - 150 + 900 = 1750 for the winner and 1000 - 50 = 950 for the loser, both given as
    // text.
    assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: winner.token })).wallet_balance, '1750');
    assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: loser.token })).wallet_balance, '950');
    assert.deepEqual(await s.ops.auditLedger(), []);
    for (const c of [a, a2, b]) c.socket.close();
  });

  it('refuses bets with another userId, bad payloads, an unaffordable sheet and a revoked session', async () => {
    const p = await s.player('9666666663', 100);
    const c = await client({ unique_jwt_token: p.token });
    // Each call waits for its own bet-error before the next payload goes out, so an error cannot
    // be matched to the wrong payload.
    const refused = async (payload: unknown, msg: RegExp) => {
      c.socket.emit('place-bet', payload);
      const e = (await c.next('bet-error')) as { message: string };
      assert.match(e.message, msg);
    };
    await refused({ result: [['3', '10']], userId: 'not-me' }, /does not belong/);
    await refused({ result: [['3', '10']], userId: '' }, /does not belong/);
    await refused({ result: [], userId: p.publicId }, /at least one/);
    await refused({ result: [['12', '10']], userId: p.publicId }, /Invalid digit/);
    await refused({ result: [['3', 10]], userId: p.publicId }, /both as text/);
    await refused({ result: [['3', '5']], userId: p.publicId }, /Minimum bid amount is 10/);
    // The player has only 100 points, yet the message is about the maximum: the limits are checked
    // before the balance.
    await refused({ result: [['3', '5001']], userId: p.publicId }, /Maximum bid amount is 5000 points \(bid on 3\)/);
    // Stakes on one digit are added up before the check, even with another digit between them:
    // 3000 + 3000 = 6000 is over 5000, though each entry alone is under it.
    await refused(
      {
        result: [
          ['3', '3000'],
          ['4', '10'],
          ['3', '3000'],
        ],
        userId: p.publicId,
      },
      /Maximum bid amount is 5000/,
    );
    // Each stake could be paid from the 100 points, but the sheet is taken whole or not at all,
    // and 60 + 50 = 110.
    await refused(
      {
        result: [
          ['3', '60'],
          ['4', '50'],
        ],
        userId: p.publicId,
      },
      /Insufficient Balance/,
    );
    await refused('bet', /expected an object/);
    // A bet that names its round counts for that round or not at all.
    const { roundNumber } = (await c.next('timer-update')) as { roundNumber: number };
    // The round before the one just heard stays closed however far the clock has moved on since,
    // so this check does not depend on timing.
    await refused({ result: [['3', '10']], userId: p.publicId, roundNumber: roundNumber - 1 }, new RegExp(`^Bets for round ${roundNumber - 1} are closed`));
    await refused({ result: [['3', '10']], userId: p.publicId, roundNumber: String(roundNumber) }, /roundNumber must be a whole number/);
    assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: p.token })).wallet_balance, '100');
    // A logout drops the session's connections, so its player's outcomes stop; a new one is refused.
    const dropped = new Promise<string>((resolve) => c.socket.on('disconnect', resolve));
    await s.call('api-logout-state-update', { unique_jwt_token: p.token });
    // This is the reason socket.io-client gives when the server closed the socket; after it the
    // client does not reconnect by itself.
    assert.equal(await dropped, 'io server disconnect');
    // The ended session can still open a connection; it is the bet that is refused.
    const again = await client({ unique_jwt_token: p.token });
    again.socket.emit('place-bet', { result: [['3', '10']], userId: p.publicId });
    assert.match(((await again.next('bet-error')) as { message: string }).message, /session has ended/);
    again.socket.close();
  });
});
