// The right to run the live round's clock and draws: one process of the service at a time. On SQLite the one
// server is always the holder; on PostgreSQL an advisory lock held by a connection of its own, which the
// database frees when that connection ends (a killed process, a lost network).
import pg from 'pg';
import type { Db } from '../db/store.ts';

export interface Lease {
  /**
   * Calls `gained` when this process becomes the holder and `lost` when it stops being it (each may follow the
   * other again); a `gained` that fails gives the lease up. Resolves once the first check has run.
   */
  watch(gained: () => Promise<void>, lost: () => void): Promise<void>;
  /**
   * Whether this process held the lease a moment ago: a holder that could not confirm it lately (a stalled
   * process, a database out of reach) sends nothing, since another may have taken over meanwhile.
   */
  confident(): boolean;
  /** Inside a transaction of `db`: whether this process still holds the lease (what a draw is fenced by). */
  held(db: Db): Promise<boolean>;
  close(): Promise<void>;
}

/** The one server on an SQLite file holds the lease from its start (the database's lock file keeps others out). */
export function soleLease(): Lease {
  let lost: (() => void) | null = null;
  return {
    async watch(gained, onLost) {
      lost = onLost;
      await gained();
    },
    confident: () => true,
    held: async () => true,
    close: async () => {
      lost?.();
    },
  };
}

/** The advisory lock's key: one service per database. */
export const LEASE_KEY = 7_405_118_231;
/** How often a holder confirms its lock and the others try to take it. */
export const LEASE_CHECK_MS = 1000;
/** A holder that has not confirmed its lock for this long holds back (below the database's idle limit below). */
export const LEASE_TRUST_MS = 2500;
/** The database ends the lease's connection after this long without a check: a hung holder frees the lock. */
const LEASE_IDLE_LIMIT = '3s';

export interface PostgresLeaseOptions {
  url: string;
  log?: (message: string, error?: unknown) => void;
  checkMs?: number;
}

/**
 * The advisory lock LEASE_KEY, tried every second by the processes that do not hold it and confirmed every
 * second by the one that does, on a client outside the pool. The lock's session asks the database to drop it
 * when it idles past LEASE_IDLE_LIMIT or its peer stops answering TCP keepalives, so a holder that hangs or
 * whose machine is gone frees the lock within a few seconds; one that is killed frees it at once.
 */
export function postgresLease({ url, log = () => undefined, checkMs = LEASE_CHECK_MS }: PostgresLeaseOptions): Lease {
  let client: pg.Client | null = null;
  let backendPid = 0;
  let holding = false;
  let confirmedAt = 0;
  let closed = false;
  let timer: NodeJS.Timeout | null = null;
  let onGained: () => Promise<void> = async () => undefined;
  let onLost: () => void = () => undefined;
  let lastProblem = '';

  const drop = () => {
    const c = client;
    client = null;
    backendPid = 0;
    if (c) {
      // end() waits for the server's answer; a dead connection is cut at once instead.
      (c as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
      void c.end().catch(() => undefined);
    }
    if (holding) {
      holding = false;
      onLost();
    }
  };

  const connect = async (): Promise<pg.Client> => {
    const c = new pg.Client({
      connectionString: url,
      keepAlive: true,
      keepAliveInitialDelayMillis: 1000,
      connectionTimeoutMillis: 3000,
      query_timeout: Math.max(1500, checkMs + 500),
      // Names the holding process for an operator (and pg_stat_activity).
      application_name: `orvan-live-lease ${process.pid}`,
    });
    c.on('error', () => undefined); // seen as the next check's failure
    await c.connect();
    try {
      await c.query(`SET idle_session_timeout = '${LEASE_IDLE_LIMIT}'`);
      await c.query('SET tcp_keepalives_idle = 1');
      await c.query('SET tcp_keepalives_interval = 1');
      await c.query('SET tcp_keepalives_count = 2');
      backendPid = Number((await c.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid);
    } catch (e) {
      await c.end().catch(() => undefined);
      throw e;
    }
    return c;
  };

  const check = async () => {
    try {
      client ??= await connect();
      if (holding) {
        await client.query('SELECT 1');
      } else {
        const row = (await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [LEASE_KEY])).rows[0];
        if (row.taken) {
          holding = true;
          confirmedAt = Date.now();
          if (!closed) await onGained();
        }
      }
      if (holding) confirmedAt = Date.now();
      if (lastProblem) log('live lease: the database answers again');
      lastProblem = '';
    } catch (e) {
      const text = (e as Error).message;
      if (text !== lastProblem) log(`live lease: check failed (${text})${holding ? '; giving up the round' : ''}`, e);
      lastProblem = text;
      drop();
    }
  };

  let checking: Promise<void> = Promise.resolve();
  const loop = async () => {
    timer = null;
    checking = check();
    await checking;
    if (!closed) {
      timer = setTimeout(() => void loop(), checkMs);
      timer.unref();
    }
  };

  return {
    async watch(gained, lost) {
      onGained = gained;
      onLost = lost;
      await loop();
    },
    confident: () => holding && Date.now() - confirmedAt < LEASE_TRUST_MS,
    async held(db) {
      if (!holding || backendPid === 0) return false;
      const row = await db.get(
        `SELECT 1 AS held FROM pg_locks WHERE locktype = 'advisory' AND granted AND pid = ?
        AND ((classid::bigint << 32) | objid::bigint) = ? AND objsubid = 1
        AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
        backendPid,
        LEASE_KEY,
      );
      return row !== undefined;
    },
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      await checking;
      const c = client;
      client = null;
      if (c) {
        if (holding) await c.query('SELECT pg_advisory_unlock($1)', [LEASE_KEY]).catch(() => undefined);
        await c.end().catch(() => undefined);
      }
      if (holding) {
        holding = false;
        onLost();
      }
    },
  };
}
