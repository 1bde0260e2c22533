/*
 * Feeds the same inputs to the SQL functions and to `feeFor`, `shareOf` and `marketLimit`, and
 * demands equal results. Expected values come from the TypeScript side, so changing a rule on one
 * side alone fails here. The tests share one database, which their queries only select from. Fees
 * and cost shares are asked one by one, price limits in a single batch.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CompiledQuery } from 'kysely';
import { marketLimit } from '../../contract/orderKinds';
import type { Db } from '../src/db/connection';
import { shareOf } from '../src/orders/ledger';
import { feeFor } from '../src/orders/money';
import { priceBand, tickFor } from '../src/market/ticks';
import { onPostgres, openTestDatabase } from './testDatabase';

// The database's placing works money and prices out in SQL: each rule must give what the
// server's own gives, at the edges of the tick grid's tiers and of rounding.

const skip = onPostgres ? false : "the placing function is PostgreSQL's";

describe('the placing function works money and prices out as the server does', { skip }, () => {
  let db: Db;
  let remove: () => Promise<void>;
  before(async () => ({ db, remove } = await openTestDatabase()));
  // Wrapped in a function because `remove` has no value until the `before` hook has run.
  after(() => remove());

  // The query must name its result `v`. Number is needed because the driver may hand a bigint over
  // as text.
  const one = async (text: string, values: unknown[]) => {
    const { rows } = await db.executeQuery<{ v: number }>(CompiledQuery.raw(text, values));
    return Number(rows[0]!.v);
  };

  it('rounds the fee up to a whole rupiah', async () => {
    // The last amount is far beyond 32 bits, so a narrower integer type in the SQL would fail.
    for (const gross of [0, 1, 19, 20, 21, 99, 100, 101, 4_459_999, 123_456_789_013]) {
      assert.equal(await one('select kalvora_fee($1) as v', [gross]), feeFor(gross), `${gross}`);
    }
  });

  it("hands over a holding's cost by the shares sold, half a rupiah up", async () => {
    // Total cost, shares sold, shares held. 5 × 1 / 2 is 2.5 and must give 3, which rounding
    // halves to even would make 2; selling 4 of 4 hands over the whole 10.
    const cases = [
      [1000, 1, 3],
      [1000, 2, 3],
      [5, 1, 2],
      [7, 1, 2],
      [999_999, 333, 1000],
      [10, 4, 4],
      [0, 3, 9],
    ];
    for (const [total, shares, quantity] of cases) {
      assert.equal(
        await one('select kalvora_share_of($1, $2, $3) as v', [total, shares, quantity]),
        shareOf(total!, shares!, quantity!),
        `${shares} of ${quantity} carrying ${total}`,
      );
    }
  });

  it("takes a market order's band to the tick grid as the server does, in every tier", async () => {
    // every grid price from 1 to 6,000 and some above, so that every tier and its edges show
    const bests: number[] = [];
    // The step is looked up again at each price, so the walk stays on the grid as the tick
    // changes.
    for (let price = 1; price <= 6000; price += tickFor(price)) bests.push(price);
    bests.push(12_000, 48_550, 1_000_000);
    // Sixteen cases for each best price: four bands by four closes. At a best of 1,000, the closes
    // of 820 and 1,300 shift the day's range down for the buy and up for the sell.
    const cases = bests.flatMap((best) =>
      [1, 2.5, 3, 10].flatMap((band) =>
        // the day's band around the best, and one that the band's edge reaches on either side
        (
          [
            ['Buy', best],
            ['Sell', best],
            ['Buy', Math.round(best * 0.82)],
            ['Sell', Math.round(best * 1.3)],
          ] as const
        ).map(([type, close]) => ({ type, best, band, day: priceBand(close) })),
      ),
    );
    // One query takes all cases as five parallel arrays. Ordering by the ordinality `n` keeps row
    // i paired with case i, on which the comparison below depends.
    const { rows } = await db.executeQuery<{ v: number }>(
      CompiledQuery.raw(
        `select kalvora_market_limit(c.buy, c.best, c.band, c.low, c.high) as v
          from unnest($1::boolean[], $2::bigint[], $3::float8[], $4::bigint[], $5::bigint[])
          with ordinality as c(buy, best, band, low, high, n) order by c.n`,
        [
          cases.map((c) => c.type === 'Buy'),
          cases.map((c) => c.best),
          cases.map((c) => c.band),
          cases.map((c) => c.day.lowest),
          cases.map((c) => c.day.highest),
        ],
      ),
    );
    const wrong = cases.filter(
      (c, i) => Number(rows[i]!.v) !== marketLimit(c.type, c.best, c.band, c.day),
    );
    assert.equal(rows.length, cases.length);
    // Shows at most five differing cases, with the full count in the message, to keep a failure
    // readable.
    assert.deepEqual(wrong.slice(0, 5), [], `${wrong.length} of ${cases.length} differ`);
  });
});
