/*
 * Checks through the server's own calls that no rupiah or share is lost, made up or used twice
 * when orders are refused, raced, cancelled and executed. Each test adds a user with a chosen
 * amount of cash, takes its prices from `limits`, and compares balance, holdings and ledger with
 * what `buyReservation` and `feeFor` predict. A limit named `...Later` leaves the order resting
 * with cash or shares held back, while one named `...Now` fills it as it is placed.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { bestAsk } from '../src/market/book';
import { priceAt } from '../src/market/priceModel';
import { minuteOf } from '../src/market/time';
import { buyReservation, feeFor } from '../src/orders/money';
import type { Holding, OrderRecord } from '../src/wire';
import {
  type TestServer,
  addUser,
  data,
  ledgerTotal,
  limits,
  listing,
  orderBody,
  startServer,
} from './helpers';

const MINUTE_MS = 60_000;

describe('money and shares', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  // The balance is the cash still free to spend: what a resting buy holds back is already out of
  // it, so the tests can see a reservation as a drop in this number.
  const balanceOf = async (token: string) =>
    data<{ total: number }>(await server.call('GET', 'user/balance', { token })).total;
  const holdingsOf = async (token: string) =>
    data<Holding[]>(await server.call('POST', 'user/portfolio', { token, body: { userId: null } }));
  const ordersOf = async (token: string) =>
    data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token, body: { userId: null } }),
    );

  // a buy below the ask rests with its cash held back; one at the ask fills whole as it is placed
  const buys = [
    { how: 'resting', limitOf: (l: ReturnType<typeof limits>) => l.buyLater, shares: 1000 },
    { how: 'filled at once', limitOf: (l: ReturnType<typeof limits>) => l.buyNow, shares: 100 },
  ];

  // `limitOf` is a function because prices need a running server and its clock, which exist only
  // inside a test, while this loop runs earlier, when the tests are declared.
  for (const { how, limitOf } of buys) {
    it(`refuses a buy (${how}) costing one rupiah more than the cash and changes nothing; the exact cash suffices`, async () => {
      const stock = await listing(server.db, 'VXLA');
      const limit = limitOf(limits(stock, server.clock.now()));
      // 37 shares are fewer than any level of the book offers, so a buy at the ask fills whole
      const cost = buyReservation(limit, 37);
      // One rupiah under the cost with its fee. At a limit of 1,000, 37 shares cost 37,000 plus a
      // fee of 1,850, so 38,849 must be refused and 38,850 must do.
      const short = await addUser(server, 'short@kalvora.example', cost - 1);
      const refused = await server.call('POST', 'user/order', {
        token: short.token,
        body: orderBody('VXLA', 'Buy', limit, 37),
      });
      assert.equal(refused.status, 400);
      assert.equal((refused.body as { status: number }).status, 400);
      assert.match(
        (refused.body as { data: { message: string } }).data.message,
        /Insufficient balance/,
      );
      // The cash stays whole and no order is listed, not even as a refused one.
      assert.equal(await balanceOf(short.token), cost - 1);
      assert.deepEqual(await ordersOf(short.token), []);
      assert.deepEqual(await holdingsOf(short.token), []);

      const exact = await addUser(server, 'exact@kalvora.example', cost);
      const placed = await server.call('POST', 'user/order', {
        token: exact.token,
        body: orderBody('VXLA', 'Buy', limit, 37),
      });
      assert.equal(placed.status, 200);
      // Zero in both cases: a resting buy holds the whole cost back, a filled one has spent it.
      assert.equal(await balanceOf(exact.token), 0);
    });
  }

  for (const { how, limitOf, shares } of buys) {
    it(`50 buys (${how}) at once never spend the same rupiah twice`, async () => {
      const stock = await listing(server.db, 'ZNQU');
      const limit = limitOf(limits(stock, server.clock.now()));
      const each = buyReservation(limit, shares);
      // Cash for exactly 20 orders, with a rest one rupiah short of a 21st. If two requests could
      // both check the balance before either took its part, more than 20 would pass.
      const buyer = await addUser(server, 'rush@kalvora.example', each * 20 + each - 1);
      const answers = await Promise.all(
        Array.from({ length: 50 }, () =>
          server.call('POST', 'user/order', {
            token: buyer.token,
            body: orderBody('ZNQU', 'Buy', limit, shares),
          }),
        ),
      );
      assert.equal(answers.filter((a) => a.status === 200).length, 20);
      assert.equal(answers.filter((a) => a.status === 400).length, 30);
      // 20 orders took 20 × `each` out of 21 × `each` − 1. Anything less than this rest would mean
      // that a refused order took cash too.
      assert.equal(await balanceOf(buyer.token), each - 1);
      const { total, start } = await ledgerTotal(server.db, buyer.userId);
      assert.equal(total, start);
      // Resting buys bring no shares yet, while 20 filled buys of 100 must add up to a single
      // holding of 2,000.
      const held = (await holdingsOf(buyer.token)).map((h) => [h.stockCode, h.buyAmount]);
      assert.deepEqual(held, how === 'resting' ? [] : [['ZNQU', 20 * shares]]);
    });
  }

  it('50 sells at once never sell the same share twice', async () => {
    const stock = await listing(server.db, 'ZNQU');
    const { buyNow, sellLater } = limits(stock, server.clock.now());
    const seller = await addUser(server, 'seller@kalvora.example', 10_000_000);
    await server.call('POST', 'user/order', {
      token: seller.token,
      body: orderBody('ZNQU', 'Buy', buyNow, 1000),
    });
    // Together the sells ask for 5,000 of the 1,000 shares held. They rest instead of filling, so
    // the eleventh is stopped by shares being reserved, not by shares being gone.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        server.call('POST', 'user/order', {
          token: seller.token,
          body: orderBody('ZNQU', 'Sell', sellLater, 100),
        }),
      ),
    );
    assert.equal(answers.filter((a) => a.status === 200).length, 10);
    const refusal = answers.find((a) => a.status === 400)!;
    assert.match(
      (refusal.body as { data: { message: string } }).data.message,
      /Insufficient shares/,
    );
  });

  it('a cancel gives back exactly what the order reserved: cash for a buy, shares for a sell', async () => {
    const stock = await listing(server.db, 'QZLA');
    const { buyNow, buyLater, sellLater } = limits(stock, server.clock.now());
    const user = await addUser(server, 'cancel@kalvora.example', 50_000_000);
    const filled = data<OrderRecord>(
      await server.call('POST', 'user/order', {
        token: user.token,
        body: orderBody('QZLA', 'Buy', buyNow, 300),
      }),
    );
    assert.equal(filled.status, 'Executed');
    // Taken after the fill, so that the checks below show only what the resting orders hold back
    // and give back.
    const cashAfterFill = await balanceOf(user.token);

    const buy = data<OrderRecord>(
      await server.call('POST', 'user/order', {
        token: user.token,
        body: orderBody('QZLA', 'Buy', buyLater, 17),
      }),
    );
    assert.equal(await balanceOf(user.token), cashAfterFill - buyReservation(buyLater, 17));
    const sell = data<OrderRecord>(
      await server.call('POST', 'user/order', {
        token: user.token,
        body: orderBody('QZLA', 'Sell', sellLater, 300),
      }),
    );
    // A single share more is too many, although none of the 300 has been sold yet.
    const oversell = await server.call('POST', 'user/order', {
      token: user.token,
      body: orderBody('QZLA', 'Sell', sellLater, 1),
    });
    assert.equal(oversell.status, 400, 'all 300 shares are reserved');

    for (const o of [buy, sell]) {
      assert.equal(
        (
          await server.call('POST', 'user/order/cancel', {
            token: user.token,
            body: { id: String(o._id) },
          })
        ).status,
        200,
      );
    }
    // Only the buy had cash held back, so cancelling the sell must pay nothing out.
    assert.equal(await balanceOf(user.token), cashAfterFill);
    const again = await server.call('POST', 'user/order', {
      token: user.token,
      body: orderBody('QZLA', 'Sell', sellLater, 300),
    });
    assert.equal(again.status, 200, 'the shares are free again');

    // The repeated cancel must not return the cash a second time. The balance at the end of the
    // test would show it, since the new resting sell holds back shares and no cash.
    const twice = await server.call('POST', 'user/order/cancel', {
      token: user.token,
      body: { id: buy._id },
    });
    assert.equal(twice.status, 400);
    // An id that belongs to no order answers 404, whereas an order that exists but is no longer
    // open, cancelled or executed, answers 400.
    const unknown = await server.call('POST', 'user/order/cancel', {
      token: user.token,
      body: { id: 999_999 },
    });
    assert.equal(unknown.status, 404);
    const executed = await server.call('POST', 'user/order/cancel', {
      token: user.token,
      body: { id: filled._id },
    });
    assert.equal(executed.status, 400);
    assert.equal(await balanceOf(user.token), cashAfterFill);
  });

  it('executions move cash, shares and the 5% fee so that the ledger still adds up', async () => {
    const stock = await listing(server.db, 'FQZN');
    const user = await addUser(server, 'ledger@kalvora.example', 80_000_000);
    const start = limits(stock, server.clock.now());

    // a buy through the ask fills at once, at its own price, with the fee on top
    await server.call('POST', 'user/order', {
      token: user.token,
      body: orderBody('FQZN', 'Buy', start.buyNow, 1234),
    });
    // The fee is taken on the whole amount, so it is rounded up once and not share by share.
    const gross = start.buyNow * 1234;
    assert.equal(await balanceOf(user.token), 80_000_000 - gross - feeFor(gross));
    assert.deepEqual(await ledgerTotal(server.db, user.userId), {
      total: 80_000_000,
      start: 80_000_000,
    });

    // a buy below the ask waits until the market comes down to it
    const limit = start.buyLater;
    // Price and amount are sent as text with blanks around them, which must be read as plain
    // numbers.
    const resting = data<OrderRecord>(
      await server.call('POST', 'user/order', {
        token: user.token,
        body: orderBody('FQZN', 'Buy', ` ${limit} `, ' 100 '),
      }),
    );
    assert.equal(resting.status, 'Open Order');
    // Searches the price model for the first later minute whose best ask is at or below the limit,
    // so the test knows beforehand when the order has to fill.
    let minute = minuteOf(server.clock.now()) + 1;
    while (bestAsk(priceAt(stock, minute)) > limit) minute++;
    server.clock.set((minute - 1) * MINUTE_MS);
    assert.equal(
      (await ordersOf(user.token))[0]!.status,
      'Open Order',
      'not before the market reaches it',
    );
    // Nothing but the clock and a read of the list comes between the open and the executed state,
    // so no further order is needed to set the fill off.
    server.clock.set(minute * MINUTE_MS + 5_000);
    // The list is newest first, which puts the resting buy ahead of the one that filled at once.
    const [filled] = await ordersOf(user.token);
    assert.deepEqual([filled!.status, filled!.executed], ['Executed', 100]);
    assert.deepEqual(await ledgerTotal(server.db, user.userId), {
      total: 80_000_000,
      start: 80_000_000,
    });

    // selling everything pays out price × amount less the fee and empties the holding
    const now = limits(stock, server.clock.now());
    const cashBefore = await balanceOf(user.token);
    // 1,334 shares are the 1,234 bought at once plus the 100 that filled later.
    const sold = data<OrderRecord>(
      await server.call('POST', 'user/order', {
        token: user.token,
        body: orderBody('FQZN', 'Sell', now.sellNow, 1334),
      }),
    );
    assert.equal(sold.status, 'Executed');
    const proceeds = now.sellNow * 1334;
    assert.equal(await balanceOf(user.token), cashBefore + proceeds - feeFor(proceeds));
    const holdings = data<Holding[]>(
      await server.call('POST', 'user/portfolio', { token: user.token, body: { userId: null } }),
    );
    // A holding sold down to nothing leaves the list instead of staying in it with 0 shares.
    assert.deepEqual(holdings, []);
    assert.deepEqual(await ledgerTotal(server.db, user.userId), {
      total: 80_000_000,
      start: 80_000_000,
    });
  });

  it('rounds the fee up to a whole rupiah', () => {
    // 5% of 3,702 is 185.1 and becomes 186, and 5% of 1 is 0.05 and becomes 1. An exact 7,500 must
    // not be pushed up to 7,501, and nothing costs nothing.
    assert.deepEqual([feeFor(3702), feeFor(150_000), feeFor(1), feeFor(0)], [186, 7500, 1, 0]);
  });
});
