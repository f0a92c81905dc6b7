// Schema migrations, applied in order at start: one file each in migrations/, both dialects written once. SQLite
// counts the applied ones in PRAGMA user_version, PostgreSQL in schema_version (under an advisory lock, so that
// several processes starting at once apply each version once).
import type { Database } from 'better-sqlite3';
import type pg from 'pg';
import { tables } from './migrations/001-tables.ts';
import { idempotencyKeys } from './migrations/002-idempotency-keys.ts';
import { sessionLastUse } from './migrations/003-session-last-use.ts';
import { qrImages } from './migrations/004-qr-images.ts';
import { staff } from './migrations/005-staff.ts';
import { expiryIndexes } from './migrations/006-expiry-indexes.ts';
import { consoleSessions } from './migrations/007-console-sessions.ts';
import { decidedBy } from './migrations/008-decided-by.ts';
import { sheetInOneStatement } from './migrations/009-sheet-in-one-statement.ts';
import type { Migration } from './migrations/dialect.ts';
import type { MigrationListener } from './upgrade.ts';

/** In the order they apply; a database at version n has the first n. */
const MIGRATIONS: readonly Migration[] = [tables, idempotencyKeys, sessionLastUse, qrImages, staff, expiryIndexes, consoleSessions, decidedBy, sheetInOneStatement];

/** The schema version this server brings a database to. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Applies the migrations a database lacks, up to `upTo` (an older version's schema, for tests of an upgrade). */
export function migrate(db: Database, upTo = SCHEMA_VERSION, applied: MigrationListener = () => undefined): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(`Database schema version ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (let v = current; v < upTo; v += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v].sqlite);
      db.pragma(`user_version = ${v + 1}`);
    })();
    applied(v + 1);
  }
  return SCHEMA_VERSION;
}

/** Any number that names this server's start-up lock among the advisory locks of the database. */
export const START_LOCK = 7_405_118_230;

/** The schema version of a PostgreSQL database: 0 for one the server never started on. */
export async function postgresSchemaVersion(client: pg.PoolClient): Promise<number> {
  const table = (await client.query("SELECT to_regclass('schema_version') IS NOT NULL AS present")).rows[0] as { present: boolean };
  if (!table.present) return 0;
  const row = (await client.query('SELECT MAX(version) AS v FROM schema_version')).rows[0] as { v: number | null };
  return row.v ?? 0;
}

/** Applies the PostgreSQL migrations through `client`, which holds the start-up lock. */
export async function migratePostgres(client: pg.PoolClient, applied: MigrationListener = () => undefined): Promise<number> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = (await client.query('SELECT MAX(version) AS v FROM schema_version')).rows[0] as { v: number | null };
  const current = row.v ?? 0;
  if (current > SCHEMA_VERSION) {
    throw new Error(`Database schema version ${current} is newer than this server (${SCHEMA_VERSION})`);
  }
  for (let v = current; v < SCHEMA_VERSION; v += 1) {
    await client.query('BEGIN');
    try {
      await client.query(MIGRATIONS[v].postgres);
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [v + 1]);
      await client.query('COMMIT');
      applied(v + 1);
    } catch (e) {
      await client.query('ROLLBACK');
      throw e;
    }
  }
  return SCHEMA_VERSION;
}
