// The deposit QR codes players are shown (qrcodes, the latest active one first) and their images (qr_images).
import type { Db } from '../store.ts';

export interface QrImageRow {
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}

/**
 * Stores an image under its name. `keepExisting` leaves a row already there as it is (another process copied
 * the same file in first); without it a taken name is an error.
 */
export async function insertQrImage(db: Db, image: QrImageRow, keepExisting = false): Promise<void> {
  await db.run(
    `INSERT INTO qr_images (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)${keepExisting ? ' ON CONFLICT (name) DO NOTHING' : ''}`,
    image.name,
    image.content_type,
    image.bytes,
    image.created_at,
  );
}

/** An image by its name. */
export async function qrImageByName(db: Db, name: string): Promise<Pick<QrImageRow, 'content_type' | 'bytes'> | null> {
  return (await db.get<Pick<QrImageRow, 'content_type' | 'bytes'>>('SELECT content_type, bytes FROM qr_images WHERE name = ?', name)) ?? null;
}

/** Makes the image `name` the QR code players are shown; the earlier ones are kept, switched off. Runs in the caller's transaction. */
export async function replaceActiveQrCode(db: Db, name: string, instructions: string[], now: number): Promise<number> {
  await db.run('UPDATE qrcodes SET active = 0 WHERE active = 1');
  return db.insert('INSERT INTO qrcodes (image, instructions, created_at) VALUES (?, ?, ?)', name, JSON.stringify(instructions), now);
}

export interface ActiveQrCode {
  id: number;
  image: string;
  created_at: number;
  /** The image's size; null when qr_images lacks it. */
  bytes: number | null;
}

export async function activeQrCode(db: Db): Promise<ActiveQrCode | null> {
  return (
    (await db.get<ActiveQrCode>(`SELECT q.id, q.image, q.created_at, length(i.bytes) AS bytes
    FROM qrcodes q LEFT JOIN qr_images i ON i.name = q.image WHERE q.active = 1 ORDER BY q.id DESC LIMIT 1`)) ?? null
  );
}

/** The active QR codes players are offered, newest first, with their instructions (a JSON list of texts). */
export function activeQrCodes(db: Db): Promise<{ image: string; instructions: string }[]> {
  return db.all<{ image: string; instructions: string }>('SELECT image, instructions FROM qrcodes WHERE active = 1 ORDER BY id DESC');
}

export interface ImageWanted {
  image: string;
  /** When the first row naming it was written. */
  created_at: number;
  /** 1 when it is the image players are shown. */
  active: number;
}

/** The images qrcodes names that qr_images does not hold. */
export function imagesWanted(db: Db): Promise<ImageWanted[]> {
  return db.all<ImageWanted>(`SELECT q.image, MIN(q.created_at) AS created_at, MAX(q.active) AS active
    FROM qrcodes q LEFT JOIN qr_images i ON i.name = q.image WHERE i.name IS NULL GROUP BY q.image ORDER BY q.image`);
}
