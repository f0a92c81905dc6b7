// Backups of a running server's data (SQLite's online backup, then the QR images) and their restore.
import Database from 'better-sqlite3';
import { cpSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { makePrivateDir, makePrivateFile, type Db } from './db/open.ts';
import { SqliteStore } from './db/sqlite.ts';
import { MIGRATIONS_COUNT } from './db/schema.ts';
import { Refusal } from './domain/refusal.ts';

export const BACKUP_DB = 'orvan.db';
export const BACKUP_UPLOADS = join('uploads', 'qrcode');

export interface BackupReport {
  folder: string;
  database: string;
  images: number;
  schema: number;
}

function isEmptyFolder(path: string): boolean {
  return !existsSync(path) || readdirSync(path).length === 0;
}

function imagesIn(dir: string): number {
  return existsSync(dir) ? readdirSync(dir).length : 0;
}

/** Checks a database file on its own: whole, and of a schema this server knows. */
function checkDatabaseFile(path: string): number {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Refusal(`${path} is damaged: ${String(check)}`);
    const schema = db.pragma('user_version', { simple: true }) as number;
    if (schema > MIGRATIONS_COUNT) throw new Refusal(`${path} has schema version ${schema}, newer than this server (${MIGRATIONS_COUNT}): restore it with the version that made it`);
    return schema;
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_NOTADB') throw new Refusal(`${path} is not a database`);
    throw e;
  } finally {
    db.close();
  }
}

/**
 * Copies the database page by page while the server goes on serving (each step sees one consistent state),
 * then the QR images. The images come second: one added meanwhile is only an extra file, never a missing one.
 */
export async function backup(db: Db, uploadsDir: string, folder: string): Promise<BackupReport> {
  if (!isEmptyFolder(folder)) throw new Refusal(`${folder} is not empty: give a new folder for each backup`);
  if (!(db instanceof SqliteStore)) throw new Refusal('backup copies SQLite databases; back up PostgreSQL with pg_dump, and the QR images folder beside it (README: Back up and restore)');
  makePrivateDir(folder);
  const database = join(folder, BACKUP_DB);
  // The copy holds the players' data as the database does: its owner's only.
  makePrivateFile(database);
  await db.raw.backup(database);
  const schema = checkDatabaseFile(database);
  const images = join(folder, BACKUP_UPLOADS);
  makePrivateDir(images);
  if (existsSync(uploadsDir)) cpSync(uploadsDir, images, { recursive: true });
  return { folder, database, images: imagesIn(images), schema };
}

/** Puts a backup in place of a database that does not exist yet (a new machine, or the old file moved aside). */
export async function restore(folder: string, dbPath: string, uploadsDir: string): Promise<BackupReport> {
  const source = join(folder, BACKUP_DB);
  if (!existsSync(source)) throw new Refusal(`${folder} holds no backup (${BACKUP_DB} is missing)`);
  for (const path of [dbPath, `${dbPath}-wal`, `${dbPath}.lock`]) {
    if (existsSync(path)) throw new Refusal(`${path} exists: stop the server and move the old database (with its -wal and -shm files) aside first`);
  }
  if (!isEmptyFolder(uploadsDir)) throw new Refusal(`${uploadsDir} is not empty: move the old images aside first`);
  const schema = checkDatabaseFile(source);
  makePrivateDir(dirname(dbPath));
  makePrivateFile(dbPath);
  const from = new Database(source, { readonly: true, fileMustExist: true });
  try {
    await from.backup(dbPath);
  } catch (e) {
    // A half-written copy must not pass for a database at the next try.
    rmSync(dbPath, { force: true });
    throw e;
  } finally {
    from.close();
  }
  const images = join(folder, BACKUP_UPLOADS);
  makePrivateDir(uploadsDir);
  if (existsSync(images)) cpSync(images, uploadsDir, { recursive: true });
  return { folder, database: dbPath, images: imagesIn(uploadsDir), schema };
}
