/*
 * Places orders on a running test server and checks what each order answers and what it leaves in
 * cash and shares. The first suite works out the expected fills from bookLevels, which gives the
 * book for a stock and a minute, so the server's clock has to stand in that same minute when the
 * order is placed. The second suite sends seeded batches of orders and cancels at once and checks
 * rules that hold in whatever sequence the server takes them. Both compare the accounts at the end
 * with the ledger helpers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bookLevels } from '../src/market/book';
import { listListings } from '../src/db/repositories/stocks';
import type { Listing } from '../src/market/listing';
import { pricesBetween } from '../src/market/priceModel';
import { previousClose } from '../src/market/quotes';
import { floorToTick, priceBand } from '../src/market/ticks';
import { minuteOf, msOfMinute } from '../src/market/time';
import { buyReservation, feeFor } from '../src/orders/money';
import type { BookLevel, Holding, OrderRecord } from '../src/wire';
import {
  START_MS,
  type TestServer,
  addUser,
  data,
  ledgerTotal,
  listing,
  orderBody,
  shareLedger,
  startServer,
} from './helpers';

/**
 * Each side runs from its best price outwards, so index 0 is the highest bid or the lowest ask.
 * The cases below pick limits by index and depend on that order.
 */
type Book = { bid: BookLevel[]; ask: BookLevel[] };
type Trader = { token: string; userId: number };

/**
 * Rounds an average fill price to what the order record shows. For 100 shares at 610 and 50 at 615
 * the value is 91,750, and 91,750 / 150 = 611.666… becomes 611.67.
 */
const twoDecimals = (n: number) => Math.round(n * 100) / 100;

describe('orders that meet the book when placed', () => {
  let server: TestServer;
  let users = 0;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const newTrader = (balance = 10_000_000_000) =>
    addUser(server, `book${++users}@kalvora.example`, balance);
  const balanceOf = async (token: string) =>
    data<{ total: number }>(await server.call('GET', 'user/balance', { token })).total;
  const ordersOf = async (token: string) =>
    data<OrderRecord[]>(await server.call('POST', 'user/order/get', { token, body: {} }));
  const place = async (trader: Trader, body: ReturnType<typeof orderBody>) => {
    const answer = await server.call('POST', 'user/order', { token: trader.token, body });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return data<OrderRecord>(answer);
  };

  /** Buys at least `shares` in the minutes before `minute`, each taking the whole ask side. */
  const buyBefore = async (trader: Trader, stock: Listing, shares: number, minute: number) => {
    let held = 0;
    // Goes forward a minute at a time because each minute has a book of its own. The assertion
    // stops the loop before it could take shares from the book of the case's own minute.
    for (let m = minute - 400; held < shares; m++) {
      assert.ok(m < minute, 'enough shares were offered before the case');
      server.clock.set(msOfMinute(m));
      const { ask } = bookLevels(stock, m);
      const depth = ask.reduce((sum, level) => sum + level.amount, 0);
      // A limit at the farthest ask reaches every level, so the summed depth fills in full and
      // leaves nothing resting that the case would meet later.
      const bought = await place(trader, orderBody(stock.code, 'Buy', ask.at(-1)!.price, depth));
      assert.deepEqual([bought.status, bought.executed], ['Executed', depth]);
      held += depth;
    }
    return held;
  };

  it('a buy at 700 when the best ask is 610 costs 610 × 10 and the fee, and shows 610', async () => {
    // a stock and minute whose best ask is 610 (one tick above 605), found on the market's walk
    let found: { stock: Listing; minute: number } | null = null;
    const start = minuteOf(START_MS);
    const span = 365 * 1440;
    for (const stock of await listListings(server.db)) {
      const prices = pricesBetween(stock, start, start + span);
      for (let i = prices.indexOf(605); i >= 0 && !found; i = prices.indexOf(605, i + 1)) {
        const m = start + i;
        const band = priceBand(previousClose(stock, m));
        // A walk price of 605 is not enough: the book itself must show 610, and the limit of 700
        // must lie inside the day's price band, which follows from the previous close.
        if (bookLevels(stock, m).ask[0]!.price === 610 && band.highest >= 700)
          found = { stock, minute: m };
      }
      if (found) break;
    }
    assert.ok(found, 'some stock has a best ask of 610 within a year');
    const { stock, minute } = found;
    server.clock.set(msOfMinute(minute) + 20_000);
    const trader = await newTrader(1_000_000);

    const order = await place(trader, orderBody(stock.code, 'Buy', 700, 10));
    assert.deepEqual(
      [order.status, order.price, order.limitPrice, order.amount, order.executed],
      ['Executed', 610, 700, 10, 10],
    );
    // 6,100 for the shares and 5% of it, 305, leave 993,595. The 900 between the limit's value and
    // the price paid is not held back.
    assert.equal(await balanceOf(trader.token), 1_000_000 - 6100 - 305);
    const [holding] = data<Holding[]>(
      await server.call('POST', 'user/portfolio', { token: trader.token, body: {} }),
    );
    // portfolioValue is the price of one share here, 610, and not the 6,100 that the ten cost
    // together.
    assert.deepEqual([holding!.buyAmount, holding!.portfolioValue], [10, 610]);
    assert.deepEqual(await ledgerTotal(server.db, trader.userId), {
      total: 1_000_000,
      start: 1_000_000,
    });
  });

  type Case = {
    name: string;
    type: 'Buy' | 'Sell';
    limit: (book: Book) => number;
    amount: (book: Book) => number;
    /** the levels taken, as price and shares */
    takes: (book: Book) => [number, number][];
  };
  // The fixed amounts of 20 and 30 must fit inside the first level; otherwise the order would walk
  // on and the levels named in takes would be wrong.
  const cases: Case[] = [
    {
      name: 'a buy far above the ask takes the best ask only',
      type: 'Buy',
      // Ten percent above the ask need not fall on a tick, so the limit is brought down to one.
      limit: (b) => floorToTick(b.ask[0]!.price * 1.1),
      amount: () => 30,
      takes: (b) => [[b.ask[0]!.price, 30]],
    },
    {
      name: 'a buy larger than the first ask level walks to the second',
      type: 'Buy',
      limit: (b) => b.ask[1]!.price,
      amount: (b) => b.ask[0]!.amount + 50,
      takes: (b) => [
        [b.ask[0]!.price, b.ask[0]!.amount],
        [b.ask[1]!.price, 50],
      ],
    },
    {
      name: 'a buy larger than the levels its limit reaches leaves the rest open at the limit',
      type: 'Buy',
      limit: (b) => b.ask[0]!.price,
      amount: (b) => b.ask[0]!.amount + 30,
      takes: (b) => [[b.ask[0]!.price, b.ask[0]!.amount]],
    },
    {
      name: 'a buy whose limit reaches no ask rests whole',
      type: 'Buy',
      limit: (b) => b.bid[0]!.price,
      amount: () => 25,
      takes: () => [],
    },
    {
      name: 'a sell below the best bid fills at the best bid',
      type: 'Sell',
      limit: (b) => b.bid[2]!.price,
      amount: () => 20,
      takes: (b) => [[b.bid[0]!.price, 20]],
    },
    {
      name: 'a sell larger than the first bid level walks down to the second',
      type: 'Sell',
      limit: (b) => b.bid[1]!.price,
      amount: (b) => b.bid[0]!.amount + 40,
      takes: (b) => [
        [b.bid[0]!.price, b.bid[0]!.amount],
        [b.bid[1]!.price, 40],
      ],
    },
    {
      name: 'a sell whose limit reaches no bid rests whole',
      type: 'Sell',
      limit: (b) => b.ask[0]!.price,
      amount: () => 25,
      takes: () => [],
    },
  ];

  // each case on a stock of its own, so that no earlier case's resting orders meet its order
  for (const [index, c] of cases.entries()) {
    it(c.name, async () => {
      // Read inside the test because the server starts in the before hook, after the cases are
      // registered. index + 1 passes over the first listing, so the seven cases need at least
      // eight stocks.
      const stock = (await listListings(server.db))[index + 1]!;
      const minute = minuteOf(START_MS) + 7;
      const book = bookLevels(stock, minute);
      const [limit, amount, takes] = [c.limit(book), c.amount(book), c.takes(book)];
      const trader = await newTrader();
      const held = c.type === 'Sell' ? await buyBefore(trader, stock, amount, minute) : 0;
      server.clock.set(msOfMinute(minute) + 30_000);
      const cashBefore = await balanceOf(trader.token);
      const earlier = (await ordersOf(trader.token)).length;

      const answer = await place(trader, orderBody(stock.code, c.type, limit, amount));

      const shares = takes.reduce((sum, [, n]) => sum + n, 0);
      const value = takes.reduce((sum, [price, n]) => sum + price * n, 0);
      const rest = amount - shares;
      // Orders come newest first, so cutting the last ones off leaves those just placed. With no
      // earlier orders, -0 is falsy and undefined keeps the whole list, where slice(0, -0) would
      // return nothing.
      const orders = (await ordersOf(trader.token)).slice(0, -earlier || undefined);
      // A partly filled order shows as two records. A buy of 130 that meets a first ask of 100
      // gives an open one for 30 at the limit and an executed one whose amount is the 100 traded
      // and whose price is their average.
      const expected = [
        ...(rest > 0 ? [['Open Order', limit, limit, rest, 0]] : []),
        ...(shares > 0 ? [['Executed', twoDecimals(value / shares), limit, shares, shares]] : []),
      ];
      assert.deepEqual(
        orders.map((o) => [o.status, o.price, o.limitPrice, o.amount, o.executed]),
        expected,
        'newest first: the rest that waits, then what executed',
      );
      assert.equal(answer.status, shares > 0 ? 'Executed' : 'Open Order');

      // The fee is taken once on the summed value, not level by level. A resting buy also lowers
      // the balance by its reservation, which must be 0 when nothing rests, while a resting sell
      // holds back shares and no cash.
      const cashChange =
        c.type === 'Buy'
          ? -(value + feeFor(value) + buyReservation(limit, rest))
          : value - feeFor(value);
      assert.equal(await balanceOf(trader.token), cashBefore + cashChange);
      const position = await shareLedger(server.db, trader.userId, stock.id);
      assert.deepEqual(position.held, position.expected);
      // Shares reserved by a resting sell still count in quantity; only those sold leave it.
      assert.deepEqual(position.held, {
        quantity: c.type === 'Buy' ? shares : held - shares,
        reserved: c.type === 'Buy' ? 0 : rest,
      });
      const { total, start } = await ledgerTotal(server.db, trader.userId);
      assert.equal(total, start);
    });
  }

  it('a resting buy the market reaches later fills at its limit and keeps none of the cash', async () => {
    const stock = await listing(server.db, 'QRVN');
    let minute = minuteOf(START_MS) + 20;
    const limit = bookLevels(stock, minute).bid[2]!.price;
    const trader = await newTrader(5_000_000);
    server.clock.set(msOfMinute(minute));
    const resting = await place(trader, orderBody(stock.code, 'Buy', limit, 40));
    assert.equal(resting.status, 'Open Order');
    // Finds the first minute whose best ask is at the limit or below. The ask may have dropped
    // past the limit, yet the fill is expected at the limit itself.
    while (bookLevels(stock, minute).ask[0]!.price > limit) minute++;
    server.clock.set(msOfMinute(minute) + 1_000);

    // Nothing is sent between moving the clock and this read, so the answer has to include the
    // fill already.
    const [filled] = await ordersOf(trader.token);
    assert.deepEqual(
      [filled!.status, filled!.price, filled!.limitPrice, filled!.executed],
      ['Executed', limit, limit, 40],
    );
    // The reservation held the value and fee at the limit, so a fill at that price uses it up
    // exactly and the balance stays where placing the order left it.
    assert.equal(await balanceOf(trader.token), 5_000_000 - buyReservation(limit, 40));
    const { total, start } = await ledgerTotal(server.db, trader.userId);
    assert.equal(total, start);
  });
});

/** A small seeded generator, so that a failing stream can be replayed from its seed. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  // The added constant is odd, so the state passes through all 2^32 values before it repeats.
  // Math.imul keeps the low 32 bits, which a plain product would lose to rounding. Dividing by
  // 2^32 gives a number from 0 up to but not including 1, so below(n) ends at n - 1 and pick stays
  // inside a list that isn't empty.
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!,
  };
}

describe('a random stream of orders from several accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const SEED = 4711;
  const CODES = ['QRVN', 'JZVK', 'KXZR'];

  it(`keeps cash, reserved cash, shares and reserved shares adding up (seed ${SEED})`, async () => {
    const random = randomSource(SEED);
    const traders: Trader[] = [];
    for (let t = 0; t < 4; t++) {
      traders.push(await addUser(server, `stream${t}@kalvora.example`, 400_000_000));
    }
    const stocks = await Promise.all(CODES.map((code) => listing(server.db, code)));
    const statuses: number[] = [];
    let minute = minuteOf(START_MS);
    for (let round = 0; round < 12; round++) {
      minute += 1 + random.below(30);
      server.clock.set(msOfMinute(minute) + random.below(60_000));
      // a batch sent at once: buys and sells at prices from the far bid to the far ask
      const batch = Array.from({ length: 12 }, () => {
        const trader = random.pick(traders);
        const stock = random.pick(stocks);
        const book = bookLevels(stock, minute);
        const prices = [...book.bid.map((l) => l.price), ...book.ask.map((l) => l.price)];
        // Amounts go up to 200 above the first two ask levels, so an order can walk the book, and
        // one that finds too little leaves a rest.
        const depth = book.ask[0]!.amount + book.ask[1]!.amount;
        const body = orderBody(
          stock.code,
          random.pick(['Buy', 'Sell'] as const),
          random.pick(prices),
          1 + random.below(depth + 200),
        );
        // Returned without waiting, so the twelve orders are under way together and compete for
        // the same cash and shares.
        return server.call('POST', 'user/order', { token: trader.token, body });
      });
      // and some open orders canceled meanwhile
      for (const trader of traders.filter(() => random.below(3) === 0)) {
        // The batch is still running during this read, so the order picked may be filled before
        // its cancel arrives. The check on the statuses accepts a 400 for that.
        const open = data<OrderRecord[]>(
          await server.call('POST', 'user/order/get', { token: trader.token, body: {} }),
        ).filter((o) => o.status === 'Open Order');
        if (open.length) {
          const id = random.pick(open)._id;
          batch.push(
            server.call('POST', 'user/order/cancel', { token: trader.token, body: { id } }),
          );
        }
      }
      statuses.push(...(await Promise.all(batch)).map((a) => a.status));
    }
    // refusals for want of shares or cash come as 400, and never as a failure of the server
    assert.deepEqual(
      statuses.filter((s) => s !== 200 && s !== 400),
      [],
    );
    // Guards against a stream that proves little because nearly everything was refused: 12 rounds
    // of 12 orders give 144 answers before cancels are counted.
    assert.ok(statuses.filter((s) => s === 200).length > 60, 'most orders were taken');

    const orders = await server.db.selectFrom('orders').selectAll().execute();
    assert.ok(orders.some((o) => o.status === 'Executed' && Number(o.filled_value) > 0));
    for (const o of orders) {
      if (o.status === 'Open Order' && o.type === 'Buy') {
        assert.equal(Number(o.reserved_cash), buyReservation(Number(o.price), Number(o.amount)));
      }
      if (o.status === 'Executed') {
        // no fill is worse for its owner than the limit
        const atLimit = Number(o.price) * Number(o.executed);
        const value = Number(o.filled_value);
        assert.ok(o.type === 'Buy' ? value <= atLimit : value >= atLimit, `order ${o.id}`);
        // 5% of its fill rounded up; a part of a resting order pays what it takes off the fee
        // the order showed, which may round a rupiah lower
        const fee = Number(o.fee);
        // Take a resting buy of 2 shares at 505: its value of 1,010 shows a fee of 51. When one
        // share fills, the other still shows 26, so the filled part pays 51 - 26 = 25, one less
        // than the 26 that feeFor gives for 505.
        assert.ok(fee === feeFor(value) || fee === feeFor(value) - 1, `order ${o.id} pays 5%`);
      }
    }
    // Checked for each account and stock apart, because cash or shares booked to the wrong trader
    // would cancel out in a sum over all of them.
    for (const trader of traders) {
      const { total, start } = await ledgerTotal(server.db, trader.userId);
      assert.equal(total, start, `cash of user ${trader.userId}`);
      for (const stock of stocks) {
        const position = await shareLedger(server.db, trader.userId, stock.id);
        assert.deepEqual(position.held, position.expected, `${stock.code} of ${trader.userId}`);
      }
    }
  });
});
