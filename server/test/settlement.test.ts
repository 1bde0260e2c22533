/*
 * Checks how waiting orders are settled and how many an account may keep open, on a fresh server
 * for each test. The first test places orders over HTTP, moves the clock on by days, runs
 * settleOpenOrders directly and then compares the stored orders, holdings and ledgers with figures
 * worked out here. The second stays with HTTP requests and looks at the cap under simultaneous
 * orders, then at what frees a place under it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { listListings } from '../src/db/repositories/stocks';
import { ceilToTick, floorToTick, tickFor } from '../src/market/ticks';
import { createMarket } from '../src/market/market';
import { minuteOf, msOfMinute } from '../src/market/time';
import { settleOpenOrders } from '../src/orders/matching';
import { MAX_OPEN_ORDERS } from '../src/orders/placeOrder';
import type { OrderRecord } from '../src/wire';
import {
  type TestServer,
  addUser,
  data,
  ledgerTotal,
  limits,
  listing,
  orderBody,
  startServer,
  firstMinuteReached,
} from './helpers';

const CODES = ['QRVN', 'ZNQU', 'VXLA', 'FQZN'];

describe('settlement passes', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // Asserts the 200 itself, so a refused order stops the test at its cause, with the answer's body
  // as the message.
  const place = async (token: string, body: ReturnType<typeof orderBody>) => {
    const answer = await server.call('POST', 'user/order', { token, body });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return data<OrderRecord>(answer);
  };

  it('after six days away, fills every order the market reached at the minute it first did, in chunks, and the ledgers add up', async () => {
    // Read before the first order goes in, because the search for the minute an order was reached
    // starts here.
    const placedMinute = minuteOf(server.clock.now());
    const traders = [];
    for (let t = 0; t < 4; t++) {
      const trader = await addUser(server, `trader${t}@kalvora.example`, 5_000_000_000);
      traders.push(trader);
      for (const code of CODES) {
        const grid = limits(await listing(server.db, code), server.clock.now());
        // Bought at buyNow to fill at once, which gives the shares that the sells below reserve:
        // 18 × 11 + 153 = 351 of the 10,000.
        await place(trader.token, orderBody(code, 'Buy', grid.buyNow, 10_000));
        // resting buys and sells a few steps to twenty-odd steps from the book
        for (let k = 0; k < 18; k++) {
          // A whole number of ticks, shared by three neighbouring values of k. Trader 0 starts at
          // 0 steps, and trader 3 with k = 17 gets floor(71 / 3) = 23.
          const step = tickFor(grid.price) * Math.floor((t * 18 + k) / 3);
          await place(
            trader.token,
            orderBody(code, 'Buy', floorToTick(grid.buyLater - step), 7 + k),
          );
          await place(
            trader.token,
            orderBody(code, 'Sell', ceilToTick(grid.sellLater + step), 11 + k),
          );
        }
      }
    }
    const market = createMarket(await listListings(server.db));
    // Six days of 1,440 minutes and 77 more: 8,717 minutes for the pass to cover.
    const nowMinute = placedMinute + 6 * 1440 + 77;
    server.clock.set(msOfMinute(nowMinute) + 5_000);

    let turns = 0;
    let ticking = true;
    // Queues itself again through setImmediate, which runs in a later turn of the event loop. A
    // pass that held the thread from start to end would leave turns at 0.
    const tick = () => {
      turns++;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    await settleOpenOrders(server.db, market, nowMinute);
    // Ends the requeueing, which would otherwise keep the process alive.
    ticking = false;
    assert.ok(turns > 0, 'the event loop had a turn while the pass ran');

    const rows = await server.db.selectFrom('orders').selectAll().orderBy('id').execute();
    let filled = 0;
    // Orders filled as they were placed have two equal times and drop out here; the resting ones
    // remain, filled later or still open.
    for (const row of rows.filter((r) => r.executed_at !== r.created_at)) {
      const stock = market.byId(row.stock_id)!;
      // The expected minute is worked out from the stock and the order's price, apart from the
      // pass's own result; null means the price was not reached up to nowMinute.
      const expected = firstMinuteReached(
        stock,
        row.type,
        Number(row.price),
        placedMinute,
        nowMinute,
      );
      if (expected === null) {
        assert.equal(row.status, 'Open Order', `order ${row.id} stays open`);
      } else {
        filled++;
        assert.equal(row.status, 'Executed', `order ${row.id} fills`);
        assert.equal(
          row.executed_at,
          new Date(msOfMinute(expected)).toISOString(),
          `order ${row.id} fills at the first minute it was reached`,
        );
      }
    }
    // Makes sure both branches above were exercised. Of 4 × 4 × 37 = 592 orders, 16 fill at once,
    // so at most 491 later fills leave at least 85 open.
    assert.ok(filled > 20 && filled < rows.length - 100, `a mix of fills: ${filled}`);
    const stillOpen = rows.filter((r) => r.status === 'Open Order');
    // An order that did not fill must still record how far it has been checked.
    assert.ok(stillOpen.every((r) => Number(r.checked_minute) === nowMinute));
    for (const trader of traders) {
      // Compared trader by trader, so one account's surplus cannot cover another's shortfall.
      const { total, start } = await ledgerTotal(server.db, trader.userId);
      assert.equal(total, start);
    }
    const holdings = await server.db.selectFrom('holdings').selectAll().execute();
    for (const h of holdings) {
      // Executed buys add and executed sells subtract: 10,000 bought, then a buy of 7 and a sell
      // of 11, leave 9,996.
      const bought = rows
        .filter(
          (r) => r.user_id === h.user_id && r.stock_id === h.stock_id && r.status === 'Executed',
        )
        .reduce((sum, r) => sum + (r.type === 'Buy' ? 1 : -1) * Number(r.amount), 0);
      assert.equal(Number(h.quantity), bought, 'holdings match the executed orders');
      const reserved = stillOpen
        .filter((r) => r.user_id === h.user_id && r.stock_id === h.stock_id && r.type === 'Sell')
        .reduce((sum, r) => sum + Number(r.amount), 0);
      assert.equal(Number(h.reserved), reserved, 'open sells keep their shares reserved');
    }
  });

  it(`keeps at most ${MAX_OPEN_ORDERS} open orders per account, refused with a clear message even when sent at once`, async () => {
    const stock = await listing(server.db, 'QZLA');
    const grid = limits(stock, server.clock.now());
    const trader = await addUser(server, 'busy@kalvora.example', 10_000_000_000);
    // No request waits for another, so a count of open orders that was read too early would let
    // more than the cap through.
    const answers = await Promise.all(
      Array.from({ length: MAX_OPEN_ORDERS + 15 }, () =>
        server.call('POST', 'user/order', {
          token: trader.token,
          body: orderBody('QZLA', 'Buy', grid.buyLater, 1),
        }),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 200).length, MAX_OPEN_ORDERS);
    const refused = answers.filter((a) => a.status === 400);
    assert.equal(refused.length, 15);
    assert.match(
      (refused[0]!.body as { data: { message: string } }).data.message,
      new RegExp(`${MAX_OPEN_ORDERS} open orders`),
    );
    const { total, start } = await ledgerTotal(server.db, trader.userId);
    assert.equal(total, start, 'a refused order reserves nothing');

    // an order that fills at once never waits, so it is taken; so is one after a cancel
    const now = await place(trader.token, orderBody('QZLA', 'Buy', grid.buyNow, 1));
    assert.equal(now.status, 'Executed');
    // Whichever open order comes first will do. Cancelling it frees one place, which the next
    // order takes, so the account is back at its cap when the other account places its own.
    const first = data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token: trader.token, body: {} }),
    ).find((o) => o.status === 'Open Order')!;
    await server.call('POST', 'user/order/cancel', {
      token: trader.token,
      body: { id: first._id },
    });
    await place(trader.token, orderBody('QZLA', 'Buy', grid.buyLater, 1));

    // another account is not held back by this one's orders
    const other = await addUser(server, 'calm@kalvora.example', 10_000_000);
    await place(other.token, orderBody('QZLA', 'Buy', grid.buyLater, 1));
  });
});
