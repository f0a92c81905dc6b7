// npm run copy-to-postgres -w server: copies the SQLite database of SERVER_DB into the empty PostgreSQL database
// of SERVER_DATABASE_URL (every row, in one transaction), then checks that every balance and the ledger agree.
import { resolve } from 'node:path';
import { databaseUrlSetting, defaultDbPath } from '../config.ts';
import { CopyRefused, copySqliteToPostgres } from '../db/copy.ts';
import { DatabaseMoved } from '../db/moved.ts';
import { openPostgres } from '../db/postgres.ts';
import { auditLedger } from '../domain/wallet.ts';

async function main(): Promise<number> {
  const url = databaseUrlSetting(process.env.SERVER_DATABASE_URL);
  if (!url) {
    console.error('Set SERVER_DATABASE_URL to the empty PostgreSQL database to copy into (and SERVER_DB to the SQLite file, if not the default)');
    return 2;
  }
  const sqlitePath = resolve(process.env.SERVER_DB || defaultDbPath());
  const target = await openPostgres(url);
  try {
    const report = await copySqliteToPostgres(sqlitePath, target, auditLedger);
    for (const [table, n] of Object.entries(report.rows)) console.log(`${table.padEnd(18)} ${n} rows`);
    console.log(`Copied ${sqlitePath} into ${target.location}: ${report.balances} balances equal, ledger consistent`);
    console.log(`${sqlitePath} is marked moved: commands and servers on it are refused from now on; set SERVER_DATABASE_URL instead`);
    return 0;
  } catch (e) {
    if (e instanceof CopyRefused || e instanceof DatabaseMoved) {
      console.error(`Refused: ${e.message}`);
      return 1;
    }
    throw e;
  } finally {
    await target.close();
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
