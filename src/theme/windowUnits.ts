import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

export type WindowUnits = {
  /** percent of the window height */
  hp: (percent: number) => number;
  /** percent of the window width */
  wp: (percent: number) => number;
  /** relative font unit */
  rf: (units: number) => number;
};

// The font unit grows with the window's diagonal, measured against a common phone of 360 × 740,
// where one unit is 8 px; it is clamped so a wide desktop browser does not get poster-sized text.
const REFERENCE_DIAGONAL = Math.hypot(360, 740);
const PX_PER_FONT_UNIT = 8;

export function windowUnits(width: number, height: number): WindowUnits {
  const scale = Math.min(Math.max(Math.hypot(width, height) / REFERENCE_DIAGONAL, 0.75), 1.6);
  return {
    hp: (percent) => (height * percent) / 100,
    wp: (percent) => (width * percent) / 100,
    rf: (units) => Math.round(units * PX_PER_FONT_UNIT * scale * 10) / 10,
  };
}

export type LayoutSize = { width: number; height: number };

/** The widest window drawn edge to edge: a large phone's. */
export const LARGE_PHONE_WIDTH = 430;

/**
 * The size the app is laid out in. A window wider than a large phone gets a centred column of
 * that width and the window's height, so every screen keeps its phone proportions.
 */
export function layoutColumn(width: number, height: number): LayoutSize & { centred: boolean } {
  return width > LARGE_PHONE_WIDTH
    ? { width: LARGE_PHONE_WIDTH, height, centred: true }
    : { width, height, centred: false };
}

const LayoutSizeContext = createContext<LayoutSize | null>(null);

/** Set by the root view to the column it draws the app in. */
export const LayoutSizeProvider = LayoutSizeContext.Provider;

/** The column the app is drawn in when the root gives one, else the window. */
export function useLayoutSize(): LayoutSize {
  const window = useWindowDimensions();
  return useContext(LayoutSizeContext) ?? window;
}

/**
 * Window units that follow the app's column (the window itself on a phone), so a resized browser
 * or a rotated phone lays out again.
 */
export function useWindowUnits(): WindowUnits {
  const { width, height } = useLayoutSize();
  return windowUnits(width, height);
}
