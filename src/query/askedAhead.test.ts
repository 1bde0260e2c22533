/*
 * Checks when a first showing may skip its request: the key was asked ahead and its answer arrived
 * no more than `ASKED_AHEAD_MS` ago.
 */
import { ASKED_AHEAD_MS, askAhead, asksOnFirstShow, resetAskedAhead } from './askedAhead';

const NOW = 5_000_000;
const asked = ['stocks', 'trending'];

// The key goes into a set shared by the whole module, so one call serves every row and must be
// cleared afterwards.
beforeAll(() => askAhead({ queryKey: asked, queryFn: async () => [] }));
afterAll(resetAskedAhead);

describe('a screen shown for the first time', () => {
  test.each([
    ['its answer asked ahead has just arrived', asked, NOW - 300, false],
    ['the answer asked ahead is just old enough to count', asked, NOW - ASKED_AHEAD_MS, false],
    ['the answer asked ahead is older than that', asked, NOW - ASKED_AHEAD_MS - 1, true],
    ['the answer asked ahead has not arrived (or failed)', asked, 0, true],
    ['a query never asked ahead has a fresh answer', ['stocks', 'all'], NOW - 300, true],
  ])('asks again when %s: %#', (_case, queryKey, dataUpdatedAt, asks) => {
    expect(asksOnFirstShow({ queryKey, state: { dataUpdatedAt } }, NOW)).toBe(asks);
  });
});
