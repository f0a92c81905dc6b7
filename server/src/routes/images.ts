// The image host (port 4206): /uploads/qrcode/<name>, the QR images kept in the database, with CORS for every origin.
import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { qrImageByName } from '../db/queries/qrcodes.ts';
import type { Db } from '../db/store.ts';
import { isUnavailable } from '../db/store.ts';
import { imageTypeOf, safeImageName } from '../domain/payment.ts';

interface Served {
  contentType: string;
  bytes: Buffer;
  etag: string;
}

/** What the images served lately may hold in memory, the least recently served going first. */
const CACHED_BYTES = 16 * 1024 * 1024;

/**
 * The images served lately, by name. A name is never given other bytes (each set-qr makes a new one), so an image
 * is read from the database once and served as immutable.
 */
class ServedImages {
  private readonly byName = new Map<string, Served>();
  private bytes = 0;

  get(name: string): Served | undefined {
    const served = this.byName.get(name);
    if (served) {
      this.byName.delete(name);
      this.byName.set(name, served);
    }
    return served;
  }

  add(name: string, served: Served): void {
    if (served.bytes.length > CACHED_BYTES || this.byName.has(name)) return;
    this.byName.set(name, served);
    this.bytes += served.bytes.length;
    for (const [oldest, old] of this.byName) {
      if (this.bytes <= CACHED_BYTES) break;
      this.byName.delete(oldest);
      this.bytes -= old.bytes.length;
    }
  }
}

export function buildImageHost(db: Db, log: boolean): FastifyInstance {
  const served = new ServedImages();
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
    let image = served.get(file);
    if (!image) {
      const row = await qrImageByName(db, file);
      if (!row) return reply.code(404).send({ success: false, msg: 'Image not found' });
      const bytes = Buffer.from(row.bytes);
      image = { contentType: row.content_type, bytes, etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"` };
      served.add(file, image);
    }
    reply.header('etag', image.etag);
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    if (request.headers['if-none-match'] === image.etag) return reply.code(304).send();
    reply.header('content-type', image.contentType);
    reply.header('content-length', String(image.bytes.length));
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
