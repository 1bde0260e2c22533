import { StocksApi } from '../../api/stocksApi';
import { dataList } from '../shared/stockQuote';

/** The Stock tab's "Market" list. */
export const marketListQuery = {
  queryKey: ['stocks', 'trending'],
  queryFn: async () => dataList(await StocksApi.getTrending()),
};

/** The Stock tab's "Trending" list. */
export const trendingListQuery = {
  queryKey: ['stocks', 'all'],
  queryFn: async () => dataList(await StocksApi.getStock()),
};
