import { useIsFocused } from '@react-navigation/native';
import {
  keepPreviousData,
  useQuery,
  type QueryKey,
  type QueryState,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { msUntilNextMarketMinute } from '../api/marketClock';
import { reachability } from '../api/reachability';
import { MalformedAnswerError } from './malformed';

/** Asks a moment after the minute turns on the back end, so the new prices are there. */
export const AFTER_MINUTE_MS = 250;

export type ScreenQueryOptions<T> = {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** refreshed at each market minute (prices, books, orders); false for the session */
  followsMarket?: boolean;
  /** holds the figures still while the user works on them (an open preview, a held chart) */
  paused?: boolean;
  /** a new key shows the old key's figures until its own arrive (a new time frame) */
  keepPrevious?: boolean;
  /**
   * an answer stays good until the market's minute turns, so a regain of focus within the
   * minute asks nothing (screens that load once when opened); else every regain asks again
   */
  freshUntilMinute?: boolean;
};

const isReachable = () => reachability.get().reachable;

/** Whether the latest load went unanswered (an answer that could not be read is an answer). */
function lastLoadUnanswered(state: QueryState<unknown, Error>): boolean {
  return (
    state.errorUpdatedAt > state.dataUpdatedAt && !(state.error instanceof MalformedAnswerError)
  );
}

/**
 * When a screen's market data asks again: within seconds while the back end cannot be reached
 * or the last load went unanswered, else just after the market's minute turns.
 */
export function askAgainInMs(reachable: boolean, state: QueryState<unknown, Error>): number {
  return !reachable || lastLoadUnanswered(state)
    ? reachability.askAgainInMs()
    : msUntilNextMarketMinute() + AFTER_MINUTE_MS;
}

/**
 * One list or figure of the focused screen: loaded when the screen is shown or regains focus,
 * when the app returns to the foreground and, for market data, at each market minute; nothing
 * while the screen is covered, paused or the app is in the background. While the back end cannot
 * be reached, or this load went unanswered, it asks again within seconds instead, so the screen
 * comes back soon after the back end does. A failed or malformed answer (the query function
 * throws) keeps the figures shown.
 */
export function useScreenQuery<T>({
  queryKey,
  queryFn,
  followsMarket = true,
  paused = false,
  keepPrevious = false,
  freshUntilMinute = false,
}: ScreenQueryOptions<T>): UseQueryResult<T> {
  const focused = useIsFocused();
  // drawn again when the back end is lost or found, so the next ask is scheduled anew
  const reachable = useSyncExternalStore(reachability.subscribe, isReachable);
  return useQuery({
    queryKey,
    queryFn,
    enabled: focused && !paused,
    refetchInterval: followsMarket ? (query) => askAgainInMs(reachable, query.state) : false,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
    staleTime: freshUntilMinute
      ? (query) => msUntilNextMarketMinute(query.state.dataUpdatedAt)
      : undefined,
  });
}
