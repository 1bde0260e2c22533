import { request } from './request';
import { storedAuthorization } from './storedAuthorization';
import type { ResponseEnvelope, StockItem } from './wireTypes';

/** A list of stocks, sent with the stored token so its `favoritedBy` names the user's own. */
export async function getStockList(path: string): Promise<ResponseEnvelope<StockItem[]>> {
  return request('GET', path, { headers: await storedAuthorization() }) as Promise<
    ResponseEnvelope<StockItem[]>
  >;
}
