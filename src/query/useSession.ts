import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { Session } from '../session/session';
import { useScreenQuery } from './useScreenQuery';

export type HeldSession = {
  token: string;
  userId: string;
  /** false until the first read has finished */
  read: boolean;
};

export const SESSION_KEY = ['session'] as const;
const NOT_READ: HeldSession = { token: '', userId: '', read: false };

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Reads the stored token and user id. A value once read is only replaced by a non-empty one, so
 * a failed or empty read never signs the app out.
 */
export async function readHeldSession(client: QueryClient): Promise<HeldSession> {
  const [token, userId] = await Promise.all([
    Session.readToken().catch(() => undefined),
    Session.readUserId().catch(() => undefined),
  ]);
  const held = client.getQueryData<HeldSession>(SESSION_KEY) ?? NOT_READ;
  return {
    token: nonEmpty(token) ? token : held.token,
    userId: nonEmpty(userId) ? userId : held.userId,
    read: true,
  };
}

/** The session as the focused screen holds it, read again with the screen's loads. */
export function useSession(): HeldSession {
  const client = useQueryClient();
  const query = useScreenQuery({
    queryKey: SESSION_KEY,
    followsMarket: false,
    queryFn: () => readHeldSession(client),
  });
  return query.data ?? NOT_READ;
}
