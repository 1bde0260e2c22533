/*
 * Pins how answers of unknown shape become the figures, book rows and order request of the trade
 * screen. Malformed input is fed in beside good input, because the functions are expected to
 * return a fallback or undefined instead of throwing. Results are chained where the code chains
 * them: held shares go on into the free count, and the levels of a book into its rows. No state is
 * shared and the current date is passed in as text, so the cases can run in any order and on any
 * day.
 */
import {
  NO_REASON_MESSAGE,
  NO_SHARES,
  balanceOf,
  bookOf,
  bookRows,
  freeShares,
  heldNumber,
  orderOutcome,
  orderRequestOf,
  movementSincePrevious,
  previousPriceOf,
  quoteOf,
  readsAsZero,
  sellSliderAmount,
  sharesHeldOf,
  type HeldValue,
  type SharesHeld,
} from './buySell';

describe('heldNumber and readsAsZero', () => {
  // The pattern check comes before Number(), which alone would read '0x10' as 16 and accept
  // 'Infinity'. Blanks are trimmed only at the ends, so '1 000' stays unreadable.
  test.each<[HeldValue, number, boolean]>([
    [1500, 1500, false],
    [0, 0, true],
    ['', 0, true],
    ['   ', 0, true],
    ['0', 0, true],
    ['0.00', 0, true],
    ['-0', -0, true],
    [' 100 ', 100, false],
    ['1e3', 1000, false],
    ['.5', 0.5, false],
    ['12abc', NaN, false],
    ['abc', NaN, false],
    ['0x10', NaN, false],
    ['1 000', NaN, false],
    ['NaN', NaN, false],
    ['Infinity', NaN, false],
    [NaN, NaN, false],
  ])('%p reads as %p (zero: %p)', (value, number, zero) => {
    // toBe compares with Object.is: NaN matches NaN, but -0 differs from 0, which is why the '-0'
    // row expects -0.
    expect(heldNumber(value)).toBe(number);
    // Uses ===, under which -0 equals 0 and NaN does not, so unreadable text is kept apart from a
    // blank field.
    expect(readsAsZero(value)).toBe(zero);
  });
});

describe('sellSliderAmount', () => {
  // 10 × 0.25 is 2.5 and rounds up to 3, while 1 × 0.25 is 0.25 and rounds down to 0.
  test.each<[string, number, number, number]>([
    ['right end: every free share', 120, 1, 120],
    ['left end: a quarter', 120, 0.25, 30],
    ['a half goes upwards', 10, 0.25, 3],
    ['under half a share rounds to none', 1, 0.25, 0],
    ['none held', 0, 1, 0],
  ])('%s', (_case, free, share, amount) => {
    expect(sellSliderAmount(free, share)).toBe(amount);
  });
});

describe('sharesHeldOf and freeShares', () => {
  // Leaving out reservedAmount makes it undefined, which counts as 0 for sale.
  const holding = (stockCode: unknown, buyAmount: unknown, reservedAmount?: unknown) => ({
    stockCode,
    buyAmount,
    reservedAmount,
  });
  // Each holding is clamped before it is summed: with 10 owned and 12 reserved, forSale is min(10,
  // 12) = 10. In the odd counts, -5 becomes 0 owned, which also pulls its 1 reserved down to 0.
  test.each<[string, unknown, SharesHeld | undefined, number]>([
    [
      'owned, some already for sale',
      { data: [holding('QRVN', 1, 0), holding('ABCD', 300, 100)] },
      { owned: 300, forSale: 100 },
      200,
    ],
    ['nothing for sale', { data: [holding('ABCD', 40, 0)] }, { owned: 40, forSale: 0 }, 40],
    [
      'a back end that does not say what is for sale',
      { data: [holding('ABCD', 40)] },
      { owned: 40, forSale: 0 },
      40,
    ],
    ['another stock only', { data: [holding('QRVN', 10, 0)] }, { owned: 0, forSale: 0 }, 0],
    ['no holdings', { status: 200, data: [] }, { owned: 0, forSale: 0 }, 0],
    ['counts sent as text', { data: [holding('ABCD', '25', '5')] }, { owned: 25, forSale: 5 }, 20],
    [
      'more for sale than owned is all of them',
      { data: [holding('ABCD', 10, 12)] },
      { owned: 10, forSale: 10 },
      0,
    ],
    [
      'odd counts are none',
      { data: [holding('ABCD', -5, 1), holding('ABCD', 'many', null), null, 'x'] },
      { owned: 0, forSale: 0 },
      0,
    ],
    ['no list: unknown, not none', { data: { not: 'a list' } }, undefined, 0],
    ['no answer', undefined, undefined, 0],
  ])('%s', (_case, answer, held, free) => {
    expect(sharesHeldOf(answer, 'ABCD')).toEqual(held);
    // An unknown holding is replaced by NO_SHARES and so frees 0, the same as none held; only the
    // line above tells the two apart.
    expect(freeShares(held ?? NO_SHARES)).toBe(free);
  });
});

describe('balanceOf', () => {
  // An unusable total gives undefined and not 0, so a refused request is not shown as an empty
  // balance. The status is not looked at; the 401 row fails for want of a total.
  test.each<[unknown, number | undefined]>([
    [{ data: { total: 1_000_000 } }, 1_000_000],
    [{ data: { total: '2500' } }, 2500],
    [{ data: { total: 'lots' } }, undefined],
    [{ data: {} }, undefined],
    [{ status: 401, data: { message: 'sign in' } }, undefined],
    [null, undefined],
  ])('%j gives %p', (answer, balance) => {
    expect(balanceOf(answer)).toBe(balance);
  });
});

describe('quoteOf', () => {
  test('takes the current price and the price range', () => {
    const answer = {
      data: {
        currentPrice: 1525,
        stockDetail: {
          history: [
            { trend: 'bullish', movement: 1.234, price: 1500 },
            { trend: 'bearish', movement: -3, price: 1600 },
            { trend: 'bearish', movement: -1, price: 1450 },
          ],
        },
      },
    };
    // High and low come from the history prices alone, and the current price of 1525 does not take
    // part. The trend and movement of the entries must not be carried over, since toEqual would
    // fail on the extra members.
    expect(quoteOf(answer)).toEqual({
      price: 1525,
      high: 1600,
      low: 1450,
    });
  });

  // Math.max of no arguments is -Infinity, hence the separate 0 for an empty range. With 'x'
  // skipped, 5 is the one price left and is both high and low. A missing current price becomes '',
  // which later yields no movement.
  test.each<[string, unknown, unknown]>([
    [
      'an empty history keeps high and low as before the answer',
      { data: { currentPrice: 900, stockDetail: { history: [] } } },
      { price: 900, high: 0, low: 0 },
    ],
    [
      'malformed entries are skipped for the range',
      { data: { stockDetail: { history: [null, { price: 'x' }, { price: 5 }] } } },
      { price: '', high: 5, low: 5 },
    ],
    ['no data', { status: 500 }, undefined],
  ])('%s', (_case, answer, quote) => {
    expect(quoteOf(answer)).toEqual(quote);
  });
});

describe('previousPriceOf', () => {
  const today = '2026-06-17';
  // The text has no zone offset, so it is read as local time and keeps its calendar date in
  // whatever zone the tests run.
  const at = (date: string, price: unknown) => ({ dateTime: `${date}T10:00:00`, price });

  // Dates are compared as YYYY-MM-DD text. In the second case 200 and 100 both pass the filter and
  // the last of them, 100, wins, so the result depends on the list arriving oldest first. A
  // missing date is rejected before dayjs, which would read undefined as now.
  test.each<[string, unknown, number | undefined]>([
    [
      'the day before yesterday, yesterday and today give yesterday',
      [at('2026-06-15', 100), at('2026-06-16', 200), at('2026-06-17', 300)],
      200,
    ],
    [
      'the last entry before today in list order, not the latest date',
      [at('2026-06-16', 200), at('2026-06-15', 100), at('2026-06-17', 300)],
      100,
    ],
    ['only today', [at('2026-06-17', 300)], undefined],
    [
      'an unreadable date does not count',
      [at('2026-06-15', 100), { dateTime: 'yesterday', price: 200 }],
      100,
    ],
    ['a missing date does not count as now or before', [{ price: 5 }], undefined],
    ['not a list', { price: 5 }, undefined],
  ])('%s', (_case, history, price) => {
    expect(previousPriceOf(history, today)).toBe(price);
  });
});

describe('bookOf and bookRows', () => {
  const today = '2026-06-17';
  const level = (price: number, amount: number) => ({ price, amount });

  test('bids and asks are each sorted highest first; the last bid is emphasised', () => {
    const book = bookOf(
      {
        data: {
          bid: [level(1400, 5), level(1500, 0), level(1450, 7)],
          ask: [level(1600, 0), level(1550, 9)],
          history: [],
        },
      },
      { data: { currentPrice: 1525 } },
      today,
    );
    // toEqual treats an undefined member as absent, so the two band members need no mention here.
    expect(book).toEqual({
      bidLevels: [level(1500, 0), level(1450, 7), level(1400, 5)],
      askLevels: [level(1600, 0), level(1550, 9)],
      previousPrice: undefined,
    });
    const rows = bookRows(book!.bidLevels, book!.askLevels);
    // Only the last bid can have its zero blanked; the zero amounts at 1500 and 1600 still show as
    // '0'.
    expect(rows.map((row) => [row.side, row.price, row.amountText, row.emphasised])).toEqual([
      ['bid', 1500, '0', false],
      ['bid', 1450, '7', false],
      ['bid', 1400, '5', true],
      ['ask', 1600, '0', false],
      ['ask', 1550, '9', false],
    ]);
  });

  test('equal prices keep the order in which they came', () => {
    const book = bookOf(
      {
        data: {
          bid: [
            { price: 10, amount: 1 },
            { price: 20, amount: 2 },
            { price: 10, amount: 3 },
          ],
        },
      },
      undefined,
      today,
    );
    // 20 comes first, then the two levels at 10 in arrival order, amounts 1 and 3.
    expect(book?.bidLevels.map((l) => l.amount)).toEqual([2, 1, 3]);
  });

  test('the last bid with amount 0 shows a blank amount', () => {
    // bookRows does not sort. It takes the last bid it is given as the lowest, so callers must
    // pass levels already ordered by bookOf.
    const rows = bookRows([level(1500, 3), level(1400, 0)], []);
    expect(rows.map((row) => row.amountText)).toEqual(['3', '']);
  });

  // The day's price stands in only when both sides are empty, so a book with asks alone gets no
  // invented bid. Without book data the result is undefined, even if the day answer is good.
  test.each<[string, unknown, unknown, unknown]>([
    [
      'an empty book becomes one bid at the day’s current price',
      { data: { bid: [], ask: [] } },
      { data: { currentPrice: 1525 } },
      { bidLevels: [{ price: 1525, amount: 0 }], askLevels: [], previousPrice: undefined },
    ],
    [
      'an empty book without a day answer has no row to show',
      { data: { bid: [], ask: [] } },
      undefined,
      { bidLevels: [], askLevels: [], previousPrice: undefined },
    ],
    [
      'a book with only asks keeps its bids empty',
      { data: { ask: [{ price: 2, amount: 1 }] } },
      { data: { currentPrice: 1 } },
      { bidLevels: [], askLevels: [{ price: 2, amount: 1 }], previousPrice: undefined },
    ],
    [
      'entries that are not objects are left out',
      { data: { bid: [null, 3, { price: 1, amount: 1 }], ask: 'none' } },
      undefined,
      { bidLevels: [{ price: 1, amount: 1 }], askLevels: [], previousPrice: undefined },
    ],
    [
      'the previous price comes from the book’s history',
      { data: { bid: [], ask: [], history: [{ dateTime: '2026-06-16T09:00:00', price: 1480 }] } },
      { data: { currentPrice: 1525 } },
      { bidLevels: [{ price: 1525, amount: 0 }], askLevels: [], previousPrice: 1480 },
    ],
    ['a book answer without data', { status: 404 }, { data: { currentPrice: 1 } }, undefined],
  ])('%s', (_case, bookAnswer, dayAnswer, expected) => {
    expect(bookOf(bookAnswer, dayAnswer, today)).toEqual(expected);
  });
});

describe("the day's price band the book names", () => {
  // Both sides are empty on purpose: the band is read before the empty-book branch and must
  // survive it.
  const answer = (priceBand: unknown) => ({ data: { bid: [], ask: [], priceBand } });
  // One bad end drops the whole band, never half of it. Unlike prices elsewhere, text is not
  // converted here.
  test.each<[string, unknown, unknown]>([
    ['two grid prices', { lowest: 1110, highest: 1850 }, { lowest: 1110, highest: 1850 }],
    ['missing', undefined, undefined],
    ['a price off the grid', { lowest: 1111, highest: 1850 }, undefined],
    ['the lowest above the highest', { lowest: 1850, highest: 1110 }, undefined],
    ['prices as text', { lowest: '1110', highest: '1850' }, undefined],
    ['not an object', 1850, undefined],
  ])('%s', (_case, priceBand, expected) => {
    expect(bookOf(answer(priceBand), undefined, '2026-06-17')?.priceBand).toEqual(expected);
  });
});

describe('movementSincePrevious', () => {
  // (2400 - 2450) / 2450 × 10,000 is about -204.08, rounded to -204 and divided by 100 for -2.04.
  // A previous price of 0 is what the summary passes when none is known, and stopping there also
  // avoids dividing by zero.
  test.each<[string, unknown, number, string, string]>([
    ['a fall from the previous price', 2400, 2450, 'bearish', '-2.04'],
    ['a rise', 2230, 2170, 'bullish', '2.76'],
    ['unchanged counts as rising', 1500, 1500, 'bullish', '0.00'],
    ['a price sent as text', '1525', 1480, 'bullish', '3.04'],
    ['before the quote arrives', '', 1480, '', ''],
    ['no previous price yet', 1525, 0, '', ''],
  ])('%s', (_case, price, previous, trend, movement) => {
    expect(movementSincePrevious(price, previous)).toEqual({ trend, movement });
  });
});

describe('orderRequestOf', () => {
  test('sends the checked numbers in the documented member order', () => {
    const request = orderRequestOf({
      stockCode: 'ABCD',
      userId: '',
      orderType: 'sell',
      price: 1500,
      amount: 100,
    });
    // Comparing the text fixes the member order, which toEqual would ignore. The undefined kind
    // and validity vanish in JSON.stringify.
    expect(JSON.stringify(request)).toBe(
      '{"stockCode":"ABCD","userId":"","price":1500,"amount":100,"type":"Sell","status":"Open Order"}',
    );
    // The spread request still carries type 'Sell', but the new type is worked out from orderType
    // alone.
    expect(orderRequestOf({ ...request, orderType: 'buy', price: 2400, amount: 3 })).toEqual(
      expect.objectContaining({ type: 'Buy', price: 2400, amount: 3 }),
    );
  });
});

describe('orderOutcome', () => {
  // Success is 200 exactly, as number or text; 201 is a refusal. An empty message falls back like
  // a missing one, so the user is never shown a blank reason.
  test.each<[unknown, unknown]>([
    [{ status: 200, data: {} }, { placed: true }],
    [{ status: '200' }, { placed: true }],
    [
      { status: 201, data: { message: 'odd' } },
      { placed: false, message: 'odd' },
    ],
    [
      { status: 400, data: { message: 'Insufficient balance' } },
      { placed: false, message: 'Insufficient balance' },
    ],
    [{ status: 400 }, { placed: false, message: NO_REASON_MESSAGE }],
    [
      { status: 400, data: { message: '' } },
      { placed: false, message: NO_REASON_MESSAGE },
    ],
    [{ data: { message: 'no status' } }, { placed: false, message: 'no status' }],
    [null, { placed: false, message: NO_REASON_MESSAGE }],
    [[200], { placed: false, message: NO_REASON_MESSAGE }],
  ])('%j', (answer, outcome) => {
    expect(orderOutcome(answer)).toEqual(outcome);
  });
});
