import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Listing } from '../src/market/listing';
import { priceAt, pricesBetween, pricesOfRun } from '../src/market/priceModel';
import { tickFor } from '../src/market/ticks';
import { stockKeys } from '../src/seed';

const ORIGIN = Date.UTC(2024, 0, 1) / 60_000;
const RUN = 4096;

const stockAt = (code: string, basePrice: number): Listing => ({
  id: 1,
  code,
  name: code,
  ...stockKeys('17'.repeat(32), code),
  basePrice,
  pickRank: null,
});

// a run is kept a byte a minute when its prices span at most 255 of its steps, else whole: a
// cheap stock, one on each tier boundary, dear ones whose runs span a little under and a little
// over 255 ticks, and one whose every run spans thousands
const stocks = [150, 200, 500, 1450, 2000, 5000, 98_000, 200_000, 10_000_000].map((price) =>
  stockAt(`P${price}`, price),
);
const runs = [0, 1, 57, 200, 1000];

function spanInTicks(prices: Int32Array): number {
  const low = Math.min(...prices);
  return (Math.max(...prices) - low) / tickFor(low);
}

describe('kept prices', () => {
  it('read back as the price model makes them, whichever way a run is kept', () => {
    for (const stock of stocks) {
      for (const run of runs) {
        const fresh = pricesOfRun(stock, run);
        const first = ORIGIN + run * RUN;
        for (let i = 0; i < RUN; i++) {
          assert.equal(priceAt(stock, first + i), fresh[i], `${stock.code} run ${run} minute ${i}`);
        }
        assert.deepEqual(pricesBetween(stock, first, first + RUN - 1), fresh, stock.code);
      }
    }
    // the fixture holds runs on both sides of the limit
    const spans = runs.map((run) => spanInTicks(pricesOfRun(stocks.at(-2)!, run)));
    assert.ok(spans.some((span) => span > 255) && spans.some((span) => span <= 255), `${spans}`);
  });

  it('read back across runs, and after other runs took their slots', () => {
    const [cheap, , , , , , , dear] = stocks as [Listing, ...Listing[]];
    const across = ORIGIN + 300 * RUN - 10;
    const expected = [...pricesOfRun(cheap, 299).subarray(RUN - 10), ...pricesOfRun(cheap, 300)];
    assert.deepEqual([...pricesBetween(cheap, across, across + RUN + 9)], expected);
    // more runs than are kept, wide and narrow by turns, so each slot changes hands and kind
    for (let run = 0; run < 2100; run++) priceAt(run % 2 ? dear! : cheap, ORIGIN + run * RUN);
    for (const stock of [cheap, dear!]) {
      for (const run of [0, 1, 2099]) {
        const fresh = pricesOfRun(stock, run);
        assert.deepEqual(
          pricesBetween(stock, ORIGIN + run * RUN, ORIGIN + (run + 1) * RUN - 1),
          fresh,
        );
      }
    }
    // before the walk starts every minute holds the starting price
    assert.deepEqual(
      [...pricesBetween(cheap, ORIGIN - 3, ORIGIN)],
      Array(4).fill(pricesOfRun(cheap, 0)[0]),
    );
  });
});
