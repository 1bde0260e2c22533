/*
 * Answers two probes that need no sign-in. The first never touches the database, so it succeeds as
 * long as the process can serve requests; the second asks the database on every call and turns a
 * failed check into a 503.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Db } from '../db/connection';
import { readiness } from '../db/readiness';
import { sendRefusal } from '../http/errors';
import { Health, Ready } from '../../../contract/records';
import { answers, ok } from './answers';

const tags = ['service'];

/** Liveness (the process serves) and readiness (its database answers and is up to date). */
export function healthRoutes(db: Db): FastifyPluginAsyncTypebox {
  return async (app) => {
    const health = {
      operationId: 'health',
      summary: 'Answers while the process runs, whatever the database does',
      tags,
      security: [],
      response: answers(Health, 'Running'),
    };
    // Awaiting the database here would make an outage of it look like a dead process.
    app.get('/health', { schema: health }, async () => ok({ ok: true }));
    const ready = {
      operationId: 'ready',
      summary: 'Answers 200 only while the database answers and its migrations are applied',
      tags,
      security: [],
      response: answers(Ready, 'Ready to serve'),
    };
    app.get('/ready', { schema: ready }, async (request, reply) => {
      const state = await readiness(db);
      if (state.ready) return ok({ ready: true });
      // The detail goes to the log alone; the caller gets only the general message.
      request.log.warn({ detail: state.detail }, state.message);
      // The refusal is sent directly because the Refusal class does not take 503 as a status. The
      // response schema needs no mention of it, as answers adds 503 to every operation.
      return sendRefusal(request, reply, 503, state.message);
    });
  };
}
