import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';

/**
 * The signed-in user of a request that anyone may make, or null: a missing, malformed or
 * expired token only leaves out what is the user's own.
 */
export async function viewerOf(ctx: AppContext, request: FastifyRequest): Promise<number | null> {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match ? ctx.tokens.verify(match[1]!) : null;
}
