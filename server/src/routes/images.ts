// The image host (port 4206): /uploads/qrcode/<file> from the uploads folder, with CORS for every origin.
import Fastify, { type FastifyInstance } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';

const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
};

/** One safe path segment: letters, digits, ".", "_" and "-", not starting with ".". */
export function safeFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(name) && !name.includes('..');
}

export function buildImageHost(uploadsDir: string, log: boolean): FastifyInstance {
  const app = Fastify({ logger: log });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-methods', 'GET, HEAD, OPTIONS');
    reply.header('access-control-allow-headers', '*');
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
  app.get<{ Params: { file: string } }>('/uploads/qrcode/:file', async (request, reply) => {
    const file = request.params.file;
    if (!safeFileName(file)) return reply.code(400).send({ success: false, msg: 'Invalid file name' });
    const path = join(uploadsDir, file);
    let size: number;
    try {
      const st = statSync(path);
      if (!st.isFile()) throw new Error('not a file');
      size = st.size;
    } catch {
      return reply.code(404).send({ success: false, msg: 'Image not found' });
    }
    const ext = file.split('.').pop()?.toLowerCase() ?? '';
    reply.header('content-type', TYPES[ext] ?? 'application/octet-stream');
    reply.header('content-length', String(size));
    reply.header('cache-control', 'public, max-age=300');
    reply.header('x-content-type-options', 'nosniff');
    return reply.send(createReadStream(path));
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ success: false, msg: 'Not found' }));
  return app;
}
