import type { FastifyInstance } from 'fastify';

import { MARKET_MINUTE_HEADER } from './marketMinute';

const ALLOWED_HEADERS = 'Content-Type, Accept, Authorization, Idempotency-Key';
export const ALLOW_ANY_ORIGIN = '*';

/**
 * Lets the web build call from another origin (Expo's dev server). Any origin may: requests
 * authenticate with a bearer header, never with cookies, so a foreign page gains nothing.
 */
export function allowCrossOrigin(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', ALLOW_ANY_ORIGIN);
    // the app reads the market's minute schedule from a cross-origin answer too
    reply.header('Access-Control-Expose-Headers', MARKET_MINUTE_HEADER);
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
