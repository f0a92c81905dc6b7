// Upgrading from the versions that kept the QR images as files in uploads/qrcode/ beside the database: each image
// the database names is copied in once at start, and served from the database from then on.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { SCHEMA_VERSION } from '../src/db/schema.ts';
import { SqliteStore } from '../src/db/sqlite.ts';
import { encodeGrayPng } from '../src/domain/png.ts';
import { restore } from '../src/ops/backup.ts';
import { ON_POSTGRES, startTestServer, type TestServer } from './helpers.ts';

const dir = mkdtempSync(join(tmpdir(), 'orvan-qr-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const png = (side: number) => encodeGrayPng(side, side, new Uint8Array(side * side).fill(side));

/** The schema version that made qr_images (004-qr-images), and what the versions after it made, undone so they make it again. */
const QR_VERSION = 4;
const LATER_CHANGES = (sqlite: boolean) => [
  ...(sqlite
    ? ['DROP TRIGGER settings_inserted', 'DROP TRIGGER settings_updated', 'DROP TRIGGER settings_deleted']
    : ['DROP TRIGGER settings_changed ON settings', 'DROP FUNCTION settings_changed', 'DROP FUNCTION place_sheet']),
  'DROP TABLE settings_version', // 009
  'DROP TABLE console_sessions', // 007, first: it refers to staff
  'DROP TABLE staff',
  'DROP TABLE operator_actions',
  'DROP TABLE approvals', // 005 (006 makes indexes only)
  'ALTER TABLE deposits DROP COLUMN decided_by',
  'ALTER TABLE withdrawals DROP COLUMN decided_by', // 008
];

/**
 * Sets two QR images (the first then switched off), then turns the database into what the version before the
 * qr_images table left: the images as files in `folder`, the table gone, the schema back to the version before it.
 */
async function oldLayout(s: TestServer, folder: string): Promise<{ first: string; second: string }> {
  const first = (await s.ops.setQrImage(png(3))).image;
  const second = (await s.ops.setQrImage(png(5))).image;
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, first), png(3));
  writeFileSync(join(folder, second), png(5));
  // The tables of the versions after it go too, so that they are made again.
  for (const change of ['DROP TABLE qr_images', ...LATER_CHANGES(s.db instanceof SqliteStore)]) await s.db.run(change);
  if (s.db instanceof SqliteStore) s.db.raw.pragma(`user_version = ${QR_VERSION - 1}`);
  else await s.db.run('DELETE FROM schema_version WHERE version >= ?', QR_VERSION);
  return { first, second };
}

async function served(s: TestServer, name: string): Promise<[number, string | null, Buffer]> {
  const res = await fetch(`${s.imageUrl}${name}`);
  return [res.status, res.headers.get('content-type'), Buffer.from(await res.arrayBuffer())];
}

describe('QR images of an older version', () => {
  it('are copied into the database at the first start, served without the folder afterwards, and a missing one is named', async () => {
    const dbPath = join(dir, 'upgraded', 'orvan.db');
    const folder = join(dir, 'upgraded', 'uploads', 'qrcode');
    const old = await startTestServer({ dbPath });
    const { first, second } = await oldLayout(old, folder);
    await old.stop();

    const upgraded = await startTestServer({ dbPath });
    try {
      assert.equal(upgraded.uploadsDir, folder);
      assert.deepEqual(upgraded.notes, [`Copied 2 QR image(s) from ${folder} into the database`]);
      assert.deepEqual(await served(upgraded, first), [200, 'image/png', png(3)]);
      assert.deepEqual(await served(upgraded, second), [200, 'image/png', png(5)]);
    } finally {
      await upgraded.stop();
    }

    rmSync(join(dir, 'upgraded', 'uploads'), { recursive: true });
    const later = await startTestServer({ dbPath });
    try {
      assert.deepEqual(later.notes, [], 'copied once: nothing more to copy, and no folder needed');
      assert.deepEqual(await served(later, second), [200, 'image/png', png(5)]);
      // A row that names a picture no one has any more (a file lost before the upgrade).
      await later.db.run("UPDATE qrcodes SET image = 'qr-lost.png' WHERE image = ?", second);
    } finally {
      await later.stop();
    }
    const again = await startTestServer({ dbPath });
    try {
      assert.deepEqual(again.notes, [`The QR image players are shown, qr-lost.png, is in neither the database nor ${folder}: set one with set-qr`]);
      assert.equal((await served(again, 'qr-lost.png'))[0], 404);
    } finally {
      await again.stop();
    }
  });

  it('come into the database from the images folder of an older backup when it is restored', { skip: ON_POSTGRES && 'backups of an SQLite database file' }, async () => {
    const backupFolder = join(dir, 'old-backup');
    const source = await startTestServer({ dbPath: join(dir, 'source', 'orvan.db') });
    const { second } = await oldLayout(source, join(backupFolder, 'uploads', 'qrcode'));
    await source.stop();
    copyFileSync(join(dir, 'source', 'orvan.db'), join(backupFolder, 'orvan.db'));

    const restoredPath = join(dir, 'restored', 'orvan.db');
    const report = await restore(backupFolder, restoredPath);
    assert.deepEqual([report.schema, report.images], [SCHEMA_VERSION, 2]);
    assert.deepEqual(report.notes, [`Copied 2 QR image(s) from ${join(backupFolder, 'uploads', 'qrcode')} into the database`]);
    const s = await startTestServer({ dbPath: restoredPath });
    try {
      assert.deepEqual(s.notes, []);
      assert.deepEqual(await served(s, second), [200, 'image/png', png(5)]);
    } finally {
      await s.stop();
    }
  });
});
