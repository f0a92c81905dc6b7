// Every operator action is checked against the actor's role and leaves one row in the trail, written in the
// action's own transaction (a refusal in a transaction of its own, after the action's was undone).
import { type ActionFilter, type ActionRow, actionRows, insertAction } from '../db/queries/trail.ts';
import type { Db } from '../db/store.ts';
import { Refusal } from './refusal.ts';
import { type Action, type Actor, currentActor, permissionProblem } from './staff.ts';

export type { ActionRow };

/** What an action needs besides its arguments: the database, the clock and who acts. */
export interface ActContext {
  db: Db;
  now: () => number;
  actor: Actor;
}

/** An action's arguments as the trail keeps them: never a password or a secret. */
export type TrailArgs = Record<string, string | number | boolean | null | undefined>;

/** What the trail says an action changed, and how it ended. */
export interface Recorded {
  before?: unknown;
  after?: unknown;
  outcome?: 'done' | 'proposed';
  /** Said beside the outcome: the approval it waits for, that four eyes were skipped. */
  note?: string;
}

const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

function argsText(args: TrailArgs): string {
  return JSON.stringify(Object.fromEntries(Object.entries(args).filter(([, v]) => v !== undefined)));
}

async function recordRefusal(ctx: ActContext, action: Action, args: TrailArgs, reason: string): Promise<void> {
  await ctx.db.transaction((db) =>
    insertAction(db, {
      at: ctx.now(),
      who: ctx.actor.who,
      source: ctx.actor.source,
      action,
      args: argsText(args),
      before_value: null,
      after_value: null,
      outcome: 'refused',
      reason,
    }),
  );
}

/**
 * Runs `work` as `ctx.actor` doing `action`: refused (and the refusal kept in the trail) when the actor's role may
 * not; otherwise in one transaction with its trail row, so that the change and its record stand or fall together.
 */
export async function act<T>(
  ctx: ActContext,
  action: Action,
  args: TrailArgs,
  work: (db: Db, actor: Actor) => Promise<T>,
  describe: (result: T) => Recorded = () => ({}),
): Promise<T> {
  try {
    return await ctx.db.transaction(async (db) => {
      const actor = await currentActor(db, ctx.actor);
      const problem = permissionProblem(actor, action);
      if (problem) throw new Refusal(problem);
      const result = await work(db, actor);
      const r = describe(result);
      await insertAction(db, {
        at: ctx.now(),
        who: actor.who,
        source: actor.source,
        action,
        args: argsText(args),
        before_value: json(r.before),
        after_value: json(r.after),
        outcome: r.outcome ?? 'done',
        reason: r.note ?? '',
      });
      return result;
    });
  } catch (e) {
    if (e instanceof Refusal) await recordRefusal(ctx, action, args, e.message);
    throw e;
  }
}

/** As `act`, for work that cannot run inside a transaction of the database (a copy of the whole of it). */
export async function actAround<T>(ctx: ActContext, action: Action, args: TrailArgs, work: () => Promise<T>): Promise<T> {
  try {
    await ctx.db.transaction(async (db) => {
      const problem = permissionProblem(await currentActor(db, ctx.actor), action);
      if (problem) throw new Refusal(problem);
    });
    const result = await work();
    await act(ctx, action, args, async () => undefined);
    return result;
  } catch (e) {
    if (e instanceof Refusal) await recordRefusal(ctx, action, args, e.message);
    throw e;
  }
}

export interface TrailQuery {
  /** yyyy-mm-dd (the server's day) or an ISO date and time. */
  since?: number;
  until?: number;
  who?: string;
  what?: string;
  before?: number;
  limit?: number;
}

export const TRAIL_PAGE = 200;

export function trailRows(db: Db, q: TrailQuery): Promise<ActionRow[]> {
  const filter: ActionFilter = { ...q, limit: Math.min(Math.max(q.limit ?? TRAIL_PAGE, 1), 10_000) };
  return actionRows(db, filter);
}

/** A CSV field: quoted, and a leading = + - @ (which spreadsheets run as a formula) made plain text with a quote mark. */
export function csvField(value: string | number | null): string {
  const text = value === null ? '' : String(value);
  const safe = typeof value === 'string' && /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

export function csvOf(header: readonly string[], rows: readonly (readonly (string | number | null)[])[]): string {
  return [header, ...rows].map((r) => r.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/** The trail as a CSV file: one row per action, its values as stored. */
export function trailCsv(rows: readonly ActionRow[]): string {
  return csvOf(
    ['id', 'at', 'who', 'from', 'action', 'args', 'before', 'after', 'outcome', 'reason'],
    rows.map((r) => [r.id, new Date(r.at).toISOString(), r.who, r.source, r.action, r.args, r.before_value, r.after_value, r.outcome, r.reason]),
  );
}
