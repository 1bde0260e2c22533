/*
 * Checks that the stock history and the stock list give one unchanged answer for a whole minute
 * and a new one in the next. The test looks up in the price model a minute after which the price
 * changes, then reads both answers through `read` while moving the server's clock by hand.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, it } from 'node:test';
import { priceAt } from '../src/market/priceModel';
import { minuteOf } from '../src/market/time';
import type { StockHistory, StockItem } from '../src/wire';
import { type TestServer, data, listing, startServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

it("answers made once a minute are the minute's own, and the next minute's are new", async () => {
  const stock = await listing(server.db, 'QXNO');
  const read = async () => ({
    history: data<StockHistory>(await server.call('GET', 'stocks/history/QXNO/60')),
    all: data<StockItem[]>(await server.call('GET', 'stocks/get')),
  });
  // the minute of a price change, so that a stale answer shows
  let minute = minuteOf(server.clock.now());
  while (priceAt(stock, minute + 1) === priceAt(stock, minute)) minute++;
  // The reads fall 1, 31 and 61 seconds after the start of this minute, so the first two moments
  // share it and the last is one second into the next.
  server.clock.set(minute * 60_000 + 1_000);
  const first = await read();
  server.clock.advance(30_000);
  assert.deepEqual(await read(), first, 'the same within the minute, however often asked');
  assert.deepEqual(await read(), first);
  server.clock.advance(30_000);
  const next = await read();
  assert.equal(next.history.currentPrice, priceAt(stock, minute + 1));
  assert.equal(
    next.all.find((s) => s.stockCode === 'QXNO')!.history.at(-1)!.price,
    priceAt(stock, minute + 1),
  );
  assert.notEqual(next.history.currentPrice, first.history.currentPrice);
});
