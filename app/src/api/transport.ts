import { serverUnreached } from '@/api/connection';
import { config } from '@/config';

/** An HTTP answer as it came: status, headers (lower-case names) and the body decoded to text. */
export type RawAnswer = { status: number; headers: Record<string, string>; text: string };

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonBody = { [key: string]: JsonValue };

/** Request headers beyond the content type (e.g. "Idempotency-Key"). */
export type RequestHeaders = Record<string, string>;

/** Posts a JSON body to an operation path and resolves with the whole answer. */
export type Transport = (path: string, body: JsonBody, headers?: RequestHeaders) => Promise<RawAnswer>;

/**
 * The request left (or was about to) and no answer came back: no connection, a connection broken
 * before the answer was read, a time-out. The server may or may not have done what was asked.
 */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

/** An answer arrived but its bytes could not be turned into text. */
export class UnreadableAnswerError extends Error {
  override name = 'UnreadableAnswerError';
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso88591',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
  'ibm819',
  'csisolatin1',
]);

// Browsers' TextDecoder reads these labels as windows-1252, which differs in 0x80–0x9F.
function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

function charsetOf(contentType: string): { mediaType: string; charset: string | null } {
  const [mediaType = '', ...params] = contentType.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset: charset || null };
}

/**
 * The body text by the answer's charset: a named charset wins; JSON without one is UTF-8;
 * any other type without one is ISO-8859-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset } = charsetOf(contentType ?? '');
  const encoding = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (LATIN1.has(encoding)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(encoding);
  } catch {
    throw new UnreadableAnswerError(`The server's answer uses an unknown character set: ${encoding}`);
  }
  return decoder.decode(bytes);
}

/** Real HTTP: one POST per call to the base URL plus "/" and the path. */
export function createHttpTransport(baseUrl: string): Transport {
  return async (path, body, extraHeaders = {}) => {
    const response = await fetch(`${baseUrl}/${path}`, {
      method: 'POST',
      // Set in full: neither browsers nor React Native add the charset for a byte body.
      headers: { ...extraHeaders, 'Content-Type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode(JSON.stringify(body)),
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers, text: decodeBody(bytes, headers['content-type']) };
  };
}

const httpTransport = createHttpTransport(config.apiBaseUrl);
let current: Transport = httpTransport;

/** Sends one request through the current transport; a failure without an answer is a `NoAnswerError`. */
export async function post(path: string, body: JsonBody, headers?: RequestHeaders): Promise<RawAnswer> {
  try {
    return await (headers ? current(path, body, headers) : current(path, body));
  } catch (error) {
    if (error instanceof UnreadableAnswerError) throw error;
    serverUnreached();
    throw new NoAnswerError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/**
 * Whether the API server answers at all: one bodiless request to its origin, whose answer (any
 * status, unread: it needs no CORS) only shows that the server is there. Never the page's cache.
 */
export async function reachServer(): Promise<boolean> {
  try {
    await fetch(`${config.apiBaseUrl}/`, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** Replaces the transport (tests answer requests without a server). */
export function setTransport(transport: Transport): void {
  current = transport;
}

export function resetTransport(): void {
  current = httpTransport;
}
