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

/** Window units that follow the window, so a resized browser or a rotated phone lays out again. */
export function useWindowUnits(): WindowUnits {
  const { width, height } = useWindowDimensions();
  return windowUnits(width, height);
}
