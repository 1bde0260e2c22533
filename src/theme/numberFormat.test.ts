/*
 * Pins how NumberFormat turns a value of any type into whole-number text with dots between
 * thousands, in one table of case name, input and expected text. The rows exercise the steps a
 * value passes through: lenient reading, rounding with halves away from zero, and grouping by
 * threes. They also fix the outcome for input that holds no number, which is the text 'NaN' and
 * not an exception.
 */
import { NumberFormat } from './numberFormat';

describe('NumberFormat', () => {
  // Formatted text must not be formatted again: parseFloat stops '1.500.000' at the second dot,
  // reads 1.5, and the half rounds up to 2.
  test.each<[string, unknown, string]>([
    ['a whole amount', 1500000, '1.500.000'],
    ['a text with a half', '2500.5', '2.501'],
    ['just below a half', 999.49, '999'],
    ['a fraction rounding up', 1234567.891, '1.234.568'],
    ['a negative half, away from zero', -1234.5, '-1.235'],
    ['a small negative keeps its sign', -0.4, '-0'],
    ['a text with trailing letters', '12abc', '12'],
    ['a text after a blank', ' 42', '42'],
    ['a text in exponent form', '1e3', '1.000'],
    ['a text that is no number', 'abc', 'NaN'],
    ['the empty text', '', 'NaN'],
    ['an absent value', undefined, 'NaN'],
    ['an already formatted text reads only up to its second dot', '1.500.000', '2'],
    ['zero', 0, '0'],
    ['a hundred', 100, '100'],
    ['a thousand', 1000, '1.000'],
    ['a negative number', -1234, '-1.234'],
    ['a negative text', '-1234', '-1.234'],
    ['one half', 0.5, '1'],
    ['two and a half, not to even', 2.5, '3'],
    ['minus two and a half', -2.5, '-3'],
    ['the double just below a half', 0.49999999999999994, '0'],
    ['negative zero', -0, '0'],
    ['a text of negative zero', '-0', '0'],
    ['a tiny negative', -1e-300, '-0'],
    ['NaN', NaN, 'NaN'],
    ['Infinity', Infinity, 'Infinity'],
    ['-Infinity', -Infinity, '-Infinity'],
    ['the text Infinity with trailing letters', 'Infinityx', 'Infinity'],
    ['the text -Infinity after blanks', '  -Infinity', '-Infinity'],
    ['1e21 stays in exponent form', 1e21, '1e+21'],
    ['a large exponent form is not grouped', 1.2345e25, '1.2345e+25'],
    ['just below 1e21', 999999999999999900000, '999.999.999.999.999.900.000'],
    ['an exponent with a sign', '25e-1', '3'],
    ['a leading plus', '+1234', '1.234'],
    ['a leading dot', '.6', '1'],
    ['a sign with no digits', '-', 'NaN'],
    ['a text with a newline first', '\n\t7', '7'],
    ['null', null, 'NaN'],
    ['true', true, 'NaN'],
    ['an array of one number reads by its text', [1234], '1.234'],
    ['an array of two numbers', [12, 34], '12'],
    ['a plain object', { a: 1 }, 'NaN'],
    ['an object with a numeric text form', { toString: () => '5000' }, '5.000'],
    ['a symbol', Symbol('x'), 'NaN'],
    ['an object without a prototype', Object.create(null), 'NaN'],
    [
      'an object whose text form throws',
      {
        toString: () => {
          // The throw happens while String(value) takes the text form, inside readLeniently's try,
          // so it ends as NaN.
          throw new Error('no text');
        },
      },
      'NaN',
    ],
    ['a big integer', 1234567n, '1.234.567'],
  ])('%s', (_case, input, expected) => {
    // Comparing texts keeps '-0' and '0' apart: -0.4 rounds to zero but is below zero, so it keeps
    // its sign, while -0 < 0 is false and gives '0'.
    expect(NumberFormat(input)).toBe(expected);
  });
});
