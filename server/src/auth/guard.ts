import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { tokenHolder } from '../db/repositories/users';
import { Refusal } from '../refusal';
import type { TokenClaims } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, set by the guard of user-scoped routes */
    userId: number;
    /** the token the request came with, set by the guard */
    token: TokenClaims | null;
    /** whether the signed-in user has confirmed the e-mail address */
    emailConfirmed: boolean;
  }
}

export const bearerOf = (request: FastifyRequest) =>
  /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];

/**
 * The claims of a token the database still honours: its user exists, it was not signed out, and
 * no sign-out everywhere or new password came after it. Read on every request, so a token signed
 * out on one instance is refused by all at once.
 */
export async function honouredToken(
  ctx: AppContext,
  token: string,
): Promise<{ claims: TokenClaims; confirmed: boolean } | null> {
  const claims = await ctx.tokens.verify(token);
  if (!claims) return null;
  const holder = await tokenHolder(ctx.db, claims.userId, claims.tokenId);
  if (!holder || holder.revoked || holder.generation !== claims.generation) return null;
  return { claims, confirmed: holder.confirmed };
}

/** Takes the user from the bearer token alone. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const bearer = bearerOf(request);
    if (!bearer) throw new Refusal(401, 'Please sign in: this needs a bearer token');
    const honoured = await honouredToken(ctx, bearer);
    if (!honoured)
      throw new Refusal(401, 'Your session is not valid or has expired; please sign in again');
    request.userId = honoured.claims.userId;
    request.token = honoured.claims;
    request.emailConfirmed = honoured.confirmed;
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
