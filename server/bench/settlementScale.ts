import { spawn } from 'node:child_process';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp } from '../src/app';
import { hashPassword } from '../src/auth/password';
import { sql } from 'kysely';
import { type Db, openDatabase } from '../src/db/connection';
import { dialectOf } from '../src/db/dialect';
import { writeSetting } from '../src/db/repositories/appSettings';
import { OPEN } from '../src/db/repositories/orders';
import { listListings } from '../src/db/repositories/stocks';
import type { NewOrder } from '../src/db/schema';
import { bestAsk } from '../src/market/book';
import type { Listing } from '../src/market/listing';
import { createMarket } from '../src/market/market';
import { priceAt } from '../src/market/priceModel';
import { ceilToTick, floorToTick } from '../src/market/ticks';
import { minuteOf, msOfMinute } from '../src/market/time';
import { SETTLED_THROUGH, settleCrossedOrders } from '../src/orders/crossedSweep';
import { buyReservation, feeFor } from '../src/orders/money';
import { benchDatabase } from './benchDatabase';
import { table } from './table';

// How a settlement pass grows with the resting orders: 10,000, 100,000 and 1,000,000 of them
// spread over accounts of 200, on the database the main bench uses. At each size one pass
// finds that nothing crossed, then one finds 1% of the resting orders crossed and fills them;
// the health route is loaded from a process of its own meanwhile, against the server that runs
// the pass on its event loop. Not a test: `npm run bench:server -- --scale`.
const SIZES = sizesAsked() ?? [10_000, 100_000, 1_000_000];
const PER_ACCOUNT = 200;
const ROWS_PER_INSERT = 500;
const BALANCE = 1_000_000_000_000;
const HEALTH_SECONDS = 3;

/** `--sizes=10000,100000` for a shorter run. */
function sizesAsked(): number[] | null {
  const flag = process.argv.find((a) => a.startsWith('--sizes='));
  return flag ? flag.slice('--sizes='.length).split(',').map(Number) : null;
}

type Row = NewOrder & { user_id: number };

/** Accounts with their orders, written in one transaction per account. */
async function addAccounts(
  db: Db,
  first: number,
  orders: (account: number, i: number) => Omit<Row, 'user_id'>,
  count: number,
  passwordHash: string,
): Promise<void> {
  const createdAt = new Date().toISOString();
  for (let a = first; (a - first) * PER_ACCOUNT < count; a++) {
    const rows: Omit<Row, 'user_id'>[] = [];
    for (let i = 0; i < PER_ACCOUNT && (a - first) * PER_ACCOUNT + i < count; i++)
      rows.push(orders(a, i));
    const reserved = rows.reduce((sum, o) => sum + Number(o.reserved_cash), 0);
    const sold = new Map<number, number>();
    for (const o of rows)
      if (o.type === 'Sell') sold.set(o.stock_id, (sold.get(o.stock_id) ?? 0) + Number(o.amount));
    await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('users')
        .values({
          email: `scale${a}@bench.example`,
          password_hash: passwordHash,
          cash: BALANCE - reserved,
          starting_balance: BALANCE,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // the shares that the account's sells keep reserved
      if (sold.size) {
        await trx
          .insertInto('holdings')
          .values(
            [...sold].map(([stockId, shares]) => ({
              user_id: id,
              stock_id: stockId,
              quantity: shares,
              reserved: shares,
              cost: 0,
            })),
          )
          .execute();
      }
      for (let from = 0; from < rows.length; from += ROWS_PER_INSERT) {
        const chunk = rows.slice(from, from + ROWS_PER_INSERT).map((o) => ({ ...o, user_id: id }));
        await trx.insertInto('orders').values(chunk).execute();
      }
    });
  }
}

function order(
  listing: Listing,
  type: 'Buy' | 'Sell',
  price: number,
  checked: number,
): Omit<Row, 'user_id'> {
  const amount = 100;
  return {
    stock_id: listing.id,
    type,
    price,
    amount,
    executed: 0,
    status: OPEN,
    fee: feeFor(price * amount),
    reserved_cash: type === 'Buy' ? buyReservation(price, amount) : 0,
    released_cost: 0,
    created_at: new Date().toISOString(),
    executed_at: null,
    checked_minute: checked,
  };
}

/**
 * Lets the database settle after a bulk load, as it would between loads: SQLite's log is copied
 * into the file, PostgreSQL learns the table's new shape.
 */
export async function settleAfterLoad(db: Db): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`analyze orders`.execute(db);
  else {
    // the background checkpoint may hold the log a moment: try until it is empty
    for (let tries = 0; tries < 50; tries++) {
      const { rows } = await sql<{ busy: number }>`pragma wal_checkpoint(TRUNCATE)`.execute(db);
      if (!rows[0]?.busy) break;
      await sleep(100);
    }
  }
}

/** The health route's worst and p99 answer over a few seconds, from an autocannon process. */
function loadHealth(url: string): Promise<{ max: number; p99: number }> {
  const bin = path.join(process.cwd(), 'node_modules', '.bin', 'autocannon');
  return new Promise((resolve, reject) => {
    const child = spawn(bin, ['-j', '-c', '10', '-d', String(HEALTH_SECONDS), url], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('close', () => {
      try {
        const result = JSON.parse(out) as { latency: { max: number; p99: number } };
        resolve({ max: result.latency.max, p99: result.latency.p99 });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}

/** Runs one pass in the middle of a health load; answers its time and the health figures. */
async function timedPass(run: () => Promise<unknown>, healthUrl: string) {
  const health = loadHealth(healthUrl);
  await sleep(1200);
  const started = performance.now();
  await run();
  const took = performance.now() - started;
  return { took, health: await health };
}

export async function settlementScale(): Promise<void> {
  const store = await benchDatabase();
  console.log(`settlement at scale on ${store.label}`);
  const db = await openDatabase(store);
  // the market stands still for the bench: its minutes are chosen, not waited for
  let now = minuteOf(Date.now());
  const { app } = await buildApp({
    settings: {
      demoEmail: 'scale@bench.example',
      demoPassword: 'scale-bench-password',
      jwtSecret: '',
      startingBalance: 100_000_000,
      logLevel: 'warn',
      priceKey: '20240617'.repeat(8),
    },
    db,
    clock: () => msOfMinute(now),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const healthUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1/health`;
  const listings = await listListings(db);
  const market = createMarket(listings);
  const passwordHash = await hashPassword('scale bench');
  const rows = [['resting orders', 'crossed', 'pass', 'filled', 'health worst', 'health p99']];
  // the health route's own spread on this machine, with no pass beside it
  const alone = await loadHealth(healthUrl);
  rows.push(['(no pass)', '', '', '', `${alone.max} ms`, `${alone.p99} ms`]);
  let resting = 0;
  let accounts = 0;
  try {
    for (const size of SIZES) {
      // far from the market (a fifth below for buys, above for sells): no pass reaches them
      const add = size - resting;
      await addAccounts(
        db,
        accounts,
        (a, i) => {
          const listing = listings[(a * PER_ACCOUNT + i) % listings.length]!;
          const price = priceAt(listing, now);
          return i % 2 === 0
            ? order(listing, 'Buy', floorToTick(price * 0.8), now)
            : order(listing, 'Sell', ceilToTick(price * 1.2), now);
        },
        add,
        passwordHash,
      );
      accounts += Math.ceil(add / PER_ACCOUNT);
      resting = size;
      await writeSetting(db, SETTLED_THROUGH, String(now));
      await settleAfterLoad(db);

      now += 1;
      const idle = await timedPass(() => settleCrossedOrders(db, market, now), healthUrl);
      rows.push([
        String(size),
        '0',
        `${idle.took.toFixed(1)} ms`,
        '0',
        `${idle.health.max} ms`,
        `${idle.health.p99} ms`,
      ]);

      // 1% more, placed now and met by the book in the next minute
      const crossing = size / 100;
      await addAccounts(
        db,
        accounts,
        (a, i) => {
          const listing = listings[(a * PER_ACCOUNT + i) % listings.length]!;
          return order(listing, 'Buy', bestAsk(priceAt(listing, now + 1)), now);
        },
        crossing,
        passwordHash,
      );
      accounts += Math.ceil(crossing / PER_ACCOUNT);
      await settleAfterLoad(db);
      const before = await countExecuted(db);
      now += 1;
      const busy = await timedPass(() => settleCrossedOrders(db, market, now), healthUrl);
      const filled = (await countExecuted(db)) - before;
      rows.push([
        String(size + crossing),
        String(crossing),
        `${busy.took.toFixed(1)} ms`,
        String(filled),
        `${busy.health.max} ms`,
        `${busy.health.p99} ms`,
      ]);
      console.log(table(rows));
      // the filled orders leave the resting set as it was
      resting = size;
    }
  } finally {
    await app.close();
    await db.destroy();
    await store.remove();
  }
  console.log(
    'goals: a pass with nothing crossed under 50 ms at 1,000,000; time in proportion to the ' +
      'crossed orders; the health route under 50 ms throughout',
  );
}

async function countExecuted(db: Db): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'Executed')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
