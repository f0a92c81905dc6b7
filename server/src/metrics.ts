// Prometheus metrics of one server process, served on a port of their own (SERVER_METRICS_PORT, on 127.0.0.1
// unless SERVER_METRICS_HOST says otherwise): never on the players' port, where a proxy would pass them on.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { pendingRequests } from './db/queries/funds.ts';
import { lastDrawAt } from './db/queries/live.ts';
import type { Db, TrafficObserver } from './db/store.ts';
import { BUSY, OUTCOME_UNKNOWN, UNAVAILABLE } from './domain/refusal.ts';
import type { TickInfo } from './live/game.ts';
import { REPLAYED_HEADER } from './routes/kit.ts';

export type Outcome = 'success' | 'refused' | 'failed';
const OUTCOMES: readonly Outcome[] = ['success', 'refused', 'failed'];

/** The operation whose successful answers are sheets placed. */
const SHEET_OPERATION = 'api-submit-bid';

/** The refusals that are the service's failure, not the player's: the database out of reach, the server overloaded. */
const SERVICE_FAILURES = new Set([UNAVAILABLE, OUTCOME_UNKNOWN, BUSY]);

/** How an operation's answer went: its HTTP status first, then the success flag of the answer and its message. */
export function outcomeOf(statusCode: number, answer: unknown): Outcome {
  if (statusCode >= 500) return 'failed';
  if (statusCode >= 400) return 'refused';
  if (typeof answer === 'object' && answer !== null) {
    const { success, status, msg } = answer as { success?: unknown; status?: unknown; msg?: unknown };
    if (success === false || (success === undefined && status === false)) {
      return typeof msg === 'string' && SERVICE_FAILURES.has(msg) ? 'failed' : 'refused';
    }
  }
  return 'success';
}

export class Metrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'operation' | 'outcome'>;
  private readonly durations: Histogram<'operation'>;
  private readonly sheets: Counter;
  private readonly lateness: Histogram;
  private readonly dbWait: Histogram;
  /** What a store with a database server tells of its round trips and connections. */
  readonly databaseTraffic: TrafficObserver;
  private liveSockets: () => number = () => 0;
  private leads: () => boolean = () => false;
  private db: Db | null = null;
  private now: () => number = Date.now;

  constructor() {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({
      name: 'orvan_requests_total',
      help:
        'Operations answered, by operation and outcome (success; refused: a success flag of false or a 4xx; ' +
        'failed: a 5xx, or the answer that the database is out of reach or the server busy)',
      labelNames: ['operation', 'outcome'],
      registers,
    });
    this.durations = new Histogram({
      name: 'orvan_request_duration_seconds',
      help: "Time from a request's arrival to its answer, by operation",
      labelNames: ['operation'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    });
    this.sheets = new Counter({ name: 'orvan_sheets_placed_total', help: 'Bid sheets placed (a repeat of the same Idempotency-Key not counted again)', registers });
    // A gauge read at each scrape; `read` is handed the gauge to set.
    const gauge = (name: string, help: string, read: (g: Gauge) => void | Promise<void>) =>
      new Gauge({
        name,
        help,
        registers,
        collect() {
          return read(this);
        },
      });
    gauge('orvan_live_sockets', 'Live channel connections open on this process', (g) => g.set(this.liveSockets()));
    gauge('orvan_live_clock_held', "1 while this process runs the live rounds' clock and draws (holds the lease), else 0: one process of a service at a time", (g) =>
      g.set(this.leads() ? 1 : 0),
    );
    // Read from the database at each scrape, so every process tells the same; a scrape while it is away leaves them out.
    const pending = (name: string, help: string, pick: (p: Awaited<ReturnType<typeof pendingRequests>>) => number) =>
      gauge(name, help, async (g) => {
        if (!this.db) return;
        const p = await pendingRequests(this.db, this.now()).catch(() => null);
        if (p) g.set(pick(p));
        else g.reset();
      });
    pending('orvan_pending_deposits', 'Deposit requests waiting for the operator', (p) => p.deposits);
    pending('orvan_pending_withdrawals', 'Withdrawal requests waiting for the operator', (p) => p.withdrawals);
    pending('orvan_oldest_pending_deposit_age_seconds', 'Age of the oldest deposit request waiting for the operator (0 when none waits)', (p) => p.oldestDepositAge / 1000);
    pending(
      'orvan_oldest_pending_withdrawal_age_seconds',
      'Age of the oldest withdrawal request waiting for the operator (0 when none waits)',
      (p) => p.oldestWithdrawalAge / 1000,
    );
    gauge('orvan_live_last_draw_timestamp_seconds', 'When the live game last drew a number (Unix time): a clock that stopped shows as a draw long ago', async (g) => {
      if (!this.db) return;
      const at = await lastDrawAt(this.db).catch(() => undefined);
      if (at === undefined) g.reset();
      else g.set(at === null ? 0 : at / 1000);
    });
    this.lateness = new Histogram({
      name: 'orvan_live_tick_lateness_seconds',
      help: "How long after its due time each second's timer-update had been handed to every live connection (0 when on time or early)",
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers,
    });
    this.dbWait = new Histogram({
      name: 'orvan_db_wait_seconds',
      help: 'How long a transaction or query waited for a database connection before it ran',
      buckets: [0.0005, 0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers,
    });
    // Over orvan_sheets_placed_total, what a sheet costs the database server in round trips and connections.
    const roundTrips = new Counter({
      name: 'orvan_db_round_trips_total',
      help: 'Statements (or statements sent together) this process sent to PostgreSQL',
      registers,
    });
    const connections = new Counter({ name: 'orvan_db_connections_opened_total', help: "Connections this process's pool opened to PostgreSQL", registers });
    this.databaseTraffic = { roundTrip: () => roundTrips.inc(), connected: () => connections.inc() };
  }

  /** Counts the answers of the operations at these paths (each registered as POST /<path>). */
  watchOperations(app: FastifyInstance, paths: readonly string[]): void {
    const known = new Set(paths.map((p) => `/${p}`));
    for (const path of paths) for (const outcome of OUTCOMES) this.requests.inc({ operation: path, outcome }, 0);
    const answers = new WeakMap<FastifyRequest, unknown>();
    app.addHook('preSerialization', async (request, _reply, payload) => {
      if (known.has(request.routeOptions.url ?? '')) answers.set(request, payload);
      return payload;
    });
    app.addHook('onResponse', async (request, reply) => {
      const url = request.routeOptions.url ?? '';
      if (!known.has(url)) return;
      const operation = url.slice(1);
      const outcome = outcomeOf(reply.statusCode, answers.get(request));
      this.requests.inc({ operation, outcome });
      this.durations.observe({ operation }, reply.elapsedTime / 1000);
      if (operation === SHEET_OPERATION && outcome === 'success' && reply.getHeader(REPLAYED_HEADER) !== 'true') this.sheets.inc();
    });
  }

  countLiveSockets(count: () => number): void {
    this.liveSockets = count;
  }

  /** Where the gauges of waiting requests and draws are read, and whether this process holds the round clock. */
  watchService(db: Db, now: () => number, leads: () => boolean): void {
    this.db = db;
    this.now = now;
    this.leads = leads;
  }

  tick(info: TickInfo): void {
    this.lateness.observe(Math.max(0, info.emittedAt - info.dueAt) / 1000);
  }

  databaseWait(ms: number): void {
    this.dbWait.observe(ms / 1000);
  }
}

/** GET /metrics in the Prometheus text format; everything else is a 404. */
export function metricsServer(metrics: Metrics): Server {
  return createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/metrics' || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found: the metrics are at GET /metrics\n');
      return;
    }
    metrics.registry.metrics().then(
      (text) => {
        response.writeHead(200, { 'content-type': metrics.registry.contentType, 'cache-control': 'no-store' });
        response.end(request.method === 'HEAD' ? undefined : text);
      },
      (e: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(`Metrics could not be collected: ${(e as Error).message}\n`);
      },
    );
  });
}

export function listenMetrics(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port }, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Stops the metrics port, ending a scraper's kept-alive connections. */
export function closeHttp(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
