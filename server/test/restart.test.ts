import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Holding, OrderRecord } from '../src/wire';
import { addUser, data, limits, listing, signIn, startServer, testClock } from './helpers';
import { freshStore } from './testDatabase';

it('a restart keeps users, orders, holdings, balances and the signing key', async (t) => {
  const store = await freshStore();
  t.after(store.remove);
  const clock = testClock();
  const first = await startServer({ db: await store.open(), clock });
  const trader = await addUser(first, 'keeper@kalvora.example', 20_000_000);
  const grid = limits(await listing(first.db, 'HXQL'), clock.now());
  const body = (price: number, amount: number) => ({
    stockCode: 'HXQL',
    userId: '',
    price,
    amount,
    type: 'Buy',
    status: 'Open Order',
  });
  await first.call('POST', 'user/order', { token: trader.token, body: body(grid.buyNow, 500) });
  await first.call('POST', 'user/order', { token: trader.token, body: body(grid.buyLater, 300) });
  const read = async (server: typeof first, token: string) => ({
    orders: data<OrderRecord[]>(
      await server.call('POST', 'user/order/get', { token, body: { userId: null } }),
    ),
    holdings: data<Holding[]>(
      await server.call('POST', 'user/portfolio', { token, body: { userId: null } }),
    ),
    balance: data<{ total: number }>(await server.call('GET', 'user/balance', { token })).total,
  });
  const before = await read(first, trader.token);
  await first.close();
  await first.db.destroy();

  const second = await startServer({ db: await store.open(), clock });
  try {
    assert.deepEqual(await read(second, trader.token), before, 'the old token still works');
    assert.deepEqual(
      before.orders.map((o) => o.status),
      ['Open Order', 'Executed'],
    );
    const again = await signIn(second, 'keeper@kalvora.example', 'another secret');
    assert.equal(again.userId, trader.userId);
    const stocks = data<unknown[]>(await second.call('GET', 'stocks/get'));
    assert.equal(stocks.length, 30, 'the catalogue is not listed twice');
  } finally {
    await second.close();
    await second.db.destroy();
  }
});
