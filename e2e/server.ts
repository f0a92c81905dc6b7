// The server side of the end-to-end harness: the reference server on a throw-away database, and
// requests to it made as the app (or a second device) would make them.
import { type RunningServer, startServer } from '../server/src/app.ts';
import type { Ops } from '../server/src/ops/ops.ts';
import { testDatabaseFor } from '../server/test/helpers.ts';

export type { Ops, RunningServer };
export type ServerStartOptions = Parameters<typeof startServer>[0];

/** The demonstration player that the "demo" seed creates. */
export const DEMO_PLAYER = { mobile: '9999999999', password: 'demo1234' } as const;

/** What the requests below need of a running stack. */
export interface ServerAccess {
  /** The origin the client is served from and talks to (http://127.0.0.1:4317). */
  readonly baseUrl: string;
  readonly appKey: string;
  /** The operator's side of this server: results, settings, approvals, players, markets. */
  readonly ops: Ops;
}

/**
 * Where the test servers keep their data: SQLite (a throw-away file), or with E2E_STORE=postgres a
 * database of their own on the PostgreSQL server SERVER_TEST_DATABASE_URL names (run.mjs starts one).
 */
export const E2E_STORE = process.env.E2E_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** The database of a server on `dbPath`: none on SQLite, a fresh PostgreSQL database for each path. */
async function databaseUrlFor(dbPath: string): Promise<string | undefined> {
  if (E2E_STORE !== 'postgres') return undefined;
  if (!process.env.SERVER_TEST_DATABASE_URL) {
    throw new Error('E2E_STORE=postgres needs SERVER_TEST_DATABASE_URL (run.mjs starts a PostgreSQL server and sets it)');
  }
  return testDatabaseFor(dbPath);
}

/**
 * The test ports are fixed by the build, so two runs on one machine (two developers) take turns:
 * while another run's server holds them, wait (E2E_PORT_WAIT_SECONDS, default 300) and retry.
 */
export async function startServerWhenPortsFree(options: ServerStartOptions): Promise<RunningServer> {
  const waitSeconds = Number(process.env.E2E_PORT_WAIT_SECONDS ?? 300);
  const deadline = Date.now() + waitSeconds * 1000;
  let told = false;
  for (let attempt = 1; ; attempt += 1) {
    try {
      // A fresh database file each attempt, so the demo seed is laid out around the real start time.
      const dbPath = options.dbPath.replace(/\.db$/, `-${attempt}.db`);
      return await startServer({ ...options, dbPath, databaseUrl: options.databaseUrl ?? (await databaseUrlFor(dbPath)) });
    } catch (error) {
      const busy = error instanceof Error && /EADDRINUSE/.test(`${error.message} ${(error as { code?: string }).code ?? ''}`);
      if (!busy) throw error;
      if (Date.now() > deadline) {
        throw new Error(`Ports ${options.port} and ${options.imagePort} stayed in use for ${waitSeconds} s: is another end-to-end run going on?`, { cause: error });
      }
      if (!told) {
        console.log(`e2e: port ${options.port} or ${options.imagePort} is in use (another run?); waiting for it`);
        told = true;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** Posts one operation with the app's envelope (app key, "Prod") and returns the decoded answer. */
export async function apiPost(stack: ServerAccess, path: string, fields: Record<string, unknown> = {}): Promise<ApiAnswer> {
  const response = await fetch(`${stack.baseUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_key: stack.appKey, env_type: 'Prod', ...fields }),
  });
  const text = await response.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`${path} answered ${response.status} with something that is not JSON: ${text.slice(0, 200)}`);
  }
  return { status: response.status, body };
}

/** Signs in over the API (another device) and returns the session token. */
export async function apiLogin(stack: ServerAccess, player: { mobile: string; password: string } = DEMO_PLAYER): Promise<string> {
  const { body } = await apiPost(stack, 'api-user-login', { mobile: player.mobile, password: player.password, device_id: 'e2e-harness' });
  if (body.success !== true || typeof body.unique_jwt_token !== 'string') {
    throw new Error(`Login of ${player.mobile} was refused: ${String(body.msg)}`);
  }
  return body.unique_jwt_token;
}

let playerCount = 0;

/**
 * A new player of this server, made by the operator (no screens involved), with a mobile number of
 * its own so that tests of one file do not share a wallet or bids.
 */
export async function newPlayer(
  stack: ServerAccess,
  input: { mobile?: string; password?: string; userName?: string; balance?: number } = {},
): Promise<{ mobile: string; password: string; userName: string }> {
  playerCount += 1;
  const mobile = input.mobile ?? `81${String(process.pid % 10_000).padStart(4, '0')}${String(playerCount).padStart(4, '0')}`;
  const password = input.password ?? 'secret123';
  const userName = input.userName ?? `Player ${playerCount}`;
  await stack.ops.createPlayer({ mobile, password, userName, balance: input.balance ?? 0 });
  return { mobile, password, userName };
}

/** Registers a new player over the API (code request, then registration) and returns the credentials. */
export async function registerPlayer(
  stack: ServerAccess,
  player: { mobile: string; password?: string; userName?: string },
): Promise<{ mobile: string; password: string; userName: string }> {
  const password = player.password ?? 'secret123';
  const userName = player.userName ?? `Player ${player.mobile.slice(-4)}`;
  const otp = await apiPost(stack, 'api-otp-sent', { mobile: player.mobile });
  if (String(otp.body.success) !== 'true') throw new Error(`Code request for ${player.mobile} was refused: ${String(otp.body.msg)}`);
  const reg = await apiPost(stack, 'api-user-registration', { mobile: player.mobile, password, username: userName, refer_code: '' });
  if (reg.body.success !== true) throw new Error(`Registration of ${player.mobile} was refused: ${String(reg.body.msg)}`);
  return { mobile: player.mobile, password, userName };
}
