// Settings of the reference server, read from the environment (src/main.ts) or passed to startServer.
import { BlockList, isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEV_APP_KEY = 'OrvanCrestLocalDevelopmentKeyX';
/** The live channel's secret of servers that tests start; a server started from the environment has none built in. */
export const TEST_CLUSTER_SECRET = 'orvan-crest-tests-only-cluster-secret-0123456789';

export interface ServerOptions {
  /** SQLite database file; its folder is created when missing. */
  dbPath: string;
  /** A PostgreSQL database (postgres://…) to keep the data in instead of dbPath; several servers may share it. */
  databaseUrl?: string;
  /** Redis (redis://…) to carry the live channel's events between the processes instead of PostgreSQL's notifications. */
  redisUrl?: string;
  /** The secret every server on databaseUrl shares, sealing what they send each other (at least 32 characters). */
  clusterSecret?: string;
  host: string;
  /** Port of the API, the live channel and the web build; 0 picks a free port. */
  port: number;
  /** Port of the QR image host (/uploads/qrcode/<file>); 0 picks a free port. */
  imagePort: number;
  appKey: string;
  /** Length of one live round in seconds. */
  roundSeconds: number;
  /** Live-channel connections one client address (an IPv6 address by its /64) may hold on one server. */
  liveConnectionsPerAddress: number;
  /** Live-channel connections one signed-in player may hold on one server; a newer one closes the oldest. */
  liveConnectionsPerPlayer: number;
  /** Seconds before the draw during which live bets are refused; default min(5, floor(roundSeconds / 6)). */
  liveLockSeconds?: number;
  /** IANA time zone for market times and "today". */
  timeZone: string;
  /** Folder of the client's browser build, served at "/"; null serves the "web build missing" page. */
  webDir: string | null;
  /** "demo" seeds the demonstration data when the database is empty; "none" (the default) seeds nothing. */
  seed: 'demo' | 'none';
  /** A session ends after this many days without a request, and at this age whatever its use. */
  sessionIdleDays: number;
  sessionMaxDays: number;
  /**
   * The proxies whose X-Forwarded-For, -Host and -Proto are believed (Fastify's trustProxy): false, or their
   * addresses and CIDR ranges ("127.0.0.1,10.0.0.0/8"; also "loopback", "linklocal", "uniquelocal").
   */
  trustProxy: false | string[];
  /**
   * The origin players reach this server at (https://play.example.com): the page's content security
   * policy and the chart links name it; default this machine's address (see publicOriginOf).
   */
  publicOrigin?: string;
  /** The image host's origin as the browser reaches it, for the page's content security policy; default the public origin's host on imagePort. */
  imageOrigin?: string;
  otpTtlSeconds: number;
  /** Where versions before the qr_images table kept the QR images, copied into the database at start; default <folder of dbPath>/uploads/qrcode. */
  uploadsDir?: string;
  /** Whether each player's deposit, withdrawal and bid sheet requests are limited (default true; off for benchmarks that load one player). */
  limitPlayerRequests?: boolean;
  /** Picks the winning digit of each live draw (tests); default a uniform random digit. */
  liveDraw?: () => number;
  /** Clock in epoch milliseconds (tests may replace it); default Date.now. */
  now?: () => number;
  /** Log requests and errors to stdout as JSON lines (default false here; on for src/main.ts, see SERVER_LOG). */
  log?: boolean;
  /** Port of GET /metrics (Prometheus text format) on metricsHost; null or unset serves no metrics; 0 picks a free port. */
  metricsPort?: number | null;
  /** Address the metrics port listens on (default 127.0.0.1: this machine's own scraper only). */
  metricsHost?: string;
  /** Port of the operator's console (its own port, never the players'); null or unset serves no console; 0 picks a free port. */
  consolePort?: number | null;
  /** Address the console listens on (default 127.0.0.1: staff reach it through a VPN or a TLS proxy). */
  consoleHost?: string;
  /** The origin staff reach the console at behind a proxy (https://console.example.com); default the address it listens on. */
  consoleOrigin?: string;
}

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

/** Where versions before the qr_images table kept the QR images of a database file (read at start, never written). */
export function uploadsDirOf(options: Pick<ServerOptions, 'dbPath' | 'uploadsDir'>): string {
  return options.uploadsDir ? resolve(options.uploadsDir) : join(dirname(resolve(options.dbPath)), 'uploads', 'qrcode');
}

function wholeNumber(key: string, raw: string | undefined, fallback: number, min: number, max: number): number {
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

const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);
// A range wider than these is no one's proxies: it would let any client name its own address.
const SHORTEST_PREFIX = { 4: 8, 6: 32 } as const;

/** Why a proxy entry is refused, or null: an address, a CIDR range no wider than SHORTEST_PREFIX, or a named range. */
function proxyEntryProblem(entry: string): string | null {
  if (NAMED_RANGES.has(entry)) return null;
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address) as 0 | 4 | 6;
  if (family === 0 || rest.length > 0 || (prefix !== undefined && !/^\d{1,3}$/.test(prefix))) {
    return `"${entry}" is not an address, a CIDR range (10.0.0.0/8, fd00::/8) or one of loopback, linklocal, uniquelocal`;
  }
  const bits = prefix === undefined ? (family === 4 ? 32 : 128) : Number(prefix);
  if (bits > (family === 4 ? 32 : 128)) return `"${entry}": an IPv${family} prefix is at most /${family === 4 ? 32 : 128}`;
  const shortest = SHORTEST_PREFIX[family];
  if (bits < shortest) return `"${entry}" covers far more addresses than any proxies have (the widest range taken is /${shortest} for IPv${family})`;
  return null;
}

/** Checks a list of trusted proxies, throwing with what is wrong. */
export function checkTrustedProxies(entries: readonly string[]): void {
  for (const entry of entries) {
    const problem = proxyEntryProblem(entry);
    if (problem) throw new Error(`SERVER_TRUST_PROXY: ${problem}`);
  }
}

const NAMED_SUBNETS: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

/** Whether a connection's address is one of the trusted proxies (a checked list, or false for none). */
export function proxyMatcher(trustProxy: false | readonly string[]): (address: string | undefined) => boolean {
  if (trustProxy === false) return () => false;
  const list = new BlockList();
  for (const entry of trustProxy) {
    for (const [address, bits, type] of NAMED_SUBNETS[entry] ?? []) list.addSubnet(address, bits, type);
    if (NAMED_SUBNETS[entry]) continue;
    const [address, prefix] = entry.split('/');
    const type = isIP(address) === 4 ? 'ipv4' : 'ipv6';
    list.addSubnet(address, prefix === undefined ? (type === 'ipv4' ? 32 : 128) : Number(prefix), type);
  }
  return (address) => {
    if (!address) return false;
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    const type = isIP(plain) === 4 ? 'ipv4' : isIP(plain) === 6 ? 'ipv6' : null;
    return type !== null && list.check(plain, type);
  };
}

/**
 * The client's address of a connection from `remote`: the nearest address of X-Forwarded-For that is not a trusted
 * proxy, when the connection comes from one (as Fastify reads request.ip); else `remote` itself.
 */
export function clientAddress(remote: string, forwardedFor: string | string[] | undefined, fromProxy: (address: string) => boolean): string {
  let address = remote;
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? ''))
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  while (fromProxy(address) && hops.length > 0) address = hops.pop()!;
  return address;
}

/**
 * SERVER_TRUST_PROXY: empty trusts no proxy; else the proxies' addresses and ranges. A hop count is refused:
 * it would believe the forwarded headers of any client that reaches this port directly.
 */
export function trustProxySetting(raw: string | undefined): false | string[] {
  const value = (raw ?? '').trim();
  if (value === '') return false;
  if (/^\d+$/.test(value)) {
    throw new Error(
      `SERVER_TRUST_PROXY must list the proxies' addresses or ranges (such as 127.0.0.1 or 10.0.0.0/8), not a hop count ("${value}"): ` +
        'a hop count would believe the forwarded headers of any client that reaches this port directly',
    );
  }
  const entries = value
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  if (entries.length === 0) throw new Error(`SERVER_TRUST_PROXY must list the proxies' addresses or ranges, got "${value}"`);
  checkTrustedProxies(entries);
  return entries;
}

function flagSetting(key: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  if (raw !== '0' && raw !== '1') throw new Error(`${key} must be "0" or "1", got "${raw}"`);
  return raw === '1';
}

function originSetting(key: string, raw: string | undefined, example: string): string | undefined {
  if (!raw) return undefined;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // refused below
  }
  if (url === null || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== raw.replace(/\/$/, '')) {
    throw new Error(`${key} must be an origin such as ${example}, got "${raw}"`);
  }
  return url.origin;
}

/** The origin players reach the server at: the setting, else the address it listens on (a loopback one for every interface). */
export function publicOriginOf(options: Pick<ServerOptions, 'publicOrigin' | 'host' | 'port'>): string {
  if (options.publicOrigin !== undefined) return options.publicOrigin;
  const host = ['0.0.0.0', '::', ''].includes(options.host) ? '127.0.0.1' : options.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${options.port}`;
}

/** The origin staff reach the console at: the setting, else the address it listens on. */
export function consoleOriginOf(options: Pick<ServerOptions, 'consoleOrigin' | 'consoleHost'>, port: number): string {
  return options.consoleOrigin ?? publicOriginOf({ host: options.consoleHost ?? '127.0.0.1', port });
}

/** A PostgreSQL connection URL, or undefined when unset. */
export function databaseUrlSetting(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('SERVER_DATABASE_URL must be a URL such as postgres://user:password@host:5432/orvan');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new Error(`SERVER_DATABASE_URL must start with postgres:// (got ${url.protocol}//)`);
  }
  return raw;
}

/** A Redis URL for the live channel between processes, or undefined when unset; it needs the shared database. */
export function redisUrlSetting(raw: string | undefined, databaseUrl: string | undefined): string | undefined {
  if (!raw) return undefined;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // refused below
  }
  if (url === null || (url.protocol !== 'redis:' && url.protocol !== 'rediss:')) {
    throw new Error('SERVER_REDIS_URL must be a URL such as redis://127.0.0.1:6379');
  }
  if (!databaseUrl) throw new Error('SERVER_REDIS_URL serves several servers on one PostgreSQL database: set SERVER_DATABASE_URL too (one server on SQLite needs neither)');
  return raw;
}

/** SERVER_CLUSTER_SECRET: required with a shared database, refused when short; unused by one server on SQLite. */
export function clusterSecretSetting(raw: string | undefined, databaseUrl: string | undefined): string | undefined {
  if (!databaseUrl) return undefined;
  if (!raw)
    throw new Error(
      'SERVER_DATABASE_URL is set: set SERVER_CLUSTER_SECRET too, a random secret of at least 32 characters that every server on the database shares (openssl rand -hex 32)',
    );
  if (raw.length < 32) throw new Error(`SERVER_CLUSTER_SECRET must be at least 32 characters (got ${raw.length}): openssl rand -hex 32 makes one`);
  return raw;
}

/** One setting: its environment variable, its help, how it is read, and its value when code leaves it out. */
interface Setting<K extends keyof ServerOptions> {
  env: string;
  /** What --help and the server README say of it, its default (from the environment) included. */
  help: string;
  /** The option from the variable's text (undefined or '' when unset); throws with what is wrong. */
  fromEnv(raw: string | undefined, env: NodeJS.ProcessEnv): ServerOptions[K];
  /** What startServer takes when its caller leaves the option out (tests' values); missing when it stays unset. */
  fromCode?: ServerOptions[K];
}

/** The options only code sets (tests and demonstrations); every other option is a setting below. */
type CodeOnly = 'liveLockSeconds' | 'uploadsDir' | 'liveDraw' | 'now' | 'limitPlayerRequests';

/**
 * Every setting once, keyed by its option (a missing or unknown one does not compile): --help, optionsFromEnv,
 * withDefaults and the server README's table are made from it.
 */
export const SETTINGS: { readonly [K in Exclude<keyof ServerOptions, CodeOnly>]-?: Setting<K> } = {
  dbPath: {
    env: 'SERVER_DB',
    help: 'SQLite database file (default server/data/orvan.db; the folder is created)',
    fromEnv: (raw) => resolve(raw || defaultDbPath()),
  },
  databaseUrl: {
    env: 'SERVER_DATABASE_URL',
    help: 'a PostgreSQL 15+ database, postgres://user:password@host:5432/name, used instead of SERVER_DB; several servers may share it (default unset: SQLite)',
    fromEnv: (raw) => databaseUrlSetting(raw),
  },
  redisUrl: {
    env: 'SERVER_REDIS_URL',
    help: "Redis, redis://host:6379, to carry the live channel between servers on SERVER_DATABASE_URL (default unset: PostgreSQL's notifications)",
    fromEnv: (raw, env) => redisUrlSetting(raw, databaseUrlSetting(env.SERVER_DATABASE_URL)),
  },
  clusterSecret: {
    env: 'SERVER_CLUSTER_SECRET',
    help: 'a random secret of at least 32 characters, the same on every server on SERVER_DATABASE_URL, sealing what the servers send each other (openssl rand -hex 32); required with SERVER_DATABASE_URL',
    fromEnv: (raw, env) => clusterSecretSetting(raw, databaseUrlSetting(env.SERVER_DATABASE_URL)),
    fromCode: TEST_CLUSTER_SECRET,
  },
  host: {
    env: 'SERVER_HOST',
    help: 'address to listen on (default 127.0.0.1)',
    fromEnv: (raw) => raw || '127.0.0.1',
    fromCode: '127.0.0.1',
  },
  port: {
    env: 'SERVER_PORT',
    help: 'API, live channel and web build port (default 4207; 0 = any free port)',
    fromEnv: (raw) => wholeNumber('SERVER_PORT', raw, 4207, 0, 65535),
    fromCode: 0,
  },
  imagePort: {
    env: 'SERVER_IMAGE_PORT',
    help: 'QR image host port, /uploads/qrcode/<file> (default 4206; 0 = any free port)',
    fromEnv: (raw) => wholeNumber('SERVER_IMAGE_PORT', raw, 4206, 0, 65535),
    fromCode: 0,
  },
  appKey: {
    env: 'SERVER_APP_KEY',
    help: `application key every request must carry (default the development key ${DEV_APP_KEY})`,
    fromEnv: (raw) => raw || DEV_APP_KEY,
    fromCode: DEV_APP_KEY,
  },
  roundSeconds: {
    env: 'SERVER_ROUND_SECONDS',
    help: 'length of one live round in seconds (default 60)',
    fromEnv: (raw) => wholeNumber('SERVER_ROUND_SECONDS', raw, 60, 2, 3600),
    fromCode: 60,
  },
  liveConnectionsPerAddress: {
    env: 'SERVER_LIVE_CONNECTIONS_PER_ADDRESS',
    help: "live-channel connections one client address (an IPv6 address by its /64) may hold on each server; more are refused (default 200: the players behind one carrier's NAT share an address)",
    fromEnv: (raw) => wholeNumber('SERVER_LIVE_CONNECTIONS_PER_ADDRESS', raw, 200, 1, 1_000_000),
    fromCode: 200,
  },
  liveConnectionsPerPlayer: {
    env: 'SERVER_LIVE_CONNECTIONS_PER_PLAYER',
    help: 'live-channel connections one signed-in player may hold on each server; a newer one closes the oldest (default 10)',
    fromEnv: (raw) => wholeNumber('SERVER_LIVE_CONNECTIONS_PER_PLAYER', raw, 10, 1, 1_000_000),
    fromCode: 10,
  },
  timeZone: {
    env: 'SERVER_TZ',
    help: 'IANA time zone for market times and "today" (default the machine zone)',
    fromEnv: (raw) => {
      const zone = raw || machineTimeZone();
      assertTimeZone(zone);
      return zone;
    },
  },
  webDir: {
    env: 'SERVER_WEB_DIR',
    help: 'folder of the client browser build served at / (default ../app/dist relative to server/)',
    fromEnv: (raw) => resolve(raw || join(SERVER_ROOT, '..', 'app', 'dist')),
    fromCode: null,
  },
  seed: {
    env: 'SERVER_SEED',
    help: '"demo" seeds demonstration data into an empty database, "none" does not (default none)',
    fromEnv: (raw) => {
      const seed = raw || 'none';
      if (seed !== 'demo' && seed !== 'none') throw new Error(`SERVER_SEED must be "demo" or "none", got "${seed}"`);
      return seed;
    },
    fromCode: 'none',
  },
  sessionIdleDays: {
    env: 'SERVER_SESSION_IDLE_DAYS',
    help: 'a session ends after this many days without a request (default 30)',
    fromEnv: (raw) => wholeNumber('SERVER_SESSION_IDLE_DAYS', raw, 30, 1, 3650),
    fromCode: 30,
  },
  sessionMaxDays: {
    env: 'SERVER_SESSION_MAX_DAYS',
    help: 'a session ends at this age however much it is used (default 90)',
    fromEnv: (raw) => wholeNumber('SERVER_SESSION_MAX_DAYS', raw, 90, 1, 3650),
    fromCode: 90,
  },
  trustProxy: {
    env: 'SERVER_TRUST_PROXY',
    help: 'proxies whose X-Forwarded-For/-Host/-Proto are believed: their addresses or CIDR ranges, comma-separated (default none)',
    fromEnv: (raw) => trustProxySetting(raw),
    fromCode: false,
  },
  publicOrigin: {
    env: 'SERVER_PUBLIC_ORIGIN',
    help: "the origin players reach the server at, such as https://play.example.com, named by the page's content security policy and the chart links (default http://SERVER_HOST:SERVER_PORT, 127.0.0.1 for an address of every interface)",
    fromEnv: (raw) => originSetting('SERVER_PUBLIC_ORIGIN', raw, 'https://play.example.com'),
  },
  imageOrigin: {
    env: 'SERVER_IMAGE_ORIGIN',
    help: "the QR image host's origin as browsers reach it, for the page's content security policy (default the public origin's host on SERVER_IMAGE_PORT)",
    fromEnv: (raw) => originSetting('SERVER_IMAGE_ORIGIN', raw, 'https://img.example.com'),
  },
  otpTtlSeconds: {
    env: 'SERVER_OTP_TTL_SECONDS',
    help: 'lifetime of a one-time registration code in seconds (default 300)',
    fromEnv: (raw) => wholeNumber('SERVER_OTP_TTL_SECONDS', raw, 300, 1, 86400),
    fromCode: 300,
  },
  log: {
    env: 'SERVER_LOG',
    help: '"1" logs every request and error to stdout as JSON lines with the request id, "0" logs nothing (default 1)',
    fromEnv: (raw) => flagSetting('SERVER_LOG', raw, true),
  },
  metricsPort: {
    env: 'SERVER_METRICS_PORT',
    help: 'port of GET /metrics, the Prometheus metrics of this process, kept off the API port (default unset: no metrics; 0 = any free port)',
    fromEnv: (raw) => (raw ? wholeNumber('SERVER_METRICS_PORT', raw, 0, 0, 65535) : null),
  },
  metricsHost: {
    env: 'SERVER_METRICS_HOST',
    help: 'address the metrics port listens on (default 127.0.0.1; a private address for a scraper on another machine)',
    fromEnv: (raw) => raw || '127.0.0.1',
  },
  consolePort: {
    env: 'SERVER_CONSOLE_PORT',
    help: "port of the operator's web console, kept off the API port (default unset: no console; 0 = any free port)",
    fromEnv: (raw) => (raw ? wholeNumber('SERVER_CONSOLE_PORT', raw, 0, 0, 65535) : null),
  },
  consoleHost: {
    env: 'SERVER_CONSOLE_HOST',
    help: 'address the console listens on (default 127.0.0.1: staff reach it through a VPN or a TLS proxy)',
    fromEnv: (raw) => raw || '127.0.0.1',
  },
  consoleOrigin: {
    env: 'SERVER_CONSOLE_ORIGIN',
    help: 'the origin staff reach the console at through a proxy, such as https://console.example.com; its forms are taken only from it (default http://SERVER_CONSOLE_HOST:SERVER_CONSOLE_PORT)',
    fromEnv: (raw) => originSetting('SERVER_CONSOLE_ORIGIN', raw, 'https://console.example.com'),
  },
};

type SettingKey = keyof typeof SETTINGS;
const SETTING_KEYS = Object.keys(SETTINGS) as SettingKey[];

/** The settings as --help lists them. */
export const ENV_HELP: ReadonlyArray<[string, string]> = SETTING_KEYS.map((key) => [SETTINGS[key].env, SETTINGS[key].help]);

/** Reads the settings from the environment, with the documented defaults. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const options: Partial<Record<SettingKey, unknown>> = {};
  for (const key of SETTING_KEYS) options[key] = SETTINGS[key].fromEnv(env[SETTINGS[key].env], env);
  // Each value has its option's type: SETTINGS is typed key by key.
  return options as ServerOptions;
}

/** Fills the options that a caller (a test) left out. */
export function withDefaults(partial: Partial<ServerOptions> & { dbPath: string }): ServerOptions {
  const timeZone = partial.timeZone ?? machineTimeZone();
  assertTimeZone(timeZone);
  if (partial.trustProxy) checkTrustedProxies(partial.trustProxy);
  const defaults: Partial<Record<SettingKey, unknown>> = {};
  for (const key of SETTING_KEYS) if (SETTINGS[key].fromCode !== undefined) defaults[key] = SETTINGS[key].fromCode;
  // Every required option other than dbPath and timeZone has its fromCode.
  return { ...defaults, ...partial, timeZone } as ServerOptions;
}
