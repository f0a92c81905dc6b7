// The envelope of every operation: JSON object body, app_key, token; refusals as success false with msg.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { isBusy, retryWhileBusy } from '../db/busy.ts';
import type { Db } from '../db/open.ts';
import { isUnavailable, OutcomeUnknown } from '../db/store.ts';
import type { PlayerRequest } from '../domain/attempts.ts';
import { BLOCKED_MESSAGE, blockStatusOf, checkToken, type Player } from '../domain/auth.ts';
import { answerOnce, IDEMPOTENCY_HEADER, isKnownKey, type KeyedRequest, readIdempotencyKey, requestFingerprint } from '../domain/idempotency.ts';
import { BUSY, OUTCOME_UNKNOWN, Refusal, UNAVAILABLE } from '../domain/refusal.ts';
import { readSettings, type Settings } from '../domain/settings.ts';

export type Body = Record<string, unknown>;

/** Set on an answer repeated for an Idempotency-Key: nothing new was done. */
export const REPLAYED_HEADER = 'idempotent-replayed';

export interface OperationArgs {
  body: Body;
  player: Player;
  request: FastifyRequest;
  /** The database as this request may use it: inside the transaction that holds its work, when there is one. */
  db: Db;
  /** The settings, read once for the request however many of its steps ask. */
  settings: () => Promise<Readonly<Settings>>;
}

export interface Operation {
  path: string;
  token: boolean;
  /** Moves money: honours an Idempotency-Key header (the handler then runs in the key's transaction). */
  idempotent?: boolean;
  /** Refused once the player's limit of such requests is reached, before anything is stored; counted when answered afresh. */
  limit?: PlayerRequest;
  /**
   * A write answered after the commit it shares with the other requests of the same turn of the event loop
   * where the store shares commits (on SQLite its own transaction becomes a savepoint).
   */
  sharedCommit?: boolean;
  /**
   * Where the store can do the request's work and keep its answer under its Idempotency-Key in one statement: the
   * answer so, or null to take the usual way (the key's transaction) — which it does for anything but a success
   * or a repeat, so that a refusal is kept under the key as ever.
   */
  keyed?: (args: OperationArgs, request: KeyedRequest) => Promise<{ answer: object; replayed: boolean } | null>;
  /** Answered for a blocked player too: the dashboard is how the app learns of the block, and logging out stays possible. */
  blockedToo?: boolean;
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
    if (op.idempotent && !op.token) throw new Error(`${op.path}: an idempotent operation needs the player's token`);
    app.post(`/${op.path}`, async (request: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store');
      const body = request.body;
      if (!isObject(body)) return refusal('The request body must be a JSON object');
      if (body.app_key !== ctx.options.appKey) return refusal('Invalid app key');
      let player: Player | null = null;
      // Read with the session: the settings are kept in the process while it stays.
      let settingsVersion: string | undefined;
      let read: Promise<Readonly<Settings>> | null = null;
      const settings = () =>
        (read ??= readSettings(ctx.db, settingsVersion).catch((e: unknown) => {
          read = null; // a later step asks again
          throw e;
        }));
      const key = op.idempotent ? request.headers[IDEMPOTENCY_HEADER] : undefined;
      const limit = op.limit && ctx.options.limitPlayerRequests !== false ? op.limit : undefined;
      // Whether the request was answered afresh (not a repeat under its key), which counts against the limit.
      let fresh = false;
      try {
        if (op.token) {
          const check = await checkToken(ctx.db, body.unique_jwt_token, ctx.now(), ctx.sessionLimits);
          if ('refusal' in check) return refusal(check.refusal);
          ({ player, settingsVersion } = check);
          if (!op.blockedToo && blockStatusOf(player, (await settings()).account_block_status) === '0') return refusal(BLOCKED_MESSAGE);
          const id = player.id;
          if (limit) {
            try {
              await retryWhileBusy(() => ctx.limits.checkRequest(limit, id));
            } catch (e) {
              // A repeat under a stored key is answered as the first time, whatever the count (the key is looked up
              // only when the count refuses: one round trip less for every other request).
              if (!(e instanceof Refusal && key !== undefined && (await isKnownKey(ctx.db, id, readIdempotencyKey(key))))) throw e;
            }
          }
        }
        const run = async (db: Db) => {
          const args = { body, player: player as Player, request, db, settings };
          if (key === undefined) {
            fresh = true;
            return op.handle(args);
          }
          const { answer, replayed } = await answerKeyed(ctx, op, args, key, reply);
          fresh = !replayed;
          return answer;
        };
        return await retryWhileBusy(() => (op.sharedCommit ? ctx.db.grouped(async (db) => run(db)) : run(ctx.db)));
      } catch (e) {
        if (e instanceof Refusal) return refusal(e.message);
        if (isBusy(e)) return refusal(BUSY);
        if (e instanceof OutcomeUnknown) return refusal(OUTCOME_UNKNOWN);
        // Nothing was committed: the database was asked what became of a transaction cut off at its COMMIT.
        if (isUnavailable(e)) return refusal(UNAVAILABLE);
        throw e;
      } finally {
        if (limit && fresh && player) {
          const id = player.id;
          await retryWhileBusy(() => ctx.limits.countRequest(limit, id)).catch((e: unknown) => request.log.error({ err: e }, 'request count failed'));
        }
      }
    });
  }
}

/** Answers under the request's Idempotency-Key: a repeat gets the first answer (refusals included) again. */
async function answerKeyed(ctx: AppContext, op: Operation, args: OperationArgs, header: string | string[], reply: FastifyReply): Promise<{ answer: object; replayed: boolean }> {
  const key = readIdempotencyKey(header);
  const request = { userId: args.player.id, key, fingerprint: requestFingerprint(op.path, args.body) };
  const quick = op.keyed ? await op.keyed(args, request) : null;
  const { answer, replayed } =
    quick ??
    (await answerOnce(args.db, ctx, request, async (db) => {
      try {
        return await op.handle({ ...args, db });
      } catch (e) {
        if (e instanceof Refusal) return refusal(e.message);
        throw e;
      }
    }));
  if (replayed) void reply.header(REPLAYED_HEADER, 'true');
  return { answer, replayed };
}
