import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { MARKET_MINUTE_HEADER } from './marketMinute';

export const ALLOW_ANY_ORIGIN = '*';

/**
 * Lets the web build call from another origin (Expo's dev server). Any origin may: requests
 * authenticate with a bearer header, never with cookies, so a foreign page gains nothing.
 */
export async function allowCrossOrigin(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCors, {
    origin: ALLOW_ANY_ORIGIN,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'Idempotency-Key'],
    // the app reads the market's minute schedule from a cross-origin response too
    exposedHeaders: [MARKET_MINUTE_HEADER],
    maxAge: 600,
    // an OPTIONS without the preflight headers gets the same 204, not a plain-text 400
    strictPreflight: false,
  });
}
