import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

// A real Socket.IO server on a port of its own, for the live-channel tests.

export type LiveTestServer = {
  readonly url: string;
  /** Every socket that completed the handshake, across restarts. */
  readonly connections: ServerSocket[];
  /** Every event clients sent, with the handshake auth of the connection it came over. */
  readonly received: { event: string; payload: unknown; auth: unknown }[];
  /** Sends an event to every connected client. */
  push(event: string, payload: unknown): void;
  /** Stops the server and starts a new one on the same port, as a server restart does. */
  restart(): Promise<void>;
  close(): Promise<void>;
};

export async function startLiveServer(): Promise<LiveTestServer> {
  const connections: ServerSocket[] = [];
  const received: LiveTestServer['received'] = [];
  let port = 0;

  const listen = async (): Promise<Server> => {
    const http = createServer();
    const io = new Server(http);
    io.on('connection', (socket) => {
      connections.push(socket);
      socket.onAny((event: string, payload: unknown) => received.push({ event, payload, auth: socket.handshake.auth }));
    });
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
    port = (http.address() as AddressInfo).port;
    return io;
  };

  let io = await listen();
  return {
    url: `http://127.0.0.1:${port}`,
    connections,
    received,
    push: (event, payload) => {
      io.emit(event, payload);
    },
    restart: async () => {
      await io.close();
      io = await listen();
    },
    close: () => io.close(),
  };
}

/** Resolves once `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
