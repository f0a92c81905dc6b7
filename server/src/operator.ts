// npm run operator -- <command> [args]: operator commands on the database of SERVER_DB.
import { resolve } from 'node:path';
import { assertTimeZone, defaultDbPath, machineTimeZone } from './config.ts';
import { openDatabase } from './db/open.ts';
import { Refusal } from './domain/refusal.ts';
import { OPERATOR_HELP, runOperatorCommand, UsageError } from './operatorCli.ts';

async function main(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.length === 0 || ['help', '--help', '-h'].includes(argv[0])) {
    console.log(OPERATOR_HELP);
    return 0;
  }
  const timeZone = process.env.SERVER_TZ || machineTimeZone();
  assertTimeZone(timeZone);
  const db = await openDatabase(resolve(process.env.SERVER_DB || defaultDbPath()));
  try {
    for (const line of await runOperatorCommand({ db, timeZone, now: Date.now }, argv)) console.log(line);
    return 0;
  } catch (e) {
    if (e instanceof Refusal) {
      console.error(`Refused: ${e.message}`);
      return 1;
    }
    if (e instanceof UsageError) {
      console.error(e.message);
      return 2;
    }
    throw e;
  } finally {
    await db.close();
  }
}

main().then((code) => {
  process.exitCode = code;
}, (e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
