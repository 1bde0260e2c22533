import { type Db, openDatabase } from '../src/db/connection';
import { listListings } from '../src/db/repositories/stocks';
import { insertUser } from '../src/db/repositories/users';
import { bestBid } from '../src/market/book';
import { createMarket } from '../src/market/market';
import { priceAt } from '../src/market/priceModel';
import { minuteOf } from '../src/market/time';
import { cancelOrder } from '../src/orders/cancelOrder';
import { placeOrder } from '../src/orders/placeOrder';
import { seed } from '../src/seed';
import type { PlainPath } from '../src/settings';
import { benchDatabase } from './benchDatabase';
import { table } from './table';

// What a cancel costs the server's event loop, in its own process with no HTTP around it: open
// buys are placed, then all are cancelled ten at a time, with each way of cancelling in turn
// (on PostgreSQL: one database call, and a statement at a time; SQLite has only the second).
// Not a test: `npx tsx server/bench/cancelCost.ts`, with DATABASE_URL naming a PostgreSQL server.

const ORDERS = 3000;
const AT_ONCE = 10;
const ACCOUNTS = 20;
const SEEDING = {
  demoEmail: 'bench@kalvora.example',
  demoPassword: 'bench-password',
  jwtSecret: '',
  startingBalance: 0,
};

/** Runs `work` for each item, `AT_ONCE` at a time. */
async function inTurns<T>(items: T[], work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

async function measure(db: Db, pass: number): Promise<{ cpuUs: number; perSecond: number }> {
  const now = Date.now();
  const market = createMarket(await listListings(db));
  const listing = market.byCode('QRVN')!;
  const price = bestBid(priceAt(listing, minuteOf(now)));
  const users: number[] = [];
  for (let a = 0; a < ACCOUNTS; a++) {
    users.push(
      await insertUser(db, {
        email: `cancels${pass}-${a}@kalvora.example`,
        passwordHash: 'x',
        balance: 1_000_000_000_000,
        createdAt: new Date(now).toISOString(),
      }),
    );
  }
  const open: { userId: number; id: number }[] = [];
  await inTurns(
    Array.from({ length: ORDERS }, (_, i) => users[i % ACCOUNTS]!),
    async (userId) => {
      const input = { stockCode: 'QRVN', type: 'Buy' as const, price, amount: 100 };
      const placed = await placeOrder(db, market, userId, { ...input, status: 'Open Order' }, now);
      open.push({ userId, id: placed._id });
    },
  );
  const cpu = process.cpuUsage();
  const started = performance.now();
  await inTurns(open, async ({ userId, id }) => {
    await cancelOrder(db, userId, id, now);
  });
  const spent = process.cpuUsage(cpu);
  return {
    cpuUs: (spent.user + spent.system) / open.length,
    perSecond: open.length / ((performance.now() - started) / 1000),
  };
}

async function main(): Promise<void> {
  const store = await benchDatabase();
  console.log(`database: ${store.label}`);
  const ways: [string, PlainPath[]][] = [
    ['one call', []],
    ['a statement at a time', ['cancel-call']],
  ];
  const rows = [['cancel', 'cpu per cancel', 'cancels/s']];
  try {
    for (let pass = 0; pass < 2 * ways.length; pass++) {
      const [name, plainPaths] = ways[pass % ways.length]!;
      const db = await openDatabase({ ...store, plainPaths });
      try {
        if (pass === 0) await seed(db, SEEDING, Date.now());
        const { cpuUs, perSecond } = await measure(db, pass);
        rows.push([name, `${cpuUs.toFixed(0)} µs`, perSecond.toFixed(0)]);
      } finally {
        await db.destroy();
      }
    }
  } finally {
    await store.remove();
  }
  console.log(table(rows));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
