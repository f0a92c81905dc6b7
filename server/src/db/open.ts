// Opens the store the settings name (PostgreSQL, or the SQLite file, created in WAL mode) and applies the migrations.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { refuseMoved } from './moved.ts';
import { openPostgres } from './postgres.ts';
import { migrate, SCHEMA_VERSION } from './schema.ts';
import { SqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';
import { type MigrationListener, SchemaBehind, type SchemaMode } from './upgrade.ts';

export type { Db, Store } from './store.ts';

/** Makes a folder of the players' data: only the server's own user may enter those it makes (an existing one is left as it is). */
export function makePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
}

/** Makes a file of the players' data readable by the server's own user only; a missing one is created so. */
export function makePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  chmodSync(path, 0o600);
}

/**
 * Makes the database file owner-only before SQLite opens it: SQLite gives its -wal and -shm files the
 * database's own mode. Those left by an earlier start with wider modes are narrowed too.
 */
function privateDatabaseFiles(path: string): void {
  makePrivateDir(dirname(path));
  makePrivateFile(path);
  for (const companion of [`${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    try {
      chmodSync(companion, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

/** The store of the settings: PostgreSQL when a database URL is given, else the SQLite file. */
export function openStore(where: { dbPath: string; databaseUrl?: string }, schema: SchemaMode = 'migrate', applied: MigrationListener = () => undefined): Promise<Store> {
  return where.databaseUrl ? openPostgres(where.databaseUrl, schema, applied) : openDatabase(where.dbPath, schema, applied);
}

export async function openDatabase(path: string, schema: SchemaMode = 'migrate', applied: MigrationListener = () => undefined): Promise<SqliteStore> {
  if (path !== ':memory:') privateDatabaseFiles(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    refuseMoved(db, path);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (schema === 'current' && version < SCHEMA_VERSION) throw new SchemaBehind(path, version, SCHEMA_VERSION);
    if (schema !== 'as-is') migrate(db, SCHEMA_VERSION, applied);
  } catch (e) {
    db.close();
    throw e;
  }
  return new SqliteStore(db);
}
