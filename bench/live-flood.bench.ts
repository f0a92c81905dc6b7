// Reference server under a bet flood: one signed-in connection emits "place-bet" below the minimum at
// 20,000/s for 8 s. Prints the HTTP p99 of other players' requests and the largest gap between two
// "timer-update" events, with no flood and under the flood. Server, flooder and measurer are three processes.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io as connect } from 'socket.io-client';

const APP_KEY = 'OrvanCrestLocalDevelopmentKeyX';
const PHASE_SECONDS = 8;
const FLOOD_PER_SECOND = 20_000;
const TICK_MS = 5; // the flooder catches up with its schedule every TICK_MS
const AFTER_SECONDS = 3;
const HTTP_LOOPS = 4;
const TARGET_P99_MS = 100;
const TARGET_GAP_MS = 1500;

interface Setup {
  apiUrl: string;
  flood: { token: string; publicId: string };
  probeToken: string;
}
interface FloodReport {
  sent: number;
  answered: number;
  unansweredAfter: number;
  drops: number;
}

const self = fileURLToPath(import.meta.url);

function child(role: string): ChildProcess {
  return fork(self, [role], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
}

if (process.argv.includes('--server')) {
  const { startServer } = await import('../server/src/app.ts');
  const { createSession } = await import('../server/src/domain/auth.ts');
  const dir = mkdtempSync(join(tmpdir(), 'orvan-bench-flood-'));
  const server = await startServer({ dbPath: join(dir, 'flood.db'), roundSeconds: 5, seed: 'none', timeZone: 'UTC' });
  const make = async (mobile: string) => {
    const p = await server.ops.createPlayer({ mobile, password: 'bench123', userName: `Bench ${mobile}`, balance: 100_000 });
    return { token: await createSession(server.db, p.id, 'bench', Date.now()), publicId: p.public_id };
  };
  const flood = await make('9000000001');
  const probe = await make('9000000002');
  process.on('message', async (m: string) => {
    if (m !== 'stop') return;
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
  process.send?.({ apiUrl: server.apiUrl, flood, probeToken: probe.token } satisfies Setup);
} else if (process.argv.includes('--flood')) {
  process.once('message', (setup: Setup) => {
    let sent = 0;
    let answered = 0;
    let drops = 0;
    const socket = connect(setup.apiUrl, {
      transports: ['websocket'],
      forceNew: true,
      auth: { unique_jwt_token: setup.flood.token },
      reconnectionDelay: 1,
      reconnectionDelayMax: 1,
    });
    socket.on('bet-error', () => (answered += 1));
    // A flooder does not give up when dropped: it comes straight back.
    socket.on('disconnect', (reason) => {
      drops += 1;
      if (reason === 'io server disconnect') socket.connect();
    });
    const bet = { result: [['1', '1']], userId: setup.flood.publicId };
    const started = Date.now();
    const timer = setInterval(() => {
      const due = Math.min(FLOOD_PER_SECOND * PHASE_SECONDS, Math.floor(((Date.now() - started) / 1000) * FLOOD_PER_SECOND));
      // Only while connected: the client would otherwise keep the bets and send them all at the next connect.
      while (socket.connected && sent < due) {
        socket.emit('place-bet', bet);
        sent += 1;
      }
      if (Date.now() - started >= PHASE_SECONDS * 1000) {
        clearInterval(timer);
        const answeredAtEnd = answered;
        setTimeout(() => {
          process.send?.({ sent, answered: answeredAtEnd, unansweredAfter: sent - answered, drops } satisfies FloodReport, () => process.exit(0));
        }, AFTER_SECONDS * 1000);
      }
    }, TICK_MS);
  });
} else {
  const server = child('--server');
  const setup = await new Promise<Setup>((resolve) => server.once('message', (m: Setup) => resolve(m)));
  const agent = new Agent({ keepAlive: true, maxSockets: HTTP_LOOPS });
  const url = new URL(`${setup.apiUrl}/api-user-wallet-balance`);
  const body = JSON.stringify({ app_key: APP_KEY, env_type: 'Prod', unique_jwt_token: setup.probeToken });
  const post = () =>
    new Promise<void>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve());
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  const watcher = connect(setup.apiUrl, { transports: ['websocket'], forceNew: true });
  let lastTick = 0;
  let largestGap = 0;
  watcher.on('timer-update', () => {
    const now = Date.now();
    if (lastTick) largestGap = Math.max(largestGap, now - lastTick);
    lastTick = now;
  });
  await new Promise<void>((resolve) => watcher.once('timer-update', () => resolve()));

  const phase = async (seconds: number) => {
    largestGap = 0;
    lastTick = Date.now();
    const latencies: number[] = [];
    const end = Date.now() + seconds * 1000;
    await Promise.all(
      Array.from({ length: HTTP_LOOPS }, async () => {
        while (Date.now() < end) {
          const t0 = performance.now();
          await post();
          latencies.push(performance.now() - t0);
        }
      }),
    );
    largestGap = Math.max(largestGap, Date.now() - lastTick);
    latencies.sort((x, y) => x - y);
    const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))];
    return { p50: at(50), p99: at(99), samples: latencies.length, gap: largestGap };
  };
  const line = (label: string, r: Awaited<ReturnType<typeof phase>>) => {
    const ok = r.p99 <= TARGET_P99_MS && r.gap <= TARGET_GAP_MS ? 'met' : 'NOT met';
    console.log(
      `live-flood: ${label}: HTTP p99 ${r.p99.toFixed(1)} ms (p50 ${r.p50.toFixed(1)}, ${r.samples} requests; target <= ${TARGET_P99_MS}), ` +
        `largest timer-update gap ${r.gap} ms (target <= ${TARGET_GAP_MS}): ${ok}`,
    );
  };

  const calm = await phase(PHASE_SECONDS);
  const flooder = child('--flood');
  const report = new Promise<FloodReport>((resolve) => flooder.once('message', (m: FloodReport) => resolve(m)));
  flooder.send(setup);
  const flooded = await phase(PHASE_SECONDS);
  const f = await report;
  line('no flood', calm);
  line(`flood of ${FLOOD_PER_SECOND.toLocaleString('en')}/s below the minimum from one signed-in connection`, flooded);
  console.log(
    `live-flood: flood bets sent ${f.sent} (${Math.round(f.sent / PHASE_SECONDS)}/s), answered ${f.answered}, ` +
      `connection dropped ${f.drops} times; unanswered ${AFTER_SECONDS} s after the flood: ${f.unansweredAfter} (a dropped connection's bets are never answered)`,
  );

  watcher.close();
  agent.destroy();
  server.send('stop');
  await new Promise((r) => server.once('exit', r));
  process.exit(0);
}
