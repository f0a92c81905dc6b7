// Reference server: bid sheets accepted per second over loopback HTTP. The server runs in this process and
// nothing else; the load comes from LOADERS child processes (this file with --load), so the figure is the
// server's, not the server's minus the load's.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_KEY = 'OrvanCrestLocalDevelopmentKeyX';
const NOON = Date.UTC(2026, 2, 7, 12, 0, 0); // a fixed clock: 2026-03-07 12:00 UTC
const SECONDS = 5;
const LOADERS = 4;
const IN_FLIGHT = 32; // in all, shared by the loaders
const TARGET_ONE_BID = 3000;

interface Job {
  apiUrl: string;
  token: string;
  market: { name: string; public_id: string };
  rows: number;
  seconds: number;
  inFlight: number;
}
interface Result {
  accepted: number;
  ms: number;
  latencies: number[];
}

function sheetBody(job: Job): string {
  return JSON.stringify({
    app_key: APP_KEY,
    env_type: 'Prod',
    unique_jwt_token: job.token,
    language: 'en',
    new_result: {
      Gamename: job.market.name,
      totalbit: job.rows * 10,
      gameDB_id: job.market.public_id,
      pana: 'Single Digit',
      bid_date: '2026-Mar-07',
      digit_text: 'Single Digit',
      session_text: 'Session',
      session: 'Open',
      result: Array.from({ length: job.rows }, (_, i) => ({ digits: String(i % 10), closedigits: '', points: 10, session: 'Open', pana: 'Single Digit' })),
    },
  });
}

async function load(job: Job): Promise<Result> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.inFlight });
  const url = new URL(`${job.apiUrl}/api-submit-bid`);
  const text = sheetBody(job);
  // Each sheet under a key of its own, as the app sends them.
  let sent = 0;
  const keyPrefix = `bench-${process.pid}-`;
  const post = () =>
    new Promise<{ success: boolean; msg: string }>((resolve, reject) => {
      sent += 1;
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), 'idempotency-key': `${keyPrefix}${sent}` },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  const latencies: number[] = [];
  let accepted = 0;
  const started = Date.now();
  const end = started + job.seconds * 1000;
  await Promise.all(
    Array.from({ length: job.inFlight }, async () => {
      while (Date.now() < end) {
        const t0 = performance.now();
        const a = await post();
        latencies.push(performance.now() - t0);
        if (!a.success) throw new Error(`refused: ${a.msg}`);
        accepted += 1;
      }
    }),
  );
  agent.destroy();
  return { accepted, ms: Date.now() - started, latencies };
}

if (process.argv.includes('--load')) {
  process.once('message', (job: Job) => {
    load(job).then(
      (r) => process.send?.(r, () => process.exit(0)),
      (e) => {
        console.error(e);
        process.exit(1);
      },
    );
  });
} else {
  const { startServer } = await import('../server/src/app.ts');
  const { createSession } = await import('../server/src/domain/auth.ts');
  const dir = mkdtempSync(join(tmpdir(), 'orvan-bench-bids-'));
  const server = await startServer({ dbPath: join(dir, 'bench.db'), timeZone: 'UTC', now: () => NOON, seed: 'none', limitPlayerRequests: false });
  try {
    const market = await server.ops.addMarket({ name: 'Bench Market', openTime: '02:00 PM', closeTime: '04:00 PM' });
    const tokens: string[] = [];
    for (let i = 0; i < LOADERS; i += 1) {
      const p = await server.ops.createPlayer({ mobile: `900000000${i}`, password: 'bench123', userName: `Bench ${i}`, balance: 2_000_000_000 });
      tokens.push(await createSession(server.db, p.id, 'bench', NOON));
    }
    const run = async (rows: number, seconds: number) => {
      const results = await Promise.all(
        tokens.map(
          (token) =>
            new Promise<Result>((resolve, reject) => {
              const child = fork(fileURLToPath(import.meta.url), ['--load'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
              child.once('message', (r: Result) => resolve(r));
              child.once('exit', (code) => (code === 0 ? undefined : reject(new Error(`loader exited with ${code}`))));
              child.send({ apiUrl: server.apiUrl, token, market, rows, seconds, inFlight: IN_FLIGHT / LOADERS } satisfies Job);
            }),
        ),
      );
      const ms = Math.max(...results.map((r) => r.ms));
      const latencies = results.flatMap((r) => r.latencies).sort((x, y) => x - y);
      return { perSecond: results.reduce((n, r) => n + r.accepted, 0) / (ms / 1000), latencies };
    };
    const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
    await run(1, 2); // warm-up
    const one = await run(1, SECONDS);
    const ten = await run(10, SECONDS);
    const verdict = one.perSecond >= TARGET_ONE_BID ? 'met' : 'NOT met';
    console.log(
      `server-bids: 1-bid sheets accepted per second (${IN_FLIGHT} in flight from ${LOADERS} processes): ${one.perSecond.toFixed(0)} (target >= ${TARGET_ONE_BID}: ${verdict}; load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')} on ${availableParallelism()} cores)`,
    );
    console.log(`server-bids: 1-bid sheet latency p50 ms: ${pct(one.latencies, 50).toFixed(2)}`);
    console.log(`server-bids: 1-bid sheet latency p95 ms: ${pct(one.latencies, 95).toFixed(2)}`);
    console.log(`server-bids: 10-bid sheets accepted per second: ${ten.perSecond.toFixed(0)}`);
    console.log(`server-bids: ledger problems after the run: ${(await server.ops.auditLedger()).length} (target 0)`);
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
