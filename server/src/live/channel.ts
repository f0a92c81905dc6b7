// Socket.IO on the API's HTTP server: public round events to all, bets bound to the handshake's session token.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { AppContext } from '../context.ts';
import { checkToken } from '../domain/auth.ts';
import { Refusal } from '../domain/refusal.ts';
import { LiveGame } from './game.ts';

export interface LiveChannel {
  io: Server;
  game: LiveGame;
  close(): Promise<void>;
}

const room = (userId: number) => `player:${userId}`;

function handshakeToken(socket: Socket): string {
  const auth = socket.handshake.auth as Record<string, unknown> | undefined;
  const token = auth?.unique_jwt_token;
  return typeof token === 'string' ? token : '';
}

export function startLiveChannel(http: HttpServer, ctx: AppContext): LiveChannel {
  const io = new Server(http, {
    path: '/socket.io',
    cors: { origin: true, credentials: false },
    serveClient: false,
    transports: ['websocket', 'polling'],
    pingInterval: 25000,
    pingTimeout: 20000,
    maxHttpBufferSize: 64 * 1024,
  });
  const game = new LiveGame(ctx, {
    toAll: (event, payload) => io.emit(event, payload),
    toPlayer: (userId, event, payload) => io.to(room(userId)).emit(event, payload),
  }, ctx.options.roundSeconds, ctx.options.liveLockSeconds);

  io.on('connection', (socket) => {
    const token = handshakeToken(socket);
    const first = token ? checkToken(ctx.db, token) : null;
    if (first && 'player' in first) void socket.join(room(first.player.id));

    socket.emit('game-state', game.statePayload());
    socket.emit('timer-update', game.timerPayload());
    socket.emit('round-history', game.history());

    socket.on('place-bet', (payload: unknown) => {
      try {
        if (!token) throw new Refusal('Please log in to play Lucky Orvan (this connection carries no session)');
        // Checked again for every bet: a session revoked after connecting no longer bets.
        const check = checkToken(ctx.db, token);
        if ('refusal' in check) throw new Refusal(check.refusal);
        socket.emit('bet-success', { message: game.placeBet(check.player, payload) });
      } catch (e) {
        if (e instanceof Refusal) {
          socket.emit('bet-error', { message: e.message });
        } else {
          if (ctx.options.log) console.error('place-bet failed', e);
          socket.emit('bet-error', { message: 'The bet could not be placed. Please try again.' });
        }
      }
    });
  });

  game.start();
  return {
    io,
    game,
    close: () => new Promise<void>((resolve) => {
      game.stop();
      // Closing the engine drops every connection as a lost transport, which clients retry. A
      // namespace disconnect (disconnectSockets) would tell them never to come back on their own.
      // The HTTP server itself is closed by Fastify.
      io.engine.close();
      resolve();
    }),
  };
}
