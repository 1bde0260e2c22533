import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_WINDOW_MINUTES, stockHistoryAnswer } from '../src/market/charts';
import { stockHistoryRecord } from '../src/market/historyRecord';
import type { Listing } from '../src/market/listing';
import { priceAt } from '../src/market/priceModel';
import { DAY_MINUTES } from '../src/market/time';
import { stockKeys } from '../src/seed';
import { START_MS } from './helpers';

// The answer written the plain way, from the price model's definition and JSON.stringify: the
// fast writer must give these bytes exactly.
function plainAnswer(stock: Listing, minute: number, window: number): string {
  const at = (m: number) => priceAt(stock, m);
  const start = minute - window;
  const opening = at(start);
  const spread = (from: number, to: number, count: number) => {
    const span = to - from;
    if (span + 1 <= count) return Array.from({ length: span + 1 }, (_, i) => from + i);
    return Array.from({ length: count }, (_, i) => from + Math.round((i * span) / (count - 1)));
  };
  const lineMinutes = spread(start, minute, 200);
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
    const samples = spread(from, Math.min(minute, from + length), 34).map(at);
    candles.push({
      timestamp: from * 60_000,
      open: samples[0],
      high: Math.max(...samples),
      low: Math.min(...samples),
      close: samples.at(-1),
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
const origin = Date.UTC(2024, 0, 1) / 60_000;
const runMinutes = 4096;

describe('the history answer', () => {
  // each sampling's edges: every minute up to 34 per candle, a longer candle at 60 minutes
  // a window, every minute up to 200 line points, price runs of 4,096 minutes, the longest window
  const windows = [1, 2, 3, 33, 34, 35, 59, 60, 61, 120, 121, 198, 199, 200, 201, 1440, 2040];
  windows.push(2041, 4095, 4096, 4097, 10_080, 43_200, 123_457, MAX_WINDOW_MINUTES - 1);
  windows.push(MAX_WINDOW_MINUTES);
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

  it('is the plain JSON of its figures for windows and minutes drawn at random', () => {
    let state = 7;
    const next = (below: number) => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state % below;
    };
    for (let i = 0; i < 300; i++) {
      const stock = stocks[next(stocks.length)]!;
      const minute = startMinute - next(2 * MAX_WINDOW_MINUTES);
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
