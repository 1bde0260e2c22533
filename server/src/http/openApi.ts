import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './requestPath';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

/**
 * Describes every operation from the schemas its route declares, and serves the description.
 * Registered before the routes, since it learns of each route as it is added.
 */
export async function describeApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kalvora secondary market',
        description:
          'Stocks, their books and histories, orders and portfolios. Money is in whole rupiah ' +
          'unless a member says otherwise; every answer but sign-in wraps its data as ' +
          '{status, data}, and every refusal carries a message.',
        version: '1',
        // the project is private: no public licence applies
        license: { name: 'Proprietary: all rights reserved', identifier: 'LicenseRef-Proprietary' },
      },
      // paths hold the API's prefix, so the service's own origin is the one server
      servers: [{ url: '/', description: 'The origin that serves this description' }],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
}
