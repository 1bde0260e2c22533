/*
 * Fills a bench database with open buy orders that a later settlement pass can work on. Prices
 * come from the market model at the given minute and the one after, so the same listings and
 * minute give the same orders. Each account's orders are built in memory first, because their
 * reservations decide the cash its user row is written with.
 */
import { hashPassword } from '../src/auth/password';
import type { Db } from '../src/db/connection';
import { OPEN } from '../src/db/repositories/orders';
import { listListings } from '../src/db/repositories/stocks';
import type { NewOrder } from '../src/db/schema';
import { bestAsk, bestBid } from '../src/market/book';
import { priceAt } from '../src/market/priceModel';
import { floorToTick, tickFor } from '../src/market/ticks';
import { buyReservation, feeFor } from '../src/orders/money';
import { MAX_OPEN_ORDERS } from '../src/orders/placeOrder';

const BALANCE = 1_000_000_000_000;
const ROWS_PER_INSERT = 500;

/**
 * Leaves `count` one-lot buys waiting, spread over accounts at the open-order cap and over the
 * stocks, checked up to `minute`: half of them meet the book the minute after, the rest stay.
 * The accounts' cash is what their reservations left, so every ledger adds up.
 */
export async function addRestingOrders(db: Db, count: number, minute: number): Promise<void> {
  const listings = await listListings(db);
  // One hash serves all the accounts, so the slow hashing runs once.
  const passwordHash = await hashPassword('bench resting orders');
  const createdAt = new Date().toISOString();
  const accounts = Math.ceil(count / MAX_OPEN_ORDERS);
  for (let a = 0; a < accounts; a++) {
    const orders: NewOrder[] = [];
    for (let i = 0; i < MAX_OPEN_ORDERS && a * MAX_OPEN_ORDERS + i < count; i++) {
      // The running number goes on across accounts, so stocks are dealt in turn; at least one
      // listing must exist.
      const listing = listings[(a * MAX_OPEN_ORDERS + i) % listings.length]!;
      const next = priceAt(listing, minute + 1);
      const now = priceAt(listing, minute);
      // Even orders bid the next minute's ask; odd ones stay ten ticks under the lower of the two
      // minutes' bids.
      const price =
        i % 2 === 0 ? bestAsk(next) : floorToTick(bestBid(Math.min(now, next)) - 10 * tickFor(now));
      const amount = 100;
      orders.push({
        user_id: 0,
        stock_id: listing.id,
        type: 'Buy',
        price,
        amount,
        executed: 0,
        status: OPEN,
        fee: feeFor(price * amount),
        reserved_cash: buyReservation(price, amount),
        released_cost: 0,
        created_at: createdAt,
        executed_at: null,
        checked_minute: minute,
      });
    }
    const reserved = orders.reduce((sum, o) => sum + Number(o.reserved_cash), 0);
    // User and orders commit together, so a failure leaves no account whose cash lacks its orders.
    await db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('users')
        .values({
          email: `resting${a}@bench.example`,
          password_hash: passwordHash,
          cash: BALANCE - reserved,
          starting_balance: BALANCE,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let from = 0; from < orders.length; from += ROWS_PER_INSERT) {
        // The user_id of 0 was a placeholder until the insert returned the real id.
        const rows = orders.slice(from, from + ROWS_PER_INSERT).map((o) => ({ ...o, user_id: id }));
        await trx.insertInto('orders').values(rows).execute();
      }
    });
  }
}
