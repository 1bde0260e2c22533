import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How the write-ahead log is kept in check. */
export type LogUpkeep = {
  /** between turns of copying the log into the database file; 0: only when `turn` asks */
  everyMs: number;
  /**
   * Pages of log (4 KB each) past which it is started afresh: a log grows past one turn's
   * copy only while writes never pause.
   */
  restartAboveFrames: number;
  /** Bytes of log file past which it is cut back once the writes have paused. */
  cutAboveBytes: number;
  /** Turns in a row with no write and all of the log copied before it is cut back. */
  cutAfterQuietTurns: number;
};

export const LOG_UPKEEP: LogUpkeep = {
  everyMs: 1000,
  restartAboveFrames: 262_144,
  cutAboveBytes: 64 * 1024 * 1024,
  cutAfterQuietTurns: 5,
};

/** What one turn found and did. */
export type TurnOutcome = {
  /** pages in the log, and how many of them are in the database file */
  log: number;
  checkpointed: number;
  quietTurns: number;
  /** the log file's size after the turn */
  logBytes: number;
  /** the step that held the writes back, and whether it got the locks it needs */
  held: { mode: 'RESTART' | 'TRUNCATE'; done: boolean } | null;
};

/** Holds the writes of the process's own connection back until the answer is called. */
export type HoldWrites = () => Promise<() => void>;

// Runs in a thread of its own, on a connection of its own: a passive checkpoint never makes
// the server's connection wait, and the file syncs it needs happen off the event loop.
// Starting the log afresh and cutting the file back take the log's write lock, so they run
// only while the process's connection has no transaction open (a transaction that read before
// them could not write after them), and never wait for a lock: busy, they come again next turn.
const CHECKPOINTER = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const upkeep = workerData.upkeep;
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 0');
} catch {
  // the database was closed and removed before this thread began
  parentPort.close();
}
let version = null;
let quietTurns = 0;
// a turn that waits for the writes to be held, and the turns asked for meanwhile
let waiting = null;
let askers = 0;

function logBytes() {
  try {
    return fs.statSync(workerData.file + '-wal').size;
  } catch {
    return 0;
  }
}

function finish(state, held) {
  const outcome = { ...state, quietTurns, logBytes: logBytes(), held };
  parentPort.postMessage({ kind: 'turned', outcome, answers: askers, released: held !== null });
  askers = 0;
}

function turn() {
  let state;
  try {
    [state] = db.pragma('wal_checkpoint(PASSIVE)');
    const now = db.pragma('data_version', { simple: true });
    quietTurns = now === version ? quietTurns + 1 : 0;
    version = now;
  } catch {
    // not read: nothing is known to be quiet
    state = { log: -1, checkpointed: -1 };
    quietTurns = 0;
  }
  state = { log: state.log, checkpointed: state.checkpointed };
  let mode = null;
  if (workerData.holds && state.log > upkeep.restartAboveFrames) {
    // under writes without a pause the log never empties by itself: start it afresh
    mode = 'RESTART';
  } else if (
    workerData.holds &&
    quietTurns >= upkeep.cutAfterQuietTurns &&
    state.log === state.checkpointed &&
    logBytes() > upkeep.cutAboveBytes
  ) {
    mode = 'TRUNCATE';
  }
  if (!mode) return finish(state, null);
  waiting = { mode, state };
  parentPort.postMessage({ kind: 'hold' });
}

function held(granted) {
  const { mode, state } = waiting;
  waiting = null;
  let done = false;
  if (granted) {
    try {
      const [result] = db.pragma('wal_checkpoint(' + mode + ')');
      done = result.busy === 0;
      if (done) Object.assign(state, { log: result.log, checkpointed: result.checkpointed });
    } catch { /* busy: the next turn tries again */ }
  }
  finish(state, { mode, done });
}

const timer = db && upkeep.everyMs > 0 && setInterval(() => waiting || turn(), upkeep.everyMs);
parentPort.on('message', (message) => {
  if (message.kind === 'turn') {
    askers += 1;
    if (!waiting) turn();
  } else if (message.kind === 'go') {
    held(message.granted);
  } else {
    clearInterval(timer);
    if (db) db.close();
    parentPort.close();
  }
});
`;

type FromThread =
  { kind: 'hold' } | { kind: 'turned'; outcome: TurnOutcome; answers: number; released: boolean };

export type Checkpointer = {
  stop: () => Promise<void>;
  /** Runs a turn now and answers what it found and did. */
  turn: () => Promise<TurnOutcome>;
};

/**
 * Copies the write-ahead log of the database `file` into it from another thread. The server's
 * own connection then never checkpoints: done there, every few hundred commits one would stop
 * the event loop for the copy and two file syncs. Given `holdWrites`, the thread also starts
 * the log afresh under writes that never pause, and cuts the file back once they pause: done
 * by a commit, freeing a few hundred megabytes stops the event loop for a fifth of a second.
 * Without it, nothing here takes the log's write lock, which a process beside the one that
 * serves must not take.
 */
export function checkpointInBackground(
  file: string,
  {
    upkeep = LOG_UPKEEP,
    holdWrites,
    onFailure,
  }: {
    upkeep?: LogUpkeep;
    holdWrites?: HoldWrites;
    /** called once if the thread fails, to start or while it runs, so the log is copied elsewhere */
    onFailure?: (error: Error) => void;
  } = {},
): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver, file, upkeep, holds: holdWrites !== undefined },
  });
  worker.unref();
  let ended = false;
  let stopping = false;
  // nothing here may end the server; a thread that failed must not leave the log to grow
  worker.on('error', (error) => {
    if (!stopping) onFailure?.(error);
    stopping = true;
  });
  let release: (() => void) | null = null;
  const askers: { answer: (outcome: TurnOutcome) => void; fail: (error: Error) => void }[] = [];
  const letGo = () => {
    release?.();
    release = null;
  };
  worker.on('message', (message: FromThread) => {
    if (message.kind === 'hold') {
      if (!holdWrites) return;
      // a hold refused, even by a throw, leaves the writes alone this turn
      Promise.resolve()
        .then(holdWrites)
        .then(
          (given) => {
            release = given;
            if (ended) letGo();
            else worker.postMessage({ kind: 'go', granted: true });
          },
          () => worker.postMessage({ kind: 'go', granted: false }),
        );
      return;
    }
    if (message.released) letGo();
    for (const { answer } of askers.splice(0, message.answers)) answer(message.outcome);
  });
  worker.once('exit', () => {
    ended = true;
    letGo();
    for (const { fail } of askers.splice(0)) fail(new Error('the checkpoint thread has stopped'));
  });
  return {
    stop: () =>
      new Promise((resolve) => {
        if (ended) return resolve();
        stopping = true;
        // whoever waits for the stop keeps the process alive until the thread has ended
        worker.ref();
        worker.once('exit', () => resolve());
        worker.postMessage({ kind: 'stop' });
      }),
    turn: () =>
      new Promise((answer, fail) => {
        if (ended) return fail(new Error('the checkpoint thread has stopped'));
        askers.push({ answer, fail });
        worker.postMessage({ kind: 'turn' });
      }),
  };
}
