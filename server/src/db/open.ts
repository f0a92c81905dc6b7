// Opens (and creates) the SQLite database in WAL mode and applies the migrations.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './schema.ts';
import { SqliteStore } from './sqlite.ts';

export type { Db, Store } from './store.ts';

/** Makes a folder of the players' data: only the server's own user may enter those it makes (an existing one is left as it is). */
export function makePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 });
}

export async function openDatabase(path: string): Promise<SqliteStore> {
  if (path !== ':memory:') makePrivateDir(dirname(path));
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return new SqliteStore(db);
}
