// Who decided each deposit and withdrawal request ("staff:<login>" or "cli:<user>"); empty for the decisions before.
import { migration } from './dialect.ts';

export const decidedBy = migration(
  () => `
    ALTER TABLE deposits ADD COLUMN decided_by TEXT NOT NULL DEFAULT '';
    ALTER TABLE withdrawals ADD COLUMN decided_by TEXT NOT NULL DEFAULT '';
    `,
);
