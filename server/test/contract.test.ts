/*
 * Calls the running server as the app would and checks both the shape and the meaning of its
 * answers: order, bounds, and figures that must agree between endpoints. Most calls go through
 * `api`, which also holds each answer against the API description the server publishes, while
 * `server` gives the raw answer. The later tests turn to the description itself, comparing it with
 * a table of operations, and finally damage a good answer to prove that the comparison can fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isOnTickGrid } from '../src/market/ticks';
import { feeFor } from '../src/orders/money';
import type {
  BookLevel,
  Candle,
  Holding,
  MoverItem,
  OrderRecord,
  PortfolioOverview,
  PricePoint,
  StockBook,
  StockHistory,
  StockItem,
} from '../src/wire';
import {
  type ApiDescription,
  describedApi,
  describedCalls,
  mismatch,
  operationFor,
} from './describedAnswers';
import { type TestServer, addUser, data, limits, listing, signIn, startServer } from './helpers';

/**
 * Shared by lists, movers and histories. `where` goes into the messages because one call site may
 * check hundreds of points, and a bare failure would not say which.
 */
function assertQuote(point: PricePoint, where: string) {
  assert.ok(
    point.trend === 'bullish' || point.trend === 'bearish',
    `${where}: trend ${point.trend}`,
  );
  assert.ok(isOnTickGrid(point.price), `${where}: price ${point.price} on the grid`);
  assert.equal(typeof point.movement, 'number', `${where}: movement is a number`);
  // No movement counts as bullish: 0 gives 'bullish' and -0.01 gives 'bearish'.
  assert.equal(
    point.trend,
    point.movement >= 0 ? 'bullish' : 'bearish',
    `${where}: trend follows movement`,
  );
  assert.ok(!Number.isNaN(Date.parse(point.dateTime)), `${where}: dateTime ${point.dateTime}`);
}

/**
 * An empty list passes without a single check, so callers that need entries have to assert the
 * length themselves.
 */
function assertStockItems(items: StockItem[], where: string) {
  for (const item of items) {
    assert.equal(item._id, item.id);
    assert.match(item.stockCode, /^[A-Z]{4}$/);
    assert.ok(item.stockName.length > 0);
    assert.ok(item.history.length >= 1, `${where}: history has entries`);
    item.history.forEach((p, i) => assertQuote(p, `${where} ${item.stockCode} #${i}`));
    assert.ok(Array.isArray(item.favoritedBy));
  }
}

describe('every operation answers the shapes the app reads', () => {
  let server: TestServer;
  // the same server, each answer checked against the server's own description of it
  let api: TestServer;
  let doc: ApiDescription;
  before(async () => {
    server = await startServer();
    doc = await describedApi(server);
    // The order matters: the description has to be fetched before calls can be checked against it.
    // The copy differs from `server` in `call` alone and shares its database and clock, so closing
    // `server` is enough for both.
    api = { ...server, call: describedCalls(server, doc) };
  });
  after(() => server.close());

  it('lists: the whole market, the five most active, the picks with the demo favourites', async () => {
    const market = await api.call('GET', 'stocks/trending');
    assert.equal(market.status, 200);
    assert.equal((market.body as { status: number }).status, 200);
    const all = data<StockItem[]>(market);
    assert.ok(all.length >= 25 && all.length <= 35);
    assertStockItems(all, 'trending');
    assert.equal(new Set(all.map((s) => s.stockCode)).size, all.length, 'codes are unique');

    const home = data<StockItem[]>(await api.call('GET', 'stocks/trending?type=home'));
    assert.equal(home.length, 5);
    // The home list has to be the head of the full list, in the same order, and not merely five of
    // its members.
    assert.deepEqual(
      home.map((s) => s.stockCode),
      all.slice(0, 5).map((s) => s.stockCode),
    );

    const { userId, token } = await signIn(api);
    const picks = data<StockItem[]>(
      await api.call('GET', 'stocks/home/picks?type=home', { token }),
    );
    assertStockItems(picks, 'picks');
    assert.ok(picks.length >= 5 && picks.length <= 8);
    // Ids are compared as strings, so a number on one side and text on the other still match.
    const starred = picks.filter((p) =>
      p.favoritedBy.some((f) => String(f.userId) === String(userId)),
    );
    // Both bounds are needed: the picks must include a favourite of the signed-in user and also a
    // stock that is not one, otherwise the marking could be the same on all of them.
    assert.ok(starred.length >= 1 && starred.length < picks.length);

    const everyStock = data<StockItem[]>(await api.call('GET', 'stocks/get'));
    assertStockItems(everyStock, 'get');
    assert.equal(everyStock.length, all.length);
  });

  it('gainers rise and losers fall, five at most, largest first, each with one quote object', async () => {
    const movers = data<{ gainers: MoverItem[]; losers: MoverItem[] }>(
      await api.call('GET', 'stocks/home/gainerslosers'),
    );
    assert.ok(movers.gainers.length <= 5 && movers.losers.length <= 5);
    // Guards the checks below, which would all hold for two empty lists.
    assert.ok(movers.gainers.length + movers.losers.length > 0);
    for (const m of [...movers.gainers, ...movers.losers]) assertQuote(m.history, m.stockCode);
    const gains = movers.gainers.map((m) => m.history.movement);
    const falls = movers.losers.map((m) => m.history.movement);
    // A stock that has not moved belongs in neither list, since zero fails both comparisons.
    assert.ok(gains.every((g) => g > 0) && falls.every((f) => f < 0));
    assert.deepEqual(
      gains,
      [...gains].sort((a, b) => b - a),
    );
    // Largest fall first means ascending numbers: -5 comes before -2. The spread makes a copy
    // because `sort` works in place and would otherwise reorder the very array it is compared
    // with.
    assert.deepEqual(
      falls,
      [...falls].sort((a, b) => a - b),
    );
  });

  it('the book: five bids below and five asks above the price, daily closes up to today', async () => {
    const history = data<StockHistory>(await api.call('GET', 'stocks/history/QRVN/1440'));
    const book = data<StockBook>(await api.call('GET', 'stocks/get/QRVN'));
    assert.equal(book.bid.length, 5);
    assert.equal(book.ask.length, 5);
    for (const level of [...book.bid, ...book.ask]) {
      assert.ok(isOnTickGrid(level.price));
      assert.ok(Number.isInteger(level.amount) && level.amount > 0);
    }
    // Strict on both sides: no level may sit at the current price itself, which leaves a gap
    // around it.
    assert.ok(book.bid.every((b) => b.price < history.currentPrice));
    assert.ok(book.ask.every((a) => a.price > history.currentPrice));
    assert.ok(book.history.length >= 8);
    const dates = book.history.map((p) => Date.parse(p.dateTime));
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => a - b),
      'oldest first',
    );
    // The day comes from the server's clock, in UTC, and not from the machine running the test.
    // Dates cut to ten characters compare correctly as text because year, month and day have fixed
    // widths.
    const today = new Date(server.clock.now()).toISOString().slice(0, 10);
    assert.equal(book.history.at(-1)!.dateTime.slice(0, 10), today);
    // Today's entry carries the current price, as the day has no final close yet; the entries
    // before it must fall on earlier days, so today appears once.
    assert.equal(book.history.at(-1)!.price, history.currentPrice);
    assert.ok(book.history.slice(0, -1).every((p) => p.dateTime.slice(0, 10) < today));
  });

  // In days, the longer windows are 1, 7, 28 and 336, the last being twelve times 28. The
  // one-minute window is the tightest case, as it still has to give two entries.
  for (const minutes of [1, 60, 1440, 10080, 40320, 483840]) {
    it(`history over ${minutes} minutes: the current quote first, bounded charts over the window`, async () => {
      const answer = await api.call('GET', `stocks/history/ZXRB/${minutes}`);
      assert.equal(answer.status, 200);
      const h = data<StockHistory>(answer);
      const entries = h.stockDetail.history;
      assert.ok(entries.length >= 2);
      entries.forEach((p, i) => assertQuote(p, `entry ${i}`));
      assert.equal(entries[0]!.price, h.currentPrice);
      const times = entries.map((p) => Date.parse(p.dateTime));
      assert.deepEqual(
        times,
        [...times].sort((a, b) => b - a),
        'newest first',
      );
      // Times are cut to the whole minute before comparing. With the clock at 10:00:42 and a
      // window of 60, the first entry is stamped 10:00:00 and the last 09:00:00.
      const nowMinute = Math.floor(server.clock.now() / 60_000) * 60_000;
      assert.equal(times[0], nowMinute);
      assert.equal(times.at(-1), nowMinute - minutes * 60_000);
      const opening = entries.at(-1)!.price;
      // The change over the whole window in percent, rounded to two decimals: from 600 to 610, 10
      // / 600 × 10000 is 166.67, which rounds to 167 and gives 1.67.
      assert.equal(
        entries[0]!.movement,
        Math.round(((h.currentPrice - opening) / opening) * 10000) / 100,
      );

      // The number of points stays bounded however long the window is, so 336 days give no more
      // than 201 points and 60 candles.
      assert.ok(h.lineChart.length >= 2 && h.lineChart.length <= 201);
      const stamps = h.lineChart.map((p) => p.timestamp);
      // Charts run oldest first, the reverse of the history entries above, so the current price is
      // the last point here and the first one there.
      assert.deepEqual(
        stamps,
        [...stamps].sort((a, b) => a - b),
        'oldest first',
      );
      assert.equal(h.lineChart.at(-1)!.value, h.currentPrice);

      assert.ok(h.candleChart.length >= 1 && h.candleChart.length <= 60);
      const candle = (c: Candle) =>
        c.low <= Math.min(c.open, c.close) && c.high >= Math.max(c.open, c.close);
      assert.ok(h.candleChart.every(candle), 'each candle holds its open and close');
      assert.equal(h.candleChart.at(-1)!.close, h.currentPrice);
      // Ties the two views together: the first candle opens at the same price that the movement
      // was measured from.
      assert.equal(h.candleChart[0]!.open, opening);
    });
  }

  it('the signed-in flow: balance, order, orders, portfolio, overview, cancel', async () => {
    const { token, userId } = await signIn(api);
    const balance = await api.call('GET', 'user/balance', { token });
    assert.deepEqual(balance.body, { status: 200, data: { total: 100_000_000 } });

    const stock = await listing(server.db, 'QRVN');
    // Two limit prices for the current moment: an order at `buyNow` fills at once, while one at
    // `buyLater` stays open, which gives the steps below one order of each kind.
    const { buyNow, buyLater } = limits(stock, server.clock.now());
    // Here the price is a number and the amount is text; the next order has them the other way
    // round. Both spellings must be accepted, and the order list further down has to return plain
    // numbers for both.
    const filled = await api.call('POST', 'user/order', {
      token,
      body: {
        stockCode: 'QRVN',
        userId: String(userId),
        price: buyNow,
        amount: '100',
        type: 'Buy',
        status: 'Open Order',
      },
    });
    assert.equal(filled.status, 200);
    assert.equal((filled.body as { status: number }).status, 200);
    assert.equal(data<OrderRecord>(filled).status, 'Executed');
    const open = await api.call('POST', 'user/order', {
      token,
      body: {
        stockCode: 'QRVN',
        userId: '',
        price: String(buyLater),
        amount: 200,
        type: 'Buy',
        status: 'Open Order',
      },
    });
    const openOrder = data<OrderRecord>(open);
    assert.equal(openOrder.status, 'Open Order');

    const orders = data<OrderRecord[]>(
      await api.call('POST', 'user/order/get', { token, body: { userId: String(userId) } }),
    );
    assert.deepEqual(
      orders.map((o) => [
        o.stockCode,
        o.type,
        o.price,
        o.limitPrice,
        o.amount,
        o.executed,
        o.status,
      ]),
      [
        ['QRVN', 'Buy', buyLater, buyLater, 200, 0, 'Open Order'],
        ['QRVN', 'Buy', buyNow, buyNow, 100, 100, 'Executed'],
      ],
      'newest first',
    );
    assert.ok(
      orders.every((o) => typeof o._id === 'number' && !Number.isNaN(Date.parse(o.createdAt))),
    );

    // With a null user id the token alone decides whose holdings are returned, and the order
    // filled above must show up in them. The open order must not, hence a single holding.
    const holdings = data<Holding[]>(
      await api.call('POST', 'user/portfolio', { token, body: { userId: null } }),
    );
    assert.equal(holdings.length, 1);
    const holding = holdings[0]!;
    // In a holding, `portfolioValue` is the price paid for one share, not the worth of all 100.
    // The `pnlAmount` below is likewise per share, without the fee.
    assert.deepEqual(
      [holding.stockCode, holding.stockName, holding.buyAmount, holding.portfolioValue],
      ['QRVN', stock.name, 100, buyNow],
    );
    assert.equal(holding.pnlAmount, holding.currentPrice - buyNow);
    assert.equal(typeof holding.pnlPercentage, 'number');

    const overview = data<PortfolioOverview>(
      await api.call('POST', 'user/portfolio/overview', {
        token,
        body: { userId: String(userId) },
      }),
    );
    // In the overview the figures cover the whole position. At a price of 1000, the invested value
    // would be 100,000 plus the fee on 100,000, so a position whose price has not moved shows a
    // loss the size of the fee.
    assert.equal(overview.investedValue, buyNow * 100 + feeFor(buyNow * 100), 'fee included');
    assert.equal(overview.portfolioValue, holding.currentPrice * 100);
    assert.equal(overview.pnlAmount, overview.portfolioValue - overview.investedValue);
    assert.equal(overview.history.length, 30);
    // The last of the 30 points must equal the headline value, so the chart and the figure above
    // it cannot disagree.
    assert.equal(overview.history.at(-1)!.portfolioValue, overview.portfolioValue);
    assert.equal(overview.history[0]!.portfolioValue, 0, 'nothing was held a month ago');

    const cancel = await api.call('POST', 'user/order/cancel', {
      token,
      body: { id: openOrder._id },
    });
    assert.equal(cancel.status, 200);
    // This local `after` hides the imported hook of the same name until the end of the test.
    const after = data<OrderRecord[]>(
      await api.call('POST', 'user/order/get', { token, body: { userId: null } }),
    );
    // A cancelled order stays in the list with a new status instead of disappearing, and being the
    // newest it is still first.
    assert.equal(after[0]!.status, 'Canceled');
  });

  it('the watchlist: a favourite added is listed, then removed', async () => {
    const { token } = await addUser(api, 'watcher@kalvora.example', 1000);
    const added = await api.call('POST', 'user/favorite/add', {
      token,
      body: { stockCode: 'QRVN' },
    });
    // The comparison is strict, so a further member in the answer would fail here, as would a
    // change to the wording of the message.
    assert.deepEqual(data<{ stockCode: string; favourite: boolean }>(added), {
      message: 'QRVN is in your favourites',
      stockCode: 'QRVN',
      favourite: true,
    });
    const listed = data<StockItem[]>(await api.call('GET', 'user/favorite', { token }));
    assert.deepEqual(
      listed.map((s) => s.stockCode),
      ['QRVN'],
    );
    assertStockItems(listed, 'favourites');
    const removed = await api.call('POST', 'user/favorite/remove', {
      token,
      body: { stockCode: 'QRVN' },
    });
    assert.equal(data<{ favourite: boolean }>(removed).favourite, false);
    assert.deepEqual(data<StockItem[]>(await api.call('GET', 'user/favorite', { token })), []);
  });

  // With nothing invested the percentage would be 0 / 0, which is NaN and no valid JSON number.
  // The strict comparison accepts neither NaN nor null in place of 0.
  it('an overview with nothing invested has a zero percentage', async () => {
    const { token } = await addUser(api, 'empty@kalvora.example', 1000);
    const overview = data<PortfolioOverview>(
      await api.call('POST', 'user/portfolio/overview', { token, body: { userId: null } }),
    );
    assert.deepEqual(
      [overview.portfolioValue, overview.investedValue, overview.pnlPercentage],
      [0, 0, 0],
    );
  });

  it('answers a preflight from the web build on another origin', async () => {
    // Sent with plain `fetch` because a preflight is an OPTIONS request that a browser makes by
    // itself, without a token. The ordinary GET below needs the header as well: a browser checks
    // the actual answer too before handing it to the page.
    const response = await fetch(`${server.base}user/order`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const get = await api.call('GET', 'stocks/get');
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
  });

  // a token is either needed, or read when sent (to mark the caller's favourites), or ignored
  type Described = { body?: boolean; token?: 'needed' | 'read'; refusals?: number[] };
  // The paths are concrete ones, with a code and a query filled in, and `operationFor` has to find
  // the described operation behind them. Leaving out `token` means that no token is used, and
  // leaving out `body` means that a described body is an error. A new endpoint needs a row here to
  // be covered by the test below.
  const OPERATIONS: [method: 'GET' | 'POST', path: string, described: Described][] = [
    ['GET', 'stocks/trending?type=home', { token: 'read', refusals: [400] }],
    ['GET', 'stocks/home/picks?type=home', { token: 'read', refusals: [400] }],
    ['GET', 'stocks/home/gainerslosers', {}],
    ['GET', 'stocks/trending', { token: 'read', refusals: [400] }],
    ['GET', 'stocks/get', { token: 'read' }],
    ['GET', 'stocks/history/ABC/1440', { refusals: [400, 404] }],
    ['GET', 'stocks/get/ABC', { refusals: [400, 404] }],
    ['GET', 'stocks/trades/ABC', { refusals: [400, 404] }],
    [
      'POST',
      'user/order',
      { body: true, token: 'needed', refusals: [400, 401, 403, 404, 409, 429] },
    ],
    ['POST', 'user/portfolio', { body: true, token: 'needed', refusals: [400, 401, 403] }],
    ['GET', 'user/balance', { token: 'needed', refusals: [401] }],
    ['POST', 'user/portfolio/overview', { body: true, token: 'needed', refusals: [400, 401, 403] }],
    ['POST', 'user/order/get', { body: true, token: 'needed', refusals: [400, 401, 403] }],
    ['POST', 'user/order/cancel', { body: true, token: 'needed', refusals: [400, 401, 404, 409] }],
    ['GET', 'user/favorite', { token: 'needed', refusals: [401] }],
    ['POST', 'user/favorite/add', { body: true, token: 'needed', refusals: [400, 401, 404] }],
    ['POST', 'user/favorite/remove', { body: true, token: 'needed', refusals: [400, 401, 404] }],
    ['POST', 'user/login', { body: true, refusals: [400, 401, 429] }],
    ['GET', 'health', {}],
    ['GET', 'ready', { refusals: [503] }],
  ];

  it('the description has every operation with its body, its answers and its refusals', () => {
    assert.match(doc.openapi, /^3\.1\./);
    for (const [method, path, { body = false, token, refusals = [] }] of OPERATIONS) {
      const where = `${method} ${path}`;
      const operation = operationFor(doc, method, path);
      assert.ok(operation, `${where} is described`);
      assert.ok(operation.operationId, `${where} has a name`);
      const json = (status: number) =>
        operation.responses?.[String(status)]?.content?.['application/json']?.schema;
      // 500 and 503 are demanded of all operations, so the table needs to list just the refusals
      // particular to a row.
      for (const status of [200, ...refusals, 500, 503]) {
        assert.ok(json(status), `${where} describes its ${status} answer`);
        assert.ok(
          operation.responses?.[String(status)]?.description,
          `${where} ${status} says why`,
        );
      }
      // Works in both directions: a missing body description fails, and so does one on an
      // operation that takes no body.
      assert.equal(
        Boolean(operation.requestBody?.content?.['application/json']?.schema),
        body,
        `${where} describes its body`,
      );
      // Each entry in `security` is one accepted way in. An empty object has no keys and joins to
      // '', meaning no token is needed, so ['', 'bearer'] describes an optional token and
      // ['bearer'] a required one.
      const ways = (operation.security ?? []).map((way) => Object.keys(way as object).join());
      const expected = { needed: ['bearer'], read: ['', 'bearer'], none: [] }[token ?? 'none'];
      assert.deepEqual(ways, expected, `${where} says whether it needs a token`);
    }
  });

  it('refusals are answered as described', async () => {
    const { token } = await signIn(api);
    // Complete apart from `status`, so the 400 expected for it below comes from that one omission.
    const order = { stockCode: 'QRVN', userId: '', price: 1000, amount: 1, type: 'Buy' };
    // The same made-up id leads to different answers: as a user it is somebody else's data and
    // gives 403, as an order it does not exist and gives 404. A password that is wrong gives 401,
    // one that is absent 400.
    const refused: [
      what: string,
      method: 'GET' | 'POST',
      path: string,
      options: object,
      status: number,
    ][] = [
      ['an unknown code', 'GET', 'stocks/get/NOPE', {}, 404],
      ['a window of no minutes', 'GET', 'stocks/history/QRVN/0', {}, 400],
      ['an overlong list type', 'GET', `stocks/trending?type=${'x'.repeat(40)}`, {}, 400],
      ['no token', 'POST', 'user/portfolio', { body: { userId: null } }, 401],
      ['a token that is not one', 'GET', 'user/balance', { token: 'not.a.token' }, 401],
      ["another user's data", 'POST', 'user/order/get', { token, body: { userId: '987654' } }, 403],
      ['an order without its status', 'POST', 'user/order', { token, body: order }, 400],
      ['an order nobody placed', 'POST', 'user/order/cancel', { token, body: { id: 987654 } }, 404],
      [
        'a favourite not listed',
        'POST',
        'user/favorite/add',
        { token, body: { stockCode: 'NOPE' } },
        404,
      ],
      ['a wrong password', 'POST', 'user/login', { body: { email: 'x@y.z', password: 'no' } }, 401],
      ['a sign-in without a password', 'POST', 'user/login', { body: { email: 'x@y.z' } }, 400],
    ];
    for (const [what, method, path, options, status] of refused) {
      // Going through `api` means that the body of each refusal is compared with its description
      // as well, not just the status.
      const answer = await api.call(method, path, options);
      assert.equal(answer.status, status, what);
    }
  });

  it('an answer unlike its description does not pass', async () => {
    // Taken from `server` and not from `api`, because the test calls `mismatch` itself.
    const answer = await server.call('GET', 'stocks/get/QRVN');
    const body = answer.body as { status: number; data: StockBook };
    // The starting point has to match, or the damaged copies below would be reported for a reason
    // unrelated to their damage.
    assert.equal(mismatch(doc, 'GET', 'stocks/get/QRVN', answer), null, 'the answer as sent');
    const broken: [what: string, change: (copy: { status: number; data: StockBook }) => void][] = [
      ['a level without its amount', (c) => delete (c.data.bid[0] as Partial<BookLevel>).amount],
      ['a price as text', (c) => ((c.data.ask[0] as unknown as { price: string }).price = '610')],
      ['a member not described', (c) => Object.assign(c.data, { depth: 5 })],
      ['a trend of another word', (c) => ((c.data.history[0] as { trend: string }).trend = 'flat')],
      ['a date that is not one', (c) => (c.data.history[0]!.dateTime = 'yesterday')],
      ['another status in the envelope', (c) => (c.status = 201)],
    ];
    for (const [what, change] of broken) {
      // A fresh deep copy for each row keeps one change from carrying over into the next, so each
      // fault must be noticed by itself.
      const copy = structuredClone(body);
      change(copy);
      assert.ok(mismatch(doc, 'GET', 'stocks/get/QRVN', { status: 200, body: copy }), what);
    }
    // The body is the good one here; the status alone has to cause the complaint.
    assert.match(
      mismatch(doc, 'GET', 'stocks/get/QRVN', { status: 418, body }) ?? '',
      /no described answer for 418/,
    );
    assert.match(mismatch(doc, 'GET', 'stocks/nothing', answer) ?? '', /is not described/);
  });
});
