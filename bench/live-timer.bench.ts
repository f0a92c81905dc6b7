// Reference server's live channel: with 2,000 connected clients, how late the last "timer-update" of each
// second arrives (arrival at the last client minus the moment the update was due). The server runs in a
// child process (this file with --server) so the clients do not share its event loop.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io as connect, type Socket } from 'socket.io-client';

const CLIENTS = 2000;
const BATCH = 200;
const MEASURE_SECONDS = 12;
const ROUND_SECONDS = 5; // short rounds, so draws (history, state, outcomes) fall inside the measurement

interface Tick { roundNumber: number; timeRemaining: number; dueAt: number; emittedAt: number }

if (process.argv.includes('--server')) {
  const { startServer } = await import('../server/src/app.ts');
  const dir = mkdtempSync(join(tmpdir(), 'orvan-bench-live-'));
  const server = await startServer({ dbPath: join(dir, 'live.db'), roundSeconds: ROUND_SECONDS, seed: 'none', timeZone: 'UTC' });
  server.live.on('tick', (t: Tick) => process.send?.({ type: 'tick', tick: t }));
  process.on('message', async (m: { type: string }) => {
    if (m.type !== 'stop') return;
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
  process.send?.({ type: 'ready', apiUrl: server.apiUrl });
} else {
  const deadline = setTimeout(() => {
    console.error('live-timer: did not finish within 55 s');
    process.exit(1);
  }, 55_000);
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--server'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ticks = new Map<string, Tick>();
  const apiUrl = await new Promise<string>((resolve, reject) => {
    child.on('message', (m: { type: string; apiUrl?: string; tick?: Tick }) => {
      if (m.type === 'ready') resolve(m.apiUrl!);
      if (m.type === 'tick') ticks.set(`${m.tick!.roundNumber}:${m.tick!.timeRemaining}`, m.tick!);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });

  const arrivals = new Map<string, { last: number; first: number; count: number }>();
  let measuring = false;
  const sockets: Socket[] = [];
  const connectStart = Date.now();
  for (let i = 0; i < CLIENTS; i += BATCH) {
    await Promise.all(Array.from({ length: Math.min(BATCH, CLIENTS - i) }, () => new Promise<void>((resolve, reject) => {
      const s = connect(apiUrl, { transports: ['websocket'], forceNew: true, reconnection: false, extraHeaders: { foo: 'bar' } });
      s.on('timer-update', (t: { roundNumber: number; timeRemaining: number }) => {
        if (!measuring) return;
        const now = Date.now();
        const key = `${t.roundNumber}:${t.timeRemaining}`;
        const a = arrivals.get(key);
        if (a) {
          a.last = Math.max(a.last, now);
          a.first = Math.min(a.first, now);
          a.count += 1;
        } else arrivals.set(key, { last: now, first: now, count: 1 });
      });
      s.once('connect', () => resolve());
      s.once('connect_error', reject);
      sockets.push(s);
    })));
  }
  const connectMs = Date.now() - connectStart;
  measuring = true;
  await new Promise((r) => setTimeout(r, MEASURE_SECONDS * 1000));
  measuring = false;
  await new Promise((r) => setTimeout(r, 500));

  const late: number[] = [];
  const spread: number[] = [];
  let incomplete = 0;
  for (const [key, a] of arrivals) {
    const tick = ticks.get(key);
    if (!tick) continue;
    if (a.count < CLIENTS) {
      incomplete += 1; // the first or last second of the window
      continue;
    }
    late.push(a.last - tick.dueAt);
    spread.push(a.last - a.first);
  }
  late.sort((x, y) => x - y);
  spread.sort((x, y) => x - y);
  const pct = (xs: number[], p: number) => (xs.length ? xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] : NaN);
  console.log(`live-timer: connected clients: ${sockets.filter((s) => s.connected).length} (in ${connectMs} ms)`);
  console.log(`live-timer: seconds measured with every client: ${late.length} (partial: ${incomplete})`);
  console.log(`live-timer: last timer-update of each second, ms after due, p50: ${pct(late, 50)}`);
  console.log(`live-timer: last timer-update of each second, ms after due, p95: ${pct(late, 95)}`);
  console.log(`live-timer: last timer-update of each second, ms after due, max: ${late.length ? late[late.length - 1] : NaN}`);
  console.log(`live-timer: first-to-last arrival spread per second, ms, p95: ${pct(spread, 95)}`);

  for (const s of sockets) s.close();
  child.send({ type: 'stop' });
  await new Promise((r) => child.once('exit', r));
  clearTimeout(deadline);
  process.exit(0);
}
