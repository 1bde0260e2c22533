import type { FastifyInstance } from 'fastify';

import type { Clock } from '../clock';
import { API_PREFIX } from './requestPath';
import { MINUTE_MS } from '../market/time';

/** Tells the app when the market's prices next step, so it refreshes then and not on a timer. */
export const MARKET_MINUTE_HEADER = 'Market-Minute';

/**
 * "next=N, length=L": N real milliseconds until the market's next minute, each minute lasting L
 * real milliseconds (less than 60000 when the clock runs fast).
 */
export function marketMinuteValue(nowMs: number, clockSpeed: number): string {
  const untilNext = MINUTE_MS - (((nowMs % MINUTE_MS) + MINUTE_MS) % MINUTE_MS);
  return `next=${Math.ceil(untilNext / clockSpeed)}, length=${Math.round(MINUTE_MS / clockSpeed)}`;
}

/** Every API answer carries the market minute's schedule by the back end's own clock. */
export function announceMarketMinute(app: FastifyInstance, clock: Clock, clockSpeed: number) {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) {
      reply.header(MARKET_MINUTE_HEADER, marketMinuteValue(clock(), clockSpeed));
    }
  });
}
