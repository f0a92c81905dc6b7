// Staying up: a database locked across a draw, a second server on the same database, a bet flood.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { startServer } from '../src/app.ts';
import { BET_BURST, BET_DROP_AFTER, BetLimiter, TOO_MANY_BETS } from '../src/live/channel.ts';
import { liveClient, ON_POSTGRES, sheet, startTestServer, type TestServer } from './helpers.ts';

/**
 * Servers registered here are stopped one after another by the after hook, so a failed assertion
 * in a test does not leave its server running.
 */
const servers: TestServer[] = [];
after(async () => {
  for (const s of servers) await s.stop();
});

/**
 * Starts the server at the real current time, where a bare startTestServer() uses the noon test
 * clock, and registers it for the after hook.
 */
async function server(options: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  const s = await startTestServer(options, Date.now());
  servers.push(s);
  return s;
}

const client = (s: TestServer, token?: string) => liveClient(s.apiUrl, token ? { unique_jwt_token: token } : undefined);

/** The promise's value, or a failure after `ms`. */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no ${what} within ${ms} ms`)), ms)));
  // Clearing the timer on either outcome matters: a pending timeout would otherwise keep the
  // process alive for up to `ms` after the promise had already won.
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Waits for a condition, checking every 20 ms, for at most `ms`. */
async function until(what: string, condition: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that is already true returns at once, and
  // one that comes true during the last sleep still passes.
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

// A database file locked by another connection, and the one-server lock beside it: SQLite's own.
const SQLITE_ONLY = { skip: ON_POSTGRES && 'a database file of SQLite' };

// The skip value is either false or the reason text, so on Postgres the suite is skipped and the
// reason is reported.
describe('a database locked by another process', SQLITE_ONLY, () => {
  it('keeps answering across a draw and settles the round once the lock is gone', async () => {
    // Rounds of three seconds bring a draw soon, and the fixed draw of 3 makes the bet on 3 below
    // a certain winner.
    const s = await server({ roundSeconds: 3, liveDraw: () => 3 });
    const p = await s.player('9555000001', 1000);
    const c = await client(s, p.token);
    // Betting starts with the full three seconds left, so the bet and the lock both fit in before
    // this round is drawn.
    await until('a fresh round', () => s.live.timeRemaining === 3, 5000);
    c.socket.emit('place-bet', { result: [['3', '100']], userId: p.publicId });
    await c.next('bet-success');
    const round = s.live.round;

    const other = new Database(s.options.dbPath);
    // BEGIN IMMEDIATE takes SQLite's write lock at once, without waiting for a first write. Other
    // connections can still read but cannot write, which is the state the test needs while the
    // draw comes due.
    other.exec('BEGIN IMMEDIATE');
    try {
      // The round number held by the running server has to move on although nothing can be written
      // to the database.
      await until('the draw while locked', () => s.live.round > round);
      const started = Date.now();
      const wallet = await s.call('api-user-wallet-balance', { unique_jwt_token: p.token });
      // 1000 less the stake of 100: the winning round has been drawn, but its prize cannot be
      // stored yet.
      assert.equal(wallet.wallet_balance, '900');
      assert.ok(Date.now() - started < 3000, `a read waited ${Date.now() - started} ms behind the lock`);
      c.socket.emit('place-bet', { result: [['4', '10']], userId: p.publicId });
      // Either wording is accepted, because the refusal may come from the locked database itself
      // or from the round that still waits to be settled.
      assert.match(((await c.next('bet-error')) as { message: string }).message, /busy|catching up/);
      // Read through the locking connection. A null drawn_at shows that the draw is still missing
      // from the database, although the live round has advanced.
      const settled = other.prepare('SELECT drawn_at FROM live_rounds WHERE round_number = ?').get(round) as { drawn_at: number | null };
      assert.equal(settled.drawn_at, null);
    } finally {
      // The lock is released even when an assertion above fails; otherwise the server would still
      // be blocked when the after hook stops it. Nothing was written, so the rollback only gives
      // up the lock.
      other.exec('ROLLBACK');
      other.close();
    }
    // The prize must belong to the round that was drawn behind the lock, not to a later one: 100
    // on the digit 3 pays 900.
    const win = (await c.next('win-notification')) as { roundNumber: number; winAmount: number };
    assert.deepEqual([win.roundNumber, win.winAmount], [round, 900]);
    const row = (await s.db.get('SELECT winning_number FROM live_rounds WHERE round_number = ?', round)) as { winning_number: number };
    assert.equal(row.winning_number, 3);
    // 1000 - 100 + 900 = 1800. The refused bet of 10 must not have been charged, and the prize
    // must have been paid exactly once.
    assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: p.token })).wallet_balance, '1800');
    assert.deepEqual(await s.ops.auditLedger(), []);
    c.socket.close();
  });

  it('answers writes held behind the lock once the lock is gone, without freezing reads meanwhile', async () => {
    const s = await startTestServer(); // the test clock at noon, for the market below
    // Registered by hand, because the server() helper would have started it at the real time.
    servers.push(s);
    const market = await s.ops.addMarket({ name: 'Locked Market', openTime: '02:00 PM', closeTime: '04:00 PM' });
    const p = await s.player('9555000002', 1000);
    const other = new Database(s.options.dbPath);
    other.exec('BEGIN IMMEDIATE');
    const bank = { ac_holder_name: 'A Player', ac_number: '12345678901', ifsc_code: 'SBIN0001234', bank_name: 'State Bank of India', branch_address: '' };
    // The bank details and the two bids are sent without awaiting them, since they cannot finish
    // until this same test releases the lock further down.
    const write = s.call('api-add-user-bank-details', { unique_jwt_token: p.token, ...bank });
    const bids = Promise.all(
      ['1', '2'].map((digit) =>
        s.call('api-submit-bid', {
          unique_jwt_token: p.token,
          new_result: sheet(market, 'Single Digit', 'Open', [[digit, '', 100, 'Open']]),
        }),
      ),
    );
    let settled = false;
    // allSettled never rejects, so this promise can be left unawaited. A failed write still shows
    // up where write and bids are awaited below.
    void Promise.allSettled([write, bids]).then(() => (settled = true));
    const started = Date.now();
    assert.equal((await s.call('api_get_contact')).success, true);
    assert.ok(Date.now() - started < 3000, `a read waited ${Date.now() - started} ms`);
    assert.equal(settled, false, 'a write went through while the database was locked');
    other.exec('ROLLBACK');
    other.close();
    assert.equal((await write).success, true);
    assert.deepEqual(
      (await bids).map((a) => a.success),
      [true, true],
    );
    // Both bids of 100 must be charged once the lock is gone: 1000 - 200 = 800.
    assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: p.token })).wallet_balance, '800');
    assert.deepEqual(await s.ops.auditLedger(), []);
  });
});

describe('one server per database', SQLITE_ONLY, () => {
  it("refuses a second server before it touches the first one's round", async () => {
    // A long round leaves time to compare the open round before and after the refused start.
    const s = await server({ roundSeconds: 60 });
    const p = await s.player('9555000003', 1000);
    const c = await client(s, p.token);
    c.socket.emit('place-bet', { result: [['5', '100']], userId: p.publicId });
    await c.next('bet-success');
    const round = s.live.round;
    // The pending bet and undrawn round exist before this attempt, so a second server that changed
    // data before checking the lock would show up in the status, drawn_at or balance checks that
    // follow.
    await assert.rejects(startServer({ dbPath: s.options.dbPath, timeZone: 'UTC' }), /already serving the database/);
    const bet = (await s.db.get('SELECT status FROM live_bets WHERE round_number = ?', round)) as { status: string };
    assert.equal(bet.status, 'pending');
    const r = (await s.db.get('SELECT drawn_at FROM live_rounds WHERE round_number = ?', round)) as { drawn_at: number | null };
    assert.equal(r.drawn_at, null);
    assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: p.token })).wallet_balance, '900');
    c.socket.close();
  });

  it('takes over the lock a stopped process left behind', async () => {
    const s = await server({});
    // A sibling path gives the takeover a database of its own, so the lock of the server just
    // started does not interfere.
    const dbPath = s.options.dbPath.replace(/\.db$/, '-stale.db');
    // spawnSync returns only after the child has exited, so this is the id of a process that did
    // run and is now gone.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid;
    writeFileSync(`${dbPath}.lock`, `${gone}\n`);
    const taken = await startServer({ dbPath, timeZone: 'UTC' });
    // This server was started without the helper, so the after hook does not know it and the test
    // closes it itself.
    await taken.close();
  });
});

describe('a bet flood from one connection', () => {
  it('limits bets per connection: a burst, then a steady rate, then the connection is dropped', () => {
    // The limiter takes its time in milliseconds from the caller, so the test needs no real
    // waiting.
    const limiter = new BetLimiter(0);
    const answers = Array.from({ length: BET_BURST + 1 }, () => limiter.take(0));
    assert.deepEqual([answers.filter((a) => a === 'ok').length, answers.at(-1)], [BET_BURST, 'refuse']);
    assert.equal(limiter.take(100), 'ok', 'a tenth of a second later one more is allowed');
    // One refused already; the BET_DROP_AFTER + 1st refusal of the second drops the connection.
    const later = Array.from({ length: BET_DROP_AFTER }, () => limiter.take(100));
    // Counting the refusal at time 0, the next to last call is refusal number BET_DROP_AFTER and
    // is still only refused; the last one goes one past it and drops the connection.
    assert.deepEqual([later.at(-2), later.at(-1)], ['refuse', 'drop']);
  });

  it('refuses past the limit, drops the flooder, and other players bet and tick on', async () => {
    const s = await server({ roundSeconds: 60 });
    const flooder = await s.player('9555000004', 1000);
    const player = await s.player('9555000005', 1000);
    const f = await client(s, flooder.token);
    const c = await client(s, player.token);
    // The listener is attached before the flood starts, so the disconnect cannot be missed.
    const dropped = new Promise<string>((resolve) => f.socket.on('disconnect', resolve));
    // One point is below the minimum bid, so a bet that gets past the limiter fails with the
    // minimum message. That tells judged bets from rate-limited ones and keeps the balance
    // untouched.
    for (let i = 0; i < 2000; i += 1) f.socket.emit('place-bet', { result: [['1', '1']], userId: flooder.publicId });
    c.socket.emit('place-bet', { result: [['2', '50']], userId: player.publicId });
    assert.match(((await c.next('bet-success')) as { message: string }).message, /Bet placed/);
    // This is the reason Socket.IO reports when the server ends the connection, as opposed to a
    // network failure or the client leaving.
    assert.equal(await within(dropped, 10_000, 'disconnect'), 'io server disconnect');
    const errors = f.events.filter((e) => e.name === 'bet-error').map((e) => (e.payload as { message: string }).message);
    const judged = errors.filter((m) => /Minimum bid amount/.test(m)).length;
    // The whole burst must be judged. The allowance of 20 covers bets earned while the flood is
    // being handled, two seconds' worth at one per 100 ms.
    assert.ok(judged >= BET_BURST && judged <= BET_BURST + 20, `${judged} flood bets were judged`);
    assert.ok(errors.includes(TOO_MANY_BETS));
    // The bound is judged bets plus refusals, each with some slack, so the flooder must not
    // receive an answer for each of its 2000 bets.
    assert.ok(errors.length <= BET_BURST + 20 + BET_DROP_AFTER + 20, `${errors.length} answers to the flood`);
    await c.next('timer-update');
    assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: flooder.token })).wallet_balance, '1000');
    c.socket.close();
  });
});
