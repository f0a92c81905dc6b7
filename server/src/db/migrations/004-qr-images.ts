// The QR images themselves, so that every server of a service serves each one; qrcodes names them.
// (Images an older version kept in the uploads folder are copied in at start: domain/payment.ts.)
import { migration } from './dialect.ts';

export const qrImages = migration(
  (d) => `
    CREATE TABLE qr_images (
      name TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      bytes ${d.bytes} NOT NULL,
      created_at ${d.bigint} NOT NULL
    );
    `,
);
