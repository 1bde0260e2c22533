import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  MAX_WINDOW_MINUTES,
  NO_TRADES,
  type WindowTrades,
  candleSpans,
  stockHistoryAnswer,
} from '../src/market/charts';
import { stockHistoryRecord } from '../src/market/historyRecord';
import type { Listing } from '../src/market/listing';
import { pricesBetween } from '../src/market/priceModel';
import { DAY_MINUTES } from '../src/market/time';
import { stockKeys } from '../src/seed';
import { START_MS } from './helpers';

const ORIGIN = Date.UTC(2024, 0, 1) / 60_000;

/** The first minute of the lowest and of the highest price among `prices[from..to]`. */
function extremesOf(prices: Int32Array, from: number, to: number) {
  let low = from;
  let high = from;
  for (let i = from + 1; i <= to; i++) {
    if (prices[i]! < prices[low]!) low = i;
    if (prices[i]! > prices[high]!) high = i;
  }
  return { low, high };
}

// The answer written the plain way, from every minute's price and JSON.stringify: the fast
// writer must give these bytes exactly.
function plainAnswer(
  stock: Listing,
  minute: number,
  window: number,
  trades: WindowTrades = NO_TRADES,
): string {
  const start = minute - window;
  const prices = pricesBetween(stock, start, minute);
  const walkAt = (m: number) => prices[m - start]!;
  // two traders' last price stands for the last minute's; the walk's stays among its extremes
  const at = (m: number) => (m === minute ? (trades.lastPrice ?? walkAt(m)) : walkAt(m));
  const opening = at(start);
  let lineMinutes: number[];
  if (window + 1 <= 200) {
    lineMinutes = Array.from({ length: window + 1 }, (_, i) => start + i);
  } else {
    // the first and last minute, and each of 99 buckets' low and high in time order
    const found = [start];
    const buckets = 99;
    const edges = [start];
    // long buckets begin on the price model's summaries of 512, 64 or 16 minutes
    const bucket = (window + 1) / buckets;
    const grid = [512, 64, 16].find((size) => bucket >= 2 * size) ?? 1;
    for (let b = 1; b < buckets; b++) {
      const edge = start + Math.round(b * bucket);
      edges.push(ORIGIN + Math.round((edge - ORIGIN) / grid) * grid);
    }
    edges.push(minute + 1);
    for (let b = 0; b < buckets; b++) {
      const { low, high } = extremesOf(prices, edges[b]! - start, edges[b + 1]! - 1 - start);
      found.push(...[low, high].sort((x, y) => x - y).map((i) => start + i));
    }
    found.push(minute);
    lineMinutes = found.filter((m, i) => i === 0 || m !== found[i - 1]);
  }
  const quotes = lineMinutes.toReversed().map((m) => {
    const change = Math.round(((at(m) - opening) / opening) * 10_000);
    const dateTime = new Date(m * 60_000).toISOString();
    return {
      trend: change >= 0 ? 'bullish' : 'bearish',
      price: at(m),
      movement: change / 100,
      dateTime,
    };
  });
  const candles = [];
  const length = Math.ceil(window / 60);
  for (let from = start; from < minute; from += length) {
    const to = Math.min(minute, from + length);
    const { low, high } = extremesOf(prices, from - start, to - start);
    candles.push({
      timestamp: from * 60_000,
      open: at(from),
      high: Math.max(prices[high]!, at(to)),
      low: Math.min(prices[low]!, at(to)),
      close: at(to),
      volume: trades.volumes[candles.length] ?? 0,
    });
  }
  return JSON.stringify({
    status: 200,
    data: {
      currentPrice: at(minute),
      stockDetail: { history: quotes },
      lineChart: lineMinutes.map((m) => ({ timestamp: m * 60_000, value: at(m) })),
      candleChart: candles,
    },
  });
}

const stockAt = (code: string, basePrice: number): Listing => ({
  id: 1,
  code,
  name: code,
  ...stockKeys('42'.repeat(32), code),
  basePrice,
  pickRank: null,
});
const stocks = [stockAt('TEST', 1990), stockAt('LOWP', 150), stockAt('HIGH', 98_000)];
const startMinute = Math.floor(START_MS / 60_000);
const origin = ORIGIN;
const runMinutes = 4096;

describe('the history answer', () => {
  // each sampling's edges: every minute up to 200 line points, line buckets that begin on the
  // price model's summaries of 16, 64 and 512 minutes from twice their length a bucket on, a
  // longer candle at 60 minutes a window, price runs of 4,096 minutes (a candle of the longest
  // window spans whole ones)
  const windows = [1, 2, 3, 59, 60, 61, 120, 121, 198, 199, 200, 201, 1440, 2040, 2041, 3166];
  windows.push(3167, 4095, 4096, 4097, 10_080, 12_670, 12_671, 43_200, 101_374, 101_375);
  windows.push(123_457, MAX_WINDOW_MINUTES - 1, MAX_WINDOW_MINUTES);
  // now, on a price run's first and last minute, at a day's start, and just after the walk begins
  const runEdge = origin + 200 * runMinutes;
  const minutes = [startMinute, runEdge, runEdge - 1, startMinute - (startMinute % DAY_MINUTES)];
  minutes.push(origin + 1000);

  it('is the plain JSON of its figures, byte for byte, at every sampling edge', () => {
    for (const stock of stocks) {
      for (const minute of minutes) {
        for (const window of windows) {
          const written = stockHistoryAnswer(stock, minute, window).toString('latin1');
          const plain = plainAnswer(stock, minute, window);
          assert.equal(written, plain, `${stock.code} ${minute} ${window}`);
          // the record the server hands Fastify's serialiser when the writer is left out
          const record = JSON.stringify({
            status: 200,
            data: stockHistoryRecord(stock, minute, window),
          });
          assert.equal(record, plain, `record of ${stock.code} ${minute} ${window}`);
        }
      }
    }
  });

  it("carries each candle's volume and two traders' last price in its last minute", () => {
    for (const stock of stocks) {
      for (const minute of minutes) {
        for (const window of windows) {
          const { candles } = candleSpans(minute, window);
          const walk = pricesBetween(stock, minute, minute)[0]!;
          for (const lastPrice of [walk + 25, walk - 25, walk]) {
            const trades = { volumes: Array.from({ length: candles }, (_, k) => 7 * k), lastPrice };
            const what = `${stock.code} ${minute} ${window} at ${lastPrice}`;
            const written = stockHistoryAnswer(stock, minute, window, trades).toString('latin1');
            const record = JSON.stringify({
              status: 200,
              data: stockHistoryRecord(stock, minute, window, trades),
            });
            assert.equal(written, record, what);
            // a line of every minute is the plain one; a sampled line keeps its buckets'
            if (window + 1 <= 200)
              assert.equal(written, plainAnswer(stock, minute, window, trades));
            const answer = JSON.parse(written) as {
              data: { currentPrice: number; candleChart: { close: number; volume: number }[] };
            };
            assert.equal(answer.data.currentPrice, lastPrice, what);
            assert.equal(answer.data.candleChart.at(-1)?.close, lastPrice, what);
            assert.deepEqual(
              answer.data.candleChart.map((c) => c.volume),
              trades.volumes,
              what,
            );
          }
        }
      }
    }
  });

  it('is the plain JSON of its figures for windows and minutes drawn at random', () => {
    let state = 7;
    const next = (below: number) => {
      // `Math.imul` keeps the low 32 bits exact where a plain product would lose them, and `>>> 0`
      // keeps the state from going negative, so the remainder is a valid index.
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state % below;
    };
    for (let i = 0; i < 300; i++) {
      const stock = stocks[next(stocks.length)]!;
      const minute = startMinute - next(2 * MAX_WINDOW_MINUTES);
      // Runs from 1 to `MAX_WINDOW_MINUTES` inclusive; a window of 0 is not drawn.
      const window = 1 + next(MAX_WINDOW_MINUTES);
      const written = stockHistoryAnswer(stock, minute, window).toString('latin1');
      assert.equal(
        written,
        plainAnswer(stock, minute, window),
        `${stock.code} ${minute} ${window}`,
      );
    }
  });
});
