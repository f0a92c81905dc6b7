// Copies every row of an SQLite database into an empty PostgreSQL one (same schema version), in one
// transaction, so a one-machine service can move to several servers.
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { DatabaseInUse, lockDatabase } from './instanceLock.ts';
import { markMoved, refuseMoved } from './moved.ts';
import type { PgStore } from './postgres.ts';
import { SCHEMA_VERSION } from './schema.ts';
import type { Db } from './store.ts';

/** Parents before children, as the foreign keys need them. */
const TABLES = [
  'settings',
  'users',
  'sessions',
  'otps',
  'ledger',
  'markets',
  'results',
  'bid_sheets',
  'bids',
  'deposits',
  'withdrawals',
  'user_banks',
  'admin_bank',
  'qrcodes',
  'qr_images',
  'notices',
  'notifications',
  'live_rounds',
  'live_bets',
  'idempotency_keys',
  'attempt_counts',
  'staff',
  'operator_actions',
  'approvals',
  'console_sessions',
] as const;
/** Kept by each database itself (made by its migrations, moved by its triggers): not copied. */
const OWN = ['settings_version'];
/** The tables whose `id` PostgreSQL numbers itself: its counter moves past the copied ids. */
const NUMBERED = [
  'users',
  'ledger',
  'markets',
  'bid_sheets',
  'bids',
  'deposits',
  'withdrawals',
  'admin_bank',
  'qrcodes',
  'notices',
  'notifications',
  'live_bets',
  'staff',
  'operator_actions',
  'approvals',
];
const BATCH = 500;
/** Rows of pictures (up to 2 MB each) go one at a time rather than hundreds in one statement. */
const ONE_BY_ONE = new Set(['qr_images']);

type Row = Record<string, string | number | bigint | null | Buffer>;

export interface CopyReport {
  rows: Record<string, number>;
  balances: number;
}

export class CopyRefused extends Error {}

/** `audit` checks the copied rows inside the copy's transaction and returns its problems (none: the copy is kept). */
export async function copySqliteToPostgres(sqlitePath: string, target: PgStore, audit: (db: Db) => Promise<unknown[]>): Promise<CopyReport> {
  if (!existsSync(sqlitePath)) throw new CopyRefused(`No SQLite database at ${sqlitePath}`);
  // A server still serving the file would go on writing what the copy no longer takes.
  let unlock: () => void;
  try {
    unlock = lockDatabase(sqlitePath);
  } catch (e) {
    if (!(e instanceof DatabaseInUse)) throw e;
    throw new CopyRefused(`A server (process ${e.owner}) is serving ${sqlitePath}: stop it first, so that nothing it writes afterwards is left behind`);
  }
  const source = new Database(sqlitePath, { readonly: true, fileMustExist: true });
  try {
    refuseMoved(source, sqlitePath);
    const version = source.pragma('user_version', { simple: true }) as number;
    if (version !== SCHEMA_VERSION) {
      throw new CopyRefused(`The SQLite database is at schema version ${version}, this server at ${SCHEMA_VERSION}: start the server on it once first`);
    }
    const present = new Set(
      (source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'").all() as { name: string }[]).map((r) => r.name),
    );
    const unknown = [...present].filter((t) => !(TABLES as readonly string[]).includes(t) && !OWN.includes(t));
    if (unknown.length > 0) throw new CopyRefused(`The SQLite database has tables this copy does not know (${unknown.join(', ')}); nothing was copied`);
    // One read transaction: every table as of the same moment, whatever else (an operator's command) writes meanwhile.
    source.exec('BEGIN');
    const rows: Record<string, number> = {};
    await target.transaction(async (db) => {
      for (const table of TABLES) {
        const existing = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
        if (Number(existing?.n) > 0) throw new CopyRefused(`The PostgreSQL database is not empty (${table} has rows); copy into an empty one`);
      }
      for (const table of TABLES) {
        rows[table] = 0;
        if (!present.has(table)) continue;
        let batch: Row[] = [];
        const flush = async () => {
          if (batch.length === 0) return;
          const columns = Object.keys(batch[0]);
          const tuple = `(${columns.map(() => '?').join(', ')})`;
          await db.run(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`, ...batch.flatMap((row) => columns.map((c) => row[c])));
          rows[table] += batch.length;
          batch = [];
        };
        for (const row of source.prepare(`SELECT * FROM ${table}`).iterate() as IterableIterator<Row>) {
          batch.push(row);
          if (batch.length === BATCH || ONE_BY_ONE.has(table)) await flush();
        }
        await flush();
      }
      for (const table of NUMBERED) {
        await db.get(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), GREATEST((SELECT MAX(id) FROM ${table}), 1), (SELECT MAX(id) FROM ${table}) IS NOT NULL)`);
      }
      const sourceBalances = source.prepare('SELECT id, balance FROM users ORDER BY id').all() as { id: number; balance: number }[];
      const targetBalances = await db.all<{ id: number; balance: number }>('SELECT id, balance FROM users ORDER BY id');
      if (JSON.stringify(sourceBalances) !== JSON.stringify(targetBalances)) throw new CopyRefused('The balances differ after the copy; nothing was kept');
      const problems = await audit(db);
      if (problems.length > 0) throw new CopyRefused(`The copy does not add up (${problems.length} ledger problems); nothing was kept`);
      for (const table of TABLES) {
        const copied = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
        if (Number(copied?.n) !== rows[table]) throw new CopyRefused(`${table}: ${rows[table]} rows read, ${copied?.n} written; nothing was kept`);
      }
    });
    const balances = await target.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    source.close();
    // Still under the lock, so no server starts on the file between the copy and its mark; written by the file's
    // only connection, which folds it into the file itself as it closes.
    markMoved(sqlitePath, target.location, Date.now());
    return { rows, balances: Number(balances?.n ?? 0) };
  } finally {
    if (source.open) source.close();
    unlock();
  }
}
