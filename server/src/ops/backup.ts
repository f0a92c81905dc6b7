// Backups of a running server's data (SQLite's online backup; the QR images are rows of the database) and their restore.
import { chownSync, closeSync, existsSync, mkdirSync, openSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { makePrivateDir, makePrivateFile, openDatabase, type Store } from '../db/open.ts';
import { SCHEMA_VERSION } from '../db/schema.ts';
import { copyQrFilesIn, qrFilesCopyLines } from '../domain/payment.ts';
import { Refusal } from '../domain/refusal.ts';

export const BACKUP_DB = 'orvan.db';
/** Where backups of versions before the qr_images table kept the QR images. */
export const BACKUP_UPLOADS = join('uploads', 'qrcode');

export interface BackupReport {
  folder: string;
  database: string;
  /** QR images the database holds. */
  images: number;
  schema: number;
}

/**
 * Gives `paths` the owner of the data folder `dataDir` when that is another user than this process's (a root shell
 * restoring for the service's user): a file left to root, mode 0600, would stop the service at its next start.
 */
export function giveToOwnerOf(dataDir: string, paths: readonly string[]): void {
  const { uid, gid } = statSync(dataDir);
  if (process.getuid?.() !== 0 || (uid === 0 && gid === 0)) return;
  for (const path of paths) if (existsSync(path)) chownSync(path, uid, gid);
}

/** Checks a database file on its own: whole, and of a schema this server knows; counts its QR images. */
function checkDatabaseFile(path: string): { schema: number; images: number } {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const check = db.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Refusal(`${path} is damaged: ${String(check)}`);
    const schema = db.pragma('user_version', { simple: true }) as number;
    if (schema > SCHEMA_VERSION) throw new Refusal(`${path} has schema version ${schema}, newer than this server (${SCHEMA_VERSION}): restore it with the version that made it`);
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'qr_images'").get();
    const images = table ? (db.prepare('SELECT COUNT(*) AS n FROM qr_images').get() as { n: number }).n : 0;
    return { schema, images };
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_NOTADB') throw new Refusal(`${path} is not a database`);
    throw e;
  } finally {
    db.close();
  }
}

/** Copies the database, its QR images with it, page by page while the server goes on serving (each step sees one consistent state). */
export async function backup(db: Store, folder: string): Promise<BackupReport> {
  if (!db.backupTo) throw new Refusal('backup copies SQLite databases; back up PostgreSQL with pg_dump (docs/operations.md: Back up and restore)');
  // A folder of its own, made here: in one that exists, another user may have planted a link for the copy to follow.
  makePrivateDir(dirname(folder));
  try {
    mkdirSync(folder, { mode: 0o700 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new Refusal(`${folder} exists already: give a new folder for each backup, which the backup makes`);
    throw e;
  }
  const database = join(folder, BACKUP_DB);
  // The copy holds the players' data as the database does: its owner's only, and a new file.
  closeSync(openSync(database, 'wx', 0o600));
  await db.backupTo(database);
  // The backup belongs to whoever owns the data, as the database does, so that its user can restore it.
  giveToOwnerOf(dirname(db.location), [folder, database]);
  return { folder, database, ...checkDatabaseFile(database) };
}

/**
 * Puts a backup in place of a database that does not exist yet (a new machine, or the old file moved aside).
 * A backup of an older version brings its schema up to date and its images folder into the database.
 */
export async function restore(folder: string, dbPath: string, onRestored: (db: Store) => Promise<void> = async () => undefined): Promise<BackupReport & { notes: string[] }> {
  const source = join(folder, BACKUP_DB);
  if (!existsSync(source)) throw new Refusal(`${folder} holds no backup (${BACKUP_DB} is missing)`);
  for (const path of [dbPath, `${dbPath}-wal`, `${dbPath}.lock`]) {
    if (existsSync(path)) throw new Refusal(`${path} exists: stop the server and move the old database (with its -wal and -shm files) aside first`);
  }
  checkDatabaseFile(source);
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
  const restored = await openDatabase(dbPath);
  // What was done with the images folder of an older backup, for the operator.
  let notes: string[];
  try {
    const images = join(folder, BACKUP_UPLOADS);
    notes = qrFilesCopyLines(await copyQrFilesIn(restored, images), images);
    await onRestored(restored);
  } finally {
    await restored.close();
  }
  giveToOwnerOf(dirname(dbPath), [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]);
  return { folder, database: dbPath, ...checkDatabaseFile(dbPath), notes };
}
