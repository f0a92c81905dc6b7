// Socket.IO on the API's HTTP server: public round events to all, bets bound to the handshake's session token.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { clientAddress, proxyMatcher } from '../config.ts';
import type { AppContext } from '../context.ts';
import { isBusy } from '../db/busy.ts';
import { isUnavailable, OutcomeUnknown } from '../db/store.ts';
import { addressKey } from '../domain/attempts.ts';
import { hashToken, sessionEndsAt, sessionOf } from '../domain/auth.ts';
import { BUSY, OUTCOME_UNKNOWN, Refusal, UNAVAILABLE } from '../domain/refusal.ts';
import { joinCluster } from './cluster.ts';
import { type Batch, LiveGame } from './game.ts';

export interface LiveChannel {
  io: Server;
  game: LiveGame;
  /** Starts the rounds (once the server listens, so a server that fails to start changes no round). */
  start(): Promise<void>;
  /** Drops the connections of sessions that have ended (idle or too old) since they connected. */
  dropEndedSessions(): Promise<void>;
  close(): Promise<void>;
}

/** Bets one connection may place: a burst of BET_BURST, then BET_RATE per second. */
export const BET_BURST = 20;
export const BET_RATE = 10;
// Timers wait at most a day and then look again (a session lives up to years; setTimeout takes about 24 days).
const END_CHECK_MAX_MS = 86_400_000;
const END_CHECK_RETRY_MS = 60_000;

/** Bets past the limit within one second after which the connection is dropped: no player's app sends them. */
export const BET_DROP_AFTER = 100;
export const TOO_MANY_BETS = 'Too many bets at once. Please wait a moment and try again.';
export const TOO_MANY_CONNECTIONS = 'Too many live connections from this address. Please close some and try again.';

/** A token bucket per connection, plus a count of refused bets in the current second. */
export class BetLimiter {
  private tokens = BET_BURST;
  private at: number;
  private refusedSecond = 0;
  private refused = 0;

  constructor(now: number) {
    this.at = now;
  }

  /** "ok", "refuse" (answer with a bet-error) or "drop" (close the connection). */
  take(now: number): 'ok' | 'refuse' | 'drop' {
    this.tokens = Math.min(BET_BURST, this.tokens + ((now - this.at) / 1000) * BET_RATE);
    this.at = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      return 'ok';
    }
    const second = Math.floor(now / 1000);
    if (second !== this.refusedSecond) {
      this.refusedSecond = second;
      this.refused = 0;
    }
    this.refused += 1;
    return this.refused > BET_DROP_AFTER ? 'drop' : 'refuse';
  }
}

const room = (userId: number) => `player:${userId}`;
const sessionRoom = (tokenHash: string) => `session:${tokenHash}`;
/** The holder's events and state, from process to process. */
const BATCH_EVENT = 'live-batch';

/** Bets of a connection still being placed: a connection dropped (ended, flooding) still hears how they went. */
const placingOf = new WeakMap<Socket, Set<Promise<void>>>();

function closeAfterAnswers(socket: Socket): void {
  void Promise.allSettled(placingOf.get(socket) ?? []).then(() => socket.disconnect(true));
}

/**
 * The handshake's session token, taken out of the handshake with every other credential: the adapter hands a
 * socket's handshake to whichever process asks for it (fetchSockets), so none may stay there.
 */
function takeHandshakeToken(socket: Socket): string {
  const { handshake } = socket;
  const auth = handshake.auth as Record<string, unknown> | undefined;
  const token = auth?.unique_jwt_token;
  handshake.auth = {};
  // Cookies of other ports of the same host (the console's) come along too.
  delete handshake.headers.cookie;
  delete handshake.headers.authorization;
  return typeof token === 'string' ? token : '';
}

export async function startLiveChannel(http: HttpServer, ctx: AppContext): Promise<LiveChannel> {
  const io = new Server(http, {
    path: '/socket.io',
    cors: { origin: true, credentials: false },
    serveClient: false,
    transports: ['websocket', 'polling'],
    pingInterval: 25000,
    pingTimeout: 20000,
    maxHttpBufferSize: 64 * 1024,
  });
  const cluster = await joinCluster(io, ctx.options, ctx.log);
  const deliver = (batch: Batch) => {
    for (const [event, payload] of batch.all ?? []) io.local.emit(event, payload);
    for (const [userId, event, payload] of batch.players ?? []) io.local.to(room(userId)).emit(event, payload);
  };
  const game = new LiveGame(
    ctx,
    {
      // To the other processes first (one message, so they keep its order), then to this one's connections.
      send: (batch) => {
        if (cluster.shared) io.serverSideEmit(BATCH_EVENT, batch);
        deliver(batch);
      },
    },
    cluster.lease,
    ctx.options.roundSeconds,
    ctx.options.liveLockSeconds,
  );
  io.on(BATCH_EVENT, (batch: Batch) => {
    if (game.isLeading) return; // another holder's, for a moment, after this one took over
    if (batch.state) game.follow(batch.state);
    deliver(batch);
  });

  // Connections by their session's token hash: an ended session's are dropped, so its player's results stop.
  const bySession = new Map<string, Set<Socket>>();
  // A timer per session with connections, at its end time, so an ended session's results stop then.
  const endTimers = new Map<string, NodeJS.Timeout>();
  const unwatch = (tokenHash: string) => {
    clearTimeout(endTimers.get(tokenHash));
    endTimers.delete(tokenHash);
  };
  const drop = (tokenHash: string) => {
    unwatch(tokenHash);
    for (const socket of bySession.get(tokenHash) ?? []) closeAfterAnswers(socket);
    bySession.delete(tokenHash);
  };
  let closed = false;
  const watchEnd = async (tokenHash: string) => {
    unwatch(tokenHash);
    let wait = END_CHECK_RETRY_MS;
    try {
      const endsAt = await sessionEndsAt(ctx.db, tokenHash, ctx.sessionLimits);
      if (endsAt === null || endsAt <= ctx.now()) {
        drop(tokenHash);
        return;
      }
      wait = Math.min(endsAt - ctx.now(), END_CHECK_MAX_MS);
    } catch (e) {
      if (!isBusy(e)) ctx.log.error({ err: e }, 'session end check failed');
    }
    // Its connections may have closed, or another check armed a timer, while this one read the session.
    if (closed || !bySession.has(tokenHash) || endTimers.has(tokenHash)) return;
    const timer = setTimeout(() => void watchEnd(tokenHash), wait);
    timer.unref();
    endTimers.set(tokenHash, timer);
  };
  // A logout here ends the session's connections on every process.
  const stopListening = ctx.sessionEndings.listen((tokenHash) => {
    drop(tokenHash);
    io.in(sessionRoom(tokenHash)).disconnectSockets(true);
  });
  const sessionCheck = (tokenHash: string, use: boolean) => sessionOf(ctx.db, tokenHash, ctx.now(), ctx.sessionLimits, use);

  // Connections of this process by client address, and by player in the order they came: a client cannot hold
  // this process's sockets without end (the counts are each process's own).
  const fromProxy = proxyMatcher(ctx.options.trustProxy);
  const addressOf = (socket: Socket) => addressKey(clientAddress(socket.handshake.address, socket.handshake.headers['x-forwarded-for'], fromProxy));
  const byAddress = new Map<string, number>();
  const byPlayer = new Map<number, Socket[]>();
  // Checked before the connection is made; counted once it is (a handshake that goes no further counts nothing).
  io.use((socket, next) => {
    next((byAddress.get(addressOf(socket)) ?? 0) >= ctx.options.liveConnectionsPerAddress ? new Error(TOO_MANY_CONNECTIONS) : undefined);
  });
  const countConnection = (socket: Socket) => {
    const key = addressOf(socket);
    byAddress.set(key, (byAddress.get(key) ?? 0) + 1);
    socket.once('disconnect', () => {
      const left = (byAddress.get(key) ?? 1) - 1;
      if (left > 0) byAddress.set(key, left);
      else byAddress.delete(key);
    });
  };
  // The order connections came in, whatever order their sessions' reads end in.
  let connections = 0;
  const cameAs = new WeakMap<Socket, number>();
  /** Adds a player's connection; past the limit the player's oldest one is closed. */
  const countPlayerConnection = (playerId: number, socket: Socket) => {
    const sockets = byPlayer.get(playerId) ?? [];
    byPlayer.set(playerId, sockets);
    sockets.push(socket);
    sockets.sort((a, b) => (cameAs.get(a) ?? 0) - (cameAs.get(b) ?? 0));
    socket.once('disconnect', () => {
      sockets.splice(sockets.indexOf(socket), 1);
      if (sockets.length === 0 && byPlayer.get(playerId) === sockets) byPlayer.delete(playerId);
    });
    if (sockets.length > ctx.options.liveConnectionsPerPlayer) closeAfterAnswers(sockets[0]);
  };

  io.on('connection', (socket) => {
    connections += 1;
    cameAs.set(socket, connections);
    countConnection(socket);
    // The connection is bound to its handshake's session once; each bet re-checks it through the session
    // cache, so a logout or a block takes effect at the next bet without a database read per bet.
    const token = takeHandshakeToken(socket);
    const tokenHash = token ? hashToken(token) : '';
    if (tokenHash) {
      sessionCheck(tokenHash, true).then(
        (first) => {
          if (!('player' in first) || socket.disconnected) return;
          countPlayerConnection(first.player.id, socket);
          void socket.join([room(first.player.id), sessionRoom(tokenHash)]);
          const sockets = bySession.get(tokenHash) ?? new Set<Socket>();
          bySession.set(tokenHash, sockets.add(socket));
          if (!endTimers.has(tokenHash)) void watchEnd(tokenHash);
          socket.on('disconnect', () => {
            sockets.delete(socket);
            if (sockets.size === 0 && bySession.get(tokenHash) === sockets) {
              bySession.delete(tokenHash);
              unwatch(tokenHash);
            }
          });
        },
        (e: unknown) => {
          // The bets of this connection check the session again; only its results wait for a reconnection.
          ctx.log.error({ err: e }, 'live session check failed');
        },
      );
    }
    const limiter = new BetLimiter(Date.now());

    socket.emit('game-state', game.statePayload());
    socket.emit('timer-update', game.timerPayload());
    socket.emit('round-history', game.history());

    const placing = new Set<Promise<void>>();
    placingOf.set(socket, placing);
    let dropping = false;
    socket.on('place-bet', (payload: unknown) => {
      if (dropping) return;
      const allowed = limiter.take(Date.now());
      if (allowed === 'drop') {
        dropping = true;
        closeAfterAnswers(socket);
        return;
      }
      const bet = answerBet(allowed, payload);
      placing.add(bet);
      void bet.finally(() => placing.delete(bet));
    });

    const answerBet = async (allowed: 'ok' | 'refuse', payload: unknown): Promise<void> => {
      try {
        if (allowed === 'refuse') throw new Refusal(TOO_MANY_BETS);
        if (!tokenHash) throw new Refusal('Please log in to play Lucky Orvan (this connection carries no session)');
        const check = await sessionCheck(tokenHash, true);
        if ('refusal' in check) throw new Refusal(check.refusal);
        socket.emit('bet-success', { message: await game.placeBet(check.player, payload) });
      } catch (e) {
        if (e instanceof Refusal) {
          socket.emit('bet-error', { message: e.message });
        } else if (isBusy(e)) {
          socket.emit('bet-error', { message: BUSY });
        } else if (e instanceof OutcomeUnknown) {
          socket.emit('bet-error', { message: OUTCOME_UNKNOWN });
        } else if (isUnavailable(e)) {
          socket.emit('bet-error', { message: UNAVAILABLE });
        } else {
          ctx.log.error({ err: e }, 'place-bet failed');
          socket.emit('bet-error', { message: 'The bet could not be placed. Please try again.' });
        }
      }
    };
  });

  return {
    io,
    game,
    start: () => game.start(),
    dropEndedSessions: async () => {
      for (const tokenHash of [...bySession.keys()]) {
        if ('refusal' in (await sessionCheck(tokenHash, false))) drop(tokenHash);
      }
    },
    close: async () => {
      stopListening();
      closed = true;
      for (const tokenHash of [...endTimers.keys()]) unwatch(tokenHash);
      // Closing the engine drops every connection as a lost transport, which clients retry. A
      // namespace disconnect (disconnectSockets) would tell them never to come back on their own.
      // The HTTP server itself is closed by Fastify.
      io.engine.close();
      await game.stop();
      await cluster.lease.close();
      // The adapter (its listening connection) before its pool.
      await io.of('/').adapter.close();
      await cluster.close();
    },
  };
}
