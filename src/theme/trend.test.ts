/*
 * Checks how a trend and a movement together choose the colour, icon, badge and sign. The two
 * expected looks are written out here because trend.ts does not export its own, and the first two
 * tables compare against them. The last two tables pin the zero rules underneath: the loose test
 * for a single value, and the movement test that builds on it.
 */
import { Colors, ZERO_MOVEMENT_COLOR } from './colors';
import { isBullish, isZero, isZeroMovement, trendLook, zeroAwareTrendLook } from './trend';

const rising = {
  color: Colors.DARK_BULLISH,
  icon: 'chevron-up-circle',
  badgeText: Colors.DARK_BULLISH,
  badgeFill: Colors.LIGHT_BULLISH,
  sign: '+',
};
const falling = {
  color: Colors.DARK_BEARISH,
  icon: 'chevron-down-circle',
  badgeText: Colors.DARK_BEARISH,
  badgeFill: Colors.LIGHT_BEARISH,
  sign: '-',
};

describe('trendLook', () => {
  test.each<[string, unknown, object]>([
    ['bullish', 'bullish', rising],
    ['bearish', 'bearish', falling],
    ['a different letter case', 'Bullish', falling],
    ['upper case', 'BULLISH', falling],
    ['with a blank', 'bullish ', falling],
    ['the empty text', '', falling],
    ['an absent value', undefined, falling],
    ['null', null, falling],
    ['a number', 1, falling],
  ])('%s', (_case, trend, expected) => {
    expect(trendLook(trend)).toEqual(expected);
    // The expected flag comes from object identity, so a rising row must pass the shared constant
    // itself; an equal copy would make this expect false.
    expect(isBullish(trend)).toBe(expected === rising);
  });
});

describe('zeroAwareTrendLook', () => {
  // A zero movement replaces only colour and icon, so these rows spread the trend's look first and
  // then override those two; badge and sign stay with the trend.
  test.each<[unknown, unknown, object]>([
    ['bullish', 0, { ...rising, color: ZERO_MOVEMENT_COLOR, icon: 'remove-circle' }],
    ['bearish', '0.00', { ...falling, color: ZERO_MOVEMENT_COLOR, icon: 'remove-circle' }],
    ['bullish', 0.004, { ...rising, color: ZERO_MOVEMENT_COLOR, icon: 'remove-circle' }],
    ['bearish', -0.004, { ...falling, color: ZERO_MOVEMENT_COLOR, icon: 'remove-circle' }],
    ['bullish', 0.005, rising],
    ['bearish', -1.2, falling],
    ['bullish', 'NaN', rising],
    ['bearish', undefined, falling],
  ])('trend %p with movement %p', (trend, movement, expected) => {
    expect(zeroAwareTrendLook(trend, movement)).toEqual(expected);
  });
});

describe('isZero', () => {
  // Under == alone, false and [] would also equal 0; the type check before the comparison is what
  // keeps them out.
  test.each<[unknown, boolean]>([
    [0, true],
    [-0, true],
    ['0', true],
    ['0.00', true],
    ['-0.00', true],
    ['', true],
    ['  ', true],
    [0.004, false],
    ['0.01', false],
    ['NaN', false],
    [NaN, false],
    [undefined, false],
    [null, false],
    [false, false],
    [[], false],
  ])('%p is zero: %p', (value, expected) => {
    expect(isZero(value)).toBe(expected);
  });
});

describe('isZeroMovement', () => {
  // Only numbers are rounded first: 0.004 becomes "0.00" and counts as zero, but the text '0.004'
  // is compared as it stands and does not.
  test.each<[unknown, boolean]>([
    [0.004, true],
    [-0.004, true],
    [0.005, false],
    [NaN, false],
    ['0.004', false],
    ['', true],
  ])('%p is a zero movement: %p', (movement, expected) => {
    expect(isZeroMovement(movement)).toBe(expected);
  });
});
