// The operator's team, the trail of what each member did (kept whole: triggers refuse any change or
// deletion of its rows) and the actions that wait for a second member's approval.
import { migration } from './dialect.ts';

/**
 * SQLite allows one event per trigger, so update and delete each have their own, and RAISE(ABORT)
 * undoes the statement that fired it. PostgreSQL covers both with one row trigger, but TRUNCATE
 * fires no row triggers and needs the statement trigger beside it; the shared function raises
 * before any row changes, so it returns nothing. The refusal holds for later migrations too: one
 * that fills a new column of operator_actions with an UPDATE would fail on existing rows. An
 * action's outcome must therefore be known when its row is inserted. An approval, by contrast, is
 * updated in place: it starts pending, with decided_by and decided_at null until someone decides.
 */
export const staff = migration(
  (d) => `
    CREATE TABLE staff (
      id ${d.serialKey},
      login TEXT NOT NULL UNIQUE,
      display_name TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('owner', 'cashier', 'results', 'support')),
      password_hash TEXT NOT NULL,
      totp_secret TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
      created_at ${d.bigint} NOT NULL,
      updated_at ${d.bigint} NOT NULL
    );

    CREATE TABLE operator_actions (
      id ${d.serialKey},
      at ${d.bigint} NOT NULL,
      who TEXT NOT NULL,
      source TEXT NOT NULL,
      action TEXT NOT NULL,
      args TEXT NOT NULL,
      before_value TEXT,
      after_value TEXT,
      outcome TEXT NOT NULL CHECK (outcome IN ('done', 'refused', 'proposed')),
      reason TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX operator_actions_at ON operator_actions(at);
    ${d.sqlite(`
    CREATE TRIGGER operator_actions_no_update BEFORE UPDATE ON operator_actions
      BEGIN SELECT RAISE(ABORT, 'the operator trail is append-only'); END;
    CREATE TRIGGER operator_actions_no_delete BEFORE DELETE ON operator_actions
      BEGIN SELECT RAISE(ABORT, 'the operator trail is append-only'); END;
    `)}${d.postgres(`
    CREATE OR REPLACE FUNCTION operator_actions_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'the operator trail is append-only'; END $$;
    CREATE TRIGGER operator_actions_no_change BEFORE UPDATE OR DELETE ON operator_actions
      FOR EACH ROW EXECUTE FUNCTION operator_actions_append_only();
    CREATE TRIGGER operator_actions_no_truncate BEFORE TRUNCATE ON operator_actions
      FOR EACH STATEMENT EXECUTE FUNCTION operator_actions_append_only();
    `)}
    CREATE TABLE approvals (
      id ${d.serialKey},
      action TEXT NOT NULL,
      args TEXT NOT NULL,
      summary TEXT NOT NULL,
      proposed_by TEXT NOT NULL,
      proposed_at ${d.bigint} NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
      decided_by TEXT,
      decided_at ${d.bigint},
      remark TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX approvals_pending ON approvals(status, id);
    `,
);
