import assert from 'node:assert/strict';
import { afterEach, beforeEach, it } from 'node:test';
import { bookLevels } from '../src/market/book';
import { priceAt } from '../src/market/priceModel';
import { DAY_MINUTES, dayStartMinute, minuteOf, msOfMinute } from '../src/market/time';
import { feeFor } from '../src/orders/money';
import type { Holding, OrderRecord, PortfolioOverview } from '../src/wire';
import { type TestServer, addUser, data, limits, listing, orderBody, startServer } from './helpers';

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
