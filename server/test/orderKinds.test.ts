/*
 * Tests market orders, day orders, changes to open orders and the trades that follow from them,
 * through the HTTP API on a server whose clock the tests set. Expected values come from the same
 * price walk and book functions the server's own sources provide, so a test can look up in advance
 * which minute reaches a limit or which levels a band covers. After trading, the money and shares
 * of the accounts involved are checked against their ledgers. Within a suite the tests share one
 * server and its clock, so they either put the clock back or work from wherever it stands.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { marketLimit, marketOrderBill } from '../../contract/orderKinds';
import { bookLevels } from '../src/market/book';
import { createMarket } from '../src/market/market';
import { previousClose } from '../src/market/quotes';
import { priceBand, tickFor } from '../src/market/ticks';
import { marketDayEnd, minuteOf, msOfMinute } from '../src/market/time';
import { listListings } from '../src/db/repositories/stocks';
import { sweepOpenOrders } from '../src/orders/sweep';
import type { OrderRecord } from '../src/wire';
import {
  type TestServer,
  STARTING_BALANCE,
  addUser,
  data,
  firstMinuteReached,
  ledgerTotal,
  limits,
  listing,
  orderBody,
  shareLedger,
  signIn,
  startServer,
} from './helpers';
import { databaseName } from './testDatabase';

type Trader = { token: string; userId: number };

/**
 * More than a read: a request by the owner also settles that owner's orders up to the clock's
 * minute. Several tests below move the clock and rely on this call to fill or cancel what was
 * waiting.
 */
const ordersOf = async (server: TestServer, trader: Trader) =>
  data<OrderRecord[]>(
    await server.call('POST', 'user/order/get', { token: trader.token, body: { userId: null } }),
  );
const balanceOf = async (server: TestServer, trader: Trader) =>
  data<{ total: number }>(await server.call('GET', 'user/balance', { token: trader.token })).total;
const messageOf = (body: unknown) => (body as { data?: { message?: string } }).data?.message ?? '';

/** Every account's money sums to its start, and every holding matches its orders. */
async function assertLedgers(server: TestServer, traders: readonly Trader[]) {
  // Every listed stock is checked, not just the one traded, so shares booked to the wrong stock
  // are found too.
  const stocks = await listListings(server.db);
  for (const trader of traders) {
    const { total, start } = await ledgerTotal(server.db, trader.userId);
    assert.equal(total, start, `the ledger of user ${trader.userId} sums`);
    for (const stock of stocks) {
      const { held, expected } = await shareLedger(server.db, trader.userId, stock.id);
      assert.deepEqual(held, expected, `user ${trader.userId}'s ${stock.code} shares`);
    }
  }
}

describe(`market orders (${databaseName})`, () => {
  // a narrow band, so that the maker's five levels reach beyond it
  const BAND = 1;
  let server: TestServer;
  before(async () => {
    server = await startServer({ marketBandPercent: BAND });
  });
  after(() => server.close());

  // Has no price field, as a market order takes none. The amount may also be text, and the refusal
  // cases below spread their own fields over this body.
  const marketBody = (code: string, type: 'Buy' | 'Sell', amount: number | string) => ({
    stockCode: code,
    userId: '',
    amount,
    type,
    status: 'Open Order',
    kind: 'Market',
  });

  /** The book at the clock's minute and the band's edge a market order of `type` meets there. */
  async function bookAndEdge(code: string, type: 'Buy' | 'Sell') {
    const stock = await listing(server.db, code);
    const minute = minuteOf(server.clock.now());
    const book = bookLevels(stock, minute);
    const best = type === 'Buy' ? book.ask[0]!.price : book.bid[0]!.price;
    // The edge depends on two things: the band's percentage from the best price, and the day's
    // price band, which is built from the previous close.
    const band = priceBand(previousClose(stock, minute));
    return { stock, book, edge: marketLimit(type, best, BAND, band) };
  }

  // The function turns the number of shares within the band into the amount to order. With 1,000
  // in the band the three cases ask for 950, 1,700 and 1,300. `Math.max` keeps the first at one
  // share or more when the band holds 50 or fewer.
  const cases: [string, 'Buy' | 'Sell', (within: number) => number][] = [
    ['a buy the levels within the band fill whole', 'Buy', (within) => Math.max(1, within - 50)],
    ['a buy larger than the band holds: the rest is cancelled', 'Buy', (within) => within + 700],
    ['a sell larger than the band holds: the rest is cancelled', 'Sell', (within) => within + 300],
  ];
  /** Shares of `code` for `trader`, bought from every ask level of a few minutes' books. */
  async function buyShares(trader: Trader, code: string, minutes: number) {
    const stock = await listing(server.db, code);
    for (let m = 0; m < minutes; m++) {
      const { ask } = bookLevels(stock, minuteOf(server.clock.now()));
      const amount = ask.reduce((sum, l) => sum + l.amount, 0);
      const answer = await server.call('POST', 'user/order', {
        token: trader.token,
        body: orderBody(code, 'Buy', ask.at(-1)!.price, amount),
      });
      assert.equal(data<OrderRecord>(answer).status, 'Executed', JSON.stringify(answer.body));
      // Moves on a minute so that the next round buys from a new minute's book. The clock is not
      // put back, so callers must read their own book after this returns.
      server.clock.advance(60_000);
    }
    return (await shareLedger(server.db, trader.userId, stock.id)).held.quantity;
  }

  for (const [name, type, amountFor] of cases) {
    it(name, async () => {
      const code = type === 'Buy' ? 'VXLA' : 'HQZV';
      // The address is made from the length of the case's name, here 43, 55 and 56. A new case
      // needs a name of another length, or it would ask for an address already taken.
      const trader = await addUser(server, `${name.length}@kalvora.test`, 1e10);
      // The shares have to be bought before the book is read, because buying moves the clock. A
      // buy needs no holding, and Infinity lets the `Math.min` below leave its amount alone.
      const owned = type === 'Sell' ? await buyShares(trader, code, 4) : Infinity;
      const { book, edge } = await bookAndEdge(code, type);
      const side = type === 'Buy' ? book.ask : book.bid;
      const inBand = side.filter((l) => (type === 'Buy' ? l.price <= edge : l.price >= edge));
      // Guards the set-up: if all the levels lay within the band, the larger orders would not show
      // that the band stops them.
      assert.ok(inBand.length < side.length, 'some of the maker levels lie beyond the band');
      const within = inBand.reduce((sum, l) => sum + l.amount, 0);
      const amount = Math.min(amountFor(within), owned);
      const cashBefore = await balanceOf(server, trader);
      const answer = await server.call('POST', 'user/order', {
        token: trader.token,
        body: marketBody(code, type, amount),
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const bill = marketOrderBill(type, edge, amount, book);
      const placed = data<OrderRecord>(answer);
      // The order counts as executed even when only part of it traded. The part that did not is
      // kept as a separate cancelled order, checked below.
      assert.deepEqual([placed.kind, placed.status], ['Market', 'Executed']);
      // what traded never went beyond the band's edge, and cost what the bill said
      assert.equal(placed.executed, Math.min(amount, within));
      assert.equal(bill.filled.shares, placed.executed);
      assert.equal(placed.limitPrice, edge);
      const cashAfter = await balanceOf(server, trader);
      // A buy lowers the balance by the bill's total and a sell raises it by that total, hence the
      // sign.
      assert.equal(cashAfter - cashBefore, type === 'Buy' ? -bill.total : bill.total);
      const orders = (await ordersOf(server, trader)).filter((o) => o.stockCode === code);
      assert.ok(!orders.some((o) => o.status === 'Open Order'), 'nothing is left waiting');
      const cancelled = orders.filter((o) => o.status === 'Canceled').map((o) => o.amount);
      // With 1,000 shares in the band and 1,700 ordered, the list must be [700]. When everything
      // fitted it must be empty, so an order cancelled for 0 shares would fail as well.
      assert.deepEqual(cancelled, amount > within ? [amount - within] : []);
      await assertLedgers(server, [trader]);
    });
  }

  it('holds back every share at the band edge: a buy whose fill would fit but whose edge does not is refused', async () => {
    const poor = await addUser(server, 'poor@kalvora.test', 0);
    const { book, edge } = await bookAndEdge('VXLA', 'Buy');
    const amount = 10;
    const bill = marketOrderBill('Buy', edge, amount, book);
    // Needed for the case to mean anything: if the edge were the best ask, the cash held back and
    // the cost of the fill would be the same.
    assert.ok(edge > book.ask[0]!.price, 'the edge lies above the best ask');
    // exactly what the ten shares cost at the best ask, which is less than the edge's worth
    await server.db
      .updateTable('users')
      .set({ cash: bill.total, starting_balance: bill.total })
      .where('id', '=', poor.userId)
      .execute();
    const answer = await server.call('POST', 'user/order', {
      token: poor.token,
      body: marketBody('VXLA', 'Buy', amount),
    });
    assert.equal(answer.status, 400);
    assert.match(messageOf(answer.body), /market buy of 10 VXLA holds back Rp [\d.]+ while it/);
    assert.equal(await balanceOf(server, poor), bill.total);
    assert.deepEqual(await ordersOf(server, poor), []);
  });

  // Each entry gives the fields laid over a valid market buy of 10 and the message expected. The
  // first pattern names 1%, which is this suite's `BAND`, so changing that constant means changing
  // the pattern. The entries with kind Limit replace the market kind, and the last one sells from
  // an account that holds nothing.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['a price', { price: 2000 }, /market order takes no price.*1% from the best price/],
    ['day validity', { validity: 'Day' }, /never waits, so it cannot be a day order/],
    ['an unknown kind', { kind: 'Stop' }, /kind must be "Limit" or "Market"/],
    ['an unknown validity', { kind: 'Limit', price: 2000, validity: 'Week' }, /validity must be/],
    ['a limit without a price', { kind: 'Limit' }, /limit order needs a price/],
    ['more shares than held', { type: 'Sell', amount: 5 }, /Insufficient shares/],
  ];
  for (const [name, fields, message] of refusals) {
    it(`refuses a market order with ${name}, and changes nothing`, async () => {
      // The number of refusals is the same for every entry, so it is the name's length that tells
      // the addresses apart. No two names in the list may be equally long.
      const trader = await addUser(server, `refused-${refusals.length}-${name.length}@k.test`, 1e9);
      const body = { ...marketBody('JXVQ', 'Buy', 10), ...fields };
      const answer = await server.call('POST', 'user/order', { token: trader.token, body });
      assert.equal(answer.status, 400, JSON.stringify(answer.body));
      assert.match(messageOf(answer.body), message);
      assert.equal(await balanceOf(server, trader), 1e9);
      assert.deepEqual(await ordersOf(server, trader), []);
    });
  }
});

describe(`day orders (${databaseName})`, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  /**
   * A stock and a buy limit that the walk first reaches after the market day ends (within six
   * hours of it), found by lowering the limit a tick at a time from the best bid.
   */
  async function limitReachedAfterDayEnd(nowMinute: number) {
    const end = marketDayEnd(nowMinute);
    for (const stock of await listListings(server.db)) {
      // Starts from a limit that does not fill at once, as the order must be accepted as open. The
      // 400 steps and the floor of 1 keep the search from running on for a stock that never fits.
      let limit = limits(stock, msOfMinute(nowMinute)).buyLater;
      for (let step = 0; step < 400 && limit > 1; step++) {
        const first = firstMinuteReached(stock, 'Buy', limit, nowMinute, end + 360);
        // A lower buy limit is reached no sooner than a higher one. Once this limit is not reached
        // by six hours after the day's end, further steps down cannot help, and the next stock is
        // tried.
        if (first === null) break;
        if (first >= end) return { stock, limit, first };
        // The tick depends on the price, and the step goes downwards, so it is asked for the price
        // just under the limit. At a price where the tick changes, asking for the limit itself
        // could give the step of the range above.
        limit -= tickFor(limit - 1);
      }
    }
    throw new Error('no stock has a limit the walk reaches only after the day ends');
  }

  // The first path does nothing of its own, because reading the orders afterwards is already a
  // request by the owner. The second runs the sweep first, so the later read finds the work done.
  const paths: [string, (minute: number) => Promise<void>][] = [
    ["the owner's next request", async () => {}],
    [
      'the periodic sweep',
      async (minute) => {
        const market = createMarket(await listListings(server.db));
        assert.notEqual(await sweepOpenOrders(server.db, market, minute), null);
      },
    ],
  ];
  for (const [pathName, settle] of paths) {
    it(`are cancelled at the day's end by ${pathName}, reservations released, GTC kept`, async () => {
      const trader = await addUser(server, `day-${pathName.length}@kalvora.test`, STARTING_BALANCE);
      const nowMinute = minuteOf(server.clock.now());
      const { stock, limit, first } = await limitReachedAfterDayEnd(nowMinute);
      const place = (validity: string, amount: number) =>
        server.call('POST', 'user/order', {
          token: trader.token,
          body: { ...orderBody(stock.code, 'Buy', limit, amount), validity },
        });
      // Both orders have the same stock, side and limit, and they are placed at the same minute.
      // Their different ends can therefore come only from the validity; the amounts 7 and 3 do not
      // matter to that.
      const day = data<OrderRecord>(await place('Day', 7));
      const gtc = data<OrderRecord>(await place('GTC', 3));
      assert.deepEqual([day.status, day.validity, gtc.validity], ['Open Order', 'Day', 'GTC']);
      assert.ok((await balanceOf(server, trader)) < STARTING_BALANCE, 'the buys reserve cash');

      // past the minute the walk reaches the limit, after the day ended
      server.clock.set(msOfMinute(first + 1));
      // The minute passed is the one the clock was just set to, so the sweep and the later
      // requests agree on the time.
      await settle(first + 1);
      const orders = await ordersOf(server, trader);
      const byId = new Map(orders.map((o) => [o._id, o]));
      assert.equal(
        byId.get(day._id)?.status,
        'Canceled',
        'the day order never fills after its day',
      );
      assert.equal(byId.get(gtc._id)?.status, 'Executed', 'the order till cancelled fills');
      await assertLedgers(server, [trader]);
      // Puts the clock back so that the next path starts in the same minute, with the same market
      // day ahead of it. The extra millisecond still falls within that minute.
      server.clock.set(msOfMinute(nowMinute) + 1);
    });
  }

  it('a day order the walk reaches before the day ends fills then', async () => {
    const trader = await addUser(server, 'day-filled@kalvora.test', STARTING_BALANCE);
    const nowMinute = minuteOf(server.clock.now());
    const stock = await listing(server.db, 'JXVQ');
    const limit = limits(stock, server.clock.now()).buyLater;
    // The search ends at the last minute before the day's end, so a limit found here is reached
    // while the order is still valid.
    const first = firstMinuteReached(stock, 'Buy', limit, nowMinute, marketDayEnd(nowMinute) - 1);
    assert.ok(first !== null, 'the walk reaches a bid a step below the book within the day');
    const answer = await server.call('POST', 'user/order', {
      token: trader.token,
      body: { ...orderBody(stock.code, 'Buy', limit, 5), validity: 'Day' },
    });
    const day = data<OrderRecord>(answer);
    // The clock jumps in one step from the placing to ten minutes after the day's end, with no
    // request between. The order is settled late, and it must still be filled for the minute in
    // which its price was reached, not cancelled because the day is over by now.
    server.clock.set(msOfMinute(marketDayEnd(nowMinute) + 10));
    const after = (await ordersOf(server, trader)).find((o) => o._id === day._id);
    assert.equal(after?.status, 'Executed');
    await assertLedgers(server, [trader]);
    server.clock.set(msOfMinute(nowMinute) + 1);
  });
});

describe(`a day order past its day's end, before it is cancelled (${databaseName})`, () => {
  it("is out of the book and trades with no one, then is cancelled at its owner's next request", async () => {
    // This test starts a server of its own, and the `finally` closes it even when an assertion
    // fails.
    const server = await startServer();
    try {
      const stock = (await listListings(server.db))[5]!;
      const minute = minuteOf(server.clock.now()) + 30;
      const [a, c] = [
        await addUser(server, 'ended-a@kalvora.test', 1e10),
        await addUser(server, 'ended-c@kalvora.test', 1e10),
      ];
      server.clock.set(msOfMinute(minute - 10));
      const levels = bookLevels(stock, minute - 10);
      // Gives the first trader shares to sell, taken from the book ten minutes before the part
      // that matters. The limit is the fifth ask, so the buy may take up to five levels.
      await server.call('POST', 'user/order', {
        token: a.token,
        body: orderBody(stock.code, 'Buy', levels.ask[4]!.price, 100),
      });
      server.clock.set(msOfMinute(minute));
      // The walk's own price lies between the best bid and the best ask. A sell placed there meets
      // no buyer and waits, and it is the only ask at that price, which is what the checks of the
      // book depend on.
      const walk = limits(stock, msOfMinute(minute)).price;
      const sell = data<OrderRecord>(
        await server.call('POST', 'user/order', {
          token: a.token,
          body: { ...orderBody(stock.code, 'Sell', walk, 10), validity: 'Day' },
        }),
      );
      assert.equal(sell.status, 'Open Order');
      const askPrices = async () =>
        data<{ ask: { price: number }[] }>(
          await server.call('GET', `stocks/get/${stock.code}`),
        ).ask.map((l) => l.price);
      assert.ok((await askPrices()).includes(walk), 'the day order shows in the book in its day');
      // its market day ends now; nothing has cancelled it yet
      await server.db
        .updateTable('orders')
        .set({ expires_minute: minute })
        .where('id', '=', sell._id)
        .execute();
      // One second later is still the same minute, so the owner's orders have not been settled
      // yet. What keeps the order out of the book here is its end alone.
      server.clock.advance(1_000);
      assert.ok(!(await askPrices()).includes(walk), 'out of the book once its day ended');
      // At this price the buy would take the 10 shares on offer if the ended order still counted.
      // It stays open because the remaining asks are dearer than the walk.
      const buy = data<OrderRecord>(
        await server.call('POST', 'user/order', {
          token: c.token,
          body: orderBody(stock.code, 'Buy', walk, 10),
        }),
      );
      assert.equal(buy.status, 'Open Order', 'nothing to trade with at that price');
      // the owner's first request of a later minute settles its orders
      server.clock.set(msOfMinute(minute + 1));
      const after = (await ordersOf(server, a)).find((o) => o._id === sell._id);
      assert.equal(after?.status, 'Canceled');
      const { held } = await shareLedger(server.db, a.userId, stock.id);
      // The cancelled sell was the account's only one, so nothing may remain reserved.
      assert.equal(held.reserved, 0, 'its shares are free again');
      await assertLedgers(server, [a, c]);
    } finally {
      await server.close();
    }
  });
});

describe(`changing an open order (${databaseName})`, () => {
  let server: TestServer;
  let trader: Trader;
  let other: Trader;
  before(async () => {
    server = await startServer();
    trader = await signIn(server);
    other = await addUser(server, 'other@kalvora.test', STARTING_BALANCE);
  });
  after(() => server.close());

  // Returns the answer without checking it, since many callers here expect a refusal.
  const change = (who: Trader, body: Record<string, unknown>) =>
    server.call('POST', 'user/order/change', { token: who.token, body });
  // Places an order that is sure to wait: `buyLater` or `sellLater` sets it away from the book,
  // and the assertion stops the test early if it traded. The account is the shared `trader` unless
  // another is given, so open orders from earlier tests may still be there.
  async function resting(type: 'Buy' | 'Sell', amount: number, who = trader) {
    const stock = await listing(server.db, 'JXVQ');
    const grid = limits(stock, server.clock.now());
    const price = type === 'Buy' ? grid.buyLater : grid.sellLater;
    const answer = await server.call('POST', 'user/order', {
      token: who.token,
      body: orderBody('JXVQ', type, price, amount),
    });
    const order = data<OrderRecord>(answer);
    assert.equal(order.status, 'Open Order', JSON.stringify(answer.body));
    return { order, grid, stock };
  }

  it('a smaller amount keeps the order in its place and gives back the rest of its cash', async () => {
    const { order } = await resting('Buy', 100);
    // Read while the order for 100 is already open, so its cash is already held back. With a limit
    // of 1,000, the cut to 40 shares must give back 60,000 for the shares and 5,000 less 2,000 of
    // fees, 63,000 in all. Each fee is rounded up for its own amount, so the difference is taken
    // between two rounded fees.
    const before = await balanceOf(server, trader);
    const answer = await change(trader, { id: order._id, amount: 40 });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const changed = (answer.body as { data: { order: OrderRecord } }).data.order;
    // The same id proves that the order was made smaller in place and not cancelled and placed
    // again.
    assert.deepEqual([changed._id, changed.amount, changed.status], [order._id, 40, 'Open Order']);
    const released = await balanceOf(server, trader);
    // 60 shares at the limit and their fee come back, to the rupiah
    assert.equal(
      released - before,
      60 * order.price +
        Math.ceil((100 * order.price * 5) / 100) -
        Math.ceil((40 * order.price * 5) / 100),
    );
    await assertLedgers(server, [trader]);
  });

  it('a new price replaces the order, and a price that crosses the book trades at once', async () => {
    const { order, grid } = await resting('Buy', 20);
    const answer = await change(trader, { id: order._id, price: grid.buyNow });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const changed = (answer.body as { data: { order: OrderRecord } }).data.order;
    assert.notEqual(changed._id, order._id, 'a new price goes behind: a new order');
    assert.deepEqual([changed.status, changed.executed], ['Executed', 20]);
    const orders = await ordersOf(server, trader);
    // The replaced order stays in the list as cancelled. If it were still open, its cash would be
    // held back as well as the new order's being spent.
    assert.equal(orders.find((o) => o._id === order._id)?.status, 'Canceled');
    await assertLedgers(server, [trader]);
  });

  it('a larger sell reserves more shares, and a smaller one frees them', async () => {
    const stock = await listing(server.db, 'JXVQ');
    const bought = await server.call('POST', 'user/order', {
      token: trader.token,
      body: orderBody('JXVQ', 'Buy', limits(stock, server.clock.now()).buyNow, 50),
    });
    assert.equal(data<OrderRecord>(bought).status, 'Executed');
    const { order } = await resting('Sell', 10);
    const larger = await change(trader, { id: order._id, amount: 30 });
    assert.equal(larger.status, 200, JSON.stringify(larger.body));
    // More shares make a new order, so the steps below must use the id in this answer. The first
    // id is no longer open.
    const renewed = (larger.body as { data: { order: OrderRecord } }).data.order;
    assert.deepEqual([renewed.amount, renewed.status], [30, 'Open Order']);
    const { held: owned } = await shareLedger(server.db, trader.userId, stock.id);
    // One share more than the whole holding cannot be covered even when the 30 already reserved
    // for this order are counted as free.
    const tooMany = await change(trader, { id: renewed._id, amount: owned.quantity + 1 });
    assert.equal(tooMany.status, 400);
    assert.match(messageOf(tooMany.body), /Insufficient shares/);
    // Also shows that the refused change left the order open, since it is the same id that is
    // changed now.
    const smaller = await change(trader, { id: renewed._id, amount: 5 });
    assert.equal(smaller.status, 200);
    const { held } = await shareLedger(server.db, trader.userId, stock.id);
    // This is the account's only open sell of the stock, so the reservation must have fallen from
    // 30 to exactly its 5 shares.
    assert.equal(held.reserved, 5);
    await assertLedgers(server, [trader]);
  });

  // Each entry holds a name, the body made from the open order's id, the status and the message.
  // The order under test is for 100 shares, so asking for an amount of 100 changes nothing and is
  // refused. The last two ignore the id given: a number that names no order is answered 404, and
  // text that is no number 400.
  const refusals: [string, (id: number) => Record<string, unknown>, number, RegExp][] = [
    ['neither a price nor an amount', (id) => ({ id }), 400, /new price, a new amount, or both/],
    ['an amount of letters', (id) => ({ id, amount: 'abc' }), 400, /amount must be a number/],
    ['an amount of 0', (id) => ({ id, amount: 0 }), 400, /amount must be a whole number/],
    ['a fractional amount', (id) => ({ id, amount: 1.5 }), 400, /amount must be a whole number/],
    ['a price of 0', (id) => ({ id, price: 0 }), 400, /price must be more than 0/],
    ['a price off the tick', (id) => ({ id, price: 1_000_003 }), 400, /not a valid price/],
    ['a price outside the day band', (id) => ({ id, price: 999_000 }), 400, /Today's prices/],
    ['the same price and amount', (id) => ({ id, amount: 100 }), 400, /already has that price/],
    ['more cash than the account has', (id) => ({ id, amount: 90_000_000 }), 400, /balance/],
    ['no such order', () => ({ id: 99_999_999, amount: 1 }), 404, /no order 99999999/],
    ['an id of letters', () => ({ id: 'abc', amount: 1 }), 400, /id must name an order/],
  ];
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name} with a clear message, and changes nothing`, async () => {
      // Every case adds another open order to the same account. The checks below therefore find
      // the order by its id and compare with a balance read after it was placed.
      const { order } = await resting('Buy', 100, other);
      const before = await balanceOf(server, other);
      const answer = await change(other, body(order._id));
      assert.equal(answer.status, status, JSON.stringify(answer.body));
      assert.match(messageOf(answer.body), message);
      assert.equal(await balanceOf(server, other), before);
      const now = (await ordersOf(server, other)).find((o) => o._id === order._id);
      // Together with the unchanged balance, this shows that a refusal neither alters the order
      // nor releases its cash.
      assert.deepEqual([now?.status, now?.amount, now?.price], ['Open Order', 100, order.price]);
      await assertLedgers(server, [other]);
    });
  }

  it("refuses to change someone else's order or one no longer open", async () => {
    const { order } = await resting('Buy', 10, other);
    const stranger = await change(trader, { id: order._id, amount: 5 });
    // Someone else's order is answered like one that does not exist, with 404. The owner's own
    // cancelled order gets 400 and a message naming its state.
    assert.equal(stranger.status, 404);
    await server.call('POST', 'user/order/cancel', { token: other.token, body: { id: order._id } });
    const cancelled = await change(other, { id: order._id, amount: 5 });
    assert.equal(cancelled.status, 400);
    assert.match(messageOf(cancelled.body), /is Canceled and can no longer be changed/);
  });
});

describe(`an order's place in time after a change (${databaseName})`, () => {
  let server: TestServer;
  // Counts the accounts made across all the cases, so that three new ones per case never share an
  // address.
  let made = 0;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // For changes that must succeed: it checks the status and returns the order as it now stands,
  // which may be a new one with another id.
  const changeOf = async (who: Trader, body: Record<string, unknown>) => {
    const answer = await server.call('POST', 'user/order/change', { token: who.token, body });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return (answer.body as { data: { order: OrderRecord } }).data.order;
  };

  // A and B each offer 10 at the walk's price, inside the maker's spread, A first unless said;
  // then A changes its order and C buys at that price: who sold shows who stood first
  const cases: [
    string,
    number,
    'walk' | 'above',
    Record<string, number>,
    number,
    [number, number],
  ][] = [
    ['a smaller amount keeps its place ahead', 3, 'walk', { amount: 5 }, 5, [0, 10]],
    ['a larger amount goes behind the orders waiting', 7, 'walk', { amount: 15 }, 10, [15, 0]],
    ['a new price goes behind the orders waiting there', 11, 'above', { price: 0 }, 10, [10, 0]],
  ];
  // Traced through the three cases: A cut to 5 is still first, so C's 5 come from A and leave 0
  // and 10 open. A raised to 15 goes behind B, so C's 10 come from B and leave 15 and 0. A moved
  // to B's price also stands behind B, which leaves 10 and 0. Each case has its own stock, so what
  // an earlier one left open cannot take part.
  for (const [name, stockIndex, placedAt, change, bought, [aOpen, bOpen]] of cases) {
    it(name, async () => {
      const stock = (await listListings(server.db))[stockIndex]!;
      // Counted from where the clock stands, so each case runs later than the one before and time
      // never goes back.
      const minute = minuteOf(server.clock.now()) + 30;
      const traders: Trader[] = [];
      for (let i = 0; i < 3; i++) {
        traders.push(await addUser(server, `turn-${++made}@kalvora.test`, 1e10));
      }
      const [a, b, c] = traders as [Trader, Trader, Trader];
      // the sellers' shares, bought from the maker ten minutes before
      server.clock.set(msOfMinute(minute - 10));
      const levels = bookLevels(stock, minute - 10);
      for (const seller of [a, b]) {
        const bought = await server.call('POST', 'user/order', {
          token: seller.token,
          body: orderBody(stock.code, 'Buy', levels.ask[4]!.price, 100),
        });
        assert.equal(data<OrderRecord>(bought).status, 'Executed');
      }
      // Set before the walk's price is read, because the sells and the buy below all have to meet
      // this one minute's book.
      server.clock.set(msOfMinute(minute));
      const walk = limits(stock, msOfMinute(minute)).price;
      const above = walk + tickFor(walk);
      const sell = async (who: Trader, price: number) =>
        data<OrderRecord>(
          await server.call('POST', 'user/order', {
            token: who.token,
            body: orderBody(stock.code, 'Sell', price, 10),
          }),
        );
      // A's sell is sent and answered before B's, which puts A first in time. In the third case it
      // starts a tick higher and comes to B's price only through the change.
      const aOrder = await sell(a, placedAt === 'walk' ? walk : above);
      const bOrder = await sell(b, walk);
      assert.deepEqual([aOrder.status, bOrder.status], ['Open Order', 'Open Order']);
      // The price 0 in the third case only marks that the price is to change. The price to send is
      // known only now, so the walk's price is put in its place.
      const changed = await changeOf(a, {
        id: aOrder._id,
        ...('price' in change ? { price: walk } : change),
      });
      // fewer shares keep the order; a new price or more shares make a new one
      assert.equal(changed._id === aOrder._id, 'amount' in change && change.amount! < 10);

      const buy = await server.call('POST', 'user/order', {
        token: c.token,
        body: orderBody(stock.code, 'Buy', walk, bought),
      });
      assert.equal(data<OrderRecord>(buy).status, 'Executed', JSON.stringify(buy.body));
      // Adds up the shares still waiting in this stock, so a seller who sold everything counts as
      // 0 and one passed over as the full amount.
      const openOf = async (who: Trader) =>
        (await ordersOf(server, who))
          .filter((o) => o.stockCode === stock.code && o.status === 'Open Order')
          .reduce((sum, o) => sum + o.amount, 0);
      assert.deepEqual([await openOf(a), await openOf(b)], [aOpen, bOpen]);
      await assertLedgers(server, traders);
    });
  }
});

describe(`a changed price that crosses a trader's order (${databaseName})`, () => {
  it("trades with it at once, at the resting order's price, as an arriving order would", async () => {
    const server = await startServer();
    try {
      const stock = (await listListings(server.db))[13]!;
      const minute = minuteOf(server.clock.now()) + 30;
      const buyer = await addUser(server, 'crossed-buyer@kalvora.test', 1e10);
      const seller = await addUser(server, 'crossed-seller@kalvora.test', 1e10);
      server.clock.set(msOfMinute(minute - 10));
      const levels = bookLevels(stock, minute - 10);
      await server.call('POST', 'user/order', {
        token: seller.token,
        body: orderBody(stock.code, 'Buy', levels.ask[4]!.price, 100),
      });
      server.clock.set(msOfMinute(minute));
      // The walk's price is inside the spread, so the buyer's bid there waits and is the best bid.
      // The seller's order starts at `sellLater`, away from the book, so the two do not meet until
      // the price is changed.
      const { price: walk, sellLater } = limits(stock, msOfMinute(minute));
      const place = async (who: Trader, type: 'Buy' | 'Sell', price: number) =>
        data<OrderRecord>(
          await server.call('POST', 'user/order', {
            token: who.token,
            body: orderBody(stock.code, type, price, 10),
          }),
        );
      const bid = await place(buyer, 'Buy', walk);
      const ask = await place(seller, 'Sell', sellLater);
      assert.deepEqual([bid.status, ask.status], ['Open Order', 'Open Order']);

      // The new price is one tick below the buyer's bid, so the price of the trade shows which
      // order set it. With a bid at 2,000 and a tick of 10, the sell is changed to 1,990 and must
      // still trade at 2,000.
      const answer = await server.call('POST', 'user/order/change', {
        token: seller.token,
        body: { id: ask._id, price: walk - tickFor(walk - 1) },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const changed = (answer.body as { data: { order: OrderRecord } }).data.order;
      // the buyer's resting order set the price
      assert.deepEqual([changed.status, changed.executed, changed.price], ['Executed', 10, walk]);
      // Both sides must have settled: the buyer sent nothing to bring this about, yet the resting
      // bid is executed too.
      const bidNow = (await ordersOf(server, buyer)).find((o) => o._id === bid._id);
      assert.equal(bidNow?.status, 'Executed');
      // Limiting the trades to this minute leaves out the purchase that gave the seller shares ten
      // minutes earlier.
      const trades = await server.db
        .selectFrom('trades')
        .selectAll()
        .where('stock_id', '=', stock.id)
        .where('minute', '=', minute)
        .execute();
      // Exactly one trade, for all 10 shares at the bid's price. A second row would mean that part
      // of the order had traded elsewhere or been recorded twice.
      assert.deepEqual(
        trades.map((t) => [Number(t.price), Number(t.amount)]),
        [[walk, 10]],
      );
      await assertLedgers(server, [buyer, seller]);
    } finally {
      await server.close();
    }
  });
});
