// npm run operator -- <command> [args]: operator commands on the database of SERVER_DB.
import '../nodeVersion.mjs';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { restore } from '../ops/backup.ts';
import { assertTimeZone, databaseUrlSetting, defaultDbPath, machineTimeZone, uploadsDirOf } from '../config.ts';
import { openDatabase, openStore } from '../db/open.ts';
import { shownUrl } from '../db/postgres.ts';
import { copyQrFilesIn, qrFilesCopyLines } from '../domain/payment.ts';
import { Refusal } from '../domain/refusal.ts';
import { OPERATOR_HELP, runOperatorCommand, UsageError, type OperatorIo } from './operatorCli.ts';

const interactive = Boolean(process.stdin.isTTY && process.stdout.isTTY);
const io: OperatorIo = {
  interactive,
  confirm: async (question) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout });
    try {
      return /^y(es)?$/i.test((await rl.question(question)).trim());
    } finally {
      rl.close();
    }
  },
  say: (line) => console.log(line),
  warn: (line) => console.error(line),
};

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || ['help', '--help', '-h'].includes(argv[0])) {
    console.log(OPERATOR_HELP);
    return 0;
  }
  const timeZone = process.env.SERVER_TZ || machineTimeZone();
  assertTimeZone(timeZone);
  const dbPath = resolve(process.env.SERVER_DB || defaultDbPath());
  const uploadsDir = uploadsDirOf({ dbPath });
  const databaseUrl = databaseUrlSetting(process.env.SERVER_DATABASE_URL);
  console.error(databaseUrl ? `Database: ${shownUrl(databaseUrl)}` : `Database: ${dbPath}${process.env.SERVER_DB ? '' : ' (SERVER_DB is not set)'}`);
  try {
    if (databaseUrl && (argv[0] === 'restore' || argv[0] === 'create-database' || argv[0] === 'backup')) {
      throw new Refusal(`${argv[0]} works on an SQLite database file; PostgreSQL is backed up with pg_dump and restored with pg_restore (README: Back up and restore), and the server makes its schema at start`);
    }
    if (argv[0] === 'restore') {
      if (!argv[1]) throw new UsageError('Usage: restore <backup folder>');
      const r = await restore(resolve(argv[1]), dbPath);
      for (const note of r.notes) console.error(note);
      console.log(`Restored ${r.database} (schema ${r.schema}) with ${r.images} QR image(s)`);
      return 0;
    }
    if (argv[0] === 'create-database') {
      if (existsSync(dbPath)) throw new Refusal(`${dbPath} exists already`);
      await (await openDatabase(dbPath)).close();
      console.log(`Created an empty database at ${dbPath}`);
      return 0;
    }
    // A mistyped path must not become a new, empty database that every command then reads as "nothing there".
    if (!databaseUrl && !existsSync(dbPath)) {
      throw new Refusal(`there is no database at ${dbPath}. Set SERVER_DB to the server's database; `
        + 'a new one is made by the server\'s first start or by create-database');
    }
    const db = databaseUrl ? await openStore({ dbPath, databaseUrl }) : await openDatabase(dbPath);
    try {
      // Upgraded before the server's first start: the images of the old folder come in here as they would there.
      const copy = await db.exclusive(() => copyQrFilesIn(db, uploadsDir));
      for (const note of qrFilesCopyLines(copy, uploadsDir)) console.error(note);
      for (const line of await runOperatorCommand({ db, timeZone, now: Date.now }, argv, io)) console.log(line);
      return 0;
    } finally {
      await db.close();
    }
  } catch (e) {
    if (e instanceof Refusal) {
      console.error(`Refused: ${e.message}`);
      return 1;
    }
    if (e instanceof UsageError) {
      console.error(e.message);
      return 2;
    }
    if ((e as { code?: string }).code === 'SQLITE_NOTADB') {
      console.error(`Refused: ${dbPath} is not a database`);
      return 1;
    }
    throw e;
  }
}

main().then((code) => {
  process.exitCode = code;
}, (e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
