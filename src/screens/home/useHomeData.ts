import { startTransition, useState } from 'react';

import { HomeApi } from '../../api';
import { useFocusLoad } from '../../app/useFocusLoad';
import { useMountedRef } from '../../app/useMountedRef';
import { Session } from '../../session/session';
import { dataList, moversOf, type Movers } from './home';

export type MoversChoice = 'gainers' | 'losers';

/**
 * Home's lists and session values, loaded on first show and on each regain of focus: the two
 * session reads and the three list requests go out together and each result lands on arrival.
 * A failed request keeps what the list showed; a held token or user id is only ever replaced
 * by a non-empty value. The lists are drawn first when all three of the first showing have
 * answered or failed, so a list that arrives early is not pushed down by one above it.
 */
export function useHomeData() {
  const [trending, setTrending] = useState<unknown[]>([]);
  const [picks, setPicks] = useState<unknown[]>([]);
  const [movers, setMovers] = useState<Movers>({ gainers: [], losers: [] });
  const [token, setToken] = useState('');
  const [userId, setUserId] = useState('');
  const [moversChoice, setMoversChoice] = useState<MoversChoice>('gainers');
  const [listsShown, setListsShown] = useState(false);
  const mounted = useMountedRef();

  useFocusLoad(() => {
    const whenAlive =
      <T>(apply: (value: T) => void) =>
      (value: T) => {
        if (mounted.current) apply(value);
      };
    const keepIfEmpty = (set: (value: string) => void) =>
      whenAlive((value: string | undefined) => {
        if (typeof value === 'string' && value !== '') set(value);
      });
    const ignore = () => {};

    Session.readToken().then(keepIfEmpty(setToken), ignore);
    Session.readUserId().then(keepIfEmpty(setUserId), ignore);
    const lists = [
      HomeApi.getTrending().then(
        whenAlive((answer) => setTrending(dataList(answer))),
        ignore,
      ),
      HomeApi.getTradersPick().then(
        whenAlive((answer) => setPicks(dataList(answer))),
        ignore,
      ),
      HomeApi.getGainersLosers().then(
        whenAlive((answer) => setMovers(moversOf(answer))),
        ignore,
      ),
    ];
    // a transition: React draws the lists in slices between which the page stays responsive
    Promise.all(lists).then(whenAlive(() => startTransition(() => setListsShown(true))));
  });

  return { trending, picks, movers, token, userId, moversChoice, setMoversChoice, listsShown };
}
