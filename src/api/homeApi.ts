import { request } from './request';
import type { GainersLosers, ResponseEnvelope, StockItem } from './wireTypes';

/** The Home tab's lists. */
export const HomeApi = {
  getTrending: () =>
    request('GET', 'stocks/trending?type=home') as Promise<ResponseEnvelope<StockItem[]>>,
  getTradersPick: () =>
    request('GET', 'stocks/home/picks?type=home') as Promise<ResponseEnvelope<StockItem[]>>,
  getGainersLosers: () =>
    request('GET', 'stocks/home/gainerslosers') as Promise<ResponseEnvelope<GainersLosers>>,
};
