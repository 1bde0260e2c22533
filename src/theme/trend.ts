import { Colors, ZERO_MOVEMENT_COLOR } from './colors';
import { twoDecimals } from './twoDecimals';

export type TrendIcon = 'chevron-up-circle' | 'chevron-down-circle' | 'remove-circle';

export type TrendLook = {
  color: string;
  icon: TrendIcon;
  badgeText: string;
  badgeFill: string;
  sign: '+' | '-';
};

const RISING: TrendLook = {
  color: Colors.DARK_BULLISH,
  icon: 'chevron-up-circle',
  badgeText: Colors.DARK_BULLISH,
  badgeFill: Colors.LIGHT_BULLISH,
  sign: '+',
};

const FALLING: TrendLook = {
  color: Colors.DARK_BEARISH,
  icon: 'chevron-down-circle',
  badgeText: Colors.DARK_BEARISH,
  badgeFill: Colors.LIGHT_BEARISH,
  sign: '-',
};

/** Only the exact text "bullish" rises; any other value, a missing one included, falls. */
export function isBullish(trend: unknown): boolean {
  return trend === 'bullish';
}

/** The look of a movement by its trend alone. */
export function trendLook(trend: unknown): TrendLook {
  return isBullish(trend) ? RISING : FALLING;
}

/**
 * The look of a movement where the place tests for zero: a zero movement is orange with the
 * "remove-circle" icon whatever the trend; the sign still follows the trend.
 */
export function zeroAwareTrendLook(trend: unknown, movement: unknown): TrendLook {
  const look = trendLook(trend);
  return isZeroMovement(movement)
    ? { ...look, color: ZERO_MOVEMENT_COLOR, icon: 'remove-circle' }
    : look;
}

/**
 * A movement is zero when what the screen shows for it is: a number by its two-decimal text, so
 * 0.004 ("0.00") and -0.004 ("-0.00") are zero; a text by the loose zero test.
 */
export function isZeroMovement(movement: unknown): boolean {
  return isZero(typeof movement === 'number' ? twoDecimals(movement) : movement);
}

/**
 * A value counts as zero when it equals 0 under loose comparison: the number 0 or a text that
 * reads as 0 ("0", "0.00", "-0.00", "" and blanks). "NaN" and a missing value are not zero.
 */
export function isZero(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  // eslint-disable-next-line eqeqeq -- the loose comparison is the rule itself
  return value == 0;
}
