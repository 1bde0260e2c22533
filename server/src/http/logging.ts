/** Where log lines go instead of standard output (tests read them). */
export type LogSink = { write: (line: string) => void };

type LoggedError = { type: string; message: string; code?: string; stack: string };

/**
 * Errors are logged by name, message, code and stack alone: what else they carry (the raw
 * bytes of a malformed request, a database's parameters) may hold a token or a password.
 */
export function safeError(error: unknown): LoggedError {
  if (!(error instanceof Error))
    return { type: typeof error, message: 'a thrown non-error', stack: '' };
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  return { type: error.name, message: error.message, code, stack: error.stack ?? '' };
}

// query members that name a credential, and values shaped like a signed token, whatever their name
const SECRET_MEMBER = /token|secret|pass(word|wd)?|pwd|auth|session|jwt|key|signature|credential/i;
const SIGNED_TOKEN = /^eyJ[\w-]*\.[\w-]*\.?[\w-]*$/;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The address as logged: a credential sent in the query is hidden as the Authorization header is. */
export function redactedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const members = url
    .slice(at + 1)
    .split('&')
    .map((member) => {
      const eq = member.indexOf('=');
      const name = eq < 0 ? member : member.slice(0, eq);
      const value = eq < 0 ? '' : member.slice(eq + 1);
      const secret = SECRET_MEMBER.test(decoded(name)) || SIGNED_TOKEN.test(decoded(value));
      return secret && value !== '' ? `${name}=[hidden]` : member;
    });
  return `${url.slice(0, at)}?${members.join('&')}`;
}

type LoggedRequest = {
  method: string;
  url: string;
  host?: string;
  ip?: string;
  socket?: { remotePort?: number };
};

function safeRequest(request: LoggedRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The server log: no level writes a header, a body or an error's raw request. */
export function loggerOptions(level: string, stream?: LogSink) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'headers.authorization'],
      censor: '[hidden]',
    },
    serializers: { err: safeError, error: safeError, req: safeRequest },
  };
}
