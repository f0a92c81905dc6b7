// Three server processes on one PostgreSQL database: one round for all of them, bets and results across them,
// a logout seen by all, and the rounds handed on when the process that runs them is killed.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { openOpsContext } from '../src/ops/ops.ts';
import { type LiveClient, liveClient, ON_POSTGRES, testDatabaseFor } from './helpers.ts';
import { bet, call, freePort, holderPid, killAll, killAtEnd, type Proc, spawnServer, until } from './processes.ts';

const ROUND_SECONDS = 4;

const procs: Proc[] = [];
const clients: LiveClient[] = [];
let dir = '';
let url = '';
let ops: Awaited<ReturnType<typeof openOpsContext>>;

before(async () => {
  if (!ON_POSTGRES) return;
  dir = mkdtempSync(join(tmpdir(), 'orvan-cluster-'));
  url = await testDatabaseFor(join(dir, 'cluster.db'));
  ops = await openOpsContext({ dbPath: join(dir, 'unused.db'), databaseUrl: url }, 'UTC');
});

after(async () => {
  for (const c of clients) c.socket.close();
  killAll();
  await ops?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

let players = 0;
/** A player with `balance` points, signed in on `p`. */
async function player(p: Proc, balance: number, on = ops) {
  players += 1;
  const mobile = `95400000${String(players).padStart(2, '0')}`;
  const made = await on.ops.createPlayer({ mobile, password: 'secret12', userName: `Player ${players}`, balance });
  const login = await call(p, 'api-user-login', { mobile, password: 'secret12', device_id: 'cluster-test' });
  assert.equal(login.success, true, String(login.msg));
  return { id: made.id, publicId: made.public_id, token: login.unique_jwt_token as string };
}

async function client(p: Proc, token?: string): Promise<LiveClient> {
  const c = await liveClient(p.apiUrl, token ? { unique_jwt_token: token } : undefined);
  clients.push(c);
  return c;
}

/** Ten points on every digit: a win of 90 whatever is drawn. */
const everyDigit = (publicId: string) => ({ result: Array.from({ length: 10 }, (_, d) => [String(d), '10']), userId: publicId });

/** Every "timer-update" key (round:second) a client heard. */
const heard = (c: LiveClient) =>
  new Set(
    c.events
      .filter((e) => e.name === 'timer-update')
      .map((e) => e.payload as { roundNumber: number; timeRemaining: number })
      .map((t) => `${t.roundNumber}:${t.timeRemaining}`),
  );

describe('three server processes on one PostgreSQL database', { skip: !ON_POSTGRES && 'runs on PostgreSQL' }, () => {
  before(async () => {
    // One first, so the schema is made once; then two more at the same moment.
    procs.push(await spawnServer(url, ROUND_SECONDS));
    procs.push(...(await Promise.all([spawnServer(url, ROUND_SECONDS), spawnServer(url, ROUND_SECONDS)])));
  });

  it('runs one round for all: the same clock and history everywhere, bets taken anywhere, results and logouts everywhere', async () => {
    const watchers = await Promise.all(procs.map((p) => client(p)));
    await Promise.all(watchers.map((c) => c.next('round-history', 15_000)));
    await sleep(2500);
    const [a, b, c] = watchers.map(heard);
    const common = [...a].filter((k) => b.has(k) && c.has(k));
    assert.ok(common.length >= 2, `the processes' clocks share ${common.length} seconds: ${[...a]} / ${[...b]} / ${[...c]}`);
    const histories = await Promise.all(watchers.map((w) => w.next('round-history', 10_000)));
    assert.deepEqual(histories[1], histories[0]);
    assert.deepEqual(histories[2], histories[0]);

    // One player on all three processes: a bet sent to the third reaches the outcome to every connection.
    const p = await player(procs[0], 1000);
    const [on0, on1, on2] = await Promise.all(procs.map((proc) => client(proc, p.token)));
    const wins = [on0, on1].map((x) => x.next('win-notification', 15_000));
    const round = await bet(on2, everyDigit(p.publicId));
    for (const win of [await on2.next('win-notification', 15_000), ...(await Promise.all(wins))]) {
      const w = win as { roundNumber: number; winAmount: number; betAmount: number };
      assert.deepEqual([w.roundNumber, w.winAmount, w.betAmount], [round, 90, 10]);
    }
    assert.equal((await call(procs[1], 'api-user-wallet-balance', { unique_jwt_token: p.token })).wallet_balance, '990');

    // A logout on one process drops the session's connections on the others.
    const dropped = [on0, on2].map((x) => new Promise<string>((resolve) => x.socket.on('disconnect', resolve)));
    assert.equal((await call(procs[1], 'api-logout-state-update', { unique_jwt_token: p.token })).success, true);
    assert.deepEqual(await Promise.all(dropped), ['io server disconnect', 'io server disconnect']);
  });

  it('hands the rounds on within 5 s when their process is killed: no round drawn twice or skipped, no bet lost', async () => {
    const pid = await holderPid(ops.ctx.db);
    const holder = procs.find((p) => p.child.pid === pid);
    assert.ok(holder, `the lease is held by process ${pid}, not one of ${procs.map((p) => p.child.pid)}`);
    const others = procs.filter((p) => p !== holder);
    const watchers = await Promise.all(others.map((p) => client(p)));
    await Promise.all(watchers.map((w) => w.next('timer-update')));

    // Bets through every process, the holder's too, in the round it is killed in.
    const bettors = await Promise.all(procs.map((p) => player(p, 1000)));
    const sockets = await Promise.all(procs.map((p, i) => client(p, bettors[i].token)));
    await Promise.all(sockets.map((s, i) => bet(s, everyDigit(bettors[i].publicId))));

    // The holder ticks every second: an update heard more than a second after the kill is the successor's.
    const arrivals = watchers.map((w) => {
      const at: number[] = [];
      w.socket.on('timer-update', () => at.push(Date.now()));
      return at;
    });
    const killedAt = Date.now();
    holder.child.kill('SIGKILL');
    const resumed = await Promise.all(
      arrivals.map(async (at) => {
        for (;;) {
          const t = at.find((x) => x > killedAt + 1100);
          if (t !== undefined) return t;
          await sleep(20);
        }
      }),
    );
    const stood = Math.max(...resumed) - killedAt;
    assert.ok(stood <= 5000, `the clock stood still for ${stood} ms`);
    const successor = await holderPid(ops.ctx.db);
    assert.ok(
      others.some((p) => p.child.pid === successor),
      `the lease went to ${successor}`,
    );
    // Two draws under the successor.
    for (let i = 0; i < 2; i += 1) await Promise.all(watchers.map((w) => w.next('round-history', 15_000)));

    const db = ops.ctx.db;
    const rounds = await db.all<{ round_number: number; winning_number: number | null; drawn_at: number | null }>(
      'SELECT round_number, winning_number, drawn_at FROM live_rounds ORDER BY round_number',
    );
    const numbers = rounds.map((r) => Number(r.round_number));
    assert.deepEqual(
      numbers,
      Array.from({ length: numbers.length }, (_, i) => numbers[0] + i),
      'round numbers run on without a gap',
    );
    // What every client was told of each round is what the database holds, once.
    const drawn = new Map(rounds.filter((r) => r.winning_number !== null).map((r) => [Number(r.round_number), Number(r.winning_number)]));
    for (const c of clients) {
      for (const e of c.events.filter((x) => x.name === 'round-history')) {
        for (const h of e.payload as { roundNumber: number; winningNumber: number }[]) assert.equal(h.winningNumber, drawn.get(h.roundNumber));
      }
      const seen = c.events.filter((e) => e.name === 'timer-update').map((e) => (e.payload as { roundNumber: number }).roundNumber);
      assert.deepEqual(
        seen,
        [...seen].sort((x, y) => x - y),
        'a client saw the rounds go back',
      );
    }
    // Each bettor's 100 points came back as a win (90) or a refund (100), once.
    for (const b of bettors) {
      const bets = await db.all<{ status: string }>('SELECT status FROM live_bets WHERE user_id = ?', b.id);
      assert.ok(bets.length === 10 && bets.every((x) => x.status !== 'pending'), `bets left: ${JSON.stringify(bets)}`);
      const balance = Number((await db.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', b.id))!.balance);
      assert.ok(balance === 990 || balance === 1000, `balance ${balance}`);
    }
    const twice = await db.all(`SELECT user_id, ref FROM ledger WHERE kind IN ('live_win', 'live_refund') GROUP BY user_id, ref HAVING COUNT(*) > 1`);
    assert.deepEqual(twice, []);
    assert.deepEqual(await ops.ops.auditLedger(), []);
  });
});

const redisServer = spawnSync('redis-server', ['--version']).status === 0;

describe('two server processes with the live channel over Redis', { skip: !(ON_POSTGRES && redisServer) && 'runs on PostgreSQL with redis-server' }, () => {
  const pair: Proc[] = [];
  let own: typeof ops;
  let redisPort = 0;
  let redis: ChildProcess;
  /** A Redis of its own on redisPort, answering once this resolves. */
  const startRedis = async () => {
    redis = spawn('redis-server', ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    killAtEnd(redis);
    await sleep(300);
  };
  after(() => own?.close());
  before(async () => {
    redisPort = await freePort();
    await startRedis();
    const env = { SERVER_REDIS_URL: `redis://127.0.0.1:${redisPort}` };
    // A service of its own: a database of its own.
    const ownUrl = await testDatabaseFor(join(dir, 'redis.db'));
    pair.push(await spawnServer(ownUrl, ROUND_SECONDS, env));
    pair.push(await spawnServer(ownUrl, ROUND_SECONDS, env));
    own = await openOpsContext({ dbPath: join(dir, 'unused.db'), databaseUrl: ownUrl }, 'UTC');
  });

  it('keeps one clock, carries a result to the bettor on the other process and a logout to its connections there', async () => {
    const watchers = await Promise.all(pair.map((p) => client(p)));
    await Promise.all(watchers.map((w) => w.next('timer-update', 15_000)));
    await sleep(2500);
    const [a, b] = watchers.map(heard);
    assert.ok([...a].filter((k) => b.has(k)).length >= 2, `the two clocks: ${[...a]} / ${[...b]}`);
    const p = await player(pair[0], 1000, own);
    const [here, there] = await Promise.all(pair.map((proc) => client(proc, p.token)));
    const win = here.next('win-notification', 15_000);
    const round = await bet(there, everyDigit(p.publicId));
    assert.equal(((await win) as { roundNumber: number }).roundNumber, round);
    const dropped = new Promise<string>((resolve) => there.socket.on('disconnect', resolve));
    assert.equal((await call(pair[0], 'api-logout-state-update', { unique_jwt_token: p.token })).success, true);
    assert.equal(await dropped, 'io server disconnect');
  });

  it('shares one clock again by itself once Redis is back from a restart', async () => {
    redis.kill('SIGKILL');
    await sleep(1500);
    await startRedis();
    const watchers = await Promise.all(pair.map((p) => client(p)));
    // Each process heard only its own clock while Redis was away: the holder's is heard on both once it is back.
    await until('the clocks agree again', 15_000, () => {
      const [a, b] = watchers.map(heard);
      return [...a].filter((k) => b.has(k)).length >= 2;
    });
    for (const p of pair) assert.equal(p.child.exitCode, null, p.output().slice(-2000));
  });
});
