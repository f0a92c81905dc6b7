// Schema migrations, applied in order at start. Each version is written once per dialect; SQLite counts the
// applied ones in PRAGMA user_version, PostgreSQL in schema_version (under an advisory lock, so that several
// processes starting at once apply each version once).
import type { Database } from 'better-sqlite3';
import type pg from 'pg';

interface Migration {
  sqlite: string;
  postgres: string;
}

const MIGRATIONS: Migration[] = [
  {
    sqlite: `
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      public_id TEXT NOT NULL UNIQUE,
      mobile TEXT NOT NULL UNIQUE,
      user_name TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
      block_status TEXT,
      refer_code TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );

    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      device_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );

    CREATE TABLE otps (
      mobile TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount INTEGER NOT NULL,
      kind TEXT NOT NULL,
      note TEXT NOT NULL,
      previous_balance INTEGER NOT NULL CHECK (previous_balance >= 0),
      updated_balance INTEGER NOT NULL CHECK (updated_balance >= 0),
      ref TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      CHECK (updated_balance = previous_balance + amount)
    );
    CREATE INDEX ledger_user ON ledger(user_id, id);

    CREATE TABLE markets (
      id INTEGER PRIMARY KEY,
      public_id TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name_hindi TEXT NOT NULL DEFAULT '',
      open_minute INTEGER NOT NULL CHECK (open_minute BETWEEN 0 AND 1439),
      close_minute INTEGER NOT NULL CHECK (close_minute BETWEEN 0 AND 1439),
      active INTEGER NOT NULL DEFAULT 1,
      CHECK (close_minute > open_minute)
    );

    CREATE TABLE results (
      market_id INTEGER NOT NULL REFERENCES markets(id),
      day TEXT NOT NULL,
      open_pana TEXT,
      open_at INTEGER,
      close_pana TEXT,
      close_at INTEGER,
      PRIMARY KEY (market_id, day)
    );

    CREATE TABLE bid_sheets (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      market_id INTEGER NOT NULL REFERENCES markets(id),
      day TEXT NOT NULL,
      game_type TEXT NOT NULL,
      session TEXT NOT NULL,
      bid_date TEXT NOT NULL,
      total INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE bids (
      id INTEGER PRIMARY KEY,
      sheet_id INTEGER NOT NULL REFERENCES bid_sheets(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      market_id INTEGER NOT NULL REFERENCES markets(id),
      day TEXT NOT NULL,
      game_type TEXT NOT NULL,
      session TEXT NOT NULL,
      settle_session TEXT NOT NULL CHECK (settle_session IN ('Open', 'Close')),
      digits TEXT NOT NULL,
      closedigits TEXT NOT NULL,
      points INTEGER NOT NULL CHECK (points > 0),
      status TEXT NOT NULL DEFAULT 'pending',
      win_amount INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      settled_at INTEGER
    );
    CREATE INDEX bids_user_day ON bids(user_id, day);
    CREATE INDEX bids_settle ON bids(market_id, day, settle_session, status);

    CREATE TABLE deposits (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount INTEGER NOT NULL CHECK (amount > 0),
      txn_id TEXT NOT NULL DEFAULT '',
      txn_ref TEXT NOT NULL DEFAULT '',
      payment_method TEXT NOT NULL,
      paid_upi TEXT NOT NULL DEFAULT '',
      deposit_type TEXT NOT NULL,
      fund_status TEXT NOT NULL DEFAULT '0',
      reject_remark TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX deposits_user ON deposits(user_id, id);

    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount INTEGER NOT NULL CHECK (amount > 0),
      payment_method TEXT NOT NULL,
      bank_name TEXT NOT NULL DEFAULT '',
      branch_address TEXT NOT NULL DEFAULT '',
      ac_holder_name TEXT NOT NULL DEFAULT '',
      ac_number TEXT NOT NULL DEFAULT '',
      ifsc_code TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '0',
      remark TEXT NOT NULL DEFAULT '',
      payment_receipt TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      decided_at INTEGER
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

    CREATE TABLE user_banks (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      bank_name TEXT NOT NULL,
      ac_holder_name TEXT NOT NULL,
      ac_number TEXT NOT NULL,
      ifsc_code TEXT NOT NULL,
      branch_address TEXT NOT NULL DEFAULT '',
      updated_at INTEGER NOT NULL
    );

    CREATE TABLE admin_bank (
      id INTEGER PRIMARY KEY,
      ac_holder_name TEXT NOT NULL,
      account_number TEXT NOT NULL,
      ifsc_code TEXT NOT NULL,
      upi_payment_id TEXT NOT NULL,
      google_upi_payment_id TEXT NOT NULL DEFAULT '',
      phonepay_upi_payment_id TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '1',
      created_at INTEGER NOT NULL
    );

    CREATE TABLE qrcodes (
      id INTEGER PRIMARY KEY,
      image TEXT NOT NULL,
      instructions TEXT NOT NULL DEFAULT '[]',
      active INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE notices (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      msg TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE notifications (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      msg TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE live_rounds (
      round_number INTEGER PRIMARY KEY,
      started_at INTEGER NOT NULL,
      drawn_at INTEGER,
      winning_number INTEGER CHECK (winning_number BETWEEN 0 AND 9)
    );

    CREATE TABLE live_bets (
      id INTEGER PRIMARY KEY,
      round_number INTEGER NOT NULL REFERENCES live_rounds(round_number),
      user_id INTEGER NOT NULL REFERENCES users(id),
      digit INTEGER NOT NULL CHECK (digit BETWEEN 0 AND 9),
      points INTEGER NOT NULL CHECK (points > 0),
      status TEXT NOT NULL DEFAULT 'pending',
      win_amount INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX live_bets_round ON live_bets(round_number, user_id);
    `,
    postgres: `
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

    CREATE TABLE users (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      public_id TEXT NOT NULL UNIQUE,
      mobile TEXT NOT NULL UNIQUE,
      user_name TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      balance BIGINT NOT NULL DEFAULT 0 CHECK (balance >= 0),
      block_status TEXT,
      refer_code TEXT NOT NULL DEFAULT '',
      created_at BIGINT NOT NULL
    );

    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id BIGINT NOT NULL REFERENCES users(id),
      device_id TEXT NOT NULL DEFAULT '',
      created_at BIGINT NOT NULL,
      revoked_at BIGINT
    );

    CREATE TABLE otps (
      mobile TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      expires_at BIGINT NOT NULL,
      created_at BIGINT NOT NULL
    );

    CREATE TABLE ledger (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      user_id BIGINT NOT NULL REFERENCES users(id),
      amount BIGINT NOT NULL,
      kind TEXT NOT NULL,
      note TEXT NOT NULL,
      previous_balance BIGINT NOT NULL CHECK (previous_balance >= 0),
      updated_balance BIGINT NOT NULL CHECK (updated_balance >= 0),
      ref TEXT NOT NULL DEFAULT '',
      created_at BIGINT NOT NULL,
      CHECK (updated_balance = previous_balance + amount)
    );
    CREATE INDEX ledger_user ON ledger(user_id, id);

    CREATE TABLE markets (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      public_id TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      name_hindi TEXT NOT NULL DEFAULT '',
      open_minute INTEGER NOT NULL CHECK (open_minute BETWEEN 0 AND 1439),
      close_minute INTEGER NOT NULL CHECK (close_minute BETWEEN 0 AND 1439),
      active INTEGER NOT NULL DEFAULT 1,
      CHECK (close_minute > open_minute)
    );
    CREATE UNIQUE INDEX markets_name ON markets (lower(name));

    CREATE TABLE results (
      market_id BIGINT NOT NULL REFERENCES markets(id),
      day TEXT NOT NULL,
      open_pana TEXT,
      open_at BIGINT,
      close_pana TEXT,
      close_at BIGINT,
      PRIMARY KEY (market_id, day)
    );

    CREATE TABLE bid_sheets (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      user_id BIGINT NOT NULL REFERENCES users(id),
      market_id BIGINT NOT NULL REFERENCES markets(id),
      day TEXT NOT NULL,
      game_type TEXT NOT NULL,
      session TEXT NOT NULL,
      bid_date TEXT NOT NULL,
      total BIGINT NOT NULL,
      created_at BIGINT NOT NULL
    );

    CREATE TABLE bids (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      sheet_id BIGINT NOT NULL REFERENCES bid_sheets(id),
      user_id BIGINT NOT NULL REFERENCES users(id),
      market_id BIGINT NOT NULL REFERENCES markets(id),
      day TEXT NOT NULL,
      game_type TEXT NOT NULL,
      session TEXT NOT NULL,
      settle_session TEXT NOT NULL CHECK (settle_session IN ('Open', 'Close')),
      digits TEXT NOT NULL,
      closedigits TEXT NOT NULL,
      points BIGINT NOT NULL CHECK (points > 0),
      status TEXT NOT NULL DEFAULT 'pending',
      win_amount BIGINT NOT NULL DEFAULT 0,
      created_at BIGINT NOT NULL,
      settled_at BIGINT
    );
    CREATE INDEX bids_user_day ON bids(user_id, day);
    CREATE INDEX bids_settle ON bids(market_id, day, settle_session, status);

    CREATE TABLE deposits (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      user_id BIGINT NOT NULL REFERENCES users(id),
      amount BIGINT NOT NULL CHECK (amount > 0),
      txn_id TEXT NOT NULL DEFAULT '',
      txn_ref TEXT NOT NULL DEFAULT '',
      payment_method TEXT NOT NULL,
      paid_upi TEXT NOT NULL DEFAULT '',
      deposit_type TEXT NOT NULL,
      fund_status TEXT NOT NULL DEFAULT '0',
      reject_remark TEXT NOT NULL DEFAULT '',
      created_at BIGINT NOT NULL,
      decided_at BIGINT
    );
    CREATE INDEX deposits_user ON deposits(user_id, id);

    CREATE TABLE withdrawals (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      user_id BIGINT NOT NULL REFERENCES users(id),
      amount BIGINT NOT NULL CHECK (amount > 0),
      payment_method TEXT NOT NULL,
      bank_name TEXT NOT NULL DEFAULT '',
      branch_address TEXT NOT NULL DEFAULT '',
      ac_holder_name TEXT NOT NULL DEFAULT '',
      ac_number TEXT NOT NULL DEFAULT '',
      ifsc_code TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '0',
      remark TEXT NOT NULL DEFAULT '',
      payment_receipt TEXT NOT NULL DEFAULT '',
      created_at BIGINT NOT NULL,
      decided_at BIGINT
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

    CREATE TABLE user_banks (
      user_id BIGINT PRIMARY KEY REFERENCES users(id),
      bank_name TEXT NOT NULL,
      ac_holder_name TEXT NOT NULL,
      ac_number TEXT NOT NULL,
      ifsc_code TEXT NOT NULL,
      branch_address TEXT NOT NULL DEFAULT '',
      updated_at BIGINT NOT NULL
    );

    CREATE TABLE admin_bank (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      ac_holder_name TEXT NOT NULL,
      account_number TEXT NOT NULL,
      ifsc_code TEXT NOT NULL,
      upi_payment_id TEXT NOT NULL,
      google_upi_payment_id TEXT NOT NULL DEFAULT '',
      phonepay_upi_payment_id TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '1',
      created_at BIGINT NOT NULL
    );

    CREATE TABLE qrcodes (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      image TEXT NOT NULL,
      instructions TEXT NOT NULL DEFAULT '[]',
      active INTEGER NOT NULL DEFAULT 1,
      created_at BIGINT NOT NULL
    );

    CREATE TABLE notices (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      title TEXT NOT NULL,
      msg TEXT NOT NULL,
      created_at BIGINT NOT NULL
    );

    CREATE TABLE notifications (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      title TEXT NOT NULL,
      msg TEXT NOT NULL,
      created_at BIGINT NOT NULL
    );

    CREATE TABLE live_rounds (
      round_number BIGINT PRIMARY KEY,
      started_at BIGINT NOT NULL,
      drawn_at BIGINT,
      winning_number INTEGER CHECK (winning_number BETWEEN 0 AND 9)
    );

    CREATE TABLE live_bets (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      round_number BIGINT NOT NULL REFERENCES live_rounds(round_number),
      user_id BIGINT NOT NULL REFERENCES users(id),
      digit INTEGER NOT NULL CHECK (digit BETWEEN 0 AND 9),
      points BIGINT NOT NULL CHECK (points > 0),
      status TEXT NOT NULL DEFAULT 'pending',
      win_amount BIGINT NOT NULL DEFAULT 0,
      created_at BIGINT NOT NULL
    );
    CREATE INDEX live_bets_round ON live_bets(round_number, user_id);

    -- The attempt limits' counts (the limiter's own shape; on SQLite the limiter makes the table itself).
    CREATE TABLE attempt_counts (key VARCHAR(255) PRIMARY KEY, points INTEGER NOT NULL DEFAULT 0, expire BIGINT);
    `,
  },
  {
    sqlite: `
    CREATE TABLE idempotency_keys (
      user_id INTEGER NOT NULL REFERENCES users(id),
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      answer TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    ) WITHOUT ROWID;
    CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
    `,
    postgres: `
    CREATE TABLE idempotency_keys (
      user_id BIGINT NOT NULL REFERENCES users(id),
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      answer TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (user_id, key)
    );
    CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
    `,
  },
  {
    sqlite: `
    ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
    UPDATE sessions SET last_used_at = created_at;
    `,
    postgres: `
    ALTER TABLE sessions ADD COLUMN last_used_at BIGINT;
    UPDATE sessions SET last_used_at = created_at;
    `,
  },
  {
    // The QR images themselves, so that every server of a service serves each one; qrcodes names them.
    // (Images an older version kept in the uploads folder are copied in at start: domain/payment.ts.)
    sqlite: `
    CREATE TABLE qr_images (
      name TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      bytes BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    `,
    postgres: `
    CREATE TABLE qr_images (
      name TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      bytes BYTEA NOT NULL,
      created_at BIGINT NOT NULL
    );
    `,
  },
  {
    // The operator's team, the trail of what each member did (kept whole: triggers refuse any change or
    // deletion of its rows) and the actions that wait for a second member's approval.
    sqlite: `
    CREATE TABLE staff (
      id INTEGER PRIMARY KEY,
      login TEXT NOT NULL UNIQUE,
      display_name TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('owner', 'cashier', 'results', 'support')),
      password_hash TEXT NOT NULL,
      totp_secret TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );

    CREATE TABLE operator_actions (
      id INTEGER PRIMARY KEY,
      at INTEGER NOT NULL,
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
    CREATE TRIGGER operator_actions_no_update BEFORE UPDATE ON operator_actions
      BEGIN SELECT RAISE(ABORT, 'the operator trail is append-only'); END;
    CREATE TRIGGER operator_actions_no_delete BEFORE DELETE ON operator_actions
      BEGIN SELECT RAISE(ABORT, 'the operator trail is append-only'); END;

    CREATE TABLE approvals (
      id INTEGER PRIMARY KEY,
      action TEXT NOT NULL,
      args TEXT NOT NULL,
      summary TEXT NOT NULL,
      proposed_by TEXT NOT NULL,
      proposed_at INTEGER NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
      decided_by TEXT,
      decided_at INTEGER,
      remark TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX approvals_pending ON approvals(status, id);
    `,
    postgres: `
    CREATE TABLE staff (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      login TEXT NOT NULL UNIQUE,
      display_name TEXT NOT NULL,
      role TEXT NOT NULL CHECK (role IN ('owner', 'cashier', 'results', 'support')),
      password_hash TEXT NOT NULL,
      totp_secret TEXT NOT NULL,
      active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
      created_at BIGINT NOT NULL,
      updated_at BIGINT NOT NULL
    );

    CREATE TABLE operator_actions (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      at BIGINT NOT NULL,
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
    CREATE OR REPLACE FUNCTION operator_actions_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'the operator trail is append-only'; END $$;
    CREATE TRIGGER operator_actions_no_change BEFORE UPDATE OR DELETE ON operator_actions
      FOR EACH ROW EXECUTE FUNCTION operator_actions_append_only();
    CREATE TRIGGER operator_actions_no_truncate BEFORE TRUNCATE ON operator_actions
      FOR EACH STATEMENT EXECUTE FUNCTION operator_actions_append_only();

    CREATE TABLE approvals (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      action TEXT NOT NULL,
      args TEXT NOT NULL,
      summary TEXT NOT NULL,
      proposed_by TEXT NOT NULL,
      proposed_at BIGINT NOT NULL,
      status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'refused')),
      decided_by TEXT,
      decided_at BIGINT,
      remark TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX approvals_pending ON approvals(status, id);
    `,
  },
];

export const MIGRATIONS_COUNT = MIGRATIONS.length;

export function migrate(db: Database): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v].sqlite);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return MIGRATIONS.length;
}

/** The schema version this server brings a database to. */
export function schemaVersion(): number {
  return MIGRATIONS.length;
}

/** Any number that names this server's start-up lock among the advisory locks of the database. */
export const START_LOCK = 7_405_118_230;

/** Applies the PostgreSQL migrations through `client`, which holds the start-up lock. */
export async function migratePostgres(client: pg.PoolClient): Promise<number> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = (await client.query('SELECT MAX(version) AS v FROM schema_version')).rows[0] as { v: number | null };
  const current = row.v ?? 0;
  if (current > MIGRATIONS.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let v = current; v < MIGRATIONS.length; v += 1) {
    await client.query('BEGIN');
    try {
      await client.query(MIGRATIONS[v].postgres);
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [v + 1]);
      await client.query('COMMIT');
    } catch (e) {
      await client.query('ROLLBACK');
      throw e;
    }
  }
  return MIGRATIONS.length;
}
