// The image host (port 4206): /uploads/qrcode/<file> from the uploads folder, with CORS for every origin.
import Fastify, { type FastifyInstance } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';

// Raster images only: an SVG is a document that can run script on this host's origin.
const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
};

/** One safe path segment: letters, digits, ".", "_" and "-", not starting with ".". */
export function safeFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(name) && !name.includes('..');
}

export function buildImageHost(uploadsDir: string, log: boolean): FastifyInstance {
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
    if (!safeFileName(file)) return reply.code(400).send({ success: false, msg: 'Invalid file name' });
    const type = TYPES[file.split('.').pop()?.toLowerCase() ?? ''];
    if (!type) return reply.code(415).send({ success: false, msg: 'Only PNG, JPEG, GIF and WebP images are served' });
    const path = join(uploadsDir, file);
    let size: number;
    try {
      const st = statSync(path);
      if (!st.isFile()) throw new Error('not a file');
      size = st.size;
    } catch {
      return reply.code(404).send({ success: false, msg: 'Image not found' });
    }
    reply.header('content-type', type);
    reply.header('content-length', String(size));
    reply.header('cache-control', 'public, max-age=300');
    return reply.send(createReadStream(path));
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ success: false, msg: 'Not found' }));
  return app;
}
