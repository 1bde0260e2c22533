import assert from 'node:assert/strict';
import { afterEach, beforeEach, it } from 'node:test';
import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../src/db/dialect';
import { migrateToLatest } from '../src/db/migrations';
import { listListings } from '../src/db/repositories/stocks';
import { bookLevels } from '../src/market/book';
import { createMarket } from '../src/market/market';
import { priceAt } from '../src/market/priceModel';
import { DAY_MINUTES, dayStartMinute, minuteOf, msOfMinute } from '../src/market/time';
import { feeFor } from '../src/orders/money';
import { placeOrder } from '../src/orders/placeOrder';
import { portfolioOverviews } from '../src/portfolio/overview';
import type { Holding, OrderRecord, PortfolioOverview } from '../src/wire';
import {
  type TestServer,
  addUser,
  data,
  limits,
  listing,
  orderBody,
  signIn,
  startServer,
} from './helpers';
import { freshStore } from './testDatabase';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

it("values the portfolio at each day's end by the shares held then, and now by all of them", async () => {
  const trader = await addUser(server, 'history@kalvora.example', 500_000_000);
  const place = async (code: string, type: 'Buy' | 'Sell', amount: number) => {
    const grid = limits(await listing(server.db, code), server.clock.now());
    const price = type === 'Buy' ? grid.buyNow : grid.sellNow;
    const body = { stockCode: code, userId: '', price, amount, type, status: 'Open Order' };
    const order = data<OrderRecord>(
      await server.call('POST', 'user/order', { token: trader.token, body }),
    );
    assert.equal(order.status, 'Executed');
  };
  const start = minuteOf(server.clock.now());
  await place('QRVN', 'Buy', 300);
  await place('VXLA', 'Buy', 40);
  server.clock.set(msOfMinute(start + 2 * DAY_MINUTES));
  await place('QRVN', 'Sell', 100);
  server.clock.set(msOfMinute(start + 4 * DAY_MINUTES + 30));

  const overview = data<PortfolioOverview>(
    await server.call('POST', 'user/portfolio/overview', { token: trader.token, body: {} }),
  );
  const now = minuteOf(server.clock.now());
  const qrvn = await listing(server.db, 'QRVN');
  const vxla = await listing(server.db, 'VXLA');
  const firstDay = dayStartMinute(start);
  assert.equal(overview.history.length, 30);
  for (const point of overview.history) {
    const at = minuteOf(Date.parse(point.date));
    const held = (days: number) => at >= firstDay + days * DAY_MINUTES;
    const expected =
      at === now
        ? 200 * priceAt(qrvn, at) + 40 * priceAt(vxla, at)
        : held(3)
          ? 200 * priceAt(qrvn, at) + 40 * priceAt(vxla, at)
          : held(1)
            ? 300 * priceAt(qrvn, at) + 40 * priceAt(vxla, at)
            : 0;
    assert.equal(point.portfolioValue, expected, point.date);
  }
  assert.equal(overview.history.at(-1)!.date, new Date(msOfMinute(now)).toISOString());
  assert.equal(overview.portfolioValue, overview.history.at(-1)!.portfolioValue);
});

it('each holding says how many of its shares open sells have put up for sale', async () => {
  const trader = await addUser(server, 'reserved@kalvora.example', 500_000_000);
  const grid = limits(await listing(server.db, 'QRVN'), server.clock.now());
  const other = limits(await listing(server.db, 'VXLA'), server.clock.now());
  const send = async (code: string, type: 'Buy' | 'Sell', price: number, amount: number) =>
    data<OrderRecord>(
      await server.call('POST', 'user/order', {
        token: trader.token,
        body: orderBody(code, type, price, amount),
      }),
    );
  const shares = async () => {
    const holdings = data<Holding[]>(
      await server.call('POST', 'user/portfolio', { token: trader.token, body: {} }),
    );
    return Object.fromEntries(holdings.map((h) => [h.stockCode, [h.buyAmount, h.reservedAmount]]));
  };
  let resting: OrderRecord | undefined;
  // each step, then the [held, put up for sale] of every holding after it
  const steps: [string, () => Promise<unknown>, Record<string, [number, number]>][] = [
    ['a buy that fills', () => send('QRVN', 'Buy', grid.buyNow, 300), { QRVN: [300, 0] }],
    ['a resting sell', () => send('QRVN', 'Sell', grid.sellLater, 100), { QRVN: [300, 100] }],
    [
      'a second resting sell',
      async () => {
        resting = await send('QRVN', 'Sell', grid.sellLater, 50);
      },
      { QRVN: [300, 150] },
    ],
    [
      'a buy of another stock',
      () => send('VXLA', 'Buy', other.buyNow, 40),
      { QRVN: [300, 150], VXLA: [40, 0] },
    ],
    [
      'the second sell cancelled',
      () =>
        server.call('POST', 'user/order/cancel', {
          token: trader.token,
          body: { id: resting!._id },
        }),
      { QRVN: [300, 100], VXLA: [40, 0] },
    ],
    [
      'a sell that fills at once',
      () => send('QRVN', 'Sell', grid.sellNow, 30),
      { QRVN: [270, 100], VXLA: [40, 0] },
    ],
  ];
  for (const [step, run, expected] of steps) {
    await run();
    assert.deepEqual(await shares(), expected, step);
  }
});

it('counts the fees paid in the invested value, so a buy shows its fee as a loss at once', async () => {
  const trader = await addUser(server, 'fees@kalvora.example', 500_000_000);
  const stock = await listing(server.db, 'QRVN');
  const minute = minuteOf(server.clock.now());
  const { ask, bid } = bookLevels(stock, minute);
  const overview = async () =>
    data<PortfolioOverview>(
      await server.call('POST', 'user/portfolio/overview', { token: trader.token, body: {} }),
    );
  const trade = async (type: 'Buy' | 'Sell', price: number, amount: number) => {
    const body = orderBody('QRVN', type, price, amount);
    const order = data<OrderRecord>(
      await server.call('POST', 'user/order', { token: trader.token, body }),
    );
    assert.equal(order.status, 'Executed');
  };

  await trade('Buy', ask[0]!.price, 10);
  const first = ask[0]!.price * 10;
  const afterBuy = await overview();
  assert.equal(afterBuy.investedValue, first + feeFor(first));
  assert.equal(afterBuy.portfolioValue, 10 * priceAt(stock, minute));
  assert.equal(afterBuy.pnlAmount, afterBuy.portfolioValue - afterBuy.investedValue);
  assert.ok(afterBuy.pnlAmount <= -feeFor(first), 'the fee shows as a loss');
  assert.equal(afterBuy.trend, 'bearish');

  // a sale takes its share of what was paid, fees and all, out of the invested value
  await trade('Buy', ask[0]!.price, 30);
  await trade('Sell', bid[0]!.price, 10);
  const cost = ask[0]!.price * 40;
  const fees = feeFor(first) + feeFor(ask[0]!.price * 30);
  const afterSale = await overview();
  assert.equal(
    afterSale.investedValue,
    cost - Math.round(cost / 4) + (fees - Math.round(fees / 4)),
  );
});

it('a trader with many fills over many days gets each point of the value chart from what was held then', async () => {
  let trader = await addUser(server, 'busy@kalvora.example', 5_000_000_000);
  const codes = ['QRVN', 'VXLA', 'ZNQU'];
  const stocks = await Promise.all(codes.map((code) => listing(server.db, code)));
  const send = async (code: string, type: 'Buy' | 'Sell', price: number, amount: number) =>
    data<OrderRecord>(
      await server.call('POST', 'user/order', {
        token: trader.token,
        body: orderBody(code, type, price, amount),
      }),
    );
  const firstDay = dayStartMinute(minuteOf(server.clock.now()));
  const held = new Map<string, number>();
  let resting: OrderRecord | undefined;
  // 45 days, the first ones before the chart's window: buys and sells at each day's first and
  // last minute and between, a stock sold out and bought again, and a buy left to rest that
  // the market fills on a later day
  for (let day = 0; day < 45; day++) {
    // a session lasts a week
    if (day % 5 === 0) {
      server.clock.set(msOfMinute(firstDay + day * DAY_MINUTES));
      trader = await signIn(server, 'busy@kalvora.example', 'another secret');
    }
    for (const [slot, at] of [0, 731, DAY_MINUTES - 1].entries()) {
      server.clock.set(msOfMinute(firstDay + day * DAY_MINUTES + at));
      const i = (day + slot) % stocks.length;
      const grid = limits(stocks[i]!, server.clock.now());
      const have = held.get(codes[i]!) ?? 0;
      const selling = have > 0 && (day + slot) % 4 === 3;
      const amount = selling ? (day % 5 === 0 ? have : Math.ceil(have / 3)) : 10 + day;
      const order = await send(
        codes[i]!,
        selling ? 'Sell' : 'Buy',
        selling ? grid.sellNow : grid.buyNow,
        amount,
      );
      assert.equal(order.status, 'Executed');
      held.set(codes[i]!, have + (selling ? -amount : amount));
    }
    if (day === 20) {
      resting = await send('QRVN', 'Buy', limits(stocks[0]!, server.clock.now()).buyLater, 7);
      assert.equal(resting.status, 'Open Order');
    }
  }
  server.clock.set(msOfMinute(firstDay + 44 * DAY_MINUTES + 1000));
  trader = await signIn(server, 'busy@kalvora.example', 'another secret');

  const overview = data<PortfolioOverview>(
    await server.call('POST', 'user/portfolio/overview', { token: trader.token, body: {} }),
  );
  // straight from the definition: every execution before the point's instant, at its price
  const executed = await server.db
    .selectFrom('orders')
    .select(['stock_id', 'type', 'executed', 'executed_at'])
    .where('user_id', '=', trader.userId)
    .where('status', '=', 'Executed')
    .execute();
  const restingFill = await server.db
    .selectFrom('orders')
    .select(['status', 'executed_at'])
    .where('id', '=', resting!._id)
    .executeTakeFirstOrThrow();
  assert.equal(restingFill.status, 'Executed', 'the resting buy filled');
  assert.ok(
    restingFill.executed_at! < new Date(msOfMinute(firstDay + 44 * DAY_MINUTES)).toISOString(),
  );
  const now = minuteOf(server.clock.now());
  const valueAt = (at: number) => {
    const cutoff = at === now ? '9999' : new Date(msOfMinute(at)).toISOString();
    let value = 0;
    for (const stock of stocks) {
      const shares = executed
        .filter((o) => o.stock_id === stock.id && o.executed_at! < cutoff)
        .reduce((sum, o) => sum + (o.type === 'Buy' ? 1 : -1) * Number(o.executed), 0);
      value += shares * priceAt(stock, at);
    }
    return value;
  };
  assert.equal(overview.history.length, 30);
  for (const point of overview.history) {
    assert.equal(point.portfolioValue, valueAt(minuteOf(Date.parse(point.date))), point.date);
  }
  assert.ok(
    overview.history.every(
      (p, i, all) => i === 0 || p.portfolioValue !== all[i - 1]!.portfolioValue,
    ),
    'the holdings change from point to point',
  );
});

it('shows in the same minute what another instance or connection changed meanwhile', async () => {
  const store = await freshStore();
  const own = await store.open();
  const other = await store.open();
  const local = await startServer({ db: own });
  try {
    const trader = await addUser(local, 'elsewhere@kalvora.example', 500_000_000);
    const stock = await listing(own, 'QRVN');
    const price = limits(stock, local.clock.now()).buyNow;
    const overview = async () =>
      data<PortfolioOverview>(
        await local.call('POST', 'user/portfolio/overview', { token: trader.token, body: {} }),
      );
    await local.call('POST', 'user/order', {
      token: trader.token,
      body: orderBody('QRVN', 'Buy', price, 10),
    });
    const before = await overview();
    assert.deepEqual(await overview(), before);

    const market = createMarket(await listListings(other));
    await placeOrder(
      other,
      market,
      trader.userId,
      orderBody('QRVN', 'Buy', price, 5),
      local.clock.now(),
    );
    const after = await overview();
    const now = minuteOf(local.clock.now());
    assert.equal(after.portfolioValue, 15 * priceAt(stock, now));
    assert.ok(after.investedValue > before.investedValue);
    assert.equal(after.history.at(-1)!.portfolioValue, after.portfolioValue);
  } finally {
    await local.close();
    await own.destroy();
    await other.destroy();
    await store.remove();
  }
});

it('answers overviews asked at once by several users each with their own', async () => {
  const traders = await Promise.all(
    ['one', 'two', 'three'].map((name) => addUser(server, `${name}@kalvora.example`, 500_000_000)),
  );
  const codes = ['QRVN', 'VXLA', 'ZNQU'];
  for (const [i, trader] of traders.entries()) {
    const grid = limits(await listing(server.db, codes[i]!), server.clock.now());
    await server.call('POST', 'user/order', {
      token: trader.token,
      body: orderBody(codes[i]!, 'Buy', grid.buyNow, 10 * (i + 1)),
    });
  }
  const overviewOf = async (token: string) =>
    data<PortfolioOverview>(
      await server.call('POST', 'user/portfolio/overview', { token, body: {} }),
    );
  const alone = [];
  for (const trader of traders) alone.push(await overviewOf(trader.token));
  assert.equal(new Set(alone.map((o) => o.portfolioValue)).size, traders.length);
  const together = await Promise.all(
    [...traders, ...traders.toReversed()].map((trader) => overviewOf(trader.token)),
  );
  assert.deepEqual(together, [...alone, ...alone.toReversed()]);
});

it('answers the overviews asked in one turn, of several users and minutes, each as if asked alone', async () => {
  const traders = await Promise.all(
    ['four', 'five'].map((name) => addUser(server, `${name}@kalvora.example`, 500_000_000)),
  );
  for (const [i, trader] of traders.entries()) {
    const code = ['QRVN', 'VXLA'][i]!;
    const grid = limits(await listing(server.db, code), server.clock.now());
    await server.call('POST', 'user/order', {
      token: trader.token,
      body: orderBody(code, 'Buy', grid.buyNow, 10 * (i + 1)),
    });
  }
  const market = createMarket(await listListings(server.db));
  const minute = minuteOf(server.clock.now());
  const asked = [
    [traders[0]!.userId, minute],
    [traders[1]!.userId, minute],
    [traders[0]!.userId, minute + DAY_MINUTES],
    [traders[1]!.userId, minute],
  ] as const;
  const alone = [];
  for (const [userId, at] of asked)
    alone.push(await portfolioOverviews(server.db, market)(userId, at));
  const overviews = portfolioOverviews(server.db, market);
  assert.deepEqual(await Promise.all(asked.map(([userId, at]) => overviews(userId, at))), alone);
  // and again, with nothing changed between
  assert.deepEqual(await Promise.all(asked.map(([userId, at]) => overviews(userId, at))), alone);
});

it('counts the fills of a database made before the daily figures were kept, once', async () => {
  const trader = await addUser(server, 'early@kalvora.example', 5_000_000_000);
  const stock = await listing(server.db, 'QRVN');
  const firstDay = dayStartMinute(minuteOf(server.clock.now()));
  const trades = [
    [0, 'Buy'],
    [1, 'Buy'],
    [1, 'Sell'],
    [2, 'Buy'],
  ] as const;
  for (const [i, [day, type]] of trades.entries()) {
    server.clock.set(msOfMinute(firstDay + day * DAY_MINUTES + 60 + i));
    const grid = limits(stock, server.clock.now());
    const price = type === 'Buy' ? grid.buyNow : grid.sellNow;
    const body = orderBody('QRVN', type, price, 10 + i);
    const placed = data<OrderRecord>(
      await server.call('POST', 'user/order', { token: trader.token, body }),
    );
    assert.equal(placed.status, 'Executed');
  }
  const overview = async () =>
    data<PortfolioOverview>(
      await server.call('POST', 'user/portfolio/overview', { token: trader.token, body: {} }),
    );
  const before = await overview();
  // the figures kept as fills were written are the executions summed per stock and day
  const kept = async () =>
    (
      await sql<{ stock_id: number; day: string; shares: number }>`select stock_id, day, shares
        from daily_fill_shares where user_id = ${trader.userId} order by day, stock_id`.execute(
        server.db,
      )
    ).rows.map((r) => [Number(r.stock_id), r.day, Number(r.shares)]);
  const summed = (
    await sql<{ stock_id: number; day: string; shares: number }>`select stock_id,
      substr(executed_at, 1, 10) as day,
      sum(case when type = 'Buy' then executed else -executed end) as shares from orders
      where user_id = ${trader.userId} and status = 'Executed'
      group by stock_id, substr(executed_at, 1, 10) order by day, stock_id`.execute(server.db)
  ).rows.map((r) => [Number(r.stock_id), r.day, Number(r.shares)]);
  assert.deepEqual(await kept(), summed);
  assert.equal(summed.length, 3, 'three days, one of two fills');
  const dialect = dialectOf(server.db);
  // back to the schema of before: no figures, no triggers, the step not yet taken
  if (dialect === 'postgres') await sql`drop function count_daily_fills cascade`.execute(server.db);
  else {
    await sql`drop trigger orders_daily_fills_insert`.execute(server.db);
    await sql`drop trigger orders_daily_fills_update`.execute(server.db);
  }
  await sql`drop table daily_fill_shares`.execute(server.db);
  await sql`delete from kysely_migration where name = '018_daily_fill_shares'`.execute(server.db);
  await migrateToLatest(server.db as unknown as Kysely<unknown>, dialect);
  assert.deepEqual(await kept(), summed, 'counted once when the figures are first kept');
  server.clock.advance(60_000);
  const after = await overview();
  assert.deepEqual(
    after.history.slice(0, -1).map((p) => p.portfolioValue),
    before.history.slice(0, -1).map((p) => p.portfolioValue),
  );
  assert.ok(after.history.some((p) => p.portfolioValue > 0));
});

it("a holding's invested value is what its shares cost with the fees, adding up to the overview's", async () => {
  const trader = await addUser(server, 'invested@kalvora.example', 500_000_000);
  const balance = async () =>
    data<{ total: number }>(await server.call('GET', 'user/balance', { token: trader.token }))
      .total;
  const place = async (code: string, type: 'Buy' | 'Sell', amount: number) => {
    const grid = limits(await listing(server.db, code), server.clock.now());
    const price = type === 'Buy' ? grid.buyNow : grid.sellNow;
    const answer = await server.call('POST', 'user/order', {
      token: trader.token,
      body: orderBody(code, type, price, amount),
    });
    assert.equal(data<OrderRecord>(answer).status, 'Executed');
  };
  const before = await balance();
  await place('VXLA', 'Buy', 41);
  const vxlaCost = before - (await balance());
  await place('QRVN', 'Buy', 300);
  server.clock.advance(60_000);
  await place('QRVN', 'Buy', 7);
  await place('QRVN', 'Sell', 100);

  const holdings = data<Holding[]>(
    await server.call('POST', 'user/portfolio', { token: trader.token, body: {} }),
  );
  const overview = data<PortfolioOverview>(
    await server.call('POST', 'user/portfolio/overview', { token: trader.token, body: {} }),
  );
  const vxla = holdings.find((h) => h.stockCode === 'VXLA')!;
  assert.equal(vxla.investedValue, vxlaCost);
  const sum = (of: (h: Holding) => number) => holdings.reduce((total, h) => total + of(h), 0);
  assert.equal(
    sum((h) => h.investedValue),
    overview.investedValue,
  );
  assert.equal(
    sum((h) => h.currentPrice * h.buyAmount - h.investedValue),
    overview.pnlAmount,
  );
});
