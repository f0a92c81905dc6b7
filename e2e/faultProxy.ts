// A proxy between the browser and the reference server that can break the answers of chosen paths:
// drop the connection after the server answered (before any answer byte reaches the client), or hold
// the answer back for a while. Everything else passes through, CORS preflights and the live channel's
// websocket upgrade included.
import { Agent, createServer, type IncomingMessage, type OutgoingHttpHeaders, request as httpRequest, type ServerResponse } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

export type Fault =
  | { kind: 'pass' }
  /** The server gets the request and answers; the client's connection is then closed without a byte. */
  | { kind: 'drop'; times?: number }
  /** The server's answer reaches the client `ms` milliseconds after the server gave it. */
  | { kind: 'delay'; ms: number; times?: number };

export interface ProxyEvent {
  method: string;
  /** The request path without its query. */
  path: string;
  fault: Fault['kind'];
  at: number;
}

export interface FaultProxy {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  readonly port: number;
  /** What happens to the next requests for `path` ("/api-submit-bid"); `times` limits it to that many, then they pass. */
  set(path: string, fault: Fault): void;
  /** Every path passes again. */
  clear(): void;
  /** The requests seen so far, with what was done to each (preflights and upgrades always "pass"). */
  readonly log: readonly ProxyEvent[];
  /** How many requests for `path` were seen, not counting preflights. */
  count(path: string): number;
  /**
   * Holds the live channel's bytes ("up": the browser's to the server; "both": either way) without
   * closing anything, as a failing network does before either side notices; `releaseLive` lets
   * what was held through, in order.
   */
  holdLive(direction: 'up' | 'both'): void;
  releaseLive(): void;
  close(): Promise<void>;
}

export interface FaultProxyOptions {
  /** The server's origin, "http://127.0.0.1:4317". */
  target: string;
  /** The port to listen on (default 0: any free port). */
  port?: number;
  host?: string;
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'proxy-authorization', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

const pathOf = (url: string | undefined) => (url ?? '/').split('?')[0];
const normalise = (path: string) => (path.startsWith('/') ? path : `/${path}`);

function forwardedHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(key)) headers[key] = value;
  }
  return headers;
}

export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const target = new URL(options.target);
  if (target.protocol !== 'http:') throw new Error(`The fault proxy forwards to http only, not ${target.protocol}`);
  const targetPort = Number(target.port || 80);
  const targetHost = target.hostname.replace(/^\[|\]$/g, '');
  const agent = new Agent({ keepAlive: true });
  const rules = new Map<string, Fault & { left?: number }>();
  const log: ProxyEvent[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  // The live channel's byte streams, each forwarded unless held; held chunks wait in order.
  type Lane = { held: boolean; waiting: Buffer[]; to: Socket };
  const lanes = { up: new Set<Lane>(), down: new Set<Lane>() };
  const held = { up: false, down: false };
  const lane = (from: Socket, to: Socket, direction: 'up' | 'down') => {
    const l: Lane = { held: held[direction], waiting: [], to };
    lanes[direction].add(l);
    from.on('data', (chunk: Buffer) => {
      if (l.held) l.waiting.push(chunk);
      else to.write(chunk);
    });
    from.on('close', () => lanes[direction].delete(l));
  };
  const setHeld = (direction: 'up' | 'down', on: boolean) => {
    held[direction] = on;
    for (const l of lanes[direction]) {
      l.held = on;
      if (on) continue;
      for (const chunk of l.waiting.splice(0)) l.to.write(chunk);
    }
  };

  const record = (req: IncomingMessage, fault: Fault['kind']) => log.push({ method: req.method ?? 'GET', path: pathOf(req.url), fault, at: Date.now() });

  /** The fault for this request, counted against its `times`; preflights always pass. */
  const take = (req: IncomingMessage): Fault => {
    const path = pathOf(req.url);
    const rule = req.method === 'OPTIONS' ? undefined : rules.get(path);
    if (rule?.left !== undefined && (rule.left -= 1) <= 0) rules.delete(path);
    const fault: Fault = rule ?? { kind: 'pass' };
    record(req, fault.kind);
    return fault;
  };

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    const fault = take(req);
    const upstream = httpRequest({ host: targetHost, port: targetPort, method: req.method, path: req.url, headers: forwardedHeaders(req), agent }, (answer) => {
      if (fault.kind === 'drop') {
        // Let the server finish its answer, then cut the client off before it sees any of it.
        answer.resume();
        answer.on('end', () => req.socket.destroy());
        return;
      }
      const send = () => {
        const headers: OutgoingHttpHeaders = {};
        for (const [key, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !HOP_BY_HOP.has(key)) headers[key] = value;
        }
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
        answer.pipe(res);
      };
      if (fault.kind !== 'delay') return send();
      const timer = setTimeout(() => {
        timers.delete(timer);
        send();
      }, fault.ms);
      timers.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
        answer.destroy();
      });
    });
    upstream.on('error', (error) => {
      if (res.headersSent) return void res.destroy();
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end(`fault proxy: ${error.message}`);
    });
    req.pipe(upstream);
  };

  const server = createServer(onRequest);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // The live channel's websocket: the handshake goes to the server as it came, then bytes flow both ways.
  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    record(req, 'pass');
    const upstream = connect(targetPort, targetHost);
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('connect', () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      lane(upstream, client, 'down');
      lane(client, upstream, 'up');
    });
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const hostText = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${hostText}:${address.port}`,
    port: address.port,
    set(path, fault) {
      const key = normalise(path);
      if (fault.kind === 'pass') return void rules.delete(key);
      if (fault.kind === 'delay' && !(Number.isFinite(fault.ms) && fault.ms >= 0)) throw new Error(`delay needs ms >= 0, got ${fault.ms}`);
      const times = fault.times;
      if (times !== undefined && !(Number.isInteger(times) && times > 0)) throw new Error(`times must be a whole number above 0, got ${times}`);
      rules.set(key, { ...fault, left: times });
    },
    clear: () => rules.clear(),
    holdLive(direction) {
      setHeld('up', true);
      if (direction === 'both') setHeld('down', true);
    },
    releaseLive() {
      setHeld('down', false);
      setHeld('up', false);
    },
    log,
    count: (path) => log.filter((e) => e.path === normalise(path) && e.method !== 'OPTIONS').length,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await closed;
    },
  };
}
