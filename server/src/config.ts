// Settings of the reference server, read from the environment (src/main.ts) or passed to startServer.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEV_APP_KEY = 'OrvanCrestLocalDevelopmentKeyX';

export interface ServerOptions {
  /** SQLite database file; its folder is created when missing. */
  dbPath: string;
  host: string;
  /** Port of the API, the live channel and the web build; 0 picks a free port. */
  port: number;
  /** Port of the QR image host (/uploads/qrcode/<file>); 0 picks a free port. */
  imagePort: number;
  appKey: string;
  /** Length of one live round in seconds. */
  roundSeconds: number;
  /** Seconds before the draw during which live bets are refused; default min(5, floor(roundSeconds / 6)). */
  liveLockSeconds?: number;
  /** IANA time zone for market times and "today". */
  timeZone: string;
  /** Folder of the client's browser build, served at "/"; null serves the "web build missing" page. */
  webDir: string | null;
  /** "demo" seeds the demonstration data when the database is empty. */
  seed: 'demo' | 'none';
  otpTtlSeconds: number;
  /** Folder of the QR images; default <folder of dbPath>/uploads/qrcode. */
  uploadsDir?: string;
  /** Picks the winning digit of each live draw (tests); default a uniform random digit. */
  liveDraw?: () => number;
  /** Clock in epoch milliseconds (tests may replace it); default Date.now. */
  now?: () => number;
  /** Log requests and errors to stdout (default false). */
  log?: boolean;
}

export const ENV_HELP: ReadonlyArray<[string, string]> = [
  ['SERVER_DB', 'SQLite database file (default server/data/orvan.db; the folder is created)'],
  ['SERVER_HOST', 'address to listen on (default 127.0.0.1)'],
  ['SERVER_PORT', 'API, live channel and web build port (default 4207; 0 = any free port)'],
  ['SERVER_IMAGE_PORT', 'QR image host port, /uploads/qrcode/<file> (default 4206; 0 = any free port)'],
  ['SERVER_APP_KEY', `application key every request must carry (default the development key ${DEV_APP_KEY})`],
  ['SERVER_ROUND_SECONDS', 'length of one live round in seconds (default 60)'],
  ['SERVER_TZ', 'IANA time zone for market times and "today" (default the machine zone)'],
  ['SERVER_WEB_DIR', 'folder of the client browser build served at / (default ../app/dist relative to server/)'],
  ['SERVER_SEED', '"demo" seeds demonstration data into an empty database, "none" does not (default demo)'],
  ['SERVER_OTP_TTL_SECONDS', 'lifetime of a one-time registration code in seconds (default 300)'],
  ['SERVER_LOG', '"1" logs every request (default off)'],
];

export function helpText(): string {
  const width = Math.max(...ENV_HELP.map(([k]) => k.length));
  return [
    'Orvan Crest reference server',
    '',
    'Usage: npm start -w server   (or: cd server && npx tsx src/main.ts)',
    '',
    'Settings (environment variables):',
    ...ENV_HELP.map(([k, v]) => `  ${k.padEnd(width)}  ${v}`),
    '',
    'The operator command line: npm run operator -w server -- help',
  ].join('\n');
}

export function machineTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

export function defaultDbPath(): string {
  return join(SERVER_ROOT, 'data', 'orvan.db');
}

function intSetting(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${key} must be between ${min} and ${max}, got ${value}`);
  return value;
}

export function assertTimeZone(zone: string): void {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`Unknown time zone "${zone}" (SERVER_TZ must be an IANA zone such as Asia/Kolkata)`);
  }
}

/** Reads the settings from the environment, with the documented defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const seed = env.SERVER_SEED ?? 'demo';
  if (seed !== 'demo' && seed !== 'none') throw new Error(`SERVER_SEED must be "demo" or "none", got "${seed}"`);
  const appKey = env.SERVER_APP_KEY || DEV_APP_KEY;
  const timeZone = env.SERVER_TZ || machineTimeZone();
  assertTimeZone(timeZone);
  return {
    dbPath: resolve(env.SERVER_DB || defaultDbPath()),
    host: env.SERVER_HOST || '127.0.0.1',
    port: intSetting(env, 'SERVER_PORT', 4207, 0, 65535),
    imagePort: intSetting(env, 'SERVER_IMAGE_PORT', 4206, 0, 65535),
    appKey,
    roundSeconds: intSetting(env, 'SERVER_ROUND_SECONDS', 60, 2, 3600),
    timeZone,
    webDir: resolve(env.SERVER_WEB_DIR || join(SERVER_ROOT, '..', 'app', 'dist')),
    seed,
    otpTtlSeconds: intSetting(env, 'SERVER_OTP_TTL_SECONDS', 300, 1, 86400),
    log: env.SERVER_LOG === '1',
  };
}

/** Fills the options that a caller (a test) left out. */
export function withDefaults(partial: Partial<ServerOptions> & { dbPath: string }): ServerOptions {
  const timeZone = partial.timeZone ?? machineTimeZone();
  assertTimeZone(timeZone);
  return {
    host: '127.0.0.1',
    port: 0,
    imagePort: 0,
    appKey: DEV_APP_KEY,
    roundSeconds: 60,
    webDir: null,
    seed: 'none',
    otpTtlSeconds: 300,
    ...partial,
    timeZone,
  };
}
