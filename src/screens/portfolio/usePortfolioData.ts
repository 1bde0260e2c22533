import { useRef, useState } from 'react';

import { UserApi } from '../../api';
import { useFocusLoad } from '../../app/useFocusLoad';
import { useMountedRef } from '../../app/useMountedRef';
import { Session } from '../../session/session';
import { applyOverview, dataList, INITIAL_OVERVIEW, type HistoryChoice } from './portfolio';

const ignore = () => {};

/** Drops an answer that arrives after the screen is gone. */
function whileMounted<T>(mounted: { readonly current: boolean }, apply: (value: T) => void) {
  return (value: T) => {
    if (mounted.current) apply(value);
  };
}

/**
 * The portfolio's figures, holdings and orders, loaded on first show and on each regain of
 * focus. The three requests go out as soon as the user id is read, without waiting for the token
 * or for each other; each answer lands on arrival and a failed request keeps what was shown.
 * A held token or user id is only ever replaced by a non-empty value.
 */
export function usePortfolioData() {
  const [token, setToken] = useState('');
  const [overview, setOverview] = useState(INITIAL_OVERVIEW);
  const [holdings, setHoldings] = useState<unknown[]>([]);
  const [orders, setOrders] = useState<unknown[]>([]);
  const [historyChoice, setHistoryChoice] = useState<HistoryChoice>('order');
  const mounted = useMountedRef();
  // the reload after a cancel names the user a load found; it is never drawn
  const userId = useRef('');

  const whenAlive = <T>(apply: (value: T) => void) => whileMounted(mounted, apply);

  useFocusLoad(() => {
    Session.readToken().then(
      whenAlive((stored: string | undefined) => {
        if (typeof stored === 'string' && stored !== '') setToken(stored);
      }),
      ignore,
    );
    const requestAll = whenAlive((stored: string | undefined) => {
      const found = typeof stored === 'string' && stored !== '' ? stored : null;
      if (found !== null) userId.current = found;
      const body = { userId: found };
      UserApi.getPortfolio(body).then(
        whenAlive((answer) => setHoldings(dataList(answer))),
        ignore,
      );
      UserApi.getOrder(body).then(
        whenAlive((answer) => setOrders(dataList(answer))),
        ignore,
      );
      UserApi.getPortfolioOverview(body).then(
        whenAlive((answer) => setOverview((shown) => applyOverview(shown, answer))),
        ignore,
      );
    });
    // a user id that cannot be read is one that is not stored: the requests go out all the same
    Session.readUserId().then(requestAll, () => requestAll(undefined));
  });

  /** Reloads the orders alone, as after a cancel; yields nothing and fails silently. */
  const reloadOrders = () => {
    UserApi.getOrder({ userId: userId.current }).then(
      whenAlive((answer) => setOrders(dataList(answer))),
      ignore,
    );
  };

  return {
    token,
    overview,
    holdings,
    orders,
    historyChoice,
    setHistoryChoice,
    reloadOrders,
  };
}
