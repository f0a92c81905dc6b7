// Notices and notifications the operator posts to every player.
import type { Db } from '../store.ts';

export type Board = 'notices' | 'notifications';

export interface Posting {
  title: string;
  msg: string;
  created_at: number;
}

/** Posts to one of the boards; returns the row id. */
export function insertPosting(db: Db, board: Board, p: Posting): Promise<number> {
  return db.insert(`INSERT INTO ${board} (title, msg, created_at) VALUES (?, ?, ?)`, p.title, p.msg, p.created_at);
}

/** The latest 100 postings of a board, newest first. */
export function latestPostings(db: Db, board: Board): Promise<Posting[]> {
  return db.all<Posting>(`SELECT title, msg, created_at FROM ${board} ORDER BY id DESC LIMIT 100`);
}
