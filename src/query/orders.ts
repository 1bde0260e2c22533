import { UserApi } from '../api';
import { dataList } from '../screens/shared/stockQuote';

/** The user's orders: one cache entry for the portfolio and the watch for fills. */
export const ordersKey = (userId: string) => ['orders', userId] as const;

/** The order list of the stored user (a null user id when none is stored); not a list is empty. */
export async function fetchOrders(userId: string): Promise<unknown[]> {
  return dataList(await UserApi.getOrder({ userId: userId === '' ? null : userId }));
}
