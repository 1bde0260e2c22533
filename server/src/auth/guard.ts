import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { findUserById } from '../db/repositories/users';
import { minuteOf } from '../market/time';
import { Refusal } from '../refusal';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, set by the guard of user-scoped routes */
    userId: number;
  }
}

/** Users whose accounts this instance has found, by the minute it did. */
const MAX_REMEMBERED_USERS = 10_000;

/**
 * Takes the user from the bearer token alone. A valid token of an account removed since is
 * refused; the account is looked up once per user and minute, not on every request.
 */
export function requireUser(ctx: AppContext) {
  const foundIn = new Map<number, number>();
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match) throw new Refusal(401, 'Please sign in: this needs a bearer token');
    const userId = await ctx.tokens.verify(match[1]!);
    if (userId === null)
      throw new Refusal(401, 'Your session is not valid or has expired; please sign in again');
    const minute = minuteOf(ctx.clock());
    request.userId = userId;
    if (foundIn.get(userId) === minute) return;
    if (!(await findUserById(ctx.db, userId)))
      throw new Refusal(401, 'Your account no longer exists');
    if (foundIn.size >= MAX_REMEMBERED_USERS) foundIn.clear();
    foundIn.set(userId, minute);
  };
}

/**
 * A body may name the user only as a cross-check: empty or the caller's own id passes, anyone
 * else's is refused. Whose data is read always comes from the token.
 */
export function checkNamedUser(named: unknown, userId: number): void {
  if (named === undefined || named === null) return;
  const text = String(named).trim();
  if (text === '' || text === String(userId)) return;
  throw new Refusal(403, "You may only act on your own account's data");
}
