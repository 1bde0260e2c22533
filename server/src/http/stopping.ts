import type { FastifyInstance } from 'fastify';
import { sendRefusal } from './errors';

const STOPPING = 'The server is stopping; please try again in a moment';

/**
 * Turns away, with the app's headers and envelope, requests that arrive on open connections
 * once the server has begun to stop. Answers whether it has.
 */
export function refuseWhileStopping(app: FastifyInstance): () => boolean {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!stopping) return;
    reply.header('Connection', 'close');
    return sendRefusal(request, reply, 503, STOPPING);
  });
  return () => stopping;
}
