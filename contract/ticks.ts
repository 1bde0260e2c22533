// The exchange's tick grid and the day's price band, shared by the back end (which refuses
// prices off them) and the app (which steps and checks prices on them before an order is sent).

/** The exchange's price step for a price level, in rupiah. */
export function tickFor(price: number): number {
  if (price < 200) return 1;
  if (price < 500) return 2;
  if (price < 2000) return 5;
  if (price < 5000) return 10;
  return 25;
}

/** Tiers for messages: from (inclusive) up to (exclusive), and their step. */
export const TICK_TIERS: readonly { from: number; below: number | null; step: number }[] = [
  { from: 1, below: 200, step: 1 },
  { from: 200, below: 500, step: 2 },
  { from: 500, below: 2000, step: 5 },
  { from: 2000, below: 5000, step: 10 },
  { from: 5000, below: null, step: 25 },
];

export function isOnTickGrid(price: number): boolean {
  return Number.isSafeInteger(price) && price >= 1 && price % tickFor(price) === 0;
}

export function roundToTick(price: number): number {
  const step = tickFor(price);
  return Math.max(1, Math.round(price / step) * step);
}

export function floorToTick(price: number): number {
  const step = tickFor(price);
  return Math.max(1, Math.floor(price / step) * step);
}

export function ceilToTick(price: number): number {
  const step = tickFor(price);
  return Math.max(1, Math.ceil(price / step) * step);
}

/** The next grid price above a grid price. */
export function tickUp(price: number): number {
  return price + tickFor(price);
}

/** The next grid price below a grid price (the step below a tier's first price is the lower tier's). */
export function tickDown(price: number): number {
  return Math.max(1, price - tickFor(price - 1));
}

/** How far a day's prices may stray from the previous close. */
export const BAND_FRACTION = 0.25;

/** The lowest and highest price an order may name today. */
export type PriceBand = { lowest: number; highest: number };

export function priceBand(previousClose: number): PriceBand {
  return {
    lowest: ceilToTick(previousClose * (1 - BAND_FRACTION)),
    highest: floorToTick(previousClose * (1 + BAND_FRACTION)),
  };
}
