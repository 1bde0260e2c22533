import { startTransition, useState } from 'react';

import { StocksApi } from '../../api';
import { useFocusLoad } from '../../app/useFocusLoad';
import { useMountedRef } from '../../app/useMountedRef';
import { Session } from '../../session/session';
import { dataList } from './stock';

/**
 * The Stock tab's two lists and the token, loaded on first show and each regain of focus. A
 * failed request keeps its list; an answer without a list empties it; a token once read stays.
 */
export function useStockData() {
  const [market, setMarket] = useState<unknown[]>([]);
  const [trending, setTrending] = useState<unknown[]>([]);
  const [token, setToken] = useState('');
  const mounted = useMountedRef();

  useFocusLoad(() => {
    const ignore = () => {};
    Session.readToken().then((value) => {
      if (mounted.current && typeof value === 'string' && value !== '') setToken(value);
    }, ignore);
    StocksApi.getTrending().then((answer) => {
      // transitions: a long list is drawn in slices between which the page stays responsive
      if (mounted.current) startTransition(() => setMarket(dataList(answer)));
    }, ignore);
    StocksApi.getStock().then((answer) => {
      if (mounted.current) startTransition(() => setTrending(dataList(answer)));
    }, ignore);
  });

  return { market, trending, token };
}
