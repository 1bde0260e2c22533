import { useIsFocused } from '@react-navigation/native';
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { UserApi } from '../../api';
import { reachability } from '../../api/reachability';
import { showAlert } from '../../platform/showAlert';
import { readOrFail } from '../../query/malformed';
import { askAgainInMs } from '../../query/useScreenQuery';
import { useSession } from '../../query/useSession';
import { useAccountAction } from '../shared/useAccountAction';
import { type MovementView, readStatementPage, topUpAmount } from './balance';

const NO_ROWS: MovementView[] = [];
const isReachable = () => reachability.get().reachable;

/**
 * The Balance tab's figures and statement: the first page when shown, on each regain of focus
 * and at the market's minute (when fills land), each older page once the list's end is reached.
 * Asking again asks the pages held, newest first, so the figures and rows stay one picture.
 */
export function useBalanceData() {
  const client = useQueryClient();
  const { token, userId, read } = useSession();
  const focused = useIsFocused();
  const reachable = useSyncExternalStore(reachability.subscribe, isReachable);
  const topUp = useAccountAction();

  const statement = useInfiniteQuery({
    queryKey: ['cash-statement', userId],
    queryFn: async ({ pageParam }) =>
      readOrFail(
        readStatementPage(await UserApi.getCashStatement(pageParam)),
        'the cash statement',
      ),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.next,
    enabled: focused && read && token !== '',
    refetchInterval: (query) => askAgainInMs(reachable, query.state),
  });

  const first = statement.data?.pages[0];
  const rows = statement.data ? statement.data.pages.flatMap((p) => p.movements) : NO_ROWS;
  const amount = topUpAmount(first?.topUpLeft ?? null);

  const loadMore = () => {
    if (statement.hasNextPage && !statement.isFetchingNextPage && !statement.isError) {
      statement.fetchNextPage().catch(() => {});
    }
  };
  const retry = () => {
    statement.refetch().catch(() => {});
  };
  const topUpNow = () => {
    if (amount === null) return;
    topUp.run(
      () => UserApi.topUpCash(amount),
      (_, message) => {
        showAlert('Success', message);
        // the trade screen's balance is old now too
        client.invalidateQueries({ queryKey: ['balance'] }).catch(() => {});
        retry();
      },
    );
  };

  return {
    read,
    signedIn: token !== '',
    free: first?.free ?? null,
    held: first?.held ?? null,
    rows,
    // nothing yet and nothing failed: the first page is on its way
    loading: statement.data === undefined && !statement.isError,
    loadFailed: statement.data === undefined && statement.isError,
    loadingMore: statement.isFetchingNextPage,
    loadMore,
    retry,
    /** whether the back end offers the demo top-up at all */
    hasTopUp: (first?.topUpLeft ?? null) !== null,
    topUpAmount: amount,
    toppingUp: topUp.busy,
    topUpNow,
  };
}
