// The trail of operator actions (append-only: the schema refuses changes) and the actions waiting for approval.
import type { Db } from '../store.ts';

export interface ActionRow {
  id: number;
  at: number;
  who: string;
  source: string;
  action: string;
  args: string;
  before_value: string | null;
  after_value: string | null;
  outcome: 'done' | 'refused' | 'proposed';
  reason: string;
}

export type NewActionRow = Omit<ActionRow, 'id'>;

export function insertAction(db: Db, a: NewActionRow): Promise<number> {
  return db.insert(
    `INSERT INTO operator_actions (at, who, source, action, args, before_value, after_value, outcome, reason)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    a.at,
    a.who,
    a.source,
    a.action,
    a.args,
    a.before_value,
    a.after_value,
    a.outcome,
    a.reason,
  );
}

export interface ActionFilter {
  since?: number;
  until?: number;
  who?: string;
  what?: string;
  /** Rows with an id below this one (the next page of a newest-first list). */
  before?: number;
  limit: number;
}

/** Newest first. `who` matches the whole actor or its login; `what` the action's name. */
export function actionRows(db: Db, f: ActionFilter): Promise<ActionRow[]> {
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (f.since !== undefined) {
    where.push('at >= ?');
    params.push(f.since);
  }
  if (f.until !== undefined) {
    where.push('at < ?');
    params.push(f.until);
  }
  if (f.who !== undefined) {
    where.push("(who = ? OR who = 'staff:' || ? OR who = 'cli:' || ?)");
    params.push(f.who, f.who, f.who);
  }
  if (f.what !== undefined) {
    where.push('action = ?');
    params.push(f.what);
  }
  if (f.before !== undefined) {
    where.push('id < ?');
    params.push(f.before);
  }
  return db.all<ActionRow>(
    `SELECT id, at, who, source, action, args, before_value, after_value, outcome, reason FROM operator_actions
    ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`,
    ...params,
    f.limit,
  );
}

export interface ApprovalRow {
  id: number;
  action: string;
  args: string;
  summary: string;
  proposed_by: string;
  proposed_at: number;
  status: 'pending' | 'approved' | 'refused';
  decided_by: string | null;
  decided_at: number | null;
  remark: string;
}

const APPROVAL_COLUMNS = 'id, action, args, summary, proposed_by, proposed_at, status, decided_by, decided_at, remark';

export function insertApproval(db: Db, a: { action: string; args: string; summary: string; proposedBy: string; now: number }): Promise<number> {
  return db.insert('INSERT INTO approvals (action, args, summary, proposed_by, proposed_at) VALUES (?, ?, ?, ?, ?)', a.action, a.args, a.summary, a.proposedBy, a.now);
}

/** An approval's row, locked against a second member deciding it at the same time. */
export async function lockApproval(db: Db, id: number): Promise<ApprovalRow | null> {
  return (await db.get<ApprovalRow>(`SELECT ${APPROVAL_COLUMNS} FROM approvals WHERE id = ?${db.rowLock('update')}`, id)) ?? null;
}

export function pendingApprovalRows(db: Db): Promise<ApprovalRow[]> {
  return db.all<ApprovalRow>(`SELECT ${APPROVAL_COLUMNS} FROM approvals WHERE status = 'pending' ORDER BY id`);
}

/** Decides a pending approval; false when another member decided it first. */
export async function decideApproval(db: Db, id: number, d: { status: 'approved' | 'refused'; by: string; now: number; remark: string }): Promise<boolean> {
  return (
    (await db.run("UPDATE approvals SET status = ?, decided_by = ?, decided_at = ?, remark = ? WHERE id = ? AND status = 'pending'", d.status, d.by, d.now, d.remark, id))
      .changes === 1
  );
}
