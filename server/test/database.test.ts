/*
 * Checks what the database layer guarantees on the engine in use: constraints, exact money,
 * transactions kept apart and named tasks run one at a time. One store is opened for the whole
 * suite, so tests create users under their own emails instead of clearing tables. Overlaps are
 * forced with gates rather than timers: a task opens one gate to report how far it got and waits
 * on another until it may go on. Behaviour that belongs to one engine is skipped on the other
 * through onPostgres.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { type Db, sqliteGroupOf } from '../src/db/connection';
import { runAlone } from '../src/db/exclusive';
import { insertUser } from '../src/db/repositories/users';
import { inTransaction } from '../src/db/transaction';
import { databaseName, freshStore, onPostgres, type TestStore } from './testDatabase';

/** A promise and the function that settles it, to hold one task until another gets somewhere. */
function gate() {
  // The executor of a Promise runs synchronously, so this placeholder is already replaced by the
  // real resolver when the function returns. Opening early or twice does no harm, because a
  // resolved promise stays resolved.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

describe(`the database on ${databaseName}`, () => {
  let store: TestStore;
  let db: Db;
  let stockId: number;
  before(async () => {
    store = await freshStore();
    db = await store.open();
    const stock = await db
      .insertInto('stocks')
      .values({ code: 'TSTA', name: 'Test', seed: 1, base_price: 1000, pick_rank: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    stockId = stock.id;
  });
  after(async () => {
    // Connections are closed before the store they point at is removed.
    await db.destroy();
    await store.remove();
  });

  const newUser = (email: string, balance: number) =>
    insertUser(db, { email, passwordHash: 'x', balance, createdAt: new Date(0).toISOString() });

  it('refuses negative cash and more reserved shares than held, whatever the query', async () => {
    const userId = await newUser('checks@kalvora.example', 100);
    // The pattern is loose because SQLite and PostgreSQL word the error differently, though both
    // mention the check constraint.
    await assert.rejects(
      db.updateTable('users').set({ cash: -1 }).where('id', '=', userId).execute(),
      /check/i,
    );
    // Reserved starts equal to quantity, so 11 is one share too many and -1 is one below zero:
    // both edges are tried.
    await db
      .insertInto('holdings')
      .values({ user_id: userId, stock_id: stockId, quantity: 10, reserved: 10, cost: 500 })
      .execute();
    for (const reserved of [11, -1]) {
      await assert.rejects(
        db.updateTable('holdings').set({ reserved }).where('user_id', '=', userId).execute(),
        /check/i,
        `reserved ${reserved}`,
      );
    }
    const user = await db
      .selectFrom('users')
      .select(['cash', 'starting_balance'])
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // Strict comparison would fail on the string '100', which is how the pg driver returns 64-bit
    // integers unless told otherwise. It also shows that the refused update left the cash alone.
    assert.deepEqual(user, { cash: 100, starting_balance: 100 }, 'money reads back as numbers');
  });

  it('keeps whole rupiah exact far beyond 32 bits', async () => {
    // This is 2^53 - 1, the largest integer up to which a JavaScript number is exact.
    const big = 9_007_199_254_740_991;
    const userId = await newUser('rich@kalvora.example', big);
    const row = await db
      .selectFrom('users')
      .select('cash')
      .where('id', '=', userId)
      .forUpdate()
      .executeTakeFirstOrThrow();
    assert.equal(row.cash, big);
  });

  it('keeps transactions that run at once apart: one that fails undoes only its own work, and one that ended is there for another connection at once', async () => {
    const ids = await Promise.all(
      Array.from({ length: 12 }, (_, i) => newUser(`at-once-${i}@kalvora.example`, 100)),
    );
    // A second handle sees committed work only, so it can tell a finished commit from a change
    // visible just inside its own transaction.
    const other = await store.open();
    try {
      // Called as soon as each transaction settles, not after all twelve, so a commit reported
      // before it took effect would still read 100 here.
      const cashSeenElsewhere = async (id: number) =>
        (
          await other
            .selectFrom('users')
            .select('cash')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).cash;
      // every third throws after its change, every third after that breaks a check
      const outcomes = await Promise.all(
        ids.map((id, i) =>
          inTransaction(db, async (trx) => {
            // The debit comes before either failure so that there is something to undo: 100
            // becomes 90, and a failed transaction must bring back 100.
            await trx
              .updateTable('users')
              .set((eb) => ({ cash: eb('cash', '-', 10) }))
              .where('id', '=', id)
              .execute();
            if (i % 3 === 1) throw new Error('refused after the change');
            if (i % 3 === 2)
              await trx.updateTable('users').set({ cash: -1 }).where('id', '=', id).execute();
          }).then(
            async () => ({ ended: 'committed', seen: await cashSeenElsewhere(id) }),
            async () => ({ ended: 'failed', seen: await cashSeenElsewhere(id) }),
          ),
        ),
      );
      // Indexes 0, 3, 6 and 9 commit and read 90; the other eight read 100, whether the callback
      // threw or the check refused the update.
      assert.deepEqual(
        outcomes,
        ids.map((_, i) =>
          i % 3 === 0 ? { ended: 'committed', seen: 90 } : { ended: 'failed', seen: 100 },
        ),
      );
    } finally {
      await other.destroy();
    }
  });

  it(
    'keeps a transaction run straight on the SQLite connection apart from those beside it',
    { skip: onPostgres && 'PostgreSQL has no such transactions' },
    async () => {
      const group = sqliteGroupOf(db)!;
      const kept = await newUser('straight-kept@kalvora.example', 100);
      const undone = await newUser('straight-undone@kalvora.example', 100);
      const beside = await newUser('straight-beside@kalvora.example', 100);
      const debit = 'update users set cash = cash - 10 where id = ?';
      // One of the three is meant to reject, and allSettled still waits for the others, so the
      // cash is read only after all have ended.
      const outcomes = await Promise.allSettled([
        group.transaction((sqlite) => sqlite.prepare(debit).run([kept]).changes),
        group.transaction((sqlite) => {
          sqlite.prepare(debit).run([undone]);
          throw new Error('refused after the change');
        }),
        inTransaction(db, (trx) =>
          trx
            .updateTable('users')
            .set((eb) => ({ cash: eb('cash', '-', 10) }))
            .where('id', '=', beside)
            .execute(),
        ),
      ]);
      assert.deepEqual(
        outcomes.map((o) => o.status),
        ['fulfilled', 'rejected', 'fulfilled'],
      );
      // The users were inserted one after another, so ordering by id gives kept, undone, beside.
      const cash = await db
        .selectFrom('users')
        .select('cash')
        .where('id', 'in', [kept, undone, beside])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        cash.map((r) => r.cash),
        [90, 100, 90],
      );
    },
  );

  it(
    'answers a read between committed-together transactions only with what their commit keeps',
    { skip: onPostgres && 'PostgreSQL commits each transaction on its own' },
    async () => {
      const userId = await newUser('read-in-group@kalvora.example', 100);
      const cashOf = () =>
        db.selectFrom('users').select('cash').where('id', '=', userId).executeTakeFirstOrThrow();
      for (const commitFails of [false, true]) {
        const worked = gate();
        const transaction = inTransaction(db, async (trx) => {
          // a holding of no stock, checked only when the commit comes
          if (commitFails) await sql`pragma defer_foreign_keys = on`.execute(trx);
          await trx.updateTable('users').set({ cash: 50 }).where('id', '=', userId).execute();
          if (commitFails) {
            await trx
              .insertInto('holdings')
              .values({ user_id: userId, stock_id: 999_999, quantity: 1, reserved: 0, cost: 0 })
              .execute();
          }
          worked.open();
        });
        await worked.opened;
        // asked after the transaction's work and before its commit
        const [ended, read] = await Promise.allSettled([transaction, cashOf()]);
        if (commitFails) {
          assert.equal(ended.status, 'rejected');
          // The read may fail or return 100, depending on how it meets the failed commit; only 50,
          // a value that was never kept, is ruled out.
          assert.notDeepEqual(read, { status: 'fulfilled', value: { cash: 50 } }, 'lost cash');
          assert.deepEqual(await cashOf(), { cash: 100 });
          continue;
        }
        assert.deepEqual(
          [ended.status, read],
          ['fulfilled', { status: 'fulfilled', value: { cash: 50 } }],
        );
        // Puts the cash back so that the failing round starts from 100, the value it must find
        // again.
        await db.updateTable('users').set({ cash: 100 }).where('id', '=', userId).execute();
      }
    },
  );

  it('runs a task under one name once at a time, and again once it has finished', async () => {
    const hold = gate();
    const started = gate();
    const first = runAlone(db, 'sweep', async () => {
      started.open();
      await hold.opened;
    });
    // Waiting until the task is inside its body makes sure the name is taken before the next calls
    // try it.
    await started.opened;
    // The call has to return false without queueing: hold opens only further down, so a call that
    // waited for the name would block the test.
    assert.equal(await runAlone(db, 'sweep', async () => {}), false, 'the same name waits');
    assert.equal(await runAlone(db, 'other', async () => {}), true, 'another name runs');
    hold.open();
    assert.equal(await first, true);
    assert.equal(await runAlone(db, 'sweep', async () => {}), true);
  });

  it(
    'lets only one of two instances of a database run a task at a time',
    {
      skip: !onPostgres && 'one SQLite database serves one instance',
    },
    async () => {
      const other = await store.open();
      try {
        const hold = gate();
        const started = gate();
        const first = runAlone(db, 'sweep', async () => {
          started.open();
          await hold.opened;
        });
        await started.opened;
        assert.equal(await runAlone(other, 'sweep', async () => {}), false);
        // The gate must open before first is awaited, or the task would never finish.
        hold.open();
        await first;
        assert.equal(await runAlone(other, 'sweep', async () => {}), true);
      } finally {
        await other.destroy();
      }
    },
  );

  it(
    'runs a transaction again when the database gave it up for a deadlock',
    {
      skip: !onPostgres && 'SQLite runs one transaction at a time',
    },
    async () => {
      const a = await newUser('deadlock-a@kalvora.example', 0);
      const b = await newUser('deadlock-b@kalvora.example', 0);
      const credit = (trx: Db, id: number) =>
        trx
          .updateTable('users')
          .set((eb) => ({ cash: eb('cash', '+', 1) }))
          .where('id', '=', id)
          .execute();
      // each holds one row and then wants the other's: the database ends one of them
      const firstHolds = gate();
      // Each transaction credits its own row, then waits until the other has done the same, so
      // both row locks are held before either asks for the second. On a rerun the gates are
      // already open and the transaction goes straight through.
      const secondHolds = gate();
      let attempts = 0;
      await Promise.all([
        inTransaction(db, async (trx) => {
          attempts += 1;
          await credit(trx, a);
          firstHolds.open();
          await secondHolds.opened;
          await credit(trx, b);
        }),
        inTransaction(db, async (trx) => {
          attempts += 1;
          await credit(trx, b);
          secondHolds.open();
          await firstHolds.opened;
          await credit(trx, a);
        }),
      ]);
      // Two first tries plus one rerun of the transaction that was ended.
      assert.equal(attempts, 3, 'one of the two ran again');
      const cash = await db
        .selectFrom('users')
        .select('cash')
        .where('id', 'in', [a, b])
        .orderBy('id')
        .execute();
      // The credit made by the abandoned try was rolled back; had it stayed, one account would
      // hold 3.
      assert.deepEqual(
        cash.map((r) => r.cash),
        [2, 2],
        'each credit counted once',
      );
    },
  );
});
