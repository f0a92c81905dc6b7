// The first tables: players and their sessions, the ledger, markets and bids, funds requests, postings, the live rounds.
import { migration } from './dialect.ts';

/**
 * Tables are created parents first, because PostgreSQL refuses a REFERENCES to a table that does
 * not exist yet: users and markets come before the sheets, bids and requests that point at them,
 * and live_rounds before live_bets. On SQLite the references are enforced only because
 * openDatabase turns foreign_keys on for its connection. Text inside d.sqlite or d.postgres
 * belongs to that database alone, while the rest must be valid SQL on both. Later migrations alter
 * these tables, so a column added here would not reach a database that has already run this step;
 * it needs a migration of its own.
 */
export const tables = migration(
  (d) => `
    CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

    CREATE TABLE users (
      id ${d.serialKey},
      public_id TEXT NOT NULL UNIQUE,
      mobile TEXT NOT NULL UNIQUE,
      user_name TEXT NOT NULL,
      password_hash TEXT NOT NULL,
      balance ${d.bigint} NOT NULL DEFAULT 0 CHECK (balance >= 0),
      block_status TEXT,
      refer_code TEXT NOT NULL DEFAULT '',
      created_at ${d.bigint} NOT NULL
    );

    CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_id ${d.bigint} NOT NULL REFERENCES users(id),
      device_id TEXT NOT NULL DEFAULT '',
      created_at ${d.bigint} NOT NULL,
      revoked_at ${d.bigint}
    );

    CREATE TABLE otps (
      mobile TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      expires_at ${d.bigint} NOT NULL,
      created_at ${d.bigint} NOT NULL
    );

    CREATE TABLE ledger (
      id ${d.serialKey},
      user_id ${d.bigint} NOT NULL REFERENCES users(id),
      amount ${d.bigint} NOT NULL,
      kind TEXT NOT NULL,
      note TEXT NOT NULL,
      previous_balance ${d.bigint} NOT NULL CHECK (previous_balance >= 0),
      updated_balance ${d.bigint} NOT NULL CHECK (updated_balance >= 0),
      ref TEXT NOT NULL DEFAULT '',
      created_at ${d.bigint} NOT NULL,
      CHECK (updated_balance = previous_balance + amount)
    );
    CREATE INDEX ledger_user ON ledger(user_id, id);

    CREATE TABLE markets (
      id ${d.serialKey},
      public_id TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL${d.sqlite(' UNIQUE COLLATE NOCASE')},
      name_hindi TEXT NOT NULL DEFAULT '',
      open_minute INTEGER NOT NULL CHECK (open_minute BETWEEN 0 AND 1439),
      close_minute INTEGER NOT NULL CHECK (close_minute BETWEEN 0 AND 1439),
      active INTEGER NOT NULL DEFAULT 1,
      CHECK (close_minute > open_minute)
    );
    ${d.postgres('CREATE UNIQUE INDEX markets_name ON markets (lower(name));')}

    CREATE TABLE results (
      market_id ${d.bigint} NOT NULL REFERENCES markets(id),
      day TEXT NOT NULL,
      open_pana TEXT,
      open_at ${d.bigint},
      close_pana TEXT,
      close_at ${d.bigint},
      PRIMARY KEY (market_id, day)
    );

    CREATE TABLE bid_sheets (
      id ${d.serialKey},
      user_id ${d.bigint} NOT NULL REFERENCES users(id),
      market_id ${d.bigint} NOT NULL REFERENCES markets(id),
      day TEXT NOT NULL,
      game_type TEXT NOT NULL,
      session TEXT NOT NULL,
      bid_date TEXT NOT NULL,
      total ${d.bigint} NOT NULL,
      created_at ${d.bigint} NOT NULL
    );

    CREATE TABLE bids (
      id ${d.serialKey},
      sheet_id ${d.bigint} NOT NULL REFERENCES bid_sheets(id),
      user_id ${d.bigint} NOT NULL REFERENCES users(id),
      market_id ${d.bigint} NOT NULL REFERENCES markets(id),
      day TEXT NOT NULL,
      game_type TEXT NOT NULL,
      session TEXT NOT NULL,
      settle_session TEXT NOT NULL CHECK (settle_session IN ('Open', 'Close')),
      digits TEXT NOT NULL,
      closedigits TEXT NOT NULL,
      points ${d.bigint} NOT NULL CHECK (points > 0),
      status TEXT NOT NULL DEFAULT 'pending',
      win_amount ${d.bigint} NOT NULL DEFAULT 0,
      created_at ${d.bigint} NOT NULL,
      settled_at ${d.bigint}
    );
    CREATE INDEX bids_user_day ON bids(user_id, day);
    CREATE INDEX bids_settle ON bids(market_id, day, settle_session, status);

    CREATE TABLE deposits (
      id ${d.serialKey},
      user_id ${d.bigint} NOT NULL REFERENCES users(id),
      amount ${d.bigint} NOT NULL CHECK (amount > 0),
      txn_id TEXT NOT NULL DEFAULT '',
      txn_ref TEXT NOT NULL DEFAULT '',
      payment_method TEXT NOT NULL,
      paid_upi TEXT NOT NULL DEFAULT '',
      deposit_type TEXT NOT NULL,
      fund_status TEXT NOT NULL DEFAULT '0',
      reject_remark TEXT NOT NULL DEFAULT '',
      created_at ${d.bigint} NOT NULL,
      decided_at ${d.bigint}
    );
    CREATE INDEX deposits_user ON deposits(user_id, id);

    CREATE TABLE withdrawals (
      id ${d.serialKey},
      user_id ${d.bigint} NOT NULL REFERENCES users(id),
      amount ${d.bigint} NOT NULL CHECK (amount > 0),
      payment_method TEXT NOT NULL,
      bank_name TEXT NOT NULL DEFAULT '',
      branch_address TEXT NOT NULL DEFAULT '',
      ac_holder_name TEXT NOT NULL DEFAULT '',
      ac_number TEXT NOT NULL DEFAULT '',
      ifsc_code TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '0',
      remark TEXT NOT NULL DEFAULT '',
      payment_receipt TEXT NOT NULL DEFAULT '',
      created_at ${d.bigint} NOT NULL,
      decided_at ${d.bigint}
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

    CREATE TABLE user_banks (
      user_id ${d.bigint} PRIMARY KEY REFERENCES users(id),
      bank_name TEXT NOT NULL,
      ac_holder_name TEXT NOT NULL,
      ac_number TEXT NOT NULL,
      ifsc_code TEXT NOT NULL,
      branch_address TEXT NOT NULL DEFAULT '',
      updated_at ${d.bigint} NOT NULL
    );

    CREATE TABLE admin_bank (
      id ${d.serialKey},
      ac_holder_name TEXT NOT NULL,
      account_number TEXT NOT NULL,
      ifsc_code TEXT NOT NULL,
      upi_payment_id TEXT NOT NULL,
      google_upi_payment_id TEXT NOT NULL DEFAULT '',
      phonepay_upi_payment_id TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT '1',
      created_at ${d.bigint} NOT NULL
    );

    CREATE TABLE qrcodes (
      id ${d.serialKey},
      image TEXT NOT NULL,
      instructions TEXT NOT NULL DEFAULT '[]',
      active INTEGER NOT NULL DEFAULT 1,
      created_at ${d.bigint} NOT NULL
    );

    CREATE TABLE notices (
      id ${d.serialKey},
      title TEXT NOT NULL,
      msg TEXT NOT NULL,
      created_at ${d.bigint} NOT NULL
    );

    CREATE TABLE notifications (
      id ${d.serialKey},
      title TEXT NOT NULL,
      msg TEXT NOT NULL,
      created_at ${d.bigint} NOT NULL
    );

    CREATE TABLE live_rounds (
      round_number ${d.bigint} PRIMARY KEY,
      started_at ${d.bigint} NOT NULL,
      drawn_at ${d.bigint},
      winning_number INTEGER CHECK (winning_number BETWEEN 0 AND 9)
    );

    CREATE TABLE live_bets (
      id ${d.serialKey},
      round_number ${d.bigint} NOT NULL REFERENCES live_rounds(round_number),
      user_id ${d.bigint} NOT NULL REFERENCES users(id),
      digit INTEGER NOT NULL CHECK (digit BETWEEN 0 AND 9),
      points ${d.bigint} NOT NULL CHECK (points > 0),
      status TEXT NOT NULL DEFAULT 'pending',
      win_amount ${d.bigint} NOT NULL DEFAULT 0,
      created_at ${d.bigint} NOT NULL
    );
    CREATE INDEX live_bets_round ON live_bets(round_number, user_id);

    -- The attempt limits' counts, in the limiter's own shape (on SQLite the limiter makes its table itself).
    ${d.postgres('CREATE TABLE attempt_counts (key VARCHAR(255) PRIMARY KEY, points INTEGER NOT NULL DEFAULT 0, expire BIGINT);')}
    `,
);
