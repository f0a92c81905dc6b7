// The SQLite store over one better-sqlite3 connection. Its calls are synchronous underneath, so one transaction
// at a time holds the connection: queries from outside it wait until it ends, and never see its changes early.
import type Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { checkpointInBackground } from './checkpointer.ts';
import { type LimitStore, sqliteLimitStore } from './limits.ts';
import type { Db, Param, RunInfo, Store } from './store.ts';

/** How long one write may wait for the lock on the event loop while serving, before it is retried from a timer. */
const SERVING_BUSY_TIMEOUT_MS = 25;

class Connection {
  readonly statements = new Map<string, Statement>();
  /** The end of the last transaction in line; queries from outside wait for it while `holders` > 0. */
  private tail: Promise<void> = Promise.resolve();
  holders = 0;
  localChanges = 0;
  private otherCommits: number | undefined;
  private groupQueue: { work: (db: Db) => Promise<unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] | null = null;
  /** Told how long each transaction and query outside one waited for the connection (milliseconds). */
  waitListener: ((ms: number) => void) | null = null;

  constructor(readonly raw: Database.Database) {}

  stmt(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  /** Runs `fn` once every transaction before it has ended, holding the connection until it settles. */
  async exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    this.holders += 1;
    try {
      const asked = this.waitListener ? performance.now() : 0;
      await before;
      this.waitListener?.(performance.now() - asked);
      return await fn();
    } finally {
      this.holders -= 1;
      release();
    }
  }

  /** Resolves when no transaction holds the connection. */
  async idle(): Promise<void> {
    while (this.holders > 0) await this.tail;
  }

  /** Commits of other connections (the operator's command line): asked of SQLite once per turn of the event loop. */
  others(): number {
    if (this.otherCommits === undefined) {
      this.otherCommits = this.raw.pragma('data_version', { simple: true }) as number;
      setImmediate(() => (this.otherCommits = undefined));
    }
    return this.otherCommits;
  }

  enqueueGrouped<T>(root: SqliteDb, work: (db: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (!this.groupQueue) {
        const items: NonNullable<Connection['groupQueue']> = [];
        this.groupQueue = items;
        setImmediate(() => {
          this.groupQueue = null;
          void this.flushGroup(root, items);
        });
      }
      this.groupQueue.push({ work, resolve: resolve as (v: unknown) => void, reject });
    });
  }

  private async flushGroup(root: SqliteDb, items: NonNullable<Connection['groupQueue']>): Promise<void> {
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      await root.transaction(async (tx) => {
        for (const item of items) {
          try {
            outcomes.push({ ok: true, value: await tx.transaction(item.work) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      // The commit itself failed (the database is locked): nothing of the group was kept.
      for (const item of items) item.reject(error);
      return;
    }
    items.forEach((item, i) => {
      const o = outcomes[i];
      if (o.ok) item.resolve(o.value);
      else item.reject(o.error);
    });
  }
}

class SqliteDb implements Db {
  readonly writesInWith = false;
  /** Cleared when the transaction of this handle ends: a handle kept past its transaction must not write. */
  private open = true;

  constructor(
    protected readonly conn: Connection,
    private readonly depth: number,
  ) {}

  /** One write transaction at a time holds the whole database: no row needs a lock of its own. */
  rowLock(): string {
    return '';
  }

  get cacheKey(): object {
    return this.conn;
  }

  get inTransaction(): boolean {
    return this.depth > 0;
  }

  private async ready(): Promise<void> {
    if (this.depth === 0) {
      const asked = this.conn.waitListener ? performance.now() : 0;
      if (this.conn.holders > 0) await this.conn.idle();
      this.conn.waitListener?.(performance.now() - asked);
    } else if (!this.open) {
      throw new Error('A query through a transaction that has ended');
    }
  }

  async get<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    await this.ready();
    return this.conn.stmt(sql).get(...params) as T | undefined;
  }

  getCommitting<T>(sql: string, ...params: Param[]): Promise<T | undefined> {
    // In the process: a statement is either done or not, never lost on the way.
    return this.get<T>(sql, ...params);
  }

  async all<T>(sql: string, ...params: Param[]): Promise<T[]> {
    await this.ready();
    return this.conn.stmt(sql).all(...params) as T[];
  }

  async run(sql: string, ...params: Param[]): Promise<RunInfo> {
    await this.ready();
    return { changes: this.conn.stmt(sql).run(...params).changes };
  }

  async insert(sql: string, ...params: Param[]): Promise<number> {
    await this.ready();
    return Number(this.conn.stmt(sql).run(...params).lastInsertRowid);
  }

  transaction<T>(work: (db: Db) => Promise<T>): Promise<T> {
    if (this.depth > 0) return this.savepoint(work);
    return this.conn.exclusive(async () => {
      const { raw } = this.conn;
      raw.exec('BEGIN IMMEDIATE');
      const tx = new SqliteDb(this.conn, 1);
      try {
        const value = await work(tx);
        raw.exec('COMMIT');
        return value;
      } catch (e) {
        if (raw.inTransaction) raw.exec('ROLLBACK');
        throw e;
      } finally {
        tx.open = false;
      }
    });
  }

  private async savepoint<T>(work: (db: Db) => Promise<T>): Promise<T> {
    await this.ready();
    const name = `s${this.depth}`;
    const { raw } = this.conn;
    raw.exec(`SAVEPOINT ${name}`);
    const inner = new SqliteDb(this.conn, this.depth + 1);
    try {
      const value = await work(inner);
      raw.exec(`RELEASE ${name}`);
      return value;
    } catch (e) {
      if (raw.inTransaction) {
        raw.exec(`ROLLBACK TO ${name}`);
        raw.exec(`RELEASE ${name}`);
      }
      throw e;
    } finally {
      inner.open = false;
    }
  }

  grouped<T>(work: (db: Db) => Promise<T>): Promise<T> {
    if (this.depth > 0) return this.savepoint(work);
    return this.conn.enqueueGrouped(this, work);
  }

  changeStamp(): string {
    return `${this.conn.localChanges}:${this.conn.others()}`;
  }

  noteChange(): void {
    this.conn.localChanges += 1;
  }
}

export class SqliteStore extends SqliteDb implements Store {
  constructor(readonly raw: Database.Database) {
    super(new Connection(raw), 0);
  }

  get location(): string {
    return this.raw.name;
  }

  async schemaVersion(): Promise<number> {
    return this.raw.pragma('user_version', { simple: true }) as number;
  }

  /** One process per database file (the instance lock), so start-up work has no one to wait for. */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  observeWaits(listener: (ms: number) => void): void {
    this.conn.waitListener = listener;
  }

  limitStore(): LimitStore {
    return sqliteLimitStore(this.raw, (work) => this.transaction(work));
  }

  serve(log: FastifyBaseLogger): () => Promise<void> {
    this.raw.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
    return checkpointInBackground(this.raw, log);
  }

  /** SQLite's online backup, page by page, each step of one consistent state. */
  async backupTo(file: string): Promise<void> {
    await this.raw.backup(file);
  }

  async close(): Promise<void> {
    await this.conn.idle();
    this.raw.close();
  }
}
