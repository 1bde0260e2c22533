import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { UserApi } from '../../api';
import { markChangedByTrade, reloadOrdersAfterCancel } from '../../query/changedByTrade';
import { neverLoaded } from '../../query/loadState';
import { fetchOrders, ordersKey } from '../../query/orders';
import { useScreenQuery } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import {
  applyOverview,
  dataList,
  INITIAL_OVERVIEW,
  type HistoryChoice,
  type Overview,
} from './portfolio';

const NO_LIST: unknown[] = [];

/**
 * The portfolio's figures, holdings and orders, loaded on first show, on each regain of focus
 * and at the market's minute. The three requests go out once the session has been read (with a
 * null user id when none is stored), without waiting for each other; each answer lands on
 * arrival and a failed request keeps what was shown.
 */
export function usePortfolioData() {
  const client = useQueryClient();
  const { token, userId, read } = useSession();
  const [historyChoice, setHistoryChoice] = useState<HistoryChoice>('order');
  const body = { userId: userId === '' ? null : userId };
  const afterSession = { paused: !read };

  const holdings = useScreenQuery({
    ...afterSession,
    queryKey: ['holdings', userId],
    queryFn: () => UserApi.getPortfolio(body),
  });
  const orders = useScreenQuery({
    ...afterSession,
    queryKey: ordersKey(userId),
    queryFn: () => fetchOrders(userId),
  });
  const overviewKey = ['overview', userId];
  const overview = useScreenQuery<Overview>({
    ...afterSession,
    queryKey: overviewKey,
    // an answer without the history list updates the band and leaves the chart as it was
    queryFn: async () => {
      const answer = await UserApi.getPortfolioOverview(body);
      return applyOverview(client.getQueryData<Overview>(overviewKey) ?? INITIAL_OVERVIEW, answer);
    },
  });

  /** After a cancel or a change: the orders asked again, and the figures it changed marked old. */
  const afterCancel = () => {
    markChangedByTrade(client, { ordersAsked: true });
    reloadOrdersAfterCancel(client, userId).catch(() => {});
  };
  const retry = () => {
    for (const query of [holdings, orders, overview]) {
      if (query.isError) query.refetch().catch(() => {});
    }
  };

  return {
    token,
    overview: overview.data ?? INITIAL_OVERVIEW,
    holdings: holdings.data === undefined ? NO_LIST : dataList(holdings.data),
    orders: orders.data ?? NO_LIST,
    loadFailed: {
      overview: neverLoaded(overview),
      holdings: neverLoaded(holdings),
      orders: neverLoaded(orders),
    },
    retry,
    historyChoice,
    setHistoryChoice,
    afterCancel,
  };
}
