import { isRecord, textOf } from '../screens/shared/stockQuote';
import { NumberFormat } from '../theme/numberFormat';

/** One filled order as its notice tells it. */
export type Fill = { id: string; type: string; amount: number; stockCode: string; price: number };

/**
 * What the watch knows of the user's orders: those seen waiting, and those already announced,
 * so each fill is told once.
 */
export type FillWatch = { resting: ReadonlySet<string>; announced: ReadonlySet<string> };

export const EMPTY_WATCH: FillWatch = { resting: new Set(), announced: new Set() };

const OPEN = 'Open Order';
const EXECUTED = 'Executed';

const finite = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Takes one sighting of the user's order list. An order counts as filled when it was seen
 * waiting before and is now executed: an order executed at its first sighting (one that filled
 * at once on "Execute", or before the app started) is never announced.
 */
export function watchOrders(
  watch: FillWatch,
  orders: unknown,
): { watch: FillWatch; fills: Fill[] } {
  if (!Array.isArray(orders)) return { watch, fills: [] };
  const resting = new Set(watch.resting);
  const announced = new Set(watch.announced);
  const fills: Fill[] = [];
  for (const order of orders) {
    if (!isRecord(order)) continue;
    const id = textOf(order._id);
    if (id === '') continue;
    if (order.status === OPEN) {
      if (!announced.has(id)) resting.add(id);
      continue;
    }
    const wasResting = resting.delete(id);
    if (order.status !== EXECUTED || !wasResting || announced.has(id)) continue;
    const amount = finite(order.executed) ?? finite(order.amount);
    const price = finite(order.price);
    if (amount === undefined || price === undefined) continue;
    announced.add(id);
    fills.push({ id, type: textOf(order.type), amount, stockCode: textOf(order.stockCode), price });
  }
  return { watch: { resting, announced }, fills };
}

/** "Buy 10 VQNT at Rp 1.060" */
export function fillText(fill: Fill): string {
  return `${fill.type} ${fill.amount} ${fill.stockCode} at Rp ${NumberFormat(fill.price)}`;
}
