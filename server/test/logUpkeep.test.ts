import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { type LogUpkeep, type TurnOutcome, checkpointInBackground } from '../src/db/checkpoints';
import {
  type Db,
  checkpointerOf,
  holdWrites,
  openFileDatabase,
  sqliteHandleOf,
} from '../src/db/connection';

// Small sizes stand in for the server's own, and turns are taken when the test asks, so that
// what the checkpoint thread does follows the test's steps rather than the clock.
const CUT_ABOVE_BYTES = 512 * 1024;
const QUIET_TURNS = 2;
const quietUpkeep: LogUpkeep = {
  everyMs: 0,
  restartAboveFrames: 1_000_000,
  cutAboveBytes: CUT_ABOVE_BYTES,
  cutAfterQuietTurns: QUIET_TURNS,
};

const folders: string[] = [];
after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

async function open(serving: boolean, upkeep = quietUpkeep): Promise<{ db: Db; file: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-log-'));
  folders.push(dataDir);
  const db = await openFileDatabase(dataDir, [], { serving, upkeep });
  await sql`create table filler (data blob not null)`.execute(db);
  return { db, file: path.join(dataDir, 'market.db') };
}

const logBytes = (file: string) => fs.statSync(`${file}-wal`).size;

/** Writes about `bytes` into the log, a tenth at a time. */
async function grow(db: Db, bytes: number): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await sql`insert into filler (data) values (randomblob(${Math.ceil(bytes / 10)}))`.execute(db);
  }
}

/** A read, then a write, in one transaction: what most requests do. */
const readThenWrite = (db: Db) =>
  db.transaction().execute(async (trx) => {
    await sql`select count(*) from filler`.execute(trx);
    await sql`insert into filler (data) values (randomblob(100))`.execute(trx);
  });

describe('the write-ahead log of the database file', () => {
  for (const { serving, cut } of [
    { serving: true, cut: true },
    // a process beside the one that serves never takes the log's write lock
    { serving: false, cut: false },
  ]) {
    it(`keeps its size through commits and is ${cut ? '' : 'never '}cut by the checkpoint thread once writes pause (${serving ? 'serving' : 'beside the server'})`, async () => {
      const { db, file } = await open(serving);
      const checkpointer = checkpointerOf(db)!;
      try {
        await grow(db, 2 * CUT_ABOVE_BYTES);
        const grown = logBytes(file);
        assert.ok(grown > 2 * CUT_ABOVE_BYTES, `log of ${grown} bytes`);
        const copied = await checkpointer.turn();
        assert.equal(copied.checkpointed, copied.log, 'all of the log copied');
        // the log is copied whole, so this commit starts it afresh: it must not cut the file
        await readThenWrite(db);
        const afresh = await checkpointer.turn();
        assert.ok(afresh.log < 10, `the log started afresh (${afresh.log} pages)`);
        assert.equal(logBytes(file), grown, 'the file kept its size through the commit');

        const turns = [];
        for (let i = 0; i <= QUIET_TURNS; i++) turns.push(await checkpointer.turn());
        assert.deepEqual(
          turns.map((t) => [t.quietTurns, t.held, t.logBytes]),
          [
            [1, null, grown],
            [2, cut ? { mode: 'TRUNCATE', done: true } : null, cut ? 0 : grown],
            [3, null, cut ? 0 : grown],
          ],
        );
        assert.equal(logBytes(file), cut ? 0 : grown);
        await readThenWrite(db);
      } finally {
        await db.destroy();
      }
    });
  }

  it('cuts only once the transaction open on the serving connection ended, whose write succeeds', async () => {
    const { db, file } = await open(false);
    let asked = () => {};
    const askedToHold = new Promise<void>((resolve) => (asked = resolve));
    let granted = false;
    const checkpointer = checkpointInBackground(file, {
      upkeep: quietUpkeep,
      holdWrites: () => {
        asked();
        return holdWrites(db).then((release) => {
          granted = true;
          return release;
        });
      },
    });
    try {
      await grow(db, 2 * CUT_ABOVE_BYTES);
      for (let i = 0; i < QUIET_TURNS; i++) await checkpointer.turn();
      const grown = logBytes(file);
      let cutting: Promise<unknown> = Promise.resolve();
      await db.transaction().execute(async (trx) => {
        // the snapshot this read takes would be gone after a cut, and so would its write
        await sql`select count(*) from filler`.execute(trx);
        cutting = checkpointer.turn();
        await askedToHold;
        await new Promise(setImmediate);
        assert.equal(granted, false, 'the writes are not held while a transaction is open');
        assert.equal(logBytes(file), grown, 'nothing cut under the open transaction');
        await sql`insert into filler (data) values (randomblob(100))`.execute(trx);
      });
      const cut = (await cutting) as TurnOutcome;
      assert.deepEqual([cut.held, cut.logBytes], [{ mode: 'TRUNCATE', done: true }, 0]);
      await readThenWrite(db);
    } finally {
      await checkpointer.stop();
      await db.destroy();
    }
  });

  it('commits what the group has open before it holds the writes, and lets them go after', async () => {
    const { db } = await open(false);
    try {
      let holding: Promise<() => void> | undefined;
      // asked while a transaction holds the connection: the hold comes before the group's commit
      await db.transaction().execute(async (trx) => {
        await sql`select count(*) from filler`.execute(trx);
        holding = holdWrites(db);
        await sql`insert into filler (data) values (randomblob(100))`.execute(trx);
      });
      const release = await holding!;
      assert.equal(sqliteHandleOf(db)!.inTransaction, false, 'nothing open while held');
      let written = false;
      const waiting = readThenWrite(db).then(() => (written = true));
      await new Promise(setImmediate);
      assert.equal(written, false, 'a write waits while the writes are held');
      release();
      await waiting;
      const { rows } = await sql<{ n: number }>`select count(*) as n from filler`.execute(db);
      assert.equal(rows[0]!.n, 2);
    } finally {
      await db.destroy();
    }
  });

  it('skips a cut that cannot have its locks at once, and cuts on a later turn', async () => {
    const { db, file } = await open(true);
    const checkpointer = checkpointerOf(db)!;
    // another process's reader, on the log as it was before the copy
    const reader = new SQLite(file, { readonly: true });
    try {
      await grow(db, 2 * CUT_ABOVE_BYTES);
      reader.exec('begin');
      reader.prepare('select count(*) from filler').get();
      const grown = logBytes(file);
      for (let i = 0; i < QUIET_TURNS; i++) await checkpointer.turn();
      const skipped = await checkpointer.turn();
      assert.deepEqual(
        [skipped.held, skipped.logBytes],
        [{ mode: 'TRUNCATE', done: false }, grown],
      );
      // the writes it held come free again
      await readThenWrite(db);
      reader.exec('commit');
      for (let i = 0; i < QUIET_TURNS; i++) await checkpointer.turn();
      const cut = await checkpointer.turn();
      assert.deepEqual([cut.held, cut.logBytes], [{ mode: 'TRUNCATE', done: true }, 0]);
    } finally {
      reader.close();
      await db.destroy();
    }
  });

  it('starts afresh under writes that never pause, so that its file stays near the cap', async () => {
    const capFrames = 64;
    const ROUND_PAGES = 30;
    const { db, file } = await open(true, {
      ...quietUpkeep,
      restartAboveFrames: capFrames,
      cutAfterQuietTurns: 1_000,
    });
    const checkpointer = checkpointerOf(db)!;
    try {
      const restarts: boolean[] = [];
      let largest = 0;
      for (let round = 0; round < 20; round++) {
        // writes keep coming while the turn copies and restarts the log
        const [turned] = await Promise.all([
          checkpointer.turn(),
          grow(db, ROUND_PAGES * 4096),
          readThenWrite(db),
        ]);
        if (turned.held) restarts.push(turned.held.done);
        largest = Math.max(largest, logBytes(file));
      }
      assert.ok(restarts.length >= 5 && restarts.every(Boolean), `restarts ${restarts}`);
      // the cap, and what a few rounds of writes add before a turn restarts the log; without
      // restarts the log would hold every round's pages
      const frameBytes = 4096 + 24;
      const bound = (capFrames + 3 * 2 * ROUND_PAGES) * frameBytes;
      assert.ok(largest <= bound, `largest log ${largest} bytes, more than ${bound}`);
    } finally {
      await db.destroy();
    }
  });

  it('is checkpointed by commits once the checkpoint thread fails, and says so', async () => {
    const errors: string[] = [];
    const logged = console.error;
    console.error = (line: string) => errors.push(line);
    try {
      // settings the thread cannot read make it throw as it starts
      const { db } = await open(true, null as unknown as LogUpkeep);
      try {
        // the thread does not keep the process alive, so the test does while the end arrives
        const alive = setInterval(() => {}, 1_000);
        await assert
          .rejects(checkpointerOf(db)!.turn(), /checkpoint thread has stopped/)
          .finally(() => clearInterval(alive));
        assert.equal(sqliteHandleOf(db)!.pragma('wal_autocheckpoint', { simple: true }), 1000);
        assert.match(errors.join('\n'), /the checkpoint thread failed/);
      } finally {
        await db.destroy();
      }
    } finally {
      console.error = logged;
    }
  });

  it('has stopped its checkpoint thread once the database is closed', async () => {
    const { db } = await open(true);
    const checkpointer = checkpointerOf(db)!;
    await grow(db, 2 * CUT_ABOVE_BYTES);
    await db.destroy();
    // a process that ends while the thread is inside a statement is taken down with it
    const after = await Promise.race([
      checkpointer.turn().then(
        () => 'took a turn',
        () => 'stopped',
      ),
      new Promise((next) => setImmediate(() => next('still running'))),
    ]);
    assert.equal(after, 'stopped');
  });
});
