// Probes for a load balancer or an orchestrator: /healthz (this process answers) and /readyz (its database does).
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/open.ts';

/** How long the database may take to answer the readiness probe. */
const READY_WITHIN_MS = 2000;

export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get('/healthz', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        db.get('SELECT 1 AS ok'),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error(`no answer within ${READY_WITHIN_MS} ms`)), READY_WITHIN_MS);
        }),
      ]);
      return { status: 'ready' };
    } catch (e) {
      // Why (an address, a port) is for the log: whoever can reach the probe is told only that it failed.
      request.log.warn({ err: e }, 'readiness probe: the database does not answer');
      return reply.code(503).send({ status: 'unavailable', msg: 'The database does not answer' });
    } finally {
      clearTimeout(timer);
    }
  });
}
