// The files of players' data: owner-only however the process's umask is set.
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { ON_POSTGRES, startTestServer } from './helpers.ts';

/**
 * Starts a server in a 755 folder under umask 022 and reads back each data file's permission bits;
 * the 0o777 mask drops the file-type bits, so a regular file of mode 0600 gives '600'.
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('data files', () => {
  it("are readable by the server's own user only, in a folder that others may read, old ones narrowed", { skip: ON_POSTGRES && 'the files of an SQLite database' }, async (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvan-files-'));
    chmodSync(dir, 0o755);
    // The umask belongs to the whole process, so t.after puts the old value back even when an
    // assertion fails.
    const previous = process.umask(0o022);
    t.after(() => {
      process.umask(previous);
      rmSync(dir, { recursive: true, force: true });
    });
    const dbPath = join(dir, 'orvan.db');
    // Left by an older server that took the umask.
    writeFileSync(`${dbPath}-shm`, Buffer.alloc(0), { mode: 0o644 });
    const s = await startTestServer({ dbPath, seed: 'demo' });
    try {
      await s.player('9779000000');
      // statSync throws on a missing path, so this loop also proves that all four files exist
      // while the server runs.
      for (const path of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}.lock`]) assert.equal(modeOf(path), '600', path);
      assert.equal(existsSync(join(dir, 'uploads')), false, 'no folder of QR images: they are kept in the database');
    } finally {
      await s.stop();
    }
  });
});
