import AjvCompiler from '@fastify/ajv-compiler';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';

// Fastify's own validator, with its defaults: it converts texts to what the schema says
const convertingCompiler = AjvCompiler()({}, { customOptions: {} });

/**
 * Checks every part of a request against its schema. Address parameters and query members
 * arrive as text and are converted first (a number, say) by Fastify's own Ajv validator: the
 * same conversion by TypeBox cost about 60 µs a request. Bodies are JSON and are checked as
 * sent, so a number sent as text stays a text.
 */
export const checkRequests: FastifySchemaCompiler<TSchema> = (route) =>
  route.httpPart === 'body' ? TypeBoxValidatorCompiler(route) : convertingCompiler(route);
