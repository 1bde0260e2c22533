/*
 * Checks the tick grid, the price model, the order book and the history answers against one fixed
 * listing at one fixed minute, so that a failure repeats exactly. The grid comes first because the
 * later tests lean on it: prices must lie on it, the day's band is rounded to it, and book levels
 * are reached by stepping along it. The history test then takes priceAt as the truth and
 * recomputes from it the figures of the parsed answer. The tests share no state they change, so
 * they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { stockBook } from '../src/market/book';
import { stockHistoryAnswer } from '../src/market/charts';
import { CATALOGUE } from '../src/market/catalogue';
import type { Listing } from '../src/market/listing';
import { priceAt, pricesBetween } from '../src/market/priceModel';
import { movementPercent, trendOf } from '../src/market/quotes';
import { isOnTickGrid, priceBand, tickDown, tickFor, tickUp } from '../src/market/ticks';
import { DAY_MINUTES, dayStartMinute } from '../src/market/time';
import { stockKeys } from '../src/seed';
import { START_MS } from './helpers';

/**
 * The base price lies two steps of 5 below 2000, where the step becomes 10, so small moves can
 * bring the walk to a tier boundary.
 */
const stock: Listing = {
  id: 1,
  code: 'TEST',
  name: 'Test',
  ...stockKeys('42'.repeat(32), 'TEST'),
  basePrice: 1990,
  pickRank: null,
};
/**
 * The model counts time in whole minutes since the epoch, so milliseconds are divided and floored
 * here and multiplied back by 60,000 where answers carry timestamps.
 */
const minute = Math.floor(START_MS / 60_000);

describe('tick grid and band', () => {
  it('steps by price level, including both sides of every tier boundary', () => {
    const table: [number, number][] = [
      [1, 1],
      [199, 1],
      [200, 2],
      [498, 2],
      [499, 2],
      [500, 5],
      [1995, 5],
      [2000, 10],
      [4990, 10],
      [5000, 25],
      [120_000, 25],
    ];
    for (const [price, step] of table) assert.equal(tickFor(price), step, `tick at ${price}`);
    // Stepping down from a boundary uses the step of the tier below: 500 goes to 498, not to 495.
    // Stepping up from 498 adds 2 and lands on 500 exactly.
    assert.deepEqual(
      [tickDown(500), tickDown(200), tickDown(5000), tickUp(498), tickUp(199), tickUp(4990)],
      [498, 199, 4990, 500, 200, 5000],
    );
    assert.deepEqual([199, 200, 202, 505, 2010, 5025].map(isOnTickGrid), [
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    // Each price fails the step of its own tier: 502 is no multiple of 5, 2005 none of 10. Zero
    // and fractions are no prices at all.
    assert.deepEqual([201, 502, 2005, 5010, 0, 1.5].map(isOnTickGrid), [
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('bounds the day at 25% of the previous close, on the grid', () => {
    assert.deepEqual(priceBand(1000), { lowest: 750, highest: 1250 });
    // The limits round inwards: 1492.5 goes up to 1495 by steps of 5, and 2487.5 goes down to 2480
    // by steps of 10. Rounding outwards would let a price pass 25%.
    assert.deepEqual(priceBand(1990), { lowest: 1495, highest: 2480 });
    const band = priceBand(7333);
    assert.ok(isOnTickGrid(band.lowest) && isOnTickGrid(band.highest));
    assert.ok(band.lowest >= 7333 * 0.75 && band.highest <= 7333 * 1.25);
  });
});

describe('price model', () => {
  it('is deterministic, on the grid, and moves by small one-minute steps', () => {
    let largest = 0;
    let changes = 0;
    let previous = priceAt(stock, minute - 2000);
    for (let m = minute - 1999; m <= minute; m++) {
      const price = priceAt(stock, m);
      assert.ok(isOnTickGrid(price), `price ${price} on the grid`);
      largest = Math.max(largest, Math.abs(price - previous) / previous);
      if (price !== previous) changes++;
      previous = price;
    }
    // The copy has equal fields but another identity, so the price may depend on the listing's
    // values alone.
    assert.equal(priceAt(stock, minute), priceAt({ ...stock }, minute));
    assert.ok(largest < 0.02, `largest one-minute step ${largest}`);
    assert.ok(changes > 50, 'the price does move');
  });

  it('keeps every listed stock within sight of its starting price over years', () => {
    for (const entry of CATALOGUE) {
      const keys = stockKeys('7919'.repeat(16), entry.code);
      // Steps of 30,000 minutes, nearly 21 days, give 71 samples a stock over four years, enough
      // to show drift without walking through each minute.
      for (let back = 0; back < 4 * 525_600; back += 30_000) {
        const price = priceAt({ ...keys, basePrice: entry.basePrice }, minute - back);
        assert.ok(
          price > entry.basePrice * 0.35 && price < entry.basePrice * 2.6,
          `${entry.code}: ${price}`,
        );
      }
    }
  });

  it('keeps every minute of sixty days on the grid and inside its day’s band, whatever the seed', () => {
    const today = dayStartMinute(minute);
    for (const priceKey of ['00'.repeat(32), '5eed'.repeat(16), 'ff'.repeat(32)]) {
      for (const entry of CATALOGUE) {
        const listing = { ...stockKeys(priceKey, entry.code), basePrice: entry.basePrice };
        for (let day = today - 60 * DAY_MINUTES; day < today; day += DAY_MINUTES) {
          // The price at the day's first minute is the reference for its band. The range below
          // stops one minute short of the next day, which has a band of its own.
          const band = priceBand(priceAt(listing, day));
          for (const price of pricesBetween(listing, day, day + DAY_MINUTES - 1)) {
            assert.ok(isOnTickGrid(price), `${entry.code}: ${price} on the grid`);
            assert.ok(price >= band.lowest && price <= band.highest, `${entry.code}: ${price}`);
          }
        }
      }
    }
  });

  it('walks unrelated ways under different keys, even keys one bit apart', () => {
    const returns = (walkKey: string) => {
      // At a base price of 100,000 a step of 25 is only 0.025%, so rounding to the grid hides
      // little of the walk.
      const prices = pricesBetween({ walkKey, basePrice: 100_000 }, minute - 20_000, minute);
      // Dropping the first price shifts the array by one, so p at index i is the minute after
      // prices[i].
      return Array.from(prices.subarray(1), (p, i) => Math.log(p / prices[i]!));
    };
    const correlation = (a: number[], b: number[]) => {
      const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
      const [ma, mb] = [mean(a), mean(b)];
      let ab = 0;
      let aa = 0;
      let bb = 0;
      for (let i = 0; i < a.length; i++) {
        ab += (a[i]! - ma) * (b[i]! - mb);
        aa += (a[i]! - ma) ** 2;
        bb += (b[i]! - mb) ** 2;
      }
      // A walk that never moved would give 0 / 0 here, and NaN fails the bound below instead of
      // passing as unrelated.
      return ab / Math.sqrt(aa * bb);
    };
    const key = '3c'.repeat(32);
    const base = returns(key);
    assert.deepEqual(returns(key), base, 'one key, one walk');
    // 3c and 3d differ in one bit, placed in the first byte and then in the last; c3 flips every
    // bit. Chance alone gives about 0.007 over 20,000 returns, well under the 0.05 allowed.
    for (const other of ['3d' + '3c'.repeat(31), '3c'.repeat(31) + '3d', 'c3'.repeat(32)]) {
      const r = correlation(base, returns(other));
      assert.ok(Math.abs(r) < 0.05, `correlation ${r.toFixed(3)} with ${other.slice(0, 4)}…`);
    }
  });

  it('builds the book from the grid around the price', () => {
    const book = stockBook(stock, minute);
    const price = priceAt(stock, minute);
    // The price itself is no level: the best bid is one tick below it and the best ask one above,
    // hence the reset between the loops.
    let expected = price;
    for (const level of book.bid) {
      expected = tickDown(expected);
      assert.equal(level.price, expected);
    }
    expected = price;
    for (const level of book.ask) {
      expected = tickUp(expected);
      assert.equal(level.price, expected);
    }
  });
});

describe('history answers', () => {
  type History = {
    currentPrice: number;
    stockDetail: {
      history: { trend: string; price: number; movement: number; dateTime: string }[];
    };
    lineChart: { timestamp: number; value: number }[];
    candleChart: { timestamp: number; open: number; high: number; low: number; close: number }[];
  };

  it('are JSON whose every figure is the price model’s, for windows short and long', () => {
    for (const window of [1, 2, 34, 35, 60, 1440, 10_080, 43_200, 483_840, 123_457]) {
      const envelope = JSON.parse(stockHistoryAnswer(stock, minute, window).toString()) as {
        status: number;
        data: History;
      };
      assert.equal(envelope.status, 200);
      const answer = envelope.data;
      // Movements are measured from the price at the start of the window, not from the point
      // before.
      const opening = priceAt(stock, minute - window);
      assert.equal(answer.currentPrice, priceAt(stock, minute));
      // every minute of a short window; a long one's buckets may give one point for two
      if (window + 1 <= 200) assert.equal(answer.lineChart.length, window + 1, `${window}: points`);
      else assert.ok(answer.lineChart.length <= 200, `${window}: at most 200 points`);
      const times = answer.lineChart.map((p) => p.timestamp);
      // The set drops repeated timestamps, so a duplicate fails here as well as a wrong order.
      assert.deepEqual(
        times,
        [...new Set(times)].sort((a, b) => a - b),
        `${window}: in time order`,
      );
      assert.equal(answer.lineChart[0]!.timestamp, (minute - window) * 60_000);
      assert.equal(answer.lineChart.at(-1)!.timestamp, minute * 60_000);
      for (const point of answer.lineChart) {
        assert.equal(point.value, priceAt(stock, point.timestamp / 60_000));
      }
      const quotes = answer.stockDetail.history;
      assert.equal(quotes.length, answer.lineChart.length);
      for (const [i, quote] of quotes.entries()) {
        // Quotes run newest first and the line oldest first, so quote 0 pairs with the last point.
        const point = answer.lineChart[answer.lineChart.length - 1 - i]!;
        assert.equal(quote.price, point.value);
        assert.equal(quote.dateTime, new Date(point.timestamp).toISOString());
        assert.equal(quote.movement, movementPercent(quote.price, opening));
        assert.equal(quote.trend, trendOf(quote.movement));
      }
      // Chaining each open to the last close, from the opening price to the current one, shows
      // that no stretch of the window is missing between candles.
      let previousClose = opening;
      for (const candle of answer.candleChart) {
        assert.equal(candle.open, previousClose, `${window}: a candle opens at the last close`);
        assert.ok(candle.low <= Math.min(candle.open, candle.close));
        assert.ok(candle.high >= Math.max(candle.open, candle.close));
        previousClose = candle.close;
      }
      assert.equal(previousClose, answer.currentPrice);
    }
  });
});
