// What makes one live channel of several processes: Socket.IO's adapter over the shared database (or Redis when
// one is named), carrying broadcasts, player rooms and disconnections to every process, and the round's lease.
import { createAdapter } from '@socket.io/postgres-adapter';
import { createAdapter as createRedisAdapter } from '@socket.io/redis-adapter';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { createClient } from 'redis';
import type { Server } from 'socket.io';
import type { ServerOptions } from '../config.ts';
import { newPool, shownUrl } from '../db/postgres.ts';
import { type Lease, postgresLease, soleLease } from './lease.ts';
import { Sealer } from './sealing.ts';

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
export async function joinCluster(io: Server, options: Pick<ServerOptions, 'databaseUrl' | 'redisUrl' | 'clusterSecret'>, logger: FastifyBaseLogger): Promise<LiveCluster> {
  const url = options.databaseUrl;
  if (!url) return { lease: soleLease(), shared: false, close: async () => undefined };
  if (!options.clusterSecret) throw new Error('Several servers share the live channel: set SERVER_CLUSTER_SECRET, the same on every server');
  const sealer = new Sealer(options.clusterSecret);
  const log = (message: string, error?: unknown) => {
    if (error === undefined) logger.info(message);
    else logger.warn({ err: error }, message);
  };
  const dropped = changedProblems(log, 'live adapter');
  const drop = (channel: string) => dropped(new Error(`a message on ${channel} not sealed with this service's SERVER_CLUSTER_SECRET, or stale, or repeated, was dropped`));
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
      throw new Error(`Cannot reach Redis at ${shownUrl(options.redisUrl)} (${(e as Error).message}). Start it, or check SERVER_REDIS_URL.`, { cause: e });
    }
    io.adapter(createRedisAdapter(sealedPublisher(pub, sealer), sealedSubscriber(sub, sealer, drop)));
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
  // Room for the seal within NOTIFY's 8000 bytes; a longer message goes through the attachments table.
  io.adapter(createAdapter(sealedPool(pool, url, sealer, drop), { errorHandler: changedProblems(log, 'live adapter'), payloadThreshold: 7900 }));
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

/** The SQL the PostgreSQL adapter sends each message with (channel, payload). */
const NOTIFY_SQL = 'SELECT pg_notify($1, $2)';

/**
 * The pool as the adapter uses it, save that what it notifies is sealed, what it hears is opened (and dropped
 * when not ours), and the connection it LISTENs on is one of its own. The adapter never hands that connection
 * back when the database ends it (a restart) and connects anew: from the pool, each restart would leak a
 * connection until no notification could be sent.
 */
function sealedPool(pool: pg.Pool, url: string, sealer: Sealer, drop: (channel: string) => void): pg.Pool {
  const connect = async () => {
    const client = new pg.Client({ connectionString: url, keepAlive: true, connectionTimeoutMillis: 3000 });
    client.on('error', () => undefined); // the adapter hears of it as the connection's end
    await client.connect();
    const on = client.on.bind(client) as (event: string, listener: (...args: unknown[]) => void) => pg.Client;
    return Object.assign(client, {
      release: () => void client.end().catch(() => undefined),
      on: (event: string, listener: (...args: unknown[]) => void) => {
        if (event !== 'notification') return on(event, listener);
        return on(event, (heard: unknown) => {
          const { channel, payload } = heard as pg.Notification;
          const opened = payload === undefined ? null : sealer.openText(channel, payload);
          if (opened === null) drop(channel);
          else listener({ ...(heard as pg.Notification), payload: opened });
        });
      },
    });
  };
  const query = (...args: unknown[]) => {
    const [sql, values] = args;
    if (sql === NOTIFY_SQL && Array.isArray(values)) {
      const [channel, payload] = values as [string, string];
      return pool.query(NOTIFY_SQL, [channel, sealer.sealText(channel, payload)]);
    }
    return (pool.query as (...a: unknown[]) => unknown).apply(pool, args);
  };
  return new Proxy(pool, {
    get(target, key) {
      if (key === 'connect') return connect;
      if (key === 'query') return query;
      // The pool's own methods run on the pool itself: its query() takes a connection of the pool.
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

type Listener = (message: Buffer, channel: Buffer | string) => void;

/** `client` as the Redis adapter publishes with it: every message sealed for its channel. */
function sealedPublisher<C extends { publish(channel: string, message: Buffer): Promise<unknown> }>(client: C, sealer: Sealer): C {
  return withMethods(client, {
    publish: (channel: string, message: Buffer | string) => client.publish(channel, sealer.sealBytes(channel, message)),
  });
}

/** `client` as the Redis adapter subscribes with it (in buffer mode): what it hears opened, or dropped when not ours. */
type Subscribing = 'subscribe' | 'pSubscribe' | 'unsubscribe' | 'pUnsubscribe';
function sealedSubscriber<C extends Record<Subscribing, unknown>>(client: C, sealer: Sealer, drop: (channel: string) => void): C {
  const opening = new WeakMap<Listener, Listener>();
  const opened = (listener: Listener): Listener => {
    let wrapped = opening.get(listener);
    if (!wrapped) {
      wrapped = (message, channel) => {
        const name = channel.toString();
        const payload = Buffer.isBuffer(message) ? sealer.openBytes(name, message) : null;
        if (payload === null) drop(name);
        else listener(payload, channel);
      };
      opening.set(listener, wrapped);
    }
    return wrapped;
  };
  type Subscribe = (channels: string | string[], listener: Listener, bufferMode: true) => Promise<void>;
  const call = (name: Subscribing) => (channels: string | string[], listener: Listener, bufferMode: true) => {
    if (bufferMode !== true) throw new Error('the live adapter subscribes in buffer mode only');
    return (client[name] as Subscribe).call(client, channels, opened(listener), bufferMode);
  };
  return withMethods(client, {
    subscribe: call('subscribe'),
    pSubscribe: call('pSubscribe'),
    unsubscribe: call('unsubscribe'),
    pUnsubscribe: call('pUnsubscribe'),
  });
}

/** `target` with some of its methods replaced; the others run on `target` itself. */
function withMethods<T extends object>(target: T, methods: Record<string, unknown>): T {
  return new Proxy(target, {
    get(t, key) {
      if (typeof key === 'string' && Object.hasOwn(methods, key)) return methods[key];
      const value: unknown = Reflect.get(t, key, t);
      return typeof value === 'function' ? value.bind(t) : value;
    },
  });
}
