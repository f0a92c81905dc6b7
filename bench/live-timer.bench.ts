// Reference server's live channel: 2,000 signed-in clients that place bets every round; for each second,
// how late the last client gets its "timer-update" (arrival minus the moment it was due), and how many
// clients missed it. The server and the clients run in separate processes (this file with --server and
// --clients), so neither shares the other's event loop.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io as connect, type Socket } from 'socket.io-client';
import { type Arrival, mergeArrivals } from './liveArrivals.ts';

const CLIENTS = 2000;
const CLIENT_PROCESSES = 4;
const PLAYERS = 50;
const ROUND_SECONDS = 10; // six draws (history, state, settlement, outcomes) inside the measurement
const MEASURE_SECONDS = 64;
const TARGET_LATE_MS = 50;

interface Tick {
  roundNumber: number;
  timeRemaining: number;
  dueAt: number;
  sendingAt: number;
  emittedAt: number;
}
interface Session {
  token: string;
  publicId: string;
}
interface ClientReport {
  arrivals: [string, Arrival][];
  betsPlaced: number;
  betErrors: string[];
  connected: number;
}

const self = fileURLToPath(import.meta.url);
const keyOf = (t: { roundNumber: number; timeRemaining: number }) => `${t.roundNumber}:${t.timeRemaining}`;

if (process.argv.includes('--server')) {
  const { startServer } = await import('../server/src/app.ts');
  const { createSession } = await import('../server/src/domain/auth.ts');
  const dir = mkdtempSync(join(tmpdir(), 'orvan-bench-live-'));
  // Every client comes from this machine, forty to a player.
  const server = await startServer({
    dbPath: join(dir, 'live.db'),
    roundSeconds: ROUND_SECONDS,
    seed: 'none',
    timeZone: 'UTC',
    liveConnectionsPerAddress: CLIENTS,
    liveConnectionsPerPlayer: CLIENTS,
  });
  const sessions: Session[] = [];
  for (let i = 0; i < PLAYERS; i += 1) {
    const p = await server.ops.createPlayer({ mobile: `90000${String(i).padStart(5, '0')}`, password: 'bench123', userName: `Bench ${i}`, balance: 1_000_000 });
    sessions.push({ token: await createSession(server.db, p.id, 'bench', Date.now()), publicId: p.public_id });
  }
  server.live.on('tick', (t: Tick) => process.send?.({ type: 'tick', tick: t }));
  process.on('message', async (m: { type: string }) => {
    if (m.type !== 'stop') return;
    const problems = (await server.ops.auditLedger()).length;
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    process.send?.({ type: 'stopped', problems }, () => process.exit(0));
  });
  process.send?.({ type: 'ready', apiUrl: server.apiUrl, sessions });
} else if (process.argv.includes('--clients')) {
  process.once('message', async (job: { apiUrl: string; sessions: Session[]; count: number; seconds: number }) => {
    const arrivals = new Map<string, Arrival>();
    const betErrors: string[] = [];
    let betsPlaced = 0;
    let measuring = false;
    const sockets: Socket[] = [];
    for (let i = 0; i < job.count; i += 100) {
      await Promise.all(
        Array.from(
          { length: Math.min(100, job.count - i) },
          (_, j) =>
            new Promise<void>((resolve, reject) => {
              const session = job.sessions[(i + j) % job.sessions.length];
              const s = connect(job.apiUrl, {
                transports: ['websocket'],
                forceNew: true,
                reconnection: false,
                extraHeaders: { foo: 'bar' },
                auth: { unique_jwt_token: session.token },
              });
              // Each client bets once a round, at a second of its own while bets are open.
              const betAt = 3 + ((i + j) % (ROUND_SECONDS - 3));
              s.on('timer-update', (t: { roundNumber: number; timeRemaining: number }) => {
                if (!measuring) return;
                const now = Date.now();
                const key = keyOf(t);
                const a = arrivals.get(key);
                if (a) {
                  a.last = Math.max(a.last, now);
                  a.first = Math.min(a.first, now);
                  a.count += 1;
                } else arrivals.set(key, { first: now, last: now, count: 1 });
                if (t.timeRemaining === betAt) s.emit('place-bet', { result: [[String((i + j) % 10), '10']], userId: session.publicId });
              });
              s.on('bet-success', () => (betsPlaced += 1));
              s.on('bet-error', (e: { message: string }) => betErrors.push(e.message));
              s.once('connect', () => resolve());
              s.once('connect_error', reject);
              sockets.push(s);
            }),
        ),
      );
    }
    process.send?.({ type: 'connected' });
    process.once('message', async () => {
      measuring = true;
      await new Promise((r) => setTimeout(r, job.seconds * 1000));
      measuring = false;
      const connected = sockets.filter((s) => s.connected).length;
      for (const s of sockets) s.close();
      process.send?.({ arrivals: [...arrivals], betsPlaced, betErrors: betErrors.slice(0, 5), connected } satisfies ClientReport, () => process.exit(0));
    });
  });
} else {
  const deadline = setTimeout(() => {
    console.error('live-timer: did not finish within 150 s');
    process.exit(1);
  }, 150_000);
  const server: ChildProcess = fork(self, ['--server'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ticks = new Map<string, Tick>();
  const ready = await new Promise<{ apiUrl: string; sessions: Session[] }>((resolve, reject) => {
    server.on('message', (m: { type: string; apiUrl?: string; sessions?: Session[]; tick?: Tick }) => {
      if (m.type === 'ready') resolve({ apiUrl: m.apiUrl!, sessions: m.sessions! });
      if (m.type === 'tick') ticks.set(keyOf(m.tick!), m.tick!);
    });
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });

  const connectStart = Date.now();
  const perProcess = CLIENTS / CLIENT_PROCESSES;
  const clients = Array.from({ length: CLIENT_PROCESSES }, () => fork(self, ['--clients'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  await Promise.all(
    clients.map(
      (c) =>
        new Promise<void>((resolve) => {
          c.once('message', () => resolve());
          c.send({ apiUrl: ready.apiUrl, sessions: ready.sessions, count: perProcess, seconds: MEASURE_SECONDS });
        }),
    ),
  );
  const connectMs = Date.now() - connectStart;
  // The window starts at the next full second; ticks due inside it are the ones measured.
  const from = Date.now() + 1500;
  const to = from + (MEASURE_SECONDS - 2.5) * 1000;
  const reports = await Promise.all(
    clients.map(
      (c) =>
        new Promise<ClientReport>((resolve) => {
          c.once('message', (r: ClientReport) => resolve(r));
          c.send('measure');
        }),
    ),
  );

  const merged = mergeArrivals(reports);
  const late: number[] = [];
  const firstLate: number[] = [];
  const sendStart: number[] = [];
  const sendMs: number[] = [];
  const drawLate: number[] = [];
  let misses = 0;
  let secondsMissed = 0;
  for (const [key, tick] of ticks) {
    if (tick.dueAt < from || tick.dueAt > to) continue;
    const a = merged.get(key);
    const count = a?.count ?? 0;
    if (count < CLIENTS) {
      misses += CLIENTS - count;
      secondsMissed += 1;
    }
    if (!a) continue;
    late.push(a.last - tick.dueAt);
    firstLate.push(a.first - tick.dueAt);
    sendStart.push(tick.sendingAt - tick.dueAt);
    sendMs.push(tick.emittedAt - tick.sendingAt);
    if (tick.timeRemaining === ROUND_SECONDS) drawLate.push(a.last - tick.dueAt);
  }
  const sorted = [...late].sort((x, y) => x - y);
  const pct = (xs: number[], p: number) => (xs.length ? xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] : NaN);
  const max = sorted.length ? sorted[sorted.length - 1] : NaN;
  const over = late.filter((ms) => ms > TARGET_LATE_MS).length;
  const connected = reports.reduce((n, r) => n + r.connected, 0);
  const bets = reports.reduce((n, r) => n + r.betsPlaced, 0);
  const errors = reports.flatMap((r) => r.betErrors);
  console.log(`live-timer: signed-in clients: ${connected} of ${CLIENTS} still connected at the end (connected in ${connectMs} ms, ${CLIENT_PROCESSES} processes)`);
  console.log(
    `live-timer: seconds sampled: ${late.length} (target >= 60), of which first seconds after a draw: ${drawLate.length}; bets placed: ${bets}${errors.length ? `, bet errors e.g. "${errors[0]}"` : ''}`,
  );
  console.log(`live-timer: missed updates (client-seconds without a timer-update): ${misses} in ${secondsMissed} seconds (target 0)`);
  console.log(
    `live-timer: last timer-update of each second, ms after due: p50 ${pct(sorted, 50)}, p95 ${pct(sorted, 95)}, max ${max} (target: every second <= ${TARGET_LATE_MS}; over: ${over})`,
  );
  console.log(`live-timer: first second after a draw, ms after due: max ${drawLate.length ? Math.max(...drawLate) : NaN}`);
  const sortedNum = (xs: number[]) => [...xs].sort((x, y) => x - y);
  console.log(
    `live-timer: where the time goes, p50/max ms: handing it to ${CLIENTS} connections takes ${pct(sortedNum(sendMs), 50)}/${Math.max(...sendMs)}; ` +
      `sending starts ${pct(sortedNum(sendStart), 50)}/${Math.max(...sendStart)} after due (negative: early); ` +
      `the first client has it ${pct(sortedNum(firstLate), 50)}/${Math.max(...firstLate)} after due`,
  );

  const stopped = new Promise<{ problems: number }>((resolve) =>
    server.on('message', (m: { type: string; problems?: number }) => {
      if (m.type === 'stopped') resolve({ problems: m.problems! });
    }),
  );
  server.send({ type: 'stop' });
  console.log(`live-timer: ledger problems after the run: ${(await stopped).problems} (target 0)`);
  clearTimeout(deadline);
  process.exit(0);
}
