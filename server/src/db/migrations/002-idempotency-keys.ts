// The answers kept for requests sent again with their Idempotency-Key.
import { migration } from './dialect.ts';

export const idempotencyKeys = migration(
  (d) => `
    CREATE TABLE idempotency_keys (
      user_id ${d.bigint} NOT NULL REFERENCES users(id),
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      answer TEXT NOT NULL,
      created_at ${d.bigint} NOT NULL,
      PRIMARY KEY (user_id, key)
    )${d.sqlite(' WITHOUT ROWID')};
    CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
    `,
);
