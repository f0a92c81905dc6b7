// WAL checkpoints off the event loop: the serving connection no longer copies the log back into the database
// inside a commit (with its fsync, every thousand pages); a worker thread with its own connection does it.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';

const EVERY_MS = 200;

// Plain JavaScript, so the worker needs no TypeScript loader.
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
// Waiting for a lock here holds up no player.
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch (e) { parentPort.postMessage(String(e && e.message)); }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/** Moves the checkpoints of `db` to a worker; returns its stop. Without a file (":memory:") nothing changes. */
export function checkpointInBackground(db: Database, log: FastifyBaseLogger): () => Promise<void> {
  if (db.memory) return async () => undefined;
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, path: db.name, everyMs: EVERY_MS } });
  let failed = false;
  worker.on('error', (e) => {
    // Checkpoints go back into the commits rather than stop.
    failed = true;
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
    log.error({ err: e }, 'WAL checkpoints: the worker stopped, commits checkpoint again');
  });
  worker.on('message', (msg: string) => {
    log.warn(`WAL checkpoint failed: ${msg}`);
  });
  db.pragma('wal_autocheckpoint = 0');
  return () =>
    new Promise<void>((resolve) => {
      if (failed) return resolve();
      worker.once('exit', () => resolve());
      worker.postMessage('stop');
    });
}
