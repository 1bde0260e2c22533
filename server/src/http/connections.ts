import type { Socket } from 'node:net';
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

/**
 * Keeps at most `maxConnections` open. At the cap a new connection is taken and the one idle
 * longest gives way: the one whose last request began or last answer ended longest ago. So a
 * client that holds the cap with stalled requests loses its oldest to each newcomer, rather than
 * every newcomer being turned away.
 */
export function capConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  // a set keeps its order of insertion: re-adding a connection moves it to the newest end
  const open = new Set<Socket>();
  const touch = (socket: Socket) => {
    if (open.delete(socket)) open.add(socket);
  };
  app.server.on('connection', (socket: Socket) => {
    if (open.size >= limits.maxConnections) {
      const longestIdle = open.values().next().value;
      if (longestIdle) {
        open.delete(longestIdle);
        longestIdle.destroy();
      }
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  app.server.on('request', (request, response) => {
    touch(request.socket);
    response.once('finish', () => touch(request.socket));
  });
}
