// Server processes of their own for the tests of a service of several processes: started as an operator starts
// them, on one PostgreSQL database, and killed at the end.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEV_APP_KEY, SERVER_ROOT, TEST_CLUSTER_SECRET } from '../src/config.ts';
import type { Db } from '../src/db/store.ts';
import { LEASE_KEY } from '../src/live/lease.ts';
import type { LiveClient } from './helpers.ts';

export { freePort } from '../scripts/embeddedPostgres.mjs';

export interface Proc {
  child: ChildProcess;
  apiUrl: string;
  /** What it printed (its last 4 MB, from a line's start). */
  output(): string;
}

const children: ChildProcess[] = [];

/** Kills every process started here (the servers, and anything given to `killAtEnd`). */
export function killAll(): void {
  for (const child of children) child.kill('SIGKILL');
}

/** Kills `child` with the others at the end. */
export function killAtEnd(child: ChildProcess): void {
  children.push(child);
}

/** A server process on the database `url`, with rounds of `roundSeconds`; resolves once it listens. */
export function spawnServer(url: string, roundSeconds: number, env: Record<string, string> = {}): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      SERVER_DATABASE_URL: url,
      SERVER_PORT: '0',
      SERVER_IMAGE_PORT: '0',
      SERVER_LOG: '0',
      SERVER_ROUND_SECONDS: String(roundSeconds),
      SERVER_TZ: 'UTC',
      SERVER_WEB_DIR: tmpdir(),
      SERVER_CLUSTER_SECRET: TEST_CLUSTER_SECRET,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  killAtEnd(child);
  let output = '';
  let listening = false;
  return new Promise((resolve, reject) => {
    const failed = (code: number | null) => reject(new Error(`server exited with ${code} before it listened:\n${output}`));
    child.on('exit', failed);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.length > 4_000_000) output = output.slice(output.indexOf('\n', output.length - 4_000_000) + 1);
      if (listening) return;
      // The plain start-up line, or the JSON one when it logs.
      const apiUrl = /API, live channel and web build: (\S+)|"apiUrl":"([^"]+)"/.exec(output)?.slice(1).find(Boolean);
      if (apiUrl) {
        listening = true;
        child.off('exit', failed);
        resolve({ child, apiUrl, output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
  });
}

/** One operation on `p`, as the app sends it: its answer and the response's headers. */
export async function send(
  p: Proc,
  path: string,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<{ answer: Record<string, unknown>; headers: Headers }> {
  const res = await fetch(`${p.apiUrl}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ app_key: DEV_APP_KEY, env_type: 'Prod', ...body }),
  });
  return { answer: (await res.json()) as Record<string, unknown>, headers: res.headers };
}

/** One operation on `p`: its answer. */
export async function call(p: Proc, path: string, body: Record<string, unknown>, headers: Record<string, string> = {}): Promise<Record<string, unknown>> {
  return (await send(p, path, body, headers)).answer;
}

/** The process id of the server that holds the live round's lease, from the database's view. */
export async function holderPid(db: Db): Promise<number | null> {
  const row = await db.get<{ name: string }>(
    `SELECT a.application_name AS name FROM pg_locks l JOIN pg_stat_activity a ON a.pid = l.pid
    WHERE l.locktype = 'advisory' AND l.granted AND ((l.classid::bigint << 32) | l.objid::bigint) = ?
      AND l.database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
    LEASE_KEY,
  );
  const pid = /orvan-live-lease (\d+)/.exec(row?.name ?? '')?.[1];
  return pid ? Number(pid) : null;
}

/** Sends the bet until it is placed; "closed" and "catching up" (a round's first moment) are tried again, as a player would. */
export async function bet(c: LiveClient, payload: unknown): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt += 1) {
    // Listeners of this attempt only, gone with its answer: a later answer is never taken for an earlier send's.
    const answer = new Promise<{ ok?: { message: string }; error?: { message: string } }>((resolve) => {
      const settle = (a: { ok?: { message: string }; error?: { message: string } }) => {
        clearTimeout(timer);
        c.socket.off('bet-success', ok);
        c.socket.off('bet-error', error);
        resolve(a);
      };
      const ok = (v: { message: string }) => settle({ ok: v });
      const error = (v: { message: string }) => settle({ error: v });
      const timer = setTimeout(() => settle({ error: { message: 'no answer to "place-bet" within 10 s' } }), 10_000);
      c.socket.on('bet-success', ok);
      c.socket.on('bet-error', error);
    });
    c.socket.emit('place-bet', payload);
    const a = await answer;
    if (a.ok) return Number(/round (\d+)/.exec(a.ok.message)![1]);
    assert.match(a.error!.message, /closed|catching up/);
    await sleep(300);
  }
  throw new Error('the bet was never placed');
}

/** What `probe` gives once it gives something (neither undefined nor false), asked every 100 ms; fails after `within` ms. */
export async function until<T>(what: string, within: number, probe: () => T | undefined | false | Promise<T | undefined | false>): Promise<T> {
  const end = Date.now() + within;
  for (;;) {
    const value = await Promise.resolve()
      .then(probe)
      .catch(() => undefined);
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`${what}: not within ${within} ms`);
    await sleep(100);
  }
}
