// The console's sign-ins, kept here so that every process knows them; each ends when its member is disabled,
// given another role than staff_role, or new secrets (staff_mark is a hash of the ones signed in with).
import { migration } from './dialect.ts';

export const consoleSessions = migration(
  (d) => `
    CREATE TABLE console_sessions (
      token_hash TEXT PRIMARY KEY,
      staff_id ${d.bigint} NOT NULL REFERENCES staff(id),
      staff_role TEXT NOT NULL,
      staff_mark TEXT NOT NULL,
      address TEXT NOT NULL,
      created_at ${d.bigint} NOT NULL,
      last_used_at ${d.bigint} NOT NULL
    );
    CREATE INDEX console_sessions_staff ON console_sessions(staff_id);
    `,
);
