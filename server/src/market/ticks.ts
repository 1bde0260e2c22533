// the grid and the day's band are shared with the app, which checks and steps prices on them
export {
  BAND_FRACTION,
  TICK_TIERS,
  ceilToTick,
  floorToTick,
  isOnTickGrid,
  priceBand,
  roundToTick,
  tickDown,
  tickFor,
  tickUp,
  type PriceBand,
} from '../../../contract/ticks';
