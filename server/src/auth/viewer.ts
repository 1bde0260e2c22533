import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { bearerOf, honouredToken } from './guard';

/**
 * The signed-in user of a request that anyone may make, or null: a missing, malformed or
 * expired token only leaves out what is the user's own.
 */
export async function viewerOf(ctx: AppContext, request: FastifyRequest): Promise<number | null> {
  const bearer = bearerOf(request);
  // a signed-out token names nobody
  return bearer ? ((await honouredToken(ctx, bearer))?.claims.userId ?? null) : null;
}
