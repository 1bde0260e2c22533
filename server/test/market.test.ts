import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { stockBook } from '../src/market/book';
import { CATALOGUE } from '../src/market/catalogue';
import type { Listing } from '../src/market/listing';
import { priceAt } from '../src/market/priceModel';
import { isOnTickGrid, priceBand, tickDown, tickFor, tickUp } from '../src/market/ticks';
import { START_MS } from './helpers';

const stock: Listing = {
  id: 1,
  code: 'TEST',
  name: 'Test',
  seed: 4242,
  basePrice: 1990,
  pickRank: null,
};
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
    assert.equal(priceAt(stock, minute), priceAt({ ...stock }, minute));
    assert.ok(largest < 0.02, `largest one-minute step ${largest}`);
    assert.ok(changes > 50, 'the price does move');
  });

  it('keeps every listed stock within sight of its starting price over years', () => {
    for (const [i, entry] of CATALOGUE.entries()) {
      for (let back = 0; back < 4 * 525_600; back += 30_000) {
        const price = priceAt({ seed: 7919 * (i + 1), basePrice: entry.basePrice }, minute - back);
        assert.ok(
          price > entry.basePrice * 0.35 && price < entry.basePrice * 2.6,
          `${entry.code}: ${price}`,
        );
      }
    }
  });

  it('builds the book from the grid around the price', () => {
    const book = stockBook(stock, minute);
    const price = priceAt(stock, minute);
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
