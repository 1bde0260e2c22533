import { useDeferredValue } from 'react';

import { StocksApi } from '../../api';
import { useScreenQuery } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import { dataList } from './stock';

const NO_LIST: unknown[] = [];

/**
 * The Stock tab's two lists and the token, loaded on first show, each regain of focus and at the
 * market's minute. A failed request keeps its list; an answer without a list empties it; a token
 * once read stays.
 */
export function useStockData() {
  const { token } = useSession();
  const market = useScreenQuery({
    queryKey: ['stocks', 'trending'],
    queryFn: async () => dataList(await StocksApi.getTrending()),
  });
  const trending = useScreenQuery({
    queryKey: ['stocks', 'all'],
    queryFn: async () => dataList(await StocksApi.getStock()),
  });
  // deferred: a long list is drawn in slices between which the page stays responsive
  return {
    market: useDeferredValue(market.data ?? NO_LIST),
    trending: useDeferredValue(trending.data ?? NO_LIST),
    token,
  };
}
