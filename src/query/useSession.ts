import { useQueryClient } from '@tanstack/react-query';

import { Session } from '../session/session';
import { useScreenQuery } from './useScreenQuery';

export type HeldSession = { token: string; userId: string };

export const SESSION_KEY = ['session'] as const;
const SIGNED_OUT: HeldSession = { token: '', userId: '' };

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The stored token and user id, read again with the screen's loads. A value once read is only
 * replaced by a non-empty one, so a failed or empty read never signs the screen out.
 */
export function useSession(): HeldSession {
  const client = useQueryClient();
  const query = useScreenQuery({
    queryKey: SESSION_KEY,
    followsMarket: false,
    queryFn: async () => {
      const [token, userId] = await Promise.all([
        Session.readToken().catch(() => undefined),
        Session.readUserId().catch(() => undefined),
      ]);
      const held = client.getQueryData<HeldSession>(SESSION_KEY) ?? SIGNED_OUT;
      return {
        token: nonEmpty(token) ? token : held.token,
        userId: nonEmpty(userId) ? userId : held.userId,
      };
    },
  });
  return query.data ?? SIGNED_OUT;
}
