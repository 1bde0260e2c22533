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
import { settleCrossedOrders } from '../src/orders/crossedSweep';
import { settleOpenOrders } from '../src/orders/matching';
import { placeOrder } from '../src/orders/placeOrder';
import { Refusal } from '../src/refusal';
import { seed } from '../src/seed';
import { PLAIN_PATHS, type PlainPath } from '../src/settings';
import { START_MS, settingsForTests } from './helpers';
import { assertStatementHolds } from './statementChecks';
import { databaseName, freshStore, onPostgres } from './testDatabase';

const ACCOUNTS = 6;
// each account trades a stock of its own, so that the order in which the accounts' orders
// arrive decides nothing: accounts meeting each other in one book is tested in oneBook.test.ts
const CODES = ['QRVN', 'VXLA', 'QZLA', 'ZNQU', 'FQZN', 'JZVK'];
const STEPS = 40;
const BALANCE = 5_000_000;

type Action =
  | { kind: 'order'; code: string; type: 'Buy' | 'Sell'; ticks: number; amount: number }
  | { kind: 'cancel'; nth: number };
type Step = { minutes: number; actions: Action[][] };

/** A small seeded generator, so that a failing stream can be run again. */
function random(seedValue: number) {
  let s = seedValue >>> 0;
  return (below: number) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t);
    return (((t ^ (t >>> 14)) >>> 0) % below) as number;
  };
}

/** Orders a few price steps either side of the book, some cancels, and minutes passing. */
function stream(seedValue: number): Step[] {
  const next = random(seedValue);
  return Array.from({ length: STEPS }, () => ({
    minutes: 1 + next(40),
    actions: Array.from({ length: ACCOUNTS }, (_, account) =>
      Array.from({ length: next(4) }, (): Action => {
        if (next(6) === 0) return { kind: 'cancel', nth: next(20) };
        return {
          kind: 'order',
          code: CODES[account % CODES.length]!,
          ...(next(2)
            ? { type: 'Buy', amount: 1 + next(400) }
            : { type: 'Sell', amount: 1 + next(60) }),
          ticks: next(9) - 4,
        };
      }),
    ),
  }));
}

/** How the stream is sent: each action awaited in turn, or every account's at once. */
type Pace = 'one at a time' | 'together';

type Ledger = {
  outcomes: string[][];
  accounts: { cash: number; holdings: unknown[]; orders: unknown[]; statement: unknown[] }[];
};

async function run(db: Db, steps: Step[], pace: Pace): Promise<Ledger> {
  await seed(db, settingsForTests, START_MS);
  const listings = await listListings(db);
  const market: Market = createMarket(listings);
  const users: number[] = [];
  for (let a = 0; a < ACCOUNTS; a++) {
    users.push(
      await insertUser(db, {
        email: `ledger${a}@kalvora.example`,
        passwordHash: 'x',
        balance: BALANCE,
        createdAt: new Date(START_MS).toISOString(),
      }),
    );
  }
  const placed: number[][] = users.map(() => []);
  const outcomes: string[][] = users.map(() => []);
  let now = START_MS;

  const act = async (a: number, action: Action) => {
    const userId = users[a]!;
    try {
      if (action.kind === 'cancel') {
        const id = placed[a]![action.nth];
        if (id === undefined) return;
        const record = await cancelOrder(db, userId, id, now);
        outcomes[a]!.push(`cancel ${action.nth}: ${record.status}`);
        return;
      }
      const listing = market.byCode(action.code)!;
      const price = priceAt(listing, minuteOf(now));
      const limit =
        action.ticks >= 0
          ? ceilToTick(price + action.ticks * tickFor(price))
          : floorToTick(price + action.ticks * tickFor(price));
      const input = { stockCode: action.code, price: limit, amount: action.amount };
      const record = await placeOrder(
        db,
        market,
        userId,
        { ...input, type: action.type, status: 'Open Order' },
        now,
      );
      placed[a]!.push(record._id);
      outcomes[a]!.push(`${action.type} ${action.amount} at ${limit}: ${record.status}`);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      // order ids differ between runs; the message names the order by its id
      outcomes[a]!.push(`refused: ${error.message.replace(/Order \d+/, 'Order')}`);
    }
  };

  for (const step of steps) {
    now += step.minutes * MINUTE_MS;
    const minute = minuteOf(now);
    if (pace === 'together') await settleCrossedOrders(db, market, minute);
    else for (const userId of users) await settleOpenOrders(db, market, minute, userId);
    const account = async (a: number) => {
      for (const action of step.actions[a]!) await act(a, action);
    };
    if (pace === 'together') await Promise.all(users.map((_, a) => account(a)));
    else for (let a = 0; a < users.length; a++) await account(a);
  }
  return { outcomes, accounts: await Promise.all(users.map((id) => ledgerOf(db, id))) };
}

/** An account's cash, holdings, orders and cash statement, with nothing that depends on row ids. */
async function ledgerOf(db: Db, userId: number) {
  const user = await db
    .selectFrom('users')
    .select('cash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const holdings = await db
    .selectFrom('holdings')
    .select(['stock_id', 'quantity', 'reserved', 'cost', 'fees'])
    .where('user_id', '=', userId)
    .orderBy('stock_id')
    .execute();
  const orders = await db
    .selectFrom('orders')
    .select([
      'stock_id',
      'type',
      'price',
      'amount',
      'executed',
      'status',
      'fee',
      'reserved_cash',
      'released_cost',
      'filled_value',
      'executed_at',
    ])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const orderIds = await db
    .selectFrom('orders')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const nth = new Map(orderIds.map((o, i) => [Number(o.id), i]));
  const { moves } = await assertStatementHolds(db, userId);
  // a movement names its order by the order's place among the account's orders
  const statement = moves.map((m) => ({
    ...m,
    orderId: m.orderId === null ? null : nth.get(m.orderId),
  }));
  return { cash: Number(user.cash), holdings, orders, statement };
}

async function onFreshStore(steps: Step[], path: Path): Promise<Ledger> {
  const store = await freshStore();
  const db = await openDatabase({
    databaseUrl: store.url,
    dataDir: store.dataDir,
    plainPaths: path.plain,
  });
  try {
    return await run(db, steps, path.pace);
  } finally {
    await db.destroy();
    await store.remove();
  }
}

/** How a run sends the stream, and which fast paths it leaves out. */
type Path = { pace: Pace; plain: PlainPath[] };

const FAST: Path[] = [
  { pace: 'one at a time', plain: [] },
  { pace: 'together', plain: [] },
  // on PostgreSQL, buys filled at once also through the query builder, with others at once
  ...(onPostgres ? [{ pace: 'together' as const, plain: ['filled-buys' as const] }] : []),
];

describe(`one seeded stream of orders, fills and cancels, on ${databaseName}`, () => {
  for (const seedValue of [20270101, 7]) {
    it(`leaves the same ledgers by every path as by the plain one (seed ${seedValue})`, async () => {
      const steps = stream(seedValue);
      // the reference: SQLite in memory, one at a time, without any fast path
      const memory = await openMemoryDatabase([...PLAIN_PATHS]);
      const reference = await run(memory, steps, 'one at a time').finally(() => memory.destroy());
      const filled = reference.outcomes.flat().filter((o) => o.endsWith('Executed')).length;
      const refused = reference.outcomes.flat().filter((o) => o.startsWith('refused')).length;
      assert.ok(filled > 40 && refused > 40, `the stream fills ${filled} and refuses ${refused}`);
      for (const path of FAST) {
        const name = `${path.pace}, plain: ${path.plain.join(', ') || 'none'}, on ${databaseName}`;
        assert.deepEqual(await onFreshStore(steps, path), reference, name);
      }
    });
  }
});
