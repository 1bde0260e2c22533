/*
 * Checks that filled buys recorded at the same moment stay independent: a buyer's cash, holding,
 * order rows and statement must come out as if its buys had run alone. The tests share one
 * database and one stock, and keep apart by making new users. They build a write with `buy`, pass
 * it to `recordFilledBuy`, then compare `positionOf` with the figures `boughtTimes` works out. The
 * last two tests need row locks and several sessions, so they run on PostgreSQL alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import type { Db } from '../src/db/connection';
import { type FilledBuyWrite, recordFilledBuy } from '../src/db/repositories/filledBuy';
import { insertUser } from '../src/db/repositories/users';
import { buyPlaced } from '../src/orders/ledger';
import { ledgerTotal } from './helpers';
import { assertStatementHolds } from './statementChecks';
import { type TestStore, databaseName, deadlocksIn, freshStore, onPostgres } from './testDatabase';

const PRICE = 1_000;
const SHARES = 10;
const VALUE = PRICE * SHARES;
/**
 * With the figures above, a buy is worth 10,000 and its fee is 500, so a buyer needs 10,500.
 */
const FEE = VALUE / 20;
/** What one buy below takes from its buyer's cash. */
const NEEDED = VALUE + FEE;

type Position = { cash: number; quantity: number; cost: number; fees: number; orders: number };

// Buys are asked for without awaiting each, as requests of one turn of the event loop ask for
// them: on SQLite they share the turn's commit, on PostgreSQL each is a transaction of its own.
describe(`buys filled at once, asked for together, on ${databaseName}`, () => {
  let store: TestStore;
  let db: Db;
  let stockId: number;
  // Numbers the email addresses, which must differ across all tests here because they share one
  // database.
  let made = 0;
  before(async () => {
    store = await freshStore();
    db = await store.open();
    const stock = await db
      .insertInto('stocks')
      .values({ code: 'TSTB', name: 'Test', seed: 1, base_price: PRICE, pick_rank: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    stockId = stock.id;
  });
  after(async () => {
    // The optional calls let this hook run even if `before` failed halfway. Connections close
    // before the store they point to is removed.
    await db?.destroy();
    await store?.remove();
  });

  const newUser = (balance: number) =>
    insertUser(db, {
      email: `buyer-${++made}@kalvora.example`,
      passwordHash: 'x',
      balance,
      createdAt: new Date(0).toISOString(),
    });
  // The value is given twice, to `buyPlaced` and in the order row, and both must agree with the
  // single trade: 10 shares at 1,000 make 10,000. Another `stock` can be passed to provoke a
  // refusal by the database.
  const buy = (userId: number, stock = stockId): FilledBuyWrite => ({
    change: buyPlaced(userId, stock, { shares: SHARES, value: VALUE }, 0, {
      executedId: null,
      restingId: null,
      at: new Date(0).toISOString(),
    }),
    trades: [{ price: PRICE, shares: SHARES }],
    order: {
      user_id: userId,
      stock_id: stock,
      type: 'Buy',
      price: PRICE,
      amount: SHARES,
      executed: SHARES,
      status: 'Executed',
      fee: FEE,
      reserved_cash: 0,
      released_cost: 0,
      filled_value: VALUE,
      created_at: new Date(0).toISOString(),
      executed_at: new Date(0).toISOString(),
      checked_minute: 0,
    },
  });
  // The holding is read for the test stock, but orders are counted over all stocks, so an order
  // row left behind by a refused buy of another stock would show.
  const positionOf = async (userId: number): Promise<Position> => {
    const user = await db
      .selectFrom('users')
      .select('cash')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // A user who has bought nothing may have no holding row, which reads as zeros below.
    const holding = await db
      .selectFrom('holdings')
      .select(['quantity', 'cost', 'fees'])
      .where('user_id', '=', userId)
      .where('stock_id', '=', stockId)
      .executeTakeFirst();
    const orders = await db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', userId)
      .execute();
    return {
      cash: Number(user.cash),
      quantity: Number(holding?.quantity ?? 0),
      cost: Number(holding?.cost ?? 0),
      fees: Number(holding?.fees ?? 0),
      orders: orders.length,
    };
  };
  // For a balance of 21,000 and two buys this gives cash 0, quantity 20, cost 20,000, fees 1,000
  // and 2 orders.
  const boughtTimes = (balance: number, times: number): Position => ({
    cash: balance - times * NEEDED,
    quantity: times * SHARES,
    cost: times * VALUE,
    fees: times * FEE,
    orders: times,
  });

  it('each buyer pays for its own buys alone: one short of cash is refused, one asking thrice gets what its cash covers', async () => {
    // cash for one buy each, except a buyer one rupiah short and one with cash for two
    const cases = [
      ...Array.from({ length: 8 }, () => ({ balance: NEEDED, buys: 1, filled: 1 })),
      { balance: NEEDED - 1, buys: 1, filled: 0 },
      { balance: 2 * NEEDED, buys: 3, filled: 2 },
      ...Array.from({ length: 4 }, () => ({ balance: 5 * NEEDED, buys: 1, filled: 1 })),
    ];
    const buyers = [];
    for (const c of cases) buyers.push({ ...c, userId: await newUser(c.balance) });
    // One entry per buy, 16 in all, with a buyer's id repeated for its further buys. `ids[i]`
    // answers `asked[i]`, which is how answers find their buyer again below.
    const asked = buyers.flatMap((b) => Array.from({ length: b.buys }, () => b.userId));
    const ids = await Promise.all(asked.map((userId) => recordFilledBuy(db, buy(userId))));

    // A null answer means the cash did not cover the buy; it is a normal result, not an error.
    const written = ids.filter((id): id is number => id !== null);
    assert.equal(new Set(written).size, written.length, 'every order has an id of its own');
    for (const b of buyers) {
      // Wrapping the id in an array keeps nulls in the result, so the buyer asking thrice has two
      // ids and one null, whichever of its buys was refused.
      const answered = asked.flatMap((userId, i) => (userId === b.userId ? [ids[i]] : []));
      assert.equal(answered.filter((id) => id !== null).length, b.filled, `user ${b.userId}`);
      assert.deepEqual(await positionOf(b.userId), boughtTimes(b.balance, b.filled));
      assert.deepEqual(await ledgerTotal(db, b.userId), { total: b.balance, start: b.balance });
      // each written buy logs its value and fee apart, naming its own order
      const { moves } = await assertStatementHolds(db, b.userId);
      // Orders by id, taken as the order in which the cash was charged. From 21,000 the balances
      // run 11,000 and 10,500 for the first buy, then 500 and 0 for the second.
      const own = answered.filter((id) => typeof id === 'number').sort((x, y) => x - y);
      const expected = own.flatMap((orderId, n) => {
        const before = b.balance - n * NEEDED;
        return [
          { kind: 'fill', stockId, orderId, amount: -VALUE, balanceAfter: before - VALUE },
          { kind: 'fee', stockId, orderId, amount: -FEE, balanceAfter: before - NEEDED },
        ];
      });
      // The first move belongs to no buy and is skipped. For the buyer short of cash nothing may
      // follow it.
      assert.deepEqual(moves.slice(1), expected, `user ${b.userId}`);
    }
  });

  it('a buy the database refuses fails alone: the others asked for with it are written', async () => {
    const balances = [NEEDED, NEEDED, NEEDED];
    const userIds = [];
    for (const balance of balances) userIds.push(await newUser(balance));
    const refused = await newUser(NEEDED);
    // no stock has this id, so the database refuses the order's row
    const outcomes = await Promise.allSettled([
      recordFilledBuy(db, buy(userIds[0]!)),
      recordFilledBuy(db, buy(refused, stockId + 1000)),
      recordFilledBuy(db, buy(userIds[1]!)),
      recordFilledBuy(db, buy(userIds[2]!)),
    ]);
    // The refused buy was asked for second, with others before and after it. `allSettled` waits
    // for all four, where `Promise.all` would give up at the first rejection.
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
    );
    for (const userId of userIds)
      assert.deepEqual(await positionOf(userId), boughtTimes(NEEDED, 1));
    // The full balance must still be there: the charge may not outlive the order row that failed.
    assert.deepEqual(await positionOf(refused), boughtTimes(NEEDED, 0));
  });

  // another instance's transaction is the only thing that can hold a user's row meanwhile
  it(
    "a buyer whose row another transaction holds waits alone: the others' buys are written meanwhile, and its own once the row is free",
    { skip: !onPostgres, timeout: 20_000 },
    async () => {
      const others = [];
      for (let i = 0; i < 3; i++) others.push(await newUser(NEEDED));
      const held = await newUser(NEEDED);
      // A client outside the pool of `db`, so its lock belongs to a separate session, as another
      // instance's would.
      const holder = new pg.Client({ connectionString: store.url });
      await holder.connect();
      try {
        await holder.query('begin');
        // `for update` locks the row until this transaction ends, so a write to that user has to
        // wait.
        await holder.query('select id from users where id = $1 for update', [held]);
        const heldBuy = recordFilledBuy(db, buy(held));
        let heldDone = false;
        void heldBuy.finally(() => (heldDone = true));
        const othersBought = Promise.all(others.map((userId) => recordFilledBuy(db, buy(userId))));
        // generous: the statement takes milliseconds, but a buy waiting on the row never ends
        const inTime = await Promise.race([
          othersBought.then(() => true),
          sleep(5_000).then(() => false),
        ]);
        // Frees the row before the assertion below fails, so that the buys stuck behind it can go
        // on.
        if (!inTime) await holder.query('commit');
        assert.ok(inTime, "the others' buys waited for the held row");
        assert.ok((await othersBought).every((id) => id !== null));
        for (const userId of others)
          assert.deepEqual(await positionOf(userId), boughtTimes(NEEDED, 1));
        assert.equal(heldDone, false, 'the held buyer waits for its row');
        // A plain select does not wait for a row lock in PostgreSQL, so this reads the committed
        // state, still without the buy.
        assert.deepEqual(await positionOf(held), boughtTimes(NEEDED, 0));
        // Must come before `heldBuy` is awaited, or the two would wait on each other until the
        // timeout.
        await holder.query('commit');
        assert.notEqual(await heldBuy, null);
        assert.deepEqual(await positionOf(held), boughtTimes(NEEDED, 1));
        assert.deepEqual(await ledgerTotal(db, held), { total: NEEDED, start: NEEDED });
      } finally {
        // Ending the session also drops an open transaction and its lock if an assertion failed
        // earlier.
        await holder.end();
      }
    },
  );

  // instances share a database on PostgreSQL alone
  it(
    'two instances buying for the same users in opposite orders at once neither deadlock nor lose a rupiah',
    { skip: !onPostgres },
    async () => {
      const ROUNDS = 25;
      const userIds = [];
      // Two instances buy 25 times each per user, and 50 times 10,500 is 525,000, so the cash must
      // end at exactly 0 and one lost update would show.
      for (let i = 0; i < 12; i++) userIds.push(await newUser(2 * ROUNDS * NEEDED));
      const instances = [await store.open(), await store.open()];
      try {
        const rounds = async (on: Db, order: number[]) => {
          for (let r = 0; r < ROUNDS; r++) {
            const ids = await Promise.all(order.map((userId) => recordFilledBuy(on, buy(userId))));
            assert.ok(ids.every((id) => id !== null));
          }
        };
        // Opposite orders invite a deadlock: if each side locked its users as they were asked for,
        // one could hold the first and want the last while the other did the reverse.
        await Promise.all([
          rounds(instances[0]!, userIds),
          rounds(instances[1]!, [...userIds].reverse()),
        ]);
      } finally {
        await Promise.all(instances.map((instance) => instance.destroy()));
      }
      for (const userId of userIds) {
        assert.deepEqual(await positionOf(userId), boughtTimes(2 * ROUNDS * NEEDED, 2 * ROUNDS));
      }
      // the count is complete once every session on the database has ended
      await db.destroy();
      // Counted apart from the positions, which would also come out right if a deadlocked buy were
      // simply tried again.
      const deadlocks = await deadlocksIn(store.url);
      // Reopened before the assertion, so that `after` has a live connection to close even when
      // the count is wrong.
      db = await store.open();
      assert.equal(deadlocks, 0);
    },
  );
});
