/*
 * Checks an order's price against two rules, the tick grid first and then the band around the
 * previous close. A price that passes returns nothing; one that fails throws a Refusal with status
 * 400 whose text names the prices allowed.
 */
import { BAND_FRACTION, TICK_TIERS, isOnTickGrid, priceBand, tickFor } from '../market/ticks';
import { Refusal } from '../refusal';

const rupiah = (n: number) => `Rp ${n.toLocaleString('id-ID')}`;

function tierText(price: number): string {
  const step = tickFor(price);
  // Found by its step, so this relies on no two tiers sharing one.
  const tier = TICK_TIERS.find((t) => t.step === step)!;
  const range =
    tier.below === null
      ? `from ${rupiah(tier.from)}`
      : `from ${rupiah(tier.from)} to below ${rupiah(tier.below)}`;
  return `prices ${range} move in steps of ${rupiah(step)}`;
}

/** Refuses a price off the exchange's tick grid or outside the day's band. */
export function checkOrderPrice(price: number, previousClose: number): void {
  if (!isOnTickGrid(price)) {
    throw new Refusal(400, `${rupiah(price)} is not a valid price: ${tierText(price)}`);
  }
  const band = priceBand(previousClose);
  // Both ends of the band are themselves allowed.
  if (price < band.lowest || price > band.highest) {
    const percent = BAND_FRACTION * 100;
    throw new Refusal(
      400,
      `Today's prices must lie between ${rupiah(band.lowest)} and ${rupiah(band.highest)} ` +
        `(±${percent}% of the previous close ${rupiah(previousClose)})`,
    );
  }
}
