/*
 * Checks the shape and uniqueness of generated ids, and that an order keeps its id only while its
 * content stays the same.
 */
import type { OrderRequest } from '../../api/wireTypes';
import { keyedOrder, newOrderKey } from './orderKey';

const order: OrderRequest = {
  stockCode: 'ABCD',
  userId: '42',
  price: 2400,
  amount: 20,
  type: 'Buy',
  status: 'Open Order',
};

describe('the client order id', () => {
  test('is 32 hex digits, a new one each time', () => {
    const keys = new Set(Array.from({ length: 50 }, newOrderKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  test('the same order previewed again keeps its id; another order gets a new one', () => {
    let made = 0;
    // A counting maker makes calls visible: the repeated preview does not call it, so the changed
    // amount gets key-2 and the changed type key-3.
    const make = () => `key-${++made}`;
    const first = keyedOrder(undefined, order, make);
    expect(first.key).toBe('key-1');
    expect(keyedOrder(first, { ...order }, make)).toBe(first);
    expect(keyedOrder(first, { ...order, amount: 21 }, make).key).toBe('key-2');
    expect(keyedOrder(first, { ...order, type: 'Sell' }, make).key).toBe('key-3');
  });
});
