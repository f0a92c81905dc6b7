// npm run operator -- <command> [args]: operator commands on the database of SERVER_DB.
import '../nodeVersion.mjs';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline/promises';
import { assertTimeZone, databaseUrlSetting, defaultDbPath, machineTimeZone, uploadsDirOf } from '../config.ts';
import { DatabaseInUse, lockDatabase } from '../db/instanceLock.ts';
import { DatabaseMoved } from '../db/moved.ts';
import { openDatabase, openStore, type Store } from '../db/open.ts';
import { shownUrl } from '../db/postgres.ts';
import { SCHEMA_VERSION } from '../db/schema.ts';
import { SchemaBehind } from '../db/upgrade.ts';
import { copyQrFilesIn, qrFilesCopyLines } from '../domain/payment.ts';
import { Refusal } from '../domain/refusal.ts';
import { giveToOwnerOf, restore } from '../ops/backup.ts';
import { recordedOutside, withActor } from '../ops/ops.ts';
import { actingAs, commandOf, OPERATOR_HELP, type OperatorIo, runOperatorCommand, UsageError } from './operatorCli.ts';

const interactive = Boolean(process.stdin.isTTY && process.stdout.isTTY);

/** A line typed at the terminal without showing it. */
function hiddenLine(question: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stdout.write(question);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let text = '';
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stdout.write('\n');
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done();
        if (c === '\u0003') return done(new UsageError('Interrupted'));
        if (c === '\u007f' || c === '\b') text = [...text].slice(0, -1).join('');
        else if (c >= ' ') text += c;
      }
    };
    input.on('data', onData);
  });
}

/** The first line of standard input (a script's password, piped in rather than put on the command line). */
async function firstLine(): Promise<string> {
  const rl = createInterface({ input: process.stdin });
  try {
    for await (const line of rl) return line;
    throw new UsageError('No password on standard input: give it as its first line, or run the command at a terminal');
  } finally {
    rl.close();
  }
}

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
  newPassword: async (question) => {
    if (!process.stdin.isTTY) return firstLine();
    const first = await hiddenLine(question);
    if (first !== (await hiddenLine('The same again: '))) throw new UsageError('The two passwords differ; nothing was changed');
    return first;
  },
  say: (line) => console.log(line),
  warn: (line) => console.error(line),
};

/**
 * Brings the database's schema up to date, as a server start does; with the servers stopped (an SQLite file is
 * refused while a server holds it), so that none of an older version runs on a schema it does not know.
 */
async function migrateDatabase(where: { dbPath: string; databaseUrl?: string }, argv: string[], timeZone: string): Promise<number> {
  if (actingAs(argv).login !== undefined) throw new Refusal("migrate changes the schema under every server: run it as the machine's owner, without --as");
  let unlock: () => void = () => undefined;
  if (!where.databaseUrl) {
    if (!existsSync(where.dbPath)) throw new Refusal(`there is no database at ${where.dbPath}`);
    try {
      unlock = lockDatabase(where.dbPath);
    } catch (e) {
      if (!(e instanceof DatabaseInUse)) throw e;
      throw new Refusal(`A server (process ${e.owner}) is serving ${where.dbPath}: stop it first, then migrate, then start the new version`);
    }
  }
  try {
    const old = await openStore(where, 'as-is');
    const from = await old.schemaVersion().finally(() => old.close());
    const db = await openStore(where, 'migrate');
    try {
      const to = await db.schemaVersion();
      await recordedOutside(withActor({ db, timeZone, now: Date.now }), 'migrate', { from: String(from), to: String(to) }, async () => undefined);
      console.log(from === to ? `The schema is at version ${to} already` : `Migrated the schema from version ${from} to ${to}`);
      return 0;
    } finally {
      await db.close();
    }
  } finally {
    unlock();
  }
}

async function main(): Promise<number> {
  // Whatever a command writes (a backup, a restored database) is the operator's own user's only.
  process.umask(0o077);
  const given = process.argv.slice(2);
  // SERVER_STAFF stands for --as, which wins where both are given.
  const argv = process.env.SERVER_STAFF && !given.some((a) => a === '--as' || a.startsWith('--as=')) ? ['--as', process.env.SERVER_STAFF, ...given] : given;
  let command: string | undefined;
  try {
    command = commandOf(argv);
  } catch (e) {
    console.error((e as Error).message);
    return 2;
  }
  if (command === undefined || ['help', '--help', '-h'].includes(command)) {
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
    if (databaseUrl && (command === 'restore' || command === 'create-database' || command === 'backup')) {
      throw new Refusal(
        `${command} works on an SQLite database file; PostgreSQL is backed up with pg_dump and restored with pg_restore (docs/operations.md: Back up and restore), and the server makes its schema at start`,
      );
    }
    if (command === 'restore' || command === 'create-database') {
      const { login, rest } = actingAs(argv);
      if (login !== undefined) throw new Refusal(`${command} makes a new database, which has no staff yet: run it as the machine's owner, without --as`);
      // The new database's trail begins with what made it.
      const record = (db: Store) =>
        recordedOutside(withActor({ db, timeZone, now: Date.now }), command, command === 'restore' ? { folder: resolve(rest[1]) } : {}, async () => undefined);
      let done: string[];
      if (command === 'restore') {
        if (!rest[1]) throw new UsageError('Usage: restore <backup folder>');
        const r = await restore(resolve(rest[1]), dbPath, record);
        done = [...r.notes.map((n) => `Note: ${n}`), `Restored ${r.database} (schema ${r.schema}) with ${r.images} QR image(s)`];
      } else {
        if (existsSync(dbPath)) throw new Refusal(`${dbPath} exists already`);
        const db = await openDatabase(dbPath);
        try {
          await record(db);
        } finally {
          await db.close();
        }
        giveToOwnerOf(dirname(dbPath), [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]);
        done = [`Created an empty database at ${dbPath}`];
      }
      for (const line of done) {
        if (line.startsWith('Note: ')) console.error(line.slice(6));
        else console.log(line);
      }
      return 0;
    }
    // A mistyped path must not become a new, empty database that every command then reads as "nothing there".
    if (!databaseUrl && !existsSync(dbPath)) {
      throw new Refusal(`there is no database at ${dbPath}. Set SERVER_DB to the server's database; ` + "a new one is made by the server's first start or by create-database");
    }
    if (command === 'migrate') return await migrateDatabase({ dbPath, databaseUrl }, argv, timeZone);
    // Commands never migrate: a backup copies the database as it is; every other command needs it up to date.
    const db = await openStore({ dbPath, databaseUrl }, command === 'backup' ? 'as-is' : 'current');
    try {
      if ((await db.schemaVersion()) < SCHEMA_VERSION) {
        if (actingAs(argv).login !== undefined) throw new Refusal("The database's schema is older than this version's, which knows no staff in it: back it up without --as");
      } else {
        // Upgraded before the server's first start: the images of the old folder come in here as they would there.
        const copy = await db.exclusive(() => copyQrFilesIn(db, uploadsDir));
        for (const note of qrFilesCopyLines(copy, uploadsDir)) console.error(note);
      }
      for (const line of await runOperatorCommand(withActor({ db, timeZone, now: Date.now }), argv, io)) console.log(line);
      return 0;
    } finally {
      await db.close();
    }
  } catch (e) {
    if (e instanceof Refusal || e instanceof DatabaseMoved || e instanceof SchemaBehind) {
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

main().then(
  (code) => {
    process.exitCode = code;
  },
  (e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  },
);
