/*
 * Tables of cases fix how the buy and sell fields are read, accepted and stepped. A field may hold
 * typed text or a number, and both are turned into a whole number by wholeNumberOf, so the
 * grouping cases carry the rest. checkEntry then accepts the pair or gives one message, while the
 * step cases set a button's next value beside the label spoken for it. Prices are held to the tick
 * grid; amounts only have to be whole.
 */
import type { HeldValue } from './buySell';
import {
  AMOUNT_NOT_WHOLE_MESSAGE,
  PRICE_NOT_WHOLE_MESSAGE,
  ZERO_ENTRY_MESSAGE,
  amountStepLabel,
  checkEntry,
  priceStepLabel,
  steppedAmount,
  steppedPrice,
  tickText,
  wholeNumberOf,
} from './entryRules';

describe('wholeNumberOf reads Indonesian digit grouping', () => {
  // A dot groups digits only when three digits follow it, so '2.400' is 2400 while '2.4' is
  // nothing, rather than 24. A minus sign still reads as a number here; refusing it is left to the
  // callers. The last row is grouped correctly but passes the largest safe integer, about 9 ×
  // 10^15, and so reads as nothing.
  test.each<[HeldValue, number | undefined]>([
    ['2.400', 2400],
    ['1.000.000', 1_000_000],
    [' 2400 ', 2400],
    ['-5', -5],
    [2400, 2400],
    ['2.4', undefined],
    ['2.40', undefined],
    ['24.00', undefined],
    ['1.5', undefined],
    ['1,5', undefined],
    ['2.400,50', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1e3', undefined],
    [1.5, undefined],
    [NaN, undefined],
    ['99.999.999.999.999.999', undefined],
  ])('%p reads as %p', (value, number) => {
    expect(wholeNumberOf(value)).toBe(number);
  });
});

describe('checkEntry', () => {
  // The order of the checks decides the message. Zero or empty in either field comes first, so
  // '0.00' gets the zero message and not the whole-number one; then come the price, its tick, and
  // last the amount. For 2405 the tick is 10, which makes 2400 and 2410 the neighbours to suggest.
  test.each<[string, HeldValue, HeldValue, ReturnType<typeof checkEntry>]>([
    ['grouped price and amount', '2.400', '1.000', { ok: true, price: 2400, amount: 1000 }],
    ['a row price and a slider amount', 1500, 20, { ok: true, price: 1500, amount: 20 }],
    ['an empty amount', 2400, '', { ok: false, message: ZERO_ENTRY_MESSAGE }],
    ['a price of 0.00', '0.00', '5', { ok: false, message: ZERO_ENTRY_MESSAGE }],
    ['a price of letters', 'abc', '5', { ok: false, message: PRICE_NOT_WHOLE_MESSAGE }],
    ['a negative price', '-2400', '5', { ok: false, message: PRICE_NOT_WHOLE_MESSAGE }],
    ['a fraction of a rupiah', '2400.5', '5', { ok: false, message: PRICE_NOT_WHOLE_MESSAGE }],
    ['an amount of letters', 2400, 'abc', { ok: false, message: AMOUNT_NOT_WHOLE_MESSAGE }],
    ['a negative amount', 2400, '-5', { ok: false, message: AMOUNT_NOT_WHOLE_MESSAGE }],
    ['a fraction of a share', 2400, '1.5', { ok: false, message: AMOUNT_NOT_WHOLE_MESSAGE }],
    [
      'a price off the tick of 10',
      '2405',
      '5',
      {
        ok: false,
        message:
          'The price Rp 2.405 is off the tick: prices here move in steps of Rp 10, so try ' +
          'Rp 2.400 or Rp 2.410.',
      },
    ],
    [
      'a price off the tick of 5',
      '1.502',
      '5',
      {
        ok: false,
        message:
          'The price Rp 1.502 is off the tick: prices here move in steps of Rp 5, so try ' +
          'Rp 1.500 or Rp 1.505.',
      },
    ],
  ])('%s', (_case, price, amount, expected) => {
    expect(checkEntry(price, amount)).toEqual(expected);
  });
});

describe('the − and + buttons', () => {
  // The fourth column is the market price, which counts only while the field holds no positive
  // whole number. From 2405 a step up lands on 2410, so the label says Rp 5, the distance moved,
  // and not the tick of Rp 10.
  test.each<[string, HeldValue, -1 | 1, unknown, number | undefined, string]>([
    ['up one tick of 10', 2400, 1, 2410, 2410, 'Raise the price by Rp 10, to Rp 2.410'],
    ['down one tick of 10', '2.400', -1, 2410, 2390, 'Lower the price by Rp 10, to Rp 2.390'],
    // the step below a tier's first price is the lower tier's
    ['down across a tier', 2000, -1, 2410, 1995, 'Lower the price by Rp 5, to Rp 1.995'],
    ['up from off the grid', 2405, 1, 2410, 2410, 'Raise the price by Rp 5, to Rp 2.410'],
    ['down from off the grid', 2405, -1, 2410, 2400, 'Lower the price by Rp 5, to Rp 2.400'],
    ['an empty field starts at the market price', '', -1, 2410, 2410, 'Set the price to Rp 2.410'],
    ['an empty field with no market price goes up to 1', '', 1, '', 1, 'Set the price to Rp 1'],
    [
      'never below the first tick',
      1,
      -1,
      2410,
      undefined,
      'Lower price: already at the first tick, Rp 1',
    ],
    [
      'nothing to lower from',
      'abc',
      -1,
      undefined,
      undefined,
      'Lower price: already at the first tick, Rp 1',
    ],
  ])('price: %s', (_case, price, step, market, next, label) => {
    expect(steppedPrice(price, step, market)).toBe(next);
    expect(priceStepLabel(price, step, market)).toBe(label);
  });

  // Amounts have no grid: empty text and letters count as 0, and a step down from 0 gives nothing.
  // The labels write the number without grouping, 1001 and not 1.001.
  test.each<[string, HeldValue, -1 | 1, number | undefined, string]>([
    ['one more', '1.000', 1, 1001, 'One share more, to 1001'],
    ['one fewer', 20, -1, 19, 'One share fewer, to 19'],
    ['up from nothing', '', 1, 1, 'One share more, to 1'],
    ['never below zero', 0, -1, undefined, 'Fewer shares: the amount is already 0'],
    ['letters count as none', 'abc', -1, undefined, 'Fewer shares: the amount is already 0'],
  ])('amount: %s', (_case, amount, step, next, label) => {
    expect(steppedAmount(amount, step)).toBe(next);
    expect(amountStepLabel(amount, step)).toBe(label);
  });

  // The entered price wins over the market: '1.995' shows Rp 5 although the market at 2400 would
  // give Rp 10. With neither usable the text is empty.
  test.each<[HeldValue, unknown, string]>([
    [2400, 150, 'Tick Rp 10'],
    ['1.995', 2400, 'Tick Rp 5'],
    ['', 7000, 'Tick Rp 25'],
    ['abc', '', ''],
  ])('the tick at price %p with the market at %p reads %p', (price, market, text) => {
    expect(tickText(price, market)).toBe(text);
  });
});
