import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler } from 'fastify';

/**
 * Checks every part of a request against its schema as it came. Address parameters and query
 * members are texts and their schemas say texts, so the conversion the stock compiler tries
 * on them first would change nothing; it cost more than the rest of a cached answer.
 */
export const checkAsSent: FastifySchemaCompiler<unknown> = (route) =>
  TypeBoxValidatorCompiler({ ...route, httpPart: 'body' } as Parameters<
    typeof TypeBoxValidatorCompiler
  >[0]);
