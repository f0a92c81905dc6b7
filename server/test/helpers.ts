// Test support: a server on ephemeral ports with a throw-away database and a settable clock. With
// SERVER_TEST_DATABASE_URL (a PostgreSQL server that scripts/test.mjs starts, or one of the caller's) each test
// server gets a database of its own there, named after its database file so that a restart finds its data.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { type RunningServer, type StartOptions, startServer } from '../src/app.ts';
import type { OperatorIo } from '../src/cli/operatorCli.ts';
import { DEV_APP_KEY } from '../src/config.ts';

export const APP_KEY = DEV_APP_KEY;

/** The operator command line as a script runs it: no terminal, the password a test gives. */
export function scriptIo(password = 'correct horse battery'): OperatorIo {
  return { interactive: false, confirm: async () => true, warn: () => undefined, say: () => undefined, newPassword: async () => password };
}
export const TZ = 'Asia/Kolkata';
/** 2026-03-07 12:00 in Asia/Kolkata. */
export const NOON = Date.UTC(2026, 2, 7, 6, 30, 0);

export interface TestServer extends RunningServer {
  clock: { t: number };
  call(path: string, body?: Record<string, unknown>, headers?: Record<string, string>): Promise<Record<string, unknown>>;
  raw(path: string, body: string, contentType?: string): Promise<Response>;
  login(mobile: string, password: string): Promise<string>;
  /** Creates a player and logs in; returns the token and the player's identifier. */
  player(mobile: string, balance?: number): Promise<{ token: string; publicId: string; id: number }>;
  stop(): Promise<void>;
}

/** Sets the operator's receiving account, without which deposit requests are refused. */
export async function takeDeposits(server: RunningServer): Promise<void> {
  await server.ops.setPaymentDetails({ holderName: 'Test Payments', upi: 'tests@okaxis' });
}

/** The PostgreSQL server the suite runs on, or undefined for SQLite. */
export const TEST_DATABASE_URL = process.env.SERVER_TEST_DATABASE_URL || undefined;
export const ON_POSTGRES = TEST_DATABASE_URL !== undefined;

/** A database of its own on the test PostgreSQL server for the database file `dbPath` (made when missing). */
export async function testDatabaseFor(dbPath: string): Promise<string> {
  const admin = new URL(TEST_DATABASE_URL!);
  const name = `orvan_t_${createHash('sha256').update(dbPath).digest('hex').slice(0, 20)}`;
  const client = new pg.Client({ connectionString: admin.toString() });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } catch (e) {
    // It exists: a restart on the same data, or another server of the same test making it at the same moment.
    const code = (e as { code?: string }).code;
    if (code !== '42P04' && code !== '23505') throw e;
  } finally {
    await client.end();
  }
  admin.pathname = `/${name}`;
  return admin.toString();
}

export async function startTestServer(options: Partial<StartOptions> = {}, at = NOON): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orvan-test-'));
  const clock = { t: at };
  const dbPath = options.dbPath ?? join(dir, 'test.db');
  // A database in memory is a server's own: on PostgreSQL, one named after its throw-away folder.
  const databaseUrl = ON_POSTGRES ? await testDatabaseFor(dbPath === ':memory:' ? dir : dbPath) : undefined;
  const server = await startServer({
    dbPath,
    databaseUrl,
    timeZone: TZ,
    now: () => clock.t,
    roundSeconds: 60,
    ...options,
  });
  const call = async (path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) => {
    const res = await fetch(`${server.apiUrl}/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
      body: JSON.stringify({ app_key: APP_KEY, env_type: 'Prod', ...body }),
    });
    assert.equal(res.status, 200, `${path} answered HTTP ${res.status}`);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json; charset=utf-8$/);
    return (await res.json()) as Record<string, unknown>;
  };
  const raw = (path: string, body: string, contentType = 'application/json') =>
    fetch(`${server.apiUrl}/${path}`, { method: 'POST', headers: { 'content-type': contentType }, body });
  const login = async (mobile: string, password: string) => {
    const a = await call('api-user-login', { mobile, password, device_id: 'test-device' });
    assert.equal(a.success, true, `login failed: ${String(a.msg)}`);
    return a.unique_jwt_token as string;
  };
  return {
    ...server,
    clock,
    call,
    raw,
    login,
    player: async (mobile: string, balance = 0) => {
      const p = await server.ops.createPlayer({ mobile, password: 'secret12', userName: `Player ${mobile}`, balance });
      return { token: await login(mobile, 'secret12'), publicId: p.public_id, id: p.id };
    },
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type TypeSpec = 'text' | 'boolean' | 'integer' | 'any' | 'array' | { array: Record<string, TypeSpec> } | { arrayOf: 'text' };

/** Asserts that each key is present with the JSON type given. */
export function assertShape(where: string, value: Record<string, unknown>, shape: Record<string, TypeSpec>): void {
  for (const [key, spec] of Object.entries(shape)) {
    const v = value[key];
    const at = `${where}.${key}`;
    assert.ok(key in value, `${at} is missing`);
    if (spec === 'any') continue;
    if (spec === 'text') assert.equal(typeof v, 'string', `${at}: expected text, got ${JSON.stringify(v)}`);
    else if (spec === 'boolean') assert.equal(typeof v, 'boolean', `${at}: expected boolean, got ${JSON.stringify(v)}`);
    else if (spec === 'integer') assert.ok(Number.isInteger(v), `${at}: expected integer, got ${JSON.stringify(v)}`);
    else if (spec === 'array') assert.ok(Array.isArray(v), `${at}: expected array`);
    else if ('arrayOf' in spec) {
      assert.ok(Array.isArray(v), `${at}: expected array`);
      for (const item of v as unknown[]) assert.equal(typeof item, 'string', `${at}[]: expected text`);
    } else {
      assert.ok(Array.isArray(v), `${at}: expected array`);
      assert.ok((v as unknown[]).length > 0, `${at}: expected at least one element to check`);
      (v as Record<string, unknown>[]).forEach((item, i) => {
        assert.equal(typeof item, 'object', `${at}[${i}]: expected object`);
        assertShape(`${at}[${i}]`, item, spec.array);
      });
    }
  }
}

/** A sheet of `new_result` as the client builds it. */
export function sheet(market: { public_id: string; name: string }, game: string, session: string, rows: [string, string, number, string][], bidDate = '2026-Mar-07') {
  return {
    Gamename: market.name,
    totalbit: rows.reduce((s, r) => s + r[2], 0),
    gameDB_id: market.public_id,
    pana: game,
    bid_date: bidDate,
    digit_text: game,
    session_text: 'Session',
    session,
    result: rows.map(([digits, closedigits, points, s]) => ({ digits, closedigits, points, session: s, pana: game })),
  };
}

export interface LiveClient {
  socket: Socket;
  /** Every event received, in order. */
  events: { name: string; payload: unknown }[];
  /** The next event of that name (not one already received). */
  next(name: string, timeoutMs?: number): Promise<unknown>;
}

/** The first `name` event `c` received, waiting for it if none came yet. */
export function received(c: LiveClient, name: string, timeoutMs?: number): Promise<unknown> {
  const seen = c.events.find((e) => e.name === name);
  return seen ? Promise.resolve(seen.payload) : c.next(name, timeoutMs);
}

/** A live-channel client as the app connects (websocket only, the "foo" header), signed in when `auth` is given. */
export function liveClient(apiUrl: string, auth?: Record<string, string>): Promise<LiveClient> {
  const socket = connect(apiUrl, { transports: ['websocket'], extraHeaders: { foo: 'bar' }, auth, forceNew: true, reconnection: false });
  const events: { name: string; payload: unknown }[] = [];
  const waiters: { name: string; resolve: (v: unknown) => void }[] = [];
  socket.onAny((name: string, payload: unknown) => {
    events.push({ name, payload });
    const i = waiters.findIndex((w) => w.name === name);
    if (i >= 0) waiters.splice(i, 1)[0].resolve(payload);
  });
  const next = (name: string, timeoutMs = 10_000) =>
    new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${name}" within ${timeoutMs} ms`)), timeoutMs);
      waiters.push({
        name,
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
      });
    });
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve({ socket, events, next }));
    socket.on('connect_error', reject);
  });
}
