// What makes one live channel of several processes: Socket.IO's adapter over the shared database (or Redis when
// one is named), carrying broadcasts, player rooms and disconnections to every process, and the round's lease.
import { createAdapter } from '@socket.io/postgres-adapter';
import { createAdapter as createRedisAdapter } from '@socket.io/redis-adapter';
import pg from 'pg';
import { createClient } from 'redis';
import type { FastifyBaseLogger } from 'fastify';
import type { Server } from 'socket.io';
import type { ServerOptions } from '../config.ts';
import { newPool, shownUrl } from '../db/postgres.ts';
import { postgresLease, soleLease, type Lease } from './lease.ts';

export interface LiveCluster {
  lease: Lease;
  /** Whether other processes may share the channel (serverSideEmit reaches them). */
  shared: boolean;
  close(): Promise<void>;
}

/** The table the adapter keeps messages too large for NOTIFY in, made on first use. */
const ATTACHMENTS = `CREATE TABLE IF NOT EXISTS socket_io_attachments (
  id BIGSERIAL UNIQUE, created_at TIMESTAMPTZ DEFAULT NOW(), payload BYTEA)`;

/** Attaches the adapter the settings call for to `io`; on SQLite (one process) nothing is attached. */
export async function joinCluster(io: Server, options: Pick<ServerOptions, 'databaseUrl' | 'redisUrl'>, logger: FastifyBaseLogger): Promise<LiveCluster> {
  const url = options.databaseUrl;
  if (!url) return { lease: soleLease(), shared: false, close: async () => undefined };
  const log = (message: string, error?: unknown) => {
    if (error === undefined) logger.info(message);
    else logger.warn({ err: error }, message);
  };
  if (options.redisUrl) {
    // One connection publishes (in order), one subscribes; both reconnect by themselves once started. At start a
    // Redis that does not answer is a setting to fix, told at once rather than waited for without end.
    let started = false;
    const pub = createClient({
      url: options.redisUrl,
      socket: { connectTimeout: 3000, reconnectStrategy: (retries, cause) => (started ? Math.min(100 * 2 ** retries, 2000) : cause) },
    });
    const sub = pub.duplicate();
    const problem = changedProblems(log, 'live adapter (Redis)');
    for (const client of [pub, sub]) client.on('error', problem);
    try {
      await Promise.all([pub.connect(), sub.connect()]);
      started = true;
    } catch (e) {
      pub.destroy();
      sub.destroy();
      throw new Error(`Cannot reach Redis at ${shownUrl(options.redisUrl)} (${(e as Error).message}). Start it, or check SERVER_REDIS_URL.`);
    }
    io.adapter(createRedisAdapter(pub, sub));
    return {
      lease: postgresLease({ url, log }),
      shared: true,
      close: async () => {
        pub.destroy();
        sub.destroy();
      },
    };
  }
  // A pool of its own, so the notifications never wait behind the requests' queries: one connection publishes,
  // so the other processes get the live events in the order they were sent.
  const pool = newPool(url, 1);
  try {
    await pool.query(ATTACHMENTS);
  } catch (e) {
    // Several processes starting at once: the one that lost the race to create the table finds it made.
    const code = (e as { code?: string }).code;
    if (code !== '23505' && code !== '42P07') {
      await pool.end();
      throw e;
    }
  }
  io.adapter(createAdapter(withOwnListener(pool, url), { errorHandler: changedProblems(log, 'live adapter') }));
  return {
    lease: postgresLease({ url, log }),
    shared: true,
    close: async () => {
      await pool.end().catch(() => undefined);
    },
  };
}

/** Logs each error under `label` unless it repeats the one before: a service out of reach fails every attempt alike. */
function changedProblems(log: (message: string, error: unknown) => void, label: string): (e: Error) => void {
  let last = '';
  return (e) => {
    if (e.message !== last) log(label, e);
    last = e.message;
  };
}

/**
 * The pool as the adapter uses it, save that the connection it LISTENs on is one of its own. The adapter never
 * hands that connection back when the database ends it (a restart) and connects anew: from the pool, each restart
 * would leak a connection until no notification could be sent.
 */
function withOwnListener(pool: pg.Pool, url: string): pg.Pool {
  const connect = async () => {
    const client = new pg.Client({ connectionString: url, keepAlive: true, connectionTimeoutMillis: 3000 });
    client.on('error', () => undefined); // the adapter hears of it as the connection's end
    await client.connect();
    return Object.assign(client, { release: () => void client.end().catch(() => undefined) });
  };
  return new Proxy(pool, {
    get(target, key) {
      if (key === 'connect') return connect;
      // The pool's own methods run on the pool itself: its query() takes a connection of the pool.
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
