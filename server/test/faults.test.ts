// Three server processes while their PostgreSQL goes away under load and comes back: refusals in the contract's
// shape within seconds, /readyz 503, nothing reported placed that is not, no money moved half way, and every
// process serving again (requests and the live round) without a restart.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { type EmbeddedPostgres, startEmbeddedPostgres } from '../scripts/embeddedPostgres.mjs';
import { UNAVAILABLE } from '../src/domain/refusal.ts';
import { bidDateText, dayKey } from '../src/domain/time.ts';
import { openOpsContext } from '../src/ops/ops.ts';
import { REPLAYED_HEADER } from '../src/routes/kit.ts';
import { type LiveClient, liveClient, ON_POSTGRES, sheet } from './helpers.ts';
import { bet, call, holderPid, killAll, type Proc, send, spawnServer, until } from './processes.ts';

const ROUND_SECONDS = 4;
const STAKE = 10;
const START_BALANCE = 100_000;

/** A fixed-offset zone where it is about noon now, so the test's all-day market is open whenever it runs. */
function noonZone(now: number): string {
  const offset = 12 - new Date(now).getUTCHours();
  if (offset === 0) return 'UTC';
  // The Etc zones' signs are POSIX's: Etc/GMT-5 is five hours ahead of UTC.
  return `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

interface Answer {
  key: string;
  player: number;
  /** The process it was sent to. */
  via: number;
  startedAt: number;
  ms: number;
  /** "placed", the refusal's message, or what broke the contract (not JSON, a bad shape). */
  outcome: string;
  /** Answered from the key's first answer, stored when that was committed. */
  replayed: boolean;
}

async function readyStatus(p: Proc): Promise<number> {
  return (await fetch(`${p.apiUrl}/readyz`)).status;
}

describe(
  'three server processes while PostgreSQL stops under load and comes back',
  {
    skip: !ON_POSTGRES && 'runs on PostgreSQL',
    timeout: 120_000,
  },
  () => {
    let pg: EmbeddedPostgres;
    let ops: Awaited<ReturnType<typeof openOpsContext>>;
    let dir = '';
    const procs: Proc[] = [];
    const clients: LiveClient[] = [];
    const zone = noonZone(Date.now());

    before(async () => {
      // A PostgreSQL of its own: the one the other tests share must not stop.
      pg = await startEmbeddedPostgres({ maxConnections: 200 });
      dir = mkdtempSync(join(tmpdir(), 'orvan-faults-'));
      procs.push(await spawnServer(pg.url, ROUND_SECONDS, { SERVER_TZ: zone, SERVER_LOG: '1' }));
      procs.push(...(await Promise.all([0, 1].map(() => spawnServer(pg.url, ROUND_SECONDS, { SERVER_TZ: zone, SERVER_LOG: '1' })))));
      ops = await openOpsContext({ dbPath: join(dir, 'unused.db'), databaseUrl: pg.url }, zone);
    });

    after(async () => {
      for (const c of clients) c.socket.close();
      killAll();
      await ops?.close();
      await pg?.stop();
      if (dir) rmSync(dir, { recursive: true, force: true });
    });

    it('refuses while it is away, serves again by itself when it is back, and loses or doubles no money', { timeout: 120_000 }, async () => {
      const market = await ops.ops.addMarket({ name: 'Fault Rush', openTime: '12:00 AM', closeTime: '11:58 PM' });
      const players = await Promise.all(
        [0, 1, 2, 3, 4, 5].map(async (i) => {
          const mobile = `953000000${i}`;
          const made = await ops.ops.createPlayer({ mobile, password: 'secret12', userName: `Load ${i}`, balance: START_BALANCE });
          const login = await call(procs[i % 3], 'api-user-login', { mobile, password: 'secret12', device_id: 'faults' });
          assert.equal(login.success, true, String(login.msg));
          return { id: made.id, publicId: made.public_id, token: login.unique_jwt_token as string };
        }),
      );
      const watchers = await Promise.all(
        procs.map(async (p) => {
          const c = await liveClient(p.apiUrl);
          clients.push(c);
          return c;
        }),
      );
      await Promise.all(watchers.map((w) => w.next('timer-update', 15_000)));

      const bidDate = bidDateText(dayKey(Date.now(), zone));
      const body = (token: string) => ({
        unique_jwt_token: token,
        language: 'en',
        new_result: sheet(market, 'Single Digit', 'Close', [['5', '', STAKE, 'Close']], bidDate),
      });
      const place = async (player: number, via: number, key: string): Promise<Answer> => {
        const startedAt = Date.now();
        let outcome: string;
        let replayed = false;
        try {
          const { answer: a, headers } = await send(procs[via], 'api-submit-bid', body(players[player].token), { 'idempotency-key': key });
          replayed = headers.get(REPLAYED_HEADER) === 'true';
          if (a.success === true) outcome = 'placed';
          else if (a.success === false && a.status === false && typeof a.msg === 'string') outcome = a.msg;
          else outcome = `a bad shape: ${JSON.stringify(a)}`;
        } catch (e) {
          outcome = `broken: ${(e as Error).message}`;
        }
        return { key, player, via, startedAt, ms: Date.now() - startedAt, outcome, replayed };
      };

      // Each player sends sheets one after another (a pause between: load enough, beside the other test files), over
      // the three processes in turn, until told to stop.
      const answers: Answer[] = [];
      let loading = true;
      const load = players.map(async (_, i) => {
        for (let n = 0; loading; n += 1) {
          answers.push(await place(i, (i + n) % 3, `faults-${randomUUID()}`));
          await sleep(100);
        }
      });

      // A live bet on every digit in the round it goes away in.
      const made = await ops.ops.createPlayer({ mobile: '9530000099', password: 'secret12', userName: 'Live', balance: 1000 });
      const login = await call(procs[1], 'api-user-login', { mobile: '9530000099', password: 'secret12', device_id: 'faults' });
      const liveBettor = await liveClient(procs[1].apiUrl, { unique_jwt_token: login.unique_jwt_token as string });
      clients.push(liveBettor);
      await bet(liveBettor, { result: Array.from({ length: 10 }, (_, d) => [String(d), '10']), userId: made.public_id });

      await sleep(1000);
      const haltedAt = Date.now();
      await pg.halt();
      // Refused as the contract refuses, and told by /readyz, while it stays away.
      await until('every process says 503 on /readyz', 10_000, async () => ((await Promise.all(procs.map(readyStatus))).every((s) => s === 503) ? true : undefined));
      for (const p of procs) assert.equal((await fetch(`${p.apiUrl}/healthz`)).status, 200);
      await sleep(4000);
      const resumedAt = Date.now();
      await pg.resume();

      // Every process serves again by itself: ready, a sheet placed through each, the live round running.
      await until('every process is ready again', 15_000, async () => ((await Promise.all(procs.map(readyStatus))).every((s) => s === 200) ? true : undefined));
      await until('a sheet placed through every process', 20_000, async () =>
        procs.every((_, via) => answers.some((a) => a.via === via && a.startedAt > resumedAt && a.outcome === 'placed')) ? true : undefined,
      );
      loading = false;
      await Promise.all(load);

      // Each process lived through it and told of it in its log, JSON lines all.
      for (const p of procs) {
        assert.equal(p.child.exitCode, null, `a server ended:\n${p.output().slice(-3000)}`);
        const lines = p
          .output()
          .split('\n')
          .filter(Boolean)
          .map((line) => {
            try {
              return JSON.parse(line) as { level: number; msg: string };
            } catch {
              assert.fail(`a log line that is not JSON: ${line}`);
            }
          });
        assert.ok(
          lines.some((l) => l.level === 40 && /^live lease: check failed/.test(l.msg)),
          'the lost lease connection is logged as a warning',
        );
      }
      const during = answers.filter((a) => a.startedAt > haltedAt + 500 && a.startedAt + a.ms < resumedAt);
      assert.ok(during.length >= 20, `only ${during.length} requests while it was away`);
      const odd = answers.filter((a) => a.outcome !== 'placed' && a.outcome !== UNAVAILABLE);
      assert.deepEqual(odd, [], 'every answer a placing or the contract-shaped "unavailable" refusal');
      assert.ok(
        during.every((a) => a.outcome === UNAVAILABLE),
        'nothing placed while it was away',
      );
      const slowest = Math.max(...during.map((a) => a.ms));
      assert.ok(slowest <= 8000, `a refusal took ${slowest} ms`);

      // Answered "placed" is in the database, "unavailable" is not: a sheet whose COMMIT lost its connection was
      // asked after, and answered as it came out. Sent again with its key, a refused one is placed then, not replayed.
      const db = ops.ctx.db;
      for (const [i, p] of players.entries()) {
        const placed = answers.filter((a) => a.player === i && a.outcome === 'placed').length;
        const sheets = Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bid_sheets WHERE user_id = ?', p.id))!.n);
        assert.equal(sheets, placed, `player ${i}: sheets in the database for those answered "placed"`);
      }
      for (const a of answers.filter((x) => x.outcome !== 'placed')) {
        const again = await place(a.player, 0, a.key);
        assert.deepEqual([again.outcome, again.replayed], ['placed', false], 'a refused sheet sent again with its key');
      }
      for (const [i, p] of players.entries()) {
        const sent = answers.filter((a) => a.player === i).length;
        const row = (await db.get<{ n: number; balance: number }>('SELECT (SELECT COUNT(*) FROM bid_sheets WHERE user_id = ?) AS n, balance FROM users WHERE id = ?', p.id, p.id))!;
        assert.deepEqual([Number(row.n), Number(row.balance)], [sent, START_BALANCE - STAKE * sent], `player ${i}: one sheet per key`);
      }
      assert.deepEqual(await ops.ops.auditLedger(), []);

      // One process runs the round again; every client hears it, rounds run on without a gap or a second draw.
      const holder = await until('a process holds the round again', 15_000, async () => (await holderPid(db)) ?? undefined);
      assert.ok(
        procs.some((p) => p.child.pid === holder),
        `the round is run by ${holder}`,
      );
      // Clients that stayed connected through it hear the next draw; a bet sent to any process joins a round.
      const bettor = players[0];
      const live = await liveClient(procs[2].apiUrl, { unique_jwt_token: bettor.token });
      clients.push(live);
      const outcome = Promise.race([live.next('bet-result', 30_000), live.next('win-notification', 30_000)]);
      const round = await bet(live, { result: [['3', String(STAKE)]], userId: bettor.publicId });
      await Promise.all(watchers.map((w) => w.next('round-history', 20_000)));
      assert.equal(((await outcome) as { roundNumber: number }).roundNumber, round);
      const rounds = (await db.all<{ round_number: number }>('SELECT round_number FROM live_rounds ORDER BY round_number')).map((r) => Number(r.round_number));
      assert.deepEqual(
        rounds,
        Array.from({ length: rounds.length }, (_, k) => rounds[0] + k),
        'round numbers run on without a gap',
      );
      // The bet of the round it went away in was settled (a win of 90) or given back (100), once.
      await until('the live bet settled or given back', 20_000, async () =>
        (await db.all<{ status: string }>('SELECT status FROM live_bets WHERE user_id = ?', made.id)).every((b) => b.status !== 'pending'),
      );
      const balance = Number((await db.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', made.id))!.balance);
      assert.ok(balance === 990 || balance === 1000, `the live bettor's balance: ${balance}`);
      assert.deepEqual(await ops.ops.auditLedger(), []);
    });
  },
);
