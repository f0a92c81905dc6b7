// A database file that copy-to-postgres moved: marked so, with the database it went to, so that nothing more is
// written to it (a command or a server on it would change what the service no longer reads).
import Database from 'better-sqlite3';

const MOVED_KEY = 'moved_to_postgres';

export class DatabaseMoved extends Error {
  constructor(path: string, to: string, at: number) {
    super(
      `${path} was moved to PostgreSQL (${to}) by copy-to-postgres on ${new Date(at).toISOString()}: it takes no more changes. ` +
        'Set SERVER_DATABASE_URL to that database instead',
    );
    this.name = 'DatabaseMoved';
  }
}

/** Marks the file moved to `to` (a database address without its password). */
export function markMoved(path: string, to: string, now: number): void {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(MOVED_KEY, JSON.stringify({ to, at: now }));
  } finally {
    db.close();
  }
}

/** Throws DatabaseMoved for a marked file. */
export function refuseMoved(db: Database.Database, path: string): void {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'settings'").get();
  if (!table) return;
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(MOVED_KEY) as { value: string } | undefined;
  if (!row) return;
  const mark = JSON.parse(row.value) as { to: string; at: number };
  throw new DatabaseMoved(path, mark.to, mark.at);
}
