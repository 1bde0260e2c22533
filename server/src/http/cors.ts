import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization';
export const ALLOW_ANY_ORIGIN = '*';

/**
 * Lets the web build call from another origin (Expo's dev server). Any origin may: requests
 * authenticate with a bearer header, never with cookies, so a foreign page gains nothing.
 */
export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', ALLOW_ANY_ORIGIN);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
  });
}
