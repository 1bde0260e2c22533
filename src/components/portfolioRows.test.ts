/*
 * Pins the texts, colours and icons derived from holdings and orders whose members may come as
 * numbers, text or nothing. The tables compare exact output, so rounding, placeholders and
 * case-sensitive matching count as behaviour to keep. The order cases spread one base order and
 * override single members, which ties a failure to one rule.
 */
import {
  holdingLook,
  holdingResultText,
  holdingValueText,
  orderDateText,
  orderRowView,
} from './portfolioRows';
import { Colors } from '../theme/colors';

describe('holdingLook', () => {
  // Zero wins over the trend, so '0.00' with 'bullish' is orange. Otherwise the exact trend text
  // decides, not the sign or validity of the percentage: 2.5 with 'Bullish' looks bearish, and
  // 'NaN' with 'bullish' looks bullish.
  test.each([
    [0, 'bullish', 'orange', 'remove-circle'],
    ['0.00', 'bullish', 'orange', 'remove-circle'],
    ['', 'bearish', 'orange', 'remove-circle'],
    ['-0', 'bullish', 'orange', 'remove-circle'],
    // shown unchanged, so a tiny result is not zero here
    [0.004, 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle'],
    [2.5, 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle'],
    [2.5, 'Bullish', Colors.DARK_BEARISH, 'chevron-down-circle'],
    [-1, undefined, Colors.DARK_BEARISH, 'chevron-down-circle'],
    // only the portfolio's band counts "NaN" as zero
    ['NaN', 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle'],
    [undefined, 'bullish', Colors.DARK_BULLISH, 'chevron-up-circle'],
  ])('a percentage of %j with trend %j is %s with %s', (movement, trend, color, icon) => {
    expect(holdingLook(movement, trend)).toEqual({ color, icon });
  });
});

describe('holding figures', () => {
  // The product is rounded twice, to two decimals and then to a whole number: 0.1666 * 3 = 0.4998
  // becomes 0.50 and then 1, where one rounding would give 0. Likewise -0.004 * 100 = -0.4 keeps
  // its sign as '-0', while -0.001 already reaches zero in the first step.
  test.each([
    [0.499, 1, '1'],
    [-0.499, 1, '-1'],
    [0.1666, 3, '1'],
    [1250.5, 100, '125.050'],
    ['12.5', '4', '50'],
    [0, 100, '0'],
    [-0.004, 100, '-0'],
    // rounded to two decimals first, so a loss below half a cent is no loss at all
    [-0.001, 1, '0'],
    [undefined, 100, 'NaN'],
    ['abc', 100, 'NaN'],
    [null, 100, 'NaN'],
  ])('a result of %j per share over %j shares reads Rp %s', (pnl, amount, text) => {
    expect(holdingResultText(pnl, amount)).toBe(text);
  });

  // Either factor may be text, and '1e3' is read as 1000, so 3 shares give 3.000. A factor that is
  // no number shows as 'NaN', not as zero.
  test.each([
    [100, 250, '25.000'],
    ['100', 4520, '452.000'],
    [3, '1e3', '3.000'],
    [undefined, 250, 'NaN'],
    [{}, 250, 'NaN'],
  ])('%j shares at %j are worth Rp %s', (amount, price, text) => {
    expect(holdingValueText(amount, price)).toBe(text);
  });
});

describe('orderDateText', () => {
  test('writes the local date and time by day first', () => {
    // no zone in the text: read as local time, so the figures come back as written
    expect(orderDateText('2024-03-05T07:08:09')).toBe('05/03/2024 07:08:09');
  });

  // The expected text goes through the device's own clock because even the year can differ: one
  // hour ahead of UTC, this moment is 00:59:58 on 1 January 2025.
  test('converts a UTC time to the device clock', () => {
    const utc = '2024-12-31T23:59:58.000Z';
    const local = new Date(utc);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(orderDateText(utc)).toBe(
      `${two(local.getDate())}/${two(local.getMonth() + 1)}/${local.getFullYear()} ` +
        `${two(local.getHours())}:${two(local.getMinutes())}:${two(local.getSeconds())}`,
    );
  });

  // 1700000000000 would make a valid Date, yet a number still gets the placeholder.
  test.each([undefined, '', 'not a date', 1700000000000, null])('%j shows "Date"', (value) => {
    expect(orderDateText(value)).toBe('Date');
  });
});

describe('orderRowView', () => {
  const order = {
    _id: 17,
    stockCode: 'BBRI',
    type: 'Buy',
    price: 4520,
    amount: 300,
    executed: 0,
    status: 'Open Order',
    createdAt: '2024-03-05T07:08:09',
  };

  // The last figure joins amount and executed, so 300 with 0 executed reads '300/0'; when both are
  // missing, just the slash is left.
  test('shows the order as sent, the price with no separator', () => {
    expect(orderRowView(order)).toEqual({
      code: 'BBRI',
      type: 'Buy',
      typeColor: Colors.DARK_BULLISH,
      date: '05/03/2024 07:08:09',
      status: 'Open Order',
      statusFill: '#2c81ff',
      price: '4520',
      amount: '300/0',
      id: 17,
    });
  });

  test('missing members show their placeholders and the bearish colours', () => {
    expect(orderRowView({})).toEqual({
      code: 'Code',
      type: 'Type',
      typeColor: Colors.DARK_BEARISH,
      date: 'Date',
      status: 'Status',
      statusFill: Colors.DARK_BEARISH,
      price: 'Price',
      amount: '/',
      id: undefined,
    });
  });

  // 'Day' and 'Market' add a suffix to the type, while unfamiliar values such as 'Stop' and 'Week'
  // add nothing and raise no error.
  test.each<[Record<string, unknown>, string]>([
    [{}, 'Buy'],
    [{ kind: 'Limit', validity: 'GTC' }, 'Buy'],
    [{ kind: 'Limit', validity: 'Day' }, 'Buy · Hari Ini'],
    [{ kind: 'Market', validity: 'GTC' }, 'Buy · Market'],
    [{ kind: 'Stop', validity: 'Week' }, 'Buy'],
  ])('an order of %j is "%s"', (extra, type) => {
    expect(orderRowView({ ...order, ...extra }).type).toBe(type);
  });

  // The match is exact, so 'buy' falls to the bearish colour just as 'Sell' does.
  test.each([
    ['Buy', Colors.DARK_BULLISH],
    ['buy', Colors.DARK_BEARISH],
    ['Sell', Colors.DARK_BEARISH],
    ['', Colors.DARK_BEARISH],
  ])('type %j is coloured %s', (type, color) => {
    expect(orderRowView({ ...order, type }).typeColor).toBe(color);
  });

  test.each([
    ['Executed', Colors.DARK_BULLISH],
    ['Open Order', '#2c81ff'],
    ['Canceled', Colors.DARK_BEARISH],
    ['open order', Colors.DARK_BEARISH],
  ])('status %j sits on %s', (status, fill) => {
    expect(orderRowView({ ...order, status })).toMatchObject({ status, statusFill: fill });
  });

  // A zero price counts as missing, even written as '0.00'. Other prices keep their digits
  // ungrouped, unlike the holding figures above.
  test.each([
    [0, 'Price'],
    ['0.00', 'Price'],
    ['', 'Price'],
    [null, 'Price'],
    ['1500', '1500'],
    [1234567, '1234567'],
  ])('a price of %j shows %j', (price, text) => {
    expect(orderRowView({ ...order, price }).price).toBe(text);
  });

  test('an id that is not a string or number is none', () => {
    expect(orderRowView({ ...order, _id: { $oid: 'x' } }).id).toBeUndefined();
    expect(orderRowView({ ...order, _id: 'abc' }).id).toBe('abc');
  });
});
