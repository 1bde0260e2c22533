import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../refusal';

export const API_PREFIX = '/api/v1';
export const LOGIN_PATH = `${API_PREFIX}/user/login`;

/** Every refusal in the app's envelope; sign-in refusals in the sign-in answer's own form. */
export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
) {
  const body = request.url.startsWith(LOGIN_PATH)
    ? { error: true, message }
    : { status, data: { message } };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'code' in error;
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const where = (first.instancePath || '').replace(/^\//, '').replace(/\//g, '.');
  const part = error.validationContext ?? 'request';
  return `${where ? `${where}` : part}: ${first.message ?? 'is not valid'}`;
}

/** One handler for every failure: a JSON refusal with a message, never a stack. */
export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return sendRefusal(request, reply, error.status, error.message);
    if (isFastifyError(error) && error.validation) {
      return sendRefusal(request, reply, 400, validationMessage(error));
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500;
    if (status >= 400 && status < 500) {
      const message =
        isFastifyError(error) && error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? 'The request body is not valid JSON'
          : error instanceof Error
            ? error.message
            : 'Bad request';
      return sendRefusal(request, reply, status, message);
    }
    request.log.error({ err: error }, 'request failed');
    return sendRefusal(request, reply, 500, 'Something went wrong on our side; please try again');
  });
}

export function apiNotFound(request: FastifyRequest, reply: FastifyReply) {
  return sendRefusal(
    request,
    reply,
    404,
    `No such operation: ${request.method} ${request.url.split('?')[0]}`,
  );
}
