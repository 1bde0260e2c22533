/*
 * Runs two server processes on one PostgreSQL database and has 200 traders send orders for one
 * stock to both at the same time. Half of them first buy shares, then sell while the others buy.
 * How the orders interleave differs from run to run, so the checks read the stored orders, trades
 * and ledgers and test rules that must hold for any outcome. Time is the real clock here, which is
 * why prices are worked out from the current minute when they are needed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/auth/password';
import type { Db } from '../src/db/connection';
import { listListings } from '../src/db/repositories/stocks';
import { insertUser } from '../src/db/repositories/users';
import { bookLevels } from '../src/market/book';
import type { Listing } from '../src/market/listing';
import { priceAt } from '../src/market/priceModel';
import { tickDown, tickUp } from '../src/market/ticks';
import { minuteOf } from '../src/market/time';
import { ledgerTotal, orderBody, shareLedger } from './helpers';
import { assertStatementHolds } from './statementChecks';
import { type ServerProcess, startServerProcess } from './serverProcess';
import { type TestStore, deadlocksIn, freshStore, onPostgres } from './testDatabase';

const PASSWORD = 'crossing secret';
const TRADERS = 200;
/**
 * What each seller orders beforehand, and also the ceiling for the later orders, so that no sell
 * asks for more than that.
 */
const SHARES = 60;

describe(
  "two instances matching one stock's crossing orders at once",
  { skip: !onPostgres && 'several instances need PostgreSQL (set TEST_DATABASE_URL)' },
  () => {
    let store: TestStore;
    let db: Db;
    let instances: ServerProcess[] = [];

    before(async () => {
      store = await freshStore();
      const env = { DATABASE_URL: store.url, DEMO_PASSWORD: 'demo secret' };
      // one first, so that the second finds the database made
      instances.push(await startServerProcess(env));
      instances.push(await startServerProcess(env));
      db = await store.open();
    });
    // A run that passes has already stopped the instances and emptied the list; this cleans up
    // after one that failed midway. The optional calls cover a setup that broke before db or store
    // was set.
    after(async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
      instances = [];
      await db?.destroy();
      await store?.remove();
    });

    it('fill every share once, leave no crossed book and every ledger exact, with no deadlock', async () => {
      const stock: Listing = (await listListings(db)).find((l) => l.code === 'QRVN')!;
      // One hash serves all accounts, since they share the password and hashing it 200 times would
      // only cost time.
      const hash = await hashPassword(PASSWORD);
      const traders = [];
      for (let i = 0; i < TRADERS; i++) {
        const email = `crossing${i}@kalvora.example`;
        const userId = await insertUser(db, {
          email,
          passwordHash: hash,
          balance: 1e9,
          createdAt: new Date().toISOString(),
        });
        // Even traders use the first instance and odd ones the second. Selling goes by i % 4 < 2,
        // so both instances get sellers as well as buyers.
        const on = instances[i % 2]!;
        const login = await on.call('POST', 'user/login', { body: { email, password: PASSWORD } });
        assert.equal(login.status, 200);
        traders.push({
          userId,
          on,
          token: (login.body as { token: { token: string } }).token.token,
        });
      }
      // the sellers hold shares first, bought from the market maker's asks
      const minute = minuteOf(Date.now());
      // A limit at the fifth ask lets a purchase work through several of the maker's levels.
      const top = bookLevels(stock, minute).ask[4]!.price;
      const sellers = traders.filter((_, i) => i % 4 < 2);
      await Promise.all(
        sellers.map(async (t) => {
          const answer = await t.on.call('POST', 'user/order', {
            token: t.token,
            body: orderBody(stock.code, 'Buy', top, SHARES),
          });
          assert.equal(answer.status, 200, JSON.stringify(answer.body));
        }),
      );

      // everyone at once, on both instances: sells and buys a tick or two either side of the
      // walk's price, so that they meet each other, rest, and some meet the market maker
      const walk = priceAt(stock, minuteOf(Date.now()));
      const prices = [tickDown(tickDown(walk)), tickDown(walk), walk, tickUp(walk)];
      const answers = await Promise.all(
        traders.map((t, i) => {
          const selling = i % 4 < 2;
          // With four prices the pick depends on i % 4 alone. Remainders 0 and 1 sell two ticks
          // under and one tick over the walk; 2 and 3 buy at the walk and one tick under it. So
          // the low sells cross all these buys and the high sells none of them.
          const price = prices[(i * 7) % prices.length]!;
          // Runs from 1 to 60: trader 1 orders 14, and trader 5 orders 1 + 65 % 60 = 6.
          const amount = 1 + ((i * 13) % SHARES);
          return t.on.call('POST', 'user/order', {
            token: t.token,
            body: orderBody(stock.code, selling ? 'Sell' : 'Buy', price, amount),
          });
        }),
      );
      assert.deepEqual(
        answers.filter((a) => a.status !== 200).map((a) => [a.status, a.body]),
        [],
        'every order taken',
      );

      const orders = await db
        .selectFrom('orders')
        .selectAll()
        .where('stock_id', '=', stock.id)
        .execute();
      const trades = await db
        .selectFrom('trades')
        .selectAll()
        .where('stock_id', '=', stock.id)
        .execute();
      // Without enough trades between traders, the checks below would pass while testing hardly
      // any matching.
      assert.ok(
        trades.filter((t) => t.buy_order_id !== null && t.sell_order_id !== null).length > 20,
        'traders met each other',
      );
      // each executed order traded exactly its shares, open orders none: no share filled twice
      const tradedBy = new Map<number, number>();
      // A trade between two traders counts towards both orders, one with the maker only towards
      // the trader's, as its other side is null.
      for (const t of trades) {
        for (const id of [t.buy_order_id, t.sell_order_id]) {
          if (id !== null)
            tradedBy.set(Number(id), (tradedBy.get(Number(id)) ?? 0) + Number(t.amount));
        }
      }
      const byId = new Map(orders.map((o) => [Number(o.id), o]));
      for (const o of orders) {
        // An open row holds what is left to trade, so the filled part of a split order has to
        // stand under an executed row; an open order with trades to its id fails here.
        const expected = o.status === 'Executed' ? Number(o.executed) : 0;
        assert.equal(tradedBy.get(Number(o.id)) ?? 0, expected, `order ${o.id} (${o.status})`);
      }
      // each trade between traders is within both limits, at the resting side's price
      for (const t of trades) {
        if (t.buy_order_id === null || t.sell_order_id === null) continue;
        const buy = byId.get(Number(t.buy_order_id))!;
        const sell = byId.get(Number(t.sell_order_id))!;
        assert.notEqual(buy.user_id, sell.user_id, 'no account traded with itself');
        assert.ok(Number(sell.price) <= Number(t.price) && Number(t.price) <= Number(buy.price));
      }
      // no buy of one account rests at or above another account's resting sell
      const open = orders.filter((o) => o.status === 'Open Order');
      for (const buy of open.filter((o) => o.type === 'Buy')) {
        for (const sell of open.filter((o) => o.type === 'Sell')) {
          // An account's own buy and sell may stay crossed, because an order passes over those of
          // its own account.
          if (buy.user_id === sell.user_id) continue;
          assert.ok(
            Number(buy.price) < Number(sell.price),
            `orders ${buy.id} and ${sell.id} cross`,
          );
        }
      }
      for (const t of traders) {
        const { total, start } = await ledgerTotal(db, t.userId);
        assert.equal(total, start, `cash of user ${t.userId}`);
        const position = await shareLedger(db, t.userId, stock.id);
        assert.deepEqual(position.held, position.expected, `shares of user ${t.userId}`);
        await assertStatementHolds(db, t.userId);
      }

      // both instances show the last price two traders met at in the minute
      const asked = minuteOf(Date.now());
      // The highest id among this minute's trades with an order on both sides is the latest
      // meeting of two traders.
      const last = await db
        .selectFrom('trades')
        .select('price')
        .where('stock_id', '=', stock.id)
        .where('minute', '=', asked)
        .where('buy_order_id', 'is not', null)
        .where('sell_order_id', 'is not', null)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      const shown = await Promise.all(
        instances.map(async (instance) => {
          const answer = await instance.call('GET', `stocks/history/${stock.code}/60`);
          return (answer.body as { data: { currentPrice: number } }).data.currentPrice;
        }),
      );
      // unless the minute turned meanwhile, when the walk's price stands again
      if (minuteOf(Date.now()) === asked) {
        // If no two traders met in the minute asked about, the walk's price is expected instead.
        const expected = last ? Number(last.price) : priceAt(stock, asked);
        assert.deepEqual(shown, [expected, expected], 'the price on both instances');
      }

      // PostgreSQL sessions hand in their statistics at the latest when they end, so the instances
      // and this connection are closed before deadlocks are counted.
      await Promise.all(instances.map((instance) => instance.stop()));
      instances = [];
      await db.destroy();
      db = await store.open();
      assert.equal(await deadlocksIn(store.url), 0, 'no deadlock');
    });
  },
);
