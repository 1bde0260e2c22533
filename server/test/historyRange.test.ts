/*
 * Asks a running server for two stocks' histories over fixed and generated windows, and compares
 * the extremes of its quotes, candles and line with those of the price model. The expected range
 * is computed here from the minute prices up to the server clock's current minute.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { pricesBetween } from '../src/market/priceModel';
import { minuteOf } from '../src/market/time';
import type { StockHistory } from '../src/wire';
import { type TestServer, data, listing, startServer } from './helpers';
import { databaseName } from './testDatabase';

// The stock detail shows as High and Low the extremes of the history's prices: they must be the
// window's own, which the candles show too, however long the window.
describe(`the history's range over a window (${databaseName})`, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // the five time frames, and windows drawn at random
  let state = 29;
  // The fixed starting state gives the same windows on every run: the first is 1937183378 % 483000
  // + 201 = 353579 minutes. The unsigned shift keeps the remainder from going negative.
  const random = () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return 201 + (state % 483_000);
  };
  const windows = [60, 1440, 10_080, 40_320, 483_840, random(), random(), random(), random()];

  for (const code of ['QRVN', 'ZNQU']) {
    for (const minutes of windows) {
      it(`${code} over ${minutes} minutes: High and Low are the candles' and the window's`, async () => {
        const answer = await server.call('GET', `stocks/history/${code}/${minutes}`);
        assert.equal(answer.status, 200);
        const history = data<StockHistory>(answer);
        const quotes = history.stockDetail.history.map((q) => q.price);
        const line = history.lineChart.map((p) => p.value);
        const now = minuteOf(server.clock.now());
        const every = pricesBetween(await listing(server.db, code), now - minutes, now);
        // Reduced pair by pair because the longest window holds hundreds of thousands of prices,
        // too many to spread safely as arguments.
        const window = {
          high: every.reduce((a, b) => Math.max(a, b)),
          low: every.reduce((a, b) => Math.min(a, b)),
        };
        const candles = {
          high: Math.max(...history.candleChart.map((c) => c.high)),
          low: Math.min(...history.candleChart.map((c) => c.low)),
        };
        assert.deepEqual(candles, window, 'the candles span the window');
        assert.deepEqual({ high: Math.max(...quotes), low: Math.min(...quotes) }, window);
        assert.deepEqual({ high: Math.max(...line), low: Math.min(...line) }, window);
        // The generated windows all exceed 200 minutes, so there the line must leave prices out
        // and still keep both extremes.
        assert.ok(line.length <= 200, `${line.length} points`);
      });
    }
  }
});
