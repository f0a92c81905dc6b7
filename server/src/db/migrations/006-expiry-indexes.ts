// The sweep deletes expired rows by their expiry, a batch at a time; the operator lists pending requests a page
// at a time. On SQLite the attempt counts' table is made here, in the limiter's own shape, when the limiter has
// not made it yet. (IF NOT EXISTS: a database an older version left may hold some of them.)
import { migration } from './dialect.ts';

export const expiryIndexes = migration(
  (d) => `
    ${d.sqlite('CREATE TABLE IF NOT EXISTS attempt_counts (key TEXT PRIMARY KEY, points INTEGER NOT NULL DEFAULT 0, expire INTEGER);')}
    CREATE INDEX IF NOT EXISTS attempt_counts_expire ON attempt_counts(expire);
    CREATE INDEX IF NOT EXISTS otps_expiry ON otps(expires_at);
    CREATE INDEX IF NOT EXISTS deposits_status ON deposits(fund_status, id);
    CREATE INDEX IF NOT EXISTS withdrawals_status ON withdrawals(status, id);
    `,
);
