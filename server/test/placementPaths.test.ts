/*
 * Replays a seeded list of steps against a database and compares the results with those of a
 * reference run. The steps are generated before any database is opened, so each run gets the same
 * list; prices and order ids are settled only during the replay. A run seeds its database, adds
 * the accounts, moves its own clock forward and records one line per answer or refusal, then reads
 * the tables back in a form free of order ids. The SQLite reference comes first, and each
 * configuration of the store under test is then held against it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Db, openDatabase, openMemoryDatabase } from '../src/db/connection';
import { listListings } from '../src/db/repositories/stocks';
import { insertUser } from '../src/db/repositories/users';
import { type Market, createMarket } from '../src/market/market';
import { priceAt } from '../src/market/priceModel';
import { ceilToTick, floorToTick, tickFor } from '../src/market/ticks';
import { MINUTE_MS, minuteOf } from '../src/market/time';
import { cancelOrder } from '../src/orders/cancelOrder';
import { changeOrder } from '../src/orders/changeOrder';
import { sweepOpenOrders } from '../src/orders/sweep';
import { placeOrder } from '../src/orders/placeOrder';
import { Refusal } from '../src/refusal';
import { seed } from '../src/seed';
import { PLAIN_PATHS, type PlainPath } from '../src/settings';
import { START_MS, settingsForTests } from './helpers';
import { databaseName, freshStore, onPostgres } from './testDatabase';

// Accounts meeting each other in one book of two stocks, with limit and market orders, day
// orders, changes and cancels, run once through every fast path of the database under test and
// once through the plain query builder on SQLite: every table must come out the same.

const ACCOUNTS = 5;
const CODES = ['QRVN', 'VXLA'];
const STEPS = 500;
// little enough cash that some buys are refused, as are sells of shares not held
const BALANCE = 20_000_000;

/**
 * Prices are offsets in ticks and orders are positions, because neither a price nor an id is known
 * until the step is replayed. In a change, null leaves that field as it is.
 */
type Action =
  | {
      kind: 'limit';
      code: string;
      type: 'Buy' | 'Sell';
      ticks: number;
      amount: number;
      day: boolean;
    }
  | { kind: 'market'; code: string; type: 'Buy' | 'Sell'; amount: number }
  | { kind: 'change'; nth: number; ticks: number | null; amount: number | null }
  | { kind: 'cancel'; nth: number };
/**
 * The minutes pass before the action, not after it.
 */
type Step = { account: number; minutes: number; action: Action };

/** A small seeded generator, so that a failing stream can be run again. */
function random(seedValue: number) {
  // The state lives in the closure and advances on every call, so the order of calls decides each
  // value. Results run from 0 to below - 1.
  let s = seedValue >>> 0;
  return (below: number) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    return ((t ^ (t >>> 14)) >>> 0) % below;
  };
}

/** Orders a few steps either side of the walk, where they meet each other and the maker. */
function stream(seedValue: number): Step[] {
  // Every draw comes from this one generator: adding, removing or reordering a call to next
  // changes all the steps after it for a given seed.
  const next = random(seedValue);
  const side = () => (next(2) ? 'Buy' : 'Sell');
  return Array.from({ length: STEPS }, (): Step => {
    // Of 20 equal rolls, 0-9 give a limit order, 10-12 a market order, 13-16 a change and 17-19 a
    // cancel.
    const roll = next(20);
    const code = CODES[next(CODES.length)]!;
    let action: Action;
    if (roll < 10) {
      const type = side();
      const amount = type === 'Buy' ? 1 + next(300) : 1 + next(120);
      // Ticks run from -2 to 2, and one limit order in four is a day order.
      action = { kind: 'limit', code, type, ticks: next(5) - 2, amount, day: next(4) === 0 };
    } else if (roll < 13) {
      action = { kind: 'market', code, type: side(), amount: 1 + next(200) };
    } else if (roll < 17) {
      // 0 changes only the price, 1 only the amount, 2 both, so a change is never empty.
      const what = next(3);
      action = {
        kind: 'change',
        nth: next(12),
        ticks: what === 1 ? null : next(9) - 4,
        amount: what === 0 ? null : 1 + next(150),
      };
    } else {
      action = { kind: 'cancel', nth: next(12) };
    }
    // mostly within the minute; now and then across a market day's end
    const gap = next(10);
    // A gap of 0-5 means no wait, 6-8 a wait of 1 to 30 minutes, and 9 one of 600 to 1499.
    const minutes = gap < 6 ? 0 : gap < 9 ? 1 + next(30) : 600 + next(900);
    return { account: next(ACCOUNTS), minutes, action };
  });
}

type Tables = { outcomes: string[]; tables: Record<string, unknown[]> };

/**
 * Strict deepEqual holds 5n and 5 to be different, so bigint columns become numbers before rows
 * are compared.
 */
const numbers = (row: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(row).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v]),
  );

/** Every table an order writes, rows in the order written, ids given as places among them. */
async function tablesOf(db: Db): Promise<Record<string, unknown[]>> {
  const orders = await db.selectFrom('orders').selectAll().orderBy('id').execute();
  // With order ids 7, 9 and 12, a trade whose buy_order_id is 9 reads 1. Null stays null, so a
  // side without an order remains visible.
  const nth = new Map(orders.map((o, i) => [Number(o.id), i]));
  const place = (id: number | null) => (id === null ? null : nth.get(Number(id)));
  const trades = await db.selectFrom('trades').selectAll().orderBy('id').execute();
  const moves = await db.selectFrom('cash_movements').selectAll().orderBy('id').execute();
  const holdings = await db.selectFrom('holdings').selectAll().orderBy('id').execute();
  return {
    orders: orders.map(({ id: _id, ...o }) => numbers(o)),
    trades: trades.map(({ id: _id, ...t }) =>
      numbers({ ...t, buy_order_id: place(t.buy_order_id), sell_order_id: place(t.sell_order_id) }),
    ),
    moves: moves.map(({ id: _id, ...m }) => numbers({ ...m, order_id: place(m.order_id) })),
    holdings: holdings.map(({ id: _id, ...h }) => numbers(h)),
    users: (await db.selectFrom('users').select(['id', 'cash']).orderBy('id').execute()).map(
      numbers,
    ),
    stocks: (
      await db.selectFrom('stocks').select(['code', 'last_queued']).orderBy('id').execute()
    ).map(numbers),
    days: (
      await db
        .selectFrom('daily_fill_shares')
        .selectAll()
        .orderBy('user_id')
        .orderBy('stock_id')
        .orderBy('day')
        .execute()
    ).map(numbers),
  };
}

/**
 * Expects an empty database. Seeding must precede createMarket, which takes the listings from the
 * tables. Users are inserted one at a time so that their ids follow the same order in each run;
 * those ids are compared as they are.
 */
async function run(db: Db, steps: Step[]): Promise<Tables> {
  await seed(db, settingsForTests, START_MS);
  const market: Market = createMarket(await listListings(db));
  const users: number[] = [];
  for (let a = 0; a < ACCOUNTS; a++) {
    users.push(
      await insertUser(db, {
        email: `paths${a}@kalvora.example`,
        passwordHash: 'x',
        balance: BALANCE,
        createdAt: new Date(START_MS).toISOString(),
      }),
    );
  }
  const outcomes: string[] = [];
  let now = START_MS;
  // Reads now at the time of the call, so the same offset gives another price as the clock moves.
  // Rounding goes away from the price: at 1003 with a tick of 5, +1 gives 1008 and then 1010,
  // while -1 gives 998 and then 995.
  const limitAt = (code: string, ticks: number) => {
    const price = priceAt(market.byCode(code)!, minuteOf(now));
    return ticks >= 0
      ? ceilToTick(price + ticks * tickFor(price))
      : floorToTick(price + ticks * tickFor(price));
  };

  for (const { account, minutes, action } of steps) {
    // The sweep comes before the action, so the action meets the book as it stands at the new
    // minute. It sits outside the try: a Refusal thrown here would fail the run.
    if (minutes) {
      now += minutes * MINUTE_MS;
      await sweepOpenOrders(db, market, minuteOf(now));
    }
    const userId = users[account]!;
    try {
      let record;
      if (action.kind === 'limit' || action.kind === 'market') {
        const input =
          action.kind === 'limit'
            ? {
                stockCode: action.code,
                price: limitAt(action.code, action.ticks),
                ...(action.day ? { validity: 'Day' } : {}),
              }
            : { stockCode: action.code, kind: 'Market' };
        const order = { ...input, type: action.type, amount: action.amount, status: 'Open Order' };
        record = await placeOrder(db, market, userId, order, now);
      } else {
        // one of the account's open orders, by its place among them
        const open = await db
          .selectFrom('orders')
          .innerJoin('stocks', 'stocks.id', 'orders.stock_id')
          .select(['orders.id', 'stocks.code'])
          .where('orders.user_id', '=', userId)
          .where('orders.status', '=', 'Open Order')
          .orderBy('orders.id')
          .execute();
        // With 4 open orders, nth 11 picks index 3. With none the index is 0, chosen is undefined,
        // and the step is skipped without an outcome.
        const chosen = open[action.nth % Math.max(open.length, 1)];
        if (chosen === undefined) continue;
        const id = Number(chosen.id);
        if (action.kind === 'cancel') record = await cancelOrder(db, userId, id, now);
        else {
          const code = chosen.code;
          const change = {
            ...(action.ticks === null ? {} : { price: limitAt(code, action.ticks) }),
            ...(action.amount === null ? {} : { amount: action.amount }),
          };
          record = await changeOrder(db, market, userId, id, change, now);
        }
      }
      // The id is dropped because it may differ between databases. The rest is compared as JSON
      // text, so the order of the keys counts too.
      const { _id, ...answer } = record;
      outcomes.push(`${action.kind}: ${JSON.stringify(answer)}`);
    } catch (error) {
      // A refusal is an expected outcome and the replay goes on; anything else ends the test.
      if (!(error instanceof Refusal)) throw error;
      // order ids differ between databases; the message names the order by its id
      outcomes.push(
        `${action.kind} refused ${error.status}: ${error.message.replace(/\d+/g, 'N')}`,
      );
    }
  }
  return { outcomes, tables: await tablesOf(db) };
}

async function onStoreUnderTest(steps: Step[], plain: PlainPath[]): Promise<Tables> {
  const store = await freshStore();
  const db = await openDatabase({
    databaseUrl: store.url,
    dataDir: store.dataDir,
    plainPaths: plain,
  });
  try {
    // The await keeps the finally block from closing the database while the run is still using it.
    return await run(db, steps);
  } finally {
    // Connections are closed before the store beneath them is removed.
    await db.destroy();
    await store.remove();
  }
}

describe(`accounts meeting in one book, every path and the plain one, on ${databaseName}`, () => {
  for (const seedValue of [20270102, 11]) {
    it(`leaves the same rows in every table (seed ${seedValue})`, async () => {
      const steps = stream(seedValue);
      // Naming every plain path turns all the fast ones off for the reference.
      const memory = await openMemoryDatabase([...PLAIN_PATHS]);
      const reference = await run(memory, steps).finally(() => memory.destroy());
      // the stream reaches what it is for: traders meeting, market orders, changes, refusals
      const between = reference.tables.trades!.filter(
        (t) =>
          (t as { buy_order_id: unknown }).buy_order_id !== null &&
          (t as { sell_order_id: unknown }).sell_order_id !== null,
      ).length;
      // Refused steps read "market refused 400: ...", so 'market: ' and 'change: ' count only the
      // accepted ones.
      const count = (text: string) => reference.outcomes.filter((o) => o.includes(text)).length;
      console.log(
        between,
        count('market: '),
        count('change: '),
        count('refused 400: Insufficient'),
        count('"validity":"Day"'),
        count('refused'),
      );
      // These minimums keep the comparison from passing on a stream that hardly trades or is
      // hardly ever refused.
      assert.ok(between > 10, `${between} trades between traders`);
      assert.ok(count('market: ') > 20 && count('change: ') > 20, 'market orders and changes');
      assert.ok(count('refused 400: Insufficient') > 5, 'short cash or shares');
      assert.ok(count('"validity":"Day"') > 5, 'day orders');
      // An empty list leaves every fast path on. Postgres gets a second pass with
      // placement-function made plain.
      const paths: PlainPath[][] = [[], ...(onPostgres ? [['placement-function' as const]] : [])];
      for (const plain of paths) {
        const name = `plain: ${plain.join(', ') || 'none'}, on ${databaseName}`;
        const found = await onStoreUnderTest(steps, plain);
        // Answers are compared before tables, so a failure first shows the step where the runs
        // part; the tables then go one by one, each named in its message.
        assert.deepEqual(found.outcomes, reference.outcomes, `${name}: the answers`);
        for (const table of Object.keys(reference.tables)) {
          assert.deepEqual(found.tables[table], reference.tables[table], `${name}: ${table}`);
        }
      }
    });
  }
});
