import {
  ceilToTick,
  floorToTick,
  isOnTickGrid,
  tickDown,
  tickFor,
  tickUp,
} from '../../../contract/ticks';
import { NumberFormat } from '../../theme/numberFormat';
import {
  AMOUNT_NOT_WHOLE_MESSAGE,
  PRICE_NOT_WHOLE_MESSAGE,
  ZERO_ENTRY_MESSAGE,
  wholeNumberOf,
} from '../shared/wholeEntry';
import { readsAsZero, type HeldValue } from './buySell';

export {
  AMOUNT_NOT_WHOLE_MESSAGE,
  PRICE_NOT_WHOLE_MESSAGE,
  ZERO_ENTRY_MESSAGE,
  wholeNumberOf,
} from '../shared/wholeEntry';

/** A whole number above zero, or nothing. */
function positiveWhole(value: HeldValue): number | undefined {
  const number = wholeNumberOf(value);
  return number !== undefined && number > 0 ? number : undefined;
}

const rupiah = (value: number) => `Rp ${NumberFormat(value)}`;

/** Why a price off the grid is refused, with the tick and the two nearest prices on it. */
export function offTickMessage(price: number): string {
  return (
    `The price ${rupiah(price)} is off the tick: prices here move in steps of ` +
    `${rupiah(tickFor(price))}, so try ${rupiah(floorToTick(price))} or ${rupiah(ceilToTick(price))}.`
  );
}

export type CheckedEntry =
  { ok: true; price: number; amount: number } | { ok: false; message: string };

/**
 * What "Process" makes of the two fields: an empty or zero entry is asked for again as before;
 * then the price must be a whole positive number on the tick grid and the amount a whole
 * positive number of shares.
 */
export function checkEntry(price: HeldValue, amount: HeldValue): CheckedEntry {
  if (readsAsZero(amount) || readsAsZero(price)) return { ok: false, message: ZERO_ENTRY_MESSAGE };
  const wholePrice = positiveWhole(price);
  if (wholePrice === undefined) return { ok: false, message: PRICE_NOT_WHOLE_MESSAGE };
  if (!isOnTickGrid(wholePrice)) return { ok: false, message: offTickMessage(wholePrice) };
  const wholeAmount = positiveWhole(amount);
  if (wholeAmount === undefined) return { ok: false, message: AMOUNT_NOT_WHOLE_MESSAGE };
  return { ok: true, price: wholePrice, amount: wholeAmount };
}

export type Step = -1 | 1;

/** A market price to start from when the field holds no price yet, if it is one on the grid. */
function startingPrice(reference: unknown): number | undefined {
  return typeof reference === 'number' && isOnTickGrid(reference) ? reference : undefined;
}

/**
 * The price one tick down or up from the field's price; an off-grid price goes to the grid
 * price on that side. An empty field starts at the market price (or at the first tick, going
 * up). Nothing below the first tick: there "down" gives nothing.
 */
export function steppedPrice(price: HeldValue, step: Step, reference: unknown): number | undefined {
  const current = positiveWhole(price);
  if (current === undefined) return startingPrice(reference) ?? (step > 0 ? 1 : undefined);
  if (step > 0) return isOnTickGrid(current) ? tickUp(current) : ceilToTick(current);
  if (!isOnTickGrid(current)) return floorToTick(current);
  return current > 1 ? tickDown(current) : undefined;
}

/** One share more or fewer; an amount that is no whole number counts as none, and none is the least. */
export function steppedAmount(amount: HeldValue, step: Step): number | undefined {
  const current = Math.max(0, wholeNumberOf(amount) ?? 0);
  if (step > 0) return current + 1;
  return current > 0 ? current - 1 : undefined;
}

/** What a screen reader says of a price step button: where it goes, or that it can go no lower. */
export function priceStepLabel(price: HeldValue, step: Step, reference: unknown): string {
  const next = steppedPrice(price, step, reference);
  if (next === undefined) return 'Lower price: already at the first tick, Rp 1';
  const current = positiveWhole(price);
  if (current === undefined) return `Set the price to ${rupiah(next)}`;
  const tick = rupiah(Math.abs(next - current));
  return step > 0
    ? `Raise the price by ${tick}, to ${rupiah(next)}`
    : `Lower the price by ${tick}, to ${rupiah(next)}`;
}

/** What a screen reader says of an amount step button. */
export function amountStepLabel(amount: HeldValue, step: Step): string {
  const next = steppedAmount(amount, step);
  if (next === undefined) return 'Fewer shares: the amount is already 0';
  return step > 0 ? `One share more, to ${next}` : `One share fewer, to ${next}`;
}

/** The tick at the entered price, or at the market price while none is entered. */
export function tickText(price: HeldValue, reference: unknown): string {
  const at = positiveWhole(price) ?? startingPrice(reference);
  return at === undefined ? '' : `Tick ${rupiah(tickFor(at))}`;
}
