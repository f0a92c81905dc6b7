// The image host (port 4206): /uploads/qrcode/<name>, the QR images kept in the database, with CORS for every origin.
import Fastify, { type FastifyInstance } from 'fastify';
import type { Db } from '../db/store.ts';
import { isUnavailable } from '../db/store.ts';
import { qrImageByName } from '../db/queries/qrcodes.ts';
import { imageTypeOf, safeImageName } from '../domain/payment.ts';

export function buildImageHost(db: Db, log: boolean): FastifyInstance {
  // A stop closes every connection at once: a keep-alive one would otherwise hold it up for the keep-alive timeout
  // (72 s), past the main process's shutdown limit. A picture cut short is fetched again.
  const app = Fastify({ logger: log, forceCloseConnections: true });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-methods', 'GET, HEAD, OPTIONS');
    reply.header('access-control-allow-headers', '*');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
  app.get<{ Params: { file: string } }>('/uploads/qrcode/:file', async (request, reply) => {
    const file = request.params.file;
    if (!safeImageName(file)) return reply.code(400).send({ success: false, msg: 'Invalid file name' });
    if (!imageTypeOf(file)) return reply.code(415).send({ success: false, msg: 'Only PNG, JPEG, GIF and WebP images are served' });
    const image = await qrImageByName(db, file);
    if (!image) return reply.code(404).send({ success: false, msg: 'Image not found' });
    reply.header('content-type', image.content_type);
    reply.header('content-length', String(image.bytes.length));
    reply.header('cache-control', 'public, max-age=300');
    return reply.send(image.bytes);
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ success: false, msg: 'Not found' }));
  app.setErrorHandler(async (error, request, reply) => {
    if (log) request.log.error({ err: error }, 'image request failed');
    // The picture is fetched again later; the database's own message stays in the log.
    return isUnavailable(error)
      ? reply.code(503).send({ success: false, msg: 'The image is unavailable for a moment, please try again' })
      : reply.code(500).send({ success: false, msg: 'Server error, please try again' });
  });
  return app;
}
