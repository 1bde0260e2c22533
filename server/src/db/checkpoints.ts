import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the WAL is copied into the database file. */
const CHECKPOINT_EVERY_MS = 1000;
/**
 * Pages of log (4 KB each) past which it is started afresh, 1 GB: a log grows past one
 * checkpoint only while writes never pause, and starting afresh holds the writer back.
 */
const MAX_LOG_FRAMES = 262_144;

// Runs in a thread of its own, on a connection of its own: a passive checkpoint never makes
// the server's connection wait, and the file syncs it needs happen off the event loop.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 2000');
} catch {
  // the database was closed and removed before this thread began
  parentPort.close();
}
const timer = db && setInterval(() => {
  try {
    const [state] = db.pragma('wal_checkpoint(PASSIVE)');
    // under writes without a pause the log never empties by itself: start it afresh, which
    // holds the writer back for the moment it takes
    if (state && state.log > workerData.maxFrames) db.pragma('wal_checkpoint(RESTART)');
  } catch { /* busy: the next turn catches up */ }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  if (db) db.close();
  parentPort.close();
});
`;

export type Checkpointer = { stop: () => Promise<void> };

/**
 * Copies the write-ahead log of the database `file` into it from another thread. The server's
 * own connection then never checkpoints: done there, every few hundred commits one would stop
 * the event loop for the copy and two file syncs.
 */
export function checkpointInBackground(file: string): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS, maxFrames: MAX_LOG_FRAMES },
  });
  worker.unref();
  // the log is checkpointed again when the database is next opened; nothing here may end the server
  worker.on('error', () => {});
  let ended = false;
  worker.once('exit', () => {
    ended = true;
  });
  return {
    stop: () =>
      new Promise((resolve) => {
        if (ended) return resolve();
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      }),
  };
}
