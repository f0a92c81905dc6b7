// Markets and their daily results.
import type { Db } from '../store.ts';

export interface Market {
  id: number;
  public_id: string;
  name: string;
  name_hindi: string;
  open_minute: number;
  close_minute: number;
  active: number;
}

export interface DayResult {
  open_pana: string | null;
  close_pana: string | null;
}

export const NO_RESULT: DayResult = { open_pana: null, close_pana: null };

/** The active markets in the order of their times. */
export function listActiveMarkets(db: Db): Promise<Market[]> {
  return db.all<Market>('SELECT * FROM markets WHERE active = 1 ORDER BY open_minute, close_minute, id');
}

export async function marketByPublicId(db: Db, publicId: string): Promise<Market | null> {
  return (await db.get<Market>('SELECT * FROM markets WHERE public_id = ?', publicId)) ?? null;
}

export async function marketById(db: Db, id: number): Promise<Market | null> {
  return (await db.get<Market>('SELECT * FROM markets WHERE id = ?', id)) ?? null;
}

/** A market by its name in any case. */
export async function marketByName(db: Db, name: string): Promise<Market | null> {
  return (await db.get<Market>('SELECT * FROM markets WHERE lower(name) = lower(?)', name)) ?? null;
}

export interface NewMarket {
  publicId: string;
  name: string;
  nameHindi: string;
  openMinute: number;
  closeMinute: number;
}

/** Inserts an active market; returns its row id. */
export function insertMarket(db: Db, m: NewMarket): Promise<number> {
  return db.insert(
    'INSERT INTO markets (public_id, name, name_hindi, open_minute, close_minute) VALUES (?, ?, ?, ?, ?)',
    m.publicId,
    m.name,
    m.nameHindi,
    m.openMinute,
    m.closeMinute,
  );
}

/**
 * Inside a transaction on PostgreSQL, waits for a declaration of the market under way and keeps the next one
 * waiting until this transaction ends (`exclusive` for the declaration itself). SQLite's write lock already
 * runs one transaction at a time.
 */
export async function lockMarket(db: Db, marketId: number, exclusive: boolean): Promise<void> {
  const lock = db.rowLock(exclusive ? 'update' : 'share');
  // Where rows take no lock, neither does the read.
  if (lock) await db.get(`SELECT id FROM markets WHERE id = ?${lock}`, marketId);
}

/**
 * A market by its public id with its result of `day`, in one statement; share-locked as by `lockMarket` when
 * `locked`. Where transactions run side by side the result is as of the statement's start, which may be before
 * the lock was granted: a declaration committed in between is seen by the next statement, which must check it
 * (see `insertSheet`).
 */
export async function marketWithResult(db: Db, publicId: string, day: string, locked: boolean): Promise<{ market: Market; result: DayResult } | null> {
  // Subqueries rather than a LEFT JOIN, which SQLite runs nine times slower; only the market is locked.
  const row = await db.get<Market & DayResult>(
    `SELECT m.*, (SELECT open_pana FROM results WHERE market_id = m.id AND day = ?) AS open_pana,
      (SELECT close_pana FROM results WHERE market_id = m.id AND day = ?) AS close_pana
    FROM markets m WHERE m.public_id = ?${locked ? db.rowLock('share') : ''}`,
    day,
    day,
    publicId,
  );
  if (!row) return null;
  const { open_pana, close_pana, ...market } = row;
  return { market, result: { open_pana, close_pana } };
}

export async function dayResult(db: Db, marketId: number, day: string): Promise<DayResult> {
  return (await db.get<DayResult>('SELECT open_pana, close_pana FROM results WHERE market_id = ? AND day = ?', marketId, day)) ?? NO_RESULT;
}

/** The results of every market on one day, by market row id. */
export async function dayResults(db: Db, day: string): Promise<Map<number, DayResult>> {
  const rows = await db.all<DayResult & { market_id: number }>('SELECT market_id, open_pana, close_pana FROM results WHERE day = ?', day);
  return new Map(rows.map((r) => [r.market_id, r]));
}

export interface ChartRow {
  day: string;
  open_pana: string | null;
  close_pana: string | null;
}

/** A market's latest days with a result, newest first. */
export function chartRows(db: Db, marketId: number, limit = 90): Promise<ChartRow[]> {
  return db.all<ChartRow>(
    `SELECT day, open_pana, close_pana FROM results WHERE market_id = ?
    AND (open_pana IS NOT NULL OR close_pana IS NOT NULL) ORDER BY day DESC LIMIT ?`,
    marketId,
    limit,
  );
}

/** Records a day's open result (the day's row is made by it). */
export async function setOpenResult(db: Db, marketId: number, day: string, pana: string, now: number): Promise<void> {
  await db.run(
    `INSERT INTO results (market_id, day, open_pana, open_at) VALUES (?, ?, ?, ?)
        ON CONFLICT (market_id, day) DO UPDATE SET open_pana = excluded.open_pana, open_at = excluded.open_at`,
    marketId,
    day,
    pana,
    now,
  );
}

/** Records a day's close result, on the row its open result made. */
export async function setCloseResult(db: Db, marketId: number, day: string, pana: string, now: number): Promise<void> {
  await db.run('UPDATE results SET close_pana = ?, close_at = ? WHERE market_id = ? AND day = ?', pana, now, marketId, day);
}

/** Replaces a declared result's pana, its time of declaration kept. */
export async function replaceResultPana(db: Db, marketId: number, day: string, session: 'Open' | 'Close', pana: string): Promise<void> {
  await db.run(`UPDATE results SET ${session === 'Open' ? 'open_pana' : 'close_pana'} = ? WHERE market_id = ? AND day = ?`, pana, marketId, day);
}
