import { Errors } from 'typebox/schema';
import type { Answer, TestServer } from './helpers';

type Method = 'GET' | 'POST';

type Operation = {
  operationId?: string;
  requestBody?: { content?: Record<string, { schema?: object }> };
  security?: unknown[];
  responses?: Record<
    string,
    { description?: string; content?: Record<string, { schema?: object }> }
  >;
};

export type ApiDescription = { openapi: string; paths: Record<string, Record<string, Operation>> };

const PREFIX = '/api/v1/';

/** The described operation that a request's method and path meet, if any. */
export function operationFor(
  doc: ApiDescription,
  method: Method,
  path: string,
): Operation | undefined {
  const wanted = PREFIX + path.split('?')[0];
  for (const [template, operations] of Object.entries(doc.paths)) {
    const pattern = new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`);
    if (pattern.test(wanted)) return operations[method.toLowerCase()];
  }
  return undefined;
}

/** Why an answer is not what the description says its operation answers, or null when it is. */
export function mismatch(
  doc: ApiDescription,
  method: Method,
  path: string,
  answer: Pick<Answer, 'status' | 'body'>,
): string | null {
  const operation = operationFor(doc, method, path);
  if (!operation) return `${method} ${path} is not described`;
  const schema =
    operation.responses?.[String(answer.status)]?.content?.['application/json']?.schema;
  if (!schema) return `${method} ${path} has no described answer for ${answer.status}`;
  const [ok, errors] = Errors(schema, answer.body);
  if (ok) return null;
  const reasons = errors.slice(0, 3).map((e) => `${e.instancePath || '(the body)'} ${e.message}`);
  return `${method} ${path} answered ${answer.status} unlike its description: ${reasons.join('; ')}`;
}

/** The server's own description of its operations. */
export async function describedApi(server: TestServer): Promise<ApiDescription> {
  const answer = await server.call('GET', 'openapi.json');
  if (answer.status !== 200) throw new Error(`the description answered ${answer.status}`);
  return answer.body as ApiDescription;
}

/** Requests as `server.call` sends them, each answer checked against its description first. */
export function describedCalls(server: TestServer, doc: ApiDescription): TestServer['call'] {
  return async (method, path, options) => {
    const answer = await server.call(method, path, options);
    const wrong = mismatch(doc, method, path, answer);
    if (wrong) throw new Error(`${wrong}\n${JSON.stringify(answer.body).slice(0, 400)}`);
    return answer;
  };
}
