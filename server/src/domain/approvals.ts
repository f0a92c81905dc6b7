// Four eyes: what is hardest to undo is proposed by one member and carried out when another approves it.
import { type ApprovalRow, decideApproval, insertApproval, lockApproval } from '../db/queries/trail.ts';
import type { Db } from '../db/store.ts';
import { Refusal } from './refusal.ts';
import type { Action, Actor, Role } from './staff.ts';
import { act, type ActContext, type Recorded, type TrailArgs } from './trail.ts';

/** For each action that needs a second member: the roles besides the owner's that may approve it, and its work. */
export type FourEyes<C extends ActContext> = Partial<
  Record<
    Action,
    {
      approvers: readonly Role[];
      carry: (db: Db, ctx: C, args: TrailArgs) => Promise<Recorded>;
    }
  >
>;

/**
 * Keeps the proposal; `prepare` refuses what could not be carried out as it stands and says what it would do.
 * Returns the proposal's number.
 */
export function propose(ctx: ActContext, action: Action, args: TrailArgs, prepare: (db: Db) => Promise<string>): Promise<number> {
  return act(
    ctx,
    action,
    args,
    async (db, actor) => {
      const summary = await prepare(db);
      return insertApproval(db, { action, args: JSON.stringify(args), summary, proposedBy: actor.who, now: ctx.now() });
    },
    (id) => ({ outcome: 'proposed', note: `waits for approval ${id} by a second member` }),
  );
}

async function pendingFor<C extends ActContext>(db: Db, actor: Actor, id: number, rules: FourEyes<C>) {
  const row = await lockApproval(db, id);
  if (!row) throw new Refusal(`There is no approval ${id} (pending-approvals)`);
  if (row.status !== 'pending') throw new Refusal(`Approval ${id} is already ${row.status} by ${row.decided_by}`);
  const rule = rules[row.action as Action];
  if (!rule) throw new Refusal(`Approval ${id} is of an action this server does not know (${row.action})`);
  const roles: Role[] = ['owner', ...rule.approvers];
  if (!roles.includes(actor.role)) throw new Refusal(`${actor.who} (${actor.role}) may not decide a ${row.action}: it is for ${roles.join(', ')}`);
  return { row, rule };
}

/** Carries out a pending proposal as a second member, in one transaction with its decision and its trail row. */
export function carryOut<C extends ActContext>(ctx: C, id: number, rules: FourEyes<C>): Promise<ApprovalRow> {
  let change: Recorded = {};
  return act(
    ctx,
    'approve',
    { approval: id },
    async (db, actor) => {
      const { row, rule } = await pendingFor(db, actor, id, rules);
      if (row.proposed_by === actor.who) throw new Refusal(`Approval ${id} was proposed by ${actor.who}: a second member must approve it`);
      change = await rule.carry(db, ctx, JSON.parse(row.args) as TrailArgs);
      await decideApproval(db, id, { status: 'approved', by: actor.who, now: ctx.now(), remark: '' });
      return { ...row, status: 'approved' as const, decided_by: actor.who, decided_at: ctx.now() };
    },
    (row) => ({ ...change, note: `${row.action} proposed by ${row.proposed_by}: ${row.summary}` }),
  );
}

/** Refuses a pending proposal (its proposer may withdraw it); nothing of it is carried out. */
export function refuseApproval<C extends ActContext>(ctx: C, id: number, remark: string, rules: FourEyes<C>): Promise<ApprovalRow> {
  return act(
    ctx,
    'refuse',
    { approval: id, remark: remark || undefined },
    async (db, actor) => {
      const { row } = await pendingFor(db, actor, id, rules);
      await decideApproval(db, id, { status: 'refused', by: actor.who, now: ctx.now(), remark });
      return { ...row, status: 'refused' as const, decided_by: actor.who, decided_at: ctx.now(), remark };
    },
    (row) => ({ note: `${row.action} proposed by ${row.proposed_by}: ${row.summary}` }),
  );
}
