/*
 * Checks that the cash an account gains or loses by placing a limit order equals what the shared
 * bill calculation predicts from the book. One trader is first given money and a large holding.
 * Each test then fetches the book at one fixed minute, works out the bill, places the order over
 * HTTP, and compares the shares filled and the balance before and after. All tests use the same
 * trader and server, so each cancels what it left open before the next one reads the book.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type OrderBook,
  type OwnOrder,
  feeFor,
  orderBill,
  withoutOwnOrders,
} from '../../contract/orderBill';
import { minuteOf, msOfMinute } from '../src/market/time';
import type { OrderRecord, StockBook } from '../src/wire';
import { START_MS, type TestServer, addUser, data, orderBody, startServer } from './helpers';
import { databaseName } from './testDatabase';

const CODE = 'QRVN';

type Case = {
  name: string;
  type: 'Buy' | 'Sell';
  /** the limit and amount, from the book the app draws */
  order: (book: OrderBook) => { limit: number; amount: number };
};

// each case is worked out on the book as the app fetches it, then placed for real
const CASES: Case[] = [
  {
    name: 'a buy above the ask fills at the ask',
    type: 'Buy',
    // Index 0 is the best level of a side, so this limit is the third ask's price while the 20
    // shares should trade at the first. A bill that charged the limit instead of the level met
    // would come out too high.
    order: (b) => ({ limit: b.ask[2]!.price, amount: 20 }),
  },
  {
    name: 'a buy of three shares, whose fee has a fraction',
    type: 'Buy',
    order: (b) => ({ limit: b.ask[0]!.price, amount: 3 }),
  },
  {
    name: 'a buy that walks two levels',
    type: 'Buy',
    order: (b) => ({ limit: b.ask[1]!.price, amount: b.ask[0]!.amount + 7 }),
  },
  {
    name: 'a buy beyond the levels its limit reaches, the rest waiting',
    type: 'Buy',
    // With 100 and 200 shares on the first two asks the order is for 313: 300 fill and 13 wait,
    // because the limit stops at the second ask.
    order: (b) => ({ limit: b.ask[1]!.price, amount: b.ask[0]!.amount + b.ask[1]!.amount + 13 }),
  },
  {
    name: 'a buy below the ask waits whole',
    type: 'Buy',
    order: (b) => ({ limit: b.bid[0]!.price, amount: 33 }),
  },
  {
    name: 'a sell that walks two bids',
    type: 'Sell',
    order: (b) => ({ limit: b.bid[1]!.price, amount: b.bid[0]!.amount + 9 }),
  },
  {
    name: 'a sell above the bids waits whole',
    type: 'Sell',
    order: (b) => ({ limit: b.ask[0]!.price, amount: 11 }),
  },
];

describe(`the bill the app previews is what the back end charges (${databaseName})`, () => {
  let server: TestServer;
  let trader: { token: string };
  const minute = minuteOf(START_MS) + 90;

  const balance = async () =>
    data<{ total: number }>(await server.call('GET', 'user/balance', { token: trader.token }))
      .total;
  const place = async (type: 'Buy' | 'Sell', limit: number, amount: number) => {
    const answer = await server.call('POST', 'user/order', {
      token: trader.token,
      body: orderBody(CODE, type, limit, amount),
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return data<OrderRecord>(answer);
  };
  // Sets the server's clock as well as reading the book, so a `place` that follows trades at the
  // same minute `m`. If the clock moved between the two, the order could meet a different book
  // from the one the bill was worked out on.
  const bookAt = async (m: number) => {
    server.clock.set(msOfMinute(m));
    return data<StockBook>(await server.call('GET', `stocks/get/${CODE}`));
  };

  before(async () => {
    server = await startServer();
    trader = await addUser(server, 'bill@kalvora.example', 100_000_000_000);
    // shares to sell: each earlier minute's asks bought whole
    for (let m = minute - 30, held = 0; held < 120_000; m++) {
      const { ask } = await bookAt(m);
      const depth = ask.reduce((sum, level) => sum + level.amount, 0);
      // The limit is the last ask shown, so a single order for the whole depth may take every
      // level. The equality makes sure no part of these purchases is left open to disturb the
      // later books.
      assert.equal((await place('Buy', ask.at(-1)!.price, depth)).executed, depth);
      held += depth;
    }
  });
  after(() => server.close());

  it("a buy passes over the trader's own sell at the best ask: billed without it", async () => {
    const shown = await bookAt(minute);
    const best = shown.ask[0]!;
    const own = await place('Sell', best.price, 40);
    assert.equal(own.status, 'Open Order');
    const book = await bookAt(minute);
    assert.equal(book.ask[0]!.amount, best.amount + 40, 'the book shows the own sell');
    const orders = data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token: trader.token, body: {} }),
    );
    const mine: OwnOrder[] = orders
      .filter((o) => o.status === 'Open Order' && o.stockCode === CODE)
      .map((o) => ({ type: o.type, price: o.price, amount: o.amount }));
    // past the other accounts' shares at the best ask, into the next level
    const limit = book.ask[1]!.price;
    // If other accounts and the maker offer 100 at the best ask, the book shows 140 and this buy
    // is for 125. Counting the own 40, all 125 would fill at the best price; without them 100 do
    // and 25 pay the next level's price.
    const amount = best.amount + 25;
    const bill = orderBill('Buy', limit, amount, withoutOwnOrders(book, mine));
    // The two bills must differ, or the test would pass even if the own sell were never taken out
    // of the book.
    assert.notEqual(bill.total, orderBill('Buy', limit, amount, book).total);
    const before = await balance();
    const placed = await place('Buy', limit, amount);
    assert.equal(placed.executed, bill.filled.shares);
    assert.equal(before - (await balance()), bill.total);
    const cancel = { token: trader.token, body: { id: own._id } };
    assert.equal((await server.call('POST', 'user/order/cancel', cancel)).status, 200);
  });

  for (const { name, type, order } of CASES) {
    it(name, async () => {
      const book = await bookAt(minute);
      const { limit, amount } = order(book);
      const bill = orderBill(type, limit, amount, book);
      const before = await balance();
      const placed = await place(type, limit, amount);
      const cashChange = (await balance()) - before;

      assert.equal(placed.executed, bill.filled.shares);
      if (type === 'Buy') {
        // the cash taken at once: what traded with its fee, and the rest held with its fee
        assert.equal(-cashChange, bill.total);
      } else {
        // what traded pays in now; the rest pays in at its limit, less the fee it was given
        const waiting = await server.db
          .selectFrom('orders')
          .select(['fee', 'amount'])
          .where('status', '=', 'Open Order')
          .where('type', '=', 'Sell')
          .orderBy('id', 'desc')
          .executeTakeFirst();
        // The query takes the newest open sell, which is the order just placed if part of it
        // rests. When nothing rests there is no fee still to come, so it counts as 0.
        const restFee = bill.resting > 0 ? Number(waiting?.fee) : 0;
        if (bill.resting > 0) assert.equal(Number(waiting?.amount), bill.resting);
        assert.equal(cashChange, bill.filled.value - feeFor(bill.filled.value));
        assert.equal(cashChange + limit * bill.resting - restFee, bill.total);
      }
      // the book shows every account's orders, and an order passes over its own: what rests
      // goes, so that the next case's book is what the trader's order may meet
      const orders = data<OrderRecord[]>(
        await server.call('POST', 'user/order/get', { token: trader.token, body: {} }),
      );
      for (const open of orders.filter((o) => o.status === 'Open Order')) {
        const body = { id: open._id };
        assert.equal(
          (await server.call('POST', 'user/order/cancel', { token: trader.token, body })).status,
          200,
        );
      }
    });
  }
});
