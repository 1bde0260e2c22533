import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** How long an answer asked ahead of its screen counts as that screen's first load. */
export const ASKED_AHEAD_MS = 10_000;

type AheadQuery<T> = { queryKey: QueryKey; queryFn: () => Promise<T> };

const waiting: { queryKey: QueryKey; answer: Promise<unknown> }[] = [];
const askedKeys = new Set<string>();
// the keys are lists of texts, whose JSON text names them
const keyText = (queryKey: QueryKey) => JSON.stringify(queryKey);

/**
 * Sends a screen's query before the query cache exists (as the page's script starts); the cache
 * made next takes it over with `takeAskedAhead`, so the screen finds it there, arrived or on its
 * way, instead of asking again.
 */
export function askAhead<T>(query: AheadQuery<T>): void {
  const answer = query.queryFn();
  // the cache takes the failure over; until then it is nobody's error
  answer.catch(() => undefined);
  waiting.push({ queryKey: query.queryKey, answer });
  askedKeys.add(keyText(query.queryKey));
}

/** Puts every query asked ahead into `client`'s cache, as its fetch under the same key. */
export function takeAskedAhead(client: QueryClient): void {
  for (const { queryKey, answer } of waiting.splice(0)) {
    void client.prefetchQuery({ queryKey, queryFn: () => answer });
  }
}

/**
 * Whether a screen showing `query` for the first time asks again: not when the answer was asked
 * ahead of it a moment ago, which is that first load.
 */
export function asksOnFirstShow(
  query: { queryKey: QueryKey; state: { dataUpdatedAt: number } },
  now: number = Date.now(),
): boolean {
  const answeredAhead =
    askedKeys.has(keyText(query.queryKey)) &&
    query.state.dataUpdatedAt > 0 &&
    now - query.state.dataUpdatedAt <= ASKED_AHEAD_MS;
  return !answeredAhead;
}

/** Forgets what was asked ahead (between tests). */
export function resetAskedAhead(): void {
  waiting.splice(0);
  askedKeys.clear();
}
