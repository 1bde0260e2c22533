import { randomUUID } from 'node:crypto';
import { type IncomingMessage, STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { ALLOW_ANY_ORIGIN } from './cors';
import { LOGIN_PATH, pathOf } from './requestPath';
import type { HeaderSet } from './securityHeaders';

type ConnectionError = Error & { code?: string };

const REFUSALS: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    message: "The request's address and headers are too large: together they may be at most 16 KB",
  },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'The request took too long to arrive' },
  HPE_INVALID_CHUNK_SIZE: {
    status: 400,
    message: "The request body's chunked encoding is broken",
  },
};
const NOT_HTTP = { status: 400, message: 'The request is not valid HTTP' };
const UNKNOWN_EXPECTATION = {
  status: 417,
  message: 'The request expects something this server does not do: send it without Expect',
};

/** Sign-in refusals take the sign-in answer's form; the request line tells whether it was one. */
function isSignInLine(error: ConnectionError): boolean {
  const raw: unknown = 'rawPacket' in error ? error.rawPacket : undefined;
  if (!Buffer.isBuffer(raw)) return false;
  const line = raw.subarray(0, raw.indexOf('\r\n') < 0 ? 4096 : raw.indexOf('\r\n'));
  const [method, target] = line.toString('latin1').split(' ');
  return method === 'POST' && target !== undefined && pathOf(target) === LOGIN_PATH;
}

function envelope(status: number, message: string, signIn: boolean): string {
  return JSON.stringify(signIn ? { error: true, message } : { status, data: { message } });
}

/** The headers of a refusal written by hand, the same as every other answer's. */
function answerHeaders(security: HeaderSet, body: string): HeaderSet {
  return {
    ...security,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    'Access-Control-Allow-Origin': ALLOW_ANY_ORIGIN,
    'X-Request-Id': randomUUID(),
    Connection: 'close',
  };
}

/**
 * Answers a request that Node's HTTP parser gave up on, before any route saw it, in the app's
 * envelope with the app's headers, then closes the connection. Nothing is logged: the raw
 * bytes of such a request may carry a token or a password.
 */
export const clientErrorAnswerer =
  (security: HeaderSet) =>
  (error: ConnectionError, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })
      ._httpMessage;
    if (!socket.writable || answering?.headersSent) {
      socket.destroy();
      return;
    }
    const { status, message } = REFUSALS[error.code ?? ''] ?? NOT_HTTP;
    const body = envelope(status, message, isSignInLine(error));
    const head = Object.entries(answerHeaders(security, body))
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
  };

/** Node's own answer to an Expect header it does not know, in the app's form. */
export const expectationRefuser =
  (security: HeaderSet) =>
  (request: IncomingMessage, response: ServerResponse): void => {
    const { status, message } = UNKNOWN_EXPECTATION;
    const signIn = request.method === 'POST' && pathOf(request.url ?? '/') === LOGIN_PATH;
    const body = envelope(status, message, signIn);
    response.writeHead(status, answerHeaders(security, body));
    response.end(body);
  };
