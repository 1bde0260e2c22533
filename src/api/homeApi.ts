/*
 * Binds fixed GET paths to calls: two lists go through getStockList, while gainers and losers use
 * request directly with no options.
 */
import { request } from './request';
import { getStockList } from './stockList';
import type { GainersLosers, ResponseEnvelope } from './wireTypes';

/** The Home tab's lists. */
export const HomeApi = {
  getTrending: () => getStockList('stocks/trending?type=home'),
  getTradersPick: () => getStockList('stocks/home/picks?type=home'),
  getGainersLosers: () =>
    request('GET', 'stocks/home/gainerslosers') as Promise<ResponseEnvelope<GainersLosers>>,
};
