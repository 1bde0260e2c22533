import { ceilToTick, floorToTick } from '../../../contract/ticks';

// the grid is shared with the app, which checks and steps prices on it
export {
  TICK_TIERS,
  ceilToTick,
  floorToTick,
  isOnTickGrid,
  roundToTick,
  tickDown,
  tickFor,
  tickUp,
} from '../../../contract/ticks';

/** How far a day's prices may stray from the previous close. */
export const BAND_FRACTION = 0.25;

export type PriceBand = { lowest: number; highest: number };

export function priceBand(previousClose: number): PriceBand {
  return {
    lowest: ceilToTick(previousClose * (1 - BAND_FRACTION)),
    highest: floorToTick(previousClose * (1 + BAND_FRACTION)),
  };
}
