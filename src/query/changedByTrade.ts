import type { QueryClient } from '@tanstack/react-query';

import { UserApi } from '../api';
import { dataList } from '../screens/shared/stockQuote';
import { ordersKey } from './orders';

/**
 * What an order, a cancel or a fill changes: the cash and its statement, the shares, the
 * portfolio, the orders, and for a trade the stock's trades and its last price.
 */
const CHANGED_FIGURES = [
  ['balance'],
  ['cash-statement'],
  ['holdings'],
  ['overview'],
  ['trades'],
  ['history'],
];

/**
 * Marks what a trade changed as old, so whatever shows it next asks again; what is on screen
 * now asks at once. `ordersAsked`: the caller has the orders in hand or asks for them itself, so
 * they are only marked.
 */
export function markChangedByTrade(client: QueryClient, { ordersAsked = false } = {}): void {
  for (const queryKey of CHANGED_FIGURES) client.invalidateQueries({ queryKey }).catch(() => {});
  client
    .invalidateQueries({ queryKey: ['orders'], refetchType: ordersAsked ? 'none' : 'active' })
    .catch(() => {});
}

/**
 * Asks the orders again after a cancel, naming the user as the screen holds it (the empty text
 * when none is stored); a load still on its way is dropped, so the newest answer is shown.
 */
export async function reloadOrdersAfterCancel(client: QueryClient, userId: string): Promise<void> {
  const queryKey = ordersKey(userId);
  await client.cancelQueries({ queryKey, exact: true });
  await client.fetchQuery({
    queryKey,
    queryFn: async () => dataList(await UserApi.getOrder({ userId })),
  });
}
