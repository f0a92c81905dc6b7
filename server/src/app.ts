// startServer: the API, the live channel and the web build on one port, the QR image host on another.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { consoleOriginOf, proxyMatcher, type ServerOptions, uploadsDirOf, withDefaults } from './config.ts';
import { consolePages } from './console/pages.ts';
import { buildConsole } from './console/server.ts';
import { type AppContext, SessionEndings } from './context.ts';
import { isBusy } from './db/busy.ts';
import { lockDatabase } from './db/instanceLock.ts';
import { openStore, type Store } from './db/open.ts';
import { accountLimits } from './domain/attempts.ts';
import { deleteEndedSessions, sessionLimitsOf } from './domain/auth.ts';
import { deleteEndedConsole } from './domain/consoleSessions.ts';
import { copyQrFilesIn, qrFilesCopyLines } from './domain/payment.ts';
import { machineActor } from './domain/staff.ts';
import { sweepExpired, type Swept } from './domain/sweeps.ts';
import { startLiveChannel } from './live/channel.ts';
import type { LiveGame, TickInfo } from './live/game.ts';
import { closeHttp, listenMetrics, Metrics, metricsServer } from './metrics.ts';
import { bindOps, type Ops, withActor } from './ops/ops.ts';
import { isEmptyDatabase, seedDemo } from './ops/seed.ts';
import { accountOperations } from './routes/account.ts';
import { bidOperations } from './routes/bids.ts';
import { dashboardOperations } from './routes/dashboard.ts';
import { installJsonParser, isForbiddenKey, refusalOptions } from './routes/frameworkRefusals.ts';
import { registerHealth } from './routes/health.ts';
import { buildImageHost } from './routes/images.ts';
import { informationOperations } from './routes/information.ts';
import { registerOperations } from './routes/kit.ts';
import { walletOperations } from './routes/wallet.ts';
import { installSecurityHeaders, registerWeb } from './routes/web.ts';

export type StartOptions = Partial<ServerOptions> & { dbPath: string };

export interface RunningServer {
  /** "http://127.0.0.1:<port>": the API base URL and the live channel's origin. */
  apiUrl: string;
  /** "http://127.0.0.1:<imagePort>/uploads/qrcode/": the image base URL. */
  imageUrl: string;
  /** "http://127.0.0.1:<metricsPort>/metrics", or null when no metrics port is set. */
  metricsUrl: string | null;
  /** "http://127.0.0.1:<consolePort>": the operator's console, or null when no console port is set. */
  consoleUrl: string | null;
  db: Store;
  /** The database, clock and options, as the operator functions of src/ops/ops.ts take them. */
  ctx: AppContext;
  /** The operator functions bound to this server. */
  ops: Ops;
  /** The live round game (round number, state, forceNextWinningNumber, "tick" and "draw" events). */
  live: LiveGame;
  options: ServerOptions;
  /** The folder where versions before the qr_images table kept the QR images (null for a database in memory). */
  uploadsDir: string | null;
  /** What the start did that the operator should hear of (QR images copied in from that folder, or missing). */
  notes: string[];
  /** Deletes the rows of ended sessions and drops their live connections (also run every few minutes). */
  sweepSessions(): Promise<void>;
  /** Deletes the expired idempotency keys, attempt counts and one-time codes (as the sweep's timer does). */
  sweepExpired(): Promise<Swept>;
  close(): Promise<void>;
}

const SWEEP_EVERY_MS = 10 * 60_000;

/** Answers every error as JSON: malformed JSON and other client errors keep their 4xx status. */
function installErrorHandler(app: FastifyInstance, log: boolean): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500 && log) request.log.error({ err: error }, 'request failed');
    let msg = 'Server error, please try again';
    if (status === 400 && isForbiddenKey(error)) msg = 'The request body holds a key that is not allowed (__proto__ or constructor)';
    else if (status === 400) {
      msg =
        error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'The request body is empty'
          : error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
            ? 'The request body is not valid JSON'
            : 'The request is not valid';
    } else if (status === 413) msg = 'The request body is too large';
    else if (status === 415) msg = 'The request body must be JSON (Content-Type: application/json)';
    else if (status !== 500) msg = error.message;
    void reply.code(status).send({ success: false, status: false, msg });
  });
}

type PortOption = 'port' | 'imagePort' | 'metricsPort' | 'consolePort';

/** A port that cannot be listened on; `option` names the setting that moves it. */
export class PortUnavailable extends Error {
  readonly option: PortOption;
  readonly port: number;
  /** The system's reason (EADDRINUSE: another process holds the port, and may let it go). */
  readonly code: string;
  constructor(option: PortOption, host: string, port: number, code: string) {
    super(code === 'EADDRINUSE' ? `port ${port} on ${host} is already in use (by another program, or another server)` : `cannot listen on port ${port} on ${host} (${code})`);
    this.option = option;
    this.port = port;
    this.code = code;
  }
}

function listenError(e: unknown, option: PortOption, host: string, port: number): unknown {
  const code = (e as NodeJS.ErrnoException).code;
  return code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL' ? new PortUnavailable(option, host, port, code ?? '') : e;
}

/**
 * Stops the start on a fixed port that cannot be listened on, before anything is created. The port is let go at
 * once: a socket held across the start would keep every connection made meanwhile waiting unanswered, and its
 * close would wait for them, so a client that keeps knocking could hold the start off for good.
 */
async function checkPortFree(host: string, port: number, option: PortOption): Promise<void> {
  if (port === 0) return;
  const probe = createNetServer((socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (e) => reject(listenError(e, option, host, port)));
    probe.listen({ host, port, exclusive: true }, resolve);
  });
  // close() resolves once every accepted connection has ended: each is destroyed on arrival.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
}

export async function startServer(partial: StartOptions): Promise<RunningServer> {
  const options = withDefaults(partial);
  await checkPortFree(options.host, options.port, 'port');
  await checkPortFree(options.host, options.imagePort, 'imagePort');
  if (options.metricsPort !== null && options.metricsPort !== undefined) {
    await checkPortFree(options.metricsHost ?? '127.0.0.1', options.metricsPort, 'metricsPort');
  }
  if (options.consolePort !== null && options.consolePort !== undefined) {
    await checkPortFree(options.consoleHost ?? '127.0.0.1', options.consolePort, 'consolePort');
  }
  // Before anything reads or writes: a second server on this database would cancel the first one's round.
  // (PostgreSQL takes any number of servers.)
  const unlock = options.databaseUrl ? () => undefined : lockDatabase(options.dbPath);
  try {
    return await startLocked(options, unlock);
  } catch (e) {
    unlock();
    throw e;
  }
}

/** A request id as a proxy makes them (a UUID, a hex or base64url token), nothing a log line could be forged with. */
const REQUEST_ID = /^[A-Za-z0-9._-]{1,64}$/;

/**
 * A request's id in every log line: the proxy's own (X-Request-Id, in a short id form) on a trusted proxy's
 * connection, so both logs join up; a client's own is never taken.
 */
export function requestIdOf(trustProxy: false | readonly string[]): (req: Pick<IncomingMessage, 'headers' | 'socket'>) => string {
  const fromProxy = proxyMatcher(trustProxy);
  return (req) => {
    const given = req.headers['x-request-id'];
    return typeof given === 'string' && REQUEST_ID.test(given) && fromProxy(req.socket.remoteAddress) ? given : randomUUID();
  };
}

async function startLocked(options: ServerOptions, unlock: () => void): Promise<RunningServer> {
  const app = Fastify({
    logger: options.log ?? false,
    genReqId: requestIdOf(options.trustProxy),
    requestIdHeader: false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: 'idle',
    trustProxy: options.trustProxy,
    ...refusalOptions,
  });
  const db = await openStore(options, 'migrate', (version) => app.log.info({ schemaVersion: version }, `schema migration ${version} applied`));
  const ctx: AppContext = {
    db,
    options,
    timeZone: options.timeZone,
    now: options.now ?? Date.now,
    sessionLimits: sessionLimitsOf(options),
    sessionEndings: new SessionEndings(),
    limits: await accountLimits(db.limitStore()),
    log: app.log,
  };
  const uploadsDir = options.uploadsDir || options.dbPath !== ':memory:' ? uploadsDirOf(options) : null;
  const notes = await db.exclusive(async () => {
    if (options.seed === 'demo' && (await isEmptyDatabase(ctx))) await seedDemo(withActor(ctx, machineActor('demo seed')));
    return uploadsDir ? qrFilesCopyLines(await copyQrFilesIn(db, uploadsDir), uploadsDir) : [];
  });

  installErrorHandler(app, options.log ?? false);
  installSecurityHeaders(app, options);
  app.removeContentTypeParser('text/plain'); // the operations take JSON only
  installJsonParser(app);
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST', 'OPTIONS'], maxAge: 600 });
  const operations = [...accountOperations(ctx), ...dashboardOperations(ctx), ...bidOperations(ctx), ...informationOperations(ctx), ...walletOperations(ctx)];
  const metrics = options.metricsPort === null || options.metricsPort === undefined ? null : new Metrics();
  metrics?.watchOperations(
    app,
    operations.map((op) => op.path),
  );
  registerOperations(app, ctx, operations);
  registerHealth(app, db);
  await registerWeb(app, ctx);
  await app.ready();
  const live = await startLiveChannel(app.server, ctx).catch(async (e: unknown) => {
    await app.close();
    await db.close();
    throw e;
  });
  if (metrics) {
    db.observeWaits?.((ms) => metrics.databaseWait(ms));
    db.observeTraffic?.(metrics.databaseTraffic);
    metrics.countLiveSockets(() => live.io.of('/').sockets.size);
    metrics.watchService(db, ctx.now, () => live.game.leads);
    live.game.on('tick', (info: TickInfo) => metrics.tick(info));
  }

  const images = buildImageHost(db, options.log ?? false);
  const metricsHttp = metrics && metricsServer(metrics);
  const metricsHost = options.metricsHost ?? '127.0.0.1';
  const consoleHost = options.consoleHost ?? '127.0.0.1';
  const operatorConsole =
    options.consolePort === null || options.consolePort === undefined
      ? null
      : await buildConsole({ ctx, live: live.game }, options.consoleOrigin, consolePages({ ctx, live: live.game }));
  try {
    await app.listen({ host: options.host, port: options.port }).catch((e) => {
      throw listenError(e, 'port', options.host, options.port);
    });
    await images.listen({ host: options.host, port: options.imagePort }).catch((e) => {
      throw listenError(e, 'imagePort', options.host, options.imagePort);
    });
    if (metricsHttp) {
      options.metricsPort = await listenMetrics(metricsHttp, metricsHost, options.metricsPort ?? 0).catch((e) => {
        throw listenError(e, 'metricsPort', metricsHost, options.metricsPort ?? 0);
      });
    }
    if (operatorConsole) {
      await operatorConsole.listen({ host: consoleHost, port: options.consolePort ?? 0 }).catch((e) => {
        throw listenError(e, 'consolePort', consoleHost, options.consolePort ?? 0);
      });
      options.consolePort = (operatorConsole.server.address() as AddressInfo).port;
    }
  } catch (e) {
    if (metricsHttp) await closeHttp(metricsHttp);
    await operatorConsole?.close();
    await live.close();
    await app.close();
    await images.close();
    await db.close();
    throw e;
  }
  await live.start();
  const stopCheckpoints = db.serve(app.log);
  const sweepSessions = async () => {
    try {
      await deleteEndedSessions(db, ctx.now(), ctx.sessionLimits);
      await deleteEndedConsole(db, ctx.now());
    } catch (e) {
      if (!isBusy(e)) throw e; // the next sweep deletes them
    }
    await live.dropEndedSessions();
  };
  // One sweep of expired rows at a time, from the start on (in the background: a flood's rows do not delay it).
  let sweeping: Promise<Swept> | null = null;
  let stopped = false;
  const sweepExpiredRows = () =>
    (sweeping ??= sweepExpired(db, ctx.now(), () => stopped).finally(() => {
      sweeping = null;
    }));
  const sweepInBackground = () =>
    void sweepExpiredRows().catch((e: unknown) => {
      if (!isBusy(e) && !stopped) app.log.error({ err: e }, 'expired row sweep failed'); // the next sweep goes on
    });
  await sweepSessions();
  sweepInBackground();
  const sweeper = setInterval(() => {
    sweepSessions().catch((e: unknown) => {
      app.log.error({ err: e }, 'session sweep failed');
    });
    sweepInBackground();
  }, SWEEP_EVERY_MS);
  sweeper.unref();
  const port = (app.server.address() as AddressInfo).port;
  const imagePort = (images.server.address() as AddressInfo).port;
  const bracketed = (host: string) => (host.includes(':') ? `[${host}]` : host);
  const hostText = bracketed(options.host);
  options.port = port;
  options.imagePort = imagePort;

  let closing: Promise<void> | null = null;
  return {
    apiUrl: `http://${hostText}:${port}`,
    imageUrl: `http://${hostText}:${imagePort}/uploads/qrcode/`,
    metricsUrl: metricsHttp ? `http://${bracketed(metricsHost)}:${options.metricsPort}/metrics` : null,
    consoleUrl: operatorConsole ? consoleOriginOf({ consoleHost, consoleOrigin: undefined }, options.consolePort ?? 0) : null,
    db,
    ctx,
    ops: bindOps(withActor(ctx)),
    live: live.game,
    options,
    uploadsDir,
    notes,
    sweepSessions,
    sweepExpired: sweepExpiredRows,
    close: () => {
      closing ??= (async () => {
        clearInterval(sweeper);
        stopped = true;
        await sweeping?.catch(() => undefined);
        await live.close();
        await Promise.all([app.close(), images.close(), metricsHttp && closeHttp(metricsHttp), operatorConsole?.close()]);
        await stopCheckpoints();
        await db.close();
        unlock();
      })();
      return closing;
    },
  };
}
