// Copies the SQLite write-ahead log back into the database file on a thread of its own. SQLite does it
// itself in the connection whose commit fills the log past a threshold: that copy and its two syncs
// then run on the event loop, and every request waits behind them (tens of milliseconds on a slow
// disk). A PASSIVE checkpoint from another connection neither blocks nor waits for the writers.
import { Worker } from 'node:worker_threads';

import type Database from 'better-sqlite3';

/** How often the thread checkpoints: the log stays a few hundred commits long at most. */
export const CHECKPOINT_EVERY_MS = 250;
/**
 * Pages the log may reach before the serving connection checkpoints after all: only if the thread
 * falls far behind, or has stopped (SQLite's own threshold is 1,000).
 */
export const BACKSTOP_PAGES = 16_000;
const SQLITE_DEFAULT_PAGES = 1_000;

// Plain JavaScript, run as it is in the thread: the server may run from TypeScript or from its build.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.path, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // A busy database is checkpointed next time; anything else ends the thread.
    if (error.code !== 'SQLITE_BUSY' && error.code !== 'SQLITE_LOCKED') throw error;
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Stops the thread and closes its connection. */
  stop(): Promise<void>;
}

/** Starts checkpointing the file `db` serves from a thread; `db` only checkpoints as a backstop. */
export function checkpointInBackground(db: Database.Database, path: string): Checkpointer {
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { module: require.resolve('better-sqlite3'), path, everyMs: CHECKPOINT_EVERY_MS },
  });
  // The thread alone does not keep the process alive.
  worker.unref();
  let stopped = false;
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // A thread that failed leaves the log to the serving connection again, at SQLite's own threshold.
  worker.on('error', () => undefined);
  void ended.then(() => {
    if (!stopped && db.open) db.pragma(`wal_autocheckpoint = ${SQLITE_DEFAULT_PAGES}`);
  });
  return {
    async stop() {
      if (stopped) return;
      stopped = true;
      // Held until it is gone: an unreferenced thread would let a stopping process end mid-close.
      worker.ref();
      worker.postMessage('stop');
      await ended;
    },
  };
}
