// The envelope of every operation: JSON object body, app_key, token; refusals as success false with msg.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { checkToken, type Player } from '../domain/auth.ts';
import { Refusal } from '../domain/refusal.ts';

export type Body = Record<string, unknown>;

export interface OperationArgs {
  body: Body;
  player: Player;
  request: FastifyRequest;
}

export interface Operation {
  path: string;
  token: boolean;
  handle: (args: OperationArgs) => object | Promise<object>;
}

/** The refusal answer: `success` false (and `status` false, which the game rates caller reads) with a message. */
export function refusal(msg: string): { success: false; status: false; msg: string } {
  return { success: false, status: false, msg };
}

/** A text field of the body; missing counts as empty when `optional`. */
export function text(body: Body, key: string, optional = false): string {
  const v = body[key];
  if (v === undefined || v === null) {
    if (optional) return '';
    throw new Refusal(`${key} is required`);
  }
  if (typeof v !== 'string') throw new Refusal(`${key}: expected text`);
  return v;
}

const isObject = (v: unknown): v is Body => typeof v === 'object' && v !== null && !Array.isArray(v);

export function registerOperations(app: FastifyInstance, ctx: AppContext, operations: Operation[]): void {
  for (const op of operations) {
    app.post(`/${op.path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      const body = request.body;
      if (!isObject(body)) return refusal('The request body must be a JSON object');
      if (body.app_key !== ctx.options.appKey) return refusal('Invalid app key');
      let player: Player | null = null;
      if (op.token) {
        const check = checkToken(ctx.db, body.unique_jwt_token);
        if ('refusal' in check) return refusal(check.refusal);
        player = check.player;
      }
      try {
        return await op.handle({ body, player: player as Player, request });
      } catch (e) {
        if (e instanceof Refusal) return refusal(e.message);
        throw e;
      }
    });
  }
}

/** The origin the client reached us on, for absolute addresses in answers (chart pages). */
export function originOf(request: FastifyRequest, ctx: AppContext): string {
  const host = request.headers.host;
  if (host && /^[A-Za-z0-9.\-:[\]]+$/.test(host)) return `${request.protocol}://${host}`;
  return `http://${ctx.options.host}:${ctx.options.port}`;
}
