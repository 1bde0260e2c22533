import { startTransition, useEffect, useState } from 'react';

import { HomeApi } from '../../api';
import { useScreenQuery } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import { dataList, moversOf, type Movers } from './home';

export type MoversChoice = 'gainers' | 'losers';

const NO_LIST: unknown[] = [];
const NO_MOVERS: Movers = { gainers: [], losers: [] };

/**
 * Home's lists and session values: the session read and the three list requests go out together
 * whenever the screen loads (first show, regain of focus, the market's minute), and each list
 * lands on arrival. A failed request keeps what the list showed. The lists are drawn first when
 * all three of the first showing have answered or failed, so a list that arrives early is not
 * pushed down by one above it.
 */
export function useHomeData() {
  const { token, userId } = useSession();
  const trending = useScreenQuery({
    queryKey: ['home', 'trending'],
    queryFn: async () => dataList(await HomeApi.getTrending()),
  });
  const picks = useScreenQuery({
    queryKey: ['home', 'picks'],
    queryFn: async () => dataList(await HomeApi.getTradersPick()),
  });
  const movers = useScreenQuery({
    queryKey: ['home', 'movers'],
    queryFn: async () => moversOf(await HomeApi.getGainersLosers()),
  });
  const [moversChoice, setMoversChoice] = useState<MoversChoice>('gainers');

  const allSettled = trending.isFetched && picks.isFetched && movers.isFetched;
  const [listsShown, setListsShown] = useState(false);
  useEffect(() => {
    // a transition: React draws the lists in slices between which the page stays responsive
    if (allSettled) startTransition(() => setListsShown(true));
  }, [allSettled]);

  return {
    trending: trending.data ?? NO_LIST,
    picks: picks.data ?? NO_LIST,
    movers: movers.data ?? NO_MOVERS,
    token,
    userId,
    moversChoice,
    setMoversChoice,
    listsShown,
  };
}
