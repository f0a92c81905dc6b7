// When each session was last used, so that an idle one ends.
import { migration } from './dialect.ts';

export const sessionLastUse = migration(
  (d) => `
    ALTER TABLE sessions ADD COLUMN last_used_at ${d.bigint};
    UPDATE sessions SET last_used_at = created_at;
    `,
);
