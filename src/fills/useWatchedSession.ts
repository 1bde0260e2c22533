import { useQuery, useQueryClient } from '@tanstack/react-query';

import { msUntilNextMarketMinute } from '../api/marketClock';
import { readHeldSession, SESSION_KEY, type HeldSession } from '../query/useSession';

/** The session as the watch for fills follows it: read again once the market's minute turns. */
export function useWatchedSession(): HeldSession | undefined {
  const client = useQueryClient();
  const session = useQuery({
    queryKey: SESSION_KEY,
    queryFn: () => readHeldSession(client),
    staleTime: (query) => msUntilNextMarketMinute(query.state.dataUpdatedAt),
  });
  return session.data;
}
