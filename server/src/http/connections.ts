import type { FastifyInstance } from 'fastify';
import type { ConnectionLimits } from '../settings';

// how often Node looks for requests that overran their time
const TIMEOUT_CHECK_MS = 1_000;

/** Fastify's options for how long a client may take; the cap is set on the server it makes. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    // a backstop for a client that stops reading its answer; a slow request meets its 408 first
    connectionTimeout: 2 * limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
  };
}

export function capConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.maxConnections;
}
