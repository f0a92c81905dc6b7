/**
 * @jest-environment node
 */
import { type LiveTestServer, startLiveServer, until } from '@/testing/liveTestServer';
import { debugLog } from '@/util/debugLog';
import { LiveChannel } from './LiveChannel';
import { buildPlaceBet, liveDecoders } from './payloads';

jest.mock('@/util/debugLog', () => ({ debugLog: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

const timer = { timeRemaining: 42, roundNumber: 7, lastWinningNumber: 3 };

let server: LiveTestServer;
let channel: LiveChannel | undefined;

beforeEach(async () => {
  logged.mockClear();
  server = await startLiveServer();
});

afterEach(async () => {
  channel?.disconnectForLogout();
  channel = undefined;
  await server.close();
});

function open(readToken: () => Promise<string | undefined> = async () => 'token-a'): LiveChannel {
  channel = new LiveChannel({ url: server.url, readToken });
  return channel;
}

const connected = (n = 1) => until(() => server.connections.filter((s) => s.connected).length === n);

describe('connection', () => {
  it('opens one connection however often it is asked, even while the handshake waits for the token', async () => {
    let releaseToken: (token: string) => void = () => undefined;
    const readToken = jest.fn(() => new Promise<string>((resolve) => (releaseToken = resolve)));
    const live = open(readToken);

    live.connectAndListen();
    await until(() => readToken.mock.calls.length === 1);
    live.connectAndListen();
    live.connectAndListen();
    releaseToken('token-a');
    await connected();
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(server.connections).toHaveLength(1);
    expect(readToken).toHaveBeenCalledTimes(1);
  });

  it('sends the stored token, the "foo" header, over websocket only', async () => {
    open().connectAndListen();
    await connected();
    const { handshake, conn } = server.connections[0]!;
    expect(handshake.auth).toEqual({ unique_jwt_token: 'token-a' });
    expect(handshake.headers.foo).toBe('bar');
    expect(handshake.query.EIO).toBe('4');
    expect(conn.transport.name).toBe('websocket');
    // The server side counts the socket as connected before the client hears of it.
    await until(() => logged.mock.calls.some(([line]) => line === '✅ Connected to socket'));
  });

  it.each([
    ['no stored session', async () => undefined],
    ['a failing store', () => Promise.reject(new Error('store locked'))],
  ])('connects without a token given %s', async (_, readToken) => {
    open(readToken).connectAndListen();
    await connected();
    expect(server.connections[0]!.handshake.auth).toEqual({});
  });

  it('after logout reconnects with the next player token and drops the old player bets', async () => {
    let token = 'token-a';
    const live = open(async () => token);
    live.connectAndListen();
    await connected();

    // Player A bets while the server is away, so the bet waits in the client; then A logs out.
    await server.close();
    await until(() => logged.mock.calls.some(([line]) => line === '⚡ Disconnected'));
    live.emit('place-bet', buildPlaceBet([['4', '10']], 'player-a', 7));
    live.disconnectForLogout();
    await server.restart();
    token = 'token-b';
    live.connectAndListen();
    await connected();

    live.emit('place-bet', buildPlaceBet([['5', '20']], 'player-b', 8));
    await until(() => server.received.length > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(server.received).toEqual([
      {
        event: 'place-bet',
        payload: { result: [['5', '20']], userId: 'player-b', roundNumber: 8 },
        auth: { unique_jwt_token: 'token-b' },
      },
    ]);
  });

  it('reconnects by itself after a server restart and the attached handlers keep receiving', async () => {
    const live = open();
    const seen: number[] = [];
    live.listen('timer-update', liveDecoders['timer-update'], (d) => seen.push(d.timeRemaining));
    live.connectAndListen();
    await connected();

    await server.restart();
    await until(() => server.connections.length === 2 && server.connections[1]!.connected, 20_000);
    server.push('timer-update', timer);
    await until(() => seen.length === 1);

    expect(seen).toEqual([42]);
    expect(logged).toHaveBeenCalledWith('⚡ Disconnected');
  });
});

describe('owned handlers', () => {
  it('unsubscribing one screen leaves the other screen of the same event working', async () => {
    const live = open();
    const home = jest.fn();
    const game = jest.fn();
    live.listen('timer-update', liveDecoders['timer-update'], home);
    const offGame = live.listen('timer-update', liveDecoders['timer-update'], game);
    live.connectAndListen();
    await connected();

    offGame();
    server.push('timer-update', timer);
    await until(() => home.mock.calls.length === 1);

    expect(home).toHaveBeenCalledWith(expect.objectContaining(timer));
    expect(game).not.toHaveBeenCalled();
    expect(live.handlerCount()).toBe(1);
  });

  it('skips a payload that does not decode: no handler call, no "Event: " line', async () => {
    const live = open();
    const handler = jest.fn();
    live.listen('timer-update', liveDecoders['timer-update'], handler);
    live.connectAndListen();
    await connected();

    server.push('timer-update', { ...timer, timeRemaining: 30.5 });
    server.push('timer-update', timer);
    await until(() => handler.mock.calls.length === 1);

    expect(handler).toHaveBeenCalledTimes(1);
    const eventLines = logged.mock.calls.map(([line]) => line).filter((line) => String(line).startsWith('Event: '));
    expect(eventLines).toEqual(['Event: timer-update, Emitted: ' + JSON.stringify(timer)]);
  });

  it('a throwing handler does not keep the next handler of the event from running', async () => {
    const live = open();
    const after = jest.fn();
    live.listen('timer-update', liveDecoders['timer-update'], () => {
      throw new Error('screen fault');
    });
    live.listen('timer-update', liveDecoders['timer-update'], after);
    live.connectAndListen();
    await connected();

    server.push('timer-update', timer);
    await until(() => after.mock.calls.length === 1);
  });

  it('returns to the same handler count after 200 attach/detach cycles', () => {
    const live = open();
    live.listen(
      'round-history',
      (json) => json,
      () => undefined,
    );
    const before = live.handlerCount();
    for (let i = 0; i < 200; i += 1) {
      const offs = [
        live.listen('timer-update', liveDecoders['timer-update'], () => undefined),
        live.listen(
          'round-history',
          (json) => json,
          () => undefined,
        ),
      ];
      expect(live.handlerCount()).toBe(before + 2);
      offs.forEach((off) => off());
    }
    expect(live.handlerCount()).toBe(before);
  });
});
