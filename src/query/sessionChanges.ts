import { useQueryClient } from '@tanstack/react-query';

import { Session } from '../session/session';
import { type HeldSession, SESSION_KEY } from './useSession';

// the market's lists are the same for everyone and stay, as does the session itself, which is
// written below; every other answer was the user's
const KEPT_KEYS: readonly unknown[] = [
  'home',
  'stocks',
  'history',
  'trades',
  'book',
  'quote',
  SESSION_KEY[0],
];

/** The changes of the session that screens other than the login make, with the cache kept in step. */
export function useSessionChanges() {
  const client = useQueryClient();
  return {
    /** Forgets the stored session and what was the user's; every screen reads signed out. */
    signedOut: async () => {
      await Session.clear();
      client.removeQueries({ predicate: (query) => !KEPT_KEYS.includes(query.queryKey[0]) });
      client.setQueryData<HeldSession>(SESSION_KEY, { token: '', userId: '', read: true });
    },
    /** Signed in by other means than the login screen's password: a mailed link. */
    signedIn: (token: string, userId: string) => {
      void Session.writeToken(token);
      void Session.writeUserId(userId);
      client.setQueryData<HeldSession>(SESSION_KEY, { token, userId, read: true });
    },
  };
}
