// Requests refused before any route runs (a malformed address, oversized headers, a broken request line)
// get the same answer shape as every other refusal, not the framework's own error object.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import secureJson from 'secure-json-parse';
import { refusal } from './kit.ts';

function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const msg = error.code === 'FST_ERR_BAD_URL' ? 'The request address is not valid' : 'The request address is too long';
  void reply.code(400).header('cache-control', 'no-store').send(refusal(msg));
}

function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive']
        : [400, 'The request is not valid HTTP'];
  const body = JSON.stringify(refusal(msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Options for Fastify() that route these refusals through our shape. */
export const refusalOptions = { frameworkErrors, clientErrorHandler };

const FORBIDDEN_KEY = 'BODY_FORBIDDEN_KEY';

/** A JSON body refused although it is JSON: a key that could reach an object's prototype. */
export const isForbiddenKey = (error: FastifyError) => error.code === FORBIDDEN_KEY;

function bodyError(code: string, message: string): FastifyError {
  return Object.assign(new Error(message), { code, statusCode: 400, name: 'BodyError' }) as FastifyError;
}

/** JSON bodies: malformed JSON and JSON with a prototype key are refused, each with its own message. */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.length === 0) return done(bodyError('FST_ERR_CTP_EMPTY_JSON_BODY', 'empty body'), undefined);
    let value: unknown;
    try {
      // Also finds the keys written with escapes ("\u005f_proto__"), which a plain text search misses.
      value = secureJson.parse(text, null, { protoAction: 'error', constructorAction: 'error' });
    } catch (e) {
      const forbidden = e instanceof SyntaxError && e.message.startsWith('Object contains forbidden');
      return done(forbidden ? bodyError(FORBIDDEN_KEY, 'forbidden key') : bodyError('FST_ERR_CTP_INVALID_JSON_BODY', 'invalid JSON'), undefined);
    }
    done(null, value);
  });
}
