/*
 * Turns failures into JSON refusals that carry a message for the client. Errors from the app reach
 * the handler set by `handleErrors`, the router's own refusals go through `frameworkRefusals`, and
 * unknown operations through `apiNotFound`; all three end in `sendRefusal`, which picks the
 * envelope. A failed schema check is first put into words by `validationMessage`. Unexpected
 * errors are logged in full, while the client gets only a general sentence.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable';
import { Refusal } from '../refusal';
import { ALLOW_ANY_ORIGIN } from './cors';
import { isSignIn, pathOf } from './requestPath';
import type { HeaderSet } from './securityHeaders';

export { API_PREFIX, LOGIN_PATH } from './requestPath';

export const DATABASE_AWAY = 'The database is not answering just now; please try again in a moment';

/** Every refusal in the app's envelope; sign-in refusals in the sign-in response's own form. */
export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
) {
  // The matched route decides the form, or the path when no route matched, so a refusal made
  // before routing still gets the sign-in form.
  const body = isSignIn(request) ? { error: true, message } : { status, data: { message } };
  // set here too: the framework's own refusals are sent before any hook runs
  return reply
    .code(status)
    .header('Access-Control-Allow-Origin', ALLOW_ANY_ORIGIN)
    .type('application/json; charset=utf-8')
    .send(body);
}

/**
 * The router's refusals of an address, before any route or hook sees the request: they get
 * the headers the hooks would have given them.
 */
export const frameworkRefusals =
  (headers: HeaderSet) => (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // `headers` is read at each refusal, not copied when the handler is made, so entries put into
    // the set later are sent too.
    reply.headers(headers).header('X-Request-Id', request.id);
    return frameworkRefusal(error, request, reply);
  };

function frameworkRefusal(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.code === 'FST_ERR_BAD_URL') {
    return sendRefusal(
      request,
      reply,
      400,
      'The address is not valid: it has a % that does not start a proper escape',
    );
  }
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return sendRefusal(request, reply, 414, 'The address is too long');
  }
  request.log.error({ err: error }, 'request failed');
  return sendRefusal(request, reply, 500, 'Something went wrong on our side; please try again');
}

/**
 * Passes any Error with a `code`, system errors included, so callers must still allow for a
 * missing `validation` or `statusCode`.
 */
function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

type SchemaError = {
  keyword: string;
  schemaPath: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
};

const KINDS: Record<string, string> = {
  number: 'a number',
  integer: 'a whole number',
  string: 'a text',
  boolean: 'true or false',
  null: 'null',
  object: 'a JSON object',
  array: 'a list',
};

/** What one schema accepts, in a few words, from the error it gave. */
function accepted(error: SchemaError): string | null {
  // A list of types becomes a key such as "string,null", which has no entry, and so yields null.
  if (error.keyword === 'type') return KINDS[String(error.params.type)] ?? null;
  if (error.keyword === 'maxLength') return `a text of at most ${error.params.limit} characters`;
  if (error.keyword === 'multipleOf' && error.params.multipleOf === 1) return 'a whole number';
  if (error.keyword === 'minimum') return `a number of at least ${error.params.limit}`;
  if (error.keyword === 'maximum') return `a number of at most ${error.params.limit}`;
  return null;
}

/**
 * Three options read "a, b or c", two read "a or b"; an empty list gives "something else".
 */
function oneOf(options: string[]): string {
  return options.length < 2
    ? (options[0] ?? 'something else')
    : `${options.slice(0, -1).join(', ')} or ${options.at(-1)}`;
}

/** One short line naming the member and what it accepts, whatever the value sent was. */
function validationMessage(error: FastifyError): string {
  const errors = (error.validation ?? []) as SchemaError[];
  const first = errors[0];
  if (!first) return error.message;
  const path = first.instancePath;
  const part = error.validationContext ?? 'request';
  // "/items/0/price" becomes "items.0.price"; an empty path means the whole body, query or other
  // part was refused.
  const subject = path
    ? path.replace(/^\//, '').replace(/\//g, '.')
    : part === 'body'
      ? 'The request body'
      : `The request's ${part}`;
  if (first.keyword === 'required') {
    const missing = first.params.requiredProperties;
    return `${subject} lacks ${Array.isArray(missing) ? missing.join(', ') : 'a member'}`;
  }
  // A failed union also reports errors for its branches. Describing the first alone would name one
  // accepted kind and hide the others, so the branches under the union's schema path are gathered.
  const union = errors.find((e) => e.instancePath === path && e.keyword === 'anyOf');
  if (union) {
    const options = errors
      .filter(
        (e) => e.instancePath === path && e.schemaPath.startsWith(`${union.schemaPath}/anyOf/`),
      )
      .map(accepted)
      .filter((o): o is string => o !== null);
    // The Set keeps branches described in the same words from being named twice.
    return `${subject} must be ${oneOf([...new Set(options)])}`;
  }
  const what = accepted(first);
  return what ? `${subject} must be ${what}` : `${subject} ${first.message ?? 'is not valid'}`;
}

/** The framework's refusals of a body, in words. */
const BODY_REFUSALS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; it must be a JSON object',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large: it may be at most 64 KB',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json)',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "The request body's length differs from its Content-Length",
};

/** One handler for every failure: a JSON refusal with a message, never a stack. */
export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      if (error.retryAfterMs !== undefined) {
        // Whole seconds, rounded up and at least 1: 1200 ms gives 2, and 0 gives 1.
        reply.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
      }
      return sendRefusal(request, reply, error.status, error.message);
    }
    // Comes before the status branch, which would send a 4xx error's raw message in place of the
    // worded one.
    if (isFastifyError(error) && error.validation) {
      return sendRefusal(request, reply, 400, validationMessage(error));
    }
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, 'the database is out of reach');
      return sendRefusal(request, reply, 503, DATABASE_AWAY);
    }
    // An error without a status counts as 500. Only 4xx errors show the client their own message,
    // unless `BODY_REFUSALS` has words for the code; any other status is answered as 500.
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status >= 400 && status < 500) {
      const message =
        (isFastifyError(error) ? BODY_REFUSALS[error.code] : undefined) ??
        (error instanceof Error ? error.message : 'Bad request');
      return sendRefusal(request, reply, status, message);
    }
    request.log.error({ err: error }, 'request failed');
    return sendRefusal(request, reply, 500, 'Something went wrong on our side; please try again');
  });
}

/**
 * The query is left out of the message: GET /api/v1/foo?x=1 is reported as "GET /api/v1/foo".
 */
export function apiNotFound(request: FastifyRequest, reply: FastifyReply) {
  return sendRefusal(
    request,
    reply,
    404,
    `No such operation: ${request.method} ${pathOf(request.url)}`,
  );
}
