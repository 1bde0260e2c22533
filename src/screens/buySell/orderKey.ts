import type { OrderRequest } from '../../api/wireTypes';

/** An order as previewed, with the client order id it is sent under. */
export type KeyedOrder = { key: string; order: string };

/** A fresh client order id: 32 hex digits, from the platform's random source where it has one. */
export function newOrderKey(): string {
  const bytes = new Uint8Array(16);
  const random = (globalThis as { crypto?: { getRandomValues?: (into: Uint8Array) => void } })
    .crypto;
  if (random?.getRandomValues) random.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The id a preview sends its order under. The same order previewed again after a failed or
 * lost answer keeps its id, so the back end places it once however often it is sent; any
 * other order gets a new one, since the back end refuses an id reused for a different order.
 */
export function keyedOrder(
  previous: KeyedOrder | undefined,
  order: OrderRequest,
  makeKey: () => string = newOrderKey,
): KeyedOrder {
  const text = JSON.stringify(order);
  return previous?.order === text ? previous : { key: makeKey(), order: text };
}
