import { useState } from 'react';

import { HomeApi } from '../../api';
import { neverLoaded } from '../../query/loadState';
import { useScreenQuery } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import { dataList, moversOf, type Movers } from './home';

export type MoversChoice = 'gainers' | 'losers';

/**
 * One of Home's lists as the page draws it: the list once it has arrived, else whether its
 * loads have all failed (the page says so) or are still on their way (it keeps the list's place).
 */
export type HomeList<T> = { shown: T | undefined; failed: boolean; retry: () => void };

function homeList<T>(query: {
  data: T | undefined;
  isError: boolean;
  refetch: () => Promise<unknown>;
}): HomeList<T> {
  return {
    shown: query.data,
    failed: neverLoaded(query),
    retry: () => void query.refetch().catch(() => {}),
  };
}

/**
 * Home's lists and session values: the session read and the three list requests go out together
 * whenever the screen loads (first show, regain of focus, the market's minute), and each list
 * is drawn as it arrives. A failed request keeps what the list showed.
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
  const movers = useScreenQuery<Movers>({
    queryKey: ['home', 'movers'],
    queryFn: async () => moversOf(await HomeApi.getGainersLosers()),
  });
  const [moversChoice, setMoversChoice] = useState<MoversChoice>('gainers');

  return {
    trending: homeList(trending),
    picks: homeList(picks),
    movers: homeList(movers),
    token,
    userId,
    moversChoice,
    setMoversChoice,
  };
}
