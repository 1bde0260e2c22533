/*
 * Checks the functions that turn back-end answers into what the portfolio screen shows: the band,
 * the chart, the holding and order rows, and the outcome of a cancel. Answers arrive as untyped
 * data, so many cases pass null, text or wrong types and expect a fallback or a dropped entry
 * instead of an exception. The functions keep no state between calls; the overview cases hand in
 * what is shown and compare what comes back.
 */
import {
  applyOverview,
  bandLook,
  chartPoints,
  holdingRows,
  INITIAL_OVERVIEW,
  isAccepted,
  lineColor,
  orderRows,
  CANCEL_REFUSED_MESSAGE,
  refusalMessage,
} from './portfolio';
import { holdingResultText } from '../../components/portfolioRows';
import { Colors } from '../../theme/colors';

describe('bandLook', () => {
  // Zero is tested before the trend, so "NaN" looks the same whether bullish or bearish. An empty
  // text counts as zero but is shown empty, while undefined or an object is not zero: the trend
  // then picks the look and the text is empty.
  test.each([
    ['NaN', 'bullish', 'orange', 'remove-circle', '0'],
    ['NaN', 'bearish', 'orange', 'remove-circle', '0'],
    [0, 'bearish', 'orange', 'remove-circle', '0'],
    ['0.00', 'bullish', 'orange', 'remove-circle', '0.00'],
    ['', 'bullish', 'orange', 'remove-circle', ''],
    [12.5, 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle', '12.5'],
    // once the percentage is not zero, the trend alone decides
    [12.5, 'bearish', Colors.DARK_BEARISH, 'chevron-down-circle', '12.5'],
    [-3, 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle', '-3'],
    ['7', undefined, Colors.DARK_BEARISH, 'chevron-down-circle', '7'],
    [undefined, 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle', ''],
    [{ n: 1 }, 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle', ''],
  ])('%j with trend %j: %s, %s, shows %j', (percentage, trend, color, icon, percentText) => {
    expect(bandLook(percentage, trend)).toEqual({ color, icon, percentText });
  });

  test('before any answer the band reads 0 % in orange', () => {
    expect(bandLook(INITIAL_OVERVIEW.percentage, INITIAL_OVERVIEW.trend)).toMatchObject({
      color: 'orange',
      percentText: '0',
    });
  });
});

// The match is exact: 'BULLISH' in capitals and a missing trend both get the bearish color.
test.each([
  ['bullish', Colors.DARK_BULLISH],
  ['bearish', Colors.DARK_BEARISH],
  ['BULLISH', Colors.DARK_BEARISH],
  [undefined, Colors.DARK_BEARISH],
])('the chart line for trend %j is %s, with no zero case', (trend, color) => {
  expect(lineColor(trend)).toBe(color);
});

describe('chartPoints', () => {
  test('one point per entry, in order, the date as epoch milliseconds', () => {
    // The later day stands first and must stay first, because nothing sorts the entries by date.
    // `Date.UTC` counts months from 0, so its 2 is March.
    expect(
      chartPoints([
        { portfolioValue: 300, date: '2024-03-02T00:00:00.000Z' },
        { portfolioValue: 100, date: '2024-03-01T00:00:00.000Z' },
      ]),
    ).toEqual([
      { value: 300, timestamp: Date.UTC(2024, 2, 2) },
      { value: 100, timestamp: Date.UTC(2024, 2, 1) },
    ]);
  });

  test('leaves out entries that cannot be placed: no date, unreadable date, no finite value', () => {
    const good = { portfolioValue: 5, date: '2024-03-01T00:00:00.000Z' };
    // Only the last entry has both a readable date and a finite number. The value '3' is dropped
    // since a chart value must already be a number, whereas a holding's cost may be sent as text.
    expect(
      chartPoints([
        null,
        'x',
        { portfolioValue: 1 },
        { portfolioValue: 2, date: 'yesterday' },
        { portfolioValue: '3', date: good.date },
        { portfolioValue: Infinity, date: good.date },
        good,
      ]),
    ).toEqual([{ value: 5, timestamp: Date.UTC(2024, 2, 1) }]);
  });
});

describe('applyOverview', () => {
  // One old point lets the cases below tell a kept chart from an emptied one.
  const shown = { ...INITIAL_OVERVIEW, points: [{ value: 1, timestamp: 1 }] };

  test('writes the formatted figures, the trend, the raw percentage and the points', () => {
    const answer = {
      data: {
        portfolioValue: 1500000,
        investedValue: '1234567.891',
        pnlAmount: -1234.5,
        trend: 'bearish',
        pnlPercentage: 'NaN',
        history: [{ portfolioValue: 9, date: '2024-03-01T00:00:00.000Z' }],
      },
    };
    // Figures come out as whole numbers with dotted thousands: -1234.5 becomes '-1.235'. The
    // percentage stays the raw 'NaN', which `bandLook` later shows as 0.
    expect(applyOverview(shown, answer)).toEqual({
      portfolioValue: '1.500.000',
      investedValue: '1.234.568',
      pnlAmount: '-1.235',
      trend: 'bearish',
      percentage: 'NaN',
      points: [{ value: 9, timestamp: Date.UTC(2024, 2, 1) }],
    });
  });

  test.each([null, 'text', [], {}, { data: null }, { data: [1, 2] }, { status: 401 }])(
    'an answer %j without a data object changes nothing',
    (answer) => {
      // `toBe` demands the very same object, not an equal copy.
      expect(applyOverview(shown, answer)).toBe(shown);
    },
  );

  test('without a history list the band changes and the chart stays', () => {
    const next = applyOverview(shown, { data: { portfolioValue: 10, history: 'none' } });
    expect(next.portfolioValue).toBe('10');
    // A figure the answer lacks is not kept from before: it is formatted from undefined and reads
    // 'NaN'. Only the points fall back to the shown ones.
    expect(next.investedValue).toBe('NaN');
    expect(next.points).toBe(shown.points);
  });

  test('an empty history list empties the chart', () => {
    expect(applyOverview(shown, { data: { history: [] } }).points).toEqual([]);
  });
});

describe('holdingRows', () => {
  test('maps each holding to the row inputs, in order, keyed by id even when repeated', () => {
    const rows = holdingRows([
      {
        id: 4,
        stockCode: 'BBRI',
        stockName: 'Bank',
        currentPrice: 250,
        buyAmount: 100,
        pnlPercentage: '3.5',
        trend: 'bullish',
        portfolioValue: 241.5,
        pnlAmount: 8.5,
      },
      null,
      { id: 4, stockCode: 7, currentPrice: { x: 1 }, buyAmount: null, trend: 1 },
    ]);
    // The null is filtered out before rows are counted, so the repeated id comes with index 1 and
    // still gets a key of its own. Neither holding has an `investedValue`, so the answer's own
    // result figures pass through.
    expect(rows).toEqual([
      {
        key: 'id-4',
        stockCode: 'BBRI',
        stockName: 'Bank',
        stockPrice: 250,
        stockAmount: 100,
        stockMovement: '3.5',
        trend: 'bullish',
        portfolioValue: 241.5,
        pnlAmount: 8.5,
      },
      {
        key: 'id-4-1',
        stockCode: '7',
        stockName: '',
        stockPrice: undefined,
        stockAmount: undefined,
        stockMovement: undefined,
        trend: undefined,
        portfolioValue: undefined,
        pnlAmount: undefined,
      },
    ]);
  });
});

describe('a holding row counts the costs the band counts', () => {
  // what the row shows of its result: pnlAmount × shares, to whole rupiah
  const shown = (holding: Record<string, unknown>) => {
    const [row] = holdingRows([holding]);
    return [row?.stockMovement, row?.trend, holdingResultText(row?.pnlAmount, row?.stockAmount)];
  };
  // In the first case 2400 × 20 = 48,000, less the cost 50,610, is -2,610, or -5.16 % of the cost.
  // The row holds -130.5 per share, which times 20 gives the total back; the answer's own -10
  // would have given only -200. Where the answer has no trend, the sign of the result sets it.
  test.each<[string, Record<string, unknown>, unknown[]]>([
    [
      // bought 20 at 2410 with the fee 2410, now 2400: the fee is part of the loss
      'a fresh buy shows its fee as a loss',
      {
        currentPrice: 2400,
        buyAmount: 20,
        investedValue: 50_610,
        pnlAmount: -10,
        trend: 'bearish',
      },
      [-5.16, 'bearish', '-2.610'],
    ],
    [
      // the average 585.333… sent as 585.33 would give −75.99; the exact cost gives −164
      'from the exact cost, not the rounded average',
      { currentPrice: 560, buyAmount: 3, investedValue: 1756 + 88, pnlAmount: -25.33 },
      [-8.89, 'bearish', '-164'],
    ],
    [
      'a gain',
      { currentPrice: 700, buyAmount: 10, investedValue: 6300, pnlAmount: 70, trend: 'bullish' },
      [11.11, 'bullish', '700'],
    ],
    [
      'without the cost the per-share figures of the answer stand',
      {
        currentPrice: 560,
        buyAmount: 3,
        pnlAmount: -25.33,
        pnlPercentage: -4.33,
        trend: 'bearish',
      },
      [-4.33, 'bearish', '-76'],
    ],
    [
      'a cost sent as text is read',
      { currentPrice: 2400, buyAmount: 20, investedValue: '50610' },
      [-5.16, 'bearish', '-2.610'],
    ],
  ])('%s', (_case, holding, expected) => {
    expect(shown(holding)).toEqual(expected);
  });
});

describe('orderRows', () => {
  // The status must match to the letter, so 'open order' lands in neither list.
  const orders = [
    { _id: 1, status: 'Open Order' },
    { _id: 2, status: 'Executed' },
    { _id: 3, status: 'Canceled' },
    { _id: 4, status: 'open order' },
    null,
    { _id: 5, status: 'Open Order' },
    { status: 'Executed' },
  ];
  const ids = (choice: 'order' | 'completed') =>
    orderRows(orders, choice).map((row) => row.order._id);

  test('open orders under "order", executed ones under "completed", any other status in neither', () => {
    expect(ids('order')).toEqual([1, 5]);
    expect(ids('completed')).toEqual([2, undefined]);
  });

  test('rows are keyed by id, or by place when there is none', () => {
    // The index counts rows left after the status filter: the order without an id is last of seven
    // entries but second among the executed ones, hence 'index-1'.
    expect(orderRows(orders, 'completed').map((row) => row.key)).toEqual(['id-2', 'index-1']);
  });
});

describe('the cancel answer', () => {
  // The number 200 and the text '200' both pass, but only as the `status` of an object; a bare
  // '200' is refused.
  test.each([
    [{ status: 200 }, true],
    [{ status: '200' }, true],
    [{ status: 400, data: { message: 'no' } }, false],
    [{ status: 201 }, false],
    [{ data: {} }, false],
    [{ status: null }, false],
    [null, false],
    ['200', false],
  ])('%j accepted: %j', (answer, accepted) => {
    expect(isAccepted(answer)).toBe(accepted);
  });

  // A numeric message is turned into text. An empty, missing or object message gives way to the
  // default, so the alert still has a reason to show.
  test.each([
    [
      { status: 400, data: { message: 'Order 5 is Executed and can no longer be canceled' } },
      'Order 5 is Executed and can no longer be canceled',
    ],
    [{ status: 400, data: { message: 42 } }, '42'],
    [{ status: 400, data: { message: '' } }, CANCEL_REFUSED_MESSAGE],
    [{ status: 400, data: { message: { text: 'x' } } }, CANCEL_REFUSED_MESSAGE],
    [{ status: 400, data: {} }, CANCEL_REFUSED_MESSAGE],
    [{ status: 400 }, CANCEL_REFUSED_MESSAGE],
    [null, CANCEL_REFUSED_MESSAGE],
  ])('%j gives the reason %j', (answer, message) => {
    expect(refusalMessage(answer)).toBe(message);
  });
});
