import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { ALLOW_ANY_ORIGIN } from './cors';
import { LOGIN_PATH } from './errors';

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

/** Sign-in refusals take the sign-in answer's form; the request line tells whether it was one. */
function isSignIn(error: ConnectionError): boolean {
  const raw: unknown = 'rawPacket' in error ? error.rawPacket : undefined;
  if (!Buffer.isBuffer(raw)) return false;
  const line = raw.subarray(0, LOGIN_PATH.length + 8).toString('latin1');
  return line.startsWith(`POST ${LOGIN_PATH} `) || line.startsWith(`POST ${LOGIN_PATH}?`);
}

/**
 * Answers a request that Node's HTTP parser gave up on, before any route saw it, in the app's
 * envelope with the cross-origin header, then closes the connection. Nothing is logged: the
 * raw bytes of such a request may carry a token or a password.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || answering?.headersSent) {
    socket.destroy();
    return;
  }
  const { status, message } = REFUSALS[error.code ?? ''] ?? NOT_HTTP;
  const body = JSON.stringify(
    isSignIn(error) ? { error: true, message } : { status, data: { message } },
  );
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      `Access-Control-Allow-Origin: ${ALLOW_ANY_ORIGIN}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
