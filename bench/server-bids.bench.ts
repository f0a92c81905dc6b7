// Reference server: bid sheets accepted per second over loopback HTTP (server and load in one process).
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/src/app.ts';

const APP_KEY = 'OrvanCrestLocalDevelopmentKeyX';
const NOON = Date.UTC(2026, 2, 7, 12, 0, 0); // a fixed clock: 2026-03-07 12:00 UTC
const SECONDS = 5;
const IN_FLIGHT = 32;

const dir = mkdtempSync(join(tmpdir(), 'orvan-bench-bids-'));
const server = await startServer({ dbPath: join(dir, 'bench.db'), timeZone: 'UTC', now: () => NOON, seed: 'none' });

try {
  const market = server.ops.addMarket({ name: 'Bench Market', openTime: '02:00 PM', closeTime: '04:00 PM' });
  await server.ops.createPlayer({ mobile: '9000000009', password: 'bench123', userName: 'Bench', balance: 2_000_000_000 });
  const post = async (path: string, body: Record<string, unknown>) => {
    const res = await fetch(`${server.apiUrl}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_key: APP_KEY, env_type: 'Prod', ...body }),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  const login = await post('api-user-login', { mobile: '9000000009', password: 'bench123', device_id: 'bench' });
  const token = login.unique_jwt_token as string;

  const body = (rows: number) => JSON.stringify({
    app_key: APP_KEY, env_type: 'Prod', unique_jwt_token: token, language: 'en',
    new_result: {
      Gamename: market.name, totalbit: rows * 10, gameDB_id: market.public_id, pana: 'Single Digit', bid_date: '2026-Mar-07',
      digit_text: 'Single Digit', session_text: 'Session', session: 'Open',
      result: Array.from({ length: rows }, (_, i) => ({ digits: String(i % 10), closedigits: '', points: 10, session: 'Open', pana: 'Single Digit' })),
    },
  });

  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const url = new URL(`${server.apiUrl}/api-submit-bid`);
  const postRaw = (text: string) => new Promise<{ success: boolean; msg: string }>((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    });
    req.on('error', reject);
    req.end(text);
  });

  async function run(rows: number, seconds = SECONDS): Promise<{ perSecond: number; latencies: number[] }> {
    const text = body(rows);
    const latencies: number[] = [];
    let accepted = 0;
    const end = Date.now() + seconds * 1000;
    const started = Date.now();
    await Promise.all(Array.from({ length: IN_FLIGHT }, async () => {
      while (Date.now() < end) {
        const t0 = performance.now();
        const a = await postRaw(text);
        latencies.push(performance.now() - t0);
        if (a.success) accepted += 1;
        else throw new Error(`refused: ${a.msg}`);
      }
    }));
    return { perSecond: accepted / ((Date.now() - started) / 1000), latencies: latencies.sort((x, y) => x - y) };
  }

  const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
  await run(1, 2); // warm-up
  const one = await run(1);
  const ten = await run(10);
  console.log(`server-bids: 1-bid sheets accepted per second (${IN_FLIGHT} in flight): ${one.perSecond.toFixed(0)}`);
  console.log(`server-bids: 1-bid sheet latency p50 ms: ${pct(one.latencies, 50).toFixed(2)}`);
  console.log(`server-bids: 1-bid sheet latency p95 ms: ${pct(one.latencies, 95).toFixed(2)}`);
  console.log(`server-bids: 10-bid sheets accepted per second (${IN_FLIGHT} in flight): ${ten.perSecond.toFixed(0)}`);
  const problems = server.ops.auditLedger();
  console.log(`server-bids: ledger problems after the run: ${problems.length}`);
  agent.destroy();
} finally {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
