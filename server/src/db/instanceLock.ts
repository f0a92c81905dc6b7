// One server per database: a lock file beside the database names the process that serves it. A file left by
// a process that no longer runs (killed, crashed) is taken over.
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import { makePrivateDir } from './open.ts';

export class DatabaseInUse extends Error {
  constructor(
    message: string,
    readonly owner: number,
  ) {
    super(message);
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function ownerOf(lockPath: string): number | null {
  try {
    const pid = Number(readFileSync(lockPath, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Takes the lock of `dbPath` for this process, or throws DatabaseInUse; returns its release. */
export function lockDatabase(dbPath: string): () => void {
  if (dbPath === ':memory:') return () => undefined;
  const lockPath = `${dbPath}.lock`;
  // The lock comes before the database, so its folder may not exist yet (a first start).
  makePrivateDir(dirname(lockPath));
  for (let attempt = 0; ; attempt += 1) {
    try {
      const fd = openSync(lockPath, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw e;
      const owner = ownerOf(lockPath);
      if (owner !== null && isRunning(owner)) {
        throw new DatabaseInUse(`Another server (process ${owner}) is already serving the database ${dbPath}. ` + 'Stop it first, or give this one another SERVER_DB.', owner);
      }
      unlinkSync(lockPath);
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (ownerOf(lockPath) === process.pid) unlinkSync(lockPath);
  };
}
