import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { listListings } from '../src/db/repositories/stocks';
import { bookLevels } from '../src/market/book';
import type { Listing } from '../src/market/listing';
import { createMarket } from '../src/market/market';
import { priceAt } from '../src/market/priceModel';
import { tickDown, tickUp } from '../src/market/ticks';
import { minuteOf, msOfMinute } from '../src/market/time';
import { settleCrossedOrders } from '../src/orders/crossedSweep';
import type { OrderRecord } from '../src/wire';
import {
  START_MS,
  type TestServer,
  addUser,
  data,
  ledgerTotal,
  orderBody,
  shareLedger,
  startServer,
} from './helpers';
import { assertStatementHolds } from './statementChecks';
import { databaseName } from './testDatabase';

type Side = 'Buy' | 'Sell';
type Trader = { token: string; userId: number };

/** What of the first order rests once the maker's best level is taken. */
const REST = 10;

/**
 * A stock and minute where the walk steps one tick towards the side's limit in the next minute:
 * an order resting at the maker's best opposite level then no longer crosses the walk, and
 * neither does another account's opposite order at the same price. A seller first buys the
 * shares it sells, from the maker's asks ten minutes before.
 */
function caseFor(stocks: readonly Listing[], side: Side, taken: Set<number>) {
  const base = minuteOf(START_MS) + 30;
  for (const stock of stocks) {
    if (taken.has(stock.id)) continue;
    for (let minute = base; minute < base + 1_000; minute++) {
      const walk = priceAt(stock, minute);
      const next = priceAt(stock, minute + 1);
      if (next !== (side === 'Buy' ? tickUp(walk) : tickDown(walk))) continue;
      const maker = bookLevels(stock, minute);
      const level = side === 'Buy' ? maker.ask[0]! : maker.bid[0]!;
      const offered = bookLevels(stock, minute - 10).ask.reduce((sum, l) => sum + l.amount, 0);
      if (side === 'Sell' && offered < level.amount + REST) continue;
      taken.add(stock.id);
      return { stock, minute, limit: level.price, makerShares: level.amount };
    }
  }
  throw new Error(`no minute where the walk steps towards a resting ${side}`);
}

describe(`an order resting across the walk since its own minute (${databaseName})`, () => {
  let server: TestServer;
  let stocks: Listing[];
  let made = 0;
  const taken = new Set<number>();
  before(async () => {
    server = await startServer();
    stocks = await listListings(server.db);
  });
  after(() => server.close());

  const place = async (trader: Trader, stock: Listing, side: Side, price: number, n: number) => {
    const answer = await server.call('POST', 'user/order', {
      token: trader.token,
      body: orderBody(stock.code, side, price, n),
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return data<OrderRecord>(answer);
  };

  /** Every pair of open orders of different accounts on the stock: a bid at or above an ask. */
  const crossedPairs = async (stock: Listing) => {
    const open = await server.db
      .selectFrom('orders')
      .select(['id', 'user_id', 'type', 'price'])
      .where('stock_id', '=', stock.id)
      .where('status', '=', 'Open Order')
      .execute();
    const buys = open.filter((o) => o.type === 'Buy');
    const sells = open.filter((o) => o.type === 'Sell');
    return buys.flatMap((b) =>
      sells
        .filter((s) => s.user_id !== b.user_id && Number(b.price) >= Number(s.price))
        .map((s) => ({ buy: b.id, sell: s.id, bid: Number(b.price), ask: Number(s.price) })),
    );
  };

  for (const side of ['Buy', 'Sell'] as const) {
    const other: Side = side === 'Buy' ? 'Sell' : 'Buy';
    it(`a ${side.toLowerCase()} resting past the maker's level meets another account's ${other.toLowerCase()} in that minute`, async () => {
      const { stock, minute, limit, makerShares } = caseFor(stocks, side, taken);
      // both hold shares bought from the maker before; the first seller enough for its sell
      server.clock.set(msOfMinute(minute - 10));
      const earlier = bookLevels(stock, minute - 10).ask[4]!.price;
      const traders: Trader[] = [];
      for (const shares of [makerShares + REST, REST]) {
        const trader = await addUser(server, `resting-${++made}@kalvora.example`, 1e11);
        const bought = await place(trader, stock, 'Buy', earlier, shares);
        assert.equal(bought.status, 'Executed');
        traders.push(trader);
      }
      const [first, second] = traders as [Trader, Trader];

      // the first order takes the maker's best level and rests the rest at its limit, where
      // the walk crosses it in this minute; the other account's order comes at the same price
      server.clock.set(msOfMinute(minute) + 5_000);
      const placed = await place(first, stock, side, limit, makerShares + REST);
      assert.equal(placed.executed, makerShares, "the maker's best level is taken whole");
      server.clock.advance(1_000);
      await place(second, stock, other, limit, REST);

      // the walk steps away: neither order crosses it any more; the market's passes run
      server.clock.set(msOfMinute(minute + 1) + 5_000);
      await settleCrossedOrders(server.db, createMarket(stocks), minute + 1);
      for (const trader of [first, second]) {
        await server.call('POST', 'user/order/get', { token: trader.token, body: {} });
      }

      assert.deepEqual(await crossedPairs(stock), [], "no two accounts' orders rest crossed");
      const between = await server.db
        .selectFrom('trades')
        .select(['price', 'amount', 'minute'])
        .where('stock_id', '=', stock.id)
        .where('buy_order_id', 'is not', null)
        .where('sell_order_id', 'is not', null)
        .execute();
      assert.deepEqual(
        between.map((t) => [Number(t.price), Number(t.amount), Number(t.minute)]),
        [[limit, REST, minute]],
        'the two traders met at the resting price in its minute',
      );
      for (const trader of [first, second]) {
        const { total, start } = await ledgerTotal(server.db, trader.userId);
        assert.equal(total, start, `cash of user ${trader.userId}`);
        const position = await shareLedger(server.db, trader.userId, stock.id);
        assert.deepEqual(position.held, position.expected, `shares of user ${trader.userId}`);
        await assertStatementHolds(server.db, trader.userId);
      }
    });
  }
});
