/*
 * Checks how `historyView` turns a raw history answer into what the screen shows. The cases fall
 * into three groups: one complete answer compared field by field, answers that count as a failed
 * load, and odd inputs where only the affected fields are compared.
 */
import { EMPTY_HISTORY_VIEW, historyView } from './stockDetail';

const answer = (data: unknown) => ({ status: 200, data });
/**
 * Wraps the entries in the nesting that `historyView` unpacks; called without arguments it yields
 * an empty list, not a missing one.
 */
const history = (...entries: unknown[]) => answer({ stockDetail: { history: entries } });

describe('historyView', () => {
  test('reads price, the first entry’s trend and movement, the span of prices and both data sets', () => {
    const line = [{ timestamp: 1, value: 2 }];
    const candles = [{ timestamp: 1, open: 1, high: 2, low: 0, close: 1 }];
    // Trend and movement come from the first entry alone, so 2.5 becomes "2.50" and -9 is ignored.
    // High and low span 1200, 1500 and 1100, giving 1500 and 1100.
    expect(
      historyView(
        answer({
          currentPrice: 1500,
          stockDetail: {
            history: [
              { trend: 'bullish', price: 1200, movement: 2.5 },
              { trend: 'bearish', price: 1500, movement: -9 },
              { trend: 'bearish', price: 1100, movement: 1 },
            ],
          },
          lineChart: line,
          candleChart: candles,
        }),
      ),
    ).toEqual({
      currentPrice: '1500',
      trend: 'bullish',
      movement: '2.50',
      high: 1500,
      low: 1100,
      lineData: line,
      candleData: candles,
    });
  });

  // `undefined` differs from an empty view: it marks a failure, so the figures already on screen
  // can stay.
  test.each<[string, unknown]>([
    ['no answer', undefined],
    ['an answer without data', { status: 500, message: 'down' }],
    ['data that is a list', answer([])],
    ['data that is a text', answer('oops')],
  ])('%s is a failed load', (_case, raw) => {
    expect(historyView(raw)).toBeUndefined();
  });

  // In the mixed price list "x", NaN and the missing price drop out, while the text "200" is
  // converted, leaving 300 and 200. A null first entry still counts as the first, so the trend
  // stays empty even though the second entry has one.
  test.each<[string, unknown, Partial<typeof EMPTY_HISTORY_VIEW>]>([
    [
      'a price sent as text stays as received',
      answer({ currentPrice: '1500.50' }),
      { currentPrice: '1500.50' },
    ],
    [
      'no history at all',
      answer({ currentPrice: 10 }),
      { trend: '', movement: '', high: 0, low: 0 },
    ],
    ['an empty history', history(), { trend: '', movement: '', high: 0, low: 0 }],
    ['a movement of 0', history({ trend: 'bearish', movement: 0, price: 5 }), { movement: '0.00' }],
    [
      'a movement of -1.5',
      history({ trend: 'bearish', movement: -1.5, price: 5 }),
      { movement: '-1.50' },
    ],
    ['a movement as numeric text', history({ movement: '3.456', price: 5 }), { movement: '3.46' }],
    ['a movement that is no number', history({ movement: 'up', price: 5 }), { movement: '' }],
    [
      'a first entry that is not an object',
      history(null, { trend: 'bullish', price: 7 }),
      { trend: '', high: 7, low: 7 },
    ],
    [
      'unreadable prices are left out of high and low',
      history({ price: 'x' }, { price: 300 }, { price: NaN }, { price: '200' }, {}),
      { high: 300, low: 200 },
    ],
    [
      'a history that is not a list',
      answer({ stockDetail: { history: { price: 5 } } }),
      { high: 0, low: 0 },
    ],
  ])('%s', (_case, raw, expected) => {
    // Partial match, so each row states only the fields its input is about.
    expect(historyView(raw)).toMatchObject(expected);
  });
});
