import { io, type Socket } from 'socket.io-client';
import { serverAnswered, serverUnreached } from '@/api/connection';
import { debugLog } from '@/util/debugLog';
import type { ClientEvents } from './payloads';

export type LiveChannelOptions = {
  /** The server origin; the channel uses the default namespace "/". */
  url: string;
  /** The token of the stored session, or undefined without one; read at every (re)connection. */
  readToken: () => Promise<string | undefined>;
};

/**
 * The one Socket.IO connection of the app and the handlers screens attach to it. The socket is
 * created on first use and kept for the whole run; reconnection after a loss is the client's own.
 */
export class LiveChannel {
  private socket: Socket | undefined;
  private readonly listenedEvents = new Set<string>();

  constructor(private readonly options: LiveChannelOptions) {}

  /** Opens the connection unless it is open, opening or retrying. Safe to call from every screen. */
  connectAndListen(): void {
    const socket = this.ensureSocket();
    // connect() on a socket whose manager is already open sends another CONNECT packet, which the
    // server takes as a second session; an active socket is connected or will be by itself.
    if (!socket.active) socket.connect();
  }

  /**
   * Attaches a handler for one server event. The payload is decoded first; a payload that does not
   * decode never reaches the handler. Returns the function that removes exactly this handler.
   */
  listen<T>(event: string, decode: (json: unknown) => T, handler: (data: T) => void): () => void {
    const socket = this.ensureSocket();
    const wrapper = decodingHandler(event, decode, handler);
    socket.on(event, wrapper);
    this.listenedEvents.add(event);
    return () => {
      socket.off(event, wrapper);
    };
  }

  /** Whether the connection is up now; an event emitted while it is down waits in the send buffer. */
  isConnected(): boolean {
    return this.socket?.connected ?? false;
  }

  /** Sends an event; while the connection is down the client keeps it and sends it once connected. */
  emit<E extends keyof ClientEvents>(event: E, payload: ClientEvents[E]): void {
    this.ensureSocket().emit(event, payload);
  }

  /**
   * At logout: closes the connection and drops what is waiting to be sent, so nothing of this
   * player goes out under the next player's token. The next connectAndListen opens it anew.
   */
  disconnectForLogout(): void {
    if (!this.socket) return;
    this.socket.disconnect();
    this.socket.sendBuffer = [];
  }

  /** Screen handlers attached to the socket now, over every event. */
  handlerCount(): number {
    const socket = this.socket;
    if (!socket) return 0;
    let count = 0;
    for (const event of this.listenedEvents) count += socket.listeners(event).length;
    return count;
  }

  private ensureSocket(): Socket {
    if (this.socket) return this.socket;
    const { readToken } = this.options;
    const socket = io(new URL(this.options.url).origin, {
      transports: ['websocket'],
      autoConnect: false,
      extraHeaders: { foo: 'bar' },
      auth: (send) => {
        // A failing store must not leave the handshake hanging: go without a token instead.
        void readToken()
          .catch(() => undefined)
          .then((token) => send(token ? { unique_jwt_token: token } : {}));
      },
    });
    socket.on('connect', () => {
      debugLog('✅ Connected to socket');
      serverAnswered();
    });
    socket.on('connect_error', (error: Error) => {
      debugLog('❌ Connect error: ' + error.message);
      // The server's own refusal of the handshake is an answer; a transport failure is none.
      if ((error as Error & { type?: unknown }).type === 'TransportError') serverUnreached();
    });
    socket.on('disconnect', () => debugLog('⚡ Disconnected'));
    this.socket = socket;
    return socket;
  }
}

/**
 * A screen's handler as the socket calls it: the payload is decoded first, one that does not decode
 * never reaches the handler, and a handler that throws does not stop the later ones.
 */
export function decodingHandler<T>(
  event: string,
  decode: (json: unknown) => T,
  handler: (data: T) => void,
): (raw: unknown) => void {
  // Removing it by reference removes only this screen's handler.
  return (raw) => {
    let data: T;
    try {
      data = decode(raw);
    } catch (error) {
      debugLog('Ignored ' + event + ': ' + errorText(error));
      return;
    }
    debugLog('Event: ' + event + ', Emitted: ' + JSON.stringify(raw));
    try {
      handler(data);
    } catch (error) {
      debugLog('Handler of ' + event + ' failed: ' + errorText(error));
    }
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
