import { useDeferredValue } from 'react';

import { neverLoaded } from '../../query/loadState';
import { useScreenQuery } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import { marketListQuery, trendingListQuery } from './stockQueries';

const NO_LIST: unknown[] = [];

/** Whether a list has come, or all its loads failed, and how to ask for it again. */
export type ListLoad = { loaded: boolean; failed: boolean; retry: () => void };

function listLoad(query: {
  data: unknown;
  isError: boolean;
  refetch: () => Promise<unknown>;
}): ListLoad {
  return {
    loaded: query.data !== undefined,
    failed: neverLoaded(query),
    retry: () => void query.refetch().catch(() => {}),
  };
}

/**
 * The Stock tab's two lists and the token, loaded on first show, each regain of focus and at the
 * market's minute. A failed request keeps its list; an answer without a list empties it; a token
 * once read stays.
 */
export function useStockData() {
  const { token } = useSession();
  const market = useScreenQuery(marketListQuery);
  const trending = useScreenQuery(trendingListQuery);
  // deferred: a long list is drawn in slices between which the page stays responsive
  return {
    market: useDeferredValue(market.data ?? NO_LIST, NO_LIST),
    trending: useDeferredValue(trending.data ?? NO_LIST, NO_LIST),
    marketLoad: listLoad(market),
    trendingLoad: listLoad(trending),
    token,
  };
}
