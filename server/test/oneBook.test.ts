/*
 * Sends traders' orders over HTTP and checks what trades, what rests, and that money and shares
 * still add up. Most matching rules stand in a table of cases whose prices are functions, since
 * each case runs on a stock of its own with its own walk price. A test first calls tradersFor,
 * which gives accounts some shares ten minutes early, then sets the clock to the common minute,
 * places its orders and reads the trades back. The tests share one server, so the clock also moves
 * backwards between them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { listListings } from '../src/db/repositories/stocks';
import { bookLevels } from '../src/market/book';
import type { Listing } from '../src/market/listing';
import { priceAt } from '../src/market/priceModel';
import { tickDown, tickUp } from '../src/market/ticks';
import { minuteOf, msOfMinute } from '../src/market/time';
import type { OrderRecord, StockBook, StockHistory, StockItem } from '../src/wire';
import {
  START_MS,
  type TestServer,
  addUser,
  data,
  firstMinuteReached,
  ledgerTotal,
  orderBody,
  shareLedger,
  startServer,
} from './helpers';
import { assertStatementHolds } from './statementChecks';
import { databaseName } from './testDatabase';

type Trader = { token: string; userId: number };
type Side = 'Buy' | 'Sell';
/** Prices around the walk's at the case's minute: the walk's own, and the maker's levels. */
type Prices = { walk: number; bid1: number; ask1: number; ask2: number };
/** An order of one of the case's traders, named by letter; `M` is the market maker. */
type Placed = [trader: string, side: Side, price: (p: Prices) => number, amount: number];
/**
 * Buyer before seller whichever of the two came in last, so a sell into a resting buy lists the
 * resting trader first.
 */
type Trade = [price: number, amount: number, buyer: string, seller: string];

type Case = {
  name: string;
  /** orders that rest first, in this order */
  resting: Placed[];
  /**
   * Placed once all the resting orders are in the book, by a new trader or by one who already has
   * an order resting.
   */
  incoming: Placed;
  /**
   * The rows expected, in the order they are made; a function because the prices are known only
   * once the case has its stock.
   */
  trades: (p: Prices) => Trade[];
  /** the shares each resting order still has open afterwards, in the order they were placed */
  stillOpen: number[];
  /** what of the incoming order still rests at its limit */
  incomingRests: number;
};

/**
 * Limits used in the table. The maker's best levels are BID1 and ASK1, one tick either side of the
 * walk, so an order at P rests between them and offers a better price than the maker does.
 */
const P = (p: Prices) => p.walk;
const BID1 = (p: Prices) => p.bid1;
const ASK1 = (p: Prices) => p.ask1;
const ASK2 = (p: Prices) => p.ask2;

/**
 * Where M trades, its first level has to hold the shares on its own, 15 at the most here; a
 * thinner level would split the trade and change the expected rows.
 */
const cases: Case[] = [
  {
    name: "two traders' crossing orders trade at the resting price",
    resting: [['A', 'Sell', P, 10]],
    incoming: ['B', 'Buy', ASK1, 10],
    // B would pay up to the maker's ask but gets A's price, a tick lower, because the order
    // already in the book sets the price.
    trades: (p) => [[p.walk, 10, 'B', 'A']],
    stillOpen: [0],
    incomingRests: 0,
  },
  {
    name: 'a sell meets a resting buy at the buy’s price, above the maker’s bid',
    resting: [['A', 'Buy', P, 10]],
    incoming: ['B', 'Sell', BID1, 10],
    // The mirror of the case above: B would sell down at the maker's bid and still receives the
    // tick more that A offered.
    trades: (p) => [[p.walk, 10, 'A', 'B']],
    stillOpen: [0],
    incomingRests: 0,
  },
  {
    name: "at one price users' orders go first, the oldest first, then the maker's level",
    resting: [
      ['A', 'Sell', ASK1, 30],
      ['C', 'Sell', ASK1, 20],
    ],
    incoming: ['B', 'Buy', ASK1, 60],
    // Of the 60 wanted, A gives 30 and C 20, both whole, and the maker's level supplies the last
    // 10 at the same price.
    trades: (p) => [
      [p.ask1, 30, 'B', 'A'],
      [p.ask1, 20, 'B', 'C'],
      [p.ask1, 10, 'B', 'M'],
    ],
    stillOpen: [0, 0],
    incomingRests: 0,
  },
  {
    name: 'a better price goes before an earlier order',
    resting: [
      ['A', 'Sell', ASK1, 10],
      ['C', 'Sell', P, 10],
    ],
    incoming: ['B', 'Buy', ASK1, 15],
    // C came second but asks a tick less, so its 10 go first. A then gives 5 of its 10 and keeps
    // 5, which comes first in stillOpen because that list follows the order of placing.
    trades: (p) => [
      [p.walk, 10, 'B', 'C'],
      [p.ask1, 5, 'B', 'A'],
    ],
    stillOpen: [5, 0],
    incomingRests: 0,
  },
  {
    name: "the maker's better level goes before a user's worse one",
    resting: [['A', 'Sell', ASK2, 10]],
    incoming: ['B', 'Buy', ASK2, 15],
    // The maker's first ask is a tick under A's and covers all 15 shares, so A's order is never
    // reached although B's limit allows it.
    trades: (p) => [[p.ask1, 15, 'B', 'M']],
    stillOpen: [10],
    incomingRests: 0,
  },
  {
    name: 'a resting order traded in part keeps the rest open',
    resting: [['A', 'Sell', P, 50]],
    incoming: ['B', 'Buy', P, 20],
    // 20 of A's 50 trade, which leaves 30 open.
    trades: (p) => [[p.walk, 20, 'B', 'A']],
    stillOpen: [30],
    incomingRests: 0,
  },
  {
    name: 'an incoming order rests what it cannot trade within its limit',
    resting: [['A', 'Buy', P, 30]],
    incoming: ['B', 'Sell', P, 80],
    // A's buy takes 30 of the 80. The maker's bid is a tick below B's limit, so the other 50 stay
    // in the book as a sell at the walk's price.
    trades: (p) => [[p.walk, 30, 'A', 'B']],
    stillOpen: [0],
    incomingRests: 50,
  },
  {
    name: 'an order skips its own resting orders and trades on with the maker',
    resting: [['A', 'Sell', P, 10]],
    incoming: ['A', 'Buy', ASK1, 10],
    // A's own sell is the cheapest on offer, yet A pays the maker a tick more, and that sell stays
    // whole with its 10 shares.
    trades: (p) => [[p.ask1, 10, 'A', 'M']],
    stillOpen: [10],
    incomingRests: 0,
  },
  {
    name: 'a sell skips its own resting buy and meets the next buyers, users before the maker',
    resting: [
      ['A', 'Buy', P, 10],
      ['C', 'Buy', BID1, 5],
    ],
    incoming: ['A', 'Sell', BID1, 12],
    // A's own buy at the walk's price is passed over. C then takes 5 at the bid, and the maker the
    // other 7 of the 12.
    trades: (p) => [
      [p.bid1, 5, 'C', 'A'],
      [p.bid1, 7, 'M', 'A'],
    ],
    stillOpen: [10, 0],
    incomingRests: 0,
  },
  {
    // more resting orders than matching reads at once, two prices placed in turn
    name: 'a buy meeting a crowd of sells keeps price then time across every read of them',
    resting: [
      ['A', 'Sell', ASK1, 5],
      ['C', 'Sell', P, 5],
      ['D', 'Sell', ASK1, 5],
      ['E', 'Sell', P, 5],
      ['F', 'Sell', ASK1, 5],
      ['G', 'Sell', P, 5],
      ['H', 'Sell', ASK1, 5],
      ['I', 'Sell', P, 5],
      ['J', 'Sell', ASK1, 5],
      ['K', 'Sell', P, 5],
    ],
    incoming: ['B', 'Buy', ASK1, 48],
    // The five sells at the walk's price give 25 and the first four at the ask give 20, so 3 of
    // the 48 are left for J. J was placed ninth and keeps 2 of its 5, hence the 2 in the ninth
    // place of stillOpen.
    trades: (p) => [
      ...['C', 'E', 'G', 'I', 'K'].map((seller): Trade => [p.walk, 5, 'B', seller]),
      ...['A', 'D', 'F', 'H'].map((seller): Trade => [p.ask1, 5, 'B', seller]),
      [p.ask1, 3, 'B', 'J'],
    ],
    stillOpen: [0, 0, 0, 0, 0, 0, 0, 0, 2, 0],
    incomingRests: 0,
  },
];

// Uses the real matching and database behind a server on a hand-set clock. The stocks are read
// once and picked by index, a different one for each test.
describe(`one book of traders and the market maker (${databaseName})`, () => {
  let server: TestServer;
  let stocks: Listing[];
  // Counts accounts over the whole run, so each gets an email address of its own though the tests
  // share a database.
  let made = 0;
  before(async () => {
    server = await startServer();
    stocks = await listListings(server.db);
  });
  after(() => server.close());

  // The minute the tests trade at, half an hour past the start time, which leaves room before it
  // for the purchases ten minutes earlier.
  const minute = minuteOf(START_MS) + 30;
  // The second ask is found by stepping up from the first, so each step uses the tick size that
  // holds at the price it starts from.
  const pricesOf = (stock: Listing): Prices => {
    const walk = priceAt(stock, minute);
    return { walk, bid1: tickDown(walk), ask1: tickUp(walk), ask2: tickUp(tickUp(walk)) };
  };

  // Places an order as the trader and stops the test on any status but 200, showing the answer's
  // body, so that a refused order is not taken for one that found nobody to trade with.
  const place = async (
    trader: Trader,
    stock: Listing,
    side: Side,
    price: number,
    amount: number,
  ) => {
    const answer = await server.call('POST', 'user/order', {
      token: trader.token,
      body: orderBody(stock.code, side, price, amount),
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return data<OrderRecord>(answer);
  };

  /** Traders by letter, each a fresh account holding shares of the stock bought earlier. */
  const tradersFor = async (stock: Listing, letters: string[]) => {
    const traders = new Map<string, Trader>();
    // Ten minutes before the orders under test, so these purchases carry another minute and
    // tradesAt leaves them out.
    server.clock.set(msOfMinute(minute - 10));
    const levels = bookLevels(stock, minute - 10);
    // The set drops repeated letters. Where A both rests an order and sends the incoming one, both
    // must come from one account, or the case would not test a trader meeting its own order.
    for (const letter of new Set(letters)) {
      const trader = await addUser(server, `one-book-${++made}@kalvora.example`, 1e10);
      // the maker's five ask levels offer at least 500 shares, so this fills whole at once
      const bought = await place(trader, stock, 'Buy', levels.ask[4]!.price, 200);
      // Had the purchase merely rested, the trader would lack shares to sell and the test would
      // fail later, far from the cause.
      assert.equal(bought.status, 'Executed');
      traders.set(letter, trader);
    }
    return traders;
  };

  /** Every account's money and shares still add up. */
  const assertLedgers = async (traders: Iterable<Trader>, stock: Listing) => {
    // Takes every trader of the test, resting side and incoming side alike, so that a trade booked
    // wrongly for one of them shows.
    for (const trader of traders) {
      const { total, start } = await ledgerTotal(server.db, trader.userId);
      assert.equal(total, start, `cash of user ${trader.userId}`);
      const position = await shareLedger(server.db, trader.userId, stock.id);
      assert.deepEqual(position.held, position.expected, `shares of user ${trader.userId}`);
      // and the cash statement shows every trade, adding up to the cash
      await assertStatementHolds(server.db, trader.userId);
    }
  };

  /** The stock's trades at the minute as [price, amount, buyer, seller], in the order made. */
  const tradesAt = async (stock: Listing, names: Map<number, string>) => {
    // Left joins keep the trades where one side has no order, which are the maker's; inner joins
    // would drop them. Sorting by id gives the order in which they were made.
    const rows = await server.db
      .selectFrom('trades')
      .leftJoin('orders as buy', 'buy.id', 'trades.buy_order_id')
      .leftJoin('orders as sell', 'sell.id', 'trades.sell_order_id')
      .select([
        'trades.price',
        'trades.amount',
        'buy.user_id as buyer',
        'sell.user_id as seller',
        'trades.id',
      ])
      .where('trades.stock_id', '=', stock.id)
      .where('trades.minute', '=', minute)
      .orderBy('trades.id')
      .execute();
    // A side without an order yields a null user, shown as M. The id goes through Number because a
    // PostgreSQL driver can return big integers as text, which would miss the map's number keys.
    const who = (userId: number | null) => (userId === null ? 'M' : names.get(Number(userId))!);
    return rows.map((r): Trade => [Number(r.price), Number(r.amount), who(r.buyer), who(r.seller)]);
  };

  for (const [index, c] of cases.entries()) {
    it(c.name, async () => {
      // The ten cases use stocks 1 to 10 and the tests after them 20 to 23, so orders left open by
      // one cannot meet another's.
      const stock = stocks[index + 1]!;
      const prices = pricesOf(stock);
      const letters = [...c.resting.map(([letter]) => letter), c.incoming[0]];
      const traders = await tradersFor(stock, letters);
      // Turns the map round, from user id to letter, so that rows from the database can be
      // compared with the table.
      const names = new Map([...traders].map(([letter, t]) => [t.userId, letter]));
      // Five seconds into the common minute; the step of one second before the incoming order
      // stays inside it, as it must for tradesAt to find the trades.
      server.clock.set(msOfMinute(minute) + 5_000);
      const resting = [];
      for (const [letter, side, price, amount] of c.resting) {
        const order = await place(traders.get(letter)!, stock, side, price(prices), amount);
        assert.equal(order.status, 'Open Order', 'a resting order of the case rests');
        resting.push(order);
      }
      server.clock.advance(1_000);
      const [letter, side, price, amount] = c.incoming;
      const incoming = await place(traders.get(letter)!, stock, side, price(prices), amount);

      assert.deepEqual(await tradesAt(stock, names), c.trades(prices));
      // Sorted by id to line up with stillOpen, which is in the order of placing; this counts on
      // later orders having higher ids.
      const open = await server.db
        .selectFrom('orders')
        .select(['id', 'amount', 'status'])
        .where(
          'id',
          'in',
          resting.map((o) => o._id),
        )
        .orderBy('id')
        .execute();
      // An open order's amount is what is left of it, such as 30 after 20 of 50 traded. An order
      // that is no longer open counts as 0, whatever its row holds.
      assert.deepEqual(
        open.map((o) => (o.status === 'Open Order' ? Number(o.amount) : 0)),
        c.stillOpen,
        'what rests of the resting orders',
      );
      // Adds up the expected rows; for the crowd of sells that is 25 + 20 + 3 = 48, the whole of
      // the incoming buy.
      const traded = c.trades(prices).reduce((sum, [, n]) => sum + n, 0);
      assert.equal(incoming.executed, traded, 'the incoming order executed what it traded');
      const orders = data<OrderRecord[]>(
        await server.call('POST', 'user/order/get', {
          token: traders.get(letter)!.token,
          body: {},
        }),
      );
      // The side matters when a trader meets its own order: A's resting sell of 10 is still open
      // after A's buy, but is no remainder of that buy.
      const rests = orders.filter((o) => o.status === 'Open Order' && o.type === side);
      assert.equal(
        rests.reduce((sum, o) => sum + o.amount, 0),
        c.incomingRests,
        'what rests of the incoming order',
      );
      await assertLedgers(traders.values(), stock);
    });
  }

  it('a resting order traded in part keeps its place ahead of later orders at its price', async () => {
    const stock = stocks[20]!;
    const prices = pricesOf(stock);
    const traders = await tradersFor(stock, ['A', 'C', 'B']);
    const [a, c, b] = ['A', 'C', 'B'].map((l) => traders.get(l)!) as [Trader, Trader, Trader];
    const names = new Map([...traders].map(([letter, t]) => [t.userId, letter]));
    server.clock.set(msOfMinute(minute) + 5_000);
    await place(a, stock, 'Sell', prices.walk, 40);
    // Cuts A's sell from 40 to 25 before C's order arrives. The later buy of 30 then takes those
    // 25 and just 5 from C; if A had lost its place, C would have supplied all 30.
    await place(b, stock, 'Buy', prices.walk, 15);
    await place(c, stock, 'Sell', prices.walk, 40);
    await place(b, stock, 'Buy', prices.walk, 30);
    assert.deepEqual(await tradesAt(stock, names), [
      [prices.walk, 15, 'B', 'A'],
      [prices.walk, 25, 'B', 'A'],
      [prices.walk, 5, 'B', 'C'],
    ]);
    await assertLedgers(traders.values(), stock);
  });

  it('a resting order the walk reaches later trades with the maker at its limit, in that minute', async () => {
    const stock = stocks[22]!;
    const prices = pricesOf(stock);
    const traders = await tradersFor(stock, ['A']);
    server.clock.set(msOfMinute(minute) + 5_000);
    const resting = await place(traders.get('A')!, stock, 'Buy', prices.bid1, 9);
    // Looks up to 200,000 minutes ahead, about 139 days, for the first minute at which the walk is
    // down at the limit.
    const reached = firstMinuteReached(stock, 'Buy', prices.bid1, minute, minute + 200_000);
    assert.ok(reached !== null, 'the walk comes down to the buy within months');
    // Jumps straight to that minute. No other order comes in, so the fill must show when the
    // trader next asks for the order list.
    server.clock.set(msOfMinute(reached) + 30_000);
    const [filled] = data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token: traders.get('A')!.token, body: {} }),
    );
    // The list also holds the purchase made in tradersFor, so the id proves that the first entry
    // is the order that was resting.
    assert.deepEqual([filled!._id, filled!.status], [resting._id, 'Executed']);
    const kept = await server.db
      .selectFrom('trades')
      .selectAll()
      .where('buy_order_id', '=', resting._id)
      .execute();
    // The trade is at the order's own limit and carries the minute the walk got there, not the
    // minute of placing; the null sell order marks the maker as seller.
    assert.deepEqual(
      kept.map((t) => [Number(t.price), Number(t.amount), Number(t.minute), t.sell_order_id]),
      [[prices.bid1, 9, reached, null]],
    );
    await assertLedgers(traders.values(), stock);
  });

  it('a resting sell the walk crossed is left to the market: out of the book, not met by a buy', async () => {
    const stock = stocks[23]!;
    const prices = pricesOf(stock);
    const traders = await tradersFor(stock, ['A', 'B']);
    const [a, b] = [traders.get('A')!, traders.get('B')!];
    const names = new Map([...traders].map(([letter, t]) => [t.userId, letter]));
    server.clock.set(msOfMinute(minute) + 5_000);
    const resting = await place(a, stock, 'Sell', prices.ask1, 6);
    const reached = firstMinuteReached(stock, 'Sell', prices.ask1, minute, minute + 200_000);
    assert.ok(reached !== null, 'the walk rises to the sell within months');
    server.clock.set(msOfMinute(reached) + 5_000);
    // The maker's levels alone. If A's 6 shares were still on offer, the asks in the book would
    // differ from these.
    const maker = bookLevels(stock, reached);
    const book = data<StockBook>(await server.call('GET', `stocks/get/${stock.code}`));
    assert.deepEqual(book.ask, maker.ask, 'the crossed sell is not in the book');
    // B deals with the maker at its current ask, although A's sell has been waiting since long
    // before.
    const bought = await place(b, stock, 'Buy', maker.ask[0]!.price, 6);
    assert.deepEqual([bought.status, bought.price], ['Executed', maker.ask[0]!.price]);
    // the seller's order fills at its limit with the maker, at the minute the walk reached it
    const [sold] = data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token: a.token, body: {} }),
    );
    assert.deepEqual(
      [sold!._id, sold!.status, sold!.price],
      [resting._id, 'Executed', prices.ask1],
    );
    const kept = await server.db
      .selectFrom('trades')
      .leftJoin('orders as buy', 'buy.id', 'trades.buy_order_id')
      .leftJoin('orders as sell', 'sell.id', 'trades.sell_order_id')
      .select(['trades.price', 'buy.user_id as buyer', 'sell.user_id as seller'])
      .where('trades.stock_id', '=', stock.id)
      .where('trades.minute', '=', reached)
      .orderBy('trades.id')
      .execute();
    const who = (id: number | null) => (id === null ? 'M' : names.get(Number(id)));
    // Both rows carry the same minute, and their ids put B's purchase before A's fill.
    assert.deepEqual(
      kept.map((t) => [Number(t.price), who(t.buyer), who(t.seller)]),
      [
        [maker.ask[0]!.price, 'B', 'M'],
        [prices.ask1, 'M', 'A'],
      ],
    );
    await assertLedgers(traders.values(), stock);
  });

  it("the book shows users' orders with the maker's levels; the trades and the last price print", async () => {
    const stock = stocks[21]!;
    const prices = pricesOf(stock);
    const traders = await tradersFor(stock, ['A', 'C', 'B']);
    const [a, c, b] = ['A', 'C', 'B'].map((l) => traders.get(l)!) as [Trader, Trader, Trader];
    server.clock.set(msOfMinute(minute) + 5_000);
    // Worked out for the same minute as the orders below, so the users' shares can be added to the
    // maker's amounts level by level.
    const maker = bookLevels(stock, minute);
    await place(a, stock, 'Sell', prices.walk, 7);
    await place(c, stock, 'Sell', prices.ask1, 20);
    await place(c, stock, 'Buy', prices.bid1, 3);

    const book = data<StockBook>(await server.call('GET', `stocks/get/${stock.code}`));
    // A's 7 stand alone at the walk's price, where the maker has no level. C's 20 join the maker's
    // first ask in one line, and the third line is the maker's second level unchanged.
    assert.deepEqual(book.ask.slice(0, 3), [
      { price: prices.walk, amount: 7 },
      { price: prices.ask1, amount: 20 + maker.ask[0]!.amount },
      maker.ask[1],
    ]);
    // A's price is one more than the maker's five, so the maker's dearest level drops out of the
    // view.
    assert.equal(book.ask.length, 5, 'the best five prices');
    assert.deepEqual(book.bid[0], { price: prices.bid1, amount: 3 + maker.bid[0]!.amount });

    // B takes A's 7 at the walk's price, then 3 of C's at the ask: the last price is the ask's
    await place(b, stock, 'Buy', prices.ask1, 10);
    const trades = data<{ price: number; amount: number; withMarketMaker: boolean }[]>(
      await server.call('GET', `stocks/trades/${stock.code}`),
    );
    // Newest first, so the 3 shares from C come before the 7 from A, though A's were matched
    // first.
    assert.deepEqual(
      trades.slice(0, 2).map((t) => [t.price, t.amount, t.withMarketMaker]),
      [
        [prices.ask1, 3, false],
        [prices.walk, 7, false],
      ],
    );
    // then the shares the traders bought before, from the maker
    assert.ok(trades.slice(2).every((t) => t.withMarketMaker));
    // A's price is gone from the asks, and C has 17 of its 20 left at the next one.
    const after = data<StockBook>(await server.call('GET', `stocks/get/${stock.code}`));
    assert.deepEqual(after.ask[0], { price: prices.ask1, amount: 17 + maker.ask[0]!.amount });
    assert.equal(after.history.at(-1)!.price, prices.ask1, "the book's current quote");
    const list = data<StockItem[]>(await server.call('GET', 'stocks/get'));
    const item = list.find((s) => s.stockCode === stock.code)!;
    assert.equal(item.history.at(-1)!.price, prices.ask1, "the list's current quote");
    // This one answer carries the price in several fields, for the detail and for both charts, and
    // they all have to show the last trade.
    const history = data<StockHistory>(await server.call('GET', `stocks/history/${stock.code}/60`));
    assert.equal(history.currentPrice, prices.ask1, "the detail's price");
    assert.equal(history.stockDetail.history[0]!.price, prices.ask1);
    assert.equal(history.lineChart.at(-1)!.value, prices.ask1);
    const candle = history.candleChart.at(-1)!;
    assert.equal(candle.close, prices.ask1);
    assert.equal(candle.volume, 10, 'the minute traded 10 shares');
    // The three traders each bought 200 ten minutes earlier, inside the 60 minutes asked for, so
    // the volumes add up to 10 + 600 = 610.
    assert.equal(
      history.candleChart.reduce((sum, k) => sum + k.volume, 0),
      10 + 3 * 200,
      'and the hour, the shares bought before as well',
    );

    // the buyer's holding and portfolio are valued at that price too
    const holdings = data<{ stockCode: string; currentPrice: number; buyAmount: number }[]>(
      await server.call('POST', 'user/portfolio', { token: b.token, body: { userId: b.userId } }),
    );
    // B holds the 200 shares from tradersFor and the 10 bought just now, all valued at the last
    // price rather than at what was paid.
    const held = holdings.find((h) => h.stockCode === stock.code)!;
    assert.deepEqual([held.currentPrice, held.buyAmount], [prices.ask1, 210]);
    const overview = data<{ portfolioValue: number }>(
      await server.call('POST', 'user/portfolio/overview', {
        token: b.token,
        body: { userId: b.userId },
      }),
    );
    assert.equal(overview.portfolioValue, 210 * prices.ask1, "the portfolio's value");

    // the next minute starts from the walk again
    server.clock.set(msOfMinute(minute + 1) + 1_000);
    const next = data<StockHistory>(await server.call('GET', `stocks/history/${stock.code}/60`));
    assert.equal(next.currentPrice, priceAt(stock, minute + 1));
    await assertLedgers(traders.values(), stock);
  });
});
