import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/connection';
import { readiness } from '../db/readiness';
import { sendRefusal } from '../http/errors';

/** Liveness (the process serves) and readiness (its database answers and is up to date). */
export function healthRoutes(db: Db): FastifyPluginAsync {
  return async (app) => {
    app.get('/health', async () => ({ status: 200, data: { ok: true } }));
    app.get('/ready', async (request, reply) => {
      const state = await readiness(db);
      if (state.ready) return { status: 200, data: { ready: true } };
      request.log.warn({ detail: state.detail }, state.message);
      return sendRefusal(request, reply, 503, state.message);
    });
  };
}
