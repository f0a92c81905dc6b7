// The PostgreSQL store over a pool of connections: each transaction on a connection of its own, rows that
// decide money locked by the domain (SELECT … FOR UPDATE), nothing cached in the process.
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { type LimitStore, postgresLimitStore } from './limits.ts';
import { migratePostgres, postgresSchemaVersion, SCHEMA_VERSION, START_LOCK } from './schema.ts';
import { type Db, isUnavailable, OutcomeUnknown, type Param, type RowLock, type RunInfo, StatementLost, type Store, type TrafficObserver } from './store.ts';
import { type MigrationListener, SchemaBehind, type SchemaMode } from './upgrade.ts';

// Counts, sums and the millisecond times are int8 or numeric; every value this server keeps fits a double.
const NUMBER_TYPES = new Set<number>([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const translations = new Map<string, string>();

/** "?" placeholders as "$1", "$2" …, leaving those inside quoted text alone. */
export function toPostgres(sql: string): string {
  let out = translations.get(sql);
  if (out !== undefined) return out;
  let n = 0;
  out = sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (m) => (m === '?' ? `$${(n += 1)}` : m));
  translations.set(sql, out);
  return out;
}

const names = new Map<string, string>();

/**
 * The query with its parameters, named when it has any: a named statement is parsed once per connection and its
 * plan kept, where an unnamed one is parsed and planned at every call, which cost the database more than running it.
 * The server's statements are its own texts (the values travel apart), so their number stays small.
 */
function statement(sql: string, params: Param[]): pg.QueryConfig<Param[]> {
  const text = toPostgres(sql);
  if (params.length === 0) return { text };
  let name = names.get(text);
  if (name === undefined) names.set(text, (name = `s${names.size + 1}`));
  return { name, text, values: params };
}

/** How long a request whose COMMIT lost its connection waits to learn whether it was committed. */
const OUTCOME_WITHIN_MS = 5000;

/** Shared by a store and its transactions: the key of its caches, and who hears of its traffic. */
interface Observers {
  wait?: (ms: number) => void;
  traffic?: TrafficObserver;
}

interface Runner {
  query(config: pg.QueryConfig<Param[]>): Promise<pg.QueryResult>;
}

class PgDb implements Db {
  readonly writesInWith = true;
  private open = true;

  constructor(
    protected readonly runner: Runner,
    private readonly depth: number,
    readonly cacheKey: Observers,
  ) {}

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  rowLock(lock: RowLock): string {
    return ` FOR ${lock.toUpperCase()}`;
  }

  private async query(sql: string, params: Param[]): Promise<pg.QueryResult> {
    if (!this.open) throw new Error('A query through a transaction that has ended');
    if (this.depth > 0 || !this.cacheKey.wait) return this.runner.query(statement(sql, params));
    const client = await this.connect();
    try {
      return await client.query(statement(sql, params));
    } finally {
      client.release();
    }
  }

  /** A connection of the pool, telling the wait for it to whoever observes them. */
  private async connect(): Promise<pg.PoolClient> {
    const asked = this.cacheKey.wait ? performance.now() : 0;
    const client = await (this.runner as pg.Pool).connect();
    this.cacheKey.wait?.(performance.now() - asked);
    return client;
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async getCommitting<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    if (this.depth > 0) return this.get<T>(sql, ...params);
    if (!this.open) throw new Error('A query through a transaction that has ended');
    // Not sent when no connection is had.
    const client = await this.connect();
    const backend = (client as unknown as { processID: number | null }).processID;
    let broken = false;
    try {
      return (await client.query(statement(sql, params))).rows[0] as T | undefined;
    } catch (e) {
      // The database's own error is the statement's, which then committed nothing; a lost connection tells nothing.
      if (!isUnavailable(e) || 'severity' in (e as object)) throw e;
      broken = true;
      if (backend !== null && (await this.backendDone(backend))) throw new StatementLost(e);
      throw new OutcomeUnknown(e);
    } finally {
      client.release(broken);
    }
  }

  /** Whether the backend `pid` has ended or gone idle (its statement over), asked on another connection for a few seconds. */
  private async backendDone(pid: number): Promise<boolean> {
    const until = Date.now() + OUTCOME_WITHIN_MS;
    for (;;) {
      try {
        const row = (await (this.runner as pg.Pool).query<{ state: string | null }>('SELECT state FROM pg_stat_activity WHERE pid = $1', [pid])).rows[0];
        // A statement cut off from its client runs to its end, then the backend notices and ends.
        if (row?.state !== 'active') return true;
      } catch {
        // The database is still out of reach.
      }
      if (Date.now() >= until) return false;
      await sleep(100);
    }
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, ...params: Param[]): Promise<RunInfo> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async insert(sql: string, ...params: Param[]): Promise<number> {
    return Number((await this.query(`${sql} RETURNING id`, params)).rows[0].id);
  }

  async transaction<T>(work: (db: Db) => Promise<T>): Promise<T> {
    if (this.depth > 0) return this.savepoint(work);
    const client = await this.connect();
    let broken = false;
    try {
      // The transaction's id, asked with its BEGIN (no round trip of its own): what it became can be asked later.
      const [, xact] = (await client.query('BEGIN; SELECT pg_current_xact_id()::text AS id')) as unknown as pg.QueryResult<{ id: string }>[];
      const tx = new PgDb(client, 1, this.cacheKey);
      let value: T;
      try {
        value = await work(tx);
      } catch (e) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true; // the connection is gone: the server rolls the transaction back itself
        }
        throw e;
      } finally {
        tx.open = false;
      }
      try {
        await client.query('COMMIT');
      } catch (e) {
        if (!isUnavailable(e)) throw e;
        broken = true;
        // The connection was lost on the way to or from COMMIT: the transaction may have been committed.
        const outcome = await this.outcomeOf(xact.rows[0].id);
        if (outcome === 'unknown') throw new OutcomeUnknown(e);
        if (outcome === 'aborted') throw e;
      }
      return value;
    } catch (e) {
      if (isUnavailable(e)) broken = true;
      throw e;
    } finally {
      client.release(broken);
    }
  }

  /** What became of the transaction `xid`, asked on another connection for a few seconds. */
  private async outcomeOf(xid: string): Promise<'committed' | 'aborted' | 'unknown'> {
    const until = Date.now() + OUTCOME_WITHIN_MS;
    for (;;) {
      try {
        const row = (await (this.runner as pg.Pool).query<{ status: string | null }>('SELECT pg_xact_status($1::xid8) AS status', [xid])).rows[0];
        if (row.status === 'committed') return 'committed';
        // Gone from the records (null) only when long over; it cannot have been committed unseen.
        if (row.status !== 'in progress') return 'aborted';
      } catch {
        // The database is still out of reach.
      }
      if (Date.now() >= until) return 'unknown';
      await sleep(200);
    }
  }

  private async savepoint<T>(work: (db: Db) => Promise<T>): Promise<T> {
    const name = `s${this.depth}`;
    await this.query(`SAVEPOINT ${name}`, []);
    const inner = new PgDb(this.runner, this.depth + 1, this.cacheKey);
    try {
      const value = await work(inner);
      await this.query(`RELEASE SAVEPOINT ${name}`, []);
      return value;
    } catch (e) {
      await this.query(`ROLLBACK TO SAVEPOINT ${name}`, []);
      await this.query(`RELEASE SAVEPOINT ${name}`, []);
      throw e;
    } finally {
      inner.open = false;
    }
  }

  grouped<T>(work: (db: Db) => Promise<T>): Promise<T> {
    // No commit to share: each request holds a connection of its own. An outer transaction here would only make
    // the work's own transaction a savepoint, two more round trips.
    return work(this);
  }

  changeStamp(): null {
    return null;
  }

  noteChange(): void {
    // Nothing is cached: every process reads what decides access afresh.
  }
}

/** The connection string without its password, for messages. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

export class PgStore extends PgDb implements Store {
  readonly location: string;

  constructor(
    readonly pool: pg.Pool,
    url: string,
  ) {
    const observers: Observers = {};
    super(pool, 0, observers);
    // Every statement of the pool's connections, the attempt counts' included, is a round trip to be told of.
    pool.on('connect', (client) => {
      observers.traffic?.connected();
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      Object.assign(client, {
        query: (...args: unknown[]) => {
          observers.traffic?.roundTrip();
          return query(...args);
        },
      });
    });
    this.location = shownUrl(url);
  }

  observeWaits(listener: (ms: number) => void): void {
    this.cacheKey.wait = listener;
  }

  observeTraffic(observer: TrafficObserver): void {
    this.cacheKey.traffic = observer;
  }

  async schemaVersion(): Promise<number> {
    const client = await this.pool.connect();
    try {
      return await postgresSchemaVersion(client);
    } finally {
      client.release();
    }
  }

  limitStore(): LimitStore {
    return postgresLimitStore(this.pool);
  }

  /** Every process's transactions run side by side on the pool's connections: nothing to start beside them. */
  serve(): () => Promise<void> {
    return async () => undefined;
  }

  /** Holds the start-up advisory lock on a connection of its own while `work` runs. */
  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]);
      }
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Connects to the database of `url` and brings its schema up to date (once, however many processes start). */
export async function openPostgres(url: string, schema: SchemaMode = 'migrate', applied: MigrationListener = () => undefined): Promise<PgStore> {
  const store = new PgStore(newPool(url), url);
  try {
    const client = await store.pool.connect();
    try {
      const version = (await client.query('SHOW server_version_num')).rows[0] as { server_version_num: string };
      if (Number(version.server_version_num) < 150000) throw new Error(`PostgreSQL 15 or newer is needed (${store.location} runs ${version.server_version_num})`);
      if (schema === 'current') {
        const version = await postgresSchemaVersion(client);
        if (version < SCHEMA_VERSION) throw new SchemaBehind(store.location, version, SCHEMA_VERSION);
      } else if (schema === 'migrate') {
        await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
        try {
          await migratePostgres(client, applied);
        } finally {
          await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]);
        }
      }
    } finally {
      client.release();
    }
  } catch (e) {
    await store.close();
    if (isUnavailable(e)) throw new Error(`Cannot reach the database at ${store.location} (${(e as Error).message}). Start it, or check SERVER_DATABASE_URL.`, { cause: e });
    // 28000, 28P01: the user or its password refused; 3D000: no such database.
    const code = (e as { code?: unknown }).code;
    if (code === '28000' || code === '28P01' || code === '3D000') {
      throw new Error(
        `The database at ${store.location} refused the connection (${(e as Error).message}). Check the user, the password and the database name in SERVER_DATABASE_URL.`,
        { cause: e },
      );
    }
    throw e;
  }
  return store;
}

export function newPool(url: string, max = 20): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    // A request waits this long for a connection before it is refused, rather than hang while the database is away.
    connectionTimeoutMillis: 3000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that the server drops (a restart) is replaced at the next query; nothing to do here.
  pool.on('error', () => undefined);
  // One that a transaction holds between two queries has no listener of the pool's: without one, the database
  // shutting down would end the process. Its next query fails instead, and the connection is let go.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}
