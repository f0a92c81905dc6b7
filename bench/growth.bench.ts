// Reference server on SQLite: what a flood leaves behind. Prints the rows that 900 sign-ins and 900 code requests,
// each with a fresh number, write from an address already refused; the longest /healthz answer while the server
// sweeps 2 million expired rows (1 million attempt counts and 1 million idempotency keys), asked from another
// process every few milliseconds; and how many deposit requests one player can leave pending.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const APP_KEY = 'OrvanCrestLocalDevelopmentKeyX';
const FLOOD = 900;
const EXPIRED = 1_000_000; // of each kind
const TARGET_HEALTHZ_MS = 50;
const serverRoot = join(fileURLToPath(new URL('.', import.meta.url)), '..', 'server');

async function post(apiUrl: string, path: string, body: Record<string, unknown>, from: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${apiUrl}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ app_key: APP_KEY, env_type: 'Prod', ...body }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Rows a flood from a refused address writes, and the deposits one player may leave pending. */
async function floodFigures(dir: string): Promise<void> {
  const { startServer } = await import('../server/src/app.ts');
  const server = await startServer({ dbPath: join(dir, 'flood.db'), timeZone: 'UTC', trustProxy: ['127.0.0.1'], seed: 'none' });
  try {
    const counts = () => server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM attempt_counts').then((r) => Number(r?.n));
    // Padding keeps every number at ten digits: i = 12 gives 9700000012 for sign-ins and
    // 9800000012 for code requests. Each flood has its own sender address, so the refusals of one
    // are not spent by the other.
    const floods: [string, (i: number) => Promise<Record<string, unknown>>][] = [
      ['sign-ins', (i) => post(server.apiUrl, 'api-user-login', { mobile: `97${String(i).padStart(8, '0')}`, password: 'wrong1', device_id: 'b' }, '198.51.100.1')],
      ['code requests', (i) => post(server.apiUrl, 'api-otp-sent', { mobile: `98${String(i).padStart(8, '0')}` }, '198.51.100.2')],
    ];
    for (const [what, send] of floods) {
      let i = 0;
      // Sends one request after another until the address is refused, leaving `i` at the first
      // refused number. The flood then starts at i + 1, so none of its numbers has been seen: a
      // refusal at 30 makes it run from 31 to 930.
      while (!/^Too many/.test(String((await send(i)).msg))) i += 1;
      // Counted only after the first refusal, so rows written while the address was still accepted
      // stay out of the difference.
      const before = await counts();
      let refused = 0;
      for (let j = 1; j <= FLOOD; j += 1) if (/^Too many/.test(String((await send(i + j)).msg))) refused += 1;
      console.log(`rows written by ${FLOOD} ${what} with fresh numbers from a refused address: ${(await counts()) - before} (${refused} refused)`);
    }
    await server.ops.setPaymentDetails({ holderName: 'Bench Payments', upi: 'bench@okaxis' });
    const p = await server.ops.createPlayer({ mobile: '9900000001', password: 'bench123', userName: 'Bench', balance: 0 });
    const { createSession } = await import('../server/src/domain/auth.ts');
    const token = await createSession(server.db, p.id, 'bench', Date.now());
    // All 20 are started before any answer is awaited, so the server has to hold its limit against
    // overlapping requests. The pending count below is read from the server and printed beside the
    // accepted answers, so a mismatch would show.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        post(server.apiUrl, 'api-add-money-via-upi', { unique_jwt_token: token, amount: '500', txn_ref: 'UTR', otherupi: 'Manual' }, '198.51.100.3'),
      ),
    );
    const pending = (await server.ops.listDeposits('0')).length;
    console.log(`deposit requests one player can leave pending (20 sent at once): ${pending} (${answers.filter((a) => a.success === true).length} accepted)`);
  } finally {
    await server.close();
  }
}

/** The longest /healthz while a server process sweeps the expired rows it finds at start. */
async function sweepFigure(dir: string): Promise<void> {
  const dbPath = join(dir, 'sweep.db');
  const { openDatabase } = await import('../server/src/db/open.ts');
  // The raw connection below creates no tables, so the database is opened and closed once through
  // the server's own code first.
  await (await openDatabase(dbPath)).close();
  const raw = new Database(dbPath);
  // Two days back, in milliseconds.
  const past = Date.now() - 86_400_000 * 2;
  // The idempotency rows below all belong to user 1, so that user is inserted before them.
  raw.exec("INSERT INTO users (id, public_id, mobile, user_name, password_hash, balance, created_at) VALUES (1, 'b', '9900000002', 'B', 'x', 0, 0)");
  // Counts from 0 to EXPIRED - 1, which is exactly EXPIRED rows: 999,998 is the last value to pass
  // the condition and yields 999,999.
  const series = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${EXPIRED - 1})`;
  raw.prepare(`${series} INSERT INTO attempt_counts (key, points, expire) SELECT 'old:' || i, 1, ? FROM n`).run(past);
  raw.prepare(`${series} INSERT INTO idempotency_keys (user_id, key, fingerprint, answer, created_at) SELECT 1, 'old-' || i, 'f', '{}', ? FROM n`).run(past);
  // Each inner LIMIT 1 stops at the first match, so asking stays cheap while rows remain. The
  // result is the number of tables still holding old rows (0, 1 or 2), not a row count. The test
  // is a strict "<", so the caller passes past + 1 to include rows stamped `past`.
  const left = raw.prepare(
    'SELECT (SELECT COUNT(*) FROM (SELECT 1 FROM attempt_counts WHERE expire < ? LIMIT 1)) + (SELECT COUNT(*) FROM (SELECT 1 FROM idempotency_keys WHERE created_at < ? LIMIT 1)) AS n',
  );

  // The server runs in its own process, so its work cannot hold up the timer that measures it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SERVER_DB: dbPath, SERVER_PORT: '0', SERVER_IMAGE_PORT: '0', SERVER_LOG: '0', SERVER_TZ: 'UTC', SERVER_WEB_DIR: dir },
  });
  try {
    const apiUrl = await new Promise<string>((resolve, reject) => {
      let out = '';
      // A chunk need not end where a line does, so the search runs over everything printed so far.
      // Later matches change nothing, as a promise settles once.
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const at = /API, live channel and web build: (\S+)/.exec(out)?.[1];
        if (at) resolve(at);
      });
      // A server that dies before printing its address fails the run instead of leaving it
      // waiting.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const started = Date.now();
    let longest = 0;
    let asked = 0;
    // The sweep began with the start: ask until no expired row is left.
    while ((left.get(past + 1, past + 1) as { n: number }).n > 0) {
      const at = performance.now();
      await fetch(`${apiUrl}/healthz`).then((r) => r.text());
      // The time includes reading the body, and only the worst answer is kept, since an average
      // would hide a single long stall.
      longest = Math.max(longest, performance.now() - at);
      asked += 1;
      await sleep(5);
    }
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `longest /healthz during a sweep of ${2 * EXPIRED} expired rows: ${longest.toFixed(1)} ms over ${asked} asked in ${seconds.toFixed(1)} s ` +
        `(target ≤ ${TARGET_HEALTHZ_MS} ms) ${longest <= TARGET_HEALTHZ_MS ? 'ok' : 'OVER'}`,
    );
  } finally {
    child.kill('SIGTERM');
    raw.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'orvan-bench-growth-'));
try {
  // The two run in turn, and the first closes its server before returning, so the flood cannot
  // disturb the sweep's timing.
  await floodFigures(dir);
  await sweepFigure(dir);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
