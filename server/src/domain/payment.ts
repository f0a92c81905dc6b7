// The operator's payment details that players pay deposits into: the receiving account and the QR image.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { activePaymentDetails, type PaymentDetails, replacePaymentDetails } from '../db/queries/funds.ts';
import { imagesWanted, insertQrImage, replaceActiveQrCode } from '../db/queries/qrcodes.ts';
import type { Db } from '../db/store.ts';
import { IFSC_PATTERN } from './funds.ts';
import { Refusal } from './refusal.ts';
import type { Clock } from './time.ts';

export interface PaymentInput {
  holderName: string;
  upi: string;
  accountNumber?: string;
  ifsc?: string;
  googleUpi?: string;
  phonePeUpi?: string;
}

const UPI_PATTERN = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

function checkUpi(what: string, value: string): void {
  if (!UPI_PATTERN.test(value)) throw new Refusal(`${what} "${value}" is not a UPI id (name@bank, e.g. payments@okaxis)`);
}

/** Sets (or replaces) the receiving account; the previous one is kept, switched off. */
export async function setPaymentDetails(db: Db, clock: Clock, input: PaymentInput): Promise<PaymentDetails> {
  const holder = input.holderName.trim();
  if (!holder) throw new Refusal('The account holder name is missing');
  if (holder.length > 100) throw new Refusal('The account holder name may have at most 100 characters');
  checkUpi('The UPI id', input.upi);
  const account = input.accountNumber ?? '';
  const ifsc = (input.ifsc ?? '').toUpperCase();
  if ((account === '') !== (ifsc === '')) throw new Refusal('Give the bank account number and its IFSC together, or neither');
  if (account && !/^\d{6,18}$/.test(account)) throw new Refusal('The bank account number must have 6 to 18 digits');
  if (ifsc && !IFSC_PATTERN.test(ifsc)) throw new Refusal(`"${ifsc}" is not an IFSC (4 letters, 0, then 6 letters or digits)`);
  if (input.googleUpi) checkUpi('The Google Pay UPI id', input.googleUpi);
  if (input.phonePeUpi) checkUpi('The PhonePe UPI id', input.phonePeUpi);
  await db.transaction((tx) =>
    replacePaymentDetails(tx, {
      ac_holder_name: holder,
      account_number: account,
      ifsc_code: ifsc,
      upi_payment_id: input.upi,
      google_upi_payment_id: input.googleUpi ?? '',
      phonepay_upi_payment_id: input.phonePeUpi ?? '',
      created_at: clock.now(),
    }),
  );
  return (await activePaymentDetails(db)) as PaymentDetails;
}

export const MAX_QR_BYTES = 2 * 1024 * 1024;
const MAX_SIDE = 4096;

/** Refuses an image file over the size a QR image may have, before it is read. */
export function checkQrSize(bytes: number): void {
  if (bytes === 0) throw new Refusal('The image file is empty');
  if (bytes > MAX_QR_BYTES) {
    throw new Refusal(`The image is ${Math.ceil(bytes / 1024)} KB; a QR image may have at most ${MAX_QR_BYTES / 1024} KB (${MAX_QR_BYTES / 1024 / 1024} MB)`);
  }
}

/** What an image file holds, read from its bytes (never its name): a whole PNG or JPEG of a sane size, else a reason. */
export function checkQrImage(bytes: Buffer): { ext: 'png' | 'jpg'; width: number; height: number } {
  checkQrSize(bytes.length);
  const size = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    ? pngSize(bytes)
    : bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
      ? jpegSize(bytes)
      : null;
  if (!size) throw new Refusal('The file is not a PNG or JPEG image (or it is cut short)');
  const [ext, width, height] = size;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) throw new Refusal(`The image must be 1 to ${MAX_SIDE} pixels wide and high, not ${width} x ${height}`);
  return { ext, width, height };
}

function pngSize(b: Buffer): ['png', number, number] | null {
  if (b.length < 8 + 25 + 12 || b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return null;
  // The last chunk must be IEND: a cut-short file shows half a code.
  if (b.toString('latin1', b.length - 8, b.length - 4) !== 'IEND') return null;
  return ['png', b.readUInt32BE(16), b.readUInt32BE(20)];
}

function jpegSize(b: Buffer): ['jpg', number, number] | null {
  let end = b.length;
  while (end > 2 && b[end - 1] === 0) end -= 1; // some writers pad the end with zeros
  if (b[end - 2] !== 0xff || b[end - 1] !== 0xd9) return null;
  let i = 2;
  while (i + 9 < end) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const length = b.readUInt16BE(i + 2);
    // Start-of-frame markers (baseline, progressive…) carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return ['jpg', b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    }
    if (marker === 0xda || length < 2) return null;
    i += 2 + length;
  }
  return null;
}

export const DEFAULT_QR_INSTRUCTIONS = [
  'Scan the QR code with any UPI app and pay the amount.',
  'Then enter the same amount below and tap SEND REQUEST.',
  'Points are added to your wallet once the payment is confirmed.',
];

export interface QrImage {
  id: number;
  image: string;
  width: number;
  height: number;
}

// Raster images only: an SVG is a document that can run script on the image host's origin.
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** One safe path segment, as the image URLs name the images: letters, digits, ".", "_" and "-", not starting with ".". */
export function safeImageName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(name) && !name.includes('..');
}

/** The content type an image name's extension stands for, when it is one the image host serves. */
export function imageTypeOf(name: string): string | undefined {
  return IMAGE_TYPES[name.split('.').pop()?.toLowerCase() ?? ''];
}

/**
 * Stores the QR image under a name of its own and makes it the one players see (the earlier ones stay,
 * switched off, so a page that still shows one keeps working).
 */
export async function setQrImage(db: Db, clock: Clock, bytes: Buffer, instructions = DEFAULT_QR_INSTRUCTIONS): Promise<QrImage> {
  const { ext, width, height } = checkQrImage(bytes);
  const now = clock.now();
  const name = `qr-${now}-${randomBytes(4).toString('hex')}.${ext}`;
  const id = await db.transaction(async (tx) => {
    await insertQrImage(tx, { name, content_type: IMAGE_TYPES[ext], bytes, created_at: now });
    return replaceActiveQrCode(tx, name, instructions, now);
  });
  return { id, image: name, width, height };
}

export interface QrFilesCopy {
  /** The images copied in. */
  copied: string[];
  /** The image players are shown, when neither the database nor the folder holds it. */
  missing: string[];
}

/**
 * Copies the images that the database names but does not hold from `folder`, where versions before the
 * qr_images table kept them; once copied, an image is not looked for again. Run where no other process
 * does the same (Store.exclusive).
 */
export async function copyQrFilesIn(db: Db, folder: string): Promise<QrFilesCopy> {
  const report: QrFilesCopy = { copied: [], missing: [] };
  for (const { image, created_at: createdAt, active } of await imagesWanted(db)) {
    // The old image host served only such names from the folder: no other file was ever an image of the service.
    const type = safeImageName(image) ? imageTypeOf(image) : undefined;
    let bytes: Buffer | null = null;
    if (type) {
      try {
        bytes = readFileSync(join(folder, image));
      } catch {
        // Missing, or unreadable: the start goes on, and the image players are shown is named as missing.
      }
    }
    if (!type || !bytes) {
      if (Number(active) === 1) report.missing.push(image);
      continue;
    }
    await insertQrImage(db, { name: image, content_type: type, bytes, created_at: Number(createdAt) }, true);
    report.copied.push(image);
  }
  return report;
}

/** What a copy did, for the operator: where the images came from, and the ones still missing. */
export function qrFilesCopyLines(report: QrFilesCopy, folder: string): string[] {
  return [
    ...(report.copied.length ? [`Copied ${report.copied.length} QR image(s) from ${folder} into the database`] : []),
    ...report.missing.map((name) => `The QR image players are shown, ${name}, is in neither the database nor ${folder}: set one with set-qr`),
  ];
}
