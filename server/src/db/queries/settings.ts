// The operator's settings: one key/value row each (the defaults live in the domain).
import type { Db } from '../store.ts';

export function settingRows(db: Db): Promise<{ key: string; value: string }[]> {
  return db.all<{ key: string; value: string }>('SELECT key, value FROM settings');
}

export async function upsertSetting(db: Db, key: string, value: string): Promise<void> {
  await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', key, value);
}
