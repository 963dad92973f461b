// The WAL checkpoint off the serving thread. SQLite checkpoints by default on the commit that takes the
// log past 1,000 pages: that commit copies the pages into the database file and syncs it, and every
// request waits behind it (the slowest answers of a load with writes). Here the serving connection does
// not checkpoint; a worker thread with a connection of its own runs a passive checkpoint (it waits for no
// reader or writer) every second, and once more when it stops.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

const EVERY_MS = 1000;
/** SQLite's own default, put back if the worker ends on its own. */
const AUTO_PAGES = 1000;

const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    /* busy or closing: the next round checkpoints */
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Stops the worker after a last checkpoint. */
  stop(): Promise<void>;
}

/** Moves the checkpoints of the connection's database file to a worker thread. */
export function checkpointInBackground(sqlite: SQLite.Database, file: string): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(workerCode, { eval: true, workerData: { driver, file, everyMs: EVERY_MS } });
  worker.unref();
  let stopping = false;
  sqlite.pragma('wal_autocheckpoint = 0');
  const ended = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      // Ended without being asked (it could not open the file): the connection checkpoints as before.
      if (!stopping && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTO_PAGES}`);
      resolve();
    });
  });
  worker.on('error', () => undefined);
  return {
    async stop() {
      stopping = true;
      // Held by the worker until it has ended: an unreferenced one would let the process end first.
      worker.ref();
      worker.postMessage('stop');
      await ended;
    },
  };
}
