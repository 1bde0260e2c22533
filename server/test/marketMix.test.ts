/*
 * Checks how the load bench turns a written mix of moves into weights and picks a move from them.
 * parseMix scales the name=weight pairs to shares of one, and moveAt lays those shares end to end
 * and finds where a draw falls. Mixes it cannot use must throw with a message that names the
 * trouble.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

// the traders run in the bench's load threads, which load them as plain JavaScript
const { parseMix, moveAt } = createRequire(import.meta.url)('../bench/marketTraders.cjs') as {
  parseMix: (text: string) => Record<string, number>;
  moveAt: (weights: Record<string, number>, draw: number) => string;
};

describe("the market bench's mix of moves", () => {
  it('weighs each move by its share of the whole, and draws moves in those shares', () => {
    const weights = parseMix('limit=6, market=2,cancel=1,change=1');
    assert.deepEqual(weights, { limit: 0.6, market: 0.2, cancel: 0.1, change: 0.1 });
    // Laid end to end the shares finish at 0.6, 0.8, 0.9 and 1, so 0.59 is still limit, 0.61 is
    // market and 0.95 is change.
    const draws = [0, 0.59, 0.61, 0.79, 0.81, 0.95, 0.999];
    assert.deepEqual(
      draws.map((d) => moveAt(weights, d)),
      ['limit', 'limit', 'market', 'market', 'cancel', 'change', 'change'],
    );
    // a move weighed nothing is never drawn
    assert.equal(moveAt(parseMix('limit=1,cancel=0'), 0.999), 'limit');
  });

  const refused = [
    { mix: 'limit=1,swap=1', says: /names limit, market, cancel, change, got "swap"/ },
    { mix: 'limit=-1,cancel=2', says: /"limit=-1" needs a weight ≥ 0/ },
    { mix: 'limit=x', says: /"limit=x" needs a weight/ },
    { mix: 'limit=0,cancel=0', says: /weighs nothing/ },
  ];
  for (const { mix, says } of refused) {
    it(`refuses the mix "${mix}"`, () => assert.throws(() => parseMix(mix), says));
  }
});
