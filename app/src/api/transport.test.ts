/**
 * @jest-environment ./src/testing/nodeFetchEnvironment.js
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeAnswer } from '@/api/answerRules';
import { nothing, request, UNREACHED_TEXT } from '@/api/request';
import {
  createHttpTransport,
  decodeBody,
  post,
  type RawAnswer,
  resetTransport,
  setTransport,
  type Transport,
} from '@/api/transport';

type Received = { method?: string; url?: string; headers: IncomingHttpHeaders; body: Buffer };
type Reply = { status: number; contentType?: string; body: Buffer };

declare const nodeFetch: typeof fetch;
const appFetch = globalThis.fetch;

let server: Server;
let transport: Transport;
let received: Received[];
let reply: Reply;

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
      res.statusCode = reply.status;
      if (reply.contentType) res.setHeader('Content-Type', reply.contentType);
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  transport = createHttpTransport(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  globalThis.fetch = appFetch;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  received = [];
  reply = { status: 200, contentType: 'application/json', body: Buffer.from('{"success":true}') };
});

describe('HTTP transport', () => {
  it('posts UTF-8 JSON with charset=utf-8 on the wire to the base URL plus the path', async () => {
    await transport('api-user-registration', { app_key: 'k', username: 'Zoë Śrī नमस्ते' });
    const [request] = received;
    expect([request?.method, request?.url]).toEqual(['POST', '/api-user-registration']);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.body.equals(Buffer.from('{"app_key":"k","username":"Zoë Śrī नमस्ते"}', 'utf8'))).toBe(true);
  });

  it.each<[string, string | undefined, Buffer, string]>([
    ['JSON without charset as UTF-8', 'application/json', Buffer.from('{"msg":"₹ 500"}', 'utf8'), '{"msg":"₹ 500"}'],
    ['a named charset', 'application/json; charset=iso-8859-1', Buffer.from([0x7b, 0x22, 0xe9, 0x80, 0x22, 0x7d]), '{"é\u0080"}'],
    ['text/plain without charset as ISO-8859-1', 'text/plain', Buffer.from([0x22, 0x93, 0xfc, 0x22]), '"\u0093ü"'],
    ['no Content-Type as ISO-8859-1', undefined, Buffer.from([0xa3]), '£'],
    ['a quoted charset', 'text/html; charset="UTF-8"', Buffer.from('ñ', 'utf8'), 'ñ'],
  ])('decodes %s', async (_case, contentType, body, text) => {
    reply = { status: 200, contentType, body };
    expect((await transport('api-get-notice', {})).text).toBe(text);
  });

  it('hands back a 500 with its JSON body like any answer', async () => {
    reply = { status: 500, contentType: 'application/json', body: Buffer.from('{"success":false,"msg":"Server busy"}') };
    const answer = await transport('api-submit-bid', {});
    expect(answer.status).toBe(500);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(decodeAnswer(answer)).toEqual({ success: false, msg: 'Server busy' });
  });

  it('gives a decoding error text for an HTML error page', async () => {
    reply = { status: 502, contentType: 'text/html', body: Buffer.from('<html><h1>502 Bad Gateway</h1></html>') };
    const answer = await transport('api-get-dashboard-data', {});
    expect(() => decodeAnswer(answer)).toThrow("The server's answer is not JSON");
  });

  it('fails when the host does not answer', async () => {
    await expect(createHttpTransport(`http://127.0.0.1:${await closedPort()}`)('api-otp-sent', {})).rejects.toThrow();
  });
});

describe('failures as the player reads them', () => {
  afterEach(resetTransport);

  it.each<[string, () => Promise<void>, () => Promise<RawAnswer>, { text: string; unreached: boolean }]>([
    [
      'no server on the port',
      async () => setTransport(createHttpTransport(`http://127.0.0.1:${await closedPort()}`)),
      () => post('api-submit-bid', {}),
      { text: UNREACHED_TEXT, unreached: true },
    ],
    [
      'an answer in an unknown charset',
      async () => {
        reply = { status: 200, contentType: 'application/json; charset=x-martian', body: Buffer.from('{}') };
        setTransport(transport);
      },
      () => post('api-submit-bid', {}),
      { text: "The server's answer uses an unknown character set: x-martian", unreached: false },
    ],
    [
      'a request that could not be made',
      async () => setTransport(transport),
      () => Promise.reject(new Error('Not logged in: no session is stored')),
      { text: 'Not logged in: no session is stored', unreached: false },
    ],
    [
      'an answer that is not JSON',
      async () => {
        reply = { status: 502, contentType: 'text/html', body: Buffer.from('<html>Bad Gateway</html>') };
        setTransport(transport);
      },
      () => post('api-submit-bid', {}),
      { text: "The server's answer is not JSON", unreached: false },
    ],
  ])('%s', async (_case, arrange, send, expected) => {
    await arrange();
    const outcome = await request(send, () => true, nothing);
    expect(outcome).toEqual({ kind: 'failed', ...expected });
  });
});

describe('charset rule', () => {
  it('names an unknown charset in its error', () => {
    expect(() => decodeBody(new Uint8Array([0x41]), 'text/plain; charset=x-martian')).toThrow(
      "The server's answer uses an unknown character set: x-martian",
    );
  });
});
