// The one way the domain reaches its database: queries in SQL both stores speak ("?" for each parameter),
// transactions handed to the work that runs in them. Where the stores differ (row locks, the attempt counts'
// store, what runs beside the serving connection) the store says so itself: nothing above asks which it is.
import type { FastifyBaseLogger } from 'fastify';
import type { LimitStore } from './limits.ts';

/** A query's parameter; a Buffer is a BLOB (SQLite) or BYTEA (PostgreSQL). */
export type Param = string | number | bigint | null | Buffer;

export interface RunInfo {
  /** Rows changed. */
  changes: number;
}

/** The lock a SELECT takes on the rows it reads, held until its transaction ends. */
export type RowLock = 'update' | 'no key update' | 'share';

export interface Db {
  /**
   * What ends a SELECT that locks the rows it reads (" FOR UPDATE"…) on a store whose transactions run side by
   * side; "" on one whose write transaction holds the whole database (SQLite), where no row needs a lock.
   */
  rowLock(lock: RowLock): string;
  /**
   * Whether a statement's WITH may write, one write feeding the next through RETURNING: where it may, dependent
   * writes go to the database in one statement and one round trip; where not (SQLite, inside the process, where
   * a statement costs no round trip) they go one by one.
   */
  readonly writesInWith: boolean;
  /** Inside a transaction (this handle is the transaction's). */
  readonly inTransaction: boolean;
  get<T = unknown>(sql: string, ...params: Param[]): Promise<T | undefined>;
  /**
   * `get` of a statement that writes and commits on its own (outside a transaction). A connection lost once it
   * may have been sent throws StatementLost when the database then says the statement is over (the caller asks
   * what it left), or OutcomeUnknown when it cannot be asked in time.
   */
  getCommitting<T = unknown>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T = unknown>(sql: string, ...params: Param[]): Promise<T[]>;
  run(sql: string, ...params: Param[]): Promise<RunInfo>;
  /** Runs an INSERT into a table with an `id` column; returns the new row's id. */
  insert(sql: string, ...params: Param[]): Promise<number>;
  /**
   * Runs `work` in a write transaction (a savepoint inside one already open) and commits when it returns;
   * what it throws undoes its changes. `work` must make its queries through the handle it is given.
   */
  transaction<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /**
   * Writes that arrive in one turn of the event loop share one commit where commits are shared (SQLite: each in
   * a savepoint of one transaction, so a refusal undoes only its own changes); resolves after that commit. Where
   * each request commits on a connection of its own (PostgreSQL), `work` runs as given, its writes in the
   * transactions it opens.
   */
  grouped<T>(work: (db: Db) => Promise<T>): Promise<T>;
  /**
   * A stamp that moves whenever anything was written (here or by another connection), for caches of rarely
   * written rows; null where no cheap stamp exists, and nothing may then be cached.
   */
  changeStamp(): string | null;
  /** Tells the stamp that this process wrote something a cache may hold. */
  noteChange(): void;
  /** The same object for a store and all its transactions: what caches of the store are kept under. */
  readonly cacheKey: object;
}

/** Who hears of a store's traffic with a database server. */
export interface TrafficObserver {
  /** A statement (or statements sent together) was sent to the database. */
  roundTrip(): void;
  /** A connection to the database was opened. */
  connected(): void;
}

/** An open database: the root handle, and its end. */
export interface Store extends Db {
  /** Where the data lives, for messages (a file path; a database URL without its password). */
  readonly location: string;
  /**
   * Runs start-up work (seeding an empty database) while no other process of the service runs its own:
   * several servers started at once on one database do it once.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Tells `listener` how long each unit of work waited for a database connection before it ran (milliseconds);
   * missing on a store that cannot tell.
   */
  observeWaits?(listener: (ms: number) => void): void;
  /** The attempt counts' store, in a table of this database. */
  limitStore(): LimitStore;
  /**
   * Switches the store to serving players: on SQLite a short busy wait and WAL checkpoints in a worker thread
   * (nothing on PostgreSQL). Resolves to what stops that work.
   */
  serve(log: FastifyBaseLogger): () => Promise<void>;
  /**
   * Copies the database into a new file while it goes on serving; missing on a store backed up with its own
   * tools (PostgreSQL: pg_dump).
   */
  backupTo?(file: string): Promise<void>;
  /** The schema version the database is at: 0 for one no server has started on. */
  schemaVersion(): Promise<number>;
  /** Tells `observer` of each round trip to the database and each connection opened to it; missing in-process. */
  observeTraffic?(observer: TrafficObserver): void;
  close(): Promise<void>;
}

/** Whether an error is a lost race the same work may win when run again (a lock, a serialization failure). */
export function isContention(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  // PostgreSQL: a serialization failure or a deadlock, which it resolved by aborting this transaction.
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || code === '40001' || code === '40P01';
}

/** Whether an error says the database cannot be reached (down, restarting, the connection cut). */
export function isUnavailable(e: unknown): boolean {
  const err = e as { code?: unknown; message?: unknown } | null;
  const code = typeof err?.code === 'string' ? err.code : '';
  if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND', 'EAI_AGAIN'].includes(code)) return true;
  // Class 08: connection exceptions; 57P01-57P03: shut down, crashed, starting up.
  if (/^08/.test(code) || /^57P0[123]$/.test(code)) return true;
  const message = typeof err?.message === 'string' ? err.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended/.test(message);
}

/**
 * A transaction whose COMMIT lost its connection, or a statement committing on its own that lost it, and whose
 * outcome the database could not be asked in time: it may have been committed.
 */
export class OutcomeUnknown extends Error {
  constructor(override readonly cause: unknown) {
    super(`The database was lost while committing (${(cause as Error).message}); the outcome is unknown`);
    this.name = 'OutcomeUnknown';
  }
}

/**
 * A statement committing on its own whose connection was lost, once the database says it is over: committed or
 * rolled back, which only what it writes can tell.
 */
export class StatementLost extends Error {
  constructor(override readonly cause: unknown) {
    super(`The connection was lost while a statement ran (${(cause as Error).message})`);
    this.name = 'StatementLost';
  }
}

/** Whether an error says a unique key (a mobile, an idempotency key) is taken. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
