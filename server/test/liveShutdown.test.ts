// A server that shuts down leaves the live clients free to reconnect to the next one.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { io as connect } from 'socket.io-client';
import { startTestServer } from './helpers.ts';

it('closing the server drops live connections as lost, not as sent away', async () => {
  const s = await startTestServer({ roundSeconds: 5 });
  const socket = connect(s.apiUrl, { transports: ['websocket'], forceNew: true, reconnection: false });
  try {
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    const reason = new Promise<string>((resolve) => socket.on('disconnect', (r) => resolve(r)));
    await s.stop();
    // "io server disconnect" would keep a client's automatic reconnection from ever trying.
    assert.equal(await reason, 'transport close');
  } finally {
    socket.close();
  }
});
