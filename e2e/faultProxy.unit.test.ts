// The fault proxy itself, between a plain HTTP client and the reference server (no browser).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type RunningServer, startServer } from '../server/src/app.ts';
import { type FaultProxy, startFaultProxy } from './faultProxy.ts';

let server: RunningServer;
let proxy: FaultProxy;
let token = '';
const dir = mkdtempSync(join(tmpdir(), 'orvan-proxy-'));

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request on a connection of its own; rejects when the connection ends before an answer. */
function send(method: string, path: string, body?: object, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${proxy.url}${path}`, { method, agent: false, headers: body ? { 'content-type': 'application/json', ...headers } : headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

const deposit = (amount: string) =>
  send('POST', '/api-add-money-via-upi', {
    app_key: server.options.appKey,
    env_type: 'Prod',
    unique_jwt_token: token,
    amount,
    txn_ref: '',
    otherupi: 'Manual',
    upiphonepe: '',
    upigpay: '',
  });
const deposits = async () => (await server.ops.listDeposits('0')).map((d) => d.amount);

before(async () => {
  server = await startServer({ dbPath: join(dir, 'proxy.db'), timeZone: 'Asia/Kolkata' });
  proxy = await startFaultProxy({ target: server.apiUrl });
  await server.ops.createPlayer({ mobile: '9400000001', password: 'secret12', userName: 'Proxy Player', balance: 0 });
  await server.ops.setPaymentDetails({ holderName: 'Proxy Payments', upi: 'proxy@okaxis' });
  const login = await send('POST', '/api-user-login', { app_key: server.options.appKey, env_type: 'Prod', mobile: '9400000001', password: 'secret12', device_id: 'proxy' });
  token = (JSON.parse(login.body) as { unique_jwt_token: string }).unique_jwt_token;
});
after(async () => {
  await proxy.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('fault proxy', { timeout: 60_000 }, () => {
  it('passes requests and answers through unchanged', async () => {
    const direct = await fetch(`${server.apiUrl}/api_get_contact`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_key: server.options.appKey, env_type: 'Prod' }),
    });
    const via = await send('POST', '/api_get_contact?x=1', { app_key: server.options.appKey, env_type: 'Prod' });
    assert.equal(via.status, 200);
    assert.equal(via.headers['content-type'], direct.headers.get('content-type'));
    assert.deepEqual(JSON.parse(via.body), await direct.json());
    const page = await send('GET', '/');
    assert.match(page.body, /web build is missing/);
    assert.equal(proxy.count('/api_get_contact'), 1);
  });

  it('lets the server answer, then drops the connection before any byte; times limits it', async () => {
    proxy.set('/api-add-money-via-upi', { kind: 'drop', times: 1 });
    await assert.rejects(deposit('150'), /socket hang up|ECONNRESET/);
    assert.deepEqual(await deposits(), [150], 'the server placed the dropped request');
    const next = await deposit('160');
    assert.equal((JSON.parse(next.body) as { success: boolean }).success, true);
    assert.deepEqual(await deposits(), [160, 150]);
    assert.deepEqual(
      proxy.log.filter((e) => e.path === '/api-add-money-via-upi').map((e) => e.fault),
      ['drop', 'pass'],
    );
  });

  it('holds an answer back by the delay asked', async () => {
    proxy.set('api-add-money-via-upi', { kind: 'delay', ms: 400 });
    try {
      const started = Date.now();
      const answer = await deposit('170');
      assert.ok(Date.now() - started >= 400, `answered after ${Date.now() - started} ms`);
      assert.equal((JSON.parse(answer.body) as { success: boolean }).success, true);
    } finally {
      proxy.clear();
    }
    await deposit('180');
    assert.deepEqual(await deposits(), [180, 170, 160, 150]);
    assert.deepEqual(
      proxy.log
        .filter((e) => e.path === '/api-add-money-via-upi')
        .map((e) => e.fault)
        .slice(-2),
      ['delay', 'pass'],
    );
  });

  it('passes the CORS preflight of a faulted path', async () => {
    proxy.set('/api-add-money-via-upi', { kind: 'drop' });
    try {
      const preflight = await send('OPTIONS', '/api-add-money-via-upi', undefined, {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key',
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], '*');
      await assert.rejects(deposit('190'));
    } finally {
      proxy.clear();
    }
    assert.deepEqual(
      proxy.log.slice(-2).map((e) => [e.method, e.fault]),
      [
        ['OPTIONS', 'pass'],
        ['POST', 'drop'],
      ],
    );
  });

  it("passes the live channel's websocket upgrade both ways", async () => {
    const socket = connect(proxy.port, '127.0.0.1');
    let buffered = Buffer.alloc(0);
    let head: string | null = null;
    const frames: string[] = [];
    const waiters: Array<() => void> = [];
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      if (head === null) {
        const end = buffered.indexOf('\r\n\r\n');
        if (end < 0) return;
        head = buffered.subarray(0, end).toString();
        buffered = buffered.subarray(end + 4);
      }
      // Short unmasked text frames, as engine.io sends them here.
      while (buffered.length >= 2 && buffered.length >= 2 + (buffered[1] & 0x7f)) {
        const length = buffered[1] & 0x7f;
        frames.push(buffered.subarray(2, 2 + length).toString());
        buffered = buffered.subarray(2 + length);
      }
      waiters.splice(0).forEach((w) => w());
    });
    const frame = async (n: number) => {
      while (frames.length < n) await new Promise<void>((resolve) => waiters.push(resolve));
      return frames[n - 1];
    };
    socket.write(
      [
        'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1',
        `Host: 127.0.0.1:${proxy.port}`,
        'Connection: Upgrade',
        'Upgrade: websocket',
        'Sec-WebSocket-Version: 13',
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
        '',
        '',
      ].join('\r\n'),
    );
    try {
      assert.match(await frame(1), /^0\{"sid":/);
      assert.match(String(head), /^HTTP\/1\.1 101/);
      // A Socket.IO connect without a token, masked as a client must: the server answers it.
      const payload = Buffer.from('40');
      const mask = Buffer.from([1, 2, 3, 4]);
      socket.write(Buffer.concat([Buffer.from([0x81, 0x80 | payload.length]), mask, payload.map((b, i) => b ^ mask[i % 4])]));
      assert.match(await frame(2), /^4[04]/);
    } finally {
      socket.destroy();
    }
  });
});
