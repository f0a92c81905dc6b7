// How many live-channel connections one client address and one player may hold on a server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io as connect, type Socket } from 'socket.io-client';
import { TOO_MANY_CONNECTIONS } from '../src/live/channel.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { until } from './processes.ts';

/**
 * Opens real sockets under made-up client addresses and reads off which ones the server lets in,
 * with limits of three per address and two per player. open() turns a refusal into a value instead
 * of an exception, and puts each socket in `sockets` so that it is closed before the server stops.
 * The tests use different addresses, so the counts of one do not reach into the other.
 */
let s: TestServer;
const sockets: Socket[] = [];
before(async () => {
  s = await startTestServer({ trustProxy: ['127.0.0.1'], liveConnectionsPerAddress: 3, liveConnectionsPerPlayer: 2 });
});
after(async () => {
  for (const socket of sockets) socket.close();
  await s.stop();
});

/** A connection from `from` (as the trusted proxy forwards it): "connected", or the refusal's message. */
function open(from: string, token?: string): Promise<{ socket: Socket; outcome: string }> {
  // forceNew gives each call a connection of its own, and without reconnection a refused or
  // dropped socket does not come back and change the counts.
  const socket = connect(s.apiUrl, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { 'x-forwarded-for': from },
    auth: token ? { unique_jwt_token: token } : undefined,
  });
  sockets.push(socket);
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ socket, outcome: 'connected' }));
    socket.once('connect_error', (e) => resolve({ socket, outcome: e.message }));
  });
}

describe('live-channel connections', () => {
  it('refuses an address past its limit until one of its connections closes, an IPv6 address by its /64', async () => {
    const first = await open('198.51.100.20');
    for (let i = 0; i < 2; i += 1) assert.equal((await open('198.51.100.20')).outcome, 'connected');
    assert.equal((await open('198.51.100.20')).outcome, TOO_MANY_CONNECTIONS);
    assert.equal((await open('198.51.100.21')).outcome, 'connected', 'another address has its own count');
    first.socket.close();
    // The server may notice the close a little later, so the attempt is repeated. The one that
    // succeeds fills the address's third place again.
    await until('the closed connection is no longer counted', 10_000, async () => {
      const again = await open('198.51.100.20');
      if (again.outcome === 'connected') return true;
      again.socket.close();
      return false;
    });
    for (let i = 0; i < 3; i += 1) assert.equal((await open(`2001:db8:5:6::${i + 1}`)).outcome, 'connected');
    // This address and the three before it share the first 64 bits, 2001:db8:5:6, so it is the
    // fourth of one count.
    assert.equal((await open('2001:db8:5:6:ffff::9')).outcome, TOO_MANY_CONNECTIONS);
  });

  it("closes a player's oldest connection when a newer one passes the player's limit", async () => {
    const p = await s.player('9750000001');
    // Each connection comes from a different address, so only the player's limit of two can act.
    // They are opened one after another to make clear which is the oldest.
    const oldest = await open('203.0.113.30', p.token);
    const closed = new Promise<string>((resolve) => oldest.socket.on('disconnect', resolve));
    await open('203.0.113.31', p.token);
    await open('203.0.113.32', p.token);
    assert.equal(await closed, 'io server disconnect');
    const other = await s.player('9750000002');
    assert.equal((await open('203.0.113.33', other.token)).outcome, 'connected', 'another player has a limit of its own');
  });
});
